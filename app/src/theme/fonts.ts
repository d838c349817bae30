import { outfitFamilies } from './font-families';

// Outfit ships one family per weight; text picks the family of its weight. On phones the fonts
// are part of the app (expo-font's config plugin); the web loads them at start (use-app-fonts).
export type FontWeight = keyof typeof outfitFamilies;

/** The Outfit family for a weight; weights outside 400-800 take the nearest one. */
export function outfit(weight: number | string = 400): string {
  const n = typeof weight === 'string' ? parseInt(weight, 10) || 400 : weight;
  const clamped = Math.min(800, Math.max(400, Math.round(n / 100) * 100)) as FontWeight;
  return outfitFamilies[clamped];
}
