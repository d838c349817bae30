import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SearchPage } from '@korrindel/worker-schema/pages';
import { parseJson, type JsonObject } from '@korrindel/worker-schema/json';
import { startWithTwoWorkers } from './helpers.ts';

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
});
