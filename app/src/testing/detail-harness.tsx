// Test-only: the detail screen on top of a stand-in opener, so that closing, the opener's
// reload and the video player's params can be seen. Not part of the app.
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { AppProviders } from '../app-providers';
import { registerCallback } from '../navigation/callback-registry';
import type { RootStackParamList, TabValue } from '../navigation/routes';
import type { ApiService } from '../services/api-service';
import { ApiServiceProvider } from '../services/use-api-service';
import { DetailScreen } from '../screens/detail/detail-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface Harness {
  /** How often the opener's reload has run. */
  refreshes: () => number;
  refreshKey: string;
  /** The stack's back move, as the back arrow does it. */
  goBack: () => void;
}

export async function renderDetail(
  api: ApiService,
  itemId: number,
  /** None: opened as a link opens it, without a tab and without a reload. */
  tab: TabValue | undefined,
): Promise<Harness> {
  let count = 0;
  const refreshKey = registerCallback(() => {
    count += 1;
  });
  let back: () => void = () => {};

  function Opener({ navigation }: NativeStackScreenProps<RootStackParamList, 'Dashboard'>) {
    useEffect(() => {
      back = () => navigation.goBack();
      navigation.push('Detail', tab ? { itemId, tab, refreshKey } : { itemId });
    }, [navigation]);
    return <View testID="opener" />;
  }

  function PlayerStandIn({ route }: NativeStackScreenProps<RootStackParamList, 'VideoPlayer'>) {
    return (
      <View testID="player-stand-in">
        <Text testID="player-url">{route.params.videoUrl}</Text>
        <Text testID="player-title">{route.params.title}</Text>
      </View>
    );
  }

  await render(
    <ApiServiceProvider service={api}>
      <AppProviders safeAreaMetrics={metrics}>
        <Stack.Navigator initialRouteName="Dashboard">
          <Stack.Screen name="Dashboard" component={Opener} />
          <Stack.Screen name="Detail" component={DetailScreen} options={{ title: 'SKU Details' }} />
          <Stack.Screen name="VideoPlayer" component={PlayerStandIn} />
        </Stack.Navigator>
      </AppProviders>
    </ApiServiceProvider>,
  );

  return {
    refreshes: () => count,
    refreshKey,
    goBack: () => back(),
  };
}
