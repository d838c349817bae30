/*
 * Checks ScriptedServer through real fetch calls, with a new server, and so an empty script and
 * request log, for each test.
 */
import { ScriptedServer, unreachableBaseUrl } from './scripted-server';

describe('ScriptedServer', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  it('answers scripted requests, once-answers first, and records them', async () => {
    // `once` keeps the last handler as its fallback, so the list becomes [500, json] and the first
    // request shifts the 500 off. Called in the other order, `on` would replace the list and drop
    // the 500.
    server
      .on('GET', '/x?a=1', { json: { n: 1 } })
      .once('GET', '/x?a=1', { status: 500, body: '<h1>no</h1>' });
    const first = await fetch(`${server.baseUrl}/x?a=1`);
    expect([first.status, await first.text()]).toEqual([500, '<h1>no</h1>']);
    const second = await fetch(`${server.baseUrl}/x?a=1`);
    expect(await second.json()).toEqual({ n: 1 });
    // Nothing is scripted for this path, so it gets the 404, yet it is recorded too.
    await fetch(`${server.baseUrl}/y`, { method: 'POST', body: '{"k":2}' });
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/x?a=1'],
      ['GET', '/x?a=1'],
      ['POST', '/y'],
    ]);
    expect(server.requestsTo('POST', '/y')[0].json).toEqual({ k: 2 });
  });

  it('holds a request until released', async () => {
    const held = server.hold('GET', '/slow');
    const pending = fetch(`${server.baseUrl}/slow`).then((r) => r.json());
    await held.arrived;
    held.release({ json: { late: true } });
    expect(await pending).toEqual({ late: true });
  });

  it('gives an address with nothing behind it', async () => {
    await expect(fetch(`${await unreachableBaseUrl()}/x`)).rejects.toThrow();
  });
});
