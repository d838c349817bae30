// The server's address is the app's only setting, read and checked once at start-up.
export const DEFAULT_SERVER_URL = 'http://localhost:8787';

/** The server's address from `raw`, without a trailing slash; throws on an address that is not http(s). */
export function parseServerUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim() || DEFAULT_SERVER_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_WORKER_SERVER_URL is not a valid address: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`EXPO_PUBLIC_WORKER_SERVER_URL must be an http or https address: "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

export const serverUrl = parseServerUrl(process.env.EXPO_PUBLIC_WORKER_SERVER_URL);

/** Every request path is relative to this. */
export const baseUrl = `${serverUrl}/api/worker`;
