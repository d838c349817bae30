import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

/** A whole-number setting, given in the environment as decimal digits. */
const whole = (minimum: number, maximum: number, fallback: number, description: string) =>
  Type.Integer({ minimum, maximum, default: fallback, description });

const optionalText = (description: string, options: { minLength?: number } = {}) =>
  Type.Optional(Type.String({ description, ...options }));

/** The craftsman created with the demo data; every value can be changed through the environment. */
export const DEMO_DEFAULTS = {
  name: 'Arjun Mehra',
  email: 'demo@korrindel.test',
  phone: '9876543210',
  password: 'craftsman123',
} as const;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * Every setting the server reads from the environment, with its default and its own check. What
 * one setting cannot say alone (URLs, origin lists, proxies, the TLS pair, how the sign-in limits
 * relate) is checked in config.ts.
 */
export const SETTINGS = Type.Object({
  PORT: whole(0, 65535, 8787, 'port to listen on (0: any free port)'),
  HOST: Type.String({ default: '127.0.0.1', description: 'address to listen on' }),
  WORKER_DB: optionalText('SQLite file, or :memory:'),
  DATABASE_URL: optionalText('a postgres:// or postgresql:// address'),
  DB_POOL_SIZE: whole(1, 1000, 10, 'PostgreSQL connections per process'),
  DB_STATEMENT_TIMEOUT_MS: whole(100, 600_000, 5000, 'PostgreSQL statement and lock deadline'),
  PUBLIC_URL: optionalText('origin written into media addresses'),
  PAGE_SIZE: whole(1, 100, 10, 'items per dashboard page'),
  DEMO_NAME: Type.String({
    default: DEMO_DEFAULTS.name,
    description: 'name of the demo craftsman',
  }),
  DEMO_EMAIL: Type.String({
    default: DEMO_DEFAULTS.email,
    pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
    description: 'an e-mail address',
  }),
  DEMO_PHONE: Type.String({
    default: DEMO_DEFAULTS.phone,
    pattern: '^[0-9]{10}$',
    description: 'exactly 10 digits',
  }),
  DEMO_PASSWORD: Type.String({
    default: DEMO_DEFAULTS.password,
    minLength: 8,
    description: 'at least 8 characters long',
  }),
  CORS_ORIGIN: Type.String({ default: '*', description: '* or a comma-separated origin list' }),
  TOKEN_TTL_DAYS: whole(1, 365, 30, 'lifetime of a sign-in token'),
  REQUEST_TIMEOUT_SECONDS: whole(1, 600, 30, 'time for a request to arrive whole'),
  LOGIN_MAX_FAILURES: whole(1, 100, 10, 'failed sign-ins per account and window'),
  LOGIN_MAX_FAILURES_PER_ADDRESS: whole(1, 100_000, 100, 'failed sign-ins per address and window'),
  LOGIN_WINDOW_SECONDS: whole(1, 86_400, 900, 'the sign-in limit window'),
  LOG_LEVEL: Type.Optional(
    Type.Union(
      LOG_LEVELS.map((level) => Type.Literal(level)),
      { description: `one of ${LOG_LEVELS.join(', ')}` },
    ),
  ),
  TRUST_PROXY: optionalText('a hop count or a list of proxy addresses'),
  SERVER_SECRET: optionalText('at least 32 characters long', { minLength: 32 }),
  TLS_CERT: optionalText('PEM certificate file'),
  TLS_KEY: optionalText('PEM private key file'),
  WEB_DIR: optionalText('folder of the web export served at /'),
});

export type Settings = Static<typeof SETTINGS>;

/** Settings whose values never appear in a message (a postgres:// address may hold a password). */
const SECRET = new Set(['DEMO_PASSWORD', 'SERVER_SECRET', 'DATABASE_URL']);
/** Settings taken exactly as given (a password may begin or end with a blank). */
const VERBATIM = new Set(['DEMO_PASSWORD']);

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

interface Described {
  type?: string;
  minimum?: number;
  maximum?: number;
  description?: string;
}

function describe(name: string, schema: Described): string {
  const rule =
    schema.type === 'integer'
      ? `must be a whole number from ${schema.minimum} to ${schema.maximum}`
      : `must be ${schema.description}`;
  return `${name} ${rule}`;
}

/**
 * Reads every setting of SETTINGS from the environment: blanks count as unset, whole numbers are
 * taken only as plain digits, LOG_LEVEL in any case, DEMO_EMAIL lower-cased; then defaults and each
 * setting's check. Throws ConfigError naming the first bad setting.
 */
export function readSettings(env: Env): Settings {
  const given: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(SETTINGS.properties) as [string, Described][]) {
    const raw = VERBATIM.has(name) ? env[name] : env[name]?.trim();
    if (raw === undefined || raw === '') continue;
    given[name] =
      schema.type === 'integer' && /^[0-9]{1,9}$/.test(raw)
        ? Number(raw)
        : name === 'LOG_LEVEL' || name === 'DEMO_EMAIL'
          ? raw.toLowerCase()
          : raw;
  }
  const settings = Value.Default(SETTINGS, given);
  const [first] = Value.Errors(SETTINGS, settings);
  if (first !== undefined) {
    const name = first.instancePath.split('/')[1];
    const property = (SETTINGS.properties as Record<string, Described>)[name];
    const shown = SECRET.has(name) ? '' : `, got "${String(given[name])}"`;
    throw new ConfigError(`${describe(name, property)}${shown}.`);
  }
  return settings as Settings;
}
