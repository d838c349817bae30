import type { DatabaseSync } from 'node:sqlite';
import { inTransaction } from './transactions.ts';

/**
 * Deletes every worker, item and sign-in record, keeping the schema and the change counter (so
 * list versions never repeat, and a running server's page cache cannot mistake new lists for old).
 */
export function wipeData(db: DatabaseSync): void {
  inTransaction(db, () => {
    for (const table of [
      'item_events',
      'item_images',
      'item_videos',
      'items',
      'item_lists',
      'auth_tokens',
      'login_failures',
      'workers',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
  });
}
