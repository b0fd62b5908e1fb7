import type { IncomingMessage, ServerResponse } from 'node:http';

import { answeredAsReadOnly } from '../http';
import { encodePng, hash2, valueNoise } from './png';

// Module-level copies: inside a vm context (the test runner runs modules in one) every lookup of the global
// `Math` goes through the context's interceptor, which made per-pixel loops twenty times slower.
const { PI, atan, cos, floor, max, min, round, sinh, sqrt } = Math;

// The base map: standard 256-pixel web-mercator tiles of farmland around the farm, in a street-map and a
// satellite look. Fields are half-mile squares centred on the half-mile grid the farm's pivots stand on,
// each with its irrigated circle; gravel roads run on every mile line between them, a paved highway every
// six miles. Every pixel is a function of its position alone, so tiles of any zoom join up.

export type BaseMapStyle = 'street' | 'satellite';

export const TILE_PATH = /^\/tiles\/(street|satellite)\/([^/]+)\/([^/]+)\/([^/]+)\.png$/;
export const MAX_ZOOM = 20;
const TILE = 256;
const UINT = /^(0|[1-9]\d{0,6})$/;
const MAX_CACHED_TILES = 1024;
const MILES_PER_DEG_LAT = 69.05;
const MILES_PER_DEG_LNG_EQUATOR = 69.17;
const METRES_PER_MILE = 1609.344;
/** Half a field side in miles: the pivots stand half a mile apart. */
const HALF_FIELD = 0.25;
const CIRCLE_RADIUS = 0.235;
const STEP = 4;
const GRID = TILE / STEP + 1;

type Rgb = readonly [number, number, number];

interface Palette {
  land: Rgb;
  /** Crops inside the irrigated circles. */
  crops: readonly Rgb[];
  /** The dry corners of a field. */
  corner: Rgb;
  gravel: Rgb;
  highway: Rgb;
  edge: Rgb;
  fence: Rgb;
  /** How much the texture shows, 0..1. */
  grain: number;
}

const PALETTES: Record<BaseMapStyle, Palette> = {
  street: {
    land: [236, 238, 226],
    crops: [
      [214, 232, 196],
      [222, 236, 204],
      [232, 234, 206],
      [208, 228, 192],
    ],
    corner: [240, 238, 228],
    gravel: [255, 255, 255],
    highway: [252, 214, 142],
    edge: [196, 196, 188],
    fence: [226, 226, 214],
    grain: 0.04,
  },
  satellite: {
    land: [150, 136, 104],
    crops: [
      [74, 108, 52],
      [98, 124, 60],
      [150, 140, 84],
      [62, 94, 48],
    ],
    corner: [168, 150, 112],
    gravel: [196, 186, 164],
    highway: [88, 88, 90],
    edge: [120, 110, 92],
    fence: [136, 124, 96],
    grain: 0.22,
  },
};

export interface BaseMapOptions {
  center: { lat: number; lng: number };
}

const pixelLng = (px: number, z: number) => (px / (TILE * 2 ** z)) * 360 - 180;
const pixelLat = (py: number, z: number) => (atan(sinh(PI * (1 - (2 * py) / (TILE * 2 ** z)))) * 180) / PI;

/** Distance from a coordinate (miles) to the nearest line of a grid with the given spacing and offset. */
const toGrid = (v: number, spacing: number, offset: number) => {
  const t = (((v - offset) % spacing) + spacing) % spacing;
  return min(t, spacing - t);
};

/** Paints a road of the grid over the colour in `out` where the pixel lies on it, antialiased. */
function road(
  out: Float64Array,
  north: number,
  east: number,
  half: number,
  spacing: number,
  colour: Rgb,
  edge: Rgb,
  milesPerPixel: number,
) {
  const d = min(toGrid(north, spacing, HALF_FIELD), toGrid(east, spacing, HALF_FIELD));
  const edgeHalf = half + milesPerPixel;
  if (d > edgeHalf + milesPerPixel) return;
  const cover = max(0, min(1, (edgeHalf - d) / milesPerPixel + 0.5));
  const inner = max(0, min(1, (half - d) / milesPerPixel + 0.5));
  for (let c = 0; c < 3; c++) {
    const withEdge = out[c]! + (edge[c]! - out[c]!) * cover;
    out[c] = withEdge + (colour[c]! - withEdge) * inner;
  }
}

