import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { setSessionPhase } from './deep-links';
import type { AppNavigationProp, RootStackParamList, ScreenName } from './routes';

type ParamsArg<T extends ScreenName> = RootStackParamList[T] extends undefined
  ? []
  : [params: RootStackParamList[T]];

export interface AppNavigation {
  /** Opens `name` on top of the current screen. */
  openOnTop<T extends ScreenName>(name: T, ...params: ParamsArg<T>): void;
  /** Opens `name` in place of the current screen, which closes. */
  replace<T extends ScreenName>(name: T, ...params: ParamsArg<T>): void;
  /** Makes `name` the only screen: nothing is left to go back to. */
  replaceAll<T extends ScreenName>(name: T, ...params: ParamsArg<T>): void;
  /** Closes the current screen. */
  close(): void;
  /** Runs `listener` each time the current screen comes back into view; returns the unsubscribe. */
  onFocus(listener: () => void): () => void;
}

/** The dashboard opens only once signed in, the login screen only once signed out. */
function noteSession(name: ScreenName): void {
  if (name === 'Dashboard') setSessionPhase('signedIn');
  else if (name === 'Login') setSessionPhase('signedOut');
}

/** The three moves the screens use, over the stack's navigation object. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<AppNavigationProp>();
  return useMemo<AppNavigation>(
    () => ({
      openOnTop: (name, ...params) =>
        (navigation.push as (n: ScreenName, p?: object) => void)(name, params[0]),
      replace: (name, ...params) => {
        noteSession(name);
        (navigation.replace as (n: ScreenName, p?: object) => void)(name, params[0]);
      },
      replaceAll: (name, ...params) => {
        noteSession(name);
        navigation.reset({ index: 0, routes: [{ name, params: params[0] } as never] });
      },
      close: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      onFocus: (listener) => navigation.addListener('focus', listener),
    }),
    [navigation],
  );
}
