/*
 * Runs ApiService over real HTTP against a local scripted server, with in-memory stores in place
 * of the device's. A test usually scripts the server's answers, builds a service with makeService,
 * makes a call, and then looks at the answer, the requests the server received and snapshots of
 * the stores. Failures come from an address that does not answer, from faults planted in the
 * stores, or from handlers that never finish. Work that the service leaves running after it has
 * answered is awaited with `eventually` or a short pause.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ScriptedServer, unreachableBaseUrl } from '../testing/scripted-server';
import { ApiService, DeadlineError, type RetryPolicy } from './api-service';
import { MemoryImageCache, MemoryPreferences, MemoryTokenStore } from './memory-stores';
import type { PreferencesStore } from './preferences-store';

/**
 * Replaced before each test, so scripted answers and recorded requests do not carry over from one
 * test to the next.
 */
let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(() => server.close());

// Nothing listens here; for tests that send no request.
const UNUSED = 'http://127.0.0.1:1/api/worker';

/**
 * `prefs` and `stored` seed the preferences and the token store. The other three go to the
 * constructor as given, undefined when a test leaves them out.
 */
interface Setup {
  prefs?: Record<string, string>;
  stored?: Record<string, string>;
  fetch?: typeof fetch;
  deadlineMs?: number;
  retries?: RetryPolicy;
}

/** A service with in-memory stores, its token read from the token store. */
async function makeService(baseUrl: string, setup: Setup = {}) {
  const tokenStore = new MemoryTokenStore(setup.stored);
  const preferences = new MemoryPreferences(setup.prefs);
  const imageCache = new MemoryImageCache();
  const service = new ApiService({
    baseUrl,
    tokenStore,
    preferences,
    imageCache,
    fetch: setup.fetch,
    deadlineMs: setup.deadlineMs,
    retries: setup.retries,
  });
  // Has to come before a test relies on a stored token, because init is what reads it into the
  // service.
  await service.init();
  return { service, tokenStore, preferences, imageCache };
}

/** Node's fetch, keeping what it was handed and the failure it raised. */
function recordingFetch() {
  const calls: { url: string; init: RequestInit }[] = [];
  const failures: unknown[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    // Noted before the request goes out, so tries that fail are counted as well.
    calls.push({ url: String(input), init: init ?? {} });
    try {
      // The await matters: a bare return would let the rejection pass by the catch below, and
      // `failures` would stay empty.
      return await fetch(input, init);
    } catch (failure) {
      failures.push(failure);
      // The same object is thrown on, which lets tests check by identity that the service passes a
      // failure through unwrapped.
      throw failure;
    }
  };
  return { fetch: fetchFn, calls, failures };
}

/**
 * Repeats an assertion until it holds, for effects that finish after the call that started them.
 */
