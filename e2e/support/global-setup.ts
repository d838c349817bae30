import { execFileSync } from 'node:child_process';

import { join } from 'node:path';

import { APP_DIR, ROOT, WEB_DIST } from './paths.ts';
import { SERVER_URL, WEB_PORT } from './ports.ts';
import { serveStatic } from './static-server.ts';

/** Exports the web build pointed at the journeys' Worker server and serves it. */
export default async function globalSetup() {
  if (!process.env.E2E_SKIP_EXPORT) {
    execFileSync(
      process.execPath,
      [expoCli(), 'export', '--platform', 'web', '--output-dir', WEB_DIST],
      {
        cwd: APP_DIR,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_WORKER_SERVER_URL: SERVER_URL,
          CI: '1',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  }
  const server = await serveStatic(WEB_DIST, WEB_PORT);
  return async () => {
    await new Promise((resolve) => server.close(resolve));
  };
}

function expoCli(): string {
  return join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
}
