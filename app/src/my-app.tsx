import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { Linking, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from './app-fonts';
import { hideBootSplash } from './components/boot-splash';
import { prefetchLazyScripts } from './lazy-script-prefetch';
import { keepEarlyLink, setSessionPhase } from './navigation/deep-links';
import { focusScreenHeading } from './navigation/focus-screen-heading';
import { lazyScreen } from './navigation/lazy-screen';
import { type StartMoves, StartMovesProvider, type StartTarget } from './navigation/start-moves';
import { LoginScreen } from './screens/login/login-screen';
import { SplashScreen } from './screens/splash/splash-screen';
import { ink } from './theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

const BOOT_SPLASH_LIMIT_MS = 1000;

// Everything past the sign-in (the toolkit, the screen stack, the signed-in screens) is one
// script file of its own on the web: the splash and the login screen stand without it. Its bytes
// are fetched while they show (prefetched once they are up); it runs once a sign-in is likely.
const SignedInApp = lazyScreen(() => import('./signed-in-app').then((m) => m.SignedInApp));

type Stage = 'Splash' | StartTarget;

/** The root: the splash, then the login screen or the signed-in app with its screen stack. */
export function MyApp() {
  const ready = useAppFonts();
  const [stage, setStage] = useState<Stage>('Splash');
  const moves = useMemo<StartMoves>(
    () => ({
      replaceWith: (target) => {
        setSessionPhase(target === 'Dashboard' ? 'signedIn' : 'signedOut');
        // The login screen is drawn while the splash stays, in slices that leave the page free
        // to answer between them; it takes the splash's place once whole.
        if (target === 'Login') startTransition(() => setStage(target));
        else setStage(target);
      },
      warmUp: () => {
        SignedInApp.preload().catch(() => undefined);
      },
    }),
    [],
  );
  useEffect(() => {
    // A link that comes while the splash or the login stands before the stack waits for the
    // stack, which opens its screen once signed in.
    const subscription = Linking.addEventListener('url', ({ url }) => keepEarlyLink(url));
    return () => subscription.remove();
  }, []);
  useEffect(() => {
    // A change of screen before the stack is up, as the stack does for its own: the keyboard and
    // the screen reader go to the new screen's heading.
    if (ready && stage !== 'Dashboard') focusScreenHeading('');
  }, [ready, stage]);
  useEffect(() => {
    if (!ready) return;
    // The first screen is up: the signed-in app's script file can come now, without running.
    prefetchLazyScripts();
    // The splash screen's logo hides the page's boot splash; should it never load, this does.
    const timer = setTimeout(hideBootSplash, BOOT_SPLASH_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  if (!ready) {
    // Dark like the splash screen's first gradient stop, so the start shows no white flash.
    return <View style={{ flex: 1, backgroundColor: ink }} testID={testIds.appLoading} />;
  }
  if (stage === 'Dashboard') return <SignedInApp />;
  return (
    <SafeAreaProvider>
      <StartMovesProvider value={moves}>
        {stage === 'Splash' ? <SplashScreen /> : <LoginScreen />}
      </StartMovesProvider>
      {stage === 'Splash' ? <StatusBar style="light" /> : null}
    </SafeAreaProvider>
  );
}
