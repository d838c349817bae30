import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppLogo } from '../../components/app-logo';
import { outfit } from '../../theme/fonts';
import { ink, white, withOpacity } from '../../theme/palette';
import { splashDeepBlue } from './splash-colors';
import { useSplash } from './use-splash';
import { testIds } from '@korrindel/worker-schema/test-ids';

const gradient = [ink, splashDeepBlue] as const;
const LOGO_SIZE = 100;

/** The first screen of every run: the app's name on a dark gradient while the start is decided. */
export function SplashScreen() {
  useSplash();
  return (
    <LinearGradient
      colors={gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
      role="main"
      testID={testIds.splashScreen}
    >
      {/* The logo in the middle of the screen, where the native splash showed its mark. */}
      <View style={styles.centre} pointerEvents="none">
        <AppLogo size={LOGO_SIZE} testID={testIds.splashLogo} />
      </View>
      <View style={styles.below}>
        <Text style={styles.title} accessibilityRole="header">
          Korrindel Worker
        </Text>
        <Text style={styles.subtitle}>Craftsman Portal</Text>
        <ActivityIndicator
          color={white}
          size={32}
          style={styles.ring}
          accessibilityLabel="Loading"
          testID={testIds.splashLoading}
        />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The lines under the logo, from its lower edge down.
  below: {
    position: 'absolute',
    top: '50%',
    left: 0,
    right: 0,
    marginTop: LOGO_SIZE / 2,
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  title: {
    marginTop: 24,
    color: white,
    fontFamily: outfit(700),
    fontSize: 32,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    color: withOpacity(white, 0.7),
    fontFamily: outfit(400),
    fontSize: 16,
    letterSpacing: 2,
    textAlign: 'center',
  },
  ring: { marginTop: 48 },
});
