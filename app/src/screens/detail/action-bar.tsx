import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../components/app-button';
import type { TabValue } from '../../navigation/routes';
import { danger, info, ink, success, white, withOpacity } from '../../theme/palette';

interface ActionBarProps {
  tab: TabValue;
  onAccept: () => void;
  onReject: () => void;
  onMarkReady: () => void;
}

/**
 * The bar fixed at the bottom for the tabs whose items can be acted on. Its buttons stay
 * enabled while a request runs.
 */
export function ActionBar({ tab, onAccept, onReject, onMarkReady }: ActionBarProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + bottom }]} testID="detail-action-bar">
      {tab === 'pending' ? (
        <>
          <AppButton
            label="Accept"
            icon="check"
            color={success}
            onPress={onAccept}
            style={styles.button}
            testID="detail-accept"
          />
          <AppButton
            label="Reject"
            icon="close"
            color={danger}
            onPress={onReject}
            style={styles.button}
            testID="detail-reject"
          />
        </>
      ) : (
        <AppButton
          label="Mark Ready"
          icon="check-circle-outline"
          color={info}
          onPress={onMarkReady}
          style={styles.button}
          testID="detail-mark-ready"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: white,
    boxShadow: `0px -2px 10px ${withOpacity(ink, 0.08)}`,
  },
  button: { flex: 1 },
});
