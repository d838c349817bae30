// Only in the bench web build (EXPO_PUBLIC_BENCH=1, see the dashboard screen): opened with
// `?list=flatlist`, the dashboard draws its cards in React Native's stock FlatList, the peer that
// the scrolling benchmark measures beside the app's own list. Never in the shipped build.
import { FlashList } from '@shopify/flash-list';
import { FlatList } from 'react-native';

const peer =
  typeof location !== 'undefined' &&
  new URLSearchParams(location.search).get('list') === 'flatlist';

/** The list the dashboard draws its cards in. */
export const BenchList = (peer ? FlatList : FlashList) as typeof FlashList;
