/*
 * Runs the radar handler behind a real HTTP server on the loopback address and checks its frame
 * list, tiles and error answers. One server is shared by the suite, and its simulated clock is a
 * module variable that tests may move and that is reset after each of them. Tiles come back as PNG
 * and are decoded to pixels, while a rain field built here from the same centre tells the tests
 * where rain should be. The frame list is fetched once before the tests, so its last entry is the
 * newest frame at the starting clock.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodePng, type Raster } from './png';
import { createRadarHandler, createRainField, type LatLng } from './radar';

const FARM: LatLng = { lat: 35.288757, lng: -101.567418 };
/**
 * 12:03:20 UTC is 200 s past a 10-minute step, so the newest frame is 12:00:00 and the oldest of
 * the twelve is 10:10:00.
 */
const START_MS = Date.UTC(2025, 5, 1, 12, 3, 20);
let clockMs = START_MS;

async function start(center = FARM): Promise<{ server: Server; base: string }> {
  const server = createServer(createRadarHandler({ farmCenter: center, now: () => clockMs }));
  // Port 0 lets the system pick a free port, so a second server can run beside the shared one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const stop = (server: Server) =>
  new Promise<void>((resolve) => {
    // Connections that fetch keeps alive would otherwise hold up the close callback.
    server.closeAllConnections();
    server.close(() => resolve());
  });

/** The tile holding a place, and the pixel of the place inside it. */
function tileOf(p: LatLng, z: number) {
  // Forward web mercator, the inverse of the renderer's pixel-to-degree functions. At zoom 9 the
  // world is 131072 pixels wide, so the farm's longitude falls at global column 28556: tile 111,
  // pixel 140.
  const world = 256 * 2 ** z;
  const gx = ((p.lng + 180) / 360) * world;
  const rad = (p.lat * Math.PI) / 180;
  const gy = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * world;
  return {
    x: Math.floor(gx / 256),
    y: Math.floor(gy / 256),
    px: Math.floor(gx % 256),
    py: Math.floor(gy % 256),
  };
}

const alphaAt = (r: Raster, x: number, y: number) => r.data[(y * r.width + x) * 4 + 3]!;
const wetPixels = (r: Raster) => {
  let n = 0;
  for (let i = 3; i < r.data.length; i += 4) if (r.data[i]! > 0) n++;
  return n;
};

let server: Server;
let base: string;
let frames: number[];
beforeAll(async () => {
  ({ server, base } = await start());
  frames = (await (await fetch(`${base}/api/maps.json`)).json()) as number[];
});
afterAll(() => stop(server));
afterEach(() => {
  clockMs = START_MS;
});

async function tile(time: number, z: number, x: number, y: number, at = base): Promise<Raster> {
  const res = await fetch(`${at}/v2/radar/${time}/256/${z}/${x}/${y}/1/1_0.png`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const image = decodePng(Buffer.from(await res.arrayBuffer()));
  expect([image.width, image.height]).toEqual([256, 256]);
  return image;
}

describe('frame list', () => {
  it('lists the last twelve 10-minute frames up to now, newest last', async () => {
    const res = await fetch(`${base}/api/maps.json`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const list = (await res.json()) as number[];
    expect(list).toHaveLength(12);
    const nowS = START_MS / 1000;
    expect(list[11]).toBeLessThanOrEqual(nowS);
    expect(list[11]).toBeGreaterThan(nowS - 600);
    for (const [i, t] of list.entries()) {
      expect(t % 600).toBe(0);
      if (i > 0) expect(t - list[i - 1]!).toBe(600);
    }
  });

  it('follows the simulated clock', async () => {
    clockMs = START_MS + 10 * 60 * 1000;
    const later = (await (await fetch(`${base}/api/maps.json`)).json()) as number[];
    expect(later.slice(0, 11)).toEqual(frames.slice(1));
    expect(later[11]).toBe(frames[11]! + 600);
  });
});

describe('tiles', () => {
  // The cell tracks are seeded by the centre alone, so this field matches the server's without
  // asking it.
  const field = createRainField(FARM);

  it('shows rain where a cell is and nothing far from the farm', async () => {
    const time = frames[11]!;
    // Sorting works in place and cellsAt returns the field's cached array, hence the copy.
    const strongest = [...field.cellsAt(time)].sort((a, b) => b.peak - a.peak)[0]!;
    expect(strongest.peak).toBeGreaterThan(0.4);
    const at = tileOf(strongest, 9);
    const image = await tile(time, 9, at.x, at.y);
    expect(alphaAt(image, at.px, at.py)).toBeGreaterThan(0);
    const [r, g, b] = image.data.subarray((at.py * 256 + at.px) * 4);
    // Radar colours, not grey: blue or green leads.
    expect(Math.max(g!, b!) - r!).toBeGreaterThan(30);

    const antipode = tileOf({ lat: -FARM.lat, lng: FARM.lng + 180 }, 9);
    expect(wetPixels(await tile(time, 9, antipode.x, antipode.y))).toBe(0);
    // Eight degrees north is about 885 km, well beyond the band the cells travel plus three times
    // the largest cell radius.
    const farAway = tileOf({ lat: FARM.lat + 8, lng: FARM.lng }, 9);
    expect(wetPixels(await tile(time, 9, farAway.x, farAway.y))).toBe(0);
  });

  it.each([
    ['east', 1, 0],
    ['south', 0, 1],
  ])('joins up with the neighbour to the %s', async (_side, dx, dy) => {
    const time = frames[11]!;
    const strongest = [...field.cellsAt(time)].sort((a, b) => b.peak - a.peak)[0]!;
    // The boundary nearest the cell's centre at a zoom where the cell spans several tiles.
    const at = tileOf(strongest, 12);
    // With the cell at pixel 40 the left edge is nearer, so the pair starts one tile back; from
    // 128 on, the tile and its next neighbour are used. The direction that is not tested has a
    // step of 0 and keeps its tile.
    const x = dx && at.px < 128 ? at.x - 1 : at.x;
    const y = dy && at.py < 128 ? at.y - 1 : at.y;
    const first = await tile(time, 12, x, y);
    const second = await tile(time, 12, x + dx, y + dy);
    // Pixel k along the shared edge: the last line of the first tile and the first of the second, and for
    // comparison the two last lines inside the first.
    const edge = (img: Raster, line: number, k: number) => alphaAt(img, dx ? line : k, dx ? k : line);
    let across = 0;
    let inside = 0;
    let wet = 0;
    for (let k = 0; k < 256; k++) {
      across += Math.abs(edge(first, 255, k) - edge(second, 0, k));
      inside += Math.abs(edge(first, 255, k) - edge(first, 254, k));
      if (edge(first, 255, k) > 0) wet++;
    }
    // On a dry edge both sums would be 0 and the comparison below would pass without showing
    // anything.
    expect(wet).toBeGreaterThan(50);
    // The step across the boundary may be three times the step just inside it, plus an average of
    // one alpha level per pixel for rounding.
    expect(across).toBeLessThanOrEqual(3 * inside + 256);
  });

  it('moves the rain between frames, and draws the same frame alike on any server', async () => {
    const farm = tileOf(FARM, 7);
    const oldest = await tile(frames[0]!, 7, farm.x, farm.y);
    const newest = await tile(frames[11]!, 7, farm.x, farm.y);
    expect(Buffer.from(oldest.data).equals(Buffer.from(newest.data))).toBe(false);
    // A new server starts with an empty tile cache, so equal pixels must come from rendering
    // again.
    const other = await start();
    try {
      const again = await tile(frames[11]!, 7, farm.x, farm.y, other.base);
      expect(Buffer.from(again.data).equals(Buffer.from(newest.data))).toBe(true);
    } finally {
      await stop(other.server);
    }
  });

  it('shows rain within 10 km of the farm in every frame of a week', () => {
    const kmLng = 111.32 * Math.cos((FARM.lat * Math.PI) / 180);
    // 1008 frames with an 11 by 11 grid of points each. Time stays in the outer loop because the
    // field keeps only the last moment's cells.
    for (let t = frames[11]!; t > frames[11]! - 7 * 86400; t -= 600) {
      let wettest = 0;
      for (let n = -10; n <= 10; n += 2)
        for (let e = -10; e <= 10; e += 2)
          wettest = Math.max(wettest, field.intensityAt(FARM.lat + n / 110.574, FARM.lng + e / kmLng, t));
      expect(wettest).toBeGreaterThan(0.2);
    }
  });

  it('brings rain over the farm now and then, not all the time', () => {
    const day = Array.from({ length: 144 }, (_, i) =>
      field.intensityAt(FARM.lat, FARM.lng, frames[11]! - i * 600),
    );
    expect(day.some((v) => v > 0.3)).toBe(true);
    // Exactly 0 can be expected because the field returns 0 once the summed cells fall below half
    // the dry limit.
    expect(day.some((v) => v === 0)).toBe(true);
  });
});

describe('bad requests', () => {
  const path = (time: number | string, rest = '2/1/1/1/1_0.png') => `/v2/radar/${time}/256/${rest}`;
  // The paths are functions because this table is built before beforeAll has filled the frame
  // list.
  it.each([
    ['a word for the time', 400, () => path('abc')],
    ['a negative tile', 400, () => path(frames[11]!, '2/0/-1/1/1_0.png')],
    ['a fractional tile', 400, () => path(frames[11]!, '2/0/1.5/1/1_0.png')],
    ['a zoom beyond 20', 400, () => path(frames[11]!, '21/0/0/1/1_0.png')],
    ['x beyond the zoom', 400, () => path(frames[11]!, '2/4/0/1/1_0.png')],
    ['y beyond the zoom', 400, () => path(frames[11]!, '2/0/4/1/1_0.png')],
    ['a time between frames', 404, () => path(frames[11]! + 1)],
    ['a frame still to come', 404, () => path(frames[11]! + 600)],
    ['a frame older than a day', 404, () => path(frames[11]! - 25 * 3600)],
    ['time 0 (an empty list)', 404, () => path(0)],
    ['another tile size', 404, () => `/v2/radar/${frames[11]}/512/2/1/1/1/1_0.png`],
    ['another colour scheme', 404, () => path(frames[11]!, '2/1/1/2/1_0.png')],
    ['a path out of the tree', 404, () => '/v2/radar/%2E%2E/%2E%2E/etc/passwd'],
    ['the root', 404, () => '/'],
  ])('answers %s with %i', async (_name, status, url) => {
    const res = await fetch(`${base}${url()}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/json/);
  });

  it('refuses anything but GET', async () => {
    // The path must be one that is served, since unknown paths get 404 before the method is looked
    // at.
    expect((await fetch(`${base}/api/maps.json`, { method: 'POST' })).status).toBe(405);
  });

  it('serves a frame that has just left the list', async () => {
    // The list now runs from 13:10 to 15:00, while the requested 10:10 frame is under five hours
    // old and within the 24 hours kept.
    clockMs = START_MS + 3 * 3600 * 1000;
    await tile(frames[0]!, 2, 0, 1);
  });
});
