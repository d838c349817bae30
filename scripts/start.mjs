// `npm start`: the reference Worker server (seeding its database on first run) and the app for
// the web pointed at it. Once the app has bundled, the last lines say where to open it and how to
// sign in. Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// npm scripts run the Node that `npm install` brought (the root's `node` devDependency); a
// machine's older node only gets here when that install step was skipped.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(
    `Korrindel Worker needs Node 22.13 or newer, and this is ${process.version}: run \`npm install\` (it brings Node 24 for the npm scripts) or install Node 24.`,
  );
  process.exit(1);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const appUrl = `http://localhost:${webPort}`;

// The app's own check of its one setting, before anything starts.
let serverUrl;
try {
  const { parseServerUrl } = createRequire(import.meta.url)('../app/src/server-url.ts');
  serverUrl = parseServerUrl(
    process.env.EXPO_PUBLIC_WORKER_SERVER_URL ?? `http://localhost:${port}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const children = [];
let lastOutputAt = Date.now();
/** Starts a child whose output lines are shown with its name; `onLine` sees each line. */
function run(name, command, args, options, onLine) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  const show = (write) => (chunk) => {
    lastOutputAt = Date.now();
    for (const line of chunk.toString().split('\n')) {
      if (line.trim() === '') continue;
      write(`[${name}] ${line}`);
      onLine(line);
    }
  };
  child.stdout.on(
    'data',
    show((line) => console.log(line)),
  );
  child.stderr.on(
    'data',
    show((line) => console.error(line)),
  );
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    shutdown(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/** A promise and the function that settles it, for a line awaited in a child's output. */
function signal() {
  let settle;
  const promise = new Promise((resolve) => (settle = resolve));
  return { promise, settle };
}

const serverReady = signal();
const metroReady = signal();
const bundled = signal();
let signIn = null;

run(
  'server',
  process.execPath,
  ['src/server.ts'],
  { cwd: join(root, 'server'), env: { ...process.env, PORT: port } },
  (line) => {
    if (line.startsWith('Demo sign-in:')) signIn = line;
    if (line.startsWith('Worker server listening')) serverReady.settle();
  },
);
run(
  'app',
  process.execPath,
  [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', webPort],
  {
    cwd: join(root, 'app'),
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      BROWSER: 'none',
      // No download of the standalone native debugger shell: this start serves the web app.
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_PUBLIC_WORKER_SERVER_URL: serverUrl,
    },
  },
  (line) => {
    if (/Waiting on http/.test(line)) metroReady.settle();
    if (/Bundled \d+ms/.test(line)) bundled.settle();
  },
);

/** Asks Metro for the page and its script, as a browser would, so that the app is bundled. */
async function bundleApp() {
  const page = await (await fetch(appUrl)).text();
  const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  for (const src of scripts) {
    const answer = await fetch(new URL(src, appUrl));
    if (!answer.ok) throw new Error(`${src} answered ${answer.status}`);
    await answer.arrayBuffer();
  }
}

/** Resolves once the children have been quiet for `ms` (or after `limitMs` at the most). */
async function quiet(ms, limitMs) {
  const until = Date.now() + limitMs;
  while (Date.now() - lastOutputAt < ms && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

await Promise.all([serverReady.promise, metroReady.promise]);
try {
  await bundleApp();
  // Metro logs the bundle, and its start-up notices, as it hands the bundle over: these lines
  // come once the logs have settled, so that they are the last ones.
  await Promise.race([bundled.promise, new Promise((resolve) => setTimeout(resolve, 2000))]);
  await quiet(1500, 15_000);
} catch (error) {
  if (stopping) process.exit(1);
  console.error(`The app did not bundle: ${error instanceof Error ? error.message : error}`);
  shutdown(1);
}
if (!stopping) {
  console.log(`\nKorrindel Worker is ready: open ${appUrl} (the Worker server is ${serverUrl}).`);
  if (signIn) console.log(signIn);
}
