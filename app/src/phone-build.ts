// The phone builds an expo command makes, and the server addresses they can use. app.config.ts
// reads this in the expo command's own process, so a phone build that could never reach its
// server stops while it is bundled, not on the craftsman's phone.
export type PhonePlatform = 'android' | 'ios';

export interface PhoneBuild {
  command: string;
  platforms: PhonePlatform[];
  /**
   * The command bundles the app's script for phones (an export), which builds the address in.
   * Prebuild and `run:*` only make native projects or development builds (whose script comes
   * from Metro), for which a loopback address can be right: an emulator, a simulator.
   */
  bundles: boolean;
}

/** The values of a string option given as `--name value`, `--name=value` or `-x value`. */
function optionValues(args: readonly string[], long: string, short: string): string[] {
  const values: string[] = [];
  args.forEach((arg, i) => {
    if ((arg === long || arg === short) && i + 1 < args.length) values.push(args[i + 1]);
    else if (arg.startsWith(`${long}=`)) values.push(arg.slice(long.length + 1));
  });
  return values;
}

function phonePlatforms(requested: string[]): PhonePlatform[] {
  const all: PhonePlatform[] = ['android', 'ios'];
  return all.filter((p) => requested.includes(p) || requested.includes('all'));
}

/**
 * The phone build that an expo command line makes (`argv` as Node gives it: node, the expo
 * script, the command, its options), or null when it makes none (the web, `expo start`, tools).
 */
export function phoneBuild(argv: readonly string[]): PhoneBuild | null {
  const [command, ...args] = argv.slice(2);
  let platforms: PhonePlatform[] = [];
  if (command === 'export' || command === 'prebuild') {
    const requested = optionValues(args, '--platform', '-p');
    platforms = phonePlatforms(requested.length > 0 ? requested : ['all']);
  } else if (command === 'export:embed') {
    platforms = phonePlatforms(optionValues(args, '--platform', '-p'));
  } else if (command === 'run:android' || command === 'run:ios') {
    platforms = [command === 'run:android' ? 'android' : 'ios'];
  }
  if (platforms.length === 0) return null;
  return { command, platforms, bundles: command.startsWith('export') };
}

/** True for a host that names the device itself: localhost, 127.0.0.0/8, ::1, 0.0.0.0. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    // IPv4-mapped loopback, as URL writes it (::ffff:127.0.0.1 becomes ::ffff:7f00:1).
    /^::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}$/.test(host)
  );
}

/**
 * Checks a server address (as `parseServerUrl` gives it, read without a page: a phone has none)
 * for a phone build. Returns a warning to show for a loopback address in a command that does not
 * bundle the app, else null; throws, naming the setting and its value, on an address that no
 * phone build can use.
 */
export function checkPhoneServerUrl(
  url: string,
  build: PhoneBuild,
  plainHttp: boolean,
): string | null {
  const { protocol, hostname } = new URL(url);
  const named = `EXPO_PUBLIC_WORKER_SERVER_URL "${url}"`;
  let warning: string | null = null;
  if (isLoopbackHost(hostname)) {
    const why =
      `${named} is a loopback address: on a phone it names the phone itself, where no Worker ` +
      "server runs. Set the address the phones reach the server at on the shop's network " +
      '(https://192.168.1.20:8787, say); the Android emulator reaches this machine at 10.0.2.2.';
    if (build.bundles) throw new Error(why);
    warning =
      `${why} \`expo ${build.command}\` goes on, as the export of the app's bundle refuses it; ` +
      'a development build reaches this machine there from the iOS simulator, which shares its ' +
      'network, or from an Android emulator after `adb reverse tcp:PORT tcp:PORT`.';
  }
  if (protocol === 'http:' && !plainHttp) {
    throw new Error(
      `${named} is plain http, which phone builds refuse (cleartext traffic is off): give the ` +
        'server an https address, or build with WORKER_PLAIN_HTTP=1 for a server on the ' +
        "shop's own network that cannot have a certificate.",
    );
  }
  return warning;
}

/**
 * The build number of a release version "major.minor.patch" (minor and patch below 1000), the
 * same on both stores: 1.2.3 gives 1002003, so that every raised version raises it too.
 */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const [major, minor, patch] = (match ?? []).slice(1).map(Number);
  if (!match || minor >= 1000 || patch >= 1000 || major > 2100) {
    throw new Error(
      `The app's version must be major.minor.patch, minor and patch below 1000: "${version}"`,
    );
  }
  return major * 1_000_000 + minor * 1_000 + patch;
}
