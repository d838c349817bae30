/*
 * Warms the server's caches with a first request, changes what the answer depends on, and requests
 * again. The change comes from a second connection, from the server's own connection outside a
 * transaction, or from the test clock alone. After a database write the tests call settle before
 * they look, while a move of the clock must show at once. The tests that write to the database
 * directly share one temporary folder, with a database name for each.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, describe, it } from 'node:test';
import { ItemRepository } from '../src/db/items.ts';
import { OTHER_WRITERS_PROBE_MS } from '../src/db/read-cache.ts';
import { catalogueItem } from '../src/seed/catalogue.ts';
import {
  onPostgres,
  openSameDatabase,
  openTestDatabase,
  startTestServer,
  startWithTwoWorkers,
} from './helpers.ts';

/**
 * Dashboard and detail answers are served from caches (reads per database generation, item texts
 * per revision, answer bytes per day count). These tests change the data behind a warm cache in
 * every way a writer can, and expect the next answer to show it.
 */
describe('cached reads', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-cache-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Five probe intervals, so that a write made elsewhere has time to be noticed before the next
  // request.
  const settle = () => sleep(OTHER_WRITERS_PROBE_MS * 5);

  async function twoConnections(name: string) {
    const file = path.join(dir, `${name}.db`);
    const server = await startTestServer({}, await openTestDatabase(file));
    const me = await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    const token = await server.login('asha@example.test');
    // A second connection to the same database stands for another process (the admin command).
    const other = await openSameDatabase(server.db, file);
    const get = async (url: string) => (await server.request({ method: 'GET', url, token })).json();
    return { server, me, token, other, get };
  }

  it('shows writes made through another connection: item fields, media, new items, revoked tokens', async () => {
    const { server, me, token, other, get } = await twoConnections('other');
    const [id] = await server.addItems(me, 'pending', 1);
    const pageUrl = '/api/worker/dashboard?tab=pending&page=1';
    // These two reads warm the page and the item's detail; without them the later answers could be
    // right with no cache involved.
    await get(pageUrl);
    await get(`/api/worker/items/${id}`);

    await other.query
      .updateTable('items')
      .set({ remark: 'Set it higher' })
      .where('id', '=', id)
      .execute();
    await settle();
    assert.equal((await get(pageUrl)).data.items.data[0].remark, 'Set it higher');
    assert.equal((await get(`/api/worker/items/${id}`)).data.remark, 'Set it higher');

    // Only item_images is written here, not the item's own row, so the detail answer must also
    // follow changes in that table. Position 9 is meant to put the image last, where at(-1) looks
    // for it.
    await other.query
      .insertInto('item_images')
      .values({ item_id: id, position: 9, image_path: 'ring-sketch.png', is_vector: 0 })
      .execute();
    await settle();
    assert.equal(
      (await get(`/api/worker/items/${id}`)).data.images.at(-1).image_path,
      'http://media.test/media/ring-sketch.png',
    );

    const [added] = await new ItemRepository(other).insertMany(
      [catalogueItem(500, me, 'pending', server.clock.now)],
      server.clock.now,
    );
    await settle();
    const page = (await get(pageUrl)).data;
    // Two pending items now, the one from the start and the one just inserted, with the new one
    // first on the page.
    assert.deepEqual([page.counts.pending, page.items.data[0].id], [2, added]);

    // Without a where clause this revokes every token. The page was served with this token a
    // moment ago, so a remembered sign-in must be dropped too.
    await other.query.updateTable('auth_tokens').set({ revoked_at: 1 }).execute();
    await settle();
    assert.equal((await server.request({ method: 'GET', url: pageUrl, token })).statusCode, 401);
  });

  // PostgreSQL never hands out an id twice.
  const reuse = { skip: onPostgres && 'ids are never reused on PostgreSQL' };
  it("never serves a deleted item's text for a new item that reuses its id", reuse, async () => {
    const { server, me, get, other } = await twoConnections('reuse');
    const [id] = await server.addItems(me, 'pending', 1);
    const before = (await get(`/api/worker/items/${id}`)).data.sku;
    // The events that carry the item's id go first, then the item, which leaves the id free to be
    // given out again.
    await other.query.deleteFrom('item_events').where('item_id', '=', id).execute();
    await other.query.deleteFrom('items').where('id', '=', id).execute();
    const [reused] = await new ItemRepository(other).insertMany(
      [catalogueItem(777, me, 'pending', server.clock.now)],
      server.clock.now,
    );
    // Guards the test itself: with a different id, the checks below would pass even if old text
    // were kept under the old id.
    assert.equal(reused, id);
    await settle();
    const after = (await get(`/api/worker/items/${id}`)).data.sku;
    assert.notEqual(after, before);
    // The expected SKU is built with time 0 while the row was made with the server's clock, so the
    // comparison relies on the SKU not depending on the time.
    assert.equal(after, catalogueItem(777, me, 'pending', 0).sku);
  });

  it('shows a write of its own connection that did not go through a transaction', async () => {
    const { server, me, get } = await twoConnections('own');
    const [id] = await server.addItems(me, 'active', 1);
    await get(`/api/worker/items/${id}`);
    // Goes straight through the server's own query object, so a cache that watched only
    // transactions or other connections would keep the old price.
    await server.db.query
      .updateTable('items')
      .set({ product_price: server.db.anyValue('99.00') })
      .where('id', '=', id)
      .execute();
    await settle();
    assert.equal((await get(`/api/worker/items/${id}`)).data.product_price, '99.00');
  });

  it('moves days_passed with the clock on a page served again', async () => {
    const server = await startWithTwoWorkers();
    await server.addItems(
      server.me,
      'active',
      1,
      (item) => (item.assigned_at = server.clock.now - 1000),
    );
    const days = async () =>
      (
        await server.request({
          method: 'GET',
          url: '/api/worker/dashboard?tab=active&page=1',
          token: server.myToken,
        })
      ).json().data.items.data[0].days_passed;
    assert.equal(await days(), 0);
    // Asked twice so that the second answer can come from the cache before the clock moves.
    assert.equal(await days(), 0);
    // No row changes here, only the clock. The item was assigned 1,000 ms before, so it is now
    // 86,401,000 ms old, and days_passed goes from 0 to 1.
    server.clock.now += 86_400_000;
    assert.equal(await days(), 1);
  });

  it('ends a session at its expiry even while its sign-in is cached', async () => {
    const server = await startWithTwoWorkers({ tokenTtlMs: 60_000 });
    const probe = async () =>
      (await server.request({ method: 'GET', url: '/api/worker/dashboard', token: server.myToken }))
        .statusCode;
    assert.equal(await probe(), 200);
    // Moves the clock by exactly the token's lifetime of 60,000 ms: the session must already be
    // over at that moment, not one millisecond later.
    server.clock.now += 60_000;
    assert.equal(await probe(), 401);
  });
});
