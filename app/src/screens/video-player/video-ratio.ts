/** Width over height; null unless both are known and positive. */
export function ratio(width: number | undefined, height: number | undefined): number | null {
  if (!width || !height || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  return width / height;
}