export function renderBaseTile(
  style: BaseMapStyle,
  center: { lat: number; lng: number },
  z: number,
  x: number,
  y: number,
) {
  const p = PALETTES[style];
  const rgba = new Uint8Array(TILE * TILE * 4);
  const milesPerDegLng = MILES_PER_DEG_LNG_EQUATOR * cos((center.lat * PI) / 180);
  const metresPerPixel = (156543.034 * cos((center.lat * PI) / 180)) / 2 ** z;
  const milesPerPixel = metresPerPixel / METRES_PER_MILE;
  const texture = valueNoise(style === 'street' ? 0x5eed : 0x5a7e);
  // Roads in pixels; below a pixel they fade in as a blend rather than vanishing.
  const gravelHalf = 6 / METRES_PER_MILE;
  const highwayHalf = 12 / METRES_PER_MILE;
  const drawFields = z >= 10;
  const gravelWidth = max(gravelHalf, milesPerPixel * 0.5);
  const highwayWidth = max(highwayHalf, milesPerPixel * 0.8);
  const out = new Float64Array(3);
  let lastN = NaN;
  let lastE = NaN;
  let lastHash = 0;
  const drawGravel = z >= 11;
  const east = new Float64Array(TILE);
  for (let i = 0; i < TILE; i++) east[i] = (pixelLng(x * TILE + i + 0.5, z) - center.lng) * milesPerDegLng;
  // The grain is sampled every 4 pixels and interpolated: it changes slowly, and sampling it per pixel
  // was most of a tile's cost.
  const grid = new Float32Array(GRID * GRID);
  for (let gj = 0; gj < GRID; gj++) {
    const gn = (pixelLat(y * TILE + gj * STEP, z) - center.lat) * MILES_PER_DEG_LAT;
    for (let gi = 0; gi < GRID; gi++) {
      const ge = (pixelLng(x * TILE + gi * STEP, z) - center.lng) * milesPerDegLng;
      grid[gj * GRID + gi] = texture(ge * 8, gn * 8) - 0.5;
    }
  }
  for (let j = 0; j < TILE; j++) {
    const north = (pixelLat(y * TILE + j + 0.5, z) - center.lat) * MILES_PER_DEG_LAT;
    const gj = floor(j / STEP);
    const fj = (j % STEP) / STEP;
    for (let i = 0; i < TILE; i++) {
      const e = east[i]!;
      let c: Rgb = p.land;
      if (drawFields) {
        const cellN = floor((north + HALF_FIELD) / (2 * HALF_FIELD));
        const cellE = floor((e + HALF_FIELD) / (2 * HALF_FIELD));
        const dn = north - cellN * 2 * HALF_FIELD;
        const de = e - cellE * 2 * HALF_FIELD;
        if (cellN !== lastN || cellE !== lastE) {
          lastN = cellN;
          lastE = cellE;
          lastHash = hash2(cellN, cellE, 0xf1e1d);
        }
        const h = lastHash;
        // Some fields lie fallow: no circle.
        if (h > 0.12 && sqrt(dn * dn + de * de) <= CIRCLE_RADIUS)
          c = p.crops[floor(h * 97) % p.crops.length]!;
        else c = p.corner;
        if (min(toGrid(north, 0.5, HALF_FIELD), toGrid(e, 0.5, HALF_FIELD)) < milesPerPixel * 0.6)
          c = p.fence;
      }
      // Grain: furrows and soil changes at field scale.
      const gi = floor(i / STEP);
      const fi = (i % STEP) / STEP;
      const k0 = gj * GRID + gi;
      const top = grid[k0]! + (grid[k0 + 1]! - grid[k0]!) * fi;
      const bottom = grid[k0 + GRID]! + (grid[k0 + GRID + 1]! - grid[k0 + GRID]!) * fi;
      const n = top + (bottom - top) * fj;
      let r = c[0] * (1 + p.grain * n);
      let g = c[1] * (1 + p.grain * n);
      let b = c[2] * (1 + p.grain * n);
      out[0] = r;
      out[1] = g;
      out[2] = b;
      if (drawGravel) road(out, north, e, gravelWidth, 1, p.gravel, p.edge, milesPerPixel);
      if (z >= 7) road(out, north, e, highwayWidth, 6, p.highway, p.edge, milesPerPixel);
      [r, g, b] = [out[0]!, out[1]!, out[2]!];
      const k = (j * TILE + i) * 4;
      rgba[k] = round(max(0, min(255, r)));
      rgba[k + 1] = round(max(0, min(255, g)));
      rgba[k + 2] = round(max(0, min(255, b)));
      rgba[k + 3] = 255;
    }
  }
  return rgba;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

function send(res: ServerResponse, status: number, type: string, body: Buffer | string, cache: string) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': cache,
    // Map tiles are public pictures the web build loads from its own origin.
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
}

const sendError = (res: ServerResponse, status: number, message: string) =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify({ error: message }), 'no-store');

export function isBaseMapPath(url: string | undefined): boolean {
  return (url ?? '').startsWith('/tiles/');
}

export function createBaseMapHandler(options: BaseMapOptions): Handler {
  const tiles = new Map<string, Buffer>();
  return (req, res) => {
    try {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const match = TILE_PATH.exec(q < 0 ? url : url.slice(0, q));
      if (!match) {
        sendError(res, 404, 'not found');
        return;
      }
      if (answeredAsReadOnly(req, res)) return;
      const [style, ...parts] = match.slice(1) as [BaseMapStyle, string, string, string];
      if (!parts.every((v) => UINT.test(v))) {
        sendError(res, 400, 'zoom and tile numbers must be whole numbers');
        return;
      }
      const [z, x, y] = parts.map(Number) as [number, number, number];
      if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
        sendError(res, 400, `tile out of range (zoom 0 to ${MAX_ZOOM})`);
        return;
      }
      const key = `${style}/${z}/${x}/${y}`;
      let png = tiles.get(key);
      if (!png) {
        png = encodePng(TILE, TILE, renderBaseTile(style, options.center, z, x, y));
        if (tiles.size >= MAX_CACHED_TILES) tiles.delete(tiles.keys().next().value!);
        tiles.set(key, png);
      }
      send(res, 200, 'image/png', png, 'public, max-age=86400, immutable');
    } catch (err) {
      if (!res.headersSent) sendError(res, 500, 'internal error');
      else res.destroy(err instanceof Error ? err : undefined);
    }
  };
}
