/*
 * Runs the Expo CLI in a child process to evaluate the app config with its plugins applied, then
 * checks the permissions that come out for both phone platforms. The helper splits the manifest's
 * entries by their remove marker, and the one test holds both lists and the Info.plist keys
 * against fixed names. What a plugin adds is therefore checked along with what the config writes
 * itself.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const APP_DIR = join(__dirname, '..');

interface Permission {
  $: { 'android:name': string; 'tools:node'?: string };
}

/** The phone config as prebuild writes it: Info.plist keys and the Android manifest's permissions. */
async function introspect() {
  // The CLI takes the project from the working directory, hence cwd.
  const { stdout } = await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: APP_DIR, env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  const config = JSON.parse(stdout);
  const permissions: Permission[] =
    config._internal.modResults.android.manifest.manifest['uses-permission'];
  // A "remove" entry makes Android's manifest merger drop that permission even when a library's
  // manifest declares it, so it must not count as granted.
  return {
    infoPlist: config.ios.infoPlist as Record<string, unknown>,
    granted: permissions
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']),
    removed: permissions
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']),
  };
}

describe('phone permissions', () => {
  it('asks for the camera in words of its own, never for the microphone', async () => {
    const { infoPlist, granted, removed } = await introspect();
    expect(infoPlist.NSCameraUsageDescription).toMatch(/Korrindel Worker .*job card/);
    expect(Object.keys(infoPlist).filter((key) => /UsageDescription$/.test(key))).toEqual([
      'NSCameraUsageDescription',
    ]);
    // Exact lists here and for the usage texts: one permission more fails the test.
    expect(granted.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ]),
    );
  }, 60_000);
});
