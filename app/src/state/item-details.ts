import { useEffect, useRef, useState } from 'react';

import type { OrderItem } from '../models/order-item';
import { useApiService } from '../services/use-api-service';
import { itemDetail } from '../services/worker-api';

/** How a load of the item failed: refused by the server, or no answer that could be read. */
export type DetailsFailure = 'refused' | 'failed';

export interface ItemDetails {
  /** Set only by a good answer. */
  item: OrderItem | null;
  isLoading: boolean;
}

/**
 * One item's details, loaded afresh, once, when the screen is first shown; never through the
 * response cache, so without a connection the load fails. `onFailed` hears a failure while the
 * screen is still shown.
 */
export function useItemDetails(
  itemId: number,
  onFailed: (failure: DetailsFailure) => void,
): ItemDetails {
  const api = useApiService();
  const [details, setDetails] = useState<ItemDetails>({ item: null, isLoading: true });
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  }, [onFailed]);

  useEffect(() => {
    let shown = true;
    void itemDetail(api, itemId).then((answer) => {
      if (!shown) return;
      if (answer.kind === 'ok') {
        setDetails({ item: answer.data, isLoading: false });
      } else {
        failed.current(answer.kind === 'refused' ? 'refused' : 'failed');
        setDetails({ item: null, isLoading: false });
      }
    });
    return () => {
      shown = false;
    };
  }, [api, itemId]);

  return details;
}
