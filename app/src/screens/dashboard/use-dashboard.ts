import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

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
  CONNECTION_ERROR,
  decodeObject,
  isSuccess,
  LOAD_FAILED,
  LOAD_NETWORK_ERROR,
  readActionAnswer,
  readDashboardPage,
} from './dashboard-answer';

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
  const actionsRunning = useRef(0);
  const signingOut = useRef(false);
  const scrollController = useRef({ offset: 0, maxOffset: 0 });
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
      isLoading: firstPageBusy.current || actionsRunning.current > 0 || signingOut.current,
    });
  }, [update]);

  const fetchDashboardData = useCallback(
    async (refresh: boolean) => {
      let seq: number;
      if (refresh) {
        seq = ++loadSeq.current;
        firstPageBusy.current = true;
        update({ isLoading: true, currentPage: 1, items: [] });
      } else {
        seq = loadSeq.current;
        update({ isLoadingMore: true });
      }
      const { currentTab: tab, currentPage } = fields.current;
      const page = refresh ? 1 : currentPage + 1;
      const isCurrent = () =>
        mounted.current && seq === loadSeq.current && tab === fields.current.currentTab;
      try {
        const answer = await apiService.get(`/dashboard?tab=${tab}&page=${page}`, {
          useCache: refresh,
        });
        const json = decodeObject(answer.body);
        if (isSuccess(answer.status, json)) {
          const result = readDashboardPage(json.data);
          if (isCurrent()) {
            update({
              pendingCount: result.counts.pending,
              activeCount: result.counts.active,
              readyCount: result.counts.ready,
              receivedCount: result.counts.received,
              items: refresh ? result.items : [...fields.current.items, ...result.items],
              currentPage: result.currentPage,
              lastPage: result.lastPage,
            });
          }
        } else if (isCurrent()) {
          showErrorSnackBar(LOAD_FAILED);
        }
      } catch {
        if (isCurrent()) showErrorSnackBar(LOAD_NETWORK_ERROR);
      } finally {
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
      }
    },
    [apiService, update, settleLoading, showErrorSnackBar],
  );

  const scrollListener = useCallback(() => {
    const { isLoading, isLoadingMore, currentPage, lastPage } = fields.current;
    const { offset, maxOffset } = scrollController.current;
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
        maxOffset: Math.max(0, contentSize.height - layoutMeasurement.height),
      };
      scrollListener();
    },
    [scrollListener],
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
    async (path: string, body: Record<string, unknown>, texts: ActionTexts) => {
      actionsRunning.current += 1;
      update({ isLoading: true });
      try {
        const answer = await apiService.post(path, body);
        const { ok, message } = readActionAnswer(answer.status, answer.body);
        if (ok) {
          showSuccessSnackBar(message ?? texts.success);
          if (mounted.current) void fetchDashboardData(true);
        } else {
          showErrorSnackBar(message ?? texts.failure);
        }
      } catch {
        showErrorSnackBar(CONNECTION_ERROR);
      } finally {
        actionsRunning.current -= 1;
        if (mounted.current) settleLoading();
      }
    },
    [apiService, update, settleLoading, fetchDashboardData, showErrorSnackBar, showSuccessSnackBar],
  );

  const acceptRequest = useCallback(
    (id: number) => runItemAction(`/items/${id}/accept`, {}, ACCEPT),
    [runItemAction],
  );

  const rejectRequest = useCallback(
    async (id: number) => {
      const reason = (await rejectDialog())?.trim();
      if (!reason || !mounted.current) return;
      await runItemAction(`/items/${id}/reject`, { reason }, REJECT);
    },
    [rejectDialog, runItemAction],
  );

  const markReadyRequest = useCallback(
    async (id: number, productPrice: number | null) => {
      const typed = await priceDialog(productPrice === null ? '' : shortestDecimal(productPrice));
      const price = typed?.trim();
      if (!price || !mounted.current) return;
      await runItemAction(`/items/${id}/mark-ready`, { product_price: price }, MARK_READY);
    },
    [priceDialog, runItemAction],
  );

  const handleLogout = useCallback(async () => {
    const confirmed = await confirmDialog({
      title: 'Confirm Logout',
      text: 'Are you sure you want to logout from the application?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Logout',
      confirmColor: danger,
      testID: 'logout-dialog',
    });
    if (!confirmed || !mounted.current) return;
    signingOut.current = true;
    update({ isLoading: true });
    try {
      await apiService.post('/logout', {});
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
    refresh,
    acceptRequest,
    rejectRequest,
    markReadyRequest,
    handleLogout,
    openProfile,
    openDetails,
  };
}
