import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * Phones refresh the list by pulling it down; their top bar gets nothing more.
 * (`refresh-bar-options.web.tsx` gives the browser, which has no pull-down, a refresh button.)
 */
export function refreshBarOptions(_onRefresh: () => void): NativeStackNavigationOptions {
  return {};
}
