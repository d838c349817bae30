import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../src/db/database.ts';
import { ItemRepository } from '../src/db/items.ts';

/** One contender of the cross-connection race in items.test.ts: its own connection, one accept. */
const { file, itemId, signal } = workerData as { file: string; itemId: number; signal: Int32Array };
const items = new ItemRepository(openDatabase(file, { lockWaitMs: 5000 }));
Atomics.add(signal, 0, 1);
while (Atomics.load(signal, 1) === 0) Atomics.wait(signal, 1, 0, 50);
parentPort!.postMessage(items.transition('accept', itemId, 1, null, Date.now()));
