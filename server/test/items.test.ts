/*
 * Checks a worker's item routes from request to database: the detail answer, the accept, reject
 * and mark-ready steps, who may take them, and what happens when several try at once. Tests add
 * items in a chosen state, send requests with a worker's token, then read the result back through
 * the detail, the dashboard or the event log. Tests of refusals compare a snapshot of the tables
 * from before the requests with one from after, so a refusal that still wrote something fails. The
 * last test leaves HTTP out and races threads on one database through the repository.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import type { PostgresDatabase } from '../src/db/postgres.ts';
import { WrittenJson } from '@korrindel/worker-schema/fields';
import { ItemRepository } from '../src/db/items.ts';
import { catalogueItem } from '../src/seed/catalogue.ts';
import { assertAppReadsItem } from './app-decoder.ts';
import { onPostgres, openTestDatabase, snapshotTables, startWithTwoWorkers } from './helpers.ts';

const item = (id: number) => `/api/worker/items/${id}`;

/**
 * The dashboard counts for the worker the token belongs to. Passing the other worker's token shows
 * that worker's own figures.
 */
async function counts(
  server: Awaited<ReturnType<typeof startWithTwoWorkers>>,
  token = server.myToken,
) {
  return (await server.request({ method: 'GET', url: '/api/worker/dashboard', token })).json().data
    .counts;
}

/**
 * Reads the first page alone, which is enough for the one or two items these tests add.
 */
async function tabIds(server: Awaited<ReturnType<typeof startWithTwoWorkers>>, tab: string) {
  const body = (
    await server.request({
      method: 'GET',
      url: `/api/worker/dashboard?tab=${tab}&page=1`,
      token: server.myToken,
    })
  ).json();
  return body.data.items.data.map((entry: { id: number }) => entry.id);
}

