import { useCallback, useEffect, useRef, useState } from 'react';

import { usePriceDialog, useRejectDialog } from '../../components/item-dialogs';
import { useMessageBar } from '../../components/message-bar';
import { shortestDecimal } from '../../models/number-format';
import type { OrderItem } from '../../models/order-item';
import { runCallback } from '../../navigation/callback-registry';
import { isTabValue, type TabValue } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/use-app-navigation';
import { useApiService } from '../../services/use-api-service';
import {
  acceptItem,
  itemDetail,
  markItemReady,
  rejectItem,
  type ApiResult,
} from '../../services/worker-api';

export const LOAD_FAILED = 'Failed to load SKU details.';
export const LOAD_NETWORK_ERROR = 'Network error. Unable to fetch details.';
export const CONNECTION_ERROR = 'Unable to connect to the server.';

export const ACTION_TEXTS = {
  accept: { success: 'SKU accepted successfully.', failure: 'Failed to accept SKU.' },
  reject: { success: 'SKU rejected successfully.', failure: 'Failed to reject SKU.' },
  markReady: { success: 'SKU marked as ready.', failure: 'Failed to submit price.' },
} as const;

type ActionTexts = (typeof ACTION_TEXTS)[keyof typeof ACTION_TEXTS];

export interface DetailParams {
  itemId: number;
  /** The dashboard tab it was opened from; none when opened from a link. */
  tab?: TabValue;
  /** The opener's reload, kept in the callback registry under this key (which it owns). */
  refreshKey?: string;
}

/** The tabs on which the item can be acted on. */
export function isActionTab(tab: TabValue | undefined): tab is 'pending' | 'active' {
  return tab === 'pending' || tab === 'active';
}

/**
 * The detail screen's state and operations: one load of the item when first shown, and the
 * three actions, each ending with a message bar and, on success, the opener's reload and the
 * screen closing. Results that arrive after the screen has closed show and redraw nothing.
 */
export function useDetail({ itemId, tab, refreshKey }: DetailParams) {
  const apiService = useApiService();
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const askReason = useRejectDialog();
  const askPrice = usePriceDialog();

  const [item, setItem] = useState<OrderItem | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  const shown = useRef(true);

  // A success arriving after the user went back still reloads the opener's list.
  const onRefresh = useCallback(() => {
    if (refreshKey !== undefined) runCallback(refreshKey);
  }, [refreshKey]);

  // Runs once, when the screen is first shown; `isLoading` starts true for it.
  const fetchItemDetails = useCallback(async () => {
    const answer = await itemDetail(apiService, itemId);
    if (!shown.current) return;
    if (answer.kind === 'ok') setItem(answer.data);
    else messageBar.showError(answer.kind === 'refused' ? LOAD_FAILED : LOAD_NETWORK_ERROR);
    setIsLoading(false);
  }, [apiService, itemId, messageBar]);

  useEffect(() => {
    shown.current = true;
    // Every state change of the load comes after its request's answer, not within the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchItemDetails();
    return () => {
      shown.current = false;
    };
    // Loaded once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The common ending of the three actions. */
  const finishAction = useCallback(
    async (request: () => Promise<ApiResult<string | null>>, texts: ActionTexts) => {
      const answer = await request();
      if (answer.kind === 'ok') {
        if (shown.current) messageBar.showSuccess(answer.data ?? texts.success);
        onRefresh();
        if (shown.current) navigation.close();
      } else if (shown.current) {
        messageBar.showError(
          answer.kind === 'refused' ? (answer.message ?? texts.failure) : CONNECTION_ERROR,
        );
      }
      if (shown.current) setIsLoading(false);
    },
    [messageBar, navigation, onRefresh],
  );

  const acceptRequest = useCallback(async () => {
    setIsLoading(true);
    await finishAction(() => acceptItem(apiService, itemId), ACTION_TEXTS.accept);
  }, [apiService, finishAction, itemId]);

  const rejectRequest = useCallback(async () => {
    const reason = (await askReason())?.trim() ?? '';
    if (reason === '' || !shown.current) return;
    setIsLoading(true);
    await finishAction(() => rejectItem(apiService, itemId, reason), ACTION_TEXTS.reject);
  }, [apiService, askReason, finishAction, itemId]);

  const markReadyRequest = useCallback(async () => {
    const current = item?.productPrice;
    const initialText = current === null || current === undefined ? '' : shortestDecimal(current);
    const price = (await askPrice(initialText))?.trim() ?? '';
    if (price === '' || !shown.current) return;
    setIsLoading(true);
    await finishAction(() => markItemReady(apiService, itemId, price), ACTION_TEXTS.markReady);
  }, [apiService, askPrice, finishAction, item, itemId]);

  return {
    itemId,
    // Opened from a link, the item's own status stands for the tab.
    tab: tab ?? (item !== null && isTabValue(item.status) ? item.status : undefined),
    onRefresh,
    item,
    isLoading,
    acceptRequest,
    rejectRequest,
    markReadyRequest,
  };
}
