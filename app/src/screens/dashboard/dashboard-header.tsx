import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/app-icon';
import { TopBarButton } from '../../components/top-bar-button';
import { outfit } from '../../theme/fonts';
import { ink, inkSoft, white, withOpacity } from '../../theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

const faded = withOpacity(white, 0.7);
const bandColors = [inkSoft, ink] as const;

/** The width the buttons take at the end of the top bar (three 40-wide icon buttons). */
export const HEADER_ACTIONS_WIDTH = 120;

/** The buttons at the right end of the top bar: scan a job card, profile settings, sign-out. */
export function HeaderActions({
  onScan,
  onProfile,
  onLogout,
}: {
  onScan: () => void;
  onProfile: () => void;
  onLogout: () => void;
}) {
  return (
    <View style={styles.actions}>
      <TopBarButton
        icon="qr-code-scanner"
        label="Scan a job card"
        onPress={onScan}
        testID={testIds.dashboardScan}
      />
      <TopBarButton
        icon="settings"
        label="Profile settings"
        onPress={onProfile}
        testID={testIds.dashboardProfile}
      />
      <TopBarButton
        icon="logout"
        label="Sign out"
        onPress={onLogout}
        testID={testIds.dashboardLogout}
      />
    </View>
  );
}

/** The band under the top bar: "CRAFTSMAN PORTAL" on a dark shade. It never changes. */
export const HeaderBand = memo(function HeaderBand() {
  return (
    <LinearGradient
      colors={bandColors}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.band}
      testID={testIds.dashboardBand}
    >
      <AppIcon name="construction" size={14} color={faded} />
      <Text style={styles.bandText}>CRAFTSMAN PORTAL</Text>
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  bandText: { color: faded, fontFamily: outfit(700), fontSize: 11, letterSpacing: 1.5 },
});
