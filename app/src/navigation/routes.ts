import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { TabValue } from '@korrindel/worker-schema/tabs';

/** The screens of the stack and what each is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Dashboard: undefined;
  // An item opened from a link comes without a tab: its own status stands in.
  Detail: { itemId: number; tab?: TabValue };
  Profile: undefined;
  Scan: undefined;
  Search: undefined;
  VideoPlayer: { videoUrl: string; title: string };
};

export type ScreenName = keyof RootStackParamList;
export type AppNavigationProp = NativeStackNavigationProp<RootStackParamList>;
export type AppScreenProps<T extends ScreenName> = NativeStackScreenProps<RootStackParamList, T>;
