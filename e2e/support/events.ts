import { DatabaseSync } from 'node:sqlite';

import type { WorkerServer } from './worker-server.ts';

/** The item's transitions on the server (its assignment left out), read from its database. */
export function transitionsOf(server: WorkerServer, itemId: number): string[] {
  const db = new DatabaseSync(server.db, { readOnly: true });
  try {
    const rows = db
      .prepare(
        "SELECT action FROM item_events WHERE item_id = ? AND action <> 'assign' ORDER BY id",
      )
      .all(itemId) as { action: string }[];
    return rows.map((row) => row.action);
  } finally {
    db.close();
  }
}
