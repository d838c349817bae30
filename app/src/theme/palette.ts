// The app's colour palette. Every screen names its colours by these constants; all are opaque.
export const ink = '#0F172A';
export const inkSoft = '#1E293B';
export const muted = '#64748B';
export const border = '#E2E8F0';
export const surfaceSoft = '#F1F5F9';
export const primary = '#4F46E5';
export const danger = '#DC2626';
export const dangerSoft = '#FEE2E2';
export const success = '#16A34A';
export const successSoft = '#DCFCE7';
export const warning = '#CA8A04';
export const warningSoft = '#FEF9C3';
export const info = '#0284C7';
export const white = '#FFFFFF';
export const black = '#000000';

/** `color` with the given opacity (0..1), as an rgba() text. */
export function withOpacity(color: string, opacity: number): string {
  const value = parseInt(color.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
