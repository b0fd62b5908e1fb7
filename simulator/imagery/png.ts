import { crc32, deflateSync, inflateSync } from 'node:zlib';

// Module-level copies: inside a vm context (the test runner runs modules in one) every lookup of the global
// `Math` goes through the context's interceptor, which made per-pixel loops twenty times slower.
const { abs, ceil, floor, hypot, imul, max, min, round } = Math;

// A small PNG codec (8-bit RGBA, no interlace) and the few drawing helpers the generated imagery needs.

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_SIDE = 16384;
const BYTES_PER_PIXEL = 4;

/** Red, green, blue, alpha, each 0..255. */
export type Rgba = readonly [number, number, number, number];

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Row-major RGBA, 4 bytes per pixel. */
  readonly data: Uint8Array;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function checkSize(width: number, height: number): void {
  for (const [name, v] of [
    ['width', width],
    ['height', height],
  ] as const) {
    if (!Number.isInteger(v) || v < 1 || v > MAX_SIDE) {
      throw new RangeError(`PNG ${name} must be an integer from 1 to ${MAX_SIDE}, got ${v}`);
    }
  }
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = abs(p - a);
  const pb = abs(p - b);
  const pc = abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Filters one scanline with each of the five PNG filters and keeps the one whose output has the smallest
 * sum of absolute (signed) bytes, the usual heuristic: it lets zlib find far more repeats in gradients.
 */
function filterRow(
  row: Uint8Array,
  prev: Uint8Array | null,
  out: Buffer,
  offset: number,
  scratch: Buffer[],
): void {
  const n = row.length;
  let best = 0;
  let bestCost = Infinity;
  for (let f = 0; f < 5; f++) {
    const buf = scratch[f]!;
    let cost = 0;
    for (let i = 0; i < n; i++) {
      const a = i >= BYTES_PER_PIXEL ? row[i - BYTES_PER_PIXEL]! : 0;
      const b = prev ? prev[i]! : 0;
      const c = prev && i >= BYTES_PER_PIXEL ? prev[i - BYTES_PER_PIXEL]! : 0;
      let v: number;
      switch (f) {
        case 0:
          v = row[i]!;
          break;
        case 1:
          v = row[i]! - a;
          break;
        case 2:
          v = row[i]! - b;
          break;
        case 3:
          v = row[i]! - ((a + b) >> 1);
          break;
        default:
          v = row[i]! - paeth(a, b, c);
      }
      v &= 0xff;
      buf[i] = v;
      cost += v < 128 ? v : 256 - v;
      if (cost >= bestCost) break;
    }
    if (cost < bestCost) {
      bestCost = cost;
      best = f;
    }
  }
  out[offset] = best;
  if (best === 0) out.set(row, offset + 1);
  else scratch[best]!.copy(out, offset + 1, 0, n);
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  checkSize(width, height);
  const stride = width * BYTES_PER_PIXEL;
  if (rgba.length !== stride * height) {
    throw new RangeError(
      `PNG data must hold ${stride * height} bytes for ${width}x${height}, got ${rgba.length}`,
    );
  }
  const filtered = Buffer.alloc((stride + 1) * height);
  const scratch = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null;
    filterRow(row, prev, filtered, y * (stride + 1), scratch);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: truecolour with alpha
  // compression, filter method and interlace stay 0
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filtered)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function encodeRaster(raster: Raster): Buffer {
  return encodePng(raster.width, raster.height, raster.data);
}

/**
 * Reads back the kind of PNG `encodePng` writes (8-bit RGBA, not interlaced), checking every CRC.
 * Throws on anything else; meant for tests and tools, not for arbitrary files.
 */
export function decodePng(png: Buffer): Raster {
  if (png.length < 8 || !png.subarray(0, 8).equals(PNG_SIGNATURE))
    throw new Error('not a PNG: bad signature');
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  let ended = false;
  while (pos < png.length && !ended) {
    if (pos + 12 > png.length) throw new Error('truncated chunk');
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    if (pos + 12 + len > png.length) throw new Error(`truncated ${type} chunk`);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (crc32(png.subarray(pos + 4, pos + 8 + len)) !== png.readUInt32BE(pos + 8 + len)) {
      throw new Error(`bad CRC in ${type} chunk`);
    }
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0)
        throw new Error('only 8-bit RGBA, non-interlaced');
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      ended = true;
    }
    pos += 12 + len;
  }
  if (!ended) throw new Error('missing IEND');
  checkSize(width, height);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * BYTES_PER_PIXEL;
  if (raw.length !== (stride + 1) * height) throw new Error('image data has the wrong length');
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let i = 0; i < stride; i++) {
      const a = i >= BYTES_PER_PIXEL ? out[dst + i - BYTES_PER_PIXEL]! : 0;
      const b = y > 0 ? out[dst - stride + i]! : 0;
      const c = y > 0 && i >= BYTES_PER_PIXEL ? out[dst - stride + i - BYTES_PER_PIXEL]! : 0;
      const x = raw[src + i]!;
      let v: number;
      switch (f) {
        case 0:
          v = x;
          break;
        case 1:
          v = x + a;
          break;
        case 2:
          v = x + b;
          break;
        case 3:
          v = x + ((a + b) >> 1);
          break;
        case 4:
          v = x + paeth(a, b, c);
          break;
        default:
          throw new Error(`unknown filter ${f} on row ${y}`);
      }
      out[dst + i] = v & 0xff;
    }
  }
  return { width, height, data: out };
}

