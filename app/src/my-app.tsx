import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { View } from 'react-native';

import { AppProviders } from './app-providers';
import { iconFonts } from './components/app-icon';
import { hideBootSplash } from './components/boot-splash';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/root-stack';
import { outfitFonts } from './theme/fonts';
import { ink } from './theme/palette';

const appFonts = { ...outfitFonts, ...iconFonts };
const BOOT_SPLASH_LIMIT_MS = 1000;

/** The root: providers, the screen stack and the app-wide message area. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const ready = fontsLoaded || !!fontError;
  useEffect(() => {
    if (!ready) return;
    // The splash screen's logo hides the page's boot splash; should it never load, this does.
    const timer = setTimeout(hideBootSplash, BOOT_SPLASH_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  if (!ready) {
    // Dark like the splash screen's first gradient stop, so the start shows no white flash.
    return <View style={{ flex: 1, backgroundColor: ink }} testID="app-loading" />;
  }
  return (
    <AppProviders linking={linking}>
      <RootStack guardSession />
      <StatusBar style="light" />
    </AppProviders>
  );
}
