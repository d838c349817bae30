import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** The server values of the dashboard's four tabs. */
export type TabValue = 'pending' | 'active' | 'ready' | 'received';

const TAB_VALUES: readonly string[] = ['pending', 'active', 'ready', 'received'];

export function isTabValue(value: unknown): value is TabValue {
  return typeof value === 'string' && TAB_VALUES.includes(value);
}

/** The screens of the stack and what each is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Dashboard: undefined;
  // `refreshKey` names the opener's reload callback in the callback registry: functions do not
  // belong in navigation params. An item opened from a link comes without a tab (its own status
  // stands in) and may come without a reload.
  Detail: { itemId: number; tab?: TabValue; refreshKey?: string };
  Profile: undefined;
  VideoPlayer: { videoUrl: string; title: string };
};

export type ScreenName = keyof RootStackParamList;
export type AppNavigationProp = NativeStackNavigationProp<RootStackParamList>;
export type AppScreenProps<T extends ScreenName> = NativeStackScreenProps<RootStackParamList, T>;
