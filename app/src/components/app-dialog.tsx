import { type ComponentRef, type ReactNode, useRef } from 'react';
import { Modal, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/app-theme';
import { useEscapeKey, useFocusOnOpen } from './dialog-focus';

export interface AppDialogProps {
  /** The dialog's accessible name: its title, or what it shows. */
  label: string;
  /** Every way of closing it that is not one of its buttons: the back key, Escape, a tap beside. */
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
  /** Once it is up: the place to move the focus to a field of its own. */
  onShow?: () => void;
  /** A dialog with no control of its own takes the keyboard's focus on its panel. */
  focusPanel?: boolean;
  children: ReactNode;
}

/**
 * A modal dialog on React Native's own Modal: a panel over a veil. The platform makes it modal
 * for screen readers (on the web a `dialog` with `aria-modal`); the keyboard's focus moves into it
 * and back to where it was when it closes; Escape and the phone's back key dismiss it, as a tap
 * beside the panel does. Paper's dialog parts (Dialog.Title, Dialog.Content, Dialog.Actions) lay
 * out its contents.
 */
export function AppDialog({
  label,
  onDismiss,
  style,
  testID,
  onShow,
  focusPanel = false,
  children,
}: AppDialogProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  useEscapeKey(onDismiss);
  const panel = useRef<ComponentRef<typeof View>>(null);
  useFocusOnOpen(panel);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      onShow={onShow}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={label}
    >
      <View
        style={[
          styles.room,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingHorizontal: Math.max(insets.left, insets.right, PANEL_MARGIN),
          },
        ]}
      >
        {/* The veil takes taps through the responder system, not as a control: the dialog's
            focus trap would otherwise move the keyboard's focus onto it. */}
        <View
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          testID={`${testID}-backdrop`}
        />
        <View
          ref={panel}
          style={[styles.panel, { backgroundColor: colors.elevation.level3 }, style]}
          tabIndex={focusPanel ? -1 : undefined}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

// The side margin of Material's basic dialog.
const PANEL_MARGIN = 26;

const styles = StyleSheet.create({
  room: { flex: 1, justifyContent: 'center' },
  panel: { borderRadius: 28, maxWidth: 560, width: '100%', alignSelf: 'center' },
});
