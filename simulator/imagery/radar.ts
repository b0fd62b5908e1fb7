import type { IncomingMessage, ServerResponse } from 'node:http';

import { answeredAsReadOnly } from '../http';
import { encodePng, hash2, mulberry32, valueNoise } from './png';

// Module-level copies: inside a vm context (the test runner runs modules in one) every lookup of the global
// `Math` goes through the context's interceptor, which made per-pixel loops twenty times slower.
const { PI, abs, atan, cos, exp, floor, max, min, round, sin, sinh, sqrt } = Math;

// The weather-radar service: a list of frame times and 256-pixel web-mercator tiles of rain cells that drift
// across the farm. Every pixel is a function of its geographic position and the frame time alone, so tiles of
// any zoom join up and the same request always gives the same picture.

export const FRAME_STEP_SECONDS = 600;
export const FRAME_COUNT = 12;
/** Older frames still answer, so an app that fetched the list a while ago (or runs a fast clock) gets tiles. */
const RETENTION_SECONDS = 24 * 3600;
export const MAX_ZOOM = 20;
const TILE = 256;
const MAX_CACHED_TILES = 512;
const TILE_PATH = /^\/v2\/radar\/([^/]+)\/256\/([^/]+)\/([^/]+)\/([^/]+)\/1\/1_0\.png$/;
const UINT = /^(0|[1-9]\d{0,11})$/;

const KM_PER_DEG_LAT = 110.574;
const KM_PER_DEG_LNG_EQUATOR = 111.32;
/** Cells travel along a band this long through the farm, then start over upwind. */
const BAND_KM = 240;
const BAND_HALF_WIDTH_KM = 70;
const CELL_COUNT = 7;
/** Wide areas of light rain that the cells are embedded in. */
const SHIELD_COUNT = 2;
/** Intensities below this are dry (transparent). */
const DRY = 0.1;

export interface LatLng {
  lat: number;
  lng: number;
}

export interface RadarOptions {
  farmCenter: LatLng;
  /** The simulated clock, in milliseconds. */
  now: () => number;
}

export interface RainCell extends LatLng {
  /** Half the cell's longest extent at the strength of its rim (where the rain gets light). */
  radiusKm: number;
  /** Peak intensity at the cell's centre before texture, 0..1, after growth and decay. */
  peak: number;
}

interface CellTrack {
  along0: number;
  across: number;
  /** Semi-axes of the elliptical cell and the direction of the long one. */
  majorKm: number;
  minorKm: number;
  cosAxis: number;
  sinAxis: number;
  peak: number;
  lifePeriodS: number;
  lifePhase: number;
}

/** The weather at one moment. */
export interface RainSnapshot {
  cells: RainCell[];
  /** Intensity 0..1 at a place. */
  intensityAt(lat: number, lng: number): number;
}

