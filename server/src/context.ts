import type { Database } from './db/database.ts';
import type { LoginLimiter } from './auth/login-limiter.ts';
import type { PasswordHasher } from './auth/passwords.ts';
import type { Config } from './config.ts';
import type { ActionAnswerRepository } from './db/action-answers.ts';
import type { ItemRepository } from './db/items.ts';
import type { DatabaseGeneration } from './db/read-cache.ts';
import type { ItemDocuments } from './items/item-json.ts';
import type { TokenRepository } from './db/tokens.ts';
import type { WorkerRepository } from './db/workers.ts';
import type { MediaLibrary } from './media-library.ts';

/** What the route handlers share: settings, the clock, repositories and services. */
export interface AppContext {
  config: Config;
  db: Database;
  now: () => number;
  /** Refreshed once per signed-in request; read caches are emptied when it moves. */
  generation: DatabaseGeneration;
  workers: WorkerRepository;
  tokens: TokenRepository;
  items: ItemRepository;
  /** Answers to item actions sent with an Idempotency-Key. */
  actionAnswers: ActionAnswerRepository;
  documents: ItemDocuments;
  passwords: PasswordHasher;
  loginLimiter: LoginLimiter;
  media: MediaLibrary;
}
