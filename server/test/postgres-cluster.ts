import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { installedPostgresBins } from '../src/backup.ts';

/**
 * A throw-away PostgreSQL cluster from the machine's own binaries (Debian's `postgresql` package):
 * initdb in a temporary folder, one loopback port, no socket file elsewhere, stopped and deleted
 * at the end. PostgreSQL refuses to run as root, so under root the cluster belongs to the
 * `postgres` user (which the package creates) or else `nobody`.
 */
export interface Cluster {
  /** postgres:// address of the cluster's "postgres" database, as superuser "worker". */
  url: string;
  stop(): Promise<void>;
}

/** Where initdb and postgres are: the newest /usr/lib/postgresql/N/bin, else pg_config's, else PATH. */
export function findPostgresBin(): string | null {
  for (const bin of installedPostgresBins()) {
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'postgres')))
      return bin;
  }
  for (const probe of [
    () => execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim(),
    () =>
      path.dirname(fs.realpathSync(execFileSync('which', ['initdb'], { encoding: 'utf8' }).trim())),
  ]) {
    try {
      const bin = probe();
      if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'postgres')))
        return bin;
    } catch {
      // not there
    }
  }
  return null;
}

/** The uid and gid the cluster runs as: ours, unless we are root. */
function clusterUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const passwd = fs.readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const fields = passwd.find((line) => line.startsWith(`${name}:`))?.split(':');
    if (fields !== undefined) return { uid: Number(fields[2]), gid: Number(fields[3]) };
  }
  throw new Error('Running as root, and neither a postgres nor a nobody user exists.');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForConnection(url: string, exited: () => boolean, log: () => string) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (exited()) throw new Error(`postgres exited: ${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      if (Date.now() > deadline)
        throw new Error(`postgres did not start: ${String(error)}\n${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** A new, empty data folder owned by the cluster user, and how to run the cluster's programs as it. */
function initCluster(bin: string) {
  const user = clusterUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-pg-'));
  const data = path.join(dir, 'data');
  fs.mkdirSync(data, { mode: 0o700 });
  if (user !== null) {
    fs.chownSync(dir, user.uid, user.gid);
    fs.chownSync(data, user.uid, user.gid);
  }
  const as = user === null ? {} : { uid: user.uid, gid: user.gid };
  // The cluster user may not be able to enter our working directory.
  execFileSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'worker', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { ...as, cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return { dir, data, as };
}

/** The server's settings: one loopback port, its socket in our folder, no durability. */
function serverOptions(port: number, dir: string): string[] {
  return [
    '-p',
    String(port),
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `unix_socket_directories=${dir}`,
    '-c',
    'max_connections=500',
    // A throw-away cluster: durability buys nothing here.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
  ];
}

/** `port`: the loopback port to listen on; a free one when not given. */
export async function startCluster(
  bin: string,
  { port: given }: { port?: number } = {},
): Promise<Cluster> {
  const { dir, data, as } = initCluster(bin);
  const port = given ?? (await freePort());
  let log = '';
  const server = spawn(path.join(bin, 'postgres'), ['-D', data, ...serverOptions(port, dir)], {
    ...as,
    cwd: dir,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  server.stderr!.on('data', (chunk) => (log = (log + chunk).slice(-4000)));
  const url = `postgres://worker@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGINT'); // fast shutdown
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      if (server.exitCode === null) server.kill('SIGKILL');
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForConnection(
      url,
      () => server.exitCode !== null,
      () => log,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/** A cluster run by pg_ctl, as an operator runs one, that a test can take away and bring back. */
export interface ControlledCluster extends Cluster {
  /** `pg_ctl restart -m fast`: every session is ended, and the server starts again at once. */
  restart(): Promise<void>;
  /** `pg_ctl stop -m fast`. */
  stopServer(): Promise<void>;
  /** `kill -9` of the postmaster: its sessions end with it. */
  killPostmaster(): void;
  /** `pg_ctl start`, tried again while the sessions of a killed postmaster are still going away. */
  startServer(): Promise<void>;
}

export async function startControlledCluster(bin: string): Promise<ControlledCluster> {
  const { dir, data, as } = initCluster(bin);
  const port = await freePort();
  const logFile = path.join(dir, 'server.log');
  const log = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-4000) : '');
  const pgCtl = (...args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(path.join(bin, 'pg_ctl'), ['-D', data, '-w', '-t', '60', ...args], {
        ...as,
        cwd: dir,
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let errors = '';
      child.stderr!.on('data', (chunk) => (errors += chunk));
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`pg_ctl ${args[0]}: ${errors}\n${log()}`)),
      );
    });
  const options = ['-o', serverOptions(port, dir).join(' '), '-l', logFile];
  const pidFile = path.join(data, 'postmaster.pid');
  const startServer = async () => {
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        await pgCtl('start', ...options);
        return;
      } catch (error) {
        // A killed postmaster's sessions keep its shared memory until they have ended.
        if (Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  const stopServer = () => pgCtl('stop', '-m', 'fast');
  const cluster: ControlledCluster = {
    url: `postgres://worker@127.0.0.1:${port}/postgres`,
    restart: () => pgCtl('restart', '-m', 'fast', ...options),
    stopServer,
    startServer,
    killPostmaster() {
      process.kill(Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]), 'SIGKILL');
    },
    async stop() {
      if (fs.existsSync(pidFile)) await stopServer().catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  try {
    await startServer();
    await waitForConnection(cluster.url, () => false, log);
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  return cluster;
}
