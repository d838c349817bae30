// Only in the bench web build (EXPO_PUBLIC_BENCH=1, see the dashboard screen): opened with
// `?list=flatlist`, the dashboard draws its cards in React Native's stock FlatList, the peer that
// the scrolling benchmark measures beside the app's own list. Never in the shipped build.
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { FlatList, type FlatListProps } from 'react-native';

// The query the page was opened with, as the bench build's entry kept it (bench-hooks.ts).
const bench = (
  globalThis as typeof globalThis & {
    __korrindelBench?: { list?: string | null; listDrawn?: string };
  }
).__korrindelBench;
const peer = bench?.list === 'flatlist';
// Told back to the benchmark, which checks that it measured the list it meant to.
if (bench) bench.listDrawn = peer ? 'FlatList' : 'FlashList';

/** The stock FlatList with its own defaults: FlashList's settings are left out. */
function StockList<T>({
  getItemType: _itemType,
  maintainVisibleContentPosition: _keepPosition,
  drawDistance: _drawDistance,
  ...props
}: FlashListProps<T>) {
  return <FlatList {...(props as object as FlatListProps<T>)} />;
}

/** The list the dashboard draws its cards in. */
export const BenchList = (peer ? StockList : FlashList) as typeof FlashList;
