import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';
import { fileURLToPath } from 'node:url';
import { ConfigError, DEMO_DEFAULTS, readSettings, type Settings } from './settings.ts';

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
  /** SQLite file, or ":memory:"; unused when databaseUrl is set. */
  dbPath: string;
  /** postgres:// address of a shared PostgreSQL database; null for SQLite. */
  databaseUrl: string | null;
  /** PostgreSQL: connections this process keeps at most. */
  dbPoolSize: number;
  /** PostgreSQL: deadline of a statement, of a row-lock wait and of the wait for a connection. */
  dbStatementTimeoutMs: number;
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
  /** The exported web app, served at `/` when it holds an `index.html`; null: none. */
  webDir: string | null;
  /** What the settings allow but should not (printed at start). */
  warnings: string[];
}

export { ConfigError, DEMO_DEFAULTS };

/** OWASP's recommended argon2id cost: 19 MiB, two passes, one lane. */
export const ARGON2_PRODUCTION: Argon2Options = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

type Env = Record<string, string | undefined>;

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
function trustProxy(raw: string | undefined): Config['trustProxy'] {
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

function loginLimit(settings: Settings): Config['loginLimit'] {
  const maxFailures = settings.LOGIN_MAX_FAILURES;
  const windowSeconds = settings.LOGIN_WINDOW_SECONDS;
  if (maxFailures * Math.max(1, 3600 / windowSeconds) > MAX_ACCOUNT_FAILURES_PER_HOUR) {
    throw new ConfigError(
      `LOGIN_MAX_FAILURES of ${maxFailures} per ${windowSeconds} s allows more than ${MAX_ACCOUNT_FAILURES_PER_HOUR} failed sign-ins an hour per account.`,
    );
  }
  const maxFailuresPerAddress = settings.LOGIN_MAX_FAILURES_PER_ADDRESS;
  if (maxFailuresPerAddress < maxFailures) {
    throw new ConfigError(
      `LOGIN_MAX_FAILURES_PER_ADDRESS must be at least LOGIN_MAX_FAILURES (${maxFailures}), got "${maxFailuresPerAddress}".`,
    );
  }
  return { maxFailures, maxFailuresPerAddress, windowMs: windowSeconds * 1000 };
}

/**
 * Processes sharing a PostgreSQL database may run on several machines, where no key file beside a
 * database file is shared: there every process must be given the same SERVER_SECRET.
 */
function serverSecret(secret: string | undefined, shared: boolean): string | null {
  if (secret === undefined && shared)
    throw new ConfigError(
      'SERVER_SECRET is required with DATABASE_URL: every server process on the database must share it.',
    );
  return secret ?? null;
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

/** A private key that other users of the machine can read is as good as published. */
function keyFileWarnings(keyFile: string | undefined): string[] {
  if (keyFile === undefined) return [];
  const mode = fs.statSync(path.resolve(keyFile)).mode & 0o777;
  if ((mode & 0o077) === 0) return [];
  return [
    `TLS_KEY ${keyFile} can be read by other users of this machine (mode ${mode.toString(8)}): ` +
      `make it owner-only with chmod 600 ${keyFile}.`,
  ];
}

/** TLS_CERT and TLS_KEY: both files (PEM) or neither, and a matching pair. */
function tlsFiles(certFile: string | undefined, keyFile: string | undefined): Config['tls'] {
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

function publicUrl(
  raw: string | undefined,
  host: string,
  port: number,
  secure: boolean,
): string | null {
  if (raw === undefined) return port === 0 ? null : originFor(host, port, secure);
  const url = httpUrl('PUBLIC_URL', raw);
  if (url.search !== '' || url.hash !== '') {
    throw new ConfigError(`PUBLIC_URL must not carry a query or fragment, got "${raw}".`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function corsOrigin(raw: string): '*' | string[] {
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

function databaseUrl(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (url === null || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    // The address may hold a password: it is not repeated in the message.
    throw new ConfigError('DATABASE_URL must be a postgres:// or postgresql:// address.');
  }
  return raw;
}

/** Reads and checks every setting once; throws ConfigError naming the bad variable. */
export function loadConfig(env: Env = process.env): Config {
  const settings = readSettings(env);
  const { PORT: port, HOST: host, WORKER_DB: db, LOG_LEVEL: logLevel } = settings;
  const tlsSettings = tlsFiles(settings.TLS_CERT, settings.TLS_KEY);
  return {
    port,
    host,
    dbPath:
      db === undefined
        ? path.join(serverRoot, 'data', 'worker.db')
        : db === ':memory:'
          ? db
          : path.resolve(db),
    databaseUrl: databaseUrl(settings.DATABASE_URL),
    dbPoolSize: settings.DB_POOL_SIZE,
    dbStatementTimeoutMs: settings.DB_STATEMENT_TIMEOUT_MS,
    publicUrl: publicUrl(settings.PUBLIC_URL, host, port, tlsSettings !== null),
    tls: tlsSettings,
    pageSize: settings.PAGE_SIZE,
    demo: {
      name: settings.DEMO_NAME,
      email: settings.DEMO_EMAIL,
      phone: settings.DEMO_PHONE,
      password: settings.DEMO_PASSWORD,
    },
    corsOrigin: corsOrigin(settings.CORS_ORIGIN),
    tokenTtlMs: settings.TOKEN_TTL_DAYS * 86_400_000,
    requestTimeoutMs: settings.REQUEST_TIMEOUT_SECONDS * 1000,
    loginLimit: loginLimit(settings),
    serverSecret: serverSecret(settings.SERVER_SECRET, settings.DATABASE_URL !== undefined),
    argon2: ARGON2_PRODUCTION,
    logLevel: logLevel === undefined || logLevel === 'silent' ? null : logLevel,
    trustProxy: trustProxy(settings.TRUST_PROXY),
    mediaDir: path.join(serverRoot, 'media'),
    webDir: path.resolve(settings.WEB_DIR ?? path.join(serverRoot, '..', 'app', 'dist')),
    warnings: tlsSettings === null ? [] : keyFileWarnings(settings.TLS_KEY),
  };
}
