/*
 * Tests the relay alone behind a plain HTTP server on loopback, with no simulator or API around
 * it. Requests for tokens and streams go over HTTP, while `deliver` and `close` are called
 * directly on the relay object. Each `start` records its relay and server in a shared list that
 * `afterEach` empties, so tests need no teardown of their own. `listen` returns only after the
 * stream has been answered, which is why a `deliver` right after it already counts that stream.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createPushRelay,
  TOKEN_PATTERN,
  type PushMessage,
  type PushRelay,
  type PushRelayOptions,
} from './pushRelay';

interface Running {
  relay: PushRelay;
  server: Server;
  base: string;
}

const running: Running[] = [];

async function start(options?: PushRelayOptions): Promise<Running> {
  const relay = createPushRelay(options);
  const server = createServer(relay.handler);
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const r = { relay, server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
  running.push(r);
  return r;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so nothing is closed twice by a
  // later test.
  for (const r of running.splice(0)) {
    r.relay.close();
    // `server.close` calls back only when no connection is left, and fetch may keep idle ones
    // open; dropping them first keeps the teardown from waiting.
    r.server.closeAllConnections();
    await new Promise<void>((resolve) => r.server.close(() => resolve()));
  }
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function register(base: string): Promise<string> {
  const res = await fetch(`${base}/push/register`, { method: 'POST' });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** A Server-Sent-Events reader over fetch: `next` waits (bounded) for the next event block that matches. */
async function listen(base: string, token: string) {
  const abort = new AbortController();
  const res = await fetch(`${base}/push/events?token=${encodeURIComponent(token)}`, { signal: abort.signal });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Takes blocks in arrival order and discards those that do not match, so a later call cannot
  // find them again. Gives null when the stream ends and throws when the time is up.
  const next = async (match: (block: string) => boolean, timeoutMs = 2000): Promise<string | null> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      let cut: number;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        // Skips the two line breaks as well. With 'retry: 3000\n: connected\n\ndata: {}\n\n' the
        // first pass yields the greeting block and the second yields 'data: {}'.
        buffer = buffer.slice(cut + 2);
        if (match(block)) return block;
      }
      // Worked out again for every chunk, so the limit covers the whole wait and a run of
      // heartbeats cannot extend it.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no matching event in time');
      const chunk = await Promise.race([reader.read(), sleep(left).then(() => 'timeout' as const)]);
      // Goes back to the deadline check above, which does the throwing.
      if (chunk === 'timeout') continue;
      if (chunk.done) return null;
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  };
  const isData = (block: string) => block.split('\n').some((l) => l.startsWith('data:'));
  return {
    /** The next message, checked to be a single data line. */
    message: async (): Promise<PushMessage> => {
      const block = await next(isData);
      if (block === null) throw new Error('stream ended');
      const lines = block.split('\n').filter((l) => l.startsWith('data:'));
      expect(lines).toHaveLength(1);
      // The space that follows the colon stays in the slice; JSON.parse ignores it.
      return JSON.parse(lines[0]!.slice('data:'.length)) as PushMessage;
    },
    next,
    stop: () => abort.abort(),
  };
}

const alarm = (body: string): PushMessage => ({
  notification: { title: 'North 3', body },
  data: { title: 'North 3', messsage: body, body: 'site:42' },
});

describe('registration', () => {
  it('gives each browser its own random token', async () => {
    const { base } = await start();
    const a = await register(base);
    const b = await register(base);
    expect(a).toMatch(TOKEN_PATTERN);
    expect(b).toMatch(TOKEN_PATTERN);
    expect(a).not.toBe(b);
  });
});

