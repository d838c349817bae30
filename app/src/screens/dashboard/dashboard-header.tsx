import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppIcon } from '../../components/app-icon';
import { outfit } from '../../theme/fonts';
import { ink, inkSoft, white, withOpacity } from '../../theme/palette';

const faded = withOpacity(white, 0.7);
const bandColors = [inkSoft, ink] as const;

/** The width the two buttons take at the end of the top bar (two 40-wide icon buttons). */
export const HEADER_ACTIONS_WIDTH = 80;

/** The two buttons at the right end of the top bar: profile settings, then sign-out. */
export function HeaderActions({
  onProfile,
  onLogout,
}: {
  onProfile: () => void;
  onLogout: () => void;
}) {
  return (
    <View style={styles.actions}>
      <IconButton
        icon="settings"
        iconColor={white}
        size={22}
        onPress={onProfile}
        accessibilityLabel="Profile settings"
        testID="dashboard-profile"
        style={styles.action}
      />
      <IconButton
        icon="logout"
        iconColor={white}
        size={22}
        onPress={onLogout}
        accessibilityLabel="Sign out"
        testID="dashboard-logout"
        style={styles.action}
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
      testID="dashboard-band"
    >
      <AppIcon name="construction" size={14} color={faded} />
      <Text style={styles.bandText}>CRAFTSMAN PORTAL</Text>
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { margin: 0 },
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
