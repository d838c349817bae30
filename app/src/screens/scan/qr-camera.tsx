import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { AppState, Linking, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { white } from '../../theme/palette';
import { CameraProblem } from './camera-problem';

export interface QrCameraProps {
  /** While false the camera stands still (the screen is covered or going). */
  active: boolean;
  /** Each QR code read, as its text; the same code comes again while it stays in sight. */
  onCode: (text: string) => void;
}

const SCANNER = { barcodeTypes: ['qr' as const] };

/** The phone's back camera reading QR codes, once the craftsman has let the app use it. */
export function QrCamera({ active, onCode }: QrCameraProps) {
  const [permission, requestPermission, getPermission] = useCameraPermissions();

  // Asked once by itself; after a visit to the system settings the answer is read again.
  useEffect(() => {
    if (permission?.status === 'undetermined') void requestPermission();
  }, [permission?.status, requestPermission]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void getPermission();
    });
    return () => subscription.remove();
  }, [getPermission]);

  if (permission === null || permission.status === 'undetermined') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={white} size="large" accessibilityLabel="Starting the camera" />
      </View>
    );
  }
  if (!permission.granted) {
    return permission.canAskAgain ? (
      <CameraProblem
        message="Korrindel Worker needs the camera to read job cards."
        actionLabel="Allow Camera"
        onAction={() => void requestPermission()}
      />
    ) : (
      <CameraProblem
        message="Camera access is off for Korrindel Worker."
        actionLabel="Open Settings"
        onAction={() => void Linking.openSettings()}
      />
    );
  }
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      active={active}
      barcodeScannerSettings={SCANNER}
      onBarcodeScanned={active ? (result) => onCode(result.data) : undefined}
      accessibilityLabel="Camera view"
    />
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
