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
  /** On an answer served from the response cache: when its body was stored, when known. */
  savedAt?: number;
}

/** How long a request may take, its answer's body included, before it is given up. */
export const REQUEST_DEADLINE_MS = 15_000;

/**
 * How `postOnce` sends again a request that got no answer: at most `tries` tries, each after the
 * pause before it (`pausesMs[i]` before try i + 2, the last pause for any later one), and no try
 * starts once `windowMs` have passed since the first. With the 15 s deadline a press ends within
 * `windowMs` plus one deadline.
 */
export interface RetryPolicy {
  tries: number;
  windowMs: number;
  pausesMs: readonly number[];
}

const ACTION_RETRIES: RetryPolicy = {
  tries: 4,
  windowMs: 30_000,
  pausesMs: [1000, 2000, 4000],
};

/** The request header under which the server keeps the answer to a request sent more than once. */
const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A new random key (122 random bits, written as a UUID) for one press of an action. */
function newIdempotencyKey(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface ApiServiceOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Milliseconds before a request is aborted; `REQUEST_DEADLINE_MS` unless given. */
  deadlineMs?: number;
  tokenStore?: SecureTokenStore;
  preferences?: PreferencesStore;
  imageCache?: ImageMemoryCache;
  /** How `postOnce` tries again; `ACTION_RETRIES` unless given. */
  retries?: RetryPolicy;
}

const TOKEN_KEY = 'auth_token';
const CACHE_PREFIX = 'cache_';
// When the entry of a path was stored (epoch ms), for the offline sign. Under the cache's prefix,
// so that whatever empties the cache empties these too; never "cache_" + a path, which starts "/".
const SAVED_AT_PREFIX = `${CACHE_PREFIX}time_`;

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
  private readonly _retries: RetryPolicy;

  /** Tests build their own with in-memory stores; the app uses `ApiService.instance`. */
  constructor(options: ApiServiceOptions = {}) {
    this._baseUrl = options.baseUrl ?? configuredBaseUrl;
    // Looked up per call, so that a fetch installed after start-up is the one used.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._storage = options.tokenStore ?? createSecureTokenStore();
    this._preferences = options.preferences ?? createPreferencesStore();
    this._imageCache = options.imageCache ?? createImageMemoryCache();
    this._deadlineMs = options.deadlineMs ?? REQUEST_DEADLINE_MS;
    this._retries = options.retries ?? ACTION_RETRIES;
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
      const savedAt = await this._savedAt(path);
      // Served without the 401 rule: no server said anything.
      return {
        status: 200,
        headers: { 'content-type': 'application/json', 'x-cached-response': 'true' },
        body: cached,
        ...(savedAt === null ? {} : { savedAt }),
      };
    }
  }

  /** Sends `body` as JSON; never cached, no fallback. */
  async post(
    path: string,
    body: Record<string, unknown>,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<ApiResponse> {
    const url = parseRequestUrl(this._baseUrl + path);
    const headers = this._headers();
    if (idempotencyKey !== undefined) headers[IDEMPOTENCY_KEY_HEADER] = idempotencyKey;
    const answer = await this._send(url, { method: 'POST', headers, body: JSON.stringify(body) });
    this._checkAuth(answer);
    return answer;
  }

  /**
   * A POST whose work must be done once whatever the network does: one idempotency key for all
   * its tries, so that the server answers a repeat with the answer it gave (or would have given)
   * the first. A try that gets no answer (the deadline, a dropped connection) is sent again as
   * the retry policy allows; the first answer, whatever its status, ends it. When no try got an
   * answer the last failure passes to the caller.
   */
  async postOnce(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    // An address that does not parse fails at once, not once a try.
    parseRequestUrl(this._baseUrl + path);
    const idempotencyKey = newIdempotencyKey();
    const { tries, windowMs, pausesMs } = this._retries;
    const started = Date.now();
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.post(path, body, { idempotencyKey });
      } catch (failure) {
        const pause = pausesMs[Math.min(attempt - 1, pausesMs.length - 1)] ?? 0;
        if (attempt >= tries || Date.now() + pause - started >= windowMs) throw failure;
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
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

  private async _saveToCache(path: string, body: string): Promise<void> {
    await this._preferences.setItem(CACHE_PREFIX + path, body);
    // Only the sign's time rides on this: its failure costs the time, never the answer.
    await this._preferences.setItem(SAVED_AT_PREFIX + path, String(Date.now())).catch(ignore);
  }

  private async _savedAt(path: string): Promise<number | null> {
    const text = await this._preferences.getItem(SAVED_AT_PREFIX + path).catch(() => null);
    const time = text === null ? NaN : Number(text);
    return Number.isFinite(time) ? time : null;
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
