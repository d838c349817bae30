import type { ApiService } from '../services/api-service';
import type { CachedResult } from '../services/worker-api';
import { useApiService } from '../services/use-api-service';
import { perApi } from './per-api';

/** Pauses between probes while the server gives no answer: from the first, doubling, to the last. */
export interface ProbePauses {
  firstMs: number;
  maxMs: number;
}

const PROBE_PAUSES: ProbePauses = { firstMs: 2000, maxMs: 15_000 };

/**
 * Tells who waits for it that the server answers again, after a request got no answer or a saved
 * copy was shown in place of its answer. While anyone waits it probes with the splash screen's
 * request (GET "/dashboard", answered by any server that knows the token; the 401 rule applies
 * as to any answer), and any answer the app gets meanwhile counts as well (`answered`).
 */
export class ServerWatch {
  private readonly _waiting = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _pauseMs: number;

  constructor(
    private readonly _api: ApiService,
    private readonly _pauses: ProbePauses = PROBE_PAUSES,
  ) {
    this._pauseMs = _pauses.firstMs;
  }

  /** Runs `callback` once, at the first answer from now on; the returned function cancels it. */
  whenBack(callback: () => void): () => void {
    const entry = () => callback();
    this._waiting.add(entry);
    if (this._timer === null) this._schedule();
    return () => {
      this._waiting.delete(entry);
      if (this._waiting.size === 0) this._stop();
    };
  }

  /** What a read got: an answer of the server's own (not a saved copy) counts as `answered`. */
  heard(result: CachedResult<unknown>): void {
    if (result.kind !== 'no-answer' && result.savedCopy === undefined) this.answered();
  }

  /** A request got an answer (whatever its status): the server is back for whoever waits. */
  answered(): void {
    if (this._waiting.size === 0) return;
    const waiting = [...this._waiting];
    this._waiting.clear();
    this._stop();
    for (const callback of waiting) callback();
  }

  private _stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._pauseMs = this._pauses.firstMs;
  }

  private _schedule(): void {
    this._timer = setTimeout(() => void this._probe(), this._pauseMs);
  }

  private async _probe(): Promise<void> {
    // Signed out meanwhile: nobody to ask for.
    if (this._api.token === null) {
      this._waiting.clear();
      this._stop();
      return;
    }
    try {
      await this._api.get('/dashboard');
    } catch {
      if (this._timer === null) return;
      this._pauseMs = Math.min(this._pauseMs * 2, this._pauses.maxMs);
      this._schedule();
      return;
    }
    this.answered();
  }
}

/** The server watch of `api`: the one every screen shares. */
export const serverWatchOf = perApi((api) => new ServerWatch(api));

/** Who waits for the server to answer again after it gave none. */
export function useServerWatch(): ServerWatch {
  return serverWatchOf(useApiService());
}
