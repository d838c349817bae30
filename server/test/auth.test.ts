/*
 * Exercises sign-in, bearer tokens and the limit on failed sign-ins, almost wholly through HTTP
 * requests to a server that each test starts for itself, so accounts and failure counts do not
 * carry over between tests. Time is moved by adding to the server's clock, which lets windows and
 * lifetimes of days pass without waiting. Refusals are read from two places: many failures answer
 * HTTP 200 and tell the outcome in the body's status field, while 401 and 429 are real status
 * codes. The limit tests vary the account and the client address separately to show which of the
 * two counts has tripped.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { ARGON2_PRODUCTION } from '../src/config.ts';
import { PASSWORD, startTestServer, startWithTwoWorkers } from './helpers.ts';

/**
 * Spread into each request, which then adds its own payload and, where it matters, a client
 * address.
 */
const LOGIN = { method: 'POST', url: '/api/worker/login' } as const;

describe('sign-in', () => {
  it('accepts the e-mail address in any case or the phone number, and answers the token and user', async () => {
    const server = await startWithTwoWorkers();
    // The second spelling carries both blanks and mixed case, so it passes only if the input is
    // trimmed and case is ignored. The third sends the phone number in the same email field.
    for (const login of ['asha@example.test', '  ASHA@Example.TEST ', '9000000001']) {
      const response = await server.request({
        ...LOGIN,
        payload: { email: login, password: PASSWORD },
      });
      assert.equal(response.statusCode, 200);
      const body = response.json();
      assert.equal(body.status, true);
      assert.equal(typeof body.message, 'string');
      // 43 characters of the base64url alphabet is the length of 32 bytes without padding: 256
      // bits at 6 bits a character, rounded up.
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
      // A strict deep comparison, so a further field in the answer, such as a password hash, fails
      // the test. The e-mail comes back lower-cased however it was typed.
      assert.deepEqual(body.user, {
        id: server.me,
        name: 'Asha Verma',
        email: 'asha@example.test',
        phone: '9000000001',
      });
    }
  });

  it('answers missing or blank fields with the validation envelope, fields in order', async () => {
    const server = await startWithTwoWorkers();
    // Pairs of a payload and the errors expected for it. The last one sends the phone as a JSON
    // number: it must be refused as not being text, not turned into a string and looked up.
    const cases = [
      [
        {},
        { email: ['The email field is required.'], password: ['The password field is required.'] },
      ],
      [{ email: '   ', password: PASSWORD }, { email: ['The email field is required.'] }],
      [
        { email: 'asha@example.test', password: '  ' },
        { password: ['The password field is required.'] },
      ],
      [{ email: 9000000001, password: PASSWORD }, { email: ['The email must be text.'] }],
    ] as const;
    for (const [payload, errors] of cases) {
      const response = await server.request({ ...LOGIN, payload });
      assert.equal(response.statusCode, 200);
      const body = response.json();
      // Deep equality ignores the order of keys, so this line alone does not prove the order of
      // the fields.
      assert.deepEqual(
        { status: body.status, errors: body.errors },
        { status: 'validation', errors },
      );
      // The order shows here: the message must repeat the first error of the first field. For the
      // empty payload that is the e-mail's message, not the password's.
      assert.equal(body.message, Object.values(errors)[0][0]);
    }
  });

  it('gives an unknown account and a wrong password the same answer', async () => {
    const server = await startWithTwoWorkers();
    const unknown = await server.request({
      ...LOGIN,
      payload: { email: 'nobody@example.test', password: PASSWORD },
    });
    const wrong = await server.request({
      ...LOGIN,
      payload: { email: 'asha@example.test', password: 'wrong-password' },
    });
    assert.equal(unknown.statusCode, 200);
    // Compares the raw text, so even a different key order or spacing would tell an unknown
    // account from a wrong password.
    assert.equal(unknown.body, wrong.body);
    assert.deepEqual(unknown.json(), { status: false, message: 'Invalid credentials.' });
  });

  it('hashes with argon2id at the production cost', async () => {
    const hash = await new PasswordHasher(ARGON2_PRODUCTION).hash('some password');
    // The cost is written into the hash itself: 19456 KiB of memory, 2 passes and 1 lane. Changing
    // any of them in ARGON2_PRODUCTION fails this test until the pattern is changed too.
    assert.match(hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });
});

describe('tokens', () => {
  it('stores only the SHA-256 of a token, and refuses the token after logout', async () => {
    const server = await startWithTwoWorkers();
    const token = server.myToken;
    // Whole tables go into one string, so the search below finds the token in whichever column it
    // might have landed.
    const everything = JSON.stringify(
      await Promise.all(
        (['auth_tokens', 'workers', 'login_failures'] as const).map((table) =>
          server.db.query.selectFrom(table).selectAll().execute(),
        ),
      ),
    );
    assert.ok(!everything.includes(token));
    // Without this the check above would also pass on an empty dump. It fixes the stored form too:
    // lower-case hex of the SHA-256 of the token text.
    assert.ok(everything.includes(createHash('sha256').update(token).digest('hex')));

    // The token has to work before the logout, or the 401 afterwards would prove nothing.
    assert.equal(
      (await server.request({ method: 'GET', url: '/api/worker/profile', token })).statusCode,
      200,
    );
    const logout = await server.request({
      method: 'POST',
      url: '/api/worker/logout',
      token,
      payload: {},
    });
    assert.deepEqual([logout.statusCode, logout.json().status], [200, true]);
    const after = await server.request({ method: 'GET', url: '/api/worker/dashboard', token });
    assert.deepEqual(
      [after.statusCode, after.json()],
      [401, { status: false, message: 'Unauthenticated.' }],
    );
    // The other session of the same worker is untouched.
    const again = await server.login('asha@example.test');
    // This token comes from a sign-in made after the logout, so ending one token does not keep its
    // worker from getting another.
    assert.equal(
      (await server.request({ method: 'GET', url: '/api/worker/dashboard', token: again }))
        .statusCode,
      200,
    );
  });

  it('keeps at most ten live tokens per worker, ending the oldest, and prunes dead ones', async () => {
    const server = await startWithTwoWorkers();
    const probe = (token: string) =>
      server.request({ method: 'GET', url: '/api/worker/profile', token });
    const tokens: string[] = [];
    // One after another, not in parallel, so the position in the array is the order of age.
    for (let i = 0; i < 12; i++) tokens.push(await server.login('asha@example.test'));
    const alive = await Promise.all(tokens.map(async (token) => (await probe(token)).statusCode));
    // With the token from the set-up this worker has signed in 13 times. Ten stay alive, so the
    // three oldest end: the set-up token, checked on the next line, and the first two made here.
    assert.deepEqual(alive, [...Array(2).fill(401), ...Array(10).fill(200)]);
    assert.equal((await probe(server.myToken)).statusCode, 401);
    // The cap counts per worker: thirteen sign-ins of one leave the other's session alone.
    assert.equal((await probe(server.otherToken)).statusCode, 200);

    const rows = async () =>
      (await server.db.query.selectFrom('auth_tokens').select('id').execute()).length;
    // Ten rows of this worker and one of the other: tokens ended by the cap are removed from the
    // table, not just marked.
    assert.equal(await rows(), 11);
    await server.request({ method: 'POST', url: '/api/worker/logout', token: tokens[11] });
    // One day more than the 30-day lifetime, so every token issued so far is dead by the time of
    // the next sign-in.
    server.clock.now += 31 * 86_400_000;
    await server.login('asha@example.test');
    // Every other token was revoked or has expired: only the new one is left.
    assert.equal(await rows(), 1);
  });

  it('expires a token after 30 days', async () => {
    const server = await startWithTwoWorkers();
    const probe = () =>
      server.request({ method: 'GET', url: '/api/worker/dashboard', token: server.myToken });
    server.clock.now += 30 * 86_400_000 - 1000;
    assert.equal((await probe()).statusCode, 200);
    // Now exactly 30 days after issue, and already refused: the end of the lifetime is exclusive.
    // The successful request a second earlier did not extend it.
    server.clock.now += 1000;
    assert.equal((await probe()).statusCode, 401);
  });

  it('answers 401 for every kind of missing or bad credential, on every signed-in route', async () => {
    const server = await startWithTwoWorkers();
    const revoked = await server.login('asha@example.test');
    await server.request({ method: 'POST', url: '/api/worker/logout', token: revoked });
    // A valid token under the wrong scheme, or with one character added, must fail like no token.
    // The row of 43 letters has the shape of a real token but was never issued.
    const headers = [
      {},
      { authorization: '' },
      { authorization: 'Bearer' },
      { authorization: `Basic ${server.myToken}` },
      { authorization: `Bearer ${server.myToken}x` },
      { authorization: `Bearer ${'A'.repeat(43)}` },
      { authorization: `Bearer ${revoked}` },
    ];
    const routes = [
      ['GET', '/api/worker/dashboard'],
      ['GET', '/api/worker/dashboard?tab=pending&page=1'],
      ['GET', '/api/worker/items/1'],
      ['POST', '/api/worker/items/1/accept'],
      ['POST', '/api/worker/items/1/reject'],
      ['POST', '/api/worker/items/1/mark-ready'],
      ['GET', '/api/worker/profile'],
      ['POST', '/api/worker/profile/update'],
      ['POST', '/api/worker/logout'],
    ] as const;
    for (const [method, url] of routes) {
      for (const header of headers) {
        // The body is not even read: a broken one still gets the 401.
        const response = await server.app.inject({
          method,
          url,
          headers: { ...header, 'content-type': 'application/json' },
          payload: '{oops',
        });
        assert.equal(response.statusCode, 401, `${method} ${url} ${JSON.stringify(header)}`);
        assert.deepEqual(response.json(), { status: false, message: 'Unauthenticated.' });
      }
    }
  });
});

describe('sign-in limit', () => {
  // Small enough to reach by hand: three failures for an account, six for an address, within a
  // minute.
  const limit = { loginLimit: { maxFailures: 3, maxFailuresPerAddress: 6, windowMs: 60_000 } };
  const attempt = (
    server: Awaited<ReturnType<typeof startTestServer>>,
    email: string,
    password: string,
    ip = '10.0.0.1',
  ) => server.app.inject({ ...LOGIN, payload: { email, password }, remoteAddress: ip });
  // Sends the account's own phone and e-mail, so the current password is the only field a test
  // varies to make the update fail.
  const changePassword = (
    server: Awaited<ReturnType<typeof startTestServer>>,
    token: string,
    current: string,
    ip = '10.0.0.1',
  ) =>
    server.request({
      method: 'POST',
      url: '/api/worker/profile/update',
      token,
      remoteAddress: ip,
      payload: {
        name: 'Asha',
        phone: '9000000001',
        email: 'asha@example.test',
        current_password: current,
        new_password: 'a-new-pass-9',
        new_password_confirmation: 'a-new-pass-9',
      },
    });

  it('refuses an account with 429 after the limit of failures, even with the right password, until the window passes', async () => {
    const server = await startTestServer(limit);
    await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    // Each failure comes from another address, which keeps every address at one. The 429 below can
    // only come from the account's count.
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await attempt(server, 'asha@example.test', 'nope', `10.0.0.${i}`)).json().status,
        false,
      );
    const refused = await attempt(server, 'ASHA@example.test', PASSWORD, '10.0.0.9');
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().status, false);
    assert.equal(typeof refused.json().message, 'string');
    // Number() of a date would be NaN and fail here, so the header must be a count of seconds.
    assert.ok(Number(refused.headers['retry-after']) > 0);

    // One millisecond past the 60,000 of the window.
    server.clock.now += 60_001;
    assert.equal((await attempt(server, 'asha@example.test', PASSWORD)).json().status, true);
  });

  it('counts an account once, whether its e-mail, phone or a wrong current password reached it', async () => {
    const server = await startTestServer(limit);
    const me = await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    const token = await server.login('asha@example.test');
    await attempt(server, 'Asha@Example.test', 'nope', '10.0.0.1');
    await attempt(server, '9000000001', 'nope', '10.0.0.2');
    // The third failure for this account, by a third way. It is still answered as a wrong field;
    // the next attempt, with the right password, is the one refused.
    const wrongCurrent = await changePassword(server, token, 'nope', '10.0.0.3');
    assert.equal(wrongCurrent.json().status, 'validation');
    assert.equal((await attempt(server, '9000000001', PASSWORD, '10.0.0.4')).statusCode, 429);
    // Nothing of what was typed is kept: the keys are keyed hashes, none shaped like a worker key.
    const keys = await server.db.query.selectFrom('login_failures').select('account_key').execute();
    // One row for each of the three failures: neither the good sign-in before them nor the refused
    // one after them left any.
    assert.equal(keys.length, 3);
    for (const { account_key } of keys) assert.match(account_key, /^[A-Za-z0-9_-]{43}$/);
    assert.ok(!JSON.stringify(keys).includes(`worker:${me}`));
  });

  it('never lets a typed sign-in name stand for an account', async () => {
    const server = await startTestServer(limit);
    const me = await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    const token = await server.login('asha@example.test');
    // Three failures lock the typed text itself, in any case, as the next line shows. The account
    // whose id it spells must stay usable, so changing its password still works.
    for (let i = 0; i < 3; i++) await attempt(server, `worker:${me}`, 'nope', `10.0.0.${i}`);
    assert.equal((await attempt(server, `WORKER:${me}`, 'nope', '10.0.0.9')).statusCode, 429);
    const change = await changePassword(server, token, PASSWORD);
    assert.equal(change.statusCode, 200);
    assert.equal(change.json().status, true);
  });

  it('lets a shop behind one address sign in while one craftsman fails, up to the flood guard', async () => {
    const server = await startTestServer(limit);
    await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    await server.addWorker({ phone: '9000000002', email: 'bilal@example.test' });
    for (let i = 0; i < 3; i++) await attempt(server, 'asha@example.test', 'nope');
    assert.equal((await attempt(server, 'asha@example.test', PASSWORD)).statusCode, 429);
    // Asha's account is locked, not the shop's address.
    assert.equal((await attempt(server, 'bilal@example.test', PASSWORD)).json().status, true);
    // With Asha's three these make six, the limit for an address, so names that match no account
    // count as well. Bilal's successful sign-in in between did not reset the address.
    for (const login of ['a@example.test', 'b@example.test', '9999999999'])
      await attempt(server, login, 'nope');
    // Six failures from one address: every account behind it waits, others do not.
    assert.equal((await attempt(server, 'bilal@example.test', PASSWORD)).statusCode, 429);
    assert.equal(
      (await attempt(server, 'bilal@example.test', PASSWORD, '10.0.0.2')).json().status,
      true,
    );
  });

  it('takes the address a trusted proxy saw, not the one a client wrote into X-Forwarded-For', async () => {
    const server = await startTestServer({ ...limit, trustProxy: 1 });
    // The first forwarded entry changes with each guess, as a client could make it, while the last
    // stays the same. Were the first one used, each guess would look like a new address and the
    // seventh would not be refused. Different e-mails keep the account counts out of it.
    const guess = (i: number) =>
      server.app.inject({
        ...LOGIN,
        payload: { email: `guess${i}@example.test`, password: 'nope' },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
      });
    for (let i = 0; i < 6; i++) assert.equal((await guess(i)).statusCode, 200);
    assert.equal((await guess(6)).statusCode, 429);
  });

  it('clears the account count on a successful sign-in', async () => {
    const server = await startTestServer(limit);
    await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    await attempt(server, 'asha@example.test', 'nope', '10.0.0.1');
    await attempt(server, 'asha@example.test', 'nope', '10.0.0.1');
    assert.equal(
      (await attempt(server, 'asha@example.test', PASSWORD, '10.0.0.1')).json().status,
      true,
    );
    // Two failures before the success and two after make four, over the limit of three. The last
    // sign-in works only because the success cleared the first two.
    await attempt(server, 'asha@example.test', 'nope', '10.0.0.2');
    await attempt(server, 'asha@example.test', 'nope', '10.0.0.2');
    assert.equal(
      (await attempt(server, 'asha@example.test', PASSWORD, '10.0.0.3')).json().status,
      true,
    );
  });

  it('counts parallel guesses, so a burst cannot slip under the limit', async () => {
    const server = await startTestServer(limit);
    await server.addWorker({ phone: '9000000001', email: 'asha@example.test' });
    // Were failures recorded only after the password check, all eight could see a count of zero
    // and get through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        attempt(server, 'asha@example.test', 'nope', `10.1.0.${i}`),
      ),
    );
    // Which three guesses get through is not fixed, so the codes are sorted before they are
    // compared.
    assert.deepEqual(
      answers.map((answer) => answer.statusCode).sort(),
      [200, 200, 200, 429, 429, 429, 429, 429],
    );
  });
});
