import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { answeredAsReadOnly } from '../http';
import {
  createRaster,
  drawLine,
  encodeRaster,
  fillDisc,
  mulberry32,
  strokeCircle,
  valueNoise,
  type Raster,
  type Rgba,
} from './png';

// Module-level copies: inside a vm context (the test runner runs modules in one) every lookup of the global
// `Math` goes through the context's interceptor, which made per-pixel loops twenty times slower.
const { PI, atan2, cos, floor, hypot, max, min, round, sin } = Math;

// The satellite-image service: `getImage?lat&long&radius` answers "Generating image" the first time a circle is
// asked for, then the address of a picture of that field seen from above.

export const GENERATING_MESSAGE = 'Generating image';
export const IMAGE_SIZE = 512;
/** One unit of the `radius` parameter in metres (the app sends the site radius in 7.5 m units / 132.5). */
const METRES_PER_RADIUS_UNIT = 132.5 * 7.5;
const MAX_RADIUS = 10;
const MAX_KNOWN_CIRCLES = 5000;
const MAX_CACHED_PICTURES = 32;
const ID_PATTERN = /^\/images\/([0-9a-f]{20})\.png$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export interface SatelliteOptions {
  /** Address the answers point at, e.g. "http://127.0.0.1:8080/"; a function when the port is known later. */
  publicBaseUrl: string | (() => string);
  /** How long a new circle stays "Generating image". */
  generateMs?: number;
  now?: () => number;
}

interface Circle {
  lat: number;
  long: number;
  radius: number;
  readyAt: number;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    // The web build asks from its own origin; the answers are public pictures, no credentials involved.
    'Access-Control-Allow-Origin': '*',
  });
  res.end(text);
}

/** A decimal number within [lo, hi] (above lo when `above` is set); hex, "Infinity" and blanks are refused. */
function parseNumber(query: URLSearchParams, name: string, lo: number, hi: number, above = false) {
  const raw = query.get(name);
  const value = raw !== null && DECIMAL.test(raw) ? Number(raw) : NaN;
  if (Number.isFinite(value) && value <= hi && (above ? value > lo : value >= lo)) return { value };
  const range = above ? `above ${lo} and at most ${hi}` : `from ${lo} to ${hi}`;
  return { error: raw === null || raw === '' ? `missing ${name}` : `${name} must be a number ${range}` };
}

