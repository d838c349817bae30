import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import pg from 'pg';
import { SearchPage } from '@korrindel/worker-schema/pages';
import { parseJson, type JsonObject } from '@korrindel/worker-schema/json';
import { searchText, type NewItem } from '../src/db/items.ts';
import type { ItemStatus } from '../src/db/tables.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { wipeData } from '../src/db/wipe.ts';
import {
  freshDatabaseUrl,
  onPostgres,
  startTestServer,
  startWithTwoWorkers,
  TEST_DATABASE_URL,
} from './helpers.ts';

const searchUrl = (q: string, page?: number) =>
  `/api/worker/search?q=${encodeURIComponent(q)}${page === undefined ? '' : `&page=${page}`}`;

type Server = Awaited<ReturnType<typeof startWithTwoWorkers>>;

/** The ids an answer lists, checked to be what the app reads. */
async function found(server: Server, q: string, page?: number, token = server.myToken) {
  const response = await server.request({ method: 'GET', url: searchUrl(q, page), token });
  assert.equal(response.statusCode, 200, response.body);
  const body = parseJson(response.body) as JsonObject;
  const data = SearchPage.fromJson(body.get('data'));
  return {
    ids: data.items.data.map((item) => item.id),
    statuses: data.items.data.map((item) => item.status),
    currentPage: data.items.currentPage,
    lastPage: data.items.lastPage,
    total: response.json().data.items.total as number,
  };
}

