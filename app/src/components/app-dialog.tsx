import type { ReactNode } from 'react';
import { Modal, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/app-theme';

export interface AppDialogProps {
  /** The dialog's accessible name: its title, or what it shows. */
  label: string;
  /** Every way of closing it that is not one of its buttons: the back key, Escape, a tap beside. */
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
  /** Once it is up: the place to move the focus to a field of its own. */
  onShow?: () => void;
  children: ReactNode;
}

/**
 * A modal dialog on React Native's own Modal: a panel over a veil. The platform makes it modal
 * for screen readers (on the web a `dialog` with `aria-modal`); the keyboard's focus moves into it
 * and back to where it was when it closes; Escape and the phone's back key dismiss it, as a tap
 * beside the panel does. Paper's dialog parts (Dialog.Title, Dialog.Content, Dialog.Actions) lay
 * out its contents.
 */
export function AppDialog({ label, onDismiss, style, testID, onShow, children }: AppDialogProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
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
        <Pressable
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          // The veil is no control of its own: Escape and the back key do what it does.
          tabIndex={-1}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          testID={`${testID}-backdrop`}
        />
        <View
          style={[styles.panel, { backgroundColor: colors.elevation.level3 }, style]}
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
