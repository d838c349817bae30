import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isTabValue, type TabValue } from '@korrindel/worker-schema/tabs';

import { useMessageBar } from '../../components/message-bar';
import { useAppNavigation } from '../../navigation/use-app-navigation';
import { type ActionResult, type ActionSite, useItemActions } from '../../state/item-actions';
import { type DetailsFailure, useItemDetails } from '../../state/item-details';

export const LOAD_FAILED = 'Failed to load SKU details.';
export const LOAD_NETWORK_ERROR = 'Network error. Unable to fetch details.';

export interface DetailParams {
  itemId: number;
  /** The dashboard tab it was opened from; none when opened from a link. */
  tab?: TabValue;
}

/** The tabs on which the item can be acted on. */
export function isActionTab(tab: TabValue | undefined): tab is 'pending' | 'active' {
  return tab === 'pending' || tab === 'active';
}

/**
 * The detail screen's decisions: the load's messages, the actions of the tab it was opened from,
 * and closing after a successful one (whose reload of the dashboard the actions start). Results
 * that arrive after the screen has closed show and redraw nothing.
 */
export function useDetail({ itemId, tab }: DetailParams) {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const itemActions = useItemActions();

  const onFailed = useCallback(
    (failure: DetailsFailure) =>
      messageBar.showError(failure === 'refused' ? LOAD_FAILED : LOAD_NETWORK_ERROR),
    [messageBar],
  );
  const { item, isLoading: isLoadingItem, reload } = useItemDetails(itemId, onFailed);
  // One flag for the requests of the actions; the first to end clears it.
  const [isActing, setIsActing] = useState(false);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const site = useMemo<ActionSite>(
    () => ({
      isShown: () => shown.current,
      begin: () => {
        setIsActing(true);
        return () => {
          if (shown.current) setIsActing(false);
        };
      },
      reloadWhenServerBack: reload,
    }),
    [reload],
  );
  const closeOnSuccess = useCallback(
    (result: ActionResult) => {
      if (result === 'done' && shown.current) navigation.close();
    },
    [navigation],
  );

  const acceptRequest = useCallback(
    async () => closeOnSuccess(await itemActions.accept(itemId, site)),
    [itemActions, itemId, site, closeOnSuccess],
  );
  const rejectRequest = useCallback(
    async () => closeOnSuccess(await itemActions.reject(itemId, site)),
    [itemActions, itemId, site, closeOnSuccess],
  );
  const markReadyRequest = useCallback(
    async () =>
      closeOnSuccess(await itemActions.markReady(itemId, item?.productPrice ?? null, site)),
    [itemActions, itemId, item, site, closeOnSuccess],
  );

  return {
    itemId,
    // Opened from a link, the item's own status stands for the tab.
    tab: tab ?? (item !== null && isTabValue(item.status) ? item.status : undefined),
    item,
    isLoading: isLoadingItem || isActing,
    acceptRequest,
    rejectRequest,
    markReadyRequest,
  };
}
