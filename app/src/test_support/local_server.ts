import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { ApiClient, type ApiClientOptions } from '../network/api_client';
import { MemoryBackend, Preferences } from '../platform/preferences';

declare const nodeFetch: typeof fetch;

/** Node's own fetch (the app's modules replace the global one in tests). */
export const realFetch: typeof fetch = (input, init) => nodeFetch(input, init);

export interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: Received, res: ServerResponse) => void;

/** One operation's answer to a request body. */
export type Route = (body: Record<string, unknown>) => { status?: number; text: string };

/** A real HTTP server on 127.0.0.1 for the client's tests; answers with `handler`. */
export class LocalServer {
  readonly received: Received[] = [];
  private server: Server | null = null;
  private readonly waiters = new Set<() => void>();
  handler: Handler = (_req, res) => res.end('{}');

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        const received = { path: req.url ?? '', headers: req.headers, body };
        this.received.push(received);
        for (const check of [...this.waiters]) check();
        this.handler(received, res);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/api`;
  }

  /** The requests received for an operation path (without "/api"). */
  requestsTo(path: string): Received[] {
    return this.received.filter((r) => r.path === `/api${path}`);
  }

  /**
   * Resolves once `count` requests for an operation path (without "/api") have been received, counted
   * in `received` as it is now and as requests come in. The server answers them as usual.
   */
  untilRequests(path: string, count = 1): Promise<Received[]> {
    return new Promise((resolve) => {
      const check = () => {
        const seen = this.requestsTo(path);
        if (seen.length < count) return;
        this.waiters.delete(check);
        resolve(seen);
      };
      this.waiters.add(check);
      check();
    });
  }

  /**
   * Holds the answers to the operation paths ending in `path` (received and counted at once) until
   * the returned release is called; the handler in place now answers them then, and every later one.
   */
  holdAnswers(path: string): () => void {
    const answer = this.handler;
    const held: (() => void)[] = [];
    let released = false;
    this.handler = (req, res) => {
      if (!released && req.path.endsWith(path)) held.push(() => answer(req, res));
      else answer(req, res);
    };
    return () => {
      released = true;
      this.handler = answer;
      held.splice(0).forEach((release) => release());
    };
  }

  /** Answers every request with `status` and the raw `text`. */
  answerText(text: string, status = 200): void {
    this.handler = (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(text);
    };
  }

  /** Answers each operation path (without "/api") by its route in `routes()`; others get 404. */
  answerByRoutes(routes: () => Record<string, Route>): void {
    this.handler = (req, res) => {
      const route = routes()[req.path.replace(/^\/api/, '')];
      const answer = route ? route(JSON.parse(req.body || '{}')) : { status: 404, text: 'not found' };
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end(answer.text);
    };
  }

  answerJson(body: unknown): void {
    this.answerText(JSON.stringify(body));
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A service envelope as the shop sends it. */
export function envelope(data: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    success: true,
    code: '200',
    msg: null,
    data,
    ext: { executionTime: 3, currentDate: '2026-12-19 04:00:00' },
    ...extra,
  };
}

/**
 * A refusal as the shop sends it: `success` false, the service's `code` and `msg`, no data and an
 * empty `ext`.
 */
export function failure(msg: string | null = null, code = '500'): Record<string, unknown> {
  return { success: false, code, msg, data: null, ext: {} };
}

export interface LocalServerFixture {
  readonly server: LocalServer;
  /** The server's base URL; set before the file's first test. */
  readonly baseUrl: string;
  /** An API client against the server with an empty preference store of its own; made with the URL. */
  readonly client: ApiClient;
}

/**
 * The local server of one test file: started before its tests, stopped after them, its received
 * list emptied before each test. With `routes` it answers each operation path by the route the
 * function gives at the time of the request; without, a file sets `server.handler` itself.
 */
export function setUpLocalServer(options: { routes?: () => Record<string, Route> } = {}): LocalServerFixture {
  const server = new LocalServer();
  let baseUrl = '';
  let client: ApiClient | null = null;
  beforeAll(async () => {
    if (options.routes) server.answerByRoutes(options.routes);
    baseUrl = await server.start();
    client = (await makeTestClient(baseUrl)).client;
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.received.length = 0;
  });
  return {
    server,
    get baseUrl() {
      return baseUrl;
    },
    get client() {
      if (!client) throw new Error('the local server starts before the first test');
      return client;
    },
  };
}

/** An API client against `baseUrl` with its own preference store (empty unless `prefs` is given). */
export async function makeTestClient(
  baseUrl: string,
  prefs: Preferences = new Preferences(new MemoryBackend()),
  options: Omit<ApiClientOptions, 'fetch' | 'prefs'> = {},
): Promise<{ client: ApiClient; prefs: Preferences }> {
  const client = new ApiClient({ fetch: realFetch, prefs: () => prefs, ...options });
  await client.initClient(baseUrl);
  return { client, prefs };
}
