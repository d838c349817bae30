// The server's address is the app's only setting, read and checked once at start-up.
import { pageOrigin, parseServerUrl } from './server-url';

export const serverUrl = parseServerUrl(process.env.EXPO_PUBLIC_WORKER_SERVER_URL, pageOrigin());

/** Every request path is relative to this. */
export const baseUrl = `${serverUrl}/api/worker`;
