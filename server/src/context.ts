import type { DatabaseSync } from 'node:sqlite';
import type { LoginLimiter } from './auth/login-limiter.ts';
import type { PasswordHasher } from './auth/passwords.ts';
import type { Config } from './config.ts';
import type { ItemRepository } from './db/items.ts';
import type { TokenRepository } from './db/tokens.ts';
import type { WorkerRepository } from './db/workers.ts';
import type { MediaLibrary } from './media-library.ts';

/** What the route handlers share: settings, the clock, repositories and services. */
export interface AppContext {
  config: Config;
  db: DatabaseSync;
  now: () => number;
  workers: WorkerRepository;
  tokens: TokenRepository;
  items: ItemRepository;
  passwords: PasswordHasher;
  loginLimiter: LoginLimiter;
  media: MediaLibrary;
}
