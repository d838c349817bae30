import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { TopBarButton } from '../../components/top-bar-button';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * The browser draws no pull-down refresh: a refresh button at the start of the top bar (where
 * the dashboard has no back arrow) does what the pull does on a phone, a reload of the selected
 * tab's first page.
 */
export function refreshBarOptions(onRefresh: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: () => (
      <TopBarButton
        icon="refresh"
        label="Refresh"
        onPress={onRefresh}
        testID={testIds.dashboardRefresh}
      />
    ),
  };
}
