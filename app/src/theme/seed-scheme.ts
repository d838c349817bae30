// Generated from the seed `primary` by seed-scheme.test.ts (UPDATE_SEED_SCHEME=1): do not edit.
import type { SchemeColors } from './scheme-from-seed';

export const seedScheme: SchemeColors = {
  "primary": "#5a5892",
  "onPrimary": "#ffffff",
  "primaryContainer": "#e2dfff",
  "onPrimaryContainer": "#424178",
  "secondary": "#5e5c71",
  "onSecondary": "#ffffff",
  "secondaryContainer": "#e3e0f9",
  "onSecondaryContainer": "#464559",
  "tertiary": "#7a5368",
  "onTertiary": "#ffffff",
  "tertiaryContainer": "#ffd8ea",
  "onTertiaryContainer": "#603c50",
  "error": "#ba1a1a",
  "onError": "#ffffff",
  "errorContainer": "#ffdad6",
  "onErrorContainer": "#93000a",
  "background": "#fcf8ff",
  "onBackground": "#1b1b21",
  "surface": "#fcf8ff",
  "onSurface": "#1b1b21",
  "surfaceVariant": "#e4e1ec",
  "onSurfaceVariant": "#47464f",
  "outline": "#787680",
  "outlineVariant": "#c8c5d0",
  "shadow": "#000000",
  "scrim": "#000000",
  "inverseSurface": "#313036",
  "inverseOnSurface": "#f3eff7",
  "inversePrimary": "#c3c0ff"
};
