import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIR = join(ROOT, 'app');
// The journeys' own web build, apart from app/dist so that other exports cannot pull it away
// mid-run; E2E_WEB_DIST moves it.
export const WEB_DIST = process.env.E2E_WEB_DIST ?? join(ROOT, 'e2e', '.web-build');
export const SERVER_DIR = join(ROOT, 'server');
// The build as `npm run build` makes it, for the server to serve (E2E_SERVED_WEB_DIST moves it).
export const SERVED_WEB_DIST =
  process.env.E2E_SERVED_WEB_DIST ?? join(ROOT, 'e2e', '.web-build-served');
