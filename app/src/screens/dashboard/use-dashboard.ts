import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useConfirmDialog } from '../../components/confirm-dialog';
import { usePriceDialog, useRejectDialog } from '../../components/item-dialogs';
import { useMessageBar } from '../../components/message-bar';
import { shortestDecimal } from '../../models/number-format';
import type { OrderItem } from '../../models/order-item';
import { registerCallback, releaseCallback } from '../../navigation/callback-registry';
import { takeLinkTarget, watchLinkTargets } from '../../navigation/deep-links';
import type { TabValue } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/use-app-navigation';
import type { ApiService } from '../../services/api-service';
import { useApiService } from '../../services/use-api-service';
import { danger } from '../../theme/palette';
import {
  acceptItem,
  dashboardPage,
  logout,
  markItemReady,
  rejectItem,
  type ApiResult,
} from '../../services/worker-api';
import { testIds } from '@korrindel/worker-schema/test-ids';

export const LOAD_FAILED = 'Failed to load dashboard items.';
export const LOAD_NETWORK_ERROR = 'Network error. Loaded from cache if available.';
export const CONNECTION_ERROR = 'Unable to connect to the server.';

/** The next page is asked for this many logical pixels before the end of the list. */
export const NEXT_PAGE_DISTANCE = 200;

export interface DashboardFields {
  currentTab: TabValue;
  items: readonly OrderItem[];
  currentPage: number;
  lastPage: number;
  /** A first-page load, an item action or the sign-out runs: the spinner replaces the list. */
  isLoading: boolean;
  /** A next-page load runs: the dots follow the last card. */
  isLoadingMore: boolean;
  pendingCount: number;
  activeCount: number;
  readyCount: number;
  receivedCount: number;
}

const initialFields: DashboardFields = {
  currentTab: 'pending',
  items: [],
  currentPage: 1,
  lastPage: 1,
  // The first show starts a first-page load before anything is drawn, so the screen opens with
  // the spinner rather than a frame of the empty state.
  isLoading: true,
  isLoadingMore: false,
  pendingCount: 0,
  activeCount: 0,
  readyCount: 0,
  receivedCount: 0,
};

interface ActionTexts {
  success: string;
  failure: string;
}

const ACCEPT: ActionTexts = {
  success: 'SKU accepted successfully.',
  failure: 'Failed to accept SKU.',
};
const REJECT: ActionTexts = {
  success: 'SKU rejected successfully.',
  failure: 'Failed to reject SKU.',
};
const MARK_READY: ActionTexts = {
  success: 'SKU marked as ready.',
  failure: 'Failed to submit price.',
};