// ---- drawing ----

export function createRaster(width: number, height: number): Raster {
  checkSize(width, height);
  return { width, height, data: new Uint8Array(width * height * BYTES_PER_PIXEL) };
}

export function fillRaster(raster: Raster, color: Rgba): void {
  const d = raster.data;
  for (let i = 0; i < d.length; i += 4) {
    d[i] = color[0];
    d[i + 1] = color[1];
    d[i + 2] = color[2];
    d[i + 3] = color[3];
  }
}

/** Paints `color` over the pixel ("source over"), its alpha scaled by `coverage` (0..1). */
export function blendPixel(raster: Raster, x: number, y: number, color: Rgba, coverage = 1): void {
  if (x < 0 || y < 0 || x >= raster.width || y >= raster.height) return;
  const sa = (color[3] / 255) * min(1, max(0, coverage));
  if (sa <= 0) return;
  const d = raster.data;
  const i = (y * raster.width + x) * 4;
  const da = d[i + 3]! / 255;
  const oa = sa + da * (1 - sa);
  for (let k = 0; k < 3; k++) {
    d[i + k] = round((color[k]! * sa + d[i + k]! * da * (1 - sa)) / oa);
  }
  d[i + 3] = round(oa * 255);
}

function pixelBox(raster: Raster, x0: number, y0: number, x1: number, y1: number) {
  return {
    xa: max(0, floor(x0)),
    ya: max(0, floor(y0)),
    xb: min(raster.width - 1, ceil(x1)),
    yb: min(raster.height - 1, ceil(y1)),
  };
}

/** A filled disc with an anti-aliased rim; centre and radius in pixels (pixel centres at +0.5). */
export function fillDisc(raster: Raster, cx: number, cy: number, radius: number, color: Rgba): void {
  const { xa, ya, xb, yb } = pixelBox(
    raster,
    cx - radius - 1,
    cy - radius - 1,
    cx + radius + 1,
    cy + radius + 1,
  );
  for (let y = ya; y <= yb; y++) {
    for (let x = xa; x <= xb; x++) {
      const dist = hypot(x + 0.5 - cx, y + 0.5 - cy);
      blendPixel(raster, x, y, color, radius + 0.5 - dist);
    }
  }
}

/** A ring of the given line width centred on the circle of `radius`. */
export function strokeCircle(
  raster: Raster,
  cx: number,
  cy: number,
  radius: number,
  lineWidth: number,
  color: Rgba,
): void {
  const half = lineWidth / 2;
  const outer = radius + half + 1;
  const { xa, ya, xb, yb } = pixelBox(raster, cx - outer, cy - outer, cx + outer, cy + outer);
  for (let y = ya; y <= yb; y++) {
    for (let x = xa; x <= xb; x++) {
      const dist = hypot(x + 0.5 - cx, y + 0.5 - cy);
      const cover = half + 0.5 - abs(dist - radius);
      if (cover > 0) blendPixel(raster, x, y, color, cover);
    }
  }
}

/** A straight stroke with square-cut, anti-aliased sides. */
export function drawLine(
  raster: Raster,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  lineWidth: number,
  color: Rgba,
): void {
  const half = lineWidth / 2;
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  const { xa, ya, xb, yb } = pixelBox(
    raster,
    min(x0, x1) - half - 1,
    min(y0, y1) - half - 1,
    max(x0, x1) + half + 1,
    max(y0, y1) + half + 1,
  );
  for (let y = ya; y <= yb; y++) {
    for (let x = xa; x <= xb; x++) {
      const px = x + 0.5 - x0;
      const py = y + 0.5 - y0;
      const t = len2 === 0 ? 0 : min(1, max(0, (px * dx + py * dy) / len2));
      const dist = hypot(px - t * dx, py - t * dy);
      const cover = half + 0.5 - dist;
      if (cover > 0) blendPixel(raster, x, y, color, cover);
    }
  }
}

// ---- deterministic randomness ----

/** A small seeded PRNG (mulberry32): the same seed always gives the same picture. */
export function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A hash of two lattice coordinates and a seed to 0..1. */
export function hash2(ix: number, iy: number, seed: number): number {
  let h = (imul(ix | 0, 0x27d4eb2d) ^ imul(iy | 0, 0x165667b1) ^ imul(seed | 0, 0x9e3779b1)) >>> 0;
  h = imul(h ^ (h >>> 15), 0x85ebca6b);
  h = imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Smooth value noise: random values on the integer lattice, blended with a smoothstep. Continuous in x and y,
 * so pictures sampled from it join up wherever they are cut.
 */
export function valueNoise(seed: number): (x: number, y: number) => number {
  return (x, y) => {
    const ix = floor(x);
    const iy = floor(y);
    const fx = x - ix;
    const fy = y - iy;
    const sx = fx * fx * (3 - 2 * fx);
    const sy = fy * fy * (3 - 2 * fy);
    const v00 = hash2(ix, iy, seed);
    const v10 = hash2(ix + 1, iy, seed);
    const v01 = hash2(ix, iy + 1, seed);
    const v11 = hash2(ix + 1, iy + 1, seed);
    const top = v00 + (v10 - v00) * sx;
    const bottom = v01 + (v11 - v01) * sx;
    return top + (bottom - top) * sy;
  };
}
