/*
 * Runs the base map handler behind a real HTTP server and checks the pixels and statuses that come
 * back. The server starts once for all the tests, and `base` holds its address only after it
 * listens. `tileOf` turns a coordinate into a tile and a pixel in it, `tile` fetches and decodes
 * that tile, and `pixel` picks out the colour to compare.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createBaseMapHandler } from './basemap';
import { decodePng, type Raster } from './png';

const FARM = { lat: 35.3, lng: -101.6 };
/**
 * These scales must equal the ones in `renderBaseTile`, or the sample points drift off the circles
 * and roads. A degree of longitude shrinks with the cosine of the latitude.
 */
const MILE_LAT = 1 / 69.05;
const mileLng = 1 / (69.17 * Math.cos((FARM.lat * Math.PI) / 180));

let server: Server;
let base: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free one, which is why `base` is built after listening.
  server = createServer(createBaseMapHandler({ center: FARM }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `fetch` keeps its connections open for reuse, and `close` would wait for them before
      // calling back.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

/**
 * The inverse of the renderer's `pixelLng` and `pixelLat`; y counts from the north. At zoom 15 the
 * world is 256 * 32768 pixels wide.
 */
function tileOf(lat: number, lng: number, z: number) {
  const world = 256 * 2 ** z;
  const gx = ((lng + 180) / 360) * world;
  const rad = (lat * Math.PI) / 180;
  const gy = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * world;
  return {
    x: Math.floor(gx / 256),
    y: Math.floor(gy / 256),
    px: Math.floor(gx % 256),
    py: Math.floor(gy % 256),
  };
}

async function tile(style: string, z: number, x: number, y: number): Promise<Raster> {
  const res = await fetch(`${base}/tiles/${style}/${z}/${x}/${y}.png`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  return decodePng(Buffer.from(await res.arrayBuffer()));
}

const pixel = (r: Raster, x: number, y: number) => [
  ...r.data.subarray((y * r.width + x) * 4, (y * r.width + x) * 4 + 4),
];

describe('base map tiles', () => {
  it('draws a field circle on each half-mile grid point and a road on the mile lines', async () => {
    const z = 15;
    // A pivot's place (on the grid) and a field corner (0.25 mile off in both directions).
    const centre = tileOf(FARM.lat + 0.5 * MILE_LAT, FARM.lng + 0.5 * mileLng, z);
    // 0.2 mile off both ways is 0.283 mile from the pivot: outside the 0.235 circle, yet inside
    // the field's 0.25 half side.
    const corner = tileOf(
      FARM.lat + 0.5 * MILE_LAT + 0.2 * MILE_LAT,
      FARM.lng + 0.5 * mileLng + 0.2 * mileLng,
      z,
    );
    // Gravel lines lie at 0.25, 1.25, 2.25 miles and so on, highways at 0.25 and 6.25, so 1.25
    // meets gravel alone.
    const road = tileOf(FARM.lat + 1.25 * MILE_LAT, FARM.lng + 0.5 * mileLng, z);
    const at = async (p: ReturnType<typeof tileOf>) => pixel(await tile('street', z, p.x, p.y), p.px, p.py);
    const [inCircle, inCorner, onRoad] = [await at(centre), await at(corner), await at(road)];
    // The crop comes from a hash of the field's cell. The greenness check below needs one of the
    // greener crops here, as [232, 234, 206] differs by only 2.
    expect(inCircle).not.toEqual(inCorner);
    // Crops are greener than they are red; the gravel road is near white.
    expect(inCircle[1]! - inCircle[0]!).toBeGreaterThan(10);
    expect(Math.min(...onRoad.slice(0, 3))).toBeGreaterThan(230);
    expect(inCircle[3]).toBe(255);
  });

  it('draws the satellite look darker than the street map, the same tile alike every time', async () => {
    const t = tileOf(FARM.lat, FARM.lng, 13);
    const mean = (r: Raster) => {
      let sum = 0;
      for (let i = 0; i < r.data.length; i += 4) sum += r.data[i]! + r.data[i + 1]! + r.data[i + 2]!;
      return sum / (r.data.length / 4) / 3;
    };
    const street = await tile('street', 13, t.x, t.y);
    const satellite = await tile('satellite', 13, t.x, t.y);
    expect(mean(satellite)).toBeLessThan(mean(street) - 40);
    expect(Buffer.from((await tile('street', 13, t.x, t.y)).data).equals(Buffer.from(street.data))).toBe(
      true,
    );
  });

  // Zoom 2 has tiles 0 to 3, so x = 4 is the first out of range. 'x' matches the path but is no
  // number, hence 400; an unknown style or extension fails the path pattern, hence 404.
  it.each([
    ['/tiles/street/21/0/0.png', 400],
    ['/tiles/street/2/4/0.png', 400],
    ['/tiles/street/x/0/0.png', 400],
    ['/tiles/terrain/2/0/0.png', 404],
    ['/tiles/street/2/0/0.jpg', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/json/);
  });

  it('refuses anything but GET', async () => {
    expect((await fetch(`${base}/tiles/street/1/0/0.png`, { method: 'POST' })).status).toBe(405);
  });
});
