// `npm run build`: the production web export of the app, in app/dist (or --output-dir <dir>), with
// brotli and gzip copies beside the files that compress, for the reference server to send as
// they are. Unless EXPO_PUBLIC_WORKER_SERVER_URL is set, the app talks to the server that sent
// the page ("/"), which is what `npm run serve` is.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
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

/** Exports the web app into `outDir` and precompresses it. */
export function buildWeb(outDir, env = {}, { quiet = false } = {}) {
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
      cwd: path.join(root, 'app'),
      env: {
        ...process.env,
        EXPO_PUBLIC_WORKER_SERVER_URL: process.env.EXPO_PUBLIC_WORKER_SERVER_URL || '/',
        ...env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'production',
      },
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    },
  );
  return precompress(outDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--output-dir');
  const outDir = path.resolve(at > 0 ? process.argv[at + 1] : path.join(root, 'app', 'dist'));
  const { before, after } = buildWeb(outDir);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`Compressed copies written: ${kib(before)} of text files, ${kib(after)} as brotli.`);
  console.log(
    `Web build in ${path.relative(process.cwd(), outDir) || '.'}: \`npm run serve\` serves it.`,
  );
}
