import type { EventSubscription } from 'expo';
import type { VideoPlayer } from 'expo-video';

/**
 * The screen's hold on its video player. `isPlaying` reads the new state as soon as `play` or
 * `pause` returns: the player's own `playing` flag follows the media's events, which come a
 * moment later (on the web, and on Android while the first frames buffer). Once the player
 * reports a change, its flag is the truth again, so a video that stops at its end reads as not
 * playing.
 */
export class PlaybackController {
  readonly player: VideoPlayer;
  private _requested: boolean | null = null;
  private readonly _subscription: EventSubscription;

  constructor(player: VideoPlayer) {
    this.player = player;
    this._subscription = player.addListener('playingChange', () => {
      this._requested = null;
    });
  }

  get isPlaying(): boolean {
    return this._requested ?? this.player.playing;
  }

  play(): void {
    this.player.play();
    this._requested = true;
  }

  pause(): void {
    this.player.pause();
    this._requested = false;
  }

  /** Moves the playback position to `seconds` from the start. */
  seekTo(seconds: number): void {
    this.player.currentTime = seconds;
  }

  /** Stops playback and frees the player and its connection; the controller is done with. */
  release(): void {
    const player = this.player;
    quietly(() => this._subscription.remove());
    quietly(() => player.pause());
    // On the web the time-update timer outlives the player unless it is switched off.
    quietly(() => {
      player.timeUpdateEventInterval = 0;
    });
    quietly(() => player.release());
  }
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // A player that is already gone has nothing left to stop.
  }
}
