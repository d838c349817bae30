/*
 * Lays out the scanning screen: a square camera view with a frame drawn over it, and a line of
 * text below. The scan hook supplies all the changing state: whether the camera runs, what to do
 * with a code, and whether the last one was foreign. Codes go straight from the camera to the
 * hook, and only the warning flag comes back to change the line.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/app-icon';
import { outfit } from '../../theme/fonts';
import { black, ink, warning, warningSoft, white, withOpacity } from '../../theme/palette';
import { QrCamera } from './qr-camera';
import { useScan } from './use-scan';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** The camera in a square viewfinder, reading the QR code of a job card. */
export function ScanScreen() {
  const { cameraActive, onCode, notJobCard } = useScan();
  // Both sizes limit the square. At 390 by 800 its side is min(358, 480, 560) = 358; at 800 by 400
  // the height decides, giving 240; at 360 by 250 the 150 is raised to the floor of 160.
  const { width, height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  // Square, as wide as the screen allows, leaving room under it for the line of text.
  const side = Math.max(160, Math.min(width - 32, height * 0.6, 560));

  // The frame lies over the camera view, so it must let touches through, or the button of a camera
  // problem could not be pressed. The message line stays mounted in both states, which lets the
  // live region announce the changed words.
  return (
    <View
      style={[styles.screen, { paddingBottom: 24 + bottom }]}
      role="main"
      testID={testIds.scanScreen}
    >
      <View style={[styles.viewfinder, { width: side, height: side }]}>
        <QrCamera active={cameraActive} onCode={onCode} />
        <View style={styles.frame} pointerEvents="none" />
      </View>
      <View
        style={[styles.line, notJobCard && styles.warningLine]}
        aria-live="polite"
        testID={testIds.scanMessage}
      >
        <AppIcon
          name={notJobCard ? 'warning-amber' : 'qr-code-scanner'}
          size={20}
          color={notJobCard ? warning : white}
        />
        <Text style={[styles.text, notJobCard && styles.warningText]}>
          {notJobCard
            ? 'This code is not a job card.'
            : 'Point the camera at the QR code on a job card.'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    paddingTop: 24,
    paddingHorizontal: 16,
    gap: 20,
    backgroundColor: ink,
  },
  viewfinder: { borderRadius: 20, overflow: 'hidden', backgroundColor: black },
  frame: {
    ...StyleSheet.absoluteFill,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: withOpacity(white, 0.7),
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    maxWidth: 560,
  },
  warningLine: { backgroundColor: warningSoft },
  text: { flexShrink: 1, color: white, fontFamily: outfit(500), fontSize: 15 },
  warningText: { color: ink, fontFamily: outfit(600) },
});
