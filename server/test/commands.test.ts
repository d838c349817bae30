/*
 * Starts the real server and the admin command as child processes and checks them from outside:
 * exit codes, printed text, written files and HTTP answers. The first suite shares one server, one
 * database and one demo session among its tests, which run in order and build on each other's
 * changes, so moving or removing one can shift the counts a later one expects. The second suite
 * puts two servers on one database and checks that they agree on who won a write and soon see each
 * other's changes.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';
import { serverRoot } from '../src/config.ts';
import { OTHER_WRITERS_PROBE_MS } from '../src/db/read-cache.ts';
import { freshDatabaseUrl, onPostgres } from './helpers.ts';
import { callServer, startServerProcess } from './server-process.ts';

const run = promisify(execFile);

/** Runs `npm run admin -- ...` the way the shop does, against the given database. */
function admin(env: NodeJS.ProcessEnv, ...args: string[]) {
  // Empty input still closes standard input, so a command that reads it sees the end at once.
  return adminWithInput(env, '', ...args);
}

/** The same, with `input` piped to the command's standard input. */
async function adminWithInput(
  env: NodeJS.ProcessEnv,
  input: string,
  ...args: string[]
): Promise<{ code: number; out: string; err: string }> {
  try {
    const pending = run(process.execPath, ['src/admin.ts', ...args], { cwd: serverRoot, env });
    // The promise of a promisified execFile carries the child process. Ending its input here
    // matters: a command reading to the end would otherwise wait forever.
    pending.child.stdin!.end(input);
    const { stdout, stderr } = await pending;
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    // On a non-zero exit the error holds the code and both outputs, so a failing command comes
    // back as a result and does not throw.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

/** The environment of a server and its commands on a new, empty database of the suite's kind. */
async function freshEnv(dir: string, name: string): Promise<NodeJS.ProcessEnv> {
  // Port 0 lets the system pick a free port, so several servers can run side by side. The blank
  // LOG_LEVEL counts as unset and hides one set in the shell.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    WORKER_DB: path.join(dir, `${name}.db`),
    PORT: '0',
    LOG_LEVEL: '',
  };
  // An address inherited from the shell must not decide which database is used; only the suite's
  // own choice below may put one back.
  delete env.DATABASE_URL;
  if (onPostgres) {
    env.DATABASE_URL = await freshDatabaseUrl();
    env.SERVER_SECRET = 'a test secret that is long enough for the check';
  }
  return env;
}

const startServer = startServerProcess;

describe('server and admin commands', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-cli-'));
  let env: NodeJS.ProcessEnv;
  let server: Awaited<ReturnType<typeof startServer>>;
  let token: string;

  const api = async (route: string, init: RequestInit = {}) => {
    // `init` is spread before `headers`, and the caller's headers last within them, so a test can
    // replace the shared token with its own and keep the content type. They must be a plain
    // object: spreading a Headers instance adds nothing.
    const response = await fetch(`${server.base}/api/worker${route}`, {
      ...init,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...init.headers,
      },
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field below
    return { status: response.status, body: (await response.json()) as any };
  };
  const counts = async () => (await api('/dashboard')).body.data.counts;

  // One server for the whole suite; `token` is the session that api() sends unless told otherwise.
  before(async () => {
    env = await freshEnv(dir, 'worker');
    server = await startServer(env);
    const login = await api('/login', {
      method: 'POST',
      body: JSON.stringify({ email: 'demo@korrindel.test', password: 'craftsman123' }),
    });
    token = login.body.token;
  });
  after(() => {
    server.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('seeds an empty database on start and prints the address and the demo sign-in', async () => {
    assert.match(
      server.output(),
      /Demo sign-in: demo@korrindel\.test \(or 9876543210\) \/ craftsman123/,
    );
    // Forty seeded items. The later tests count on from these figures.
    assert.deepEqual(await counts(), { pending: 14, active: 10, ready: 8, received: 8 });
    // With PORT=0 and no PUBLIC_URL, media addresses carry the port the system chose.
    const first = (await api('/dashboard?tab=pending&page=1')).body.data.items.data[0];
    assert.equal(first.videos[0].video_path, `${server.base}/media/ring-turntable.mp4`);
    const video = await fetch(first.videos[0].video_path, { headers: { range: 'bytes=0-3' } });
    // 206 is the answer to a range request, so the address both resolves and serves parts of a
    // file, as video players ask for them.
    assert.equal(video.status, 206);
  });

  it('says the demo password only when it is the built-in one, and seeds on its own only on loopback', async () => {
    const own = await startServer({
      ...(await freshEnv(dir, 'own')),
      DEMO_PASSWORD: 'the-operators-own-1',
    });
    // The lines after the ready line.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Stopped before the assertions, so a failed one leaves no process behind.
    own.child.kill('SIGTERM');
    assert.ok(!own.output().includes('the-operators-own-1'), own.output());
    assert.match(
      own.output(),
      /Demo sign-in: demo@korrindel\.test \(or 9876543210\) \/ the password set in DEMO_PASSWORD/,
    );

    // Listens on all interfaces with an empty database, the case in which nothing may be seeded by
    // itself.
    const open = await startServer({
      ...(await freshEnv(dir, 'open')),
      HOST: '0.0.0.0',
    });
    try {
      // Only the port is taken from the server's address; the request itself goes over loopback.
      const port = new URL(open.base).port;
      const login = await fetch(`http://127.0.0.1:${port}/api/worker/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@korrindel.test', password: 'craftsman123' }),
      });
      // The demo account must not exist here, so its well-known sign-in has to fail.
      assert.equal(((await login.json()) as { status: unknown }).status, false);
      assert.ok(!open.output().includes('craftsman123'));
      assert.match(open.output(), /No demo data is loaded on its own/);
      assert.doesNotMatch(open.output(), /Seeded demo data/);
    } finally {
      open.child.kill('SIGTERM');
    }
  });

  it('refuses to start with a bad setting, naming it', async () => {
    // "many" is not made of digits, so it reaches the integer check as text and fails it. The
    // catch turns the rejection into a value to inspect; this failure exits with 1, where the
    // admin command's refusals checked below exit with 2.
    const failed = await run(process.execPath, ['src/server.ts'], {
      cwd: serverRoot,
      env: { ...env, PAGE_SIZE: 'many' },
    }).catch((error) => error);
    assert.equal(failed.code, 1);
    assert.match(failed.stderr, /Configuration error: PAGE_SIZE/);
  });

  it('assigns new items and receives a ready one while the server runs', async () => {
    const ids = async (n: number) =>
      (await api(`/dashboard?tab=pending&page=${n}`)).body.data.items.data.map(
        (item: { id: number }) => item.id,
      );
    // At ten items a page the 14 pending ones fill page 1 and put four on page 2. With three more
    // there are 17, still within two pages, so nothing falls off the end of the comparison.
    const before = [...(await ids(1)), ...(await ids(2))];
    const assigned = await admin(env, 'assign', '--worker', '9876543210', '--count', '3');
    assert.equal(assigned.code, 0, assigned.err);
    // The ids are compared in the order the command printed them, so it must list the newest
    // first, as the dashboard does.
    const added = [...assigned.out.matchAll(/#(\d+)/g)].map((match) => Number(match[1]));
    assert.equal(added.length, 3);
    // Newest first, and page 2 (read before, so its start was remembered) has moved down by three.
    assert.deepEqual([...(await ids(1)), ...(await ids(2))], [...added, ...before]);

    const ready = (await api('/dashboard?tab=ready&page=1')).body.data.items.data[0].id;
    const received = await admin(env, 'receive', '--item', String(ready));
    assert.equal(received.code, 0, received.err);
    // Pending rises from 14 to 17 through the assignment; one item moves from ready (8 to 7) to
    // received (8 to 9).
    assert.deepEqual(await counts(), { pending: 17, active: 10, ready: 7, received: 9 });
    // The item is no longer ready, so receiving it a second time must fail, not pass quietly.
    const again = await admin(env, 'receive', '--item', String(ready));
    assert.notEqual(again.code, 0);
    assert.match(again.err, /only a ready item can be received/);
  });

  it("writes an item's job card, and names what is wrong with a bad item id", async () => {
    const first = (await api('/dashboard?tab=pending&page=1')).body.data.items.data[0];
    const out = path.join(dir, 'card.svg');
    const written = await admin(env, 'job-card', String(first.id), '--out', out);
    assert.equal(written.code, 0, written.err);
    assert.match(written.out, new RegExp(`Wrote the job card of ${first.sku} \\(#${first.id}\\)`));
    const svg = fs.readFileSync(out, 'utf8');
    for (const text of [
      first.sku,
      first.order_no,
      first.category_name,
      `korrindel://items/${first.id}`,
    ]) {
      // The angle brackets on both sides require an element's entire text, so a value cut short or
      // run together with another does not count.
      assert.ok(svg.includes(`>${text}<`), `the card shows ${text}`);
    }

    // Arguments with the message each must give, all with exit code 2. In the case with three ids
    // only the two that do not exist are named, in the order given; item 1 exists and is left out.
    for (const [args, message] of [
      [['job-card'], /needs an item id/],
      [['job-card', 'abc'], /needs item ids.*got "abc"/],
      [['job-card', '1', '2x'], /needs item ids.*got "2x"/],
      [['job-card', '999999', '1', '999998'], /There is no item #999999, #999998\./],
      [['job-card', '--tab', 'archive'], /--tab must be one of new, in-progress, ready, completed/],
      [['job-card', '1', '--tab', 'new'], /ids or --tab, not both/],
      [
        ['job-card', '1', '--out', path.join(dir, 'no-such-folder', 'card.svg')],
        /^Error: The folder .*no-such-folder does not exist\.\n$/,
      ],
      [['job-card', '1', '--out', dir], /is a folder/],
    ] as const) {
      const failed = await admin(env, ...args);
      assert.equal(failed.code, 2, args.join(' '));
      assert.match(failed.err, message);
    }
  });

  it('takes --out from the folder the command was started in', async () => {
    // npm puts the folder it was called from into INIT_CWD. The command itself runs in the
    // server's folder, so a relative --out would otherwise end up there.
    const started = fs.mkdtempSync(path.join(dir, 'started-'));
    const written = await admin(
      { ...env, INIT_CWD: started },
      'job-card',
      '1',
      '--out',
      'card.pdf',
    );
    assert.equal(written.code, 0, written.err);
    // latin1 maps each byte to one character, so binary content can be matched as text. The format
    // follows from the extension; without --out the card is an SVG named after the item.
    assert.match(fs.readFileSync(path.join(started, 'card.pdf'), 'latin1'), /^%PDF-/);
    const byDefault = await admin({ ...env, INIT_CWD: started }, 'job-card', '2');
    assert.equal(byDefault.code, 0, byDefault.err);
    assert.ok(fs.existsSync(path.join(started, 'job-card-2.svg')));
  });

  it('lays several cards, or a whole tab, on A4 pages', async () => {
    const started = fs.mkdtempSync(path.join(dir, 'sheets-'));
    const inEnv = { ...env, INIT_CWD: started };
    const pdf = await admin(inEnv, 'job-card', '3', '1', '2', '4', '5');
    assert.equal(pdf.code, 0, pdf.err);
    // Four cards fit on a sheet, so five need two.
    assert.match(pdf.out, /Wrote 5 job cards on 2 A4 pages to .*job-cards\.pdf\./);
    const pages = fs.readFileSync(path.join(started, 'job-cards.pdf'), 'latin1');
    // The line break in the pattern keeps the page tree's /Type /Pages entry from being counted as
    // a page.
    assert.equal(pages.match(/\/Type \/Page\n/g)?.length, 2);

    // Read from the server rather than written as a number, because earlier tests have changed it.
    // With 17 pending, 17 / 4 rounded up gives five sheets.
    const pending = (await counts()).pending;
    const svg = await admin(
      inEnv,
      'job-card',
      '--tab',
      'new',
      '--worker',
      '9876543210',
      '--out',
      'new.svg',
    );
    assert.equal(svg.code, 0, svg.err);
    // An SVG holds one sheet, so --out new.svg becomes new-1.svg, new-2.svg and so on.
    const files = fs.readdirSync(started).filter((name) => /^new-\d+\.svg$/.test(name));
    assert.equal(files.length, Math.ceil(pending / 4));
    const links = files.flatMap((name) => [
      ...fs
        .readFileSync(path.join(started, name), 'utf8')
        .matchAll(/>korrindel:\/\/items\/(\d+)</g),
    ]);
    assert.equal(links.length, pending);
    // Newest first, as the tab shows them.
    const onPage1 = (await api('/dashboard?tab=pending&page=1')).body.data.items.data;
    const firstSheet = fs.readFileSync(path.join(started, 'new-1.svg'), 'utf8');
    // The first sheet holds four cards, hence the first four items of page 1, in the same order.
    assert.deepEqual(
      [...firstSheet.matchAll(/>korrindel:\/\/items\/(\d+)</g)].map((m) => Number(m[1])),
      onPage1.slice(0, 4).map((item: { id: number }) => item.id),
    );

    const none = await admin(inEnv, 'job-card', '--tab', 'ready', '--worker', 'nobody@shop.test');
    assert.equal(none.code, 2);
    assert.match(none.err, /No craftsman has/);
  });

  it('adds a craftsman whose password comes on standard input, never from argv', async () => {
    // The line break ends the password and is not part of it: the sign-in below sends it without
    // one. The e-mail is given in mixed case and must work in lower case.
    const added = await adminWithInput(
      env,
      'neha-pass-1\n',
      'add-worker',
      '--name',
      'Neha Rao',
      '--phone',
      '9811111111',
      '--email',
      'Neha@Shop.test',
    );
    assert.equal(added.code, 0, added.err);
    const login = await api('/login', {
      method: 'POST',
      body: JSON.stringify({ email: 'neha@shop.test', password: 'neha-pass-1' }),
    });
    assert.equal(login.body.status, true);
  });

  it('gives add-worker the checks of the profile form, and refuses a password in argv', async () => {
    // Without `email` the option is left out altogether, not passed as an empty value.
    const worker = (name: string, phone: string, email?: string) => [
      'add-worker',
      '--name',
      name,
      '--phone',
      phone,
      ...(email === undefined ? [] : ['--email', email]),
    ];
    // Arguments, standard input and the expected message. The first case needs the craftsman added
    // by the test before, whose phone it repeats. A name of 101 characters is one over the limit,
    // and the long e-mail has 260, over its limit of 254, but is otherwise well formed.
    const cases: [string[], string, RegExp][] = [
      [worker('Other', '9811111111'), 'other-pass-1\n', /already taken/],
      [worker('x'.repeat(101), '9822222222'), 'other-pass-1\n', /longer than 100/],
      [worker('Bad\u0007Bell', '9822222222'), 'other-pass-1\n', /control characters/],
      [worker('Ok', '98222'), 'other-pass-1\n', /10 digits/],
      [worker('Ok', '9822222222', `${'a'.repeat(250)}@shop.test`), 'other-pass-1\n', /valid email/],
      [worker('Ok', '9822222222'), '        \n', /may not be blank/],
      [worker('Ok', '9822222222'), '', /may not be blank/],
      [worker('Ok', '9822222222'), 'password\n', /too common/],
      [worker('Ok', '9822222222'), 'long-enough\u0000secret\n', /NUL character/],
      [
        [...worker('Ok', '9822222222'), '--password', 'other-pass-1'],
        '',
        /not taken on the command line/,
      ],
    ];
    for (const [args, input, message] of cases) {
      const result = await adminWithInput(env, input, ...args);
      assert.equal(result.code, 2, args.join(' '));
      assert.match(result.err, message, args.join(' '));
    }
    // Nearly all the refused commands used this phone, and several this password. If one of them
    // had stored the account before failing, this sign-in would succeed.
    const nobody = await api('/login', {
      method: 'POST',
      body: JSON.stringify({ email: '9822222222', password: 'other-pass-1' }),
    });
    assert.equal(nobody.body.status, false);
  });

  it('adds ten thousand items in a few seconds', async () => {
    const started = performance.now();
    const bulk = await admin(
      env,
      'seed-bulk',
      '--worker',
      'kavya@korrindel.test',
      '--count',
      '10000',
      '--status',
      'active',
    );
    assert.equal(bulk.code, 0, bulk.err);
    // The time includes starting the command's process.
    assert.ok(performance.now() - started < 10_000);
    const login = await api('/login', {
      method: 'POST',
      body: JSON.stringify({ email: '9123456780', password: 'craftsman123' }),
    });
    // Replaces the shared session with this craftsman's own; the counts are always those of the
    // token's owner.
    const theirs = await api('/dashboard', {
      headers: { authorization: `Bearer ${login.body.token}` },
    });
    // Ten thousand new items on top of the single active one this craftsman already had.
    assert.equal(theirs.body.data.counts.active, 10_001);
  });

  it('keeps taking the server writes while seed-bulk runs', async () => {
    // Not awaited here: the command has to be still at work while the loop below sends its
    // updates.
    const bulk = admin(env, 'seed-bulk', '--worker', '9123456780', '--count', '30000');
    let done = false;
    // Only sets the flag that ends the loop. The result itself is awaited after it.
    void bulk.finally(() => (done = true));
    const answers: number[] = [];
    for (let i = 0; !done; i++) {
      // Each round writes a new name but repeats the phone and e-mail, so the demo account can
      // still be found by them in later tests.
      const update = await api('/profile/update', {
        method: 'POST',
        body: JSON.stringify({
          name: `Arjun ${i}`,
          phone: '9876543210',
          email: 'demo@korrindel.test',
        }),
      });
      answers.push(update.status);
    }
    assert.equal((await bulk).code, 0);
    // If the bulk work ended before a few updates got in, the status check below would pass
    // without having shown anything.
    assert.ok(answers.length > 3, `only ${answers.length} updates ran during the bulk work`);
    assert.deepEqual(
      answers.filter((status) => status !== 200),
      [],
    );
  });

  it('signs a craftsman out everywhere', async () => {
    assert.equal((await api('/profile')).status, 200);
    const revoked = await admin(env, 'revoke-tokens', '--worker', 'demo@korrindel.test');
    assert.equal(revoked.code, 0, revoked.err);
    // The shared session is dead from here on. A test that calls api() without its own token has
    // to come before this one.
    assert.equal((await api('/profile')).status, 401);
  });

  it('logs requests without tokens, passwords or hashes', async () => {
    // A second server on the same database, at a level that logs requests. It signs in for itself,
    // as the shared token has just been revoked.
    const logged = await startServer({ ...env, LOG_LEVEL: 'debug' });
    try {
      const base = `${logged.base}/api/worker`;
      const login = await fetch(`${base}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'kavya@korrindel.test', password: 'craftsman123' }),
      }).then((response) => response.json() as Promise<{ token: string }>);
      await fetch(`${base}/profile`, { headers: { authorization: `Bearer ${login.token}` } });
      await fetch(`${base}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"email": "x", "password": "hunter22"}',
      });
      // Gives the last log lines time to arrive from the child process before the output is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The request log, apart from the start-up lines (which print the demo sign-in on purpose).
      const output = logged
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .join('\n');
      // Proves that requests were logged at all; without it the search for secrets would also pass
      // on an empty log.
      assert.match(output, /"url":"\/api\/worker\/profile"/);
      // The $argon2id prefix stands for any password hash, since each one starts with it.
      for (const secret of [login.token, 'craftsman123', 'hunter22', '$argon2id'])
        assert.ok(!output.includes(secret), secret);
    } finally {
      logged.child.kill('SIGTERM');
    }
  });

  it('explains bad commands with a non-zero exit', async () => {
    for (const args of [
      ['frobnicate'],
      ['assign'],
      ['assign', '--worker', 'nobody@shop.test'],
      ['seed-bulk', '--worker', '9876543210', '--count', 'lots'],
      ['assign', '--bogus'],
    ]) {
      const result = await admin(env, ...args);
      assert.notEqual(result.code, 0, args.join(' '));
      // The pattern is anchored to the start of the whole error output, so a warning or a stack
      // trace printed first fails the test.
      assert.match(result.err, /^Error: /, args.join(' '));
    }
  });
});

describe('two server processes on one database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-pair-'));
  // Filled by the test and kept out here so that the hook can stop both processes even when an
  // assertion fails.
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  after(() => {
    for (const server of servers) server.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("lets exactly one accept of an item win across both, and each sees the other's writes at once", async () => {
    const env = await freshEnv(dir, 'shared');
    // Both start on the empty database at once: one seeds it, the other finds it seeded.
    servers.push(...(await Promise.all([startServer(env), startServer(env)])));
    const [a, b] = servers;
    const call = callServer;
    const signIn = { email: 'demo@korrindel.test', password: 'craftsman123' };
    // Two sessions of the same craftsman, one opened on each process, so both see the same items
    // and counts.
    const tokenA = (await call(a.base, '/login', undefined, signIn)).body.token;
    const tokenB = (await call(b.base, '/login', undefined, signIn)).body.token;
    const counts = async (base: string, token: string) =>
      (await call(base, '/dashboard', token)).body.data.counts;
    // Both read (and keep) the counts before either writes.
    for (const [base, token] of [
      [a.base, tokenA],
      [b.base, tokenB],
    ])
      assert.deepEqual(await counts(base, token), {
        pending: 14,
        active: 10,
        ready: 8,
        received: 8,
      });

    const pending = (await call(a.base, '/dashboard?tab=pending&page=1', tokenA)).body.data.items
      .data;
    for (const { id } of pending.slice(0, 3)) {
      // Eight accepts of one item at once, four to each process, so the contest runs both between
      // processes and within each.
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          call(
            i % 2 === 0 ? a.base : b.base,
            `/items/${id}/accept`,
            i % 2 === 0 ? tokenA : tokenB,
            {},
          ),
        ),
      );
      // One may win and the other seven must get 409. Which one it is varies, so the codes are
      // sorted first.
      assert.deepEqual(
        answers.map((answer) => answer.status).sort(),
        [200, ...Array(7).fill(409)],
        `item ${id}`,
      );
    }
    // Each process served its dashboard before the other's writes; neither serves it stale once
    // the other writers' bound has passed.
    await sleep(OTHER_WRITERS_PROBE_MS * 5);
    // Three items were accepted, once each: 14 - 3 = 11 pending and 10 + 3 = 13 active, the same
    // on both sides.
    for (const [base, token] of [
      [a.base, tokenA],
      [b.base, tokenB],
    ])
      assert.deepEqual(await counts(base, token), {
        pending: 11,
        active: 13,
        ready: 8,
        received: 8,
      });
    const detail = await call(b.base, `/items/${pending[0].id}`, tokenB);
    assert.equal(detail.body.data.status, 'active');

    // Signing out on one process ends the session on the other.
    assert.equal((await call(b.base, '/profile', tokenA)).status, 200);
    await call(a.base, '/logout', tokenA, {});
    await sleep(OTHER_WRITERS_PROBE_MS * 5);
    assert.equal((await call(b.base, '/profile', tokenA)).status, 401);
  });
});
