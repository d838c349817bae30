import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { View } from 'react-native';

import { AppProviders } from './app-providers';
import { iconFonts } from './components/app-icon';
import { installScrollHoverGuard } from './components/scroll-hover-guard';
import { RootStack } from './navigation/root-stack';
import { outfitFonts } from './theme/fonts';
import { ink } from './theme/palette';

const appFonts = { ...outfitFonts, ...iconFonts };

/** The root: providers, the screen stack and the app-wide message area. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // On the web, lists that scroll under a resting pointer do not run hover handlers meanwhile.
  useEffect(() => installScrollHoverGuard(), []);
  if (!fontsLoaded && !fontError) {
    // Dark like the splash screen's first gradient stop, so the start shows no white flash.
    return <View style={{ flex: 1, backgroundColor: ink }} testID="app-loading" />;
  }
  return (
    <AppProviders>
      <RootStack />
      <StatusBar style="light" />
    </AppProviders>
  );
}
