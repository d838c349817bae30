import { useCallback, useEffect, useRef, useState } from 'react';

import type { OrderItem } from '../models/order-item';
import { useApiService } from '../services/use-api-service';
import { itemDetail } from '../services/item-api';

/** How a load of the item failed: refused by the server, or no answer that could be read. */
export type DetailsFailure = 'refused' | 'failed';

export interface ItemDetails {
  /** Set only by a good answer. */
  item: OrderItem | null;
  isLoading: boolean;
}

interface LoadedItemDetails extends ItemDetails {
  /** Loads the item again (after an action whose outcome is unknown), keeping it on view meanwhile. */
  reload(): void;
}

/**
 * One item's details, loaded afresh, once, when the screen is first shown; never through the
 * response cache, so without a connection the load fails. `onFailed` hears a failure while the
 * screen is still shown.
 */
export function useItemDetails(
  itemId: number,
  onFailed: (failure: DetailsFailure) => void,
): LoadedItemDetails {
  const api = useApiService();
  const [details, setDetails] = useState<ItemDetails>({ item: null, isLoading: true });
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  }, [onFailed]);
  const shown = useRef(false);
  const loads = useRef(0);

  const load = useCallback(() => {
    const load = ++loads.current;
    void itemDetail(api, itemId).then((answer) => {
      if (!shown.current || load !== loads.current) return;
      if (answer.kind === 'ok') {
        setDetails({ item: answer.data, isLoading: false });
      } else {
        failed.current(answer.kind === 'refused' ? 'refused' : 'failed');
        setDetails((was) => ({ item: was.item, isLoading: false }));
      }
    });
  }, [api, itemId]);

  useEffect(() => {
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  return { ...details, reload: load };
}
