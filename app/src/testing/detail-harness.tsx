// Test-only: the detail screen on top of a stand-in dashboard that shows the work queue, so that
// closing, the dashboard's reload and the video player's params can be seen. Not part of the app.
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { AppProviders } from '../app-providers';
import type { RootStackParamList } from '../navigation/routes';
import type { ApiService } from '../services/api-service';
import { ApiServiceProvider } from '../services/use-api-service';
import { DetailScreen } from '../screens/detail/detail-screen';
import { useWorkQueue } from '../state/work-queue';
import type { ScriptedServer } from './scripted-server';
import type { TabValue } from '@korrindel/worker-schema/tabs';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface Harness {
  /** How often the dashboard's tab has been asked for again since the opener first showed it. */
  refreshes: () => number;
  /** The stack's back move, as the back arrow does it. */
  goBack: () => void;
}

export async function renderDetail(
  api: ApiService,
  itemId: number,
  /** None: opened as a link opens it, without a tab. */
  tab: TabValue | undefined,
  /** The server the opener's tab is asked of, to count its reloads. */
  server?: ScriptedServer,
): Promise<Harness> {
  let back: () => void = () => {};

  function Opener({ navigation }: NativeStackScreenProps<RootStackParamList, 'Dashboard'>) {
    const workQueue = useWorkQueue();
    useEffect(() => workQueue.show(() => {}), [workQueue]);
    useEffect(() => {
      back = () => navigation.goBack();
      navigation.push('Detail', tab ? { itemId, tab } : { itemId });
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
    refreshes: () => {
      if (!server) throw new Error('renderDetail was given no server to count reloads on');
      return server.requestsTo('GET', /^\/dashboard\?/).length - 1;
    },
    goBack: () => back(),
  };
}
