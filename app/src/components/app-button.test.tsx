import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
/* eslint-disable import/no-duplicates -- the lint resolves both to the web file; they are two */
import { AppButton as NativeButton } from './app-button';
import { AppButton as WebButton } from './app-button.web';
/* eslint-enable import/no-duplicates */
import type { AppButtonProps } from './button-look';

// The web file draws DOM elements, which the test renderer has no host for: its button stands
// in as a Pressable that reads the DOM props (a click is a press), and its texts as Texts.
jest.mock('./dom-element.web', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    textElement: ({
      style,
      children,
      testID,
    }: {
      style: object;
      children: string;
      testID?: string;
    }) => createElement(Text, { style, testID }, children),
    webView: (
      _tag: string,
      style: object,
      props: Record<string, unknown>,
      ...children: unknown[]
    ) =>
      createElement(
        Pressable,
        {
          style,
          testID: props['data-testid'],
          accessibilityRole: 'button',
          accessibilityLabel: props['aria-label'],
          accessibilityState: { disabled: props.disabled, busy: props['aria-busy'] === true },
          disabled: props.disabled,
          onPress: props.onClick,
        },
        ...children,
      ),
  };
});

// The phone button keeps Paper's ripple layers and the web one draws a single element; both must
// act the same for the people and the tests that press them.
describe.each([
  ['phone', NativeButton],
  ['web', WebButton],
])('AppButton (%s)', (_, AppButton) => {
  const show = async (props: Partial<AppButtonProps> = {}) => {
    const onPress = jest.fn();
    await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppButton label="Accept" icon="check" testID="accept" onPress={onPress} {...props} />
      </PaperProvider>,
    );
    return onPress;
  };

  it('presses, named by its label or the given name', async () => {
    const onPress = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('accept-text')).toHaveTextContent('Accept');

    await screen.unmount();
    await show({ accessibilityLabel: 'Accept RG-0001' });
    expect(screen.getByRole('button', { name: 'Accept RG-0001' })).toBeOnTheScreen();
  });

  it.each([
    ['disabled', { disabled: true }, false],
    ['busy', { busy: true }, true],
  ])('%s: does not press, and says so', async (_state, props, ring) => {
    const onPress = await show(props);
    await fireEvent.press(screen.getByTestId('accept'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('accept')).toBeDisabled();
    expect(screen.getByTestId('accept').props.accessibilityState).toMatchObject({ busy: ring });
    // A busy button shows its ring in place of the label.
    expect(screen.queryByTestId('accept-busy') !== null).toBe(ring);
    expect(screen.queryByText('Accept') === null).toBe(ring);
  });
});