describe('item detail', () => {
  it("answers the worker's own item with complete media addresses", async () => {
    const server = await startWithTwoWorkers();
    const [id] = await server.addItems(server.me, 'pending', 1, (entry) => {
      // One path of each kind: a bare file name gets the media address put in front, a complete
      // address passes through unchanged, and null stays null instead of becoming an address that
      // ends in "null".
      entry.images = [
        { image_path: 'ring-solitaire.jpg', is_vector: false },
        { image_path: 'https://cdn.example.test/a.png', is_vector: true },
        { image_path: null, is_vector: false },
      ];
      entry.videos = [{ video_path: 'ring-turntable.mp4' }];
    });
    const response = await server.request({ method: 'GET', url: item(id), token: server.myToken });
    assert.equal(response.statusCode, 200);
    // Tells browsers and proxies not to keep the answer, which belongs to one worker and changes
    // with each step.
    assert.equal(response.headers['cache-control'], 'no-store');
    const { status, data } = response.json();
    assert.equal(status, true);
    assertAppReadsItem(data);
    assert.deepEqual(
      data.images.map((image: { image_path: string | null; is_vector: boolean }) => [
        image.image_path,
        image.is_vector,
      ]),
      [
        ['http://media.test/media/ring-solitaire.jpg', false],
        ['https://cdn.example.test/a.png', true],
        [null, false],
      ],
    );
    assert.equal(data.videos[0].video_path, 'http://media.test/media/ring-turntable.mp4');
  });

  it('hands out category specs as stored: key order and number texts kept', async () => {
    const server = await startWithTwoWorkers();
    const [id] = await server.addItems(server.me, 'pending', 1);
    // Chosen so that a round trip through JSON.parse and JSON.stringify would show: the keys "6"
    // and "7" would move to the front in number order, and 3.0 and 1.50 would come out as 3 and
    // 1.5.
    const stored = '{"finish_type":"matte","7":"seven","size":3.0,"6":1.50}';
    // Written straight into the table, so this test covers the reading side alone; the next one
    // covers storing.
    await server.db.query
      .updateTable('items')
      .set({ category_specs: stored })
      .where('id', '=', id!)
      .execute();
    const response = await server.request({ method: 'GET', url: item(id!), token: server.myToken });
    // Looks in the raw body, because parsing the answer would lose the very order and number texts
    // being checked.
    assert.ok(response.body.includes(`"category_specs":${stored}`), response.body);
  });

  it('stores category specs the shop wrote as JSON text as given, and refuses text that is not JSON', async () => {
    const server = await startWithTwoWorkers();
    const written = '{"finish_type":"matte","7":"seven","size":3.0,"6":1.50}';
    const [id] = await server.addItems(server.me, 'pending', 1, (entry) => {
      entry.category_specs = new WrittenJson([written]);
    });
    const response = await server.request({ method: 'GET', url: item(id!), token: server.myToken });
    assert.ok(response.body.includes(`"category_specs":${written}`), response.body);
    // An object cut off after its first key. The rejection has to come while the item is being
    // added, before a detail request could hand out a broken answer.
    await assert.rejects(
      server.addItems(server.me, 'pending', 1, (entry) => {
        entry.category_specs = new WrittenJson(['{"size":']);
      }),
    );
  });

  it('counts days to now, or to receipt once received, and formats the dates', async () => {
    const server = await startWithTwoWorkers();
    const day = 86_400_000;
    // The active item was assigned three days and one second ago, which must count as 3 whole
    // days. The extra second keeps it clear of the exact boundary. The last item has no assignment
    // date at all.
    const [open, received, undated] = [
      ...(await server.addItems(
        server.me,
        'active',
        1,
        (entry) => (entry.assigned_at = server.clock.now - 3 * day - 1000),
      )),
      ...(await server.addItems(server.me, 'received', 1, (entry) => {
        // From 1 May 08:00 to 12 May 09:30 is 11 days and an hour and a half, so 11. Both ends are
        // fixed, which makes the result independent of the server's clock.
        entry.assigned_at = Date.parse('2026-05-01T08:00:00Z');
        entry.received_at = Date.parse('2026-05-12T09:30:00Z');
      })),
      ...(await server.addItems(server.me, 'pending', 1, (entry) => (entry.assigned_at = null))),
    ];
    const get = async (id: number) =>
      (await server.request({ method: 'GET', url: item(id), token: server.myToken })).json().data;
    assert.equal((await get(open)).days_passed, 3);
    const done = await get(received);
    assert.deepEqual(
      [done.days_passed, done.assigned_at, done.assigned_at_formatted, done.received_at_formatted],
      [11, '2026-05-01T08:00:00.000Z', '1 May 2026', '12 May 2026'],
    );
    // Without an assignment date there is nothing to count from, so the days are null and not 0.
    const none = await get(undated);
    assert.deepEqual(
      [none.days_passed, none.assigned_at, none.assigned_at_formatted],
      [null, null, null],
    );
  });

  it("answers 404 alike for a missing, someone else's, handed-back or malformed id", async () => {
    const server = await startWithTwoWorkers();
    const [theirs] = await server.addItems(server.other, 'pending', 1);
    const [rejected] = await server.addItems(server.me, 'rejected', 1);
    // Apart from the first two, which exist, and 999999, which is well formed, these are texts
    // that a loose number parser might let through: "01" could pass for item 1, "1.5" could be cut
    // to 1, and thirty nines are beyond what a JavaScript number holds exactly.
    for (const id of [
      String(theirs),
      String(rejected),
      '999999',
      '0',
      'abc',
      '1.5',
      '-1',
      '01',
      '9'.repeat(30),
    ]) {
      const response = await server.request({
        method: 'GET',
        url: `/api/worker/items/${id}`,
        token: server.myToken,
      });
      assert.equal(response.statusCode, 404, id);
      // The same body for every case, so a worker can't tell from the answer that an id belongs to
      // someone else.
      assert.deepEqual(response.json(), { status: false, message: 'SKU item not found.' });
    }
  });
});

