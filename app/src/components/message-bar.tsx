import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, Text } from 'react-native';
import { testIds } from '@korrindel/worker-schema/test-ids';
import { Snackbar } from 'react-native-paper';

import { outfit } from '../theme/fonts';
import { danger, ink, success, white } from '../theme/palette';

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

interface MessageArea extends MessageBar {
  /** The height of a bar fixed at the bottom of the screen in sight (null: none), by owner. */
  setClearance(owner: object, height: number | null): void;
}

const MessageBarContext = createContext<MessageArea | null>(null);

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
  // Bars float above a bottom bar of the screen in sight rather than over its buttons.
  const clearances = useRef(new Map<object, number>());
  const [clearance, setClearanceHeight] = useState(0);
  const setClearance = useCallback((owner: object, height: number | null) => {
    if (height === null) clearances.current.delete(owner);
    else clearances.current.set(owner, height);
    setClearanceHeight(Math.max(0, ...clearances.current.values()));
  }, []);
  const api = useMemo<MessageArea>(
    () => ({
      showError: (message) => show('error', message),
      showSuccess: (message) => show('success', message),
      setClearance,
    }),
    [show, setClearance],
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
        // The bottom bar already keeps clear of the system's bar.
        wrapperStyle={[styles.wrapper, clearance > 0 && { bottom: clearance, paddingBottom: 0 }]}
        testID={bar ? testIds.messageBar(bar.kind) : testIds.messageBar()}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        <Text style={[styles.text, bar?.kind === 'success' && styles.onSuccess]}>
          {bar?.message ?? ''}
        </Text>
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar must be used inside MessageBarProvider');
  return api;
}

/**
 * For a bar fixed at the bottom of a screen (the detail screen's action bar): its onLayout. While
 * `inSight`, message bars sit above it; when it goes or leaves sight they drop back.
 */
export function useMessageBarClearance(inSight: boolean): (event: LayoutChangeEvent) => void {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBarClearance must be used inside MessageBarProvider');
  const { setClearance } = api;
  const [owner] = useState(() => ({}));
  const height = useRef<number | null>(null);
  useEffect(() => {
    setClearance(owner, inSight ? height.current : null);
    return () => setClearance(owner, null);
  }, [setClearance, owner, inSight]);
  return useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      if (inSight) setClearance(owner, height.current);
    },
    [setClearance, owner, inSight],
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { borderRadius: 10 },
  text: { color: white, fontFamily: outfit(500), fontSize: 14 },
  // White on success reads at 3.3:1 only; ink on it at 5.4:1 (white on danger: 4.8:1).
  onSuccess: { color: ink },
});
