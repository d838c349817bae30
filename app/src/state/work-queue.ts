import { useSyncExternalStore } from 'react';
import type { TabCounts } from '@korrindel/worker-schema/pages';
import type { TabValue } from '@korrindel/worker-schema/tabs';

import { MESSAGE_BAR_DURATION_MS } from '../components/message-bar';
import type { OrderItem } from '../models/order-item';
import type { ApiService } from '../services/api-service';
import { useApiService } from '../services/use-api-service';
import { dashboardPage } from '../services/item-api';
import type { SavedCopy } from '../services/worker-api';
import { takeEarlyFirstPage } from './early-first-page';
import { perApi } from './per-api';
import { serverWatchOf, type ServerWatch } from './server-watch';

/** What the dashboard draws: the tab on view, its pages loaded so far and the four counts. */
export interface WorkQueueView {
  currentTab: TabValue;
  items: readonly OrderItem[];
  currentPage: number;
  lastPage: number;
  /** A first-page load, an item action or the sign-out runs: the spinner replaces the list. */
  isLoading: boolean;
  /** A next-page load runs: the dots follow the last card. */
  isLoadingMore: boolean;
  counts: TabCounts;
  /** The list and counts on view are the stored copy of an answer the server did not give now. */
  savedCopy: SavedCopy | null;
}

/**
 * After a next page failed, none is asked for until its error bar has gone (and at least this
 * long), then only on a new scroll; a refresh or the server answering again ends the wait.
 */
export const NEXT_PAGE_PAUSE_MS = Math.max(MESSAGE_BAR_DURATION_MS, 2000);

/** How a load ended, for the screen that shows it: a good answer, a refusal, or no usable one. */
export type LoadOutcome = 'ok' | 'refused' | 'failed';