describe('item life', () => {
  it('goes pending -> active -> ready -> received, one event per step', async () => {
    const server = await startWithTwoWorkers();
    const [id] = await server.addItems(server.me, 'pending', 1);
    const post = (action: string, payload: object = {}) =>
      server.request({
        method: 'POST',
        url: `${item(id)}/${action}`,
        token: server.myToken,
        payload,
      });

    const accepted = await post('accept');
    assert.deepEqual(
      [accepted.statusCode, accepted.json()],
      [200, { status: true, message: 'SKU accepted successfully.' }],
    );
    assert.deepEqual(await tabIds(server, 'active'), [id]);

    // Sent with one decimal; the detail and the event below both show it as 1500.00.
    const ready = await post('mark-ready', { product_price: '1500.0' });
    assert.deepEqual([ready.statusCode, ready.json().status], [200, true]);
    const detail = (
      await server.request({ method: 'GET', url: item(id), token: server.myToken })
    ).json().data;
    assert.deepEqual(
      [detail.status, detail.product_price, detail.assignment_status],
      ['ready', '1500.00', 'accepted'],
    );

    // Receipt goes through the repository here and not through a request. The call names the
    // action, the item, the worker, a detail and the time, and returns its outcome as a word; the
    // thread race at the end reads the same "done".
    assert.equal(
      await server.items.transition('receive', id, server.me, null, server.clock.now),
      'done',
    );
    assert.deepEqual(await counts(server), { pending: 0, active: 0, ready: 0, received: 1 });
    // The events form a chain: each one starts from the status the one before it led to, and the
    // first starts from null. Only mark_ready carries a detail, the stored price.
    assert.deepEqual(
      (await server.items.events(id)).map((event) => [
        event.action,
        event.from_status,
        event.to_status,
        event.detail,
      ]),
      [
        ['assign', null, 'pending', null],
        ['accept', 'pending', 'active', null],
        ['mark_ready', 'active', 'ready', '1500.00'],
        ['receive', 'ready', 'received', null],
      ],
    );
  });

  it('hands a rejected item back: gone from every tab, count and the detail, reason kept', async () => {
    const server = await startWithTwoWorkers();
    // Two items, so the counts and the tab can show that the rejected one left and its neighbour
    // stayed.
    const [id, kept] = await server.addItems(server.me, 'pending', 2);
    const response = await server.request({
      method: 'POST',
      url: `${item(id)}/reject`,
      token: server.myToken,
      payload: { reason: '  Stone cracked  ' },
    });
    assert.deepEqual(
      [response.statusCode, response.json()],
      [200, { status: true, message: 'SKU rejected successfully.' }],
    );
    assert.deepEqual(await counts(server), { pending: 1, active: 0, ready: 0, received: 0 });
    for (const tab of ['pending', 'active', 'ready', 'received'])
      assert.ok(!(await tabIds(server, tab)).includes(id));
    assert.deepEqual(await tabIds(server, 'pending'), [kept]);
    // To the worker a handed-back item looks like one that never existed, so even the worker who
    // rejected it gets 404.
    assert.equal(
      (await server.request({ method: 'GET', url: item(id), token: server.myToken })).statusCode,
      404,
    );
    // Read from the repository, since the detail route no longer shows the item. The blanks around
    // the reason are gone.
    assert.equal((await server.items.events(id)).at(-1)?.detail, 'Stone cracked');
  });

  it('answers 409 when the item is not in the state the action needs, and changes nothing', async () => {
    const server = await startWithTwoWorkers();
    const [pending] = await server.addItems(server.me, 'pending', 1);
    const [active] = await server.addItems(server.me, 'active', 1);
    const [ready] = await server.addItems(server.me, 'ready', 1);
    const [received] = await server.addItems(server.me, 'received', 1);
    // Taken once the items are in place, so the final comparison covers the refused requests
    // alone.
    const before = await snapshotTables(server.db);
    // Accept and reject need a pending item and mark-ready an active one; each row breaks that
    // rule. The payloads are valid, so the 409 can come from nothing but the state.
    const cases: [number, string, object][] = [
      [active, 'accept', {}],
      [ready, 'reject', { reason: 'late' }],
      [received, 'accept', {}],
      [pending, 'mark-ready', { product_price: '100' }],
      [ready, 'mark-ready', { product_price: '100' }],
    ];
    for (const [id, action, payload] of cases) {
      const response = await server.request({
        method: 'POST',
        url: `${item(id)}/${action}`,
        token: server.myToken,
        payload,
      });
      assert.equal(response.statusCode, 409, `${action} ${id}`);
      assert.equal(response.json().status, false);
      // The wording is left open; what matters here is that there is a text to show.
      assert.equal(typeof response.json().message, 'string');
    }
    assert.equal(await snapshotTables(server.db), before);
  });

  it('refuses an accept whose body is not a JSON object with 400, and changes nothing', async () => {
    const server = await startWithTwoWorkers();
    const [id] = await server.addItems(server.me, 'pending', 1);
    const before = await snapshotTables(server.db);
    // The first three are valid JSON but not objects; the last is an object sent under the wrong
    // content type. The item is pending, so an accept with a proper body would go through, and the
    // refusal is due to the body.
    for (const [type, payload] of [
      ['application/json', '[]'],
      ['application/json', '5'],
      ['application/json', 'null'],
      ['text/plain', '{}'],
    ]) {
      const answer = await server.request({
        method: 'POST',
        url: `/api/worker/items/${id}/accept`,
        token: server.myToken,
        headers: { 'content-type': type },
        payload,
      });
      assert.equal(answer.statusCode, 400, `${type} ${payload}`);
      assert.equal(answer.json().status, false);
    }
    assert.equal(await snapshotTables(server.db), before);
  });

  it('checks the reason and the price before the state, with 422', async () => {
    const server = await startWithTwoWorkers();
    const [pending] = await server.addItems(server.me, 'pending', 1);
    const [active] = await server.addItems(server.me, 'active', 1);
    const before = await snapshotTables(server.db);
    // Undefined is dropped when the payload is written as JSON, so that case sends no reason at
    // all. The two long ones are 501 characters, one over the limit, and the last is still too
    // long once its outer blanks are trimmed.
    const badReasons = [
      undefined,
      null,
      '',
      '   ',
      42,
      ['x'],
      'x'.repeat(501),
      ` ${'é'.repeat(501)} `,
    ];
    // Covers missing, empty and non-numeric values, zero and less, more than two decimals, a
    // thousands comma and exponent form. JSON has no Infinity and writes it as null. The last has
    // eleven digits before the point; the next test shows that ten are accepted.
    const badPrices = [
      undefined,
      null,
      '',
      'abc',
      '-5',
      '0',
      '0.00',
      '1.234',
      '1,500',
      '1e3',
      ' ',
      12.345,
      -1,
      0,
      Infinity,
      true,
      {},
      '12345678901',
    ];
    for (const reason of badReasons) {
      // Also on the active item: a bad reason is reported before the wrong state.
      for (const id of [pending, active]) {
        const response = await server.request({
          method: 'POST',
          url: `${item(id)}/reject`,
          token: server.myToken,
          payload: { reason },
        });
        assert.equal(response.statusCode, 422, `reason ${JSON.stringify(reason)}`);
        assert.equal(response.json().status, false);
      }
    }
    for (const price of badPrices) {
      // On the active item the price alone is wrong. On the pending one the state is wrong as
      // well, and 422 instead of 409 shows which check comes first.
      for (const id of [active, pending]) {
        const response = await server.request({
          method: 'POST',
          url: `${item(id)}/mark-ready`,
          token: server.myToken,
          payload: { product_price: price },
        });
        assert.equal(response.statusCode, 422, `price ${JSON.stringify(price)}`);
        assert.equal(response.json().status, false);
      }
    }
    assert.equal(await snapshotTables(server.db), before);
    // With its two outer blanks this reason is 502 characters, so it passes only if it is trimmed
    // before it is measured. In UTF-8 the 500 letters take 1000 bytes, which shows that the limit
    // counts characters and not bytes.
    const longest = 'é'.repeat(500);
    const ok = await server.request({
      method: 'POST',
      url: `${item(pending)}/reject`,
      token: server.myToken,
      payload: { reason: ` ${longest} ` },
    });
    assert.equal(ok.statusCode, 200);
    assert.equal((await server.items.events(pending)).at(-1)?.detail, longest);
  });

  it('stores a good price as an exact two-decimal text, from text or number', async () => {
    const server = await startWithTwoWorkers();
    // Text and numbers end up in the same form. " 007.5 " loses its blanks and leading zeros and
    // gains a decimal: 7.50. The last two are near the ends of the range: below 0.01 comes 0.00,
    // which is refused, and 9999999999.99 uses all ten digits before the point.
    const cases: [unknown, string][] = [
      ['1500.0', '1500.00'],
      ['1500.00', '1500.00'],
      [' 007.5 ', '7.50'],
      [1500, '1500.00'],
      [1234.5, '1234.50'],
      [0.01, '0.01'],
      ['9999999999.99', '9999999999.99'],
    ];
    // One active item per price, because mark-ready moves its item on and can't be repeated on it.
    const ids = await server.addItems(server.me, 'active', cases.length);
    for (const [i, [price, stored]] of cases.entries()) {
      const response = await server.request({
        method: 'POST',
        url: `${item(ids[i])}/mark-ready`,
        token: server.myToken,
        payload: { product_price: price },
      });
      assert.equal(response.statusCode, 200, JSON.stringify(price));
      const detail = (
        await server.request({ method: 'GET', url: item(ids[i]), token: server.myToken })
      ).json().data;
      assert.equal(detail.product_price, stored);
    }
  });

  it('lets another worker change nothing: 404 on every item route', async () => {
    const server = await startWithTwoWorkers();
    // One item in each state the actions start from, so every action meets at least one item on
    // which its owner could use it. The 404 is then due to the owner and not to the state.
    const ids = [
      ...(await server.addItems(server.me, 'pending', 1)),
      ...(await server.addItems(server.me, 'active', 1)),
      ...(await server.addItems(server.me, 'ready', 1)),
    ];
    const before = await snapshotTables(server.db);
    for (const id of ids) {
      // The payloads are valid, so no 400 or 422 for the body can hide the answer being checked.
      for (const [method, suffix, payload] of [
        ['GET', '', undefined],
        ['POST', '/accept', {}],
        ['POST', '/reject', { reason: 'not mine' }],
        ['POST', '/mark-ready', { product_price: '100' }],
      ] as const) {
        const response = await server.request({
          method,
          url: item(id) + suffix,
          token: server.otherToken,
          payload,
        });
        assert.equal(response.statusCode, 404, `${method} ${id}${suffix}`);
        assert.deepEqual(response.json(), { status: false, message: 'SKU item not found.' });
      }
    }
    assert.equal(await snapshotTables(server.db), before);
    // The other worker's own dashboard must not have gained an item either.
    assert.deepEqual(await counts(server, server.otherToken), {
      pending: 0,
      active: 0,
      ready: 0,
      received: 0,
    });
  });

  it('of 20 concurrent accepts of one item, exactly one succeeds and logs one event', async () => {
    const server = await startWithTwoWorkers();
    const [id] = await server.addItems(server.me, 'pending', 1);
    // All twenty requests are started before any answer is awaited, so they overlap in the server.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.request({
          method: 'POST',
          url: `${item(id)}/accept`,
          token: server.myToken,
          payload: {},
        }),
      ),
    );
    // The order of the answers is not fixed, so the codes are sorted: one 200 first, then nineteen
    // 409s. The default sort compares them as text, which gives the same order for three-digit
    // codes.
    const codes = answers.map((answer) => answer.statusCode).sort();
    assert.deepEqual(codes, [200, ...Array(19).fill(409)]);
    // The answers alone could hide a second write, so the log is counted too.
    assert.equal(
      (await server.items.events(id)).filter((event) => event.action === 'accept').length,
      1,
    );
  });
});