async function eventually(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      // Attempts count from 0, so a check that keeps failing runs 102 times with 101 pauses of 5
      // ms between, about half a second, before its last error is thrown.
      if (attempt > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/**
 * The full answer expected when a stored copy is served. It has no savedAt, so under toEqual it
 * matches copies without a stored time, while an answer carrying a savedAt number would fail.
 */
const cachedAnswer = (body: string) => ({
  status: 200,
  headers: { 'content-type': 'application/json', 'x-cached-response': 'true' },
  body,
});

test('the app has one instance', () => {
  // Read twice and compared by identity, so a getter that built a new service on each access would
  // fail.
  expect(ApiService.instance).toBe(ApiService.instance);
  expect(ApiService.instance).toBeInstanceOf(ApiService);
});

describe('get and the response cache', () => {
  test('a 200 is stored under the path with its query before the caller sees it', async () => {
    // Three pages of one path differ only in the query, which shows whether the query is part of
    // the cache key.
    for (const page of [1, 2, 3]) {
      server.on('GET', `/dashboard?tab=pending&page=${page}`, { json: { page } });
    }
    // Writes that take a while: an answer handed back before the write completes shows here.
    const memory = new MemoryPreferences();
    const slow: PreferencesStore = {
      getAllKeys: () => memory.getAllKeys(),
      getItem: (key) => memory.getItem(key),
      removeItem: (key) => memory.removeItem(key),
      setItem: async (key, value) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        await memory.setItem(key, value);
      },
    };
    const service = new ApiService({
      baseUrl: server.baseUrl,
      tokenStore: new MemoryTokenStore(),
      preferences: slow,
      imageCache: new MemoryImageCache(),
    });

    // The stored time is in milliseconds and must lie between this moment and the check made after
    // the call.
    const before = Date.now();
    const page1 = await service.get('/dashboard?tab=pending&page=1', { useCache: true });
    // Checked right after get resolves, with no polling. One answer makes two entries, the body
    // and its time, under different prefixes but the same path and query.
    expect(memory.snapshot()).toEqual({
      'cache_/dashboard?tab=pending&page=1': '{"page":1}',
      'cache_time_/dashboard?tab=pending&page=1': expect.stringMatching(/^\d+$/),
    });
    const savedAt = Number(memory.snapshot()['cache_time_/dashboard?tab=pending&page=1']);
    expect(savedAt).toBeGreaterThanOrEqual(before);
    expect(savedAt).toBeLessThanOrEqual(Date.now());
    await service.get('/dashboard?tab=pending&page=2', { useCache: true });
    // Asked for without useCache, so page 3 must leave no entry in the list below.
    await service.get('/dashboard?tab=pending&page=3');

    expect(page1).toEqual({
      status: 200,
      headers: expect.objectContaining({ 'content-type': 'application/json' }),
      body: '{"page":1}',
    });
    // Sorted, the body entries come before the time entries, because "/" orders before "t" after
    // the shared "cache_".
    expect(Object.keys(memory.snapshot()).sort()).toEqual([
      'cache_/dashboard?tab=pending&page=1',
      'cache_/dashboard?tab=pending&page=2',
      'cache_time_/dashboard?tab=pending&page=1',
      'cache_time_/dashboard?tab=pending&page=2',
    ]);
  });

  test('an error status is handed back and leaves the entry as it was', async () => {
    server.on('GET', '/profile', { status: 500, json: { message: 'down' } });
    const { service, preferences } = await makeService(server.baseUrl, {
      prefs: { 'cache_/profile': '{"old":true}' },
    });

    const answer = await service.get('/profile', { useCache: true });

    expect(answer.status).toBe(500);
    expect(answer.body).toBe('{"message":"down"}');
    // The whole snapshot is compared, so a time entry added for the failed answer would show up as
    // well.
    expect(preferences.snapshot()).toEqual({ 'cache_/profile': '{"old":true}' });
  });

  // A null entry means nothing is stored, while '' is a stored empty body. The last row expects
  // the empty body to be served, so a truthiness test on the entry would wrongly turn it into a
  // request failure.
  test.each([
    { when: 'cache off, entry present', useCache: false, entry: 'x', outcome: 'request failure' },
    { when: 'cache on, no entry', useCache: true, entry: null, outcome: 'request failure' },
    { when: 'cache on, entry present', useCache: true, entry: '{"a":1}', outcome: '{"a":1}' },
    { when: 'cache on, empty entry', useCache: true, entry: '', outcome: '' },
  ])('no answer at all, $when', async ({ useCache, entry, outcome }) => {
    const recording = recordingFetch();
    const { service } = await makeService(await unreachableBaseUrl(), {
      prefs: entry === null ? {} : { 'cache_/profile': entry },
      fetch: recording.fetch,
    });

    const result = service.get('/profile', { useCache });

    if (outcome === 'request failure') {
      // Turns the rejection into a value so that it can be compared by identity with what fetch
      // raised.
      const failure = await result.catch((error: unknown) => error);
      expect(recording.failures).toHaveLength(1);
      expect(failure).toBe(recording.failures[0]);
    } else {
      expect(await result).toEqual(cachedAnswer(outcome));
    }
  });

  test('a served copy tells when it was stored', async () => {
    // The time is stored as text and must come back as a number in savedAt.
    const { service } = await makeService(await unreachableBaseUrl(), {
      prefs: { 'cache_/profile': '{"a":1}', 'cache_time_/profile': '1798800000000' },
    });
    expect(await service.get('/profile', { useCache: true })).toEqual({
      ...cachedAnswer('{"a":1}'),
      savedAt: 1798800000000,
    });
  });

  test('a failed cache read replaces the request failure', async () => {
    const { service, preferences } = await makeService(await unreachableBaseUrl());
    const readFailure = new Error('preferences unreadable');
    // Planted after makeService has run init, so it is meant for the cache read that follows the
    // failed request.
    preferences.failNext('getItem', { error: readFailure });

    // The caller sees the error of the cache read, not the connection failure that led to it.
    await expect(service.get('/profile', { useCache: true })).rejects.toBe(readFailure);
  });

  // Here the server does answer, and something afterwards goes wrong. With an entry the old copy
  // is served, even after a 401. Without one the later error itself reaches the caller.
  test.each([
    { when: 'the cache write fails, entry present', fault: 'write', entry: 'old', outcome: 'old' },
    { when: 'the cache write fails, no entry', fault: 'write', entry: null, outcome: 'fault' },
    {
      when: 'the 401 callback throws, entry present',
      fault: 'callback',
      entry: 'old',
      outcome: 'old',
    },
  ])('a failure after the answer falls back too: $when', async ({ fault, entry, outcome }) => {
    server.on('GET', '/profile', { status: fault === 'callback' ? 401 : 200, json: {} });
    const { service, preferences } = await makeService(server.baseUrl, {
      prefs: entry === null ? {} : { 'cache_/profile': entry },
    });
    const error = new Error(fault);
    if (fault === 'write') preferences.failNext('setItem', { error });
    // Set for each row, but it matters only in the row where the server answers 401.
    service.onUnauthorized = () => {
      throw error;
    };

    const result = service.get('/profile', { useCache: true });

    if (outcome === 'fault') await expect(result).rejects.toBe(error);
    else expect(await result).toEqual(cachedAnswer(outcome));
  });

  // Neither call may fall back to a copy: get is made without useCache, and post takes no such
  // option here.
  test('an error raised by the 401 callback reaches the caller when the cache is off', async () => {
    server.on('GET', '/dashboard', { status: 401, json: {} });
    server.on('POST', '/logout', { status: 401, json: {} });
    const { service } = await makeService(server.baseUrl);
    const error = new Error('callback failed');
    service.onUnauthorized = () => {
      throw error;
    };

    await expect(service.get('/dashboard')).rejects.toBe(error);
    await expect(service.post('/logout', {})).rejects.toBe(error);
  });
});

describe('addresses', () => {
  const badBases = [
    'http://exa mple.com/api/worker',
    'http://127.0.0.1:99999/api/worker',
    'worker',
  ];

  // Skips init, since no token is needed, and seeds an entry for /profile. A service that wrongly
  // fell back to the cache would resolve with it instead of rejecting.
  function serviceAt(baseUrl: string, fetchSpy: typeof fetch) {
    return new ApiService({
      baseUrl,
      fetch: fetchSpy,
      tokenStore: new MemoryTokenStore(),
      preferences: new MemoryPreferences({ 'cache_/profile': '{"cached":true}' }),
      imageCache: new MemoryImageCache(),
    });
  }

  // Only a full URL parser knows that 999 is no IPv4 part.
  test.each([...badBases, 'http://999.999.1.1/api/worker'])(
    '%s fails at once, with no request and no fallback',
    async (base) => {
      // A bare mock, so a request that slipped through would be recorded without touching the
      // network.
      const fetchSpy = jest.fn<ReturnType<typeof fetch>, Parameters<typeof fetch>>();
      const service = serviceAt(base, fetchSpy);

      // The cache is on and an entry exists, yet a malformed address must still reject: it is
      // treated as an error in the call, not as a lost connection.
      await expect(service.get('/profile', { useCache: true })).rejects.toThrow(TypeError);
      await expect(service.post('/profile/update', {})).rejects.toThrow(TypeError);
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  test('is checked even where URL accepts any text, as React Native does', async () => {
    const realUrl = globalThis.URL;
    // Stands in for a URL class that never throws, so the address check cannot lean on the
    // constructor. The services are built while it is in place.
    globalThis.URL = class {
      constructor(readonly href: string) {}
    } as unknown as typeof URL;
    try {
      const fetchSpy = jest.fn<ReturnType<typeof fetch>, Parameters<typeof fetch>>();
      for (const base of badBases) {
        await expect(serviceAt(base, fetchSpy).get('/profile', { useCache: true })).rejects.toThrow(
          TypeError,
        );
      }
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, since later tests in this process use the same
      // global.
      globalThis.URL = realUrl;
    }
  });
});

describe('headers', () => {
  // `authorization` is the value handed to fetch and `wire` is what the server receives. They
  // differ for the empty token, which still counts as a token: only null leaves the header out.
  test.each([
    { label: 'no token', token: null, authorization: undefined, wire: undefined },
    { label: 'a token', token: 'abc', authorization: 'Bearer abc', wire: 'Bearer abc' },
    // HTTP trims a header value's trailing space, so the wire shows "Bearer".
    { label: 'an empty token', token: '', authorization: 'Bearer ', wire: 'Bearer' },
  ])('with $label', async ({ token, authorization, wire }) => {
    server.on('GET', '/dashboard', { json: {} }).on('POST', '/logout', { json: {} });
    const recording = recordingFetch();
    const { service } = await makeService(server.baseUrl, { fetch: recording.fetch });
    // Assigned directly, replacing the null that init read from the empty store.
    service.token = token;

    await service.get('/dashboard');
    await service.post('/logout', {});

    const expected: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ];
    if (authorization !== undefined) expected.push(['Authorization', authorization]);
    expect(recording.calls).toHaveLength(2);
    for (const call of recording.calls) {
      // Comparing entries pins the names' spelling, their order and the absence of other headers.
      // It also requires a plain object, as a Headers instance would give no entries.
      expect(Object.entries(call.init.headers ?? {})).toEqual(expected);
    }
    expect(server.requests).toHaveLength(2);
    for (const request of server.requests) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBe(wire);
    }
  });
});

describe('post', () => {
  // A 422 resolves like any other answer; post leaves it to the caller to judge the status.
  test('sends the body as JSON with the exact content type and hands back any answer', async () => {
    server.on('POST', '/items/7/reject', { status: 422, json: { status: 'validation' } });
    const { service, preferences } = await makeService(server.baseUrl, {
      stored: { auth_token: 't1' },
    });
    // Mixes non-ASCII text, a price kept as a string and a null, which must reach the server
    // unchanged and not be dropped.
    const body = { reason: 'Stone cracked – é ✓', product_price: '1250.50', extra: null };

    const answer = await service.post('/items/7/reject', body);

    expect(answer.status).toBe(422);
    expect(answer.body).toBe('{"status":"validation"}');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/items/7/reject');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer t1');
    expect(request.body).toBe(JSON.stringify(body));
    // Nothing is written to the preferences for a post.
    expect(preferences.snapshot()).toEqual({});
  });
});

