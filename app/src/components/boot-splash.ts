/** Phones show the native splash until the app draws: there is no page splash to hide. */
export function hideBootSplash(): void {}
