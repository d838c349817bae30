/*
 * Mounts two readers of the module-wide scrolling state and checks that they change together,
 * through one prolonged scroll and then a second.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { noteListScroll, SCROLL_SETTLE_MS, useListScrolling } from './list-scrolling';

function Probe({ name }: { name: string }) {
  return <Text testID={name}>{useListScrolling() ? 'scrolling' : 'settled'}</Text>;
}

describe('useListScrolling', () => {
  // The fake clock moves Date.now along with the timers; the settling check compares the two.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells every reader from the first scroll event until the list has been still for the settling time', async () => {
    await render(
      <>
        <Probe name="a" />
        <Probe name="b" />
      </>,
    );
    const seen = () =>
      [screen.getByTestId('a'), screen.getByTestId('b')].map((p) => p.props.children);
    expect(seen()).toEqual(['settled', 'settled']);

    await act(() => noteListScroll());
    expect(seen()).toEqual(['scrolling', 'scrolling']);
    // Each event holds the state for the settling time from that event, not from the first.
    await act(() => jest.advanceTimersByTime(SCROLL_SETTLE_MS - 50));
    await act(() => noteListScroll());
    await act(() => jest.advanceTimersByTime(SCROLL_SETTLE_MS - 50));
    // With 150 ms to settle, this is 200: the timer armed at 0 fired at 150, found 100 left from
    // the event at 100, and was armed again for 250.
    expect(seen()).toEqual(['scrolling', 'scrolling']);
    await act(() => jest.advanceTimersByTime(50));
    expect(seen()).toEqual(['settled', 'settled']);

    // A later scroll starts it again.
    await act(() => noteListScroll());
    expect(seen()).toEqual(['scrolling', 'scrolling']);
    // Settling cleared the old timer, so this scroll armed a new one for the full time.
    await act(() => jest.advanceTimersByTime(SCROLL_SETTLE_MS));
    expect(seen()).toEqual(['settled', 'settled']);
  });
});