describe('postOnce: one key for every try, sent again while no answer comes', () => {
  // Four tries and short pauses inside a wide window, so a repeat comes quickly and neither limit
  // ends these tests.
  const QUICK: RetryPolicy = { tries: 4, windowMs: 5000, pausesMs: [20, 40] };
  // Reads `server` when called, so it sees the current test's server. Node's server gives header
  // names in lower case.
  const keysOf = (path: string) =>
    server.requestsTo('POST', path).map((r) => r.headers['idempotency-key']);

  // `first` is a function, so the promise that never settles is made when the request arrives.
  test.each<{ lost: string; first: () => Promise<never> | { drop: true } }>([
    { lost: 'a dropped connection', first: () => ({ drop: true }) },
    { lost: 'no answer by the deadline', first: () => new Promise<never>(() => {}) },
  ])('after $lost the same request goes again and its answer ends it', async ({ first }) => {
    // The one-time answer is for the first request, and the standing one serves those after it.
    server
      .on('POST', '/items/4/mark-ready', {
        json: { status: true, message: 'SKU marked as ready.' },
      })
      .once('POST', '/items/4/mark-ready', first);
    // With a deadline of 150 ms the silent first try is given up soon and the repeat follows
    // within the test's time.
    const { service } = await makeService(server.baseUrl, { deadlineMs: 150, retries: QUICK });

    const answer = await service.postOnce('/items/4/mark-ready', { product_price: '15500.00' });

    expect([answer.status, answer.body]).toEqual([
      200,
      '{"status":true,"message":"SKU marked as ready."}',
    ]);
    const [sent, again] = server.requestsTo('POST', '/items/4/mark-ready');
    expect(again.body).toBe(sent.body);
    const [key, sameKey] = keysOf('/items/4/mark-ready');
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sameKey).toBe(key);

    // The next press is a new request with a key of its own.
    await service.postOnce('/items/4/mark-ready', { product_price: '15500.00' });
    // Three requests have arrived by now, the lost one, its repeat and the new press, but they
    // carry two different keys.
    expect(new Set(keysOf('/items/4/mark-ready')).size).toBe(2);
  });

  test('any answer ends it, a refusal or a server error too', async () => {
    server.on('POST', '/items/5/accept', { status: 500, body: '<html>down</html>' });
    const { service } = await makeService(server.baseUrl, { retries: QUICK });
    expect((await service.postOnce('/items/5/accept', {})).status).toBe(500);
    // One request although four tries are allowed: a 500 is an answer, and the request may already
    // have had its effect.
    expect(server.requestsTo('POST', '/items/5/accept')).toHaveLength(1);
  });

  // The rows isolate the two limits. In the first the 60 second window is far too wide to matter,
  // so the count of 3 ends it. In the second nine tries are allowed, but a 200 ms pause cannot fit
  // in a 100 ms window.
  test.each<{ bound: string; retries: RetryPolicy; tries: number }>([
    {
      bound: 'the number of tries',
      retries: { tries: 3, windowMs: 60_000, pausesMs: [10] },
      tries: 3,
    },
    // The pause before a second try would end past the window, however fast the first failed.
    { bound: 'the time window', retries: { tries: 9, windowMs: 100, pausesMs: [200] }, tries: 1 },
  ])(
    'never answered: the tries stop at $bound, then the failure passes',
    async ({ retries, tries }) => {
      const recording = recordingFetch();
      const { service } = await makeService(await unreachableBaseUrl(), {
        retries,
        fetch: recording.fetch,
      });
      const failure = await service
        .postOnce('/items/6/accept', {})
        .catch((error: unknown) => error);
      // The failure of the last try is passed on, as the same object fetch raised.
      expect(failure).toBe(recording.failures.at(-1));
      expect(recording.calls).toHaveLength(tries);
      // A set of size 1 means the tries shared one key.
      expect(
        new Set(
          recording.calls.map((c) => (c.init.headers as Record<string, string>)['Idempotency-Key']),
        ).size,
      ).toBe(1);
    },
  );
});

