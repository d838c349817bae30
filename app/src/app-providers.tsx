/*
 * Wraps the screens in the contexts they draw from and turns the app's theme into the one React
 * Navigation expects. Context flows inward, so the nesting order matters: a provider can use those
 * around it but not those inside it. The navigation container is innermost, which puts the screens
 * passed as children within reach of all the others.
 */
import {
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { type ReactNode, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcon, type AppIconName } from './components/app-icon';
import { DialogProvider } from './components/dialog-host';
import { MessageBarProvider } from './components/message-bar';
import { noteStackReady } from './navigation/deep-links';
import { navigationRef } from './navigation/linking';
import type { RootStackParamList } from './navigation/routes';
import { ServerStateProvider } from './state/server-state';
import { AppTheme } from './theme/app-theme';
import { outfit } from './theme/fonts';
import { ink, white } from './theme/palette';

/**
 * Made once, outside the component, so Paper gets the same object at each render. The cast checks
 * nothing at run time: a name outside AppIconName still reaches AppIcon.
 */
const paperSettings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <AppIcon name={name as AppIconName} size={size} color={color} />
  ),
};

/** The providers every screen stands in: safe area, theme, message area, dialogs, navigation. */
export function AppProviders({
  children,
  safeAreaMetrics,
  linking,
}: {
  children: ReactNode;
  /**
   * Without initial metrics the safe area provider holds its children back until the native side
   * has measured the insets; given them, it draws at once.
   */
  safeAreaMetrics?: Metrics;
  /** Addresses, browser history and deep links; the app passes them, screen tests do not. */
  linking?: LinkingOptions<RootStackParamList>;
}) {
  const theme = useMemo(() => AppTheme.lightTheme, []);
  // Kept stable because a new theme object would redraw whatever reads the navigation theme. The
  // weight is chosen through the font family, so fontWeight stays at 400 even for bold and heavy.
  const navigationTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: ink,
        text: white,
        border: theme.colors.background,
      },
      fonts: {
        regular: { fontFamily: outfit(400), fontWeight: '400' },
        medium: { fontFamily: outfit(500), fontWeight: '400' },
        bold: { fontFamily: outfit(700), fontWeight: '400' },
        heavy: { fontFamily: outfit(800), fontWeight: '400' },
      },
    }),
    [theme],
  );
  // The ref lets code outside the components navigate, but only once the container is ready, which
  // onReady reports. The title formatter ignores the current screen, so the browser tab keeps one
  // title.
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <MessageBarProvider>
          <DialogProvider>
            <ServerStateProvider>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                onReady={noteStackReady}
                theme={navigationTheme}
                documentTitle={{ formatter: () => 'Korrindel Worker' }}
              >
                {children}
              </NavigationContainer>
            </ServerStateProvider>
          </DialogProvider>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
