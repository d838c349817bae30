import { baseUrl as configuredBaseUrl } from '../config';
import { decodeBody } from './body-decoder';
import { createImageMemoryCache, type ImageMemoryCache } from './image-cache';
import { createPreferencesStore, type PreferencesStore } from './preferences-store';
import { createSecureTokenStore, type SecureTokenStore } from './secure-token-store';

/** An answer of the Worker server as the screens see it; header names are lower-case. */
export interface ApiResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** How long a request may take, its answer's body included, before it is given up. */
export const REQUEST_DEADLINE_MS = 15_000;

export interface ApiServiceOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Milliseconds before a request is aborted; `REQUEST_DEADLINE_MS` unless given. */
  deadlineMs?: number;
  tokenStore?: SecureTokenStore;
  preferences?: PreferencesStore;
  imageCache?: ImageMemoryCache;
}

const TOKEN_KEY = 'auth_token';
const CACHE_PREFIX = 'cache_';

/** A request aborted at its deadline: it counts as one that got no answer. */
export class DeadlineError extends Error {
  override name = 'DeadlineError';
}

/**
 * The one way to the Worker server: keeps the bearer token, builds the headers, applies the 401
 * rule to every answer, and keeps the last good body of chosen GET requests to serve when the
 * server cannot be reached. Answers come back whatever their status; only a request that gets no
 * answer at all fails, and so does one whose answer is not in by the deadline.
 */
export class ApiService {
  private static _instance: ApiService | undefined;

  /** The app's one instance, made on first use. */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  token: string | null = null;
  /** Run after any 401 answer; the root sets it once (state/session.ts). */
  onUnauthorized: (() => void) | null = null;

  private readonly _storage: SecureTokenStore;
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _preferences: PreferencesStore;
  private readonly _imageCache: ImageMemoryCache;
  private readonly _deadlineMs: number;

  /** Tests build their own with in-memory stores; the app uses `ApiService.instance`. */
  constructor(options: ApiServiceOptions = {}) {
    this._baseUrl = options.baseUrl ?? configuredBaseUrl;
    // Looked up per call, so that a fetch installed after start-up is the one used.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._storage = options.tokenStore ?? createSecureTokenStore();
    this._preferences = options.preferences ?? createPreferencesStore();
    this._imageCache = options.imageCache ?? createImageMemoryCache();
    this._deadlineMs = options.deadlineMs ?? REQUEST_DEADLINE_MS;
  }

  /** Reads the stored token into `token` (null when there is none). */
  async init(): Promise<void> {
    this.token = await this._storage.getItem(TOKEN_KEY);
  }

  /** `token` is set at once, before the write. */
  async saveToken(token: string): Promise<void> {
    this.token = token;
    await this._storage.setItem(TOKEN_KEY, token);
  }

  /** `token` is null at once, before the deletion. */
  async deleteToken(): Promise<void> {
    this.token = null;
    await this._storage.deleteItem(TOKEN_KEY);
  }

  /**
   * With `useCache`, a 200 body is stored under "cache_" + path before the answer is handed
   * back, and when no answer can be had the stored body is served instead.
   */
  async get(path: string, { useCache = false }: { useCache?: boolean } = {}): Promise<ApiResponse> {
    // An address that does not parse fails at once: the cache is for an unreachable server.
    const url = parseRequestUrl(this._baseUrl + path);
    try {
      const answer = await this._send(url, { method: 'GET', headers: this._headers() });
      this._checkAuth(answer);
      if (answer.status === 200 && useCache) await this._saveToCache(path, answer.body);
      return answer;
    } catch (failure) {
      if (!useCache) throw failure;
      const cached = await this._getFromCache(path);
      if (cached === null) throw failure;
      // Served without the 401 rule: no server said anything.
      return {
        status: 200,
        headers: { 'content-type': 'application/json', 'x-cached-response': 'true' },
        body: cached,
      };
    }
  }

  /** Sends `body` as JSON; never cached, no fallback. */
  async post(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    const url = parseRequestUrl(this._baseUrl + path);
    const answer = await this._send(url, {
      method: 'POST',
      headers: this._headers(),
      body: JSON.stringify(body),
    });
    this._checkAuth(answer);
    return answer;
  }

  /**
   * Removes every "cache_" entry, one after the other, then empties the in-memory image cache.
   * A failed removal ends the operation: the later entries stay and the images are kept.
   */
  async clearCache(): Promise<void> {
    const keys = [...(await this._preferences.getAllKeys())];
    for (const key of keys) {
      if (key.startsWith(CACHE_PREFIX)) await this._preferences.removeItem(key);
    }
    await this._imageCache.clearMemoryCache();
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /**
   * The 401 rule: forget the token and start clearing the cache, neither waited for and their
   * failures dropped, then tell whoever listens. The requester still gets the 401 answer.
   */
  private _checkAuth(answer: ApiResponse): void {
    if (answer.status !== 401) return;
    this.deleteToken().catch(ignore);
    this.clearCache().catch(ignore);
    this.onUnauthorized?.();
  }

  private _getFromCache(path: string): Promise<string | null> {
    return this._preferences.getItem(CACHE_PREFIX + path);
  }

  private _saveToCache(path: string, body: string): Promise<void> {
    return this._preferences.setItem(CACHE_PREFIX + path, body);
  }

  /** One request, aborted when its answer (body and all) is not in by the deadline. */
  private async _send(url: string, init: RequestInit): Promise<ApiResponse> {
    const send = this._fetch;
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this._deadlineMs);
    try {
      const response = await send(url, { ...init, signal: deadline.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        headers,
        body: decodeBody(bytes, response.headers.get('content-type')),
      };
    } catch (failure) {
      if (!deadline.signal.aborted) throw failure;
      throw new DeadlineError(`No answer from ${url} within ${this._deadlineMs} ms`);
    } finally {
      clearTimeout(timer);
    }
  }
}

function ignore(): void {}

// React Native's URL accepts nearly any text, so the address's shape is checked here as well.
const HTTP_URL =
  /^https?:\/\/(?:[^\s/?#@]*@)?(?:\[[0-9a-f:.]+\]|[^\s/?#:@[\]\\%<>^|]+)(?::(\d*))?(?:[/?#].*)?$/i;

/** The request address, or a TypeError when it does not parse as an http(s) URL. */
function parseRequestUrl(text: string): string {
  new URL(text);
  const match = HTTP_URL.exec(text);
  if (match === null || (match[1] !== undefined && match[1] !== '' && Number(match[1]) > 65535)) {
    throw new TypeError(`Invalid URL: ${text}`);
  }
  return text;
}
