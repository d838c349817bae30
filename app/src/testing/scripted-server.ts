import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer. `json` is sent as application/json; `body` as given. */
export interface ScriptedAnswer {
  status?: number;
  json?: unknown;
  body?: string | Uint8Array;
  contentType?: string | null;
  headers?: Record<string, string>;
  /** Closes the connection without any answer, as a dropped Wi-Fi does. */
  drop?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** The path under the base URL, query included, e.g. "/dashboard?tab=pending&page=1". */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

type Handler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

const PREFIX = '/api/worker';

/**
 * A real HTTP server on 127.0.0.1 whose answers a test scripts by method and path. Unscripted
 * requests get a 404 JSON answer. Every request is recorded in order.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler[]>();
  private server: Server | null = null;
  private port = 0;

  static async start(): Promise<ScriptedServer> {
    const s = new ScriptedServer();
    await s.listen();
    return s;
  }

  /** The base URL the app's client takes: origin + "/api/worker". */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}${PREFIX}`;
  }

  /** Answers every matching request with `answer` (the latest `on` for a key wins). */
  on(method: string, path: string, answer: ScriptedAnswer | Handler): this {
    const handler: Handler = typeof answer === 'function' ? answer : () => answer;
    this.handlers.set(`${method.toUpperCase()} ${path}`, [handler]);
    return this;
  }

  /** Answers the next matching requests once each, in order, before falling back to `on`. */
  once(method: string, path: string, ...answers: (ScriptedAnswer | Handler)[]): this {
    const key = `${method.toUpperCase()} ${path}`;
    const list = this.handlers.get(key) ?? [];
    const fallback = list.length > 0 ? list[list.length - 1] : undefined;
    const queued = answers.map((a) => (typeof a === 'function' ? a : () => a)) as Handler[];
    this.handlers.set(key, [...queued.map((h) => tagOnce(h)), ...(fallback ? [fallback] : [])]);
    return this;
  }

  /**
   * Holds the next matching request until the returned `release` is called with its answer,
   * so a test can act while a request is in flight.
   */
  hold(
    method: string,
    path: string,
  ): { arrived: Promise<RecordedRequest>; release(answer: ScriptedAnswer): void } {
    let arrive!: (r: RecordedRequest) => void;
    let release!: (a: ScriptedAnswer) => void;
    const arrived = new Promise<RecordedRequest>((r) => (arrive = r));
    const answer = new Promise<ScriptedAnswer>((r) => (release = r));
    this.once(method, path, (request) => {
      arrive(request);
      return answer;
    });
    return { arrived, release };
  }

  /** The recorded requests for `method` and `path` (a string or a pattern). */
  requestsTo(method: string, path: string | RegExp): RecordedRequest[] {
    return this.requests.filter(
      (r) =>
        r.method === method.toUpperCase() &&
        (typeof path === 'string' ? r.path === path : path.test(r.path)),
    );
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private listen(): Promise<void> {
    const server = createServer((req, res) => void this.handle(req, res));
    this.server = server;
    return new Promise((resolve) => {
      server.listen(0, '127.0.0.1', () => {
        this.port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const url = req.url ?? '/';
    const path = url.startsWith(PREFIX) ? url.slice(PREFIX.length) : url;
    let json: unknown;
    try {
      json = body === '' ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      headers: req.headers,
      body,
      json,
    };
    this.requests.push(request);
    const key = `${request.method} ${path}`;
    const list = this.handlers.get(key);
    let handler: Handler | undefined;
    if (list && list.length > 0) {
      handler = list[0];
      if (isOnce(handler) && list.length > 0) list.shift();
    }
    const answer = handler
      ? await handler(request)
      : { status: 404, json: { status: false, message: `No script for ${key}` } };
    if (answer.drop) {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...(answer.headers ?? {}) };
    let payload: string | Uint8Array = '';
    if (answer.json !== undefined) {
      payload = JSON.stringify(answer.json);
      headers['content-type'] = answer.contentType ?? 'application/json';
    } else if (answer.body !== undefined) {
      payload = answer.body;
      if (answer.contentType) headers['content-type'] = answer.contentType;
    }
    if (answer.contentType === null) delete headers['content-type'];
    res.writeHead(answer.status ?? 200, headers);
    res.end(payload);
  }
}

const ONCE = Symbol('once');
function tagOnce(h: Handler): Handler {
  (h as Handler & { [ONCE]?: true })[ONCE] = true;
  return h;
}
function isOnce(h: Handler): boolean {
  return (h as Handler & { [ONCE]?: true })[ONCE] === true;
}

/** An address on 127.0.0.1 where nothing listens: requests to it get no answer at all. */
export async function unreachableBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${PREFIX}`;
}
