import { useCallback } from 'react';

import { danger, success } from '../theme/palette';
import { useDialogHost } from './dialog-host';
import { TextPromptDialog } from './text-prompt-dialog';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * The reject dialog: completes with the typed reason when "Reject" is pressed, or null when the
 * dialog is cancelled or dismissed. The dialog itself accepts an empty reason.
 */
export function useRejectDialog(): () => Promise<string | null> {
  const host = useDialogHost();
  return useCallback(
    () =>
      host.show<string | null>(
        (close) => (
          <TextPromptDialog
            title="Reject SKU Request"
            hint="Enter reason for rejection..."
            initialText=""
            confirmLabel="Reject"
            confirmColor={danger}
            multiline
            testID={testIds.rejectDialog}
            onClose={close}
          />
        ),
        null,
      ),
    [host],
  );
}

/**
 * The price dialog of "Mark Ready", starting with `initialText`: completes with the typed price
 * text when "Submit" is pressed, or null when cancelled or dismissed.
 */
export function usePriceDialog(): (initialText: string) => Promise<string | null> {
  const host = useDialogHost();
  return useCallback(
    (initialText: string) =>
      host.show<string | null>(
        (close) => (
          <TextPromptDialog
            title="Mark SKU as Ready"
            hint="Enter product price in INR..."
            initialText={initialText}
            confirmLabel="Submit"
            confirmColor={success}
            // Success on white reads 3.3:1 already.
            confirmHoverTint={false}
            prefix="₹ "
            keyboardType="decimal-pad"
            testID={testIds.priceDialog}
            onClose={close}
          />
        ),
        null,
      ),
    [host],
  );
}