export interface RainField {
  at(timeSec: number): RainSnapshot;
  cellsAt(timeSec: number): RainCell[];
  /** Intensity 0..1 at a place and time; the gauges on the ground read the same field. */
  intensityAt(lat: number, lng: number, timeSec: number): number;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;
const wrapLng = (d: number) => mod(d + 180, 360) - 180;

/** The farm's weather: a fixed set of cell tracks, seeded by the farm's position. */
export function createRainField(center: LatLng): RainField {
  const seed = floor(hash2(round(center.lat * 1e4), round(center.lng * 1e4), 0x7261696e) * 2 ** 32);
  const rand = mulberry32(seed);
  const bearing = ((50 + rand() * 80) * PI) / 180; // towards the east, like most weather there
  const speedKmh = 25 + rand() * 20;
  const dir = { e: sin(bearing), n: cos(bearing) };
  const across = { e: cos(bearing), n: -sin(bearing) };
  const track = (i: number, radiusKm: number, peak: number): CellTrack => {
    const aspect = 1.3 + rand() * 1.4;
    const axis = rand() * PI;
    return {
      along0: rand() * BAND_KM,
      // The first cell's track runs straight over the farm.
      across: i === 0 ? 0 : (rand() * 2 - 1) * BAND_HALF_WIDTH_KM,
      majorKm: radiusKm * sqrt(aspect),
      minorKm: radiusKm / sqrt(aspect),
      cosAxis: cos(axis),
      sinAxis: sin(axis),
      peak,
      lifePeriodS: (2 + rand() * 3) * 3600,
      lifePhase: rand() * 2 * PI,
    };
  };
  const tracks: CellTrack[] = [
    ...Array.from({ length: CELL_COUNT }, (_, i) => track(i, 8 + rand() * 14, 0.55 + rand() * 0.45)),
    ...Array.from({ length: SHIELD_COUNT }, (_, i) =>
      track(CELL_COUNT + i, 35 + rand() * 25, 0.3 + rand() * 0.15),
    ),
  ];
  // A shower that never leaves the farm's surroundings: it wanders within some 10 km of the centre, so
  // every frame list shows rain over the farm while the centre itself still has dry hours.
  const local: CellTrack = { ...track(CELL_COUNT + SHIELD_COUNT, 5.5, 0.8), across: 0 };
  const wander = {
    northKm: 7 + rand() * 3,
    eastKm: 7 + rand() * 3,
    periodN: (5 + rand() * 2) * 3600,
    periodE: (7 + rand() * 2) * 3600,
    phaseN: rand() * 2 * PI,
    phaseE: rand() * 2 * PI,
  };
  const texture = valueNoise(seed ^ 0x3c6ef372);
  const kmPerDegLng = KM_PER_DEG_LNG_EQUATOR * cos((center.lat * PI) / 180);

  const at = (timeSec: number): RainSnapshot => {
    const placed = tracks.map((t) => {
      const along = mod(t.along0 + (speedKmh * timeSec) / 3600, BAND_KM) - BAND_KM / 2;
      // Fade in upwind and out downwind so the jump back to the start of the band never shows.
      const fade = max(0, 1 - ((2 * along) / BAND_KM) ** 6);
      const life = 0.6 + 0.4 * sin((2 * PI * timeSec) / t.lifePeriodS + t.lifePhase);
      return {
        t,
        e: along * dir.e + t.across * across.e,
        n: along * dir.n + t.across * across.n,
        peak: t.peak * fade * life,
      };
    });
    placed.push({
      t: local,
      e: wander.eastKm * sin((2 * PI * timeSec) / wander.periodE + wander.phaseE),
      n: wander.northKm * sin((2 * PI * timeSec) / wander.periodN + wander.phaseN),
      peak: local.peak * (0.85 + 0.15 * sin((2 * PI * timeSec) / local.lifePeriodS + local.lifePhase)),
    });
    // Texture drifts with the wind, so the cells' insides change from frame to frame as they move.
    const drift = (speedKmh * timeSec) / 3600;
    return {
      cells: placed.map((p) => ({
        lat: center.lat + p.n / KM_PER_DEG_LAT,
        lng: wrapLng(center.lng + p.e / kmPerDegLng),
        radiusKm: p.t.majorKm,
        peak: p.peak,
      })),
      intensityAt(lat, lng) {
        const n = (lat - center.lat) * KM_PER_DEG_LAT;
        const e = wrapLng(lng - center.lng) * kmPerDegLng;
        let sum = 0;
        for (const p of placed) {
          const de = e - p.e;
          const dn = n - p.n;
          const u = (de * p.t.cosAxis + dn * p.t.sinAxis) / p.t.majorKm;
          const v = (dn * p.t.cosAxis - de * p.t.sinAxis) / p.t.minorKm;
          const d2 = u * u + v * v;
          if (d2 < 9) sum += p.peak * exp(-1.5 * d2);
        }
        if (sum < DRY * 0.5) return 0;
        const te = e - drift * dir.e;
        const tn = n - drift * dir.n;
        const grain =
          0.55 + 0.6 * texture(te / 5, tn / 5) + 0.25 * (texture(te / 1.7 + 91, tn / 1.7 + 37) - 0.5);
        return min(1, sum * grain);
      },
    };
  };
  // Callers tend to ask many places at one time; keep the last moment's cells.
  let last: { timeSec: number; snapshot: RainSnapshot } | undefined;
  const cached = (timeSec: number) => {
    if (last?.timeSec !== timeSec) last = { timeSec, snapshot: at(timeSec) };
    return last.snapshot;
  };
  return {
    at: cached,
    cellsAt: (timeSec) => cached(timeSec).cells,
    intensityAt: (lat, lng, timeSec) => cached(timeSec).intensityAt(lat, lng),
  };
}

// Colour scheme: light blue for drizzle through blue and green to yellow and orange for the heaviest.
const RAMP: ReadonlyArray<readonly [number, number, number, number, number]> = [
  [DRY, 130, 200, 255, 120],
  [0.25, 30, 110, 230, 160],
  [0.45, 20, 185, 80, 185],
  [0.7, 240, 225, 30, 205],
  [1, 250, 140, 20, 225],
];

export function rainColor(intensity: number): [number, number, number, number] {
  if (intensity < DRY) return [0, 0, 0, 0];
  let k = 1;
  while (k < RAMP.length - 1 && intensity > RAMP[k]![0]) k++;
  const lo = RAMP[k - 1]!;
  const hi = RAMP[k]!;
  const f = min(1, (intensity - lo[0]) / (hi[0] - lo[0]));
  const mix = (j: number) => round(lo[j]! + (hi[j]! - lo[j]!) * f);
  // Soften the edge of the rain so cells do not look cut out.
  const edge = min(1, (intensity - DRY) / 0.04 + 0.25);
  return [mix(1), mix(2), mix(3), round(mix(4) * edge)];
}

/** Longitude of a global pixel column and latitude of a global pixel row at zoom z (web mercator). */
function pixelLng(px: number, z: number): number {
  return (px / (TILE * 2 ** z)) * 360 - 180;
}
function pixelLat(py: number, z: number): number {
  const n = PI * (1 - (2 * py) / (TILE * 2 ** z));
  return (atan(sinh(n)) * 180) / PI;
}

/** One tile's pixels; `wet` is false when every pixel is transparent. */
export function renderTile(weather: RainSnapshot, z: number, x: number, y: number) {
  const rgba = new Uint8Array(TILE * TILE * 4);
  const north = pixelLat(y * TILE, z);
  const south = pixelLat((y + 1) * TILE, z);
  const west = pixelLng(x * TILE, z);
  const east = pixelLng((x + 1) * TILE, z);
  // A quick reject: no cell reaches into the tile's box (a cell's rain ends within 3 radii of its centre).
  const near = weather.cells.some((c) => {
    const rLat = (3 * c.radiusKm) / KM_PER_DEG_LAT;
    const rLng = rLat / max(0.05, cos((c.lat * PI) / 180));
    const dLng = abs(wrapLng(c.lng - (west + east) / 2));
    return c.peak > 0 && c.lat - rLat <= north && c.lat + rLat >= south && dLng <= (east - west) / 2 + rLng;
  });
  if (!near) return { rgba, wet: false };
  const lngs = Array.from({ length: TILE }, (_, i) => pixelLng(x * TILE + i + 0.5, z));
  let wet = false;
  for (let j = 0; j < TILE; j++) {
    const lat = pixelLat(y * TILE + j + 0.5, z);
    for (let i = 0; i < TILE; i++) {
      const c = rainColor(weather.intensityAt(lat, lngs[i]!));
      if (c[3] === 0) continue;
      wet = true;
      rgba.set(c, (j * TILE + i) * 4);
    }
  }
  return { rgba, wet };
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

function send(res: ServerResponse, status: number, type: string, body: Buffer | string, cache: string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': cache,
    // The web build reads the frame list with fetch from its own origin; the data is public.
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
}

const sendError = (res: ServerResponse, status: number, message: string) =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify({ error: message }), 'no-store');

/** Frame times in Unix seconds, 10 minutes apart, the newest (the last full step before now) last. */
export function frameTimes(nowMs: number, count = FRAME_COUNT): number[] {
  const newest = floor(nowMs / 1000 / FRAME_STEP_SECONDS) * FRAME_STEP_SECONDS;
  return Array.from({ length: count }, (_, i) => newest - (count - 1 - i) * FRAME_STEP_SECONDS);
}

export function createRadarHandler(options: RadarOptions): Handler {
  const field = createRainField(options.farmCenter);
  const tiles = new Map<string, Buffer>();
  const emptyTile = encodePng(TILE, TILE, new Uint8Array(TILE * TILE * 4));

  const tile = (res: ServerResponse, parts: string[]) => {
    if (!parts.every((p) => UINT.test(p))) {
      sendError(res, 400, 'time, zoom and tile numbers must be whole numbers');
      return;
    }
    const [time, z, x, y] = parts.map(Number) as [number, number, number, number];
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      sendError(res, 400, `tile out of range (zoom 0 to ${MAX_ZOOM})`);
      return;
    }
    const newest = frameTimes(options.now(), 1)[0]!;
    if (time % FRAME_STEP_SECONDS !== 0 || time > newest || time <= newest - RETENTION_SECONDS) {
      sendError(res, 404, 'no radar frame at that time');
      return;
    }
    const key = `${time}/${z}/${x}/${y}`;
    let png = tiles.get(key);
    if (!png) {
      const { rgba, wet } = renderTile(field.at(time), z, x, y);
      png = wet ? encodePng(TILE, TILE, rgba) : emptyTile;
      if (tiles.size >= MAX_CACHED_TILES) tiles.delete(tiles.keys().next().value!);
      tiles.set(key, png);
    }
    send(res, 200, 'image/png', png, 'public, max-age=3600, immutable');
  };

  return (req, res) => {
    try {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const path = q < 0 ? url : url.slice(0, q);
      const match = TILE_PATH.exec(path);
      if (path !== '/api/maps.json' && !match) {
        sendError(res, 404, 'not found');
        return;
      }
      if (answeredAsReadOnly(req, res)) return;
      if (match) tile(res, match.slice(1));
      else
        send(
          res,
          200,
          'application/json; charset=utf-8',
          JSON.stringify(frameTimes(options.now())),
          'no-cache',
        );
    } catch (err) {
      if (!res.headersSent) sendError(res, 500, 'internal error');
      else res.destroy(err instanceof Error ? err : undefined);
    }
  };
}
