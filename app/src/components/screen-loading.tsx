/*
 * Draws one centred page in either of two states chosen by `failed`: a spinner, or an alert text
 * with a button that calls `onRetry`. It keeps no state, so the spinner returns after a retry only
 * when the caller passes `failed` as false.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { outfit } from '../theme/fonts';
import { muted, primary, surfaceSoft } from '../theme/palette';
import { AppButton } from './app-button';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** What a screen shows while its code is fetched, or when the fetch failed. */
export function ScreenLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  // The outer view carries its test id in both states; the retry button's exists only after a
  // failure.
  return (
    <View style={styles.page} testID={testIds.screenLoading}>
      {failed ? (
        <>
          <Text style={styles.text} accessibilityRole="alert">
            This screen could not be loaded. Check your connection and try again.
          </Text>
          <AppButton label="Try Again" onPress={onRetry} testID={testIds.screenRetry} />
        </>
      ) : (
        <ActivityIndicator color={primary} size={48} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: surfaceSoft,
  },
  text: { color: muted, fontFamily: outfit(500), fontSize: 15, textAlign: 'center' },
});
