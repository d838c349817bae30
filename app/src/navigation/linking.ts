import {
  createNavigationContainerRef,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Linking } from 'react-native';

import { type LinkTarget, offerLinkTarget, sessionPhase, takeEarlyLink } from './deep-links';
import { isTabValue } from '@korrindel/worker-schema/tabs';

import type { RootStackParamList, ScreenName } from './routes';

/** The app's link scheme: korrindel://items/42 opens item 42. */
export const LINK_PREFIX = 'korrindel://';

/** The stack the container shows, for the link handler that must keep it as it is. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Options = LinkingOptions<RootStackParamList>;
type State = NonNullable<ReturnType<typeof defaultStateFromPath>>;

const config: NonNullable<Options['config']> = {
  screens: {
    Splash: '',
    Login: 'login',
    Dashboard: 'dashboard',
    Detail: { path: 'items/:itemId', parse: { itemId: Number } },
    Profile: 'profile',
    Scan: 'scan',
    Search: 'search',
    VideoPlayer: 'video',
  },
};

/** The screen a parsed path asks for, when it is one that lives above the dashboard. */
export function linkTargetOf(state: State | undefined): LinkTarget | null {
  const route = state?.routes[state.routes.length - 1];
  const params = (route?.params ?? {}) as Record<string, unknown>;
  switch (route?.name as ScreenName | undefined) {
    case 'Detail': {
      const itemId = params.itemId;
      if (typeof itemId !== 'number' || !Number.isSafeInteger(itemId) || itemId <= 0) return null;
      return {
        name: 'Detail',
        params: isTabValue(params.tab) ? { itemId, tab: params.tab } : { itemId },
      };
    }
    case 'Profile':
      return { name: 'Profile' };
    case 'Scan':
      return { name: 'Scan' };
    case 'Search':
      return { name: 'Search' };
    case 'VideoPlayer': {
      const { videoUrl, title } = params;
      if (typeof videoUrl !== 'string' || typeof title !== 'string') return null;
      return { name: 'VideoPlayer', params: { videoUrl, title } };
    }
    default:
      return null;
  }
}

function only(name: ScreenName): State {
  return { routes: [{ name }] } as State;
}

/**
 * A path, from a link or the browser's address, to the stack to show. Nothing opens above the
 * dashboard before the sign-in is known: the asked-for screen waits while the splash decides or
 * the user signs in, and the dashboard then opens it on top of itself. Signed in, the stack
 * stays as it is and the dashboard opens it at once. The splash and login paths lead to the
 * dashboard while signed in, and every other path to the splash or the login while not.
 */
export const stateFromPath: typeof defaultStateFromPath = (path, options) => {
  const target = linkTargetOf(defaultStateFromPath(path, options));
  const phase = sessionPhase();
  if (target) offerLinkTarget(target);
  if (phase === 'signedIn') {
    const current = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    return target && current ? (current as unknown as State) : only('Dashboard');
  }
  return only(phase === 'deciding' ? 'Splash' : 'Login');
};

/**
 * Browser addresses and history on the web, korrindel:// links on phones. On a phone the stack
 * starts from the last link that came while the splash or the login screen stood before it, else
 * from the link that opened the app (the web reads the page's address instead).
 */
export const linking: Options = {
  prefixes: [LINK_PREFIX],
  config,
  getStateFromPath: stateFromPath,
  getInitialURL: async () => takeEarlyLink() ?? (await Linking.getInitialURL()),
};
