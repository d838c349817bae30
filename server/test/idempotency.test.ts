/*
 * Sends item actions with an idempotency-key header and checks that a repeat gets the first answer
 * back without the action running again. Each test starts its own server with two workers, and
 * those that run actions add items in a chosen state and send through act. Two things are then
 * compared: the answers, and the item's event log as read by transitions. The log is needed
 * because a replayed answer looks just like a second success. The 24 hour limit is tested by
 * adding to server.clock.now, so no test waits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startWithTwoWorkers } from './helpers.ts';

/**
 * In milliseconds, the unit in which the tests move server.clock.now.
 */
const HOUR = 60 * 60 * 1000;
const item = (id: number) => `/api/worker/items/${id}`;

type Server = Awaited<ReturnType<typeof startWithTwoWorkers>>;

/** An item action with an idempotency key, as the app sends it. */
function act(
  server: Server,
  id: number,
  action: string,
  payload: object,
  key: string | null,
  token = server.myToken,
) {
  // A null key leaves the header out altogether, while an empty string is still sent as a header;
  // the malformed-key test needs that difference.
  return server.request({
    method: 'POST',
    url: `${item(id)}/${action}`,
    token,
    payload,
    headers: key === null ? {} : { 'idempotency-key': key },
  });
}

/**
 * Drops the assign event that adding an item logs, so an untouched item gives an empty list. An
 * event without detail is trimmed to its bare action, such as "accept"; one with detail reads
 * "mark_ready 15500.00".
 */
async function transitions(server: Server, id: number): Promise<string[]> {
  return (await server.items.events(id))
    .filter((event) => event.action !== 'assign')
    .map((event) => `${event.action} ${event.detail ?? ''}`.trim());
}

