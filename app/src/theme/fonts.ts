import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';

// Outfit ships one family per weight; text picks the family of its weight.
export const outfitFonts = {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
  Outfit_800ExtraBold,
};

export type FontWeight = 400 | 500 | 600 | 700 | 800;

const families: Record<FontWeight, keyof typeof outfitFonts> = {
  400: 'Outfit_400Regular',
  500: 'Outfit_500Medium',
  600: 'Outfit_600SemiBold',
  700: 'Outfit_700Bold',
  800: 'Outfit_800ExtraBold',
};

/** The Outfit family for a weight; weights outside 400-800 take the nearest one. */
export function outfit(weight: number | string = 400): string {
  const n = typeof weight === 'string' ? parseInt(weight, 10) || 400 : weight;
  const clamped = Math.min(800, Math.max(400, Math.round(n / 100) * 100)) as FontWeight;
  return families[clamped];
}
