import { useNavigation } from '@react-navigation/native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useLayoutEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBarTitle } from '../../components/app-bar-title';
import { AppIcon, type AppIconName } from '../../components/app-icon';
import { BouncingDots } from '../../components/bouncing-dots';
import { noteListScroll } from '../../components/list-scrolling';
import { OfflineSign } from '../../components/offline-sign';
import type { OrderItem } from '../../models/order-item';
import type { TabValue } from '@korrindel/worker-schema/tabs';
import { useAppTheme } from '../../theme/app-theme';
import { outfit } from '../../theme/fonts';
import { border, ink, muted, primary, surfaceSoft, white } from '../../theme/palette';
import { FinderButtons, HeaderActions, HeaderBand, headerActionsWidth } from './dashboard-header';
import { TABS, tabLabel } from '../../components/tab-definitions';
import { type CardActions, OrderCard } from './order-card';
import { TabButton } from './tab-button';
import { refreshBarOptions } from './refresh-bar-options';
import { type Dashboard, useDashboard } from './use-dashboard';
import { useOpenScan } from './use-open-scan';
import { useAppNavigation } from '../../navigation/use-app-navigation';
import { testIds } from '@korrindel/worker-schema/test-ids';

const keyExtractor = (item: OrderItem) => String(item.id);
/** The web's refresh button at the start of the top bar (phones have none; counted anyway). */
const START_BUTTON_WIDTH = 40;
/** What stands beside the title when the finders are in the bar: the start button and four. */
const BESIDE_TITLE_WIDTH = START_BUTTON_WIDTH + headerActionsWidth(true);
const KEEP_NO_POSITION = { disabled: true };
/**
 * How far past the view cards are drawn ahead, in logical pixels (the list's default is 500 on
 * the web): a page that arrives near the end draws one or two cards at once rather than three or
 * four, and fewer cells stand in the page. Ahead of a scroll the list draws 70 % of it, 175
 * pixels, still most of a card.
 */
const DRAW_DISTANCE = 250;

// The bench build can swap in the stock FlatList, the peer of the scrolling benchmark.
// EXPO_PUBLIC_ values are inlined when bundling, so every other build keeps FlashList alone.
const CardList: typeof FlashList =
  process.env.EXPO_PUBLIC_BENCH === '1' ? require('../../bench-list').BenchList : FlashList;

/**
 * Goes between cards and not after the last one, where the list's own padding takes over. A
 * component created inside ListArea would be a new type on each redraw and be mounted afresh.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

/**
 * Declared outside ListArea for the same reason: a stable type lets the dots keep their animation
 * while the list redraws.
 */
function LoadingMoreRow() {
  return <BouncingDots color={primary} testID={testIds.dashboardLoadingMore} />;
}

/** The work queue: tabs with counts over the paged list of SKU cards. */
export function DashboardScreen() {
  const dashboard = useDashboard();
  const { currentTab, selectTab, handleLogout, openProfile, refresh } = dashboard;
  const navigation = useNavigation();
  const titleStyle = useAppTheme().app.appBar.titleStyle;
  const openScan = useOpenScan();
  const appNavigation = useAppNavigation();
  const openSearch = useCallback(() => appNavigation.openOnTop('Search'), [appNavigation]);
  // With the finders in the bar the title stands at its start, after the web's refresh button,
  // where it needs about 95 points (its longer word) between the buttons; in a narrower bar (a
  // small phone at a large font, a large zoom) the finders move down into the band instead.
  const { width, fontScale } = useWindowDimensions();
  const findersInBar = width - BESIDE_TITLE_WIDTH - 32 >= 95 * Math.min(fontScale, 1.3);
  const finders = useMemo(
    () => <FinderButtons onSearch={openSearch} onScan={openScan} />,
    [openSearch, openScan],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: ({ children, tintColor }: { children: string; tintColor?: string }) => (
        <AppBarTitle
          tintColor={tintColor}
          style={titleStyle}
          besideWidth={findersInBar ? BESIDE_TITLE_WIDTH : headerActionsWidth(false)}
        >
          {children}
        </AppBarTitle>
      ),
      headerRight: () => (
        <HeaderActions
          finders={findersInBar ? finders : null}
          onProfile={openProfile}
          onLogout={() => void handleLogout()}
        />
      ),
      ...(findersInBar ? { headerTitleAlign: 'left' as const } : null),
      ...refreshBarOptions(refresh),
    });
  }, [navigation, finders, findersInBar, openProfile, handleLogout, refresh, titleStyle]);

  return (
    <View style={styles.screen} role="main" testID={testIds.dashboardScreen}>
      <HeaderBand end={findersInBar ? undefined : finders} />
      <TabStrip currentTab={currentTab} selectTab={selectTab} counts={dashboard.counts} />
      <View style={styles.divider} />
      {dashboard.savedCopy !== null ? <OfflineSign savedAt={dashboard.savedCopy.savedAt} /> : null}
      <View style={styles.listArea}>
        <ListArea dashboard={dashboard} />
      </View>
    </View>
  );
}

