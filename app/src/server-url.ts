// The server's address setting: how it is read and checked (also when the app is bundled).
export const DEFAULT_SERVER_URL = 'http://localhost:8787';

/** The origin of the page the app runs in (web only); null on phones. */
export function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/**
 * The server's address from `raw`, without a trailing slash; throws on an address that is not
 * http(s). On the web an address from "/" is the page's own server (`page`).
 */
export function parseServerUrl(raw: string | undefined, page: string | null = null): string {
  const value = (raw ?? '').trim() || DEFAULT_SERVER_URL;
  if (value.startsWith('/') && !value.startsWith('//')) {
    if (page === null) {
      throw new Error(
        `EXPO_PUBLIC_WORKER_SERVER_URL "${value}" names the page's own server, which only the web has: an app on a phone needs the server's full address (https://192.168.1.20:8787, say)`,
      );
    }
    return `${page}${value}`.replace(/\/+$/, '');
  }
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
