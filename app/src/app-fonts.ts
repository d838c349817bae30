/** Whether the app's fonts can be drawn. On phones they are part of the app (expo-font's plugin). */
export function useAppFonts(): boolean {
  return true;
}
