/*
 * Opens its own database in a worker thread, counts itself ready in signal[0], sleeps until
 * signal[1] is set, then posts what the accept returned.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { ItemRepository } from '../src/db/items.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { openSqlite } from '../src/db/sqlite.ts';

/** One contender of the cross-connection race in items.test.ts: its own connection, one accept. */
const { file, url, itemId, signal } = workerData as {
  file: string;
  url: string | null;
  itemId: number;
  signal: Int32Array;
};
const db =
  url === null
    ? await openSqlite(file, { lockWaitMs: 5000 })
    : await openPostgres({ connectionString: url, poolSize: 1, statementTimeoutMs: 5000 });
const items = new ItemRepository(db);
Atomics.add(signal, 0, 1);
// Atomics.wait returns at once if the slot is no longer 0, so a start set just before it is not
// missed.
while (Atomics.load(signal, 1) === 0) Atomics.wait(signal, 1, 0, 50);
parentPort!.postMessage(await items.transition('accept', itemId, 1, null, Date.now()));
await db.close();
