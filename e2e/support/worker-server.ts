import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, SERVER_DIR } from './paths.ts';
import { SERVER_PORT, SERVER_URL } from './ports.ts';

export const DEMO = {
  email: process.env.DEMO_EMAIL ?? 'demo@korrindel.test',
  phone: process.env.DEMO_PHONE ?? '9876543210',
  password: process.env.DEMO_PASSWORD ?? 'craftsman123',
};

/**
 * The reference Worker server on its own fresh database, as a child process. `stop` and `start`
 * keep the database, so a journey can take the server away and bring it back. With `webDir` it
 * is started as `npm run serve` starts it, serving that web build.
 */
export class WorkerServer {
  readonly dir = mkdtempSync(join(tmpdir(), 'korrindel-e2e-'));
  /**
   * Field initialisers run in order, so `dir` has to stay above this line.
   */
  readonly db = join(this.dir, 'worker.db');
  readonly url = SERVER_URL;
  private child: ChildProcess | null = null;
  private readonly webDir: string | null;

  constructor(webDir: string | null = null) {
    this.webDir = webDir;
  }

  /**
   * Does nothing when a child is already held; otherwise settles once the server reports that it
   * listens, exits, or 20 seconds pass.
   */
  async start(): Promise<void> {
    if (this.child) return;
    const [cwd, entry] =
      this.webDir === null ? [SERVER_DIR, 'src/server.ts'] : [ROOT, 'scripts/serve.mjs'];
    const child = spawn(process.execPath, [entry], {
      cwd,
      env: {
        ...process.env,
        PORT: String(SERVER_PORT),
        HOST: '127.0.0.1',
        WORKER_DB: this.db,
        PUBLIC_URL: SERVER_URL,
        WEB_DIR: this.webDir ?? join(this.dir, 'no-web-build'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Worker server did not start:\n${output}`)),
        20_000,
      );
      const onData = (chunk: Buffer) => {
        // Output is gathered rather than tested chunk by chunk, because the phrase may arrive
        // split over two chunks; the errors quote it as well.
        output += chunk.toString();
        if (/listening on/i.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      // Once the promise has resolved, a later exit still runs this, but the rejection no longer
      // has any effect.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Worker server exited with ${code}:\n${output}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    await new Promise<void>((resolve) => {
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      // SIGKILL follows after three seconds if SIGTERM was not enough; `unref` keeps this timer
      // from holding the test process open.
      setTimeout(() => child.kill('SIGKILL'), 3000).unref();
    });
  }

  /** Runs the shop's admin command against this server's database. */
  async admin(...args: string[]): Promise<string> {
    const child = spawn(process.execPath, ['src/admin.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, WORKER_DB: this.db, PUBLIC_URL: SERVER_URL },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // The code is null when a signal ended the process, which the check below treats as a failure.
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    if (code !== 0) throw new Error(`admin ${args.join(' ')} failed (${code}):\n${out}`);
    return out;
  }

  /**
   * The process goes first so that it no longer uses the files being removed. The directory is
   * made only at construction, so the instance is finished after this.
   */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * For a journey through `npm run serve`: the journey's own server makes way for one that also
 * serves the web build in `webDir`, on the same port.
 */
export async function serveWebBuild(
  journeyServer: WorkerServer,
  webDir: string,
): Promise<WorkerServer> {
  await journeyServer.stop();
  const server = new WorkerServer(webDir);
  await server.start();
  return server;
}
