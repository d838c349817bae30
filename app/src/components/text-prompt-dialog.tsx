import { useRef, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { outfit } from '../theme/fonts';
import { ink, inkSoft, white } from '../theme/palette';
import { AppDialog } from './app-dialog';
import { NO_HOVER_TINT } from './no-hover-tint';
import { AppTextField, type AppTextFieldHandle } from './app-text-field';

export interface TextPromptDialogProps {
  title: string;
  hint: string;
  initialText: string;
  confirmLabel: string;
  confirmColor: string;
  /** A label colour under 4.5:1 on white takes no hover tint (which would lower it further). */
  confirmHoverTint?: boolean;
  multiline?: boolean;
  prefix?: string;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
  /** Called with the typed text when confirmed, or null when declined in any way. */
  onClose: (text: string | null) => void;
}

/** A dialog with one text field and "Cancel" plus a confirming button. */
export function TextPromptDialog({
  title,
  hint,
  initialText,
  confirmLabel,
  confirmColor,
  confirmHoverTint = true,
  multiline,
  prefix,
  keyboardType,
  testID,
  onClose,
}: TextPromptDialogProps) {
  const [text, setText] = useState(initialText);
  const field = useRef<AppTextFieldHandle>(null);
  return (
    <AppDialog
      label={title}
      onDismiss={() => onClose(null)}
      // The field takes the focus (and the phone its keyboard) once the dialog is up, not as it
      // mounts: the dialog first notes where the focus was, to give it back when it closes.
      onShow={() => field.current?.focus()}
      style={styles.dialog}
      testID={testID}
    >
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          ref={field}
          value={text}
          onChangeText={setText}
          placeholder={hint}
          multiline={multiline}
          numberOfLines={multiline ? 3 : 1}
          contentStyle={multiline ? styles.multiline : undefined}
          keyboardType={keyboardType}
          prefix={prefix}
          accessibilityLabel={hint}
          testID={`${testID}-input`}
        />
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button
          onPress={() => onClose(null)}
          // Darker than muted: it keeps 4.5:1 over the hover tint too.
          textColor={inkSoft}
          labelStyle={styles.action}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          testID={`${testID}-cancel`}
        >
          Cancel
        </Button>
        <Button
          onPress={() => onClose(text)}
          textColor={confirmColor}
          rippleColor={confirmHoverTint ? undefined : NO_HOVER_TINT}
          labelStyle={styles.action}
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          testID={`${testID}-confirm`}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: white, borderRadius: 16 },
  // Material's dialog keeps its title 24 from the top.
  title: { marginTop: 24, color: ink, fontFamily: outfit(700), fontSize: 20 },
  // Three lines in sight: a text area scrolls its text through its own padding too, so the
  // field's 14 above and below are margins here and the area itself is three lines high.
  multiline: {
    height: 3 * 20,
    minHeight: 3 * 20,
    maxHeight: 3 * 20,
    lineHeight: 20,
    paddingTop: 0,
    paddingBottom: 0,
    marginTop: 14,
    marginBottom: 14,
  },
  // Buttons too wide for one row (a large font, a zoomed page) go under each other, inside.
  actions: { flexWrap: 'wrap', rowGap: 8 },
  action: { fontFamily: outfit(600), fontSize: 15 },
});
