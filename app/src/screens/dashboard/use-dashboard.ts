/*
 * Joins the work queue, list paging, item actions and navigation into the one object the dashboard
 * screen works with. While mounted it registers a listener with the queue; each load outcome goes
 * first to the paging, then, unless it is 'ok', to the message bar. Scroll and size events take
 * the other way, through the paging to the queue's next page. A shared mounted flag stops late
 * steps, such as the end of a sign-out, from navigating once the screen is gone.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { TabValue } from '@korrindel/worker-schema/tabs';
import { testIds } from '@korrindel/worker-schema/test-ids';

import { useConfirmDialog } from '../../components/confirm-dialog';
import { useMessageBar } from '../../components/message-bar';
import { takeLinkTarget, watchLinkTargets } from '../../navigation/deep-links';
import { useAppNavigation } from '../../navigation/use-app-navigation';
import { useApiService } from '../../services/use-api-service';
import { type ActionSite, useItemActions } from '../../state/item-actions';
import { endSession } from '../../state/session';
import {
  type LoadListener,
  useWorkQueue,
  useWorkQueueView,
  type WorkQueueView,
} from '../../state/work-queue';
import { danger } from '../../theme/palette';
import { type ListHandlers, useListPaging } from './use-list-paging';

export const LOAD_FAILED = 'Failed to load dashboard items.';
/**
 * Shown for every outcome other than 'ok' and 'refused'.
 */
export const LOAD_NETWORK_ERROR = 'Network error. Loaded from cache if available.';

export interface Dashboard extends WorkQueueView, ListHandlers {
  /** The tab strip's choice: nothing for the tab on view, else switch and load its first page. */
  selectTab(value: TabValue): void;
  /** Pull-down refresh. */
  refresh(): void;
  acceptRequest(id: number): Promise<void>;
  rejectRequest(id: number): Promise<void>;
  markReadyRequest(id: number, productPrice: number | null): Promise<void>;
  handleLogout(): Promise<void>;
  openProfile(): void;
  openDetails(itemId: number): void;
}

/** The work queue on screen: its messages, the paging, the actions, the sign-out and the moves. */
export function useDashboard(): Dashboard {
  const apiService = useApiService();
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const confirmDialog = useConfirmDialog();
  const workQueue = useWorkQueue();
  const view = useWorkQueueView();
  const itemActions = useItemActions();

  // A ref rather than state: callbacks that resume after an await read its present value, and
  // changing it causes no redraw.
  const mounted = useRef(false);
  // Must keep its identity: the paging object is rebuilt when this changes, and the effect below
  // would then hide and show the queue again.
  const loadNextPage = useCallback(() => void workQueue.loadNextPage(), [workQueue]);
  const paging = useListPaging(loadNextPage);

  useEffect(() => {
    mounted.current = true;
    const onLoad: LoadListener = (outcome, firstPage) => {
      paging.loadEnded(outcome, firstPage);
      if (outcome !== 'ok') {
        messageBar.showError(outcome === 'refused' ? LOAD_FAILED : LOAD_NETWORK_ERROR);
      }
    };
    const hide = workQueue.show(onLoad);
    return () => {
      // Lowered on cleanup so that the action site and the sign-out see the screen as gone.
      mounted.current = false;
      hide();
    };
  }, [workQueue, messageBar, paging]);

  const selectTab = useCallback((value: TabValue) => workQueue.selectTab(value), [workQueue]);
  const refresh = useCallback(() => void workQueue.reload(), [workQueue]);

  // An item action holds the spinner in place of the list while it runs.
  const site = useMemo<ActionSite>(
    () => ({ isShown: () => mounted.current, begin: () => workQueue.holdSpinner() }),
    [workQueue],
  );
  // The action's result is dropped; callers can only wait for the end.
  const acceptRequest = useCallback(
    async (id: number) => void (await itemActions.accept(id, site)),
    [itemActions, site],
  );
  const rejectRequest = useCallback(
    async (id: number) => void (await itemActions.reject(id, site)),
    [itemActions, site],
  );
  const markReadyRequest = useCallback(
    async (id: number, productPrice: number | null) =>
      void (await itemActions.markReady(id, productPrice, site)),
    [itemActions, site],
  );

  const handleLogout = useCallback(async () => {
    const confirmed = await confirmDialog({
      title: 'Confirm Logout',
      text: 'Are you sure you want to logout from the application?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Logout',
      confirmColor: danger,
      testID: testIds.logoutDialog,
    });
    // The screen may have gone while the dialog was open, so a yes alone is not enough.
    if (!confirmed || !mounted.current) return;
    // Held for good: the dashboard goes away.
    workQueue.holdSpinner();
    await endSession(apiService);
    // Asked again, because the wait for the session's end is another chance for the screen to go.
    // All screens are replaced only after that wait.
    if (mounted.current) navigation.replaceAll('Login');
  }, [apiService, confirmDialog, navigation, workQueue]);

  const openProfile = useCallback(() => navigation.openOnTop('Profile'), [navigation]);
  // Without a tab the key is left out of the params altogether, rather than set to undefined.
  const openDetailsWith = useCallback(
    (itemId: number, tab: TabValue | undefined) =>
      navigation.openOnTop('Detail', tab ? { itemId, tab } : { itemId }),
    [navigation],
  );
  // Reads the current tab at the moment of the tap. Taking it from the view instead would make a
  // new callback on every tab change and so redraw the memoised cards.
  const openDetails = useCallback(
    (itemId: number) => openDetailsWith(itemId, workQueue.view().currentTab),
    [openDetailsWith, workQueue],
  );

  // A screen asked for by a link or a reloaded page opens on top, once the dashboard is shown.
  useEffect(() => {
    const openLinkTarget = () => {
      const target = takeLinkTarget();
      if (!target || !mounted.current) return;
      if (target.name === 'Detail') openDetailsWith(target.params.itemId, target.params.tab);
      else if (target.name === 'Profile') openProfile();
      else if (target.name === 'Scan' || target.name === 'Search')
        navigation.openOnTop(target.name);
      else navigation.openOnTop('VideoPlayer', target.params);
    };
    // The first call picks up a target that was already waiting; the watcher covers later ones.
    // Effects run in order, so this one must stay below the effect that raises the mounted flag,
    // or the first target would be taken and then dropped.
    openLinkTarget();
    return watchLinkTargets(openLinkTarget);
  }, [navigation, openDetailsWith, openProfile]);

  return {
    ...view,
    selectTab,
    onListScroll: paging.onListScroll,
    onListLayout: paging.onListLayout,
    onListContentSizeChange: paging.onListContentSizeChange,
    refresh,
    acceptRequest,
    rejectRequest,
    markReadyRequest,
    handleLogout,
    openProfile,
    openDetails,
  };
}
