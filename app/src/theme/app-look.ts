// The app's own themed parts (app bar, card, text field, raised button) as plain values, with no
// toolkit behind them: the sign-in screen and the shared field and button draw from these alone,
// so the first script carries no theming library. `AppTheme.lightTheme` (app-theme.ts) carries
// an equal copy, built by the same function, as its `app`.
import { outfit } from './fonts';
import { border, danger, ink, muted, primary, white } from './palette';
import { seedScheme } from './seed-scheme';

/** Settings of the app's own themed parts (app bar, card, text field, raised button). */
export interface AppComponentTheme {
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    centerTitle: boolean;
    titleStyle: { color: string; fontFamily: string; fontSize: number };
  };
  card: {
    backgroundColor: string;
    elevation: number;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
  };
  textField: {
    backgroundColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    hintColor: string;
    hintFontSize: number;
    borderRadius: number;
    borderColor: string;
    borderWidth: number;
    focusedBorderColor: string;
    focusedBorderWidth: number;
    errorBorderColor: string;
    errorBorderWidth: number;
  };
  raisedButton: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    paddingVertical: number;
    paddingHorizontal: number;
    borderRadius: number;
    labelStyle: { fontFamily: string; fontSize: number };
  };
  /** Duration of a theme change animation, in milliseconds. */
  themeAnimationDuration: number;
}

/** A fresh copy of the app's component settings. */
export function appComponentTheme(): AppComponentTheme {
  return {
    appBar: {
      backgroundColor: ink,
      foregroundColor: white,
      elevation: 0,
      centerTitle: true,
      titleStyle: { color: white, fontFamily: outfit(700), fontSize: 18 },
    },
    card: {
      backgroundColor: white,
      elevation: 0,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: border,
    },
    textField: {
      backgroundColor: white,
      paddingHorizontal: 16,
      paddingVertical: 14,
      hintColor: muted,
      hintFontSize: 14,
      borderRadius: 10,
      borderColor: border,
      borderWidth: 1,
      focusedBorderColor: primary,
      focusedBorderWidth: 1.5,
      errorBorderColor: danger,
      errorBorderWidth: 1,
    },
    raisedButton: {
      backgroundColor: primary,
      foregroundColor: white,
      elevation: 0,
      paddingVertical: 14,
      paddingHorizontal: 0,
      borderRadius: 10,
      labelStyle: { fontFamily: outfit(600), fontSize: 15 },
    },
    themeAnimationDuration: 200,
  };
}

/** The settings the shared field and button read (the theme never changes during a run). */
export const appLook: AppComponentTheme = appComponentTheme();

/**
 * Material 3's light disabled colours, which the app keeps from the toolkit's light theme: the
 * container at 12 % and the content at 38 % of its on-surface (#1C1B1F).
 */
export const disabledColors = {
  surface: 'rgba(28, 27, 31, 0.12)',
  content: 'rgba(28, 27, 31, 0.38)',
} as const;

/** The scheme's error colour: the messages under fields (the `danger` outline is too light for small text). */
export const errorText = seedScheme.error;

/** Material 3's label-large line, which the buttons' labels keep under their own size. */
export const labelLine = { letterSpacing: 0.1, lineHeight: 20 } as const;
