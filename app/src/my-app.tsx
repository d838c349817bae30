import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';

import { AppProviders } from './app-providers';
import { RootStack } from './navigation/root-stack';
import { outfitFonts } from './theme/fonts';
import { ink } from './theme/palette';

/** The root: providers, the screen stack and the app-wide message area. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(outfitFonts);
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