describe('idempotency keys on the item actions', () => {
  it('answers a repeated key with the first answer and does the action once', async () => {
    const server = await startWithTwoWorkers();
    const [id] = await server.addItems(server.me, 'active', 1);
    const first = await act(server, id, 'mark-ready', { product_price: '15500.00' }, 'k-1');
    assert.deepEqual(
      [first.statusCode, first.json()],
      [200, { status: true, message: 'SKU marked as ready.' }],
    );
    // The header marks replays, so a first answer must not carry it.
    assert.equal(first.headers['idempotent-replayed'], undefined);

    // The answer was lost: the same request again, later, in another key order.
    server.clock.now += 23 * HOUR;
    // 23 hours is still inside the 24 a key is kept. The bodies are compared as raw text, so the
    // replay must match to the character.
    const again = await act(server, id, 'mark-ready', { product_price: '15500.00' }, 'k-1');
    assert.deepEqual([again.statusCode, again.body], [first.statusCode, first.body]);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.deepEqual(await transitions(server, id), ['mark_ready 15500.00']);

    // Without a key the repeat is a new request, refused as the item has moved on.
    const unkeyed = await act(server, id, 'mark-ready', { product_price: '15500.00' }, null);
    // This shows that the 200 above came from the key: the item is ready by now, and mark-ready
    // needs an active one.
    assert.equal(unkeyed.statusCode, 409);
  });

  it('keeps refusals too: a repeat of a refused action is refused alike, never done later', async () => {
    const server = await startWithTwoWorkers();
    const [pending] = await server.addItems(server.me, 'pending', 1);
    const early = await act(server, pending, 'mark-ready', { product_price: '100' }, 'k-2');
    assert.equal(early.statusCode, 409);
    // Accepted in the meantime (another key): the repeat still gets the first answer.
    assert.equal((await act(server, pending, 'accept', {}, 'k-3')).statusCode, 200);
    // The item is active now, so this request would succeed if it were run. The log holding
    // nothing but the accept shows that it was not.
    const again = await act(server, pending, 'mark-ready', { product_price: '100' }, 'k-2');
    assert.deepEqual([again.statusCode, again.body], [409, early.body]);
    assert.deepEqual(await transitions(server, pending), ['accept']);
  });

  it('refuses a key used again for another path or body, and does nothing', async () => {
    const server = await startWithTwoWorkers();
    const [a, b] = await server.addItems(server.me, 'pending', 2);
    assert.equal(
      (await act(server, a, 'reject', { reason: 'Stone cracked' }, 'k-4')).statusCode,
      200,
    );
    // The cases vary the reason, the item, the action and the set of fields. Item b is still
    // pending, so its empty log at the end shows that a reused key stops a request that could
    // otherwise have gone through.
    for (const [id, action, payload] of [
      [a, 'reject', { reason: 'Wrong size' }],
      [b, 'reject', { reason: 'Stone cracked' }],
      [a, 'accept', {}],
      [a, 'reject', { reason: 'Stone cracked', extra: 1 }],
    ] as const) {
      const reused = await act(server, id, action, payload, 'k-4');
      assert.equal(reused.statusCode, 422, `${id} ${action}`);
      assert.deepEqual(reused.json(), {
        status: false,
        message:
          'This Idempotency-Key was already used for another request; send a new key for a new request.',
      });
    }
    assert.deepEqual(await transitions(server, a), ['reject Stone cracked']);
    assert.deepEqual(await transitions(server, b), []);
  });

  it('keeps keys per worker, refuses a malformed key, and forgets a key after 24 hours', async () => {
    const server = await startWithTwoWorkers();
    const [mine] = await server.addItems(server.me, 'pending', 1);
    const [theirs] = await server.addItems(server.other, 'pending', 1);
    assert.equal((await act(server, mine, 'accept', {}, 'shared')).statusCode, 200);
    // The other worker's same key is theirs alone.
    const other = await act(server, theirs, 'accept', {}, 'shared', server.otherToken);
    assert.equal(other.statusCode, 200);
    assert.deepEqual(await transitions(server, theirs), ['accept']);

    // An empty key, a space inside, 256 characters and a letter outside ASCII. The item is already
    // accepted, so 400 instead of 409 also shows that the key is checked before the item's state.
    for (const bad of ['', 'with space', 'x'.repeat(256), 'é']) {
      const response = await act(server, mine, 'accept', {}, bad);
      assert.equal(response.statusCode, 400, JSON.stringify(bad));
      assert.equal(response.json().status, false);
    }
    // A structured-field string in its quotes is the same key.
    assert.equal(
      (await act(server, mine, 'accept', {}, '"shared"')).headers['idempotent-replayed'],
      'true',
    );

    // One millisecond past the limit. The key then counts as new, the accept really runs and is
    // refused because the item is already active, hence 409 without the replay header.
    server.clock.now += 24 * HOUR + 1;
    const late = await act(server, mine, 'accept', {}, 'shared');
    assert.deepEqual([late.statusCode, late.headers['idempotent-replayed']], [409, undefined]);
  });

  it('does the action once for two copies sent at the same time', async () => {
    const server = await startWithTwoWorkers();
    const [id] = await server.addItems(server.me, 'active', 1);
    // The requests start without waiting for one another. A copy that arrives while the first is
    // still running must get that one's 200, not a 409 for an item that has just moved on.
    const answers = await Promise.all(
      [1, 2, 3].map(() => act(server, id, 'mark-ready', { product_price: '900' }, 'k-5')),
    );
    assert.deepEqual(
      answers.map((a) => [a.statusCode, a.json().status]),
      [
        [200, true],
        [200, true],
        [200, true],
      ],
    );
    assert.deepEqual(await transitions(server, id), ['mark_ready 900.00']);
  });

  it('lets browsers of other origins send the header', async () => {
    const server = await startWithTwoWorkers();
    // A browser sends this request by itself before a cross-origin POST with such a header, and
    // without the user's token, so none is given here.
    const preflight = await server.request({
      method: 'OPTIONS',
      url: `${item(1)}/accept`,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    // Matches the name as a whole entry of the comma-separated list, in either case, since header
    // names ignore case.
    assert.match(
      String(preflight.headers['access-control-allow-headers']),
      /(^|,\s*)Idempotency-Key(\s*,|$)/i,
    );
  });
});
