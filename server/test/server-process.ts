import { spawn, type ChildProcess } from 'node:child_process';
import { serverRoot } from '../src/config.ts';

export interface ServerProcess {
  child: ChildProcess;
  /** http://host:port, as the server printed it. */
  base: string;
  /** Everything it printed so far. */
  output: () => string;
}

/** Starts the server as a harness would, resolving with its address once it prints the ready line. */
export function startServerProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['src/server.ts'], {
    cwd: serverRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /Worker server listening on (http:\/\/\S+)/.exec(output);
      if (match !== null) resolve({ child, base: match[1], output: () => output });
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** One request to a server process: GET, or POST with a JSON body; answers its status, body and Retry-After. */
export async function callServer(base: string, route: string, token?: string, body?: unknown) {
  const response = await fetch(`${base}/api/worker${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    // Far beyond any deadline of the server: an answer that never comes fails the test.
    signal: AbortSignal.timeout(60_000),
  });
  return {
    status: response.status,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests check it field by field
    body: (await response.json()) as any,
    retryAfter: response.headers.get('retry-after'),
  };
}
