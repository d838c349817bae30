import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/app-icon';
import { TopBarButton } from '../../components/top-bar-button';
import { outfit } from '../../theme/fonts';
import { ink, inkSoft, white, withOpacity } from '../../theme/palette';
import { testIds } from '@korrindel/worker-schema/test-ids';

const faded = withOpacity(white, 0.7);
const bandColors = [inkSoft, ink] as const;

/** The width of one of the top bar's icon buttons. */
const BUTTON_WIDTH = 40;

/** The width the buttons take at the end of the top bar: with or without the two finders. */
export function headerActionsWidth(withFinders: boolean): number {
  return (withFinders ? 4 : 2) * BUTTON_WIDTH;
}

/** The two ways to an item without scrolling: search, and scan a job card. */
export function FinderButtons({ onSearch, onScan }: { onSearch: () => void; onScan: () => void }) {
  return (
    <View style={styles.actions}>
      <TopBarButton
        icon="search"
        label="Search items"
        onPress={onSearch}
        testID={testIds.dashboardSearch}
      />
      <TopBarButton
        icon="qr-code-scanner"
        label="Scan a job card"
        onPress={onScan}
        testID={testIds.dashboardScan}
      />
    </View>
  );
}

/**
 * The buttons at the right end of the top bar: the finders (unless the bar is too narrow for
 * them beside the title: they then sit in the band under it), profile settings and sign-out.
 */
export function HeaderActions({
  finders,
  onProfile,
  onLogout,
}: {
  finders: ReactNode;
  onProfile: () => void;
  onLogout: () => void;
}) {
  return (
    <View style={styles.actions}>
      {finders}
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

/**
 * The band under the top bar: "CRAFTSMAN PORTAL" on a dark shade, and at its end whatever the
 * bar had no room for.
 */
export const HeaderBand = memo(function HeaderBand({ end }: { end?: ReactNode }) {
  return (
    <LinearGradient
      colors={bandColors}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.band}
      testID={testIds.dashboardBand}
    >
      <View style={styles.bandTitle}>
        <AppIcon name="construction" size={14} color={faded} />
        <Text style={styles.bandText}>CRAFTSMAN PORTAL</Text>
      </View>
      {end}
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  bandTitle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  bandText: { color: faded, fontFamily: outfit(700), fontSize: 11, letterSpacing: 1.5 },
});