describe('delivery', () => {
  it('reaches the streams of the token it is for and no other', async () => {
    const { base, relay } = await start();
    const tokenA = await register(base);
    const tokenB = await register(base);
    const a = await listen(base, tokenA);
    const b = await listen(base, tokenB);

    // The line break in the body matters: sent raw it would cut the event's data line in two, and
    // `message` accepts exactly one.
    expect(relay.deliver(tokenA, alarm('Low pressure\nat 12 psi'))).toBe(1);
    expect(await a.message()).toEqual(alarm('Low pressure\nat 12 psi'));
    expect(relay.deliver(tokenB, alarm('Stopped'))).toBe(1);
    // Events arrive in order, so B's first message being its own shows it never saw A's.
    expect(await b.message()).toEqual(alarm('Stopped'));
  });

  it('counts every open stream of a token', async () => {
    const { base, relay } = await start();
    const token = await register(base);
    const first = await listen(base, token);
    const second = await listen(base, token);
    expect(relay.deliver(token, alarm('Stalled'))).toBe(2);
    expect((await first.message()).notification.body).toBe('Stalled');
    expect((await second.message()).notification.body).toBe('Stalled');
  });

  // The first token fits the pattern and fails at the lookup, since a new relay has issued none;
  // the other two already fail the pattern.
  it.each([
    ['a token it never issued', 'webpush-' + 'A'.repeat(32)],
    ['a malformed token', 'not-a-token'],
    ['an empty token', ''],
  ])('reaches nobody with %s', async (_name, token) => {
    const { relay } = await start();
    expect(relay.deliver(token, alarm('x'))).toBe(0);
  });

  it('forgets a stream once its browser goes away', async () => {
    const { base, relay } = await start();
    const token = await register(base);
    const stream = await listen(base, token);
    expect(relay.deliver(token, alarm('one'))).toBe(1);
    stream.stop();
    let reached = 1;
    // The server hears of the abort some time after `stop` returns, so delivery is retried for up
    // to 50 rounds of 10 ms and ends at the first count of 0.
    for (let i = 0; i < 50 && reached > 0; i++) {
      await sleep(10);
      reached = relay.deliver(token, alarm('two'));
    }
    expect(reached).toBe(0);
  });

  it('keeps idle streams alive with comments', async () => {
    // The default interval of 15000 ms would outlast the 2000 ms that `next` waits.
    const { base } = await start({ heartbeatMs: 30 });
    const stream = await listen(base, await register(base));
    expect(await stream.next((block) => block.startsWith(': heartbeat'))).not.toBeNull();
  });

  it('ends every stream on close and refuses new ones', async () => {
    const { base, relay } = await start();
    const token = await register(base);
    const stream = await listen(base, token);
    relay.close();
    // A match that refuses every block drains the stream, so null can only mean that it ended; one
    // left open would throw.
    expect(await stream.next(() => false)).toBeNull();
    // The token is still known after `close`; 503 shows that the closed check comes before the
    // token lookup.
    expect((await fetch(`${base}/push/events?token=${token}`)).status).toBe(503);
    expect(relay.deliver(token, alarm('late'))).toBe(0);
  });
});

describe('requests', () => {
  // The path is judged before the method, so a POST to an unknown path gives 404 and not 405. A
  // short token fails the pattern with 400, while 32 valid characters pass it and fail the lookup
  // with 404.
  it.each([
    ['a malformed token', 400, '/push/events?token=webpush-short', 'GET'],
    ['no token', 400, '/push/events', 'GET'],
    ['a token it never issued', 404, `/push/events?token=webpush-${'b'.repeat(32)}`, 'GET'],
    ['a GET of register', 405, '/push/register', 'GET'],
    ['a POST to events', 405, '/push/events', 'POST'],
    ['another path', 404, '/push/send', 'POST'],
  ])('answers %s with %i', async (_name, status, path, method) => {
    const { base } = await start();
    expect((await fetch(`${base}${path}`, { method })).status).toBe(status);
  });

  it('answers the web app on loopback with CORS, preflight included, and refuses other origins', async () => {
    const { base } = await start();
    // The port differs from the relay's own, as it does for a web app served separately; the
    // default check accepts any port on a loopback host.
    const origin = 'http://localhost:8081';
    const preflight = await fetch(`${base}/push/register`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);

    const registered = await fetch(`${base}/push/register`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    expect(registered.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');

    // The second name begins with localhost but continues, which the anchored pattern refuses.
    // Browsers send the text 'null' for pages with an opaque origin.
    for (const foreign of ['http://farm.example', 'http://localhost.farm.example', 'null']) {
      const res = await fetch(`${base}/push/register`, { method: 'POST', headers: { Origin: foreign } });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});
