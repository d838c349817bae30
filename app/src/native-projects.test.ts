/*
 * Runs `expo prebuild` once on a temporary copy of the app and checks the Gradle, plist and icon
 * files it generates. `beforeAll` fills `work` and `output`, which the tests only read, so they do
 * not depend on each other's order.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

// The native projects `expo prebuild` writes from app.config.ts, in a copy of the app (prebuild
// writes into the project it runs in).
const APP = join(__dirname, '..');
const ROOT = join(APP, '..');
let work: string;
let output: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'prebuild-test-'));
  // The copy keeps the root's layout, with `app` beside these three, so paths that go one level up
  // still resolve.
  copyFileSync(join(ROOT, 'package.json'), join(work, 'package.json'));
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
  symlinkSync(join(ROOT, 'packages'), join(work, 'packages'));
  const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  cpSync(APP, join(work, 'app'), {
    recursive: true,
    // The app folder itself passes whatever its name. Below it a listed name is left out at any
    // depth; without `android` and `ios`, prebuild starts from no earlier native project.
    filter: (path) => path === APP || !skipped.has(basename(path)),
  });
  output = await new Promise<string>((resolve, reject) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_WORKER_SERVER_URL: 'https://192.168.1.20:8787',
    };
    // The environment is copied from the calling shell, so a value set there would otherwise reach
    // prebuild.
    delete env.WORKER_PLAIN_HTTP;
    // The child's 170 s limit ends before the hook's 180 s, so a hang is rejected with the output
    // so far.
    execFile(
      process.execPath,
      [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install'],
      { cwd: join(work, 'app'), env, timeout: 170_000 },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`${error.message}\n${stdout}${stderr}`))
          : resolve(stdout + stderr),
    );
  });
}, 180_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(join(work, 'app', path));
const text = (path: string) => read(path).toString('utf8');
const version = (require('../package.json') as { version: string }).version;

test('prebuild finishes with no warning', () => {
  expect(output).toContain('Finished prebuild');
  expect(output).not.toMatch(/warn/i);
});

test('Android: the version and its build number, and a release signed with the upload key only', () => {
  const gradle = text('android/app/build.gradle');
  expect(gradle).toContain(`versionName "${version}"`);
  expect(gradle).toMatch(/versionCode [1-9]\d*/);
  // The lazy match stops at the first closing brace indented by exactly eight spaces, so deeper
  // blocks stay inside the captured text.
  const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)![1];
  expect(release).toContain('signingConfig signingConfigs.release');
  expect(release).not.toContain('signingConfigs.debug');
  const key = /signingConfigs \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)![1];
  expect(key).toContain("storeFile file(findProperty('KORRINDEL_UPLOAD_STORE_FILE'))");
  expect(key).not.toContain('debug.keystore');
});

test('iOS: the same version and build number, and the encryption declaration', () => {
  const plist = text('ios/KorrindelWorker/Info.plist');
  // Captures the tag after the key, not its text: `<false/>` gives `false/`, while
  // `<string>1</string>` would give `string`.
  const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<([^>]+)>`).exec(plist)?.[1];
  const gradle = text('android/app/build.gradle');
  // Android's number is the reference: `versionCode 12` requires `<string>12</string>` in the
  // plist.
  const code = /versionCode (\d+)/.exec(gradle)![1];
  expect(plist).toContain(`<key>CFBundleShortVersionString</key>\n    <string>${version}</string>`);
  expect(plist).toContain(`<key>CFBundleVersion</key>\n    <string>${code}</string>`);
  expect(value('ITSAppUsesNonExemptEncryption')).toBe('false/');
});

test('Android: the adaptive icon has its own one-colour monochrome layer', () => {
  const icon = text('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  const res = 'android/app/src/main/res/mipmap-xxxhdpi';
  // Compared byte for byte: a monochrome layer that merely copied the foreground would fail.
  expect(read(`${res}/ic_launcher_monochrome.webp`)).not.toEqual(
    read(`${res}/ic_launcher_foreground.webp`),
  );
});
