import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppDialog } from '../../components/app-dialog';

import { white, withOpacity } from '../../theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

// The dialog keeps 26 from each side.
const DIALOG_SIDE_MARGIN = 26;

/**
 * The full-size picture on a dialog without a panel of its own: fitted whole, rounded, with a
 * white ring until it has loaded. No buttons: a tap beside it or the back key closes it.
 */
export function ImageDialog({ uri, onClose }: { uri: string; onClose: () => void }) {
  return (
    <AppDialog
      label="Full-size image"
      onDismiss={onClose}
      style={styles.dialog}
      testID={testIds.imageDialog}
      focusPanel
    >
      <FittedPicture uri={uri} />
    </AppDialog>
  );
}

function FittedPicture({ uri }: { uri: string }) {
  const window = useWindowDimensions();
  const [aspect, setAspect] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const room = {
    width: Math.min(window.width - 2 * DIALOG_SIDE_MARGIN, 720),
    height: window.height * 0.75,
  };
  // Square until the picture tells its size; then the box takes the picture's own shape, so
  // that the rounded corners are the picture's.
  const ratio = aspect ?? 1;
  const width = Math.min(room.width, room.height * ratio);
  return (
    <View style={[styles.box, { width, height: width / ratio }]}>
      <Image
        source={{ uri }}
        cachePolicy="disk"
        contentFit="contain"
        style={styles.picture}
        onLoad={(event) => {
          const { width: w, height: h } = event.source;
          if (w > 0 && h > 0) setAspect(w / h);
          setLoading(false);
        }}
        onError={() => setLoading(false)}
        accessibilityLabel="Full-size image"
        testID={testIds.imageDialogPicture}
      />
      {loading ? (
        <View style={styles.ring} pointerEvents="none">
          <ActivityIndicator
            color={white}
            accessibilityLabel="Loading image"
            testID={testIds.imageDialogLoading}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: withOpacity(white, 0), width: 'auto', alignItems: 'center' },
  box: { borderRadius: 12, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  ring: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
