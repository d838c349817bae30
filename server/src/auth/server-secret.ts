import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { Config } from '../config.ts';

function errorCode(error: unknown): string | undefined {
  return (error as { code?: string } | null)?.code;
}

/**
 * The key of the server's keyed hashes: SERVER_SECRET, else a random key kept in a file beside the
 * database (owner-only, made on first start), so that it survives restarts and is shared by every
 * process on that database while a copy of the database alone does not reveal it. A throwaway
 * in-memory database gets a throwaway key.
 */
export function serverSecret(config: Config): Buffer {
  if (config.serverSecret !== null) return Buffer.from(config.serverSecret);
  if (config.dbPath === ':memory:') return randomBytes(32);
  const file = `${config.dbPath}.secret`;
  try {
    return fs.readFileSync(file);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  try {
    fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    // Another process made it first.
    if (errorCode(error) === 'EEXIST') return fs.readFileSync(file);
    throw error;
  }
}
