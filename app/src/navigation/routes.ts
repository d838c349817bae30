import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** The server values of the dashboard's four tabs. */
export type TabValue = 'pending' | 'active' | 'ready' | 'received';

/** The screens of the stack and what each is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Dashboard: undefined;
  // `refreshKey` names the opener's reload callback in the callback registry: functions do not
  // belong in navigation params.
  Detail: { itemId: number; tab: TabValue; refreshKey: string };
  Profile: undefined;
  VideoPlayer: { videoUrl: string; title: string };
};

export type ScreenName = keyof RootStackParamList;
export type AppNavigationProp = NativeStackNavigationProp<RootStackParamList>;
export type AppScreenProps<T extends ScreenName> = NativeStackScreenProps<RootStackParamList, T>;
