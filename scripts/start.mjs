// `npm start`: the reference Worker server (seeding its database on first run) and the app for
// the web pointed at it. Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8787';
const serverUrl = process.env.EXPO_PUBLIC_WORKER_SERVER_URL ?? `http://localhost:${port}`;
const webPort = process.env.WEB_PORT ?? '8081';

const children = [];
function run(name, command, args, options) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (c) => console.log(prefix(c)));
  child.stderr.on('data', (c) => console.error(prefix(c)));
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
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('server', process.execPath, ['src/server.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, PORT: port },
});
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
      EXPO_PUBLIC_WORKER_SERVER_URL: serverUrl,
    },
  },
);
console.log(`\nKorrindel Worker: open http://localhost:${webPort} once the app has bundled.`);
console.log(
  `The app talks to the Worker server at ${serverUrl}; the server prints the demo sign-in.\n`,
);
