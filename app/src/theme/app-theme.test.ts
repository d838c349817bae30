/*
 * Checks the theme that `AppTheme.lightTheme` assembles from Paper's light theme, the seeded
 * scheme and the palette. It then holds the toolkit-free values of `app-look` equal to that theme,
 * so parts drawn without Paper match those drawn with it.
 */
import { appLook, disabledColors, errorText, labelLine } from './app-look';
import { AppTheme } from './app-theme';
import { outfit } from './fonts';
import { border, danger, ink, primary, surfaceSoft } from './palette';

describe('AppTheme.lightTheme', () => {
  it('is built afresh on each read', () => {
    const a = AppTheme.lightTheme;
    const b = AppTheme.lightTheme;
    expect(a).not.toBe(b);
    // Writes into the nested `colors`, since two distinct outer objects could still share it; the
    // next read must give `ink` again.
    a.colors.primary = '#000000';
    expect(AppTheme.lightTheme.colors.primary).toBe(ink);
  });

  it('overrides the seeded scheme and keeps the page background soft', () => {
    const { colors, isV3 } = AppTheme.lightTheme;
    expect(isV3).toBe(true);
    expect(colors).toMatchObject({
      primary: ink,
      secondary: primary,
      surface: '#FFFFFF',
      background: surfaceSoft,
    });
    // Roles the overrides leave come from the seed, not from the toolkit's purple defaults.
    expect(colors.primaryContainer).not.toBe('rgb(234, 221, 255)');
    expect(colors.primaryContainer).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it('sets every text variant in an Outfit family of the variant weight', () => {
    const { fonts } = AppTheme.lightTheme;
    // The allowed families stand on the received side, so the matcher asks whether they contain
    // this variant's family; the name is there to identify a failing variant.
    for (const [name, variant] of Object.entries(fonts)) {
      // MD3's variants are regular or medium.
      expect([name, [outfit(400), outfit(500)]]).toEqual([
        name,
        expect.arrayContaining([variant.fontFamily]),
      ]);
    }
    // Pins one medium variant, because the loop would also pass if every weight fell back to 400.
    expect(fonts.titleMedium.fontFamily).toBe(outfit(500));
  });

  it('carries the text field outline rule: 1 normally, 1.5 primary focused, 1 danger in error', () => {
    const { textField } = AppTheme.lightTheme.app;
    expect(textField).toMatchObject({
      borderColor: border,
      borderWidth: 1,
      focusedBorderColor: primary,
      focusedBorderWidth: 1.5,
      errorBorderColor: danger,
      errorBorderWidth: 1,
      borderRadius: 10,
    });
  });
});

describe('the plain values the shared field and button draw from', () => {
  it("are the theme's own: its component settings, disabled colours, error colour and label line", () => {
    const theme = AppTheme.lightTheme;
    // Equal by value only: each side comes from its own `appComponentTheme()` call.
    expect(appLook).toEqual(theme.app);
    expect(disabledColors).toEqual({
      surface: theme.colors.surfaceDisabled,
      content: theme.colors.onSurfaceDisabled,
    });
    expect(errorText).toBe(theme.colors.error);
    expect(labelLine).toEqual({
      letterSpacing: theme.fonts.labelLarge.letterSpacing,
      lineHeight: theme.fonts.labelLarge.lineHeight,
    });
  });
});
