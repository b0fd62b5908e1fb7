import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

// The development push relay: a browser cannot use the phones' push service, so the web build asks here for a
// token, registers it with the API like a phone's push token, and listens on a Server-Sent-Events stream for the
// alarms the simulator would have pushed to it. Our own channel, not the maker's protocol.

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

export interface PushRelay {
  handler(req: IncomingMessage, res: ServerResponse): void;
  /** Sends the message to every stream open for the token; the number of streams reached. */
  deliver(token: string, msg: PushMessage): number;
  /** Ends every stream; later streams are refused. */
  close(): void;
}

export interface PushRelayOptions {
  /** Which browser origins may use the relay; loopback pages by default. */
  allowOrigin?: (origin: string) => boolean;
  heartbeatMs?: number;
}

export const TOKEN_PREFIX = 'webpush-';
export const TOKEN_PATTERN = /^webpush-[A-Za-z0-9_-]{32}$/;
const MAX_TOKENS = 10000;
/** A stream whose reader stopped reading is dropped rather than buffered without end. */
const MAX_BUFFERED_BYTES = 1 << 20;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

export const isLoopbackOrigin = (origin: string): boolean => LOOPBACK_ORIGIN.test(origin);

export function createPushRelay(options: PushRelayOptions = {}): PushRelay {
  const allowOrigin = options.allowOrigin ?? isLoopbackOrigin;
  const heartbeatMs = options.heartbeatMs ?? 15000;
  /** Issued tokens, oldest first, each with its open streams. */
  const tokens = new Map<string, Set<ServerResponse>>();
  let heartbeat: NodeJS.Timeout | undefined;
  let closed = false;

  const streamCount = () => {
    let n = 0;
    for (const s of tokens.values()) n += s.size;
    return n;
  };

  const drop = (token: string, res: ServerResponse) => {
    tokens.get(token)?.delete(res);
    if (heartbeat && streamCount() === 0) {
      clearInterval(heartbeat);
      heartbeat = undefined;
    }
  };

  const write = (token: string, res: ServerResponse, text: string): boolean => {
    if (res.writableEnded || res.destroyed) {
      drop(token, res);
      return false;
    }
    res.write(text);
    if (res.writableLength > MAX_BUFFERED_BYTES) {
      drop(token, res);
      res.destroy();
      return false;
    }
    return true;
  };

  const beat = () => {
    for (const [token, streams] of tokens) {
      for (const res of [...streams]) write(token, res, ': heartbeat\n\n');
    }
  };

  const issueToken = (): string => {
    if (tokens.size >= MAX_TOKENS) {
      for (const [t, streams] of tokens) {
        if (streams.size === 0) {
          tokens.delete(t);
          break;
        }
      }
    }
    const token = TOKEN_PREFIX + randomBytes(24).toString('base64url');
    tokens.set(token, new Set());
    return token;
  };

  const sendJson = (res: ServerResponse, status: number, body: unknown, headers: Record<string, string>) => {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(text)),
      'Cache-Control': 'no-store',
    });
    res.end(text);
  };

  const openStream = (
    req: IncomingMessage,
    res: ServerResponse,
    token: string | null,
    cors: Record<string, string>,
  ) => {
    if (closed) {
      sendJson(res, 503, { error: 'relay closed' }, cors);
      return;
    }
    if (token === null || !TOKEN_PATTERN.test(token)) {
      sendJson(res, 400, { error: 'token missing or malformed' }, cors);
      return;
    }
    const streams = tokens.get(token);
    if (!streams) {
      sendJson(res, 404, { error: 'unknown token' }, cors);
      return;
    }
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // The comment gets the headers to the browser at once, so its EventSource reports "open".
    res.write('retry: 3000\n: connected\n\n');
    streams.add(res);
    if (!heartbeat) {
      heartbeat = setInterval(beat, heartbeatMs);
      heartbeat.unref();
    }
    const cleanUp = () => drop(token, res);
    req.on('close', cleanUp);
    res.on('close', cleanUp);
    res.on('error', cleanUp);
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    try {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const path = q < 0 ? url : url.slice(0, q);
      const origin = req.headers.origin;
      // Requests from pages need an allowed origin; tools without an Origin header are fine on loopback.
      if (origin !== undefined && !allowOrigin(origin)) {
        sendJson(res, 403, { error: 'origin not allowed' }, {});
        return;
      }
      const cors: Record<string, string> = origin
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {};
      const route = path === '/push/register' ? 'POST' : path === '/push/events' ? 'GET' : null;
      if (!route) {
        sendJson(res, 404, { error: 'not found' }, cors);
        return;
      }
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': `${route}, OPTIONS`,
          'Access-Control-Allow-Headers': 'Content-Type, Last-Event-ID',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      if (req.method !== route) {
        res.writeHead(405, { ...cors, Allow: `${route}, OPTIONS` });
        res.end();
        return;
      }
      if (route === 'GET') {
        openStream(req, res, new URLSearchParams(q < 0 ? '' : url.slice(q + 1)).get('token'), cors);
        return;
      }
      // Whatever the browser sends with its registration is not needed.
      req.resume();
      if (closed) sendJson(res, 503, { error: 'relay closed' }, cors);
      else sendJson(res, 200, { token: issueToken() }, cors);
    } catch (err) {
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' }, {});
      else res.destroy(err instanceof Error ? err : undefined);
    }
  };

  return {
    handler,
    deliver(token, msg) {
      if (!TOKEN_PATTERN.test(token)) return 0;
      const streams = tokens.get(token);
      if (!streams) return 0;
      // JSON escapes line breaks, so one event is exactly one data line.
      const event = `data: ${JSON.stringify({ notification: msg.notification, data: msg.data })}\n\n`;
      let reached = 0;
      for (const res of [...streams]) if (write(token, res, event)) reached++;
      return reached;
    },
    close() {
      closed = true;
      if (heartbeat) clearInterval(heartbeat);
      heartbeat = undefined;
      for (const streams of tokens.values()) {
        for (const res of streams) res.end();
        streams.clear();
      }
    },
  };
}
