/*
 * Renders the video player screen against a mocked `expo-video` and drives it by pressing, laying
 * out and emitting player events by hand. The mock keeps the players it makes in one shared array,
 * so a test shows the screen first and then takes the first entry to play the part of the media.
 * What the screen asks for is read from the player's mock calls and `currentTime`, what it shows
 * from the rendered tree. The groups cover loading and release, the tap overlay, seeking, and the
 * size of the video area.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { testApi } from '../../testing/test-api';
import * as ReactNative from 'react-native';

import { renderScreen } from '../../testing/render-screen';
import { TIME_UPDATE_INTERVAL, VIDEO_LOAD_FAILED } from './use-video-player';
import { testIds } from '@korrindel/worker-schema/test-ids';

// Jest cannot play media: a stand-in player whose status and playing flag move only when the
// test says so, as a real player's follow its media events a moment after play() and pause().
jest.mock('expo-video', () => {
  // Jest lifts this factory above the imports, so it cannot use the imported `ReactNative` value
  // and loads the real module itself; only the type comes from the import.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  class FakePlayer {
    source: unknown;
    status = 'loading';
    playing = false;
    duration = 10;
    currentTime = 0;
    timeUpdateEventInterval = 0;
    loop = false;
    videoTrack = { size: { width: 1280, height: 720 } };
    listeners = new Map<string, Set<(payload: unknown) => void>>();
    /**
     * Neither `play` nor `pause` touches `playing`. Between such a call and the next `setPlaying`,
     * the controller's `isPlaying` therefore rests on the state it last requested.
     */
    play = jest.fn();
    pause = jest.fn();
    release = jest.fn();
    constructor(source: unknown) {
      this.source = source;
    }
    addListener(name: string, listener: (payload: unknown) => void) {
      if (!this.listeners.has(name)) this.listeners.set(name, new Set());
      this.listeners.get(name)!.add(listener);
      return { remove: () => this.listeners.get(name)!.delete(listener) };
    }
    emit(name: string, payload: unknown) {
      // Loops over a copy, because a listener may unsubscribe while it is being called, as the
      // wait for readiness does on its first final status.
      for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
    }
    setStatus(status: string) {
      // The status is set before the event goes out, so a listener that reads the player sees the
      // same value as the payload carries.
      this.status = status;
      this.emit('statusChange', { status });
    }
    setPlaying(playing: boolean) {
      this.playing = playing;
      this.emit('playingChange', { isPlaying: playing });
    }
  }
  const players: FakePlayer[] = [];
  return {
    players,
    createVideoPlayer: jest.fn((source: unknown) => {
      const player = new FakePlayer(source);
      players.push(player);
      return player;
    }),
    VideoView: (props: object) => <View testID="video-view" {...props} />,
  };
});

/**
 * The class lives inside the mock factory and cannot be named out here, so this repeats the part
 * of its shape that the tests use.
 */
interface FakePlayer {
  source: unknown;
  duration: number;
  currentTime: number;
  timeUpdateEventInterval: number;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  emit(name: string, payload: unknown): void;
  setStatus(status: string): void;
  setPlaying(playing: boolean): void;
}
const videoModule = jest.requireMock<{ players: FakePlayer[]; createVideoPlayer: jest.Mock }>(
  'expo-video',
);

beforeEach(() => {
  // Emptied in place: `createVideoPlayer` pushes to this very array, and a new one assigned here
  // would stay empty. `mockClear` forgets the calls but keeps the implementation that builds the
  // players.
  videoModule.players.length = 0;
  videoModule.createVideoPlayer.mockClear();
});

const URL_OK = 'http://media.test/media/ring-demo.mp4';

async function showPlayer(videoUrl = URL_OK) {
  return renderScreen('VideoPlayer', {
    api: testApi(),
    params: { videoUrl, title: 'ring-demo.mp4' },
  });
}

/** The screen's player, ready, with its video area laid out at 390 by 300. */
async function readyPlayer() {
  await showPlayer();
  const player = videoModule.players[0];
  // The async `act` lets the awaited readiness promise run on, so the state change and the first
  // `play()` have happened before the next line.
  await act(async () => player.setStatus('readyToPlay'));
  // No layout is computed in the test renderer, so the stage learns its size only from this event.
  await fireEvent(screen.getByTestId(testIds.videoStage), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
  });
  await screen.findByTestId(testIds.videoOverlay);
  return player;
}

/**
 * The icon labelled "Play" is drawn only while paused. The string has to match the whole label, so
 * the layer's own "Play video" is not mistaken for it.
 */
const veiled = () => screen.queryByLabelText('Play') !== null;

