import type { Database } from './database.ts';

/**
 * Deletes every worker, item and sign-in record, keeping the schema and the change counter (so
 * list versions never repeat, and a running server's page cache cannot mistake new lists for old).
 */
export async function wipeData(db: Database): Promise<void> {
  await db.transaction(async () => {
    for (const table of [
      'item_events',
      'item_images',
      'item_videos',
      'items',
      'item_lists',
      'auth_tokens',
      'login_failures',
      'action_answers',
      'workers',
    ] as const) {
      await db.query.deleteFrom(table).execute();
    }
  });
}
