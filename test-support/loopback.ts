/**
 * Test helpers: a loopback HTTP server that records what it received, and a `fetch` over node:http
 * (under jest-expo the global `fetch` is a stub that never reaches the network).
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query text after "?", or undefined when the address had none. */
  rawQuery: string | undefined;
  /** Query pairs in the order sent, decoded as a server decodes them. */
  query: [string, string][];
  headers: IncomingMessage['headers'];
  rawBody: string;
  bodyBytes: number;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  body: unknown;
  at: number;
}

export interface Reply {
  status?: number;
  body?: string | object;
  contentType?: string;
}

export type Responder = (req: RecordedRequest) => Reply | undefined;

export interface LoopbackServer {
  port: number;
  /** "http://127.0.0.1" */
  url: string;
  /** Base address ending in "/", as an override takes it. */
  base: string;
  requests: RecordedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** Decodes a query the way form-style servers do: "+" is a space, "%2B" a plus sign. */
const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));

const parseQuery = (rawQuery: string | undefined): [string, string][] =>
  rawQuery
    ? rawQuery.split('&').map((pair): [string, string] => {
        const eq = pair.indexOf('=');
        return eq < 0 ? [decode(pair), ''] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))];
      })
    : [];

export async function startLoopbackServer(responder?: Responder): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let current: Responder = responder ?? (() => undefined);
  const server = http.createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const buffer = Buffer.concat(chunks);
      const rawBody = buffer.toString('utf8');
      const address = req.url ?? '';
      const mark = address.indexOf('?');
      const rawQuery = mark < 0 ? undefined : address.slice(mark + 1);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: mark < 0 ? address : address.slice(0, mark),
        rawQuery,
        query: parseQuery(rawQuery),
        headers: req.headers,
        rawBody,
        bodyBytes: buffer.length,
        body: parseJson(rawBody),
        at: Date.now(),
      };
      requests.push(recorded);
      const reply: Reply = current(recorded) ?? { body: {} };
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      res.writeHead(reply.status ?? 200, {
        'Content-Type':
          reply.contentType ?? (typeof reply.body === 'string' ? 'text/html' : 'application/json'),
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: 'http://127.0.0.1',
    base: `http://127.0.0.1:${port}/`,
    requests,
    respond(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens (bound, then released). */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The subset of `fetch` the request layer uses, over node:http. */
export const nodeFetch = ((input: string | URL, init?: RequestInit) =>
  new Promise((resolve, reject) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const req = http.request(String(input), { method: init?.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({ status, ok: status >= 200 && status < 300, text: async () => text });
      });
      res.on('error', reject);
    });
    req.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    if (typeof init?.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;

/** Waits until the condition holds, for at most `timeoutMs`. */
export async function waitUntil(condition: () => boolean, timeoutMs = 3000, stepMs = 10): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}
