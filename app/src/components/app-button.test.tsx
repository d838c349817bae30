/*
 * Renders the button inside Paper's provider with the app's theme and checks it as a user or a
 * screen reader meets it: by role, name, state and press. The tests share one helper that renders
 * an "Accept" button and hands back its press mock. The last one reads the computed style instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { AppButton, type AppButtonProps } from './app-button';

describe('AppButton', () => {
  // The given props are spread last, so they override the defaults; an explicit undefined, as for
  // the icon below, takes a default away.
  const show = async (props: Partial<AppButtonProps> = {}) => {
    const onPress = jest.fn();
    await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppButton label="Accept" icon="check" testID="accept" onPress={onPress} {...props} />
      </PaperProvider>,
    );
    return onPress;
  };

  it('presses, named by its label or the given name, its icon kept from screen readers', async () => {
    const onPress = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('accept-text')).toHaveTextContent('Accept');
    // Queries skip elements hidden from accessibility unless told otherwise, and toBeVisible
    // counts such hiding as not visible.
    expect(screen.getByTestId('accept-icon', { includeHiddenElements: true })).not.toBeVisible();

    await screen.unmount();
    await show({ accessibilityLabel: 'Accept RG-0001' });
    expect(screen.getByRole('button', { name: 'Accept RG-0001' })).toBeOnTheScreen();
  });

  // The last column says whether the ring is expected. The busy row leaves disabled unset, so it
  // also proves that busy alone blocks the press.
  it.each([
    ['disabled', { disabled: true }, false],
    ['busy', { busy: true }, true],
  ])('%s: does not press, and says so', async (_state, props, ring) => {
    const onPress = await show(props);
    await fireEvent.press(screen.getByTestId('accept'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('accept')).toBeDisabled();
    if (ring) expect(screen.getByTestId('accept')).toBeBusy();
    else expect(screen.getByTestId('accept')).not.toBeBusy();
    // A busy button shows its ring in place of the label.
    expect(screen.queryByTestId('accept-busy') !== null).toBe(ring);
    // The label is missing exactly when the ring shows: a disabled button that is not busy keeps
    // its text.
    expect(screen.queryByText('Accept') === null).toBe(ring);
  });

  it("keeps the theme's raised-button padding: 14 above and below, none at the sides", async () => {
    await show({ label: 'Login', icon: undefined });
    const { paddingVertical, paddingHorizontal, paddingLeft } = StyleSheet.flatten(
      screen.getByTestId('accept').props.style,
    ) as ViewStyle;
    // In React Native paddingLeft wins over paddingHorizontal, so it must be unset for the 0 to
    // hold.
    expect({ paddingVertical, paddingHorizontal, paddingLeft }).toEqual({
      paddingVertical: 14,
      paddingHorizontal: 0,
      paddingLeft: undefined,
    });
  });
});
