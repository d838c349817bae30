import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIR = join(ROOT, 'app');
export const WEB_DIST = join(APP_DIR, 'dist');
export const SERVER_DIR = join(ROOT, 'server');
