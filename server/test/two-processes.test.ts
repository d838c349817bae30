/*
 * Runs two server processes on one PostgreSQL cluster that the tests can restart, kill and stop,
 * and checks that a write through one is seen at once through the other. The before hook starts
 * everything and logs in once; that single token is then used on both processes. Tests put pending
 * items straight into the database, accept them over HTTP and compare the dashboard counts. The
 * database is shared and each test uses up items, so expectations are worked out from counts read
 * shortly before, not from fixed numbers. The whole suite is skipped unless the run is on
 * PostgreSQL.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import pg from 'pg';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { ItemRepository } from '../src/db/items.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { WorkerRepository } from '../src/db/workers.ts';
import { catalogueItem } from '../src/seed/catalogue.ts';
import { onPostgres } from './helpers.ts';
import { callServer, startServerProcess, type ServerProcess } from './server-process.ts';
import {
  findPostgresBin,
  startControlledCluster,
  type ControlledCluster,
} from './postgres-cluster.ts';

type Process = ServerProcess;

/** A server process on the cluster, resolved once it prints its ready line. */
function startServer(url: string): Promise<Process> {
  // The inherited environment is spread first so that the fixed values win over it. Port 0 lets
  // both processes run on one host without a clash; the real address comes from the ready line.
  // Both get the same secret, as one token has to serve for both.
  return startServerProcess({
    ...process.env,
    DATABASE_URL: url,
    SERVER_SECRET: 'a test secret that is long enough for the check',
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: '',
    WEB_DIR: '/nonexistent',
    DB_STATEMENT_TIMEOUT_MS: '2000',
  });
}

interface Answer {
  status: number;
  body: { status?: unknown; message?: unknown; database?: unknown; data?: unknown };
  retryAfter: string | null;
}

/**
 * Narrows the untyped body of callServer to fields of type unknown, so a test has to check or cast
 * a value before using it.
 */
const call = (base: string, route: string, token?: string, body?: unknown): Promise<Answer> =>
  callServer(base, route, token, body);

/**
 * A kept-alive connection that sends a request the moment it is asked to and resolves as soon as
 * the whole answer is in: the quickest client there is, so that a read follows a write at once.
 */
