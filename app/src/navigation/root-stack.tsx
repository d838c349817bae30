import type { ParamListBase, RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { AppBarTitle } from '../components/app-bar-title';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { DetailScreen } from '../screens/detail/detail-screen';
import { LoginScreen } from '../screens/login/login-screen';
import { ProfileScreen } from '../screens/profile/profile-screen';
import { ScanScreen } from '../screens/scan/scan-screen';
import { SearchScreen } from '../screens/search/search-screen';
import { SplashScreen } from '../screens/splash/splash-screen';
import { VideoPlayerScreen } from '../screens/video-player/video-player-screen';
import { useAppTheme } from '../theme/app-theme';
import { backArrowOptions } from './back-arrow-options';
import { focusScreenHeading } from './focus-screen-heading';
import { sessionPhase } from './deep-links';
import { navigationRef } from './linking';
import type { RootStackParamList, ScreenName } from './routes';
import { type StartMoves, StartMovesProvider } from './start-moves';
import { useAppNavigation } from './use-app-navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The bar width (at the normal font size) from which its title is centred. */
const ROOMY_BAR_WIDTH = 330;

export interface RootStackProps {
  /** The first screen: the dashboard in the app, once signed in (tests start anywhere). */
  initialRouteName?: keyof RootStackParamList;
  initialParams?: object;
  /**
   * Keeps each screen to its side of the sign-in: the browser's history can bring back a stack
   * from before a sign-out (Forward to an item's details), which must not show signed out.
   */
  guardSession?: boolean;
}

const SIGNED_IN_SCREENS: ReadonlySet<ScreenName> = new Set([
  'Dashboard',
  'Detail',
  'Profile',
  'Scan',
  'Search',
  'VideoPlayer',
]);

/** Where a screen mounting now belongs instead, or null when it is in its place. */
export function misplacedScreen(name: ScreenName): ScreenName | null {
  const phase = sessionPhase();
  const signedInScreen = SIGNED_IN_SCREENS.has(name);
  if (signedInScreen && phase !== 'signedIn') return phase === 'signedOut' ? 'Login' : 'Splash';
  if (!signedInScreen && phase === 'signedIn') return 'Dashboard';
  return null;
}

function SessionGate({
  route,
  navigation,
  children,
}: {
  route: RouteProp<ParamListBase>;
  navigation: NativeStackNavigationProp<ParamListBase>;
  children: ReactElement;
}) {
  // Judged once, when the screen mounts: a screen on its way out after a sign-in or sign-out
  // keeps drawing until it has gone.
  const [redirect] = useState(() => misplacedScreen(route.name as ScreenName));
  useEffect(() => {
    if (redirect) navigation.reset({ index: 0, routes: [{ name: redirect }] });
  }, [redirect, navigation]);
  return redirect ? null : children;
}

const gatedLayout = (props: Parameters<typeof SessionGate>[0]) => <SessionGate {...props} />;

/** The splash and the login screen on the stack (after a sign-out, in tests): they replace themselves on it. */
function onStack(Screen: () => React.JSX.Element) {
  return function StackedStartScreen() {
    const navigation = useAppNavigation();
    const moves = useMemo<StartMoves>(
      () => ({ replaceWith: (target) => navigation.replace(target), warmUp: () => undefined }),
      [navigation],
    );
    return (
      <StartMovesProvider value={moves}>
        <Screen />
      </StartMovesProvider>
    );
  };
}

const StackedSplash = onStack(SplashScreen);
const StackedLogin = onStack(LoginScreen);

/** The screen stack of a signed-in run: the dashboard at its bottom, or the login after a sign-out. */
export function RootStack({
  initialRouteName = 'Dashboard',
  initialParams,
  guardSession = false,
}: RootStackProps = {}) {
  const first = (name: keyof RootStackParamList) =>
    name === initialRouteName && initialParams ? { initialParams: initialParams as never } : {};
  const { appBar } = useAppTheme().app;
  // A bar too narrow for the text (a large font setting, a zoomed page) sets its title at the
  // start, beside the buttons, where it has the most room, rather than centred over them.
  const { width, fontScale } = useWindowDimensions();
  const roomy = width / fontScale >= ROOMY_BAR_WIDTH;
  const appBarOptions: NativeStackNavigationOptions = {
    headerStyle: { backgroundColor: appBar.backgroundColor },
    headerTintColor: appBar.foregroundColor,
    headerTitleAlign: appBar.centerTitle && roomy ? 'center' : 'left',
    headerTitleStyle: appBar.titleStyle,
    headerTitle: ({ children, tintColor }) => (
      // The stack's own title serves the screens opened on top, each with its back arrow.
      <AppBarTitle tintColor={tintColor} style={appBar.titleStyle} besideBackArrow>
        {children}
      </AppBarTitle>
    ),
    headerShadowVisible: appBar.elevation > 0,
    headerBackButtonDisplayMode: 'minimal',
    ...backArrowOptions,
    animation: 'default',
  };
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={appBarOptions}
      screenLayout={guardSession ? gatedLayout : undefined}
      screenListeners={() => ({
        focus: () => {
          // Every screen change, in one place: the keyboard and the screen reader go to the
          // new screen's heading.
          const options = navigationRef.isReady() ? navigationRef.getCurrentOptions() : undefined;
          const { title } = (options ?? {}) as NativeStackNavigationOptions;
          focusScreenHeading(title ?? '');
        },
      })}
    >
      <Stack.Screen
        {...first('Splash')}
        name="Splash"
        component={StackedSplash}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        {...first('Login')}
        name="Login"
        component={StackedLogin}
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
        {...first('Scan')}
        name="Scan"
        component={ScanScreen}
        options={{ title: 'Scan Job Card' }}
      />
      <Stack.Screen
        {...first('Search')}
        name="Search"
        component={SearchScreen}
        options={{ title: 'Search Items' }}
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