function sameCounts(a: TabCounts, b: TabCounts): boolean {
  const keys = Object.keys(a) as (keyof TabCounts)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** Told of every load whose answer is applied (an overtaken one is not). */
export type LoadListener = (outcome: LoadOutcome, firstPage: boolean) => void;

const initialView: WorkQueueView = {
  currentTab: 'pending',
  items: [],
  currentPage: 1,
  lastPage: 1,
  // A dashboard starts a first-page load before anything is drawn, so it opens with the spinner
  // rather than a frame of the empty state.
  isLoading: true,
  isLoadingMore: false,
  counts: { pending: 0, active: 0, ready: 0, received: 0 },
  savedCopy: null,
};

/**
 * The dashboard's tab pages, one store per `ApiService`, shared by every screen: the dashboard
 * draws it, and an item action anywhere reloads it. First pages go through the service's response
 * cache (stored on a good answer, served offline); next pages never do. Each first-page load
 * empties the list and takes the spinner at once; counts keep their values until an answer.
 */
export class WorkQueue {
  private _view = initialView;
  private readonly _listeners = new Set<() => void>();
  private _onLoad: LoadListener | null = null;
  /** Taken by each dashboard that shows the queue; answers for an earlier one are dropped. */
  private _shownBy = 0;
  private _attached = false;
  /**
   * Each first-page load takes the next number; an answer whose number is no longer the latest
   * has been overtaken (by another first-page load or a tab change) and is dropped.
   */
  private _loadSeq = 0;
  private _firstPageBusy = false;
  // Item actions and the sign-out that hold the spinner. A first-page load that starts later
  // takes the list area over, so it lets go of them: its own end ends the spinner.
  private readonly _holds = new Set<object>();
  /** Until when a failed next page keeps the next one back (0: not held). */
  private _nextPageHeldUntil = 0;
  /** Cancels the reload that waits for the server to answer again, while one does. */
  private _cancelReloadWhenBack: (() => void) | null = null;

  constructor(
    private readonly _api: ApiService,
    private readonly _watch: ServerWatch,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly view = (): WorkQueueView => this._view;

  /** Whether a dashboard shows the queue now. */
  get isShown(): boolean {
    return this._attached;
  }

  /**
   * A dashboard starts showing the queue: from the first tab's first page, as after a sign-in.
   * `onLoad` hears how each load ended; the returned function ends the showing.
   */
  show(onLoad: LoadListener): () => void {
    const shownBy = ++this._shownBy;
    this._attached = true;
    this._onLoad = onLoad;
    this._holds.clear();
    this._update(initialView);
    void this.reload();
    return () => {
      if (shownBy !== this._shownBy) return;
      this._attached = false;
      this._onLoad = null;
      this._stopWaitingForServer();
      this._nextPageHeldUntil = 0;
      // The next dashboard (after a new sign-in) must not draw a frame of this one's list.
      this._view = initialView;
    };
  }

  /** The tab strip's choice: nothing for the tab on view, else switch and load its first page. */
  selectTab(tab: TabValue): void {
    if (!this._attached || tab === this._view.currentTab) return;
    this._update({ currentTab: tab });
    void this.reload();
  }

  /** Loads the first page of the tab on view, in place of the list; nothing while none is shown. */
  reload(): Promise<void> {
    if (!this._attached) return Promise.resolve();
    const seq = ++this._loadSeq;
    this._nextPageHeldUntil = 0;
    this._firstPageBusy = true;
    this._holds.clear();
    this._update({ isLoading: true, currentPage: 1, items: [] });
    return this._load(seq, 1);
  }

  /**
   * Appends the next page of the tab on view, unless one is out, the last one is in, or a failed
   * one holds it back (a scroll after the hold has passed asks again).
   */
  loadNextPage(): Promise<void> {
    const { isLoading, isLoadingMore, currentPage, lastPage } = this._view;
    if (!this._attached || isLoading || isLoadingMore || currentPage >= lastPage) {
      return Promise.resolve();
    }
    if (this._now() < this._nextPageHeldUntil) return Promise.resolve();
    this._nextPageHeldUntil = 0;
    this._update({ isLoadingMore: true });
    return this._load(this._loadSeq, currentPage + 1);
  }

  /** Holds the spinner in place of the list until the returned release (or a first-page load). */
  holdSpinner(): () => void {
    const hold = {};
    this._holds.add(hold);
    this._update({ isLoading: true });
    return () => {
      if (this._holds.delete(hold)) this._settle();
    };
  }

  private async _load(seq: number, page: number): Promise<void> {
    const firstPage = page === 1;
    const shownBy = this._shownBy;
    const tab = this._view.currentTab;
    const sent = takeEarlyFirstPage(this._api, tab, page) ?? undefined;
    const answer = await dashboardPage(this._api, tab, page, { useCache: firstPage }, sent);
    this._watch.heard(answer);
    // An overtaken load, or one for a dashboard that has gone, leaves everything as it is.
    const latest = this._attached && shownBy === this._shownBy && seq === this._loadSeq;
    if (!latest) return;
    if (tab === this._view.currentTab) {
      if (answer.kind === 'ok') {
        const { counts, items } = answer.data;
        const savedCopy = answer.savedCopy ?? null;
        this._update({
          // Counts as they were keep their object, so the tab strip is not drawn again.
          counts: sameCounts(counts, this._view.counts) ? this._view.counts : counts,
          items: firstPage ? items.data : [...this._view.items, ...items.data],
          currentPage: items.currentPage,
          lastPage: items.lastPage,
          savedCopy,
          // A next page ends its loading in the redraw that draws it: one redraw per page.
          ...(firstPage ? {} : { isLoadingMore: false }),
        });
      } else if (!firstPage) {
        this._nextPageHeldUntil = this._now() + NEXT_PAGE_PAUSE_MS;
        // Or sooner, as soon as the server answers again.
        if (answer.kind === 'no-answer') this._releaseNextPageWhenServerBack();
      }
      this._onLoad?.(
        answer.kind === 'ok' ? 'ok' : answer.kind === 'refused' ? 'refused' : 'failed',
        firstPage,
      );
    }
    if (firstPage) this._firstPageBusy = false;
    this._update({ isLoadingMore: false });
    if (firstPage) this._settle();
  }

  /** Loads the tab on view again once the server answers (after an action got no answer, say). */
  reloadWhenServerBack(): void {
    if (this._attached) this._reloadWhenServerBack();
  }

  private _reloadWhenServerBack(): void {
    this._stopWaitingForServer();
    this._cancelReloadWhenBack = this._watch.whenBack(() => {
      this._cancelReloadWhenBack = null;
      void this.reload();
    });
  }

  private _releaseNextPageWhenServerBack(): void {
    if (this._cancelReloadWhenBack !== null) return;
    this._cancelReloadWhenBack = this._watch.whenBack(() => {
      this._cancelReloadWhenBack = null;
      this._nextPageHeldUntil = 0;
    });
  }

  private _stopWaitingForServer(): void {
    this._cancelReloadWhenBack?.();
    this._cancelReloadWhenBack = null;
  }

  /** The spinner stays while anything that stands in for the list still runs. */
  private _settle(): void {
    this._update({ isLoading: this._firstPageBusy || this._holds.size > 0 });
  }

  private _update(patch: Partial<WorkQueueView>): void {
    const next = { ...this._view, ...patch };
    const changed = (Object.keys(patch) as (keyof WorkQueueView)[]).some(
      (key) => next[key] !== this._view[key],
    );
    if (!changed) return;
    this._view = next;
    for (const listener of this._listeners) listener();
  }
}

/** The work queue of `api`: the one every screen shares. */
const workQueueOf = perApi((api) => new WorkQueue(api, serverWatchOf(api)));

/** The dashboard's tab pages, to act on. */
export function useWorkQueue(): WorkQueue {
  return workQueueOf(useApiService());
}

/** The dashboard's tab pages as they are now; redraws on every change. */
export function useWorkQueueView(): WorkQueueView {
  const workQueue = useWorkQueue();
  return useSyncExternalStore(workQueue.subscribe, workQueue.view, workQueue.view);
}
