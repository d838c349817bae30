import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '../../components/app-button';
import { useMessageBarClearance } from '../../components/message-bar';
import type { TabValue } from '@korrindel/worker-schema/tabs';
import { danger, info, ink, success, white, withOpacity } from '../../theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

interface ActionBarProps {
  tab: TabValue;
  onAccept: () => void;
  onReject: () => void;
  onMarkReady: () => void;
  /** Told the bar's height whenever it changes (large text stacks its buttons). */
  onHeight?: (height: number) => void;
}

/**
 * The bar fixed at the bottom for the tabs whose items can be acted on. Its buttons stay
 * enabled while a request runs.
 */
export function ActionBar({ tab, onAccept, onReject, onMarkReady, onHeight }: ActionBarProps) {
  const { bottom } = useSafeAreaInsets();
  // Side by side while both fit; with large text each takes a line of its own.
  const { fontScale } = useWindowDimensions();
  const button = [styles.button, { flexBasis: BUTTON_BASIS * fontScale }];
  const clearance = useMessageBarClearance(useIsFocused());
  return (
    <View
      style={[styles.bar, { paddingBottom: 12 + bottom }]}
      onLayout={(event) => {
        clearance(event);
        onHeight?.(event.nativeEvent.layout.height);
      }}
      testID={testIds.detailActionBar}
    >
      {tab === 'pending' ? (
        <>
          <AppButton
            label="Accept"
            icon="check"
            color={success}
            onPress={onAccept}
            style={button}
            testID={testIds.detailAccept}
          />
          <AppButton
            label="Reject"
            icon="close"
            color={danger}
            onPress={onReject}
            style={button}
            testID={testIds.detailReject}
          />
        </>
      ) : (
        <AppButton
          label="Mark Ready"
          icon="check-circle-outline"
          color={info}
          onPress={onMarkReady}
          style={button}
          testID={testIds.detailMarkReady}
        />
      )}
    </View>
  );
}

/** The width a button of the bar asks for before the bar shares out its room. */
const BUTTON_BASIS = 130;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: white,
    boxShadow: `0px -2px 10px ${withOpacity(ink, 0.08)}`,
  },
  button: { flexGrow: 1, flexShrink: 1 },
});