type TabStripProps = Pick<Dashboard, 'currentTab' | 'selectTab' | 'counts'>;

/** The four tabs with their counts; drawn again only when the tab or the counts change. */
const TabStrip = memo(function TabStrip({ currentTab, selectTab, counts }: TabStripProps) {
  const buildTabButton = (value: TabValue, label: string, count: number, icon: AppIconName) => (
    <TabButton
      key={value}
      value={value}
      label={label}
      count={count}
      icon={icon}
      selected={value === currentTab}
      onSelect={selectTab}
    />
  );
  return (
    <View style={styles.tabStrip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabRow}
        accessibilityRole="tablist"
        testID={testIds.dashboardTabs}
      >
        {TABS.map((tab) => buildTabButton(tab.value, tab.label, counts[tab.value], tab.icon))}
      </ScrollView>
    </View>
  );
});

function ListArea({ dashboard }: { dashboard: Dashboard }) {
  const { height } = useWindowDimensions();
  // The list's end scrolls clear of the system's bottom bar.
  const { bottom } = useSafeAreaInsets();
  const listContent = useMemo(() => [styles.listContent, { paddingBottom: 16 + bottom }], [bottom]);
  const {
    currentTab,
    items,
    isLoading,
    isLoadingMore,
    onListScroll,
    onListLayout,
    onListContentSizeChange,
    refresh,
  } = dashboard;
  const { acceptRequest, rejectRequest, markReadyRequest, openDetails } = dashboard;

  const actions = useMemo<CardActions>(
    () => ({
      acceptRequest: (id) => void acceptRequest(id),
      rejectRequest: (id) => void rejectRequest(id),
      markReadyRequest: (id, price) => void markReadyRequest(id, price),
      openDetails,
    }),
    [acceptRequest, rejectRequest, markReadyRequest, openDetails],
  );
  const buildOrderCard = useCallback(
    (item: OrderItem) => <OrderCard item={item} tab={currentTab} actions={actions} />,
    [currentTab, actions],
  );
  // Never refreshing: a pull starts a first-page load, whose spinner takes the whole area. One
  // element for every redraw, so that a new page does not redraw the list's scroll view.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={false}
        onRefresh={refresh}
        colors={[primary]}
        tintColor={primary}
      />
    ),
    [refresh],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<OrderItem>) => buildOrderCard(item),
    [buildOrderCard],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      noteListScroll();
      onListScroll(event);
    },
    [onListScroll],
  );

  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={primary}
          testID={testIds.dashboardLoading}
          accessibilityLabel="Loading"
        />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <ScrollView
        // On white: its muted line reads 4.8:1 there (4.3:1 on the page's surfaceSoft).
        style={styles.empty}
        contentContainerStyle={[styles.emptyContent, { paddingBottom: bottom }]}
        refreshControl={refreshControl}
        testID={testIds.dashboardEmpty}
      >
        <View style={{ height: height / 5 }} />
        <AppIcon name="inbox" size={64} color={border} />
        <Text style={styles.emptyTitle}>No SKU Items Found</Text>
        <Text style={styles.emptyText}>Any assigned SKU items will show up here.</Text>
      </ScrollView>
    );
  }
  return (
    <CardList
      data={items}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      // Pages only ever come at the end, so nothing above the view moves to keep in place.
      maintainVisibleContentPosition={KEEP_NO_POSITION}
      drawDistance={DRAW_DISTANCE}
      ItemSeparatorComponent={CardGap}
      ListFooterComponent={isLoadingMore ? LoadingMoreRow : null}
      onScroll={onScroll}
      onLayout={onListLayout}
      onContentSizeChange={onListContentSizeChange}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={listContent}
      testID={testIds.dashboardList}
      role="list"
      aria-label={`${tabLabel(currentTab)} items`}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceSoft },
  tabStrip: { backgroundColor: white },
  tabRow: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 14,
  },
  divider: { height: 1, backgroundColor: border },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 16 },
  gap: { height: 12 },
  empty: { backgroundColor: white },
  emptyContent: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 32 },
  emptyTitle: { marginTop: 16, color: ink, fontFamily: outfit(700), fontSize: 18 },
  emptyText: {
    marginTop: 6,
    color: muted,
    fontFamily: outfit(400),
    fontSize: 14,
    textAlign: 'center',
  },
});