/** The handler, and `forget` to drop every circle asked for (a reset asks "Generating image" again). */
export function createSatelliteHandler(options: SatelliteOptions): Handler & { forget(): void } {
  const generateMs = options.generateMs ?? 1500;
  const now = options.now ?? Date.now;
  const baseUrl = () => {
    const base =
      typeof options.publicBaseUrl === 'function' ? options.publicBaseUrl() : options.publicBaseUrl;
    return base.endsWith('/') ? base : `${base}/`;
  };
  const circles = new Map<string, Circle>();
  const pictures = new Map<string, Buffer>();

  const getImage = (res: ServerResponse, query: URLSearchParams) => {
    const lat = parseNumber(query, 'lat', -90, 90);
    const long = parseNumber(query, 'long', -180, 180);
    const radius = parseNumber(query, 'radius', 0, MAX_RADIUS, true);
    const error = lat.error ?? long.error ?? radius.error;
    if (
      error !== undefined ||
      lat.value === undefined ||
      long.value === undefined ||
      radius.value === undefined
    ) {
      sendJson(res, 400, { error });
      return;
    }
    // The app writes the radius with two decimals; positions are rounded to well under a metre.
    const key = `${lat.value.toFixed(6)},${long.value.toFixed(6)},${radius.value.toFixed(2)}`;
    const id = createHash('sha256').update(key).digest('hex').slice(0, 20);
    const known = circles.get(id);
    if (!known) {
      if (circles.size >= MAX_KNOWN_CIRCLES) circles.delete(circles.keys().next().value!);
      circles.set(id, {
        lat: lat.value,
        long: long.value,
        radius: radius.value,
        readyAt: now() + generateMs,
      });
      sendJson(res, 200, { message: GENERATING_MESSAGE });
    } else if (now() < known.readyAt) {
      sendJson(res, 200, { message: GENERATING_MESSAGE });
    } else {
      sendJson(res, 200, { url: `${baseUrl()}images/${id}.png` });
    }
  };

  const getPicture = (res: ServerResponse, id: string) => {
    const circle = circles.get(id);
    if (!circle || now() < circle.readyAt) {
      sendJson(res, 404, { error: 'no such image' });
      return;
    }
    let png = pictures.get(id);
    if (!png) {
      png = encodeRaster(renderField(circle.lat, circle.long, circle.radius));
      if (pictures.size >= MAX_CACHED_PICTURES) pictures.delete(pictures.keys().next().value!);
      pictures.set(id, png);
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=86400, immutable',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(png);
  };

  const handler: Handler = (req, res) => {
    try {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const path = q < 0 ? url : url.slice(0, q);
      const query = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
      const isImage = ID_PATTERN.exec(path);
      if (path !== '/getImage' && !isImage) {
        sendJson(res, 404, { error: 'not found' });
        return;
      }
      if (answeredAsReadOnly(req, res)) return;
      if (isImage) getPicture(res, isImage[1]!);
      else getImage(res, query);
    } catch (err) {
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy(err instanceof Error ? err : undefined);
    }
  };
  return Object.assign(handler, {
    forget() {
      circles.clear();
      pictures.clear();
    },
  });
}

// ---- the picture ----

const CROPS: readonly Rgba[] = [
  [78, 122, 52, 255], // maize
  [104, 138, 60, 255], // soybeans
  [150, 146, 84, 255], // ripening wheat
  [92, 112, 58, 255], // alfalfa
  [138, 112, 80, 255], // bare, tilled
];
const SURROUNDS: readonly Rgba[] = [
  [168, 150, 112, 255], // dry grass
  [140, 116, 86, 255], // fallow soil
  [112, 128, 78, 255], // a neighbour's crop
  [156, 138, 100, 255], // stubble
];

function shade(c: Rgba, f: number, grain: number): [number, number, number] {
  return [c[0] * f + grain, c[1] * f + grain, c[2] * f + grain];
}

function put(raster: Raster, x: number, y: number, rgb: [number, number, number]): void {
  const i = (y * raster.width + x) * 4;
  raster.data[i] = max(0, min(255, round(rgb[0])));
  raster.data[i + 1] = max(0, min(255, round(rgb[1])));
  raster.data[i + 2] = max(0, min(255, round(rgb[2])));
  raster.data[i + 3] = 255;
}

/**
 * A field under a centre pivot seen from above: the circle nearly fills the square (the app draws its pivot
 * outline over it), crop texture and a wetter sector inside, the towers' wheel tracks as rings, the pivot pad
 * and the arm, and the neighbours' land with a farm road in the corners. Deterministic in the coordinates.
 */
export function renderField(lat: number, long: number, radius: number, size = IMAGE_SIZE): Raster {
  const seed = createHash('sha256')
    .update(`${lat.toFixed(6)},${long.toFixed(6)},${radius.toFixed(2)}`)
    .digest()
    .readUInt32BE(0);
  const rand = mulberry32(seed);
  const pick = <T>(list: readonly T[]): T => list[floor(rand() * list.length)]!;
  const crop = pick(CROPS);
  const surround = [pick(SURROUNDS), pick(SURROUNDS), pick(SURROUNDS), pick(SURROUNDS)];
  const rowAngle = rand() * PI;
  const wetStart = rand() * 2 * PI;
  const wetSpan = (0.5 + rand() * 1.2) * (PI / 2);
  const armAngle = rand() * 2 * PI;
  const roadSide = floor(rand() * 4);
  const coarse = valueNoise(seed ^ 0x5bd1e995);
  const fine = valueNoise(seed ^ 0x1b873593);
  const grainRand = mulberry32(seed ^ 0x2545f491);

  const c = size / 2;
  const rp = size * 0.485;
  const metres = radius * METRES_PER_RADIUS_UNIT;
  const mpp = metres / rp;
  const towers = min(16, max(2, round(metres / 55)));
  const rowPeriod = 5 + rand() * 3;
  const raster = createRaster(size, size);

  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const d = hypot(dx, dy);
      const grain = (grainRand() - 0.5) * 14;
      const patch = 0.82 + 0.3 * coarse(x / 48, y / 48) + 0.08 * fine(x / 9, y / 9);
      if (d <= rp) {
        const along = x * cos(rowAngle) + y * sin(rowAngle);
        let f = patch * (0.97 + 0.05 * sin((along / rowPeriod) * 2 * PI));
        const angle = (atan2(dx, -dy) + 2 * PI) % (2 * PI);
        const intoWet = (angle - wetStart + 2 * PI) % (2 * PI);
        if (intoWet < wetSpan) f *= 0.84;
        put(raster, x, y, shade(crop, f, grain));
      } else {
        const quadrant = (dx >= 0 ? 1 : 0) + (dy >= 0 ? 2 : 0);
        put(raster, x, y, shade(surround[quadrant]!, patch, grain));
      }
    }
  }

  // Field edge, then the tracks: one ring per tower, the last one near the rim.
  strokeCircle(raster, c, c, rp, 1.5, [70, 62, 44, 150]);
  const trackWidth = max(1, 2.5 / mpp);
  for (let k = 1; k <= towers; k++) {
    strokeCircle(raster, c, c, (rp * (k - 0.1)) / towers, trackWidth, [112, 92, 64, 200]);
  }

  const roadWidth = max(3, 6 / mpp);
  const edge = roadSide < 2 ? roadWidth : size - roadWidth;
  if (roadSide % 2 === 0) drawLine(raster, edge, 0, edge, size, roadWidth, [190, 178, 150, 255]);
  else drawLine(raster, 0, edge, size, edge, roadWidth, [190, 178, 150, 255]);

  drawLine(
    raster,
    c,
    c,
    c + sin(armAngle) * rp * 0.98,
    c - cos(armAngle) * rp * 0.98,
    1.5,
    [205, 205, 200, 170],
  );
  fillDisc(raster, c, c, max(3, 8 / mpp), [182, 180, 172, 255]);
  fillDisc(raster, c, c, max(1.5, 2 / mpp), [90, 90, 88, 255]);
  return raster;
}
