import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';
import { useFonts } from 'expo-font';

import { iconFonts } from './components/app-icon';
import { outfitFamilies } from './theme/font-families';

// The browser loads the fonts at start, each under its family name.
const appFonts = {
  [outfitFamilies[400]]: Outfit_400Regular,
  [outfitFamilies[500]]: Outfit_500Medium,
  [outfitFamilies[600]]: Outfit_600SemiBold,
  [outfitFamilies[700]]: Outfit_700Bold,
  [outfitFamilies[800]]: Outfit_800ExtraBold,
  ...iconFonts,
};

/** Whether the app's fonts can be drawn: once they are loaded, or have failed to load. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || !!error;
}