describe('VideoPlayerScreen start-up', () => {
  // A bare name such as `ring-demo.mp4` makes `new URL` throw, while `javascript:alert(1)` parses
  // and is refused for its protocol. Both end in the hook's catch before a player is made.
  it.each(['not a url', '', 'ring-demo.mp4', 'javascript:alert(1)'])(
    'the address %j gives the error view at once, with no player to release',
    async (videoUrl) => {
      const view = await showPlayer(videoUrl);
      expect(
        within(await screen.findByTestId(testIds.videoError)).getByText(VIDEO_LOAD_FAILED),
      ).toBeTruthy();
      expect(screen.queryByTestId(testIds.videoLoading)).toBeNull();
      await view.unmount();
      expect(videoModule.createVideoPlayer).not.toHaveBeenCalled();
    },
  );

  it('makes one player for the address, without headers, and shows the ring while it loads', async () => {
    await showPlayer();
    expect(videoModule.createVideoPlayer).toHaveBeenCalledTimes(1);
    expect(videoModule.createVideoPlayer).toHaveBeenCalledWith({ uri: URL_OK });
    expect(videoModule.players[0].timeUpdateEventInterval).toBe(TIME_UPDATE_INTERVAL);
    expect(screen.getByTestId(testIds.videoLoading)).toBeTruthy();
    expect(screen.queryByTestId(testIds.videoOverlay)).toBeNull();
  });

  it('closing while it loads releases the player, and a late "ready" starts nothing', async () => {
    const view = await showPlayer();
    const player = videoModule.players[0];
    await view.unmount();
    expect(player.release).toHaveBeenCalledTimes(1);
    // Closing has already removed the status listener, so the readiness promise stays unsettled
    // and the code after it never runs.
    player.setStatus('readyToPlay');
    expect(player.play).not.toHaveBeenCalled();
  });

  it('a player that fails to open its media gives the error view, and is released on close', async () => {
    const view = await showPlayer();
    const player = videoModule.players[0];
    // The controller is created before the wait begins, so a rejected wait still leaves a player
    // that closing the screen must release.
    await act(async () => player.setStatus('error'));
    expect(
      within(await screen.findByTestId(testIds.videoError)).getByText(VIDEO_LOAD_FAILED),
    ).toBeTruthy();
    await view.unmount();
    expect(player.release).toHaveBeenCalledTimes(1);
  });

  it('once ready it plays without a tap, under a clear overlay, and is released on close', async () => {
    const player = await readyPlayer();
    // This automatic start counts as the first `play` call, which is why later tests expect two
    // after a single tap to play.
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(testIds.videoLoading)).toBeNull();
    // Clear although the player has not yet reported that it plays.
    expect(veiled()).toBe(false);
    await screen.unmount();
    expect(player.release).toHaveBeenCalledTimes(1);
  });
});

describe('PlayPauseOverlay', () => {
  it('a tap pauses and brings the veil; a second tap plays and clears it', async () => {
    const player = await readyPlayer();
    // The reported change clears the requested state, so the tap below reads the player's own
    // flag. After that tap the fake still says it is playing, and only the requested `false` makes
    // the second tap play.
    await act(async () => player.setPlaying(true));

    await fireEvent.press(screen.getByTestId(testIds.videoOverlay));
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(veiled()).toBe(true);

    await fireEvent.press(screen.getByTestId(testIds.videoOverlay));
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(veiled()).toBe(false);
  });

  it('does not follow the player: after the video ends by itself a tap asks it to play again', async () => {
    const player = await readyPlayer();
    await act(async () => player.setPlaying(true));
    // The controller now reads as not playing, but nothing redraws the overlay. The tap decides by
    // the controller's current state and not by the look, hence `play` without a `pause`.
    await act(async () => player.setPlaying(false));
    expect(veiled()).toBe(false);

    await fireEvent.press(screen.getByTestId(testIds.videoOverlay));
    expect(player.pause).not.toHaveBeenCalled();
    expect(player.play).toHaveBeenCalledTimes(2);
  });
});

