/*
 * Checks the wrapper that fetches a screen's code on demand: spinner, drawn screen, shared preload
 * and retry after a failure. Each fetch is a promise that the test settles by hand, so the state
 * before and after it can be looked at separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app-theme';
import { lazyScreen } from './lazy-screen';
import { testIds } from '@korrindel/worker-schema/test-ids';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

/** A screen module fetch that the test settles by hand. */
function scriptedLoad() {
  // A promise runs its executor at once, so calls[n] exists as soon as load has been called for
  // the (n + 1)th time.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({
          resolve: () => resolve(Greeting),
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  return { load, calls };
}

const show = (Screen: (props: { name: string }) => React.JSX.Element) =>
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <Screen name="Arjun" />
    </PaperProvider>,
  );

describe('lazyScreen', () => {
  it('shows a spinner until the code is there, then the screen with its props', async () => {
    const { load, calls } = scriptedLoad();
    const Screen = lazyScreen(load);
    await show(Screen);
    expect(screen.getByTestId(testIds.screenLoading)).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    calls[0].resolve();
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Arjun');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches once however often it is preloaded, and draws at once when preloaded', async () => {
    const { load, calls } = scriptedLoad();
    const Screen = lazyScreen(load);
    const first = Screen.preload();
    // Both calls get the same pending promise, so settling calls[0] is enough for the two of them.
    const second = Screen.preload();
    calls[0].resolve();
    await Promise.all([first, second]);
    await show(Screen);
    // getBy does not wait: preloaded code must be drawn in the first render, with no spinner in
    // between.
    expect(screen.getByTestId('greeting')).toBeOnTheScreen();
    expect(screen.queryByTestId(testIds.screenLoading)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the fetch fails, and "Try Again" fetches anew', async () => {
    const { load, calls } = scriptedLoad();
    const Screen = lazyScreen(load);
    // A failed preload (no network while the previous screen was shown) is not kept.
    const early = Screen.preload();
    calls[0].reject();
    await expect(early).rejects.toThrow('offline');

    await show(Screen);
    // The failed preload was forgotten, so drawing the screen starts a second fetch. Had the
    // rejected promise been kept, the count would stay at 1.
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].reject();
    expect(await screen.findByRole('alert')).toHaveTextContent(/could not be loaded/);

    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The press clears the failure, which runs the loading effect again and makes the third fetch.
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId(testIds.screenLoading)).toBeOnTheScreen();
    calls[2].resolve();
    expect(await screen.findByTestId('greeting')).toBeOnTheScreen();
  });
});
