import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { DetailScreen } from '../screens/detail/detail-screen';
import { LoginScreen } from '../screens/login/login-screen';
import { ProfileScreen } from '../screens/profile/profile-screen';
import { SplashScreen } from '../screens/splash/splash-screen';
import { VideoPlayerScreen } from '../screens/video-player/video-player-screen';
import { useAppTheme } from '../theme/app-theme';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface RootStackProps {
  /** The first screen; the splash screen in the app (tests start elsewhere). */
  initialRouteName?: keyof RootStackParamList;
  initialParams?: object;
}

/** The screen stack. The splash screen is the only one the root opens itself. */
export function RootStack({ initialRouteName = 'Splash', initialParams }: RootStackProps = {}) {
  const first = (name: keyof RootStackParamList) =>
    name === initialRouteName && initialParams ? { initialParams: initialParams as never } : {};
  const { appBar } = useAppTheme().app;
  const appBarOptions: NativeStackNavigationOptions = {
    headerStyle: { backgroundColor: appBar.backgroundColor },
    headerTintColor: appBar.foregroundColor,
    headerTitleAlign: appBar.centerTitle ? 'center' : 'left',
    headerTitleStyle: appBar.titleStyle,
    headerShadowVisible: appBar.elevation > 0,
    headerBackButtonDisplayMode: 'minimal',
    animation: 'default',
  };
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={appBarOptions}>
      <Stack.Screen
        {...first('Splash')}
        name="Splash"
        component={SplashScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        {...first('Login')}
        name="Login"
        component={LoginScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        {...first('Dashboard')}
        name="Dashboard"
        component={DashboardScreen}
        options={{ title: 'Korrindel Worker', headerBackVisible: false, gestureEnabled: false }}
      />
      <Stack.Screen
        {...first('Detail')}
        name="Detail"
        component={DetailScreen}
        options={{ title: 'SKU Details' }}
      />
      <Stack.Screen
        {...first('Profile')}
        name="Profile"
        component={ProfileScreen}
        options={{ title: 'Profile Settings' }}
      />
      <Stack.Screen
        {...first('VideoPlayer')}
        name="VideoPlayer"
        component={VideoPlayerScreen}
        options={({ route }) => ({
          title: route.params.title,
          headerTransparent: true,
          headerStyle: { backgroundColor: 'transparent' },
        })}
      />
    </Stack.Navigator>
  );
}
