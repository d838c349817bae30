// Paper's DefaultTheme is its MD3 light theme, under the name its import rewriter maps to one
// module (MD3LightTheme would bring the whole library index into the bundle).
import { DefaultTheme as MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';
import type { MD3Type, MD3TypescaleKey } from 'react-native-paper/lib/typescript/types';

import { type AppComponentTheme, appComponentTheme } from './app-look';
import { outfit } from './fonts';
import { seedScheme } from './seed-scheme';
import { ink, primary, surfaceSoft, white } from './palette';

export type AppThemeData = MD3Theme & { app: AppComponentTheme };

function outfitFonts(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  // Each Outfit weight is its own family, so the weight moves into the family name and the
  // style keeps the regular weight (a bold weight on top would be synthesised twice).
  const fonts = { ...base } as Record<string, MD3Type | Omit<MD3Type, 'lineHeight' | 'fontSize'>>;
  for (const key of Object.keys(fonts)) {
    const variant = fonts[key as MD3TypescaleKey | 'default'];
    fonts[key] = { ...variant, fontFamily: outfit(variant.fontWeight ?? 400), fontWeight: '400' };
  }
  return fonts as MD3Theme['fonts'];
}

function buildLightTheme(): AppThemeData {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      // The Material 3 light scheme generated from the seed `primary`.
      ...seedScheme,
      // Paper's elevation, disabled and backdrop colours stay those of its light theme.
      elevation: MD3LightTheme.colors.elevation,
      surfaceDisabled: MD3LightTheme.colors.surfaceDisabled,
      onSurfaceDisabled: MD3LightTheme.colors.onSurfaceDisabled,
      backdrop: MD3LightTheme.colors.backdrop,
      primary: ink,
      secondary: primary,
      surface: white,
      background: surfaceSoft,
    },
    fonts: outfitFonts(MD3LightTheme.fonts),
    app: appComponentTheme(),
  };
}

export const AppTheme = {
  /** The app's one theme, built afresh on each read; there is no dark theme. */
  get lightTheme(): AppThemeData {
    return buildLightTheme();
  },
};

/** The theme of the nearest provider, with the app's own settings. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
