import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';
import { fileURLToPath } from 'node:url';

/** The server package folder (the parent of src/). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Argon2Options {
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

export interface Config {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /**
   * Origin (and optional path prefix) written into media addresses, without a trailing slash;
   * null when PORT is 0 and PUBLIC_URL unset: then it is taken from the address once listening.
   */
  publicUrl: string | null;
  pageSize: number;
  demo: { name: string; email: string; phone: string; password: string };
  /** "*" or the list of origins allowed to call the API from a browser. */
  corsOrigin: '*' | string[];
  tokenTtlMs: number;
  /** Certificate chain and private key (PEM) to serve HTTPS with; null for plain HTTP. */
  tls: { cert: Buffer; key: Buffer } | null;
  /** A request must have arrived whole within this time. */
  requestTimeoutMs: number;
  /** Failed sign-ins per account, and (a much higher flood guard) per client address, per window. */
  loginLimit: { maxFailures: number; maxFailuresPerAddress: number; windowMs: number };
  /** Key of the keyed hashes kept of sign-in names; null: a key file beside the database. */
  serverSecret: string | null;
  argon2: Argon2Options;
  /** Fastify log level, or null for no request log at all. */
  logLevel: string | null;
  /** Proxies in front of the server: none, a hop count, or their addresses (never "every hop"). */
  trustProxy: false | number | string[];
  mediaDir: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** The craftsman created with the demo data; every value can be changed through the environment. */
export const DEMO_DEFAULTS = {
  name: 'Arjun Mehra',
  email: 'demo@korrindel.test',
  phone: '9876543210',
  password: 'craftsman123',
} as const;

/** OWASP's recommended argon2id cost: 19 MiB, two passes, one lane. */
export const ARGON2_PRODUCTION: Argon2Options = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}".`);
  }
  return Number(raw);
}

/** An IPv4 or IPv6 address, optionally with a /prefix length. */
function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return (
    bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
  );
}

/**
 * TRUST_PROXY: how many proxies of ours stand in front (a hop count), or their addresses. "true"
 * is refused: trusting every hop would take the client's own X-Forwarded-For entry as its address.
 */
function trustProxy(env: Env): Config['trustProxy'] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) {
    if (Number(raw) > 10)
      throw new ConfigError(`TRUST_PROXY hop count must be 1 to 10, got "${raw}".`);
    return Number(raw);
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be a hop count (1 to 10) or a comma-separated list of proxy addresses, got "${bad}".`,
    );
  }
  return entries;
}

/** ASVS: an account may see at most this many failed sign-ins an hour. */
const MAX_ACCOUNT_FAILURES_PER_HOUR = 100;

function loginLimit(env: Env): Config['loginLimit'] {
  const maxFailures = integer(env, 'LOGIN_MAX_FAILURES', 10, 1, MAX_ACCOUNT_FAILURES_PER_HOUR);
  const windowSeconds = integer(env, 'LOGIN_WINDOW_SECONDS', 900, 1, 86_400);
  if (maxFailures * Math.max(1, 3600 / windowSeconds) > MAX_ACCOUNT_FAILURES_PER_HOUR) {
    throw new ConfigError(
      `LOGIN_MAX_FAILURES of ${maxFailures} per ${windowSeconds} s allows more than ${MAX_ACCOUNT_FAILURES_PER_HOUR} failed sign-ins an hour per account.`,
    );
  }
  const maxFailuresPerAddress = integer(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 100, 1, 100_000);
  if (maxFailuresPerAddress < maxFailures) {
    throw new ConfigError(
      `LOGIN_MAX_FAILURES_PER_ADDRESS must be at least LOGIN_MAX_FAILURES (${maxFailures}), got "${maxFailuresPerAddress}".`,
    );
  }
  return { maxFailures, maxFailuresPerAddress, windowMs: windowSeconds * 1000 };
}

function serverSecret(env: Env): string | null {
  const raw = text(env, 'SERVER_SECRET');
  if (raw !== undefined && raw.length < 32)
    throw new ConfigError('SERVER_SECRET must be at least 32 characters long.');
  return raw ?? null;
}

function httpUrl(name: string, raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http:// or https:// address, got "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http:// or https:// address, got "${raw}".`);
  }
  return url;
}

/** Whether the server listens on this machine only (then it may seed demo data on its own). */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (net.isIPv4(host) && host.startsWith('127.'));
}

/** The demo sign-in line, with the password only when it is the built-in one (an operator's stays unsaid). */
export function demoSignIn(demo: Config['demo']): string {
  const password =
    demo.password === DEMO_DEFAULTS.password ? demo.password : 'the password set in DEMO_PASSWORD';
  return `Demo sign-in: ${demo.email} (or ${demo.phone}) / ${password}`;
}

