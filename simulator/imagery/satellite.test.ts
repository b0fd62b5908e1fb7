/*
 * Drives the satellite image handler through real HTTP servers on loopback and checks what a
 * client sees: the waiting message, the finished picture, refused requests and cross-origin
 * headers. One server started before the tests is shared, and it remembers each circle it
 * accepted, so a test that expects a first answer needs coordinates no earlier test has used.
 * Tests that need another delay, or a handler they can reset, start their own servers and stop
 * them in a finally block.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodePng } from './png';
import { createSatelliteHandler, GENERATING_MESSAGE, IMAGE_SIZE } from './satellite';

/**
 * Long enough for two requests in a row to land before the picture is ready, short enough to wait
 * for in a test.
 */
const GENERATE_MS = 120;

async function start(generateMs = GENERATE_MS): Promise<{ server: Server; base: string }> {
  let base = '';
  // The port is known only after listening, so the handler gets a function that reads base for
  // each answer; passing the string itself would fix it at its initial value.
  const server = createServer(createSatelliteHandler({ publicBaseUrl: () => base, generateMs }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { server, base };
}

const stop = (server: Server) =>
  new Promise<void>((resolve) => {
    // Fetch keeps connections open for reuse, and close calls back only once connections have
    // ended, so they are cut first.
    server.closeAllConnections();
    server.close(() => resolve());
  });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function ask(base: string, query: string) {
  const res = await fetch(`${base}getImage?${query}`);
  return {
    status: res.status,
    body: (await res.json()) as { url?: string; message?: string; error?: string },
  };
}

/** Asks until the picture is ready, a bounded number of times. */
async function askUntilReady(base: string, query: string): Promise<string> {
  // Forty tries with 30 ms pauses wait at least 1.2 s, ten times GENERATE_MS.
  for (let i = 0; i < 40; i++) {
    const { body } = await ask(base, query);
    if (body.url) return body.url;
    // An answer without a url must be the waiting message, so an error body fails here at once
    // instead of being polled until the tries run out.
    expect(body).toEqual({ message: GENERATING_MESSAGE });
    await sleep(GENERATE_MS / 4);
  }
  throw new Error('the picture never became ready');
}

let server: Server;
let base: string;
beforeAll(async () => ({ server, base } = await start()));
afterAll(() => stop(server));

describe('getImage', () => {
  it('says "Generating image" at first, then points at a picture it serves', async () => {
    const query = 'lat=35.2887&long=-101.5674&radius=2.00';
    const first = await fetch(`${base}getImage?${query}`);
    expect(first.status).toBe(200);
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    expect(await first.json()).toEqual({ message: 'Generating image' });
    // Still being made: asking again does not hurry it, and the picture is not there yet.
    expect((await ask(base, query)).body).toEqual({ message: 'Generating image' });

    const url = await askUntilReady(base, query);
    expect(url).toMatch(new RegExp(`^${base}images/[0-9a-f]{20}\\.png$`));
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const image = decodePng(Buffer.from(await res.arrayBuffer()));
    expect([image.width, image.height]).toEqual([IMAGE_SIZE, IMAGE_SIZE]);
    // A photograph: opaque everywhere, and not one flat colour.
    let transparent = 0;
    // Pixels are four bytes, RGBA, so offset 1 is green and offset 3 is alpha; counting distinct
    // greens is enough to rule out a flat fill.
    const greens = new Set<number>();
    for (let i = 0; i < image.data.length; i += 4) {
      if (image.data[i + 3] !== 255) transparent++;
      greens.add(image.data[i + 1]!);
    }
    expect(transparent).toBe(0);
    expect(greens.size).toBeGreaterThan(20);
  });

  it('forgets every circle when told, so the next ask generates again', async () => {
    // Needs its own handler because start does not return one, and forget would also drop the
    // circles of the shared server.
    let own = '';
    const handler = createSatelliteHandler({ publicBaseUrl: () => own, generateMs: GENERATE_MS });
    const srv = createServer(handler);
    await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
    own = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/`;
    try {
      const query = 'lat=40.1&long=-99.2&radius=1.5';
      await askUntilReady(own, query);
      handler.forget();
      // The circle was ready a moment ago, so without forget this ask would return the url again.
      expect((await ask(own, query)).body).toEqual({ message: GENERATING_MESSAGE });
    } finally {
      await stop(srv);
    }
  });

  it('does not serve a picture before it is ready', async () => {
    const slow = await start(60_000);
    // With a delay of 0 a circle is ready by its second ask, while 60 seconds on the slow server
    // outlasts the test.
    const quick = await start(0);
    try {
      // Ids depend only on the circle, so the quick service tells us which one the slow one is making.
      await ask(quick.base, 'lat=10&long=10&radius=1');
      // The first ask gets the waiting message even with no delay, because it only registers the
      // circle; the second carries the url.
      const url = (await ask(quick.base, 'lat=10&long=10&radius=1')).body.url!;
      // Registers the circle on the slow server too, so the 404 below comes from its not being
      // ready and not from an unknown id.
      await ask(slow.base, 'lat=10&long=10&radius=1');
      expect((await ask(slow.base, 'lat=10&long=10&radius=1')).body).toEqual({ message: GENERATING_MESSAGE });
      // Cutting off the quick server's base leaves images/ and the id, which is then asked of the
      // slow server.
      expect((await fetch(`${slow.base}${url.slice(quick.base.length)}`)).status).toBe(404);
    } finally {
      await Promise.all([stop(slow.server), stop(quick.server)]);
    }
  });

  it('treats the same circle written differently as one request', async () => {
    await ask(base, 'lat=-12.5&long=44.1&radius=0.25');
    const url = await askUntilReady(base, 'lat=-12.5&long=44.1&radius=0.25');
    // %2B decodes to a plus sign, where a bare plus would become a space and be refused. Both
    // spellings round to the key -12.500000,44.100000,0.25 and so share an id.
    expect((await ask(base, 'lat=-12.500000&long=%2B44.10&radius=.25')).body).toEqual({ url });
  });

  it('draws the same field for the same circle on any server, and another field elsewhere', async () => {
    const one = await start(0);
    const two = await start(0);
    const picture = async (b: string, q: string) => {
      await ask(b, q);
      const url = (await ask(b, q)).body.url!;
      return Buffer.from(await (await fetch(url)).arrayBuffer());
    };
    try {
      const here = await picture(one.base, 'lat=41.1&long=-96.2&radius=0.4');
      // Compares the encoded files byte for byte, so drawing and PNG encoding must both be
      // repeatable.
      expect((await picture(two.base, 'lat=41.1&long=-96.2&radius=0.4')).equals(here)).toBe(true);
      expect((await picture(two.base, 'lat=41.2&long=-96.2&radius=0.4')).equals(here)).toBe(false);
    } finally {
      await Promise.all([stop(one.server), stop(two.server)]);
    }
  });

  it.each([
    ['no lat', 'long=1&radius=1', /lat/],
    ['a word for lat', 'lat=abc&long=1&radius=1', /lat/],
    ['an empty lat', 'lat=&long=1&radius=1', /lat/],
    ['lat above 90', 'lat=90.5&long=1&radius=1', /lat/],
    ['long below -180', 'lat=1&long=-180.01&radius=1', /long/],
    ['a hex long', 'lat=1&long=0x10&radius=1', /long/],
    ['Infinity as long', 'lat=1&long=Infinity&radius=1', /long/],
    ['a zero radius', 'lat=1&long=1&radius=0.00', /radius/],
    ['a negative radius', 'lat=1&long=1&radius=-2', /radius/],
    ['a huge radius', 'lat=1&long=1&radius=1e9', /radius/],
    ['NaN as radius', 'lat=1&long=1&radius=NaN', /radius/],
  ])('answers 400 to %s', async (_name, query, message) => {
    // The pattern checks that the error names the parameter at fault, not just that the request
    // failed.
    const { status, body } = await ask(base, query);
    expect(status).toBe(400);
    expect(body.error).toMatch(message);
  });

  it.each([
    ['an unknown picture', 404, 'GET', 'images/0123456789abcdef0123.png'],
    ['a malformed picture id', 404, 'GET', 'images/..%2F..%2Fetc%2Fpasswd.png'],
    ['a path above the root', 404, 'GET', '../../etc/passwd'],
    ['another route', 404, 'GET', 'getImages?lat=1&long=1&radius=1'],
    ['the root', 404, 'GET', ''],
    ['a POST', 405, 'POST', 'getImage?lat=1&long=1&radius=1'],
  ])('answers %s with %i', async (_name, status, method, path) => {
    // Fetch resolves the ../ segments before sending, so that case arrives as /etc/passwd, while
    // the %2F in the malformed id arrives still encoded and fails the id pattern.
    expect((await fetch(`${base}${path}`, { method })).status).toBe(status);
  });

  it('lets the web build ask from another origin, preflight included', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make is
    // written out here.
    const preflight = await fetch(`${base}getImage?lat=1&long=1&radius=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    const answer = await fetch(`${base}getImage?lat=1&long=1&radius=1`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});
