import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { View } from 'react-native';

import { useAppFonts } from './app-fonts';
import { AppProviders } from './app-providers';
import { hideBootSplash } from './components/boot-splash';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/root-stack';
import { ink } from './theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

const BOOT_SPLASH_LIMIT_MS = 1000;

/** The root: providers, the screen stack and the app-wide message area. */
export function MyApp() {
  const ready = useAppFonts();
  useEffect(() => {
    if (!ready) return;
    // The splash screen's logo hides the page's boot splash; should it never load, this does.
    const timer = setTimeout(hideBootSplash, BOOT_SPLASH_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  if (!ready) {
    // Dark like the splash screen's first gradient stop, so the start shows no white flash.
    return <View style={{ flex: 1, backgroundColor: ink }} testID={testIds.appLoading} />;
  }
  return (
    <AppProviders linking={linking}>
      <RootStack guardSession />
      <StatusBar style="light" />
    </AppProviders>
  );
}