/** How an address for this host and port is written in a URL; wildcard hosts become localhost. */
export function originFor(host: string, port: number, secure = false): string {
  const wildcard = host === '0.0.0.0' || host === '::';
  const name = wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `${secure ? 'https' : 'http'}://${name}:${port}`;
}

function pemFile(name: string, file: string): Buffer {
  try {
    return fs.readFileSync(path.resolve(file));
  } catch (error) {
    throw new ConfigError(`${name} could not be read: ${(error as Error).message}`);
  }
}

/** TLS_CERT and TLS_KEY: both files (PEM) or neither, and a matching pair. */
function tlsFiles(env: Env): Config['tls'] {
  const certFile = text(env, 'TLS_CERT');
  const keyFile = text(env, 'TLS_KEY');
  if (certFile === undefined && keyFile === undefined) return null;
  if (certFile === undefined) throw new ConfigError('TLS_CERT must be set together with TLS_KEY.');
  if (keyFile === undefined) throw new ConfigError('TLS_KEY must be set together with TLS_CERT.');
  const files = { cert: pemFile('TLS_CERT', certFile), key: pemFile('TLS_KEY', keyFile) };
  try {
    tls.createSecureContext(files);
  } catch (error) {
    throw new ConfigError(
      `TLS_CERT and TLS_KEY are not a certificate and its key: ${(error as Error).message}`,
    );
  }
  return files;
}

function publicUrl(env: Env, host: string, port: number, secure: boolean): string | null {
  const raw = text(env, 'PUBLIC_URL');
  if (raw === undefined) return port === 0 ? null : originFor(host, port, secure);
  const url = httpUrl('PUBLIC_URL', raw);
  if (url.search !== '' || url.hash !== '') {
    throw new ConfigError(`PUBLIC_URL must not carry a query or fragment, got "${raw}".`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function corsOrigin(env: Env): '*' | string[] {
  const raw = text(env, 'CORS_ORIGIN') ?? '*';
  if (raw === '*') return '*';
  return raw.split(',').map((part) => {
    const origin = part.trim();
    const url = httpUrl('CORS_ORIGIN', origin);
    if (url.origin !== origin.replace(/\/$/, '')) {
      throw new ConfigError(
        `CORS_ORIGIN entries must be bare origins like http://localhost:8081, got "${origin}".`,
      );
    }
    return url.origin;
  });
}

function demo(env: Env): Config['demo'] {
  const email = (text(env, 'DEMO_EMAIL') ?? DEMO_DEFAULTS.email).toLowerCase();
  const phone = text(env, 'DEMO_PHONE') ?? DEMO_DEFAULTS.phone;
  const password = env.DEMO_PASSWORD ?? DEMO_DEFAULTS.password;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw new ConfigError(`DEMO_EMAIL must be an e-mail address, got "${email}".`);
  }
  if (!/^\d{10}$/.test(phone))
    throw new ConfigError(`DEMO_PHONE must be exactly 10 digits, got "${phone}".`);
  if (password.length < 8)
    throw new ConfigError('DEMO_PASSWORD must be at least 8 characters long.');
  return { name: text(env, 'DEMO_NAME') ?? DEMO_DEFAULTS.name, email, phone, password };
}

/** Reads and checks every setting once; throws ConfigError naming the bad variable. */
export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, 'PORT', 8787, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const db = text(env, 'WORKER_DB');
  const tlsSettings = tlsFiles(env);
  const logLevel = text(env, 'LOG_LEVEL')?.toLowerCase() ?? null;
  if (logLevel !== null && logLevel !== 'silent' && !LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}".`);
  }
  return {
    port,
    host,
    dbPath:
      db === undefined
        ? path.join(serverRoot, 'data', 'worker.db')
        : db === ':memory:'
          ? db
          : path.resolve(db),
    publicUrl: publicUrl(env, host, port, tlsSettings !== null),
    tls: tlsSettings,
    pageSize: integer(env, 'PAGE_SIZE', 10, 1, 100),
    demo: demo(env),
    corsOrigin: corsOrigin(env),
    tokenTtlMs: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 365) * 86_400_000,
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    loginLimit: loginLimit(env),
    serverSecret: serverSecret(env),
    argon2: ARGON2_PRODUCTION,
    logLevel: logLevel === 'silent' ? null : logLevel,
    trustProxy: trustProxy(env),
    mediaDir: path.join(serverRoot, 'media'),
  };
}
