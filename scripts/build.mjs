// `npm run build`: the production web export of the app, in app/dist (or --output-dir <dir>), as
// an installable web app (a web manifest with the app's icon, and a service worker that keeps
// the build's files so that the app opens without the network), with brotli and gzip copies
// beside the files that compress, for the reference server to send as they are. Unless
// EXPO_PUBLIC_WORKER_SERVER_URL is set, the app talks to the server that sent the page ("/"),
// which is what `npm run serve` is.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateImageAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

import { linkLazyScripts } from './link-lazy-scripts.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
// The app's ink, from its palette (the bar, the splash and the icon's colour).
const ink = /export const ink = '(#[0-9A-Fa-f]{6})'/.exec(
  fs.readFileSync(path.join(root, 'app', 'src', 'theme', 'palette.ts'), 'utf8'),
)[1];
const COMPRESSED = /\.(js|html|css|json|svg|ttf|otf|ico|txt|map)$/;
const MIN_BYTES = 1024;

/** Writes `<file>.br` and `<file>.gz` beside every file of `dir` worth compressing. */
export function precompress(dir) {
  let before = 0;
  let after = 0;
  for (const name of fs.readdirSync(dir, { recursive: true })) {
    const file = path.join(dir, name);
    if (!COMPRESSED.test(name) || !fs.statSync(file).isFile()) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    before += bytes.length;
    after += br.length;
  }
  return { before, after };
}

/** A build file's name with the hash of its bytes, as the export names its own files. */
function hashedName(name, bytes) {
  const digest = createHash('md5').update(bytes).digest('hex');
  return name.replace(/(\.[a-z0-9]+)$/, `.${digest}$1`);
}

const ICON_SIZES = [192, 512];
const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * The web manifest that makes the build installable (its name, the app's icon, theme colour
 * ink, a window of its own), its icons, and the page's links to them.
 */
async function writeWebManifest(outDir) {
  const iconDir = path.join(outDir, 'assets', 'icons');
  fs.mkdirSync(iconDir, { recursive: true });
  const icons = [];
  for (const size of [...ICON_SIZES, 180]) {
    const { source } = await generateImageAsync(
      { projectRoot: path.join(root, 'app') },
      {
        src: path.join(root, 'app', 'assets', 'images', 'icon.png'),
        width: size,
        height: size,
        resizeMode: 'cover',
      },
    );
    const name = hashedName(`icon-${size}.png`, source);
    fs.writeFileSync(path.join(iconDir, name), source);
    icons.push({ size, src: `/assets/icons/${name}` });
  }
  const manifest = {
    name: 'Korrindel Worker',
    short_name: 'Korrindel',
    description: 'Craftsman Portal',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: ink,
    background_color: ink,
    // The icon's picture keeps clear of the edges, so it also serves where the platform masks it.
    icons: icons
      .filter(({ size }) => ICON_SIZES.includes(size))
      .flatMap(({ size, src }) =>
        ['any', 'maskable'].map((purpose) => ({
          src,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose,
        })),
      ),
  };
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const touchIcon = icons.find(({ size }) => size === 180).src;
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const links =
    `<link rel="manifest" href="/${MANIFEST_FILE}" />` +
    `<meta name="theme-color" content="${ink}" />` +
    `<link rel="apple-touch-icon" href="${touchIcon}" />`;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  fs.writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

/** Build files whose name carries the hash of their bytes: the name alone tells a new version. */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/**
 * The service worker (Workbox): it keeps every file of this build and serves the page for the
 * app's addresses, so that a reload or a start without the network opens the app. API answers
 * and media never pass through its cache (the app keeps its own copies of the answers it shows
 * offline). A new build's worker fetches its files beside the running one and takes over only
 * when no page of the old build is open any more, so that a page never mixes two builds.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,webp,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', '**/*.br', '**/*.gz'],
    swDest: path.join(outDir, 'sw.js'),
    // One file: no runtime fetched beside it.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // Files the page has just loaded come from the HTTP cache; the page is fetched afresh.
    dontCacheBustURLsMatching: HASHED_FILE,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    directoryIndex: 'index.html',
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/media(\/|$)/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

/**
 * Exports the web app into `outDir`, makes it installable and precompresses it. Another Expo
 * project of the repo (`projectDir`: the benches' floor) is exported and precompressed alone.
 */
export async function buildWeb(
  outDir,
  env = {},
  { quiet = false, projectDir = path.join(root, 'app') } = {},
) {
  const isApp = projectDir === path.join(root, 'app');
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      env: {
        ...process.env,
        EXPO_PUBLIC_WORKER_SERVER_URL: process.env.EXPO_PUBLIC_WORKER_SERVER_URL || '/',
        ...env,
        // The page registers the service worker written below.
        ...(isApp ? { EXPO_PUBLIC_WEB_SERVICE_WORKER: '1' } : {}),
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'production',
      },
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    },
  );
  linkLazyScripts(outDir);
  if (!isApp) return { ...precompress(outDir), precached: null };
  await writeWebManifest(outDir);
  const precached = await writeServiceWorker(outDir);
  return { ...precompress(outDir), precached };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--output-dir');
  const outDir = path.resolve(at > 0 ? process.argv[at + 1] : path.join(root, 'app', 'dist'));
  const { before, after, precached } = await buildWeb(outDir);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`Service worker keeps ${precached.count} files, ${kib(precached.size)}.`);
  console.log(`Compressed copies written: ${kib(before)} of text files, ${kib(after)} as brotli.`);
  console.log(
    `Web build in ${path.relative(process.cwd(), outDir) || '.'}: \`npm run serve\` serves it.`,
  );
}