export interface Dashboard extends DashboardFields {
  /** Loads the first page of the tab on view (true) or appends its next page (false). */
  fetchDashboardData(refresh: boolean): Promise<void>;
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

/** Installs the app's reaction to a 401 answer on the shared service. */
function setUnauthorizedReaction(service: ApiService, reaction: () => void): void {
  service.onUnauthorized = reaction;
}

/** The work queue's state: tabs, counts, paged items, the item actions and the sign-out. */
export function useDashboard(): Dashboard {
  const apiService = useApiService();
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const rejectDialog = useRejectDialog();
  const priceDialog = usePriceDialog();
  const confirmDialog = useConfirmDialog();

  // The fields live in a ref so that operations read the values of now, not of their render;
  // every change also goes into state for a redraw.
  const fields = useRef(initialFields);
  const [drawn, setDrawn] = useState(initialFields);
  const update = useCallback((patch: Partial<DashboardFields>) => {
    fields.current = { ...fields.current, ...patch };
    setDrawn(fields.current);
  }, []);

  const mounted = useRef(false);
  // Each first-page load takes the next number; an answer whose number is no longer the latest
  // has been overtaken (by another first-page load or a tab change) and is dropped.
  const loadSeq = useRef(0);
  const firstPageBusy = useRef(false);
  // Item actions that hold the spinner. A first-page load that starts later takes the list
  // area over, so it lets go of them: its own end ends the spinner.
  const actionsRunning = useRef(new Set<object>());
  const signingOut = useRef(false);
  const scrollController = useRef({ offset: 0, contentHeight: 0, viewHeight: 0 });
  // Whether the next page may be asked for without a scroll (a list too short to scroll). After
  // a next page failed only a scroll asks again, so a failing server is not asked round on round.
  const autoPaging = useRef(true);
  const reloadOnReturn = useRef(false);
  // The reload handed to the detail screens, under one key for the dashboard's life: a detail
  // screen that the browser's Forward brings back still finds it.
  const refreshKey = useRef('');

  const showErrorSnackBar = useCallback(
    (message: string) => {
      if (mounted.current) messageBar.showError(message);
    },
    [messageBar],
  );
  const showSuccessSnackBar = useCallback(
    (message: string) => {
      if (mounted.current) messageBar.showSuccess(message);
    },
    [messageBar],
  );

  /** The spinner stays while anything that stands in for the list still runs. */
  const settleLoading = useCallback(() => {
    update({
      isLoading: firstPageBusy.current || actionsRunning.current.size > 0 || signingOut.current,
    });
  }, [update]);

  const fetchDashboardData = useCallback(
    async (refresh: boolean) => {
      let seq: number;
      if (refresh) {
        seq = ++loadSeq.current;
        firstPageBusy.current = true;
        actionsRunning.current.clear();
        update({ isLoading: true, currentPage: 1, items: [] });
      } else {
        seq = loadSeq.current;
        update({ isLoadingMore: true });
      }
      const { currentTab: tab, currentPage } = fields.current;
      const page = refresh ? 1 : currentPage + 1;
      const isCurrent = () =>
        mounted.current && seq === loadSeq.current && tab === fields.current.currentTab;
      const answer = await dashboardPage(apiService, tab, page, { useCache: refresh });
      if (isCurrent()) {
        if (answer.kind === 'ok') {
          const { counts, items } = answer.data;
          update({
            pendingCount: counts.pending,
            activeCount: counts.active,
            readyCount: counts.ready,
            receivedCount: counts.received,
            items: refresh ? items.data : [...fields.current.items, ...items.data],
            currentPage: items.currentPage,
            lastPage: items.lastPage,
          });
          autoPaging.current = true;
        } else {
          if (!refresh) autoPaging.current = false;
          showErrorSnackBar(answer.kind === 'refused' ? LOAD_FAILED : LOAD_NETWORK_ERROR);
        }
      }
      // An overtaken load leaves the flags to the load that overtook it.
      if (mounted.current && seq === loadSeq.current) {
        if (refresh) {
          firstPageBusy.current = false;
          update({ isLoadingMore: false });
          settleLoading();
        } else {
          update({ isLoadingMore: false });
        }
      }
    },
    [apiService, update, settleLoading, showErrorSnackBar],
  );

  const scrollListener = useCallback(() => {
    const { isLoading, isLoadingMore, currentPage, lastPage } = fields.current;
    const { offset, contentHeight, viewHeight } = scrollController.current;
    const maxOffset = Math.max(0, contentHeight - viewHeight);
    if (
      offset >= maxOffset - NEXT_PAGE_DISTANCE &&
      !isLoadingMore &&
      !isLoading &&
      currentPage < lastPage
    ) {
      void fetchDashboardData(false);
    }
  }, [fetchDashboardData]);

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
      scrollController.current = { ...scrollController.current, ...sizes };
      const { contentHeight, viewHeight } = scrollController.current;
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

  const selectTab = useCallback(
    (value: TabValue) => {
      if (value === fields.current.currentTab) return;
      update({ currentTab: value });
      void fetchDashboardData(true);
    },
    [update, fetchDashboardData],
  );

  const refresh = useCallback(() => void fetchDashboardData(true), [fetchDashboardData]);

  useEffect(() => {
    mounted.current = true;
    // The 401 rule's reaction; it stays on the service after this dashboard has gone, doing
    // nothing, until the next dashboard sets its own.
    setUnauthorizedReaction(apiService, () => {
      if (mounted.current) navigation.replaceAll('Login');
    });
    void fetchDashboardData(true);
    const key = registerCallback(() => {
      if (mounted.current) void fetchDashboardData(true);
    });
    refreshKey.current = key;
    return () => {
      mounted.current = false;
      releaseCallback(key);
    };
  }, [apiService, navigation, fetchDashboardData]);

  // Coming back from the profile reloads the tab; coming back from the detail screen does not
  // (it runs the reload it was handed after an action of its own).
  useEffect(
    () =>
      navigation.onFocus(() => {
        if (!reloadOnReturn.current) return;
        reloadOnReturn.current = false;
        void fetchDashboardData(true);
      }),
    [navigation, fetchDashboardData],
  );

  const runItemAction = useCallback(
    async (request: () => Promise<ApiResult<string | null>>, texts: ActionTexts) => {
      const action = {};
      actionsRunning.current.add(action);
      update({ isLoading: true });
      const answer = await request();
      // An empty message would make an empty bar: the action's own text says more.
      if (answer.kind === 'ok') {
        showSuccessSnackBar(answer.data || texts.success);
        if (mounted.current) void fetchDashboardData(true);
      } else if (answer.kind === 'refused') {
        showErrorSnackBar(answer.message || texts.failure);
      } else {
        showErrorSnackBar(CONNECTION_ERROR);
      }
      actionsRunning.current.delete(action);
      if (mounted.current) settleLoading();
    },
    [update, settleLoading, fetchDashboardData, showErrorSnackBar, showSuccessSnackBar],
  );

  const acceptRequest = useCallback(
    (id: number) => runItemAction(() => acceptItem(apiService, id), ACCEPT),
    [apiService, runItemAction],
  );

  const rejectRequest = useCallback(
    async (id: number) => {
      const reason = (await rejectDialog())?.trim();
      if (!reason || !mounted.current) return;
      await runItemAction(() => rejectItem(apiService, id, reason), REJECT);
    },
    [apiService, rejectDialog, runItemAction],
  );

  const markReadyRequest = useCallback(
    async (id: number, productPrice: number | null) => {
      const typed = await priceDialog(productPrice === null ? '' : shortestDecimal(productPrice));
      const price = typed?.trim();
      if (!price || !mounted.current) return;
      await runItemAction(() => markItemReady(apiService, id, price), MARK_READY);
    },
    [apiService, priceDialog, runItemAction],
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
    signingOut.current = true;
    update({ isLoading: true });
    try {
      await logout(apiService);
    } catch {
      // Whatever the server says or not, the way out goes on.
    }
    // The user asked to sign out: a store that fails must not keep them signed in on screen.
    // deleteToken has dropped the token from memory before its store can fail.
    try {
      await apiService.deleteToken();
    } catch {
      // passed over, as above
    }
    try {
      await apiService.clearCache();
    } catch {
      // passed over, as above
    }
    if (mounted.current) navigation.replaceAll('Login');
  }, [apiService, confirmDialog, navigation, update]);

  const openProfile = useCallback(() => {
    reloadOnReturn.current = true;
    navigation.openOnTop('Profile');
  }, [navigation]);

  const openDetailsWith = useCallback(
    (itemId: number, tab: TabValue | undefined) =>
      navigation.openOnTop('Detail', { itemId, tab, refreshKey: refreshKey.current }),
    [navigation],
  );
  const openDetails = useCallback(
    (itemId: number) => openDetailsWith(itemId, fields.current.currentTab),
    [openDetailsWith],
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
    ...drawn,
    fetchDashboardData,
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
