import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseServerUrl } from './src/server-url.ts';
import { ink } from './src/theme/palette.ts';

// Read when the app is bundled (expo start, expo export, prebuild): a bad server address stops
// the bundling here, with the setting's name and its value, instead of a run that never starts.
// A path ("/", what `npm run build` gives the web build) names the server of whatever page the
// app runs in: it is checked against a page on this machine (a phone app refuses it at start).
const serverUrl = parseServerUrl(process.env.EXPO_PUBLIC_WORKER_SERVER_URL, 'http://localhost');

// Release builds reach https servers only. WORKER_PLAIN_HTTP=1 builds an app that may also talk
// plain http: Android's cleartext traffic, and on iOS the local network (addresses and .local
// names) plus an exception for the server's own host. Off unless asked for.
const plainHttp = process.env.WORKER_PLAIN_HTTP === '1';
if (!['', '0', '1'].includes(process.env.WORKER_PLAIN_HTTP ?? '')) {
  throw new Error(
    `WORKER_PLAIN_HTTP must be 1 (allow plain http) or 0: "${process.env.WORKER_PLAIN_HTTP}"`,
  );
}

const outfitFiles = [
  '400Regular/Outfit_400Regular.ttf',
  '500Medium/Outfit_500Medium.ttf',
  '600SemiBold/Outfit_600SemiBold.ttf',
  '700Bold/Outfit_700Bold.ttf',
  '800ExtraBold/Outfit_800ExtraBold.ttf',
].map((file) => require.resolve(`@expo-google-fonts/outfit/${file}`));
const iconFontFiles = [
  './assets/fonts/KorrindelMaterialIcons.ttf',
  './assets/fonts/KorrindelCommunityIcons.ttf',
];

function transportSecurity(): Record<string, unknown> {
  if (!plainHttp) return { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false };
  const host = new URL(serverUrl).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
    NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korrindel Worker',
  slug: 'korrindel-worker',
  version: '0.1.0',
  scheme: 'korrindel',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // The root view's colour (expo-system-ui): ink like the splash, so no white shows between views.
  backgroundColor: ink,
  primaryColor: ink,
  icon: './assets/images/icon.png',
  platforms: ['ios', 'android', 'web'],
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Korrindel Worker',
    shortName: 'Korrindel',
    backgroundColor: '#F1F5F9',
    themeColor: ink,
    lang: 'en-US',
    favicon: './assets/images/favicon.png',
  },
  ios: {
    bundleIdentifier: 'com.korrindel.worker',
    infoPlist: { NSAppTransportSecurity: transportSecurity() },
  },
  android: {
    package: 'com.korrindel.worker',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon.png',
      backgroundColor: ink,
    },
    // The app reads no files, draws over no other app, records and vibrates nothing.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.VIBRATE',
    ],
  },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    ['expo-font', { fonts: [...outfitFiles, ...iconFontFiles] }],
    [
      'expo-splash-screen',
      { backgroundColor: ink, image: './assets/images/adaptive-icon.png', imageWidth: 200 },
    ],
    'expo-system-ui',
    ['expo-build-properties', { android: { usesCleartextTraffic: plainHttp } }],
  ],
});
