import { type ReactNode, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { outfit } from '../theme/fonts';
import { ink, inkSoft, muted, primary, white } from '../theme/palette';
import { AppDialog } from './app-dialog';
import { useDialogHost } from './dialog-host';

export interface ConfirmOptions {
  title: string;
  /** An element before the title, such as an icon. */
  titleIcon?: ReactNode;
  /**
   * The message under the title.
   */
  text: string;
  confirmLabel: string;
  /**
   * Text colour of the confirming button, `primary` when left out; a destructive action can pass
   * its own.
   */
  confirmColor?: string;
  /** Without a cancel label the dialog has its one confirming action. */
  cancelLabel?: string;
  /**
   * Also the stem of the buttons' ids, `-cancel` and `-confirm`.
   */
  testID: string;
}

/** A message dialog: completes with true when closed through its confirming action. */
export function useConfirmDialog(): (options: ConfirmOptions) => Promise<boolean> {
  const host = useDialogHost();
  return useCallback(
    (o: ConfirmOptions) =>
      host.show<boolean>(
        (close) => (
          <AppDialog
            label={o.title}
            onDismiss={() => close(false)}
            style={styles.dialog}
            testID={o.testID}
          >
            <Dialog.Title style={styles.title}>
              {o.titleIcon}
              {o.titleIcon ? ' ' : null}
              {o.title}
            </Dialog.Title>
            <Dialog.Content>
              <Text style={styles.text}>{o.text}</Text>
            </Dialog.Content>
            <Dialog.Actions style={styles.actions}>
              {o.cancelLabel ? (
                <Button
                  onPress={() => close(false)}
                  // Darker than muted: it keeps 4.5:1 over the hover tint too.
                  textColor={inkSoft}
                  labelStyle={styles.action}
                  accessibilityRole="button"
                  accessibilityLabel={o.cancelLabel}
                  testID={`${o.testID}-cancel`}
                >
                  {o.cancelLabel}
                </Button>
              ) : null}
              <Button
                onPress={() => close(true)}
                textColor={o.confirmColor ?? primary}
                labelStyle={styles.action}
                accessibilityRole="button"
                accessibilityLabel={o.confirmLabel}
                testID={`${o.testID}-confirm`}
              >
                {o.confirmLabel}
              </Button>
            </Dialog.Actions>
          </AppDialog>
        ),
        false,
      ),
    [host],
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: white, borderRadius: 16 },
  // Material's dialog keeps its title 24 from the top.
  title: { marginTop: 24, color: ink, fontFamily: outfit(700), fontSize: 20 },
  text: { color: muted, fontFamily: outfit(400), fontSize: 15, lineHeight: 22 },
  // Buttons too wide for one row (a large font, a zoomed page) go under each other, inside.
  actions: { flexWrap: 'wrap', rowGap: 8 },
  action: { fontFamily: outfit(600), fontSize: 15 },
});