describe('deadlines', () => {
  // A server that takes the request and never answers; a short deadline stands in for the app's.
  const DEADLINE_MS = 150;
  // Makes a new promise per request that never settles, so the scripted route stays silent.
  const never = () => new Promise<never>(() => {});

  // `prefs` also decides whether the cache is used: left out means off, while {} means on with
  // nothing stored.
  test.each<{ call: string; prefs?: Record<string, string>; outcome: string }>([
    { call: 'get', outcome: 'fails' },
    { call: 'get with the cache and no entry', prefs: {}, outcome: 'fails' },
    {
      call: 'get with the cache and an entry',
      prefs: { 'cache_/profile': '"old"' },
      outcome: 'cached',
    },
    { call: 'post', outcome: 'fails' },
  ])('$call: no answer by the deadline $outcome', async ({ call, prefs, outcome }) => {
    server.on('GET', '/profile', never).on('POST', '/profile', never);
    const { service } = await makeService(server.baseUrl, { prefs, deadlineMs: DEADLINE_MS });
    const method = call === 'post' ? 'POST' : 'GET';

    const result =
      method === 'POST'
        ? service.post('/profile', {})
        : service.get('/profile', { useCache: prefs !== undefined });

    if (outcome === 'cached') expect(await result).toEqual(cachedAnswer('"old"'));
    else await expect(result).rejects.toThrow(DeadlineError);
    // Exactly one request: unlike postOnce, get and post do not send again after a deadline.
    expect(server.requestsTo(method, '/profile')).toHaveLength(1);
  });

  test('an answer whose body stops coming counts as no answer too', async () => {
    // A plain server is used because this case needs the status and headers to arrive and the body
    // to break off halfway. The response is never ended.
    const stalling = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status":tr');
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', () => resolve()));
    try {
      const { port } = stalling.address() as AddressInfo;
      const { service } = await makeService(`http://127.0.0.1:${port}/api/worker`, {
        prefs: { 'cache_/profile': '{"cached":true}' },
        deadlineMs: DEADLINE_MS,
      });

      // Rejecting here shows that the deadline also covers reading the body, not just the wait for
      // the headers.
      await expect(service.get('/dashboard')).rejects.toThrow(DeadlineError);
      expect(await service.get('/profile', { useCache: true })).toEqual(
        cachedAnswer('{"cached":true}'),
      );
    } finally {
      // close waits for open connections to end, so a stalled one would hold it up. They are cut
      // first.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  test('an answer in time is handed back, and the deadline does not outlive it', async () => {
    server.on('GET', '/profile', { json: { status: true } });
    const signals: AbortSignal[] = [];
    const { service } = await makeService(server.baseUrl, {
      deadlineMs: DEADLINE_MS,
      // Passes the request on unchanged and keeps its abort signal, so that the signal can be
      // examined after the call is over.
      fetch: (input, init) => {
        if (init?.signal) signals.push(init.signal);
        return fetch(input, init);
      },
    });

    expect((await service.get('/profile')).status).toBe(200);
    // Waits 300 ms, twice the deadline. A timer left running after the answer would have aborted
    // the signal by then.
    await new Promise((resolve) => setTimeout(resolve, DEADLINE_MS * 2));
    // Guards the next check: with no signal recorded, there would be nothing to show that a
    // deadline was set at all.
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(false);
  });
});

describe('the 401 rule', () => {
  // Near misses for the "cache_" prefix: other case, and the prefix in the middle of the key. They
  // must survive the clean-up.
  const otherKeys = { theme: 'dark', 'Cache_/upper': 'kept', 'my_cache_/x': 'kept' };

  test.each(['get', 'post'])('on %s', async (method) => {
    const unauthenticated = { status: 401, json: { message: 'Unauthenticated.' } };
    server.on('GET', '/profile', unauthenticated).on('POST', '/items/1/accept', unauthenticated);
    server.on('GET', '/dashboard', { json: {} });
    const { service, tokenStore, preferences, imageCache } = await makeService(server.baseUrl, {
      stored: { auth_token: 't1', other_secret: 's' },
      prefs: { 'cache_/dashboard?tab=pending&page=1': 'a', 'cache_/profile': 'b', ...otherKeys },
    });
    // Records the token as the callback sees it. The expected [null] shows both that the token is
    // cleared before the callback and that the callback runs once.
    const seenTokens: (string | null)[] = [];
    service.onUnauthorized = () => seenTokens.push(service.token);

    const answer =
      method === 'get'
        ? await service.get('/profile', { useCache: true })
        : await service.post('/items/1/accept', {});

    expect(answer.status).toBe(401);
    expect(answer.body).toBe('{"message":"Unauthenticated."}');
    // The cache was on and /profile had an entry, but a 401 must come back as itself and not be
    // hidden by a stored copy.
    expect(answer.headers['x-cached-response']).toBeUndefined();
    expect(service.token).toBeNull();
    expect(seenTokens).toEqual([null]);
    // The token in memory is gone by the time the answer arrives, but the stores are cleared by
    // work still in progress, so these checks are repeated until they hold. The unrelated secret
    // and preferences stay.
    await eventually(() => {
      expect(preferences.snapshot()).toEqual(otherKeys);
      expect(tokenStore.snapshot()).toEqual({ other_secret: 's' });
      expect(imageCache.clearCount).toBe(1);
    });

    await service.get('/dashboard');
    // The next request must go out without the old token.
    expect(server.requestsTo('GET', '/dashboard')[0].headers.authorization).toBeUndefined();
  });

  test('failures of the started clean-up reach no one', async () => {
    server.on('GET', '/dashboard', { status: 401, json: {} });
    const { service, tokenStore, preferences } = await makeService(server.baseUrl, {
      stored: { auth_token: 't1' },
    });
    // Both stores fail, one on deleting the token and the other on listing the cache keys, so each
    // part of the clean-up has an error to swallow.
    tokenStore.failNext('deleteItem');
    preferences.failNext('getAllKeys');
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejected promise that nobody handles through this event, which is how an
    // error lost in the background would show.
    process.on('unhandledRejection', listener);
    try {
      const answer = await service.get('/dashboard');
      // The clean-up is not awaited by get, so its failures need a moment to surface.
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(answer.status).toBe(401);
      expect(service.token).toBeNull();
      expect(unhandled).toEqual([]);
    } finally {
      // Removed so that the listener does not go on collecting rejections from later tests.
      process.off('unhandledRejection', listener);
    }
  });
});

describe('token', () => {
  test('init reads the stored token, or null when there is none', async () => {
    const { service } = await makeService(UNUSED, { stored: { auth_token: 'abc' } });
    expect(service.token).toBe('abc');
    // A missing token is null, not undefined or an empty string, which would be sent as a header.
    expect((await makeService(UNUSED)).service.token).toBeNull();
  });

  test('saveToken and deleteToken change the token at once, before their writes', async () => {
    const { service, tokenStore } = await makeService(UNUSED);

    // Deliberately not awaited: the next line must see the new token before the write is done.
    const saving = service.saveToken('new');
    expect(service.token).toBe('new');
    await saving;
    expect(tokenStore.snapshot()).toEqual({ auth_token: 'new' });

    const deleting = service.deleteToken();
    // The same order for deleting: the token is gone from memory while the store is still being
    // written.
    expect(service.token).toBeNull();
    await deleting;
    expect(tokenStore.snapshot()).toEqual({});
  });

  test('store failures pass to the caller, the token already changed', async () => {
    const { service, tokenStore } = await makeService(UNUSED, { stored: { auth_token: 'old' } });

    tokenStore.failNext('setItem');
    await expect(service.saveToken('new')).rejects.toThrow('setItem failed');
    // A failed write does not roll the token back, so memory and store disagree here: the service
    // uses "new" while the store was never given it.
    expect(service.token).toBe('new');

    tokenStore.failNext('deleteItem');
    await expect(service.deleteToken()).rejects.toThrow('deleteItem failed');
    // Likewise the service forgets the token even though deleting it from the store failed.
    expect(service.token).toBeNull();

    tokenStore.failNext('getItem');
    await expect(service.init()).rejects.toThrow('getItem failed');
  });
});

describe('clearCache', () => {
  // The key order matters to the second test, where the removal of the middle entry fails.
  // "CACHE_/c" lies between the matching keys and is not one of them.
  const prefs = {
    'cache_/a': '1',
    theme: 'dark',
    'cache_/b': '2',
    'CACHE_/c': '3',
    'cache_/d': '4',
  };

  // Unlike the clean-up after a 401, clearing the cache by itself does not sign the user out.
  test('removes only the cache entries, leaves the token and empties the image cache', async () => {
    const { service, tokenStore, preferences, imageCache } = await makeService(UNUSED, {
      prefs,
      stored: { auth_token: 't1' },
    });

    await service.clearCache();

    expect(preferences.snapshot()).toEqual({ theme: 'dark', 'CACHE_/c': '3' });
    expect(tokenStore.snapshot()).toEqual({ auth_token: 't1' });
    expect(service.token).toBe('t1');
    expect(imageCache.clearCount).toBe(1);
  });

  test('stops at a failed removal: later entries and the images stay', async () => {
    const { service, preferences, imageCache } = await makeService(UNUSED, { prefs });
    const failure = new Error('remove failed');
    // The fault is tied to one key, so the removal of "cache_/a" before it still succeeds.
    preferences.failNext('removeItem', { key: 'cache_/b', error: failure });

    await expect(service.clearCache()).rejects.toBe(failure);

    // "cache_/a" is gone and "cache_/d" remains, so entries are removed one after another in key
    // order. Removing them in parallel would have taken "cache_/d" too.
    expect(preferences.snapshot()).toEqual({
      theme: 'dark',
      'cache_/b': '2',
      'CACHE_/c': '3',
      'cache_/d': '4',
    });
    // The image cache comes last, so a failure among the entries means it is not reached.
    expect(imageCache.clearCount).toBe(0);
  });
});

describe('answer bodies are decoded by their charset', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  // JSON without a charset is read as UTF-8. Other types without one, a missing type and an
  // unknown charset are read one byte per character, so the two bytes of a UTF-8 "é" become "Ã©"
  // under text/html. A named charset decides otherwise, also when it is quoted or in capitals.
  test.each([
    { contentType: 'application/json', bytes: utf8('{"n":"Zoë ✓"}'), text: '{"n":"Zoë ✓"}' },
    { contentType: null, bytes: Buffer.from([0x63, 0x61, 0x66, 0xe9]), text: 'café' },
    { contentType: 'text/html', bytes: utf8('é'), text: 'Ã©' },
    {
      contentType: 'text/plain; charset=windows-1252',
      bytes: Buffer.from([0x80, 0xe9]),
      text: '€é',
    },
    {
      contentType: 'application/json; charset="UTF-16LE"',
      bytes: Buffer.from('{"a":"ü✓"}', 'utf16le'),
      text: '{"a":"ü✓"}',
    },
    { contentType: 'application/json; charset=utf-8', bytes: utf8('{"a":"ü"}'), text: '{"a":"ü"}' },
    { contentType: 'application/json;charset=x-unknown', bytes: Buffer.from([0xe9]), text: 'é' },
  ])('$contentType', async ({ contentType, bytes, text }) => {
    // The body is given as bytes, so the decoding under test is the service's own and the declared
    // type need not fit the content.
    server.on('GET', '/x', { contentType, body: bytes });
    const { service } = await makeService(server.baseUrl);

    const answer = await service.get('/x');

    // For the null row no content type arrives at all, and the answer must not invent one.
    expect(answer.headers['content-type']).toBe(contentType ?? undefined);
    expect(answer.body).toBe(text);
  });
});
