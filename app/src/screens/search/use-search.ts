import { useCallback, useEffect, useRef, useState } from 'react';

import type { OrderItem } from '../../models/order-item';
import { useAppNavigation } from '../../navigation/use-app-navigation';
import { type ItemSearch, useItemSearch } from '../../state/item-search';
import { isTabValue } from '@korrindel/worker-schema/tabs';

/** The pause in typing after which the text is looked for. */
export const SEARCH_DEBOUNCE_MS = 300;

export interface Search {
  text: string;
  setText(text: string): void;
  search: ItemSearch;
  /** The item's details, with the actions of the tab its status names. */
  openDetails(item: OrderItem): void;
}

/**
 * The search field and its results: the text is looked for once typing pauses (at once when
 * it is emptied, which asks nothing). Back from an item's details, whose tab an action may have
 * changed, the first page is asked for again without taking the results away meanwhile.
 */
export function useSearch(): Search {
  const navigation = useAppNavigation();
  const [text, setText] = useState('');
  const [settled, setSettled] = useState('');
  const empty = text.trim() === '';
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), empty ? 0 : SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text, empty]);

  // Emptied text shows nothing at once; other text once typing pauses.
  const search = useItemSearch(empty ? '' : settled);
  const reload = useRef(search.reload);
  useEffect(() => {
    reload.current = search.reload;
  }, [search.reload]);
  const left = useRef(false);
  useEffect(() => {
    const unsubscribe = navigation.onFocus(() => {
      if (left.current) reload.current({ quietly: true });
    });
    return unsubscribe;
  }, [navigation]);

  const openDetails = useCallback(
    (item: OrderItem) => {
      left.current = true;
      navigation.openOnTop(
        'Detail',
        isTabValue(item.status) ? { itemId: item.id, tab: item.status } : { itemId: item.id },
      );
    },
    [navigation],
  );

  return { text, setText, search, openDetails };
}
