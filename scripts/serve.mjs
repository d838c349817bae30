// `npm run serve`: one process for a shop, the reference Worker server in production mode with
// the web build of `npm run build` at `/` beside the API and the media. Settings as for the
// server (PORT, HOST, PUBLIC_URL, WORKER_DB, ...; WEB_DIR moves the build).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(process.env.WEB_DIR || path.join(root, 'app', 'dist'));
if (!fs.existsSync(path.join(webDir, 'index.html'))) {
  console.error(`No web build in ${webDir}: run \`npm run build\` first.`);
  process.exit(1);
}
const server = spawn(process.execPath, ['src/server.ts'], {
  cwd: path.join(root, 'server'),
  env: { ...process.env, NODE_ENV: 'production', WEB_DIR: webDir },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
