/*
 * Runs a real HTTP server on the loopback interface and answers requests from a table of handlers
 * keyed by method and path. A request is read to its end and recorded before its handler is looked
 * up, so requests answered with 404 can be inspected too. Tests register handlers, point a client
 * at the origin, then read the recorded requests back. Recordings and handlers live on until they
 * are reset.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A handler must end the response itself; its return value matters only as a promise whose
 * rejection is caught.
 */
export type Route = (request: RecordedRequest, response: ServerResponse) => unknown;

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  // Caller headers are spread last, so a `content-type` passed in replaces the JSON one.
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  response.end(JSON.stringify(body));
}

export function sendText(
  response: ServerResponse,
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string | string[]> = {},
): void {
  response.writeHead(status, headers);
  response.end(body);
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A local HTTP server whose routes each test scripts; it records every request it gets. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Route>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let self: ScriptedServer | null = null;
    const server = createServer((incoming, response) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const url = new URL(incoming.url ?? '/', 'http://localhost');
        const request: RecordedRequest = {
          method: incoming.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        self?.requests.push(request);
        // The key leaves out the query: `GET /a?x=1` finds the handler for `GET /a`, which reads
        // `x` from `request.query`.
        const route = self?.routes.get(`${request.method} ${request.path}`);
        if (!route) {
          response.writeHead(404).end();
          return;
        }
        // A rejected handler drops the connection, so the client sees a failed exchange instead of
        // waiting for an answer.
        Promise.resolve(route(request, response)).catch(() => response.destroy());
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new ScriptedServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return self;
  }

  on(method: string, path: string, route: Route): this {
    this.routes.set(`${method} ${path}`, route);
    return this;
  }

  reset(): void {
    this.routes.clear();
    // Empties the array in place, so a reference a test already holds is emptied as well.
    this.requests.length = 0;
  }

  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method && r.path === path).length;
  }

  /** The request line of every recorded request, in order. */
  get log(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  async stop(): Promise<void> {
    // Open connections, such as unfinished streams, would otherwise keep `close` from completing.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/** The JSON object a recorded request carried. */
export const bodyOf = (request: RecordedRequest) =>
  JSON.parse(request.body) as Record<string, unknown>;