function rawClient(base: string, token: string) {
  const { hostname, port } = new URL(base);
  const socket = net.connect(Number(port), hostname);
  // Turns off the delay TCP may put on small writes, which would blur how soon a read follows a
  // write.
  socket.setNoDelay(true);
  let buffered = '';
  // Holds the resolver of the one request in flight. A second send before the first answer would
  // overwrite it and leave the first promise pending for good, so callers must await each send.
  let waiting: ((answer: { status: number; body: string }) => void) | null = null;
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    const end = buffered.indexOf('\r\n\r\n');
    // An answer may come in several chunks; until the blank line after the headers is in, the text
    // just stays in the buffer.
    if (end < 0 || waiting === null) return;
    // A missing Content-Length counts as 0. With the headers ending at index 120 and a length of
    // 30, the answer is complete at 120 + 4 + 30 = 154; a shorter buffer waits for the next chunk.
    const length = Number(/content-length: (\d+)/i.exec(buffered.slice(0, end))?.[1] ?? 0);
    if (buffered.length < end + 4 + length) return;
    // In "HTTP/1.1 200 OK" the status code takes positions 9 to 11, and slice leaves out its end
    // position.
    const answer = {
      status: Number(buffered.slice(9, 12)),
      body: buffered.slice(end + 4, end + 4 + length),
    };
    buffered = buffered.slice(end + 4 + length);
    const resolve = waiting;
    waiting = null;
    resolve(answer);
  });
  return {
    send(method: 'GET' | 'POST', route: string): Promise<{ status: number; body: string }> {
      const body = method === 'POST' ? '{}' : '';
      // The executor runs at once, so the resolver is in place before the request is written and
      // no answer can arrive without a taker.
      const answer = new Promise<{ status: number; body: string }>(
        (resolve) => (waiting = resolve),
      );
      socket.write(
        `${method} /api/worker${route} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
      return answer;
    },
    close: () => socket.destroy(),
  };
}

/** A failure while the database is away: the JSON envelope, 503, and when to try again. */
function assertUnavailable(answer: Answer, what: string) {
  assert.equal(answer.status, 503, `${what}: ${JSON.stringify(answer.body)}`);
  assert.equal(answer.body.status, false, what);
  assert.equal(typeof answer.body.message, 'string', what);
  // A missing header becomes an empty string, which the pattern refuses just as it refuses a date:
  // only a whole number of seconds passes.
  assert.match(answer.retryAfter ?? '', /^\d+$/, what);
}

describe(
  'two server processes on one PostgreSQL',
  { skip: !onPostgres && 'PostgreSQL runs only' },
  () => {
    let cluster: ControlledCluster;
    const servers: Process[] = [];
    let token: string;

    before(async () => {
      cluster = await startControlledCluster(findPostgresBin()!);
      // One after the other: the first seeds the empty database.
      servers.push(await startServer(cluster.url));
      servers.push(await startServer(cluster.url));
      const login = await call(servers[0].base, '/login', undefined, {
        email: 'demo@korrindel.test',
        password: 'craftsman123',
      });
      // A refused login leaves an empty token, so the assertion below fails with the server's
      // answer as its message.
      token = login.body.status === true ? String((login.body as { token: unknown }).token) : '';
      assert.ok(token, JSON.stringify(login.body));
    });
    after(async () => {
      // The servers go first, so the cluster stops without their connections. If the cluster did
      // not start, the optional call skips its stop.
      for (const server of servers) server.child.kill('SIGKILL');
      await cluster?.stop();
    });

    /** New requests for the demo craftsman, added straight to the database. */
    const addPending = async (count: number): Promise<number[]> => {
      const db = await openPostgres({
        connectionString: cluster.url,
        poolSize: 2,
        statementTimeoutMs: 5000,
      });
      try {
        const demo = await new WorkerRepository(db).findByLogin('demo@korrindel.test');
        const now = Date.now();
        // The await matters: without it the finally block would close the database while the
        // insert is still running. Each item is dated one millisecond before the previous one, so
        // no two share a time.
        return await new ItemRepository(db).insertMany(
          Array.from({ length: count }, (_, i) =>
            catalogueItem(added + i, demo!.id, 'pending', now - i),
          ),
          now,
        );
      } finally {
        added += count;
        await db.close();
      }
    };
    // Number of the next catalogue item, moved on by each call so that calls do not overlap: 300
    // items take 1000 to 1299, and the next call starts at 1300. It stands below the function
    // using it, which works because that runs only inside tests, after this line.
    let added = 1000;

    const counts = async (base: string) => {
      const answer = await call(base, '/dashboard', token);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      return (answer.body.data as { counts: Record<string, number> }).counts;
    };

    it('reads on one process a write answered by the other, round after round', async (t) => {
      const rounds = 300;
      const ids = await addPending(rounds);
      let stale = 0;
      let longestMs = 0;
      // Read after the insert, so it already includes the new items; from here each round lowers
      // it by one.
      let expected = (await counts(servers[0].base)).pending;
      const clients = servers.map((server) => rawClient(server.base, token));
      const pendingOn = async (client: (typeof clients)[number]) =>
        JSON.parse((await client.send('GET', '/dashboard')).body).data.counts.pending;
      try {
        for (const [round, id] of ids.entries()) {
          // The write is answered by one process; the next request goes to the other, as through a balancer.
          const [writer, reader] = round % 2 === 0 ? clients : [clients[1], clients[0]];
          assert.equal((await writer.send('POST', `/items/${id}/accept`)).status, 200);
          const answered = performance.now();
          expected -= 1;
          // The first read alone decides whether a round was stale. After a miss the loop reads on
          // until the count arrives, so the next round starts from an agreed value and one delay
          // is not counted twice.
          if ((await pendingOn(reader)) === expected) continue;
          stale += 1;
          while ((await pendingOn(reader)) !== expected) await sleep(0);
          longestMs = Math.max(longestMs, performance.now() - answered);
        }
      } finally {
        for (const client of clients) client.close();
      }
      // Reported before the assertion, so the figures are there when it fails.
      t.diagnostic(
        `stale reads: ${stale} of ${rounds}; the longest until fresh: ${longestMs.toFixed(1)} ms`,
      );
      assert.equal(stale, 0);
    });

    it('never reads stale on one process while the change notices of the other are held up', async () => {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      const stopped: number[] = [];
      try {
        const [a, b] = servers;
        const pending = await call(a.base, '/dashboard?tab=pending&page=1', token);
        const [item] = (pending.body.data as { items: { data: { id: number }[] } }).items.data;
        const before = await counts(b.base);
        assert.deepEqual(await counts(b.base), before); // now served from its cache
        // The sessions that would hand the processes their change notices stop answering.
        const { rows } = await admin.query<{ pid: number }>(
          "SELECT pid FROM pg_stat_activity WHERE application_name = 'korrindel-worker-listener'",
        );
        // One listening session for each of the two processes; another number would mean the stop
        // below misses one or hits a stranger.
        assert.equal(rows.length, 2);
        for (const { pid } of rows) {
          // SIGSTOP cannot be caught, so the session freezes with its connection still open and
          // the server sees no disconnect. Signalling by pid works because the cluster runs on
          // this machine.
          process.kill(pid, 'SIGSTOP');
          stopped.push(pid);
        }
        assert.equal((await call(a.base, `/items/${item.id}/accept`, token, {})).status, 200);
        // One read without a retry: it has to be right though no notice can have come from the
        // frozen sessions. With 41 pending and 7 active before, it must show 40 and 8.
        const after = await counts(b.base);
        assert.deepEqual([after.pending, after.active], [before.pending - 1, before.active + 1]);
      } finally {
        // A frozen session would not react to the shutdown requests of the next test.
        for (const pid of stopped) process.kill(pid, 'SIGCONT');
        await admin.end();
      }
    });

    it('both processes outlive a fast restart, a killed postmaster and an outage of seconds under load', async (t) => {
      // Enough new requests for writes all through the run; the first is kept for the check at the end.
      const pending = await addPending(400);
      const last = pending.shift()!;
      // Load on both processes: dashboard reads, and accepts while there are new requests.
      const answers: { route: string; answer: Answer }[] = [];
      let running = true;
      const loop = async (server: Process, index: number) => {
        for (let i = 0; running; i++) {
          // In each loop one turn in ten is a write: turns 0, 10, 20 for index 0 and 1, 11, 21 for
          // index 1. Taking the id out of the shared list before the request keeps two loops from
          // accepting the same item at once; an empty list gives undefined, and the turn becomes a
          // read.
          const id = i % 10 === index ? pending.pop() : undefined;
          const route =
            id === undefined
              ? `/dashboard?tab=${i % 2 ? 'pending' : 'active'}&page=1`
              : `/items/${id}/accept`;
          const answer = await call(server.base, route, token, id === undefined ? undefined : {});
          answers.push({ route, answer });
          // Goes back to the front while pop takes from the end, so the item is tried again only
          // after the others.
          if (id !== undefined && answer.status === 503) pending.unshift(id);
          await sleep(5);
        }
      };
      const loops = servers.flatMap((server) => [loop(server, 0), loop(server, 1)]);

      const back = async (what: string) => {
        // The first request after the database is back succeeds, on each process.
        for (const server of servers) {
          // Asked once, with no retry: a broken connection left over from the outage must not
          // reach the client.
          const first = await call(server.base, '/dashboard?tab=pending&page=1', token);
          assert.equal(first.status, 200, `${what}, first request: ${JSON.stringify(first.body)}`);
          const ready = await call(server.base, '/health/database');
          assert.deepEqual(
            [ready.status, ready.body],
            [200, { status: true, database: 'reachable' }],
          );
        }
        await sleep(300); // the load meets the database again
      };

      await sleep(300);
      await cluster.restart();
      await back('pg_ctl restart -m fast');

      cluster.killPostmaster();
      await cluster.startServer();
      await back('kill -9 of the postmaster');

      await cluster.stopServer();
      const outage = performance.now();
      // The five seconds count from the completed stop. Every pass expects a proper 503 from both
      // processes, not a hanging request, while the plain health route stays at 200.
      while (performance.now() - outage < 5000) {
        for (const server of servers) {
          assertUnavailable(
            await call(server.base, '/dashboard?tab=pending&page=1', token),
            'a read',
          );
          assertUnavailable(await call(server.base, '/items/1/accept', token, {}), 'a write');
          assertUnavailable(await call(server.base, '/health/database'), 'readiness');
          // The process itself is well.
          const health = await call(server.base, '/health');
          assert.deepEqual([health.status, health.body], [200, { status: true }]);
        }
        await sleep(250);
      }
      await cluster.startServer();
      await back('an outage of 5 s');

      running = false;
      // Each loop ends after its current turn; waiting for all four makes the list of answers
      // complete before it is tallied.
      await Promise.all(loops);
      // The exit code stays null while a process runs; on failure its collected output becomes the
      // message.
      for (const server of servers) assert.equal(server.child.exitCode, null, server.output());

      const tally = new Map<string, number>();
      for (const { route, answer } of answers) {
        const kind = `${route.includes('accept') ? 'accept' : 'read'} ${answer.status}`;
        tally.set(kind, (tally.get(kind) ?? 0) + 1);
        if (answer.status === 503) assertUnavailable(answer, route);
        // A retried accept whose first try committed before the connection broke: not in the state any more.
        else if (answer.status !== 200 && !(answer.status === 409 && route.includes('accept')))
          assert.fail(`${route}: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      t.diagnostic(`answers under load: ${JSON.stringify(Object.fromEntries(tally))}`);

      // Afterwards a write through one process is read on the other.
      const [a, b] = servers;
      // The loops have ended, so nothing else moves the counts between the two reads.
      const before = await counts(b.base);
      assert.equal((await call(a.base, `/items/${last}/accept`, token, {})).status, 200);
      const afterAccept = await counts(b.base);
      assert.deepEqual(
        [afterAccept.pending, afterAccept.active],
        [before.pending - 1, before.active + 1],
      );
    });
  },
);
