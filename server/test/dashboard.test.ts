import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { TABS, type Tab } from '../src/db/tables.ts';
import { appReadsDashboard, assertAppReadsItem } from './app-decoder.ts';
import { startWithTwoWorkers } from './helpers.ts';

const page = (tab: string, n: string | number) => `/api/worker/dashboard?tab=${tab}&page=${n}`;

describe('dashboard', () => {
  it("answers only the counts without a query, counting no one else's and no handed-back item", async () => {
    const server = await startWithTwoWorkers();
    await server.addItems(server.me, 'pending', 3);
    await server.addItems(server.me, 'active', 2);
    await server.addItems(server.me, 'received', 1);
    await server.addItems(server.me, 'rejected', 4);
    await server.addItems(server.other, 'ready', 5);
    const response = await server.request({
      method: 'GET',
      url: '/api/worker/dashboard',
      token: server.myToken,
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], 'no-store');
    assert.deepEqual(response.json(), {
      status: true,
      data: { counts: { pending: 3, active: 2, ready: 0, received: 1 } },
    });
  });

  it('pages a tab newest assignment first, ties by id, undated items last', async () => {
    const server = await startWithTwoWorkers({ pageSize: 3 });
    const times = [5, 9, 9, null, 7, 1, 9];
    const ids = await server.addItems(server.me, 'pending', times.length, (item, i) => {
      item.assigned_at = times[i] === null ? null : times[i]! * 1000;
    });
    const expected = ids
      .map((id, i) => ({ id, at: times[i] ?? -1 }))
      .sort((a, b) => b.at - a.at || b.id - a.id)
      .map((entry) => entry.id);

    const seen: number[] = [];
    for (let n = 1; n <= 4; n++) {
      const response = await server.request({
        method: 'GET',
        url: page('pending', n),
        token: server.myToken,
      });
      const body = response.json();
      assert.equal(body.status, true);
      const read = appReadsDashboard(response.statusCode, response.body);
      assert.deepEqual(read.items.currentPage, n);
      assert.deepEqual(body.data.counts, { pending: 7, active: 0, ready: 0, received: 0 });
      const { data, ...meta } = body.data.items;
      assert.deepEqual(meta, { current_page: n, last_page: 3, per_page: 3, total: 7 });
      data.forEach(assertAppReadsItem);
      seen.push(...data.map((item: { id: number }) => item.id));
      if (n === 4) assert.deepEqual(data, [], 'a page past the last is empty');
    }
    assert.deepEqual(seen, expected);
  });

  it('gives an empty tab one empty page, and treats a missing page as page 1', async () => {
    const server = await startWithTwoWorkers();
    await server.addItems(server.me, 'active', 2);
    const empty = (
      await server.request({ method: 'GET', url: page('ready', 1), token: server.myToken })
    ).json();
    assert.deepEqual(empty.data.items, {
      data: [],
      current_page: 1,
      last_page: 1,
      per_page: 10,
      total: 0,
    });
    const noPage = (
      await server.request({
        method: 'GET',
        url: '/api/worker/dashboard?tab=active',
        token: server.myToken,
      })
    ).json();
    assert.equal(noPage.data.items.current_page, 1);
    assert.equal(noPage.data.items.data.length, 2);
  });

  it('refuses an unknown tab or a page that is not a whole number from 1 with 422', async () => {
    const server = await startWithTwoWorkers();
    const urls = [
      page('done', 1),
      page('PENDING', 1),
      page('', 1),
      '/api/worker/dashboard?page=1',
      ...['abc', '0', '-1', '1.5', '', '01', '1e3', ' 1', '0x10', '99999999999'].map((n) =>
        page('pending', encodeURIComponent(n)),
      ),
      '/api/worker/dashboard?tab=pending&page=1&page=2',
      '/api/worker/dashboard?tab=pending&tab=active',
    ];
    for (const url of urls) {
      const response = await server.request({ method: 'GET', url, token: server.myToken });
      assert.equal(response.statusCode, 422, url);
      const body = response.json();
      assert.equal(body.status, false);
      assert.equal(typeof body.message, 'string');
    }
  });

  it('keeps deep pages right while the lists change under them', async () => {
    const server = await startWithTwoWorkers({ pageSize: 3 });
    const tab = fc.constantFrom<Tab>(...TABS);
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('add' as const),
        tab,
        count: fc.integer({ min: 1, max: 8 }),
        at: fc.option(fc.integer({ min: 0, max: 20 })),
      }),
      fc.record({
        kind: fc.constant('move' as const),
        pick: fc.nat(),
        action: fc.constantFrom('accept', 'reject', 'mark_ready', 'receive'),
      }),
      fc.record({ kind: fc.constant('read' as const), tab, page: fc.integer({ min: 1, max: 12 }) }),
    );
    const truth = (tab: Tab, offset: number) =>
      server.db.query
        .selectFrom('items')
        .select('id')
        .where('worker_id', '=', server.me)
        .where('status', '=', tab)
        .orderBy(sql`coalesce(assigned_at, 0)`, 'desc')
        .orderBy('id', 'desc')
        .limit(3)
        .offset(offset)
        .execute();
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
        for (const s of steps) {
          if (s.kind === 'add') {
            // Shared times make ties, so the id tie-break is exercised too.
            await server.addItems(server.me, s.tab, s.count, (item) => {
              item.assigned_at = s.at === null ? null : s.at * 1000;
            });
          } else if (s.kind === 'move') {
            const ids = await server.db.query
              .selectFrom('items')
              .select('id')
              .where('worker_id', '=', server.me)
              .orderBy('id')
              .execute();
            if (ids.length > 0) {
              const detail =
                s.action === 'reject' ? 'no' : s.action === 'mark_ready' ? '10.00' : null;
              await server.items.transition(
                s.action,
                ids[s.pick % ids.length].id,
                server.me,
                detail,
                server.clock.now,
              );
            }
          } else {
            const body = (
              await server.request({
                method: 'GET',
                url: page(s.tab, s.page),
                token: server.myToken,
              })
            ).json();
            const expected = (await truth(s.tab, (s.page - 1) * 3)).map((row) => row.id);
            assert.deepEqual(
              body.data.items.data.map((item: { id: number }) => item.id),
              expected,
            );
            const count = (
              await server.db.query
                .selectFrom('items')
                .select('id')
                .where('worker_id', '=', server.me)
                .where('status', '=', s.tab)
                .execute()
            ).length;
            assert.equal(body.data.items.total, count);
            assert.equal(body.data.counts[s.tab], count);
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
