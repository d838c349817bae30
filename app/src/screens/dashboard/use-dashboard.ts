import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { TabValue } from '@korrindel/worker-schema/tabs';
import { testIds } from '@korrindel/worker-schema/test-ids';

import { useConfirmDialog } from '../../components/confirm-dialog';
import { useMessageBar } from '../../components/message-bar';
import { takeLinkTarget, watchLinkTargets } from '../../navigation/deep-links';
import { useAppNavigation } from '../../navigation/use-app-navigation';
import { useApiService } from '../../services/use-api-service';
import { type ActionSite, useItemActions } from '../../state/item-actions';
import { useWorkQueue, useWorkQueueView } from '../../state/server-state';
import { endSession } from '../../state/session';
import type { LoadListener, WorkQueueView } from '../../state/work-queue';
import { danger } from '../../theme/palette';

export const LOAD_FAILED = 'Failed to load dashboard items.';
export const LOAD_NETWORK_ERROR = 'Network error. Loaded from cache if available.';

/** The next page is asked for this many logical pixels before the end of the list. */
export const NEXT_PAGE_DISTANCE = 200;

export interface Dashboard extends WorkQueueView {
  /** The tab strip's choice: nothing for the tab on view, else switch and load its first page. */
  selectTab(value: TabValue): void;
  /** The list's scroll handler: tracks the position, then runs the scroll listener. */
  onListScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** The list's size and its content's: a list that does not fill its view asks for more. */
  onListLayout(event: LayoutChangeEvent): void;
  onListContentSizeChange(width: number, height: number): void;
  /** Pull-down refresh. */
  refresh(): void;
  acceptRequest(id: number): Promise<void>;
  rejectRequest(id: number): Promise<void>;
  markReadyRequest(id: number, productPrice: number | null): Promise<void>;
  handleLogout(): Promise<void>;
  openProfile(): void;
  openDetails(itemId: number): void;
}

/** The work queue on screen: its messages, the scroll listener, the sign-out and the moves. */
export function useDashboard(): Dashboard {
  const apiService = useApiService();
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const confirmDialog = useConfirmDialog();
  const workQueue = useWorkQueue();
  const view = useWorkQueueView();
  const itemActions = useItemActions();

  const mounted = useRef(false);
  const scrollController = useRef({ offset: 0, contentHeight: 0, viewHeight: 0 });
  // Whether the next page may be asked for without a scroll (a list too short to scroll). After
  // a next page failed only a scroll asks again, so a failing server is not asked round on round.
  const autoPaging = useRef(true);
  const sight = useRef<'shown' | 'hidden' | 'returning'>('shown');

  useEffect(() => {
    mounted.current = true;
    const onLoad: LoadListener = (outcome, firstPage) => {
      if (outcome === 'ok') autoPaging.current = true;
      else {
        if (!firstPage) autoPaging.current = false;
        messageBar.showError(outcome === 'refused' ? LOAD_FAILED : LOAD_NETWORK_ERROR);
      }
    };
    const hide = workQueue.show(onLoad);
    return () => {
      mounted.current = false;
      hide();
    };
  }, [workQueue, messageBar]);

  const scrollListener = useCallback(() => {
    const { offset, contentHeight, viewHeight } = scrollController.current;
    const maxOffset = Math.max(0, contentHeight - viewHeight);
    if (offset >= maxOffset - NEXT_PAGE_DISTANCE) void workQueue.loadNextPage();
  }, [workQueue]);

  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scrollController.current = {
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewHeight: layoutMeasurement.height,
      };
      autoPaging.current = true;
      scrollListener();
    },
    [scrollListener],
  );

  // The end is within reach without any scroll when the list does not fill its view: ask on
  // every change of the sizes (a page arriving, the dots going) until it does or pages run out.
  const sizesChanged = useCallback(
    (sizes: { contentHeight?: number; viewHeight?: number }) => {
      const before = scrollController.current;
      scrollController.current = { ...before, ...sizes };
      const { contentHeight, viewHeight } = scrollController.current;
      // A list put out of sight (on the web, under the screen opened on top) measures nothing;
      // back in sight it reports its view before its cards are drawn again, which must not
      // pass for a short list: the first content size after the return is the one that counts.
      if (sizes.viewHeight !== undefined) {
        if (viewHeight === 0 && before.viewHeight > 0) sight.current = 'hidden';
        else if (viewHeight > 0 && sight.current === 'hidden') sight.current = 'returning';
      }
      if (sight.current !== 'shown') {
        if (sight.current === 'hidden' || sizes.contentHeight === undefined) return;
        sight.current = 'shown';
      }
      if (autoPaging.current && contentHeight > 0 && viewHeight > 0) scrollListener();
    },
    [scrollListener],
  );
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => sizesChanged({ viewHeight: event.nativeEvent.layout.height }),
    [sizesChanged],
  );
  const onListContentSizeChange = useCallback(
    (_width: number, height: number) => sizesChanged({ contentHeight: height }),
    [sizesChanged],
  );

  const selectTab = useCallback((value: TabValue) => workQueue.selectTab(value), [workQueue]);
  const refresh = useCallback(() => void workQueue.reload(), [workQueue]);

  // An item action holds the spinner in place of the list while it runs.
  const site = useMemo<ActionSite>(
    () => ({ isShown: () => mounted.current, begin: () => workQueue.holdSpinner() }),
    [workQueue],
  );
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
    if (!confirmed || !mounted.current) return;
    // Held for good: the dashboard goes away.
    workQueue.holdSpinner();
    await endSession(apiService);
    if (mounted.current) navigation.replaceAll('Login');
  }, [apiService, confirmDialog, navigation, workQueue]);

  const openProfile = useCallback(() => navigation.openOnTop('Profile'), [navigation]);
  const openDetailsWith = useCallback(
    (itemId: number, tab: TabValue | undefined) =>
      navigation.openOnTop('Detail', tab ? { itemId, tab } : { itemId }),
    [navigation],
  );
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
      else navigation.openOnTop('VideoPlayer', target.params);
    };
    openLinkTarget();
    return watchLinkTargets(openLinkTarget);
  }, [navigation, openDetailsWith, openProfile]);

  return {
    ...view,
    selectTab,
    onListScroll,
    onListLayout,
    onListContentSizeChange,
    refresh,
    acceptRequest,
    rejectRequest,
    markReadyRequest,
    handleLogout,
    openProfile,
    openDetails,
  };
}
