import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { APP_DIR, ROOT, SERVED_WEB_DIST, WEB_DIST } from './paths.ts';
import { SERVER_URL, WEB_PORT } from './ports.ts';
import { serveStatic } from './static-server.ts';

/**
 * Exports the web build pointed at the journeys' Worker server (its lazily loaded scripts named
 * for prefetch, as every web build does) and serves it; beside it, in the same time, the build
 * of `npm run build` for the journey through `npm run serve`.
 */
export default async function globalSetup() {
  if (!process.env.E2E_SKIP_EXPORT) {
    await Promise.all([
      run(
        [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web'],
        ['--output-dir', WEB_DIST],
        { EXPO_PUBLIC_WORKER_SERVER_URL: SERVER_URL },
      ).then(() => run([join(ROOT, 'scripts', 'link-lazy-scripts.mjs')], [WEB_DIST], {})),
      run([join(ROOT, 'scripts', 'build.mjs')], ['--output-dir', SERVED_WEB_DIST], {
        EXPO_PUBLIC_WORKER_SERVER_URL: '',
      }),
    ]);
  }
  const server = await serveStatic(WEB_DIST, WEB_PORT);
  return async () => {
    await new Promise((resolve) => server.close(resolve));
  };
}

function run(script: string[], args: string[], env: Record<string, string>): Promise<void> {
  const child = spawn(process.execPath, [...script, ...args], {
    cwd: APP_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${script.at(-1)} failed with ${code}`)),
    );
  });
}
