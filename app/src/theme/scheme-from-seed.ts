/*
 * Derives a whole light colour scheme from one hex seed: the seed becomes a hue, chroma and tone
 * colour, a tonal-spot scheme is built around it, and each role is read from that scheme as hex
 * text. The seed scheme test calls this and compares or writes the result. The generated file
 * takes only the type from here, an import erased at compile time, so it does not pull in the
 * colour library.
 */
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The colour roles of a Material 3 light scheme. */
export type SchemeColors = Record<
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'shadow'
  | 'scrim'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'inversePrimary',
  string
>;

/**
 * The roles of a Material 3 light scheme generated from a seed colour (tonal spot, as the
 * toolkit's "from seed" does).
 */
export function schemeFromSeed(seed: string): SchemeColors {
  // `false` selects the light variant and `0` the standard contrast level; changing either alters
  // the generated colours, and the stored scheme then fails its test until regenerated.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  // A dynamic colour has no value until resolved against a scheme. The hex text is lower case
  // without alpha: seed `#4F46E5` gives primary `#5a5892`, not the seed itself.
  const role = (c: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(c.getArgb(scheme));
  const d = MaterialDynamicColors;
  return {
    primary: role(d.primary),
    onPrimary: role(d.onPrimary),
    primaryContainer: role(d.primaryContainer),
    onPrimaryContainer: role(d.onPrimaryContainer),
    secondary: role(d.secondary),
    onSecondary: role(d.onSecondary),
    secondaryContainer: role(d.secondaryContainer),
    onSecondaryContainer: role(d.onSecondaryContainer),
    tertiary: role(d.tertiary),
    onTertiary: role(d.onTertiary),
    tertiaryContainer: role(d.tertiaryContainer),
    onTertiaryContainer: role(d.onTertiaryContainer),
    error: role(d.error),
    onError: role(d.onError),
    errorContainer: role(d.errorContainer),
    onErrorContainer: role(d.onErrorContainer),
    background: role(d.background),
    onBackground: role(d.onBackground),
    surface: role(d.surface),
    onSurface: role(d.onSurface),
    surfaceVariant: role(d.surfaceVariant),
    onSurfaceVariant: role(d.onSurfaceVariant),
    outline: role(d.outline),
    outlineVariant: role(d.outlineVariant),
    shadow: role(d.shadow),
    scrim: role(d.scrim),
    inverseSurface: role(d.inverseSurface),
    inverseOnSurface: role(d.inverseOnSurface),
    inversePrimary: role(d.inversePrimary),
  };
}
