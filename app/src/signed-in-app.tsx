import { StatusBar } from 'expo-status-bar';

import { AppProviders } from './app-providers';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/root-stack';

/**
 * The signed-in app: the toolkit's providers, the screen stack with the dashboard at its bottom
 * and the message area. The root loads it as one script file of its own on the web, once the
 * splash or the login screen has handed over to the dashboard.
 */
export function SignedInApp() {
  return (
    <AppProviders linking={linking}>
      <RootStack guardSession />
      <StatusBar style="light" />
    </AppProviders>
  );
}
