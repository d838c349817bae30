import { useCallback, useEffect, useRef, useState } from 'react';

import type { OrderItem } from '../models/order-item';
import { useApiService } from '../services/use-api-service';
import { searchItems } from '../services/item-api';

/** How the last first-page search ended; `idle` while there is no text to look for. */
export type SearchOutcome = 'idle' | 'ok' | 'refused' | 'failed';

export interface ItemSearchView {
  /** The text the results answer, white space cut from both ends. */
  query: string;
  items: readonly OrderItem[];
  currentPage: number;
  lastPage: number;
  /** A first page is asked for: the results make way for a spinner. */
  isLoading: boolean;
  /** A next page is asked for: the dots follow the last result. */
  isLoadingMore: boolean;
  outcome: SearchOutcome;
}

export interface ItemSearch extends ItemSearchView {
  /** The next page, when there is one and none is out. */
  loadMore(): void;
  /** The first page again; `quietly` keeps the results in sight until the answer. */
  reload(options?: { quietly: boolean }): void;
}

const idle = (query: string): ItemSearchView => ({
  query,
  items: [],
  currentPage: 1,
  lastPage: 1,
  isLoading: false,
  isLoadingMore: false,
  outcome: 'idle',
});

/**
 * The worker's items whose SKU, order number, category or buyer holds `text`, newest first, page
 * by page, never through the response cache. Empty text asks nothing. An answer for a text that
 * has changed since (or a page of an earlier search) is dropped.
 */
export function useItemSearch(text: string): ItemSearch {
  const api = useApiService();
  const query = text.trim();
  const [view, setView] = useState<ItemSearchView>(() => idle(query));
  const current = useRef(view);
  const searchSeq = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const apply = useCallback((next: ItemSearchView) => {
    current.current = next;
    if (shown.current) setView(next);
  }, []);

  const firstPage = useCallback(
    (wanted: string, quietly: boolean) => {
      const seq = ++searchSeq.current;
      if (wanted === '') return apply(idle(wanted));
      const before = current.current;
      apply(
        quietly && before.query === wanted
          ? { ...before, isLoadingMore: false }
          : { ...idle(wanted), isLoading: true },
      );
      void searchItems(api, wanted, 1).then((answer) => {
        if (seq !== searchSeq.current) return;
        if (answer.kind === 'ok') {
          const { data, currentPage, lastPage } = answer.data.items;
          apply({ ...idle(wanted), items: data, currentPage, lastPage, outcome: 'ok' });
        } else {
          apply({ ...idle(wanted), outcome: answer.kind === 'refused' ? 'refused' : 'failed' });
        }
      });
    },
    [api, apply],
  );

  useEffect(() => {
    firstPage(query, false);
  }, [query, firstPage]);

  const loadMore = useCallback(() => {
    const before = current.current;
    if (before.outcome !== 'ok' || before.isLoading || before.isLoadingMore) return;
    if (before.currentPage >= before.lastPage) return;
    const seq = searchSeq.current;
    apply({ ...before, isLoadingMore: true });
    void searchItems(api, before.query, before.currentPage + 1).then((answer) => {
      if (seq !== searchSeq.current) return;
      const now = current.current;
      if (answer.kind === 'ok') {
        const { data, currentPage, lastPage } = answer.data.items;
        apply({
          ...now,
          items: [...now.items, ...data],
          currentPage,
          lastPage,
          isLoadingMore: false,
        });
      } else {
        // The same page is asked for again at the next end of the list.
        apply({ ...now, isLoadingMore: false });
      }
    });
  }, [api, apply]);

  const reload = useCallback(
    (options?: { quietly: boolean }) => firstPage(current.current.query, options?.quietly ?? false),
    [firstPage],
  );

  return { ...view, loadMore, reload };
}
