/*
 * Exercises reading and updating the signed-in worker's own profile through the HTTP API, starting
 * each test with a fresh server and two workers. The second worker supplies the taken phone and
 * e-mail and shows that updates stay with the token's owner. Validation failures come back as
 * status 200 with a `validation` body, whereas a malformed body gets 400 and too many wrong
 * passwords get 429.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PASSWORD, startWithTwoWorkers } from './helpers.ts';

const UPDATE = { method: 'POST', url: '/api/worker/profile/update' } as const;
/**
 * Matches the first worker as the helper creates it. Tests spread it into a payload so that the
 * fields not under test stay valid.
 */
const mine = { name: 'Asha Verma', phone: '9000000001', email: 'asha@example.test' };

describe('profile', () => {
  it('answers the signed-in worker', async () => {
    const server = await startWithTwoWorkers();
    const response = await server.request({
      method: 'GET',
      url: '/api/worker/profile',
      token: server.myToken,
    });
    assert.equal(response.headers['cache-control'], 'no-store');
    assert.deepEqual(response.json(), { status: true, user: { id: server.me, ...mine } });
  });

  it('updates name, phone and e-mail, ignoring unknown keys', async () => {
    const server = await startWithTwoWorkers();
    // Padding and capitals check normalisation: the name and phone are trimmed and the e-mail is
    // lower-cased. The foreign ids try to redirect the update to the other worker, and
    // `current_password` has no effect without a new password.
    const payload = {
      name: '  Asha V. ',
      phone: ' 9000000009 ',
      email: 'Asha.V@Example.TEST',
      id: server.other,
      password_hash: 'x',
      worker_id: server.other,
      current_password: 'ignored without a new password',
    };
    const response = await server.request({ ...UPDATE, token: server.myToken, payload });
    const user = {
      id: server.me,
      name: 'Asha V.',
      phone: '9000000009',
      email: 'asha.v@example.test',
    };
    assert.deepEqual(response.json(), {
      status: true,
      message: 'Profile updated successfully.',
      user,
    });
    // Read back separately, since the update's answer alone would not prove that the row was
    // stored.
    const profile = (
      await server.request({ method: 'GET', url: '/api/worker/profile', token: server.myToken })
    ).json();
    assert.deepEqual(profile.user, user);
    // The other worker's id was in the payload, so an unchanged name shows that it was ignored.
    assert.equal((await server.workers.findById(server.other))?.name, 'Bilal Shaikh');
    // The password did not change and the new e-mail signs in, in any case.
    assert.ok(await server.login('ASHA.V@example.test'));

    // Null, empty and blank all clear the e-mail. The normalised `user` is sent back with them,
    // which also shows that a worker may keep their own phone number.
    for (const email of [null, '', '   ']) {
      const cleared = await server.request({
        ...UPDATE,
        token: server.myToken,
        payload: { ...user, email },
      });
      assert.equal(cleared.json().user.email, null);
    }
  });

  it('lists field errors in the order name, phone, email, current_password, new_password', async () => {
    const server = await startWithTwoWorkers();
    // The keys are sent in a different order from the expected one, so the error order cannot
    // simply mirror the payload. `current_password` is left out altogether.
    const response = await server.request({
      ...UPDATE,
      token: server.myToken,
      payload: {
        new_password: 'short',
        email: 'not-an-email',
        phone: '12345',
        name: '  ',
        new_password_confirmation: 'short',
      },
    });
    assert.equal(response.statusCode, 200);
    const body = response.json();
    assert.equal(body.status, 'validation');
    // `deepEqual` on the key array makes the order count; comparing the error objects themselves
    // would not.
    assert.deepEqual(Object.keys(body.errors), [
      'name',
      'phone',
      'email',
      'current_password',
      'new_password',
    ]);
    // The top-level message is the first error in that order, here the one for the name.
    assert.equal(body.message, 'The name field is required.');
    // A refused update writes nothing.
    assert.equal((await server.workers.findById(server.me))?.phone, '9000000001');
  });

  it('refuses each bad field with its own message', async () => {
    const server = await startWithTwoWorkers();
    // Each entry holds the change to a valid payload, the field blamed and its message. Several
    // sit right at a limit: 11 digits for a phone of 10, 101 characters for a name of 100, and 7
    // for a password of at least 8. `90000-0001` is ten characters long but has only nine digits.
    // The tab-and-space password has just seven characters, yet it must be reported as blank
    // rather than too short.
    const cases: [object, string, string][] = [
      [{ phone: '9000000002' }, 'phone', 'The phone has already been taken.'],
      [{ phone: '90000000011' }, 'phone', 'The phone must be exactly 10 digits.'],
      [{ phone: '90000-0001' }, 'phone', 'The phone must be exactly 10 digits.'],
      [{ phone: null }, 'phone', 'The phone field is required.'],
      [{ email: 'BILAL@example.test' }, 'email', 'The email has already been taken.'],
      [{ email: 42 }, 'email', 'The email must be text.'],
      [{ name: 'x'.repeat(101) }, 'name', 'The name may not be longer than 100 characters.'],
      [{ name: 'Asha\nVerma' }, 'name', 'The name may not contain control characters.'],
      [
        { new_password: 'new-password-1', new_password_confirmation: 'new-password-1' },
        'current_password',
        'The current password is required to set a new password.',
      ],
      [
        {
          new_password: 'new-password-1',
          new_password_confirmation: 'new-password-1',
          current_password: 'wrong',
        },
        'current_password',
        'The current password is incorrect.',
      ],
      [
        {
          new_password: 'seven77',
          new_password_confirmation: 'seven77',
          current_password: PASSWORD,
        },
        'new_password',
        'The new password must be at least 8 characters.',
      ],
      // Blank after trimming, on the list of common passwords, or one character repeated.
      ...[
        '        ',
        '\t \t \t \t',
        'password',
        'PassWord',
        '12345678',
        'qwertyui',
        'aaaaaaaa',
      ].map((wanted): [object, string, string] => [
        { new_password: wanted, new_password_confirmation: wanted, current_password: PASSWORD },
        'new_password',
        wanted.trim() === ''
          ? 'The new password may not be blank.'
          : 'The new password is too common. Please choose one that is harder to guess.',
      ]),
      [
        {
          new_password: 'new-password-1',
          new_password_confirmation: 'new-password-2',
          current_password: PASSWORD,
        },
        'new_password',
        'The new password confirmation does not match.',
      ],
    ];
    // All cases share one server, which works because every one is refused and leaves the worker
    // as it was.
    for (const [change, field, message] of cases) {
      const body = (
        await server.request({ ...UPDATE, token: server.myToken, payload: { ...mine, ...change } })
      ).json();
      assert.equal(body.status, 'validation', JSON.stringify(change));
      // Comparing the whole object also proves that no other field is blamed and that the field
      // has a single message.
      assert.deepEqual(body.errors, { [field]: [message] }, JSON.stringify(change));
    }
    assert.deepEqual((await server.workers.findById(server.me))?.name, mine.name);
  });

  it('changes the password: the current token stays, other sessions end, the new password signs in', async () => {
    const server = await startWithTwoWorkers();
    // A second sign-in of the same worker, made before the change so that there is another session
    // to end.
    const otherSession = await server.login('asha@example.test');
    const response = await server.request({
      ...UPDATE,
      token: server.myToken,
      payload: {
        ...mine,
        current_password: PASSWORD,
        new_password: 'brand-new-pass',
        new_password_confirmation: 'brand-new-pass',
      },
    });
    assert.equal(response.json().status, true);
    // A dashboard request serves as the test of whether a token is still accepted.
    const probe = (token: string) =>
      server.request({ method: 'GET', url: '/api/worker/dashboard', token });
    assert.equal((await probe(server.myToken)).statusCode, 200);
    assert.equal((await probe(otherSession)).statusCode, 401);
    assert.ok(await server.login('asha@example.test', 'brand-new-pass'));
    // The login helper rejects when sign-in fails, so this shows that the old password is dead.
    await assert.rejects(server.login('asha@example.test', PASSWORD));
  });

  it('limits wrong current passwords like failed sign-ins', async () => {
    // With two failures allowed, the third attempt is the first one to be limited.
    const server = await startWithTwoWorkers({
      loginLimit: { maxFailures: 2, maxFailuresPerAddress: 2, windowMs: 60_000 },
    });
    const change = (current: string) =>
      server.request({
        ...UPDATE,
        token: server.myToken,
        payload: {
          ...mine,
          current_password: current,
          new_password: 'brand-new-pass',
          new_password_confirmation: 'brand-new-pass',
        },
      });
    assert.equal((await change('guess-1')).json().status, 'validation');
    assert.equal((await change('guess-2')).json().status, 'validation');
    // The correct password is sent on purpose: once the limit is reached, even a right guess is
    // turned away, so the answer gives nothing away about it.
    const limited = await change(PASSWORD);
    assert.deepEqual([limited.statusCode, limited.json().status], [429, false]);
  });

  it('answers a body that is not a JSON object with 400', async () => {
    const server = await startWithTwoWorkers();
    // The first four are valid JSON of the wrong shape (array, string, null, number), and the last
    // is cut off and does not parse. They go out as raw strings with an explicit content type, so
    // the server has to parse them itself.
    for (const payload of ['[]', '"name"', 'null', '42', '{"name":']) {
      const response = await server.request({
        ...UPDATE,
        token: server.myToken,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(response.statusCode, 400, payload);
      assert.equal(response.json().status, false);
      assert.equal(typeof response.json().message, 'string');
    }
  });
});