describe('VideoProgressBar', () => {
  // The width is the one inline entry in the bar's style array; `s?.width` also passes over empty
  // entries.
  const width = (testID: string) =>
    screen
      .getByTestId(testID)
      .props.style.flat()
      .find((s: { width?: string }) => s?.width)?.width;

  it('follows the time updates, showing nothing while the duration is unknown', async () => {
    const player = await readyPlayer();
    // With a duration of 10, 5 seconds played is 50% and 7.5 buffered is 75%.
    await act(async () => player.emit('timeUpdate', { currentTime: 5, bufferedPosition: 7.5 }));
    expect(width('video-progress-played')).toBe('50%');
    expect(width('video-progress-buffered')).toBe('75%');

    // The duration is read anew at each time update, so the next one meets NaN and the share falls
    // to 0.
    player.duration = NaN;
    await act(async () => player.emit('timeUpdate', { currentTime: 6, bufferedPosition: 8 }));
    expect(width('video-progress-played')).toBe('0%');
  });

  it('is a slider over the seconds, moved 5 s by the arrow keys and the reader, within the video', async () => {
    const player = await readyPlayer();
    await act(async () => player.emit('timeUpdate', { currentTime: 4.4, bufferedPosition: 6 }));
    const bar = screen.getByRole('adjustable', { name: 'Playback position' });
    // The value is rounded and the clock text is floored; 4.4 gives 4 and "0:04" either way.
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 10, now: 4, text: '0:04 of 0:10' });

    // The event above changed only the bar's state. A step starts from the player's own
    // `currentTime`, so that is set as well.
    player.currentTime = 4.4;
    const steps: [string, () => Promise<void>, number][] = [
      [
        'increment',
        () => fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }),
        9.4,
      ],
      [
        'increment past the end',
        () => fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }),
        10,
      ],
      [
        'ArrowLeft',
        () => fireEvent(bar, 'keyDown', { nativeEvent: { key: 'ArrowLeft' }, preventDefault() {} }),
        5,
      ],
      [
        'decrement',
        () => fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }),
        0,
      ],
      [
        'decrement past the start',
        () => fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }),
        0,
      ],
      [
        'ArrowRight',
        () =>
          fireEvent(bar, 'keyDown', { nativeEvent: { key: 'ArrowRight' }, preventDefault() {} }),
        5,
      ],
      [
        'another key',
        () => fireEvent(bar, 'keyDown', { nativeEvent: { key: 'a' }, preventDefault() {} }),
        5,
      ],
    ];
    // Each step starts where the one before ended: 4.4 to 9.4, then 14.4 held at 10, back to 5, to
    // 0, -5 held at 0, and up to 5, where an unrelated key leaves it. The name is compared too, so
    // that a failure tells which step it was.
    for (const [name, perform, expected] of steps) {
      await perform();
      expect([name, player.currentTime]).toEqual([name, expected]);
    }
    // No time update has been sent since the steps, so the 5 shows that a seek updates the bar by
    // itself.
    expect(bar).toHaveAccessibilityValue({ now: 5 });
    expect(player.pause).not.toHaveBeenCalled();
  });

  it('touching and dragging seeks, and does not reach the overlay', async () => {
    const player = await readyPlayer();
    const bar = screen.getByTestId(testIds.videoProgress);
    // Until a width is known the bar ignores touches, so this has to come before the first one.
    await fireEvent(bar, 'layout', {
      nativeEvent: { layout: { x: 0, y: 276, width: 300, height: 24 } },
    });
    // 75 of 300 is a quarter of the bar, so 2.5 of 10 seconds. The 400 further down lies beyond
    // the edge and is held to the full length.
    await fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 75 } });
    expect(player.currentTime).toBe(2.5);
    await fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 400 } });
    expect(player.currentTime).toBe(10);
    expect(width('video-progress-played')).toBe('100%');
    expect(player.pause).not.toHaveBeenCalled();
  });
});

describe('VideoPlayerScreen video area', () => {
  const areaStyle = () =>
    ReactNative.StyleSheet.flatten(
      screen.getByTestId(testIds.videoArea).props.style,
    ) as ReactNative.ViewStyle;

  it('follows the size the player learns after it is ready, hidden until it knows it', async () => {
    await showPlayer();
    // The interface above leaves out `videoTrack`, so the type is widened here to allow setting it
    // to null.
    const player = videoModule.players[0] as FakePlayer & { videoTrack: unknown };
    // A stream that tells its size only once it plays.
    player.videoTrack = null;
    await act(async () => player.setStatus('readyToPlay'));
    await fireEvent(screen.getByTestId(testIds.videoStage), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
    });
    await screen.findByTestId(testIds.videoOverlay);
    expect(areaStyle()).toMatchObject({ width: 390, opacity: 0 });

    // Portrait, 9:16: as high as the room, a ninth of 16 as wide.
    await act(async () =>
      player.emit('videoTrackChange', { videoTrack: { size: { width: 720, height: 1280 } } }),
    );
    // 300 × 0.5625 gives a width of 168.75. Filling the width of 390 instead would need a height
    // of about 693, more than the stage has.
    expect(areaStyle()).toMatchObject({ width: 300 * (720 / 1280), height: 300 });
    expect(areaStyle().opacity).toBeUndefined();
  });
});
