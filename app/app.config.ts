import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

import { checkPhoneServerUrl, phoneBuild, versionCode } from './src/phone-build.ts';
import { parseServerUrl } from './src/server-url.ts';
import { ink } from './src/theme/palette.ts';

// Phone builds reach https servers only. WORKER_PLAIN_HTTP=1 builds an app that may also talk
// plain http: Android's cleartext traffic, and on iOS the local network (addresses and .local
// names) plus an exception for the server's own host. Off unless asked for.
const plainHttp = process.env.WORKER_PLAIN_HTTP === '1';
if (!['', '0', '1'].includes(process.env.WORKER_PLAIN_HTTP ?? '')) {
  throw new Error(
    `WORKER_PLAIN_HTTP must be 1 (allow plain http) or 0: "${process.env.WORKER_PLAIN_HTTP}"`,
  );
}

// Read when the app is bundled (expo start, expo export, prebuild, run): a bad server address
// stops the bundling here, with the setting's name and its value, instead of a run that never
// starts. For the web a path ("/", what `npm run build` gives the web build) names the server of
// whatever page the app runs in, so it is checked against a page on this machine. A phone build
// (an export for android or ios, prebuild, run) also refuses what no phone can use: a path, plain
// http without WORKER_PLAIN_HTTP, and a loopback address, the phone itself (an export, which builds
// the address into the bundle, stops on it; prebuild and run, which make native projects and
// development builds for emulators and simulators, go on with a warning).
const build = phoneBuild(process.argv);
// A phone has no page: "/" is refused there.
const serverUrl = parseServerUrl(
  process.env.EXPO_PUBLIC_WORKER_SERVER_URL,
  build === null ? 'http://localhost' : null,
);
const warning = build === null ? null : checkPhoneServerUrl(serverUrl, build, plainHttp);
// The config is read several times in one command: say it once.
const said = globalThis as { korrindelWarned?: boolean };
if (warning !== null && !said.korrindelWarned) {
  said.korrindelWarned = true;
  console.warn(`\n*** WARNING: ${warning}\n`);
}

// The one place of the app's version (app/package.json, raised per release with `npm version`):
// the version shown in the stores, and the build numbers derived from it for Android
// (versionCode) and iOS (buildNumber), which only ever grow with it.
const version = (require('./package.json') as { version: string }).version;
const buildNumber = versionCode(version);

/**
 * A release build is signed with the shop's upload key, given as Gradle properties (README,
 * "Release signing"); without them it stops at signing, never falling back to the debug key.
 * EAS Build fills the same signing config with the key it keeps.
 */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    const source = gradle.modResults.contents;
    if (source.includes('KORRINDEL_UPLOAD_STORE_FILE')) return gradle;
    const releaseKey = `
        release {
            if (findProperty('KORRINDEL_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('KORRINDEL_UPLOAD_STORE_FILE'))
                storePassword findProperty('KORRINDEL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('KORRINDEL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('KORRINDEL_UPLOAD_KEY_PASSWORD')
            }
        }`;
    const withKey = source.replace(/(signingConfigs \{\n\s*debug \{[^}]*\})/, `$1${releaseKey}`);
    const signed = withKey.replace(
      /(release \{[^{}]*?)signingConfig signingConfigs\.debug/,
      '$1signingConfig signingConfigs.release',
    );
    if (signed === withKey || withKey === source) {
      throw new Error('android/app/build.gradle: no release signing config to set');
    }
    gradle.modResults.contents = signed;
    return gradle;
  });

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

export default ({ config }: ConfigContext): ExpoConfig =>
  withReleaseSigning({
    ...config,
    name: 'Korrindel Worker',
    slug: 'korrindel-worker',
    version,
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
      buildNumber: String(buildNumber),
      // HTTPS and the keychain only: encryption that export rules exempt (ITSAppUsesNonExemptEncryption).
      config: { usesNonExemptEncryption: false },
      infoPlist: { NSAppTransportSecurity: transportSecurity() },
    },
    android: {
      package: 'com.korrindel.worker',
      versionCode: buildNumber,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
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
      // The scan screen reads job cards' QR codes; nothing is filmed, so no microphone.
      [
        'expo-camera',
        {
          cameraPermission:
            'Korrindel Worker uses the camera to read the QR code on a job card and open its item.',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      'expo-video',
      ['expo-font', { fonts: [...outfitFiles, ...iconFontFiles] }],
      [
        'expo-splash-screen',
        // The mark alone, at the size and place the splash screen's logo shows it: the splash
        // screen draws its 100 x 100 logo in the middle of the screen over this one.
        { backgroundColor: ink, image: './assets/images/splash-icon.png', imageWidth: 100 },
      ],
      'expo-system-ui',
      ['expo-build-properties', { android: { usesCleartextTraffic: plainHttp } }],
    ],
  });
