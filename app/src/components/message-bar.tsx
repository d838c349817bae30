import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { outfit } from '../theme/fonts';
import { danger, success, white } from '../theme/palette';

type BarKind = 'error' | 'success';

interface Bar {
  id: number;
  kind: BarKind;
  message: string;
}

export interface MessageBar {
  showError(message: string): void;
  showSuccess(message: string): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** How long a bar stays in sight. A new bar replaces the one in sight. */
export const MESSAGE_BAR_DURATION_MS = 4000;

/**
 * The app-wide message area: bars float just above the bottom edge, over the content, and stay
 * in sight across a change of screen because they live above the screen stack.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [bar, setBar] = useState<Bar | null>(null);
  const show = useCallback((kind: BarKind, message: string) => {
    setBar((previous) => ({ id: (previous?.id ?? 0) + 1, kind, message }));
  }, []);
  const api = useMemo<MessageBar>(
    () => ({
      showError: (message) => show('error', message),
      showSuccess: (message) => show('success', message),
    }),
    [show],
  );
  const dismiss = useCallback(() => setBar(null), []);
  return (
    <MessageBarContext.Provider value={api}>
      {children}
      <Snackbar
        key={bar?.id}
        visible={bar !== null}
        onDismiss={dismiss}
        duration={MESSAGE_BAR_DURATION_MS}
        style={[styles.bar, { backgroundColor: bar?.kind === 'success' ? success : danger }]}
        wrapperStyle={styles.wrapper}
        testID={bar ? `message-bar-${bar.kind}` : 'message-bar'}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        <Text style={styles.text}>{bar?.message ?? ''}</Text>
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar must be used inside MessageBarProvider');
  return api;
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { borderRadius: 10 },
  text: { color: white, fontFamily: outfit(500), fontSize: 14 },
});
