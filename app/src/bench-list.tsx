// Only in the bench web build (EXPO_PUBLIC_BENCH=1, see the dashboard screen): opened with
// `?list=flatlist`, the dashboard draws its cards in React Native's stock FlatList, the peer that
// the scrolling benchmark measures beside the app's own list. Never in the shipped build.
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { FlatList, type FlatListProps } from 'react-native';

const peer =
  typeof location !== 'undefined' &&
  new URLSearchParams(location.search).get('list') === 'flatlist';

/** The stock FlatList with its own defaults: FlashList's settings are left out. */
function StockList<T>({
  getItemType: _itemType,
  maintainVisibleContentPosition: _keepPosition,
  ...props
}: FlashListProps<T>) {
  return <FlatList {...(props as object as FlatListProps<T>)} />;
}

/** The list the dashboard draws its cards in. */
export const BenchList = (peer ? StockList : FlashList) as typeof FlashList;