describe('item actions across connections', () => {
  it('lets exactly one of several threads, each with its own connection to one database, win the same accept', async () => {
    // A new directory for each run, so the database file can't clash with one from an earlier or
    // parallel run.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-race-'));
    const file = path.join(dir, 'race.db');
    const db = await openTestDatabase(file);
    try {
      await db.query
        .insertInto('workers')
        .values({
          id: 1,
          name: 'A',
          phone: '9000000001',
          password_hash: 'x',
          created_at: 0,
          updated_at: 0,
        })
        .execute();
      const items = new ItemRepository(db);
      // An open connection can't be passed to a thread, so each gets what it needs to open its
      // own: the connection string on Postgres, otherwise null, with the file path beside it.
      const url = onPostgres ? (db as PostgresDatabase).connectionString : null;
      const threads = 6;
      // One round may happen to run in a harmless order, so the race is repeated. Each round needs
      // a new item, as an item can be accepted once.
      for (let round = 0; round < 4; round++) {
        const [itemId] = await items.insertMany([catalogueItem(round, 1, 'pending', 0)], 0);
        // [threads ready, go]: every thread opens its connection first, then all start at once.
        const signal = new Int32Array(new SharedArrayBuffer(8));
        // Starts the threads and keeps a promise for each one's first message; an error in a
        // thread rejects its promise. The signal lies on shared memory, so workerData gives the
        // threads the same two numbers and not copies.
        const results = Array.from(
          { length: threads },
          () =>
            new Promise<string>((resolve, reject) => {
              const worker = new Worker(new URL('./race-worker.ts', import.meta.url), {
                workerData: { file, url, itemId, signal },
              });
              worker.once('message', resolve);
              worker.once('error', reject);
            }),
        );
        // Waits with a timer instead of blocking, so the event loop stays free to start the
        // threads and to receive their messages and errors.
        while (Atomics.load(signal, 0) < threads)
          await new Promise((resolve) => setTimeout(resolve, 5));
        // The value has to be stored before the wake-up call. A thread already waiting is woken,
        // and one that comes to wait later finds the value changed and doesn't sleep. In the other
        // order a thread could wake to an unchanged 0. Without a count, notify wakes all the
        // waiting threads.
        Atomics.store(signal, 1, 1);
        Atomics.notify(signal, 1);
        // Sorting removes the order in which the threads finished, and "done" sorts before
        // "wrong_state". With 6 threads that is one "done" and five "wrong_state".
        assert.deepEqual(
          (await Promise.all(results)).sort(),
          ['done', ...Array(threads - 1).fill('wrong_state')],
          `round ${round}`,
        );
        const events = await items.events(itemId);
        assert.equal(events.filter((event) => event.action === 'accept').length, 1);
      }
    } finally {
      // Runs after a failed assertion as well, so no temporary directory is left behind by a
      // failing round.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