describe('search', () => {
  it('finds the worker’s items in all four tabs by SKU, order number, category or buyer, in any letter case', async () => {
    const server = await startWithTwoWorkers();
    const texts = {
      sku: 'BR-18YG-TENNIS-042',
      order_no: 'ORD-77123',
      category_name: 'Bangles & Kadas',
      buyer_name: 'Zoë Fernandes',
    };
    const [pending] = await server.addItems(server.me, 'pending', 1, (item) => {
      Object.assign(item, { ...texts, order_no: 'ORD-1', category_name: 'Ring', buyer_name: null });
    });
    const [active] = await server.addItems(server.me, 'active', 1, (item) => {
      Object.assign(item, { sku: 'RG-1', order_no: texts.order_no, category_name: null });
    });
    const [ready] = await server.addItems(server.me, 'ready', 1, (item) => {
      Object.assign(item, { sku: 'RG-2', order_no: null, category_name: texts.category_name });
    });
    const [received] = await server.addItems(server.me, 'received', 1, (item) => {
      Object.assign(item, { sku: 'RG-3', order_no: 'ORD-3', buyer_name: texts.buyer_name });
    });
    // Handed back: in no tab, so never found.
    await server.addItems(server.me, 'rejected', 1, (item) => Object.assign(item, texts));

    for (const [q, ids] of [
      ['tennis-0', [pending]],
      ['br-18yg', [pending]],
      ['77123', [active]],
      ['ord-77', [active]],
      ['BANGLES &', [ready]],
      ['kadas', [ready]],
      ['ZOË', [received]],
      ['fernandes', [received]],
      ['  zoë fern  ', [received]],
      ['nothing like it', []],
    ] as const) {
      assert.deepEqual((await found(server, q)).ids, ids, q);
    }
    // The status says which tab each is in; newest assignment first.
    const all = await found(server, 'r');
    assert.deepEqual(all.ids, [pending, active, ready, received]);
    assert.deepEqual(all.statuses, ['pending', 'active', 'ready', 'received']);
  });

  it('pages like a tab, newest first, with the total and the last page', async () => {
    const server = await startWithTwoWorkers({ pageSize: 3 });
    const ids = await server.addItems(server.me, 'pending', 7, (item, i) => {
      item.sku = `SRCH-${i}`;
    });
    await server.addItems(server.me, 'active', 2, (item) => (item.sku = 'OTHER'));
    const seen: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const answer = await found(server, 'srch-', page);
      assert.equal(answer.currentPage, page);
      assert.equal(answer.lastPage, 3);
      assert.equal(answer.total, 7);
      seen.push(...answer.ids);
    }
    // addItems dates each item a minute before the one added before it.
    assert.deepEqual(seen, ids);
    const past = await found(server, 'srch-', 9);
    assert.deepEqual([past.ids, past.total, past.lastPage], [[], 7, 3]);
    assert.deepEqual((await found(server, 'no such')).lastPage, 1);
  });

  it("never finds another worker's items", async () => {
    const server = await startWithTwoWorkers();
    const [mine] = await server.addItems(
      server.me,
      'pending',
      1,
      (item) => (item.sku = 'SHARED-1'),
    );
    const [theirs] = await server.addItems(server.other, 'pending', 1, (item) => {
      item.sku = 'SHARED-2';
      item.buyer_name = 'Only Theirs';
    });
    assert.deepEqual((await found(server, 'shared')).ids, [mine]);
    assert.deepEqual((await found(server, 'only theirs')).ids, []);
    assert.deepEqual((await found(server, 'shared', 1, server.otherToken)).ids, [theirs]);
    const signedOut = await server.request({ method: 'GET', url: searchUrl('shared') });
    assert.equal(signedOut.statusCode, 401);
  });

  it('takes wildcards, quotes and SQL as plain text', async () => {
    const server = await startWithTwoWorkers();
    const skus = ['100%-GOLD', 'A_B', "O'BRIEN", 'X\\Y', 'PLAIN'];
    const ids = await server.addItems(server.me, 'pending', skus.length, (item, i) => {
      Object.assign(item, { sku: skus[i], order_no: null, category_name: null, buyer_name: null });
    });
    const id = (sku: string) => ids[skus.indexOf(sku)];
    for (const [q, expected] of [
      ['%', [id('100%-GOLD')]],
      ['_', [id('A_B')]],
      ["'", [id("O'BRIEN")]],
      ['\\', [id('X\\Y')]],
      ['a%b', []],
      ["' OR '1'='1", []],
      ['"; DROP TABLE items; --', []],
      ['*', []],
    ] as const) {
      assert.deepEqual((await found(server, q)).ids, expected, q);
    }
    assert.equal((await found(server, 'plain')).ids.length, 1, 'the table is still there');
  });

  it('refuses a missing, blank, too long or NUL text and a bad page with 422', async () => {
    const server = await startWithTwoWorkers();
    for (const url of [
      '/api/worker/search',
      searchUrl('   '),
      searchUrl('x'.repeat(101)),
      searchUrl('a\u0000b'),
      searchUrl('ring', 0),
      `${searchUrl('ring')}&page=two`,
    ]) {
      const response = await server.request({ method: 'GET', url, token: server.myToken });
      assert.equal(response.statusCode, 422, url);
      assert.equal(response.json().status, false);
      assert.equal(typeof response.json().message, 'string');
    }
    assert.equal((await found(server, 'x'.repeat(100))).total, 0);
  });

  it('finds exactly the items whose texts hold the text as a plain substring, through either index', async () => {
    const server = await startWithTwoWorkers();
    // Texts of wildcards, quotes, the index's query words and letters that change length when
    // lower-cased. A text of three characters or more named by more than about a hundred items
    // is answered by reading the worker's items in order, a rarer one through the trigram index:
    // "ring" and "band" are in 130 items, most needles in a few.
    const units = ['a', 'B', 'r', 'I', 'n', 'G', '-', '0', '1', ' ', '%', '_', '"', "'", '\\', '*'];
    units.push('^', '(', 'OR', 'NEAR(', 'AND', 'ë', 'Ë', 'İ', '💍');
    const text = fc.string({ unit: fc.constantFrom(...units), minLength: 1, maxLength: 8 });
    const fields = fc.record({
      sku: text,
      order_no: fc.option(text),
      category_name: fc.option(text),
      buyer_name: fc.option(text),
      status: fc.constantFrom<ItemStatus>('pending', 'active', 'ready', 'received', 'rejected'),
    });
    const samples = fc.sample(fields, { numRuns: 170, seed: 23 });
    samples.slice(0, 130).forEach((item) => (item.category_name = `Ring Band ${item.sku}`));
    const kept: { id: number; worker: number; status: ItemStatus; text: string }[] = [];
    for (const [worker, part] of [
      [server.me, samples.slice(0, 140)],
      [server.other, samples.slice(140)],
    ] as const) {
      for (const item of part) {
        const change = (row: NewItem) => Object.assign(row, item);
        const [id] = await server.addItems(worker, item.status, 1, change);
        kept.push({ id, worker, status: item.status, text: searchText(item) });
      }
    }
    const texts = kept.map((item) => item.text);
    const needle = fc.oneof(
      text,
      fc
        .record({ of: fc.nat(), from: fc.nat(), length: fc.integer({ min: 1, max: 6 }) })
        .map(({ of, from, length }) => {
          const whole = [...texts[of % texts.length]];
          const start = from % whole.length;
          return whole.slice(start, start + length).join('');
        }),
      fc.constantFrom('ring', 'BAND', 'ring band', 'ng b'),
    );
    await fc.assert(
      fc.asyncProperty(needle, fc.nat({ max: 140 }), async (q, offset) => {
        const expected = kept
          .filter((item) => item.worker === server.me && item.status !== 'rejected')
          .filter((item) => item.text.includes(q.toLowerCase()))
          .map((item) => item.id); // added newest first
        const page = await server.items.search(server.me, q, offset, 5);
        assert.deepEqual(
          { ids: page.entries.map((entry) => entry.id), total: page.total },
          { ids: expected.slice(offset, offset + 5), total: expected.length },
          JSON.stringify(q),
        );
      }),
      { numRuns: 300, seed: 23 },
    );
  });

  it('keeps its index in step as items come, go and have their texts changed', async () => {
    const server = await startWithTwoWorkers();
    const skus = (ids: number[]) => ids.map(String);
    const first = await server.addItems(server.me, 'pending', 3, (item, i) => {
      Object.assign(item, {
        sku: `OLD-${i}`,
        order_no: null,
        category_name: null,
        buyer_name: null,
      });
    });
    assert.equal((await found(server, 'old-')).total, 3);

    await sql`UPDATE items SET search_text = 'renamed piece' WHERE id = ${first[0]}`.execute(
      server.db.query,
    );
    assert.deepEqual(skus((await found(server, 'old-')).ids), skus(first.slice(1)));
    assert.deepEqual((await found(server, 'renamed')).ids, [first[0]]);

    // After a wipe, new items may take the ids of the old ones.
    await wipeData(server.db);
    const me = await server.addWorker({ phone: '9000000003', email: 'new@example.test' });
    const token = await server.login('new@example.test');
    const again = await server.addItems(me, 'pending', 3, (item, i) => {
      Object.assign(item, {
        sku: `NEW-${i}`,
        order_no: null,
        category_name: null,
        buyer_name: null,
      });
    });
    assert.equal((await found(server, 'old-', 1, token)).total, 0);
    assert.equal((await found(server, 'renamed', 1, token)).total, 0);
    assert.deepEqual((await found(server, 'new-', 1, token)).ids, again);
  });

  it(
    'starts, and finds the same, where pg_trgm may not be installed',
    { skip: !onPostgres },
    async () => {
      // A database of its own (an extension is installed once per database), whose server role may
      // create tables but not extensions, as on a managed server that keeps them to its admins.
      const name = `no_trigrams_${process.pid}`;
      const cluster = new pg.Client({ connectionString: TEST_DATABASE_URL! });
      await cluster.connect();
      const url = new URL(TEST_DATABASE_URL!);
      url.pathname = `/${name}`;
      try {
        await cluster.query(`CREATE ROLE ${name} LOGIN`);
        await cluster.query(`CREATE DATABASE ${name}`);
        const owner = new pg.Client({ connectionString: url.toString() });
        await owner.connect();
        await owner.query(`GRANT CREATE ON SCHEMA public TO ${name}`);
        await owner.end();
      } finally {
        await cluster.end();
      }
      url.username = name;
      const db = await openPostgres({
        connectionString: url.toString(),
        poolSize: 2,
        statementTimeoutMs: 5000,
      });
      const server = await startTestServer({}, db);
      const { rows } = await sql<{ n: number }>`
      SELECT count(*)::int AS n FROM pg_indexes WHERE indexname = 'items_search_trigrams'`.execute(
        db.query,
      );
      assert.equal(rows[0].n, 0, 'no trigram index without the extension');

      const me = await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
      const ids = await server.addItems(me, 'pending', 3, (item, i) => {
        Object.assign(item, {
          sku: `RG-${i}%_`,
          order_no: null,
          category_name: null,
          buyer_name: null,
        });
      });
      assert.deepEqual(
        (await server.items.search(me, 'rg-1%_', 0, 10)).entries.map((entry) => entry.id),
        [ids[1]],
      );
      assert.equal((await server.items.search(me, 'rg-', 0, 10)).total, 3);
    },
  );

  it(
    'plans a search by trigrams for its own text each time, never with one plan for any text',
    { skip: !onPostgres },
    async () => {
      // One connection, so that the statements it keeps are those every search went through.
      const db = await openPostgres({
        connectionString: await freshDatabaseUrl(),
        poolSize: 1,
        statementTimeoutMs: 5000,
      });
      const server = await startTestServer({}, db);
      const me = await server.addWorker({ phone: '9000000001' });
      await server.addItems(me, 'pending', 3, (item, i) => Object.assign(item, { sku: `RG-${i}` }));
      // A statement kept by name gets one plan for any text after its fifth run.
      for (let i = 0; i < 8; i++)
        assert.equal((await server.items.search(me, 'rg-', 0, 10)).total, 3);
      // The pattern split in two, so that this statement's own text does not hold it.
      const { rows } = await sql<{ n: number }>`
        SELECT count(*)::int AS n FROM pg_prepared_statements
        WHERE strpos(statement, 'search_text ' || 'LIKE') > 0`.execute(db.query);
      assert.equal(rows[0].n, 0, 'a search kept as a prepared statement');
    },
  );
});
