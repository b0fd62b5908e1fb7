/*
 * Checks the PNG encoder and decoder, then the drawing and noise helpers, by comparing exact bytes
 * and pixels. Encoder output is taken apart by `chunks` and also read back through `decodePng`.
 * The decoder is tested separately on files from `handMadePng`, so an error that both sides share
 * cannot hide in a round trip.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';

import {
  blendPixel,
  createRaster,
  decodePng,
  encodePng,
  fillDisc,
  mulberry32,
  PNG_SIGNATURE,
  strokeCircle,
  valueNoise,
} from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
}

function chunks(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte CRC, hence the step of 12 + len.
  for (let pos = 8; pos < png.length;) {
    const len = png.readUInt32BE(pos);
    out.push({
      type: png.toString('latin1', pos + 4, pos + 8),
      data: png.subarray(pos + 8, pos + 8 + len),
      crc: png.readUInt32BE(pos + 8 + len),
    });
    pos += 12 + len;
  }
  return out;
}

/**
 * Builds a file without `encodePng`, so a test can choose each row's filter. `filtered` holds one
 * filter byte and width * 4 bytes per row; width and height go into a single byte each, so they
 * must stay below 256.
 */
function handMadePng(width: number, height: number, filtered: number[]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The CRC covers the type and the data but not the length, so the first four bytes of `head`
    // are left out.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.from([0, 0, 0, width, 0, 0, 0, height, 8, 6, 0, 0, 0]);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(filtered))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function imageOf(width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return data;
}

describe('encodePng', () => {
  it('writes a signature, IHDR for 8-bit RGBA, IDAT and IEND, each with the CRC of its type and data', () => {
    const png = encodePng(3, 2, new Uint8Array(3 * 2 * 4).fill(200));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = list[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ...ihdr.subarray(8)]).toEqual([3, 2, 8, 6, 0, 0, 0]);
    for (const c of list) expect(c.crc).toBe(crc32(Buffer.concat([Buffer.from(c.type, 'latin1'), c.data])));
    // The one CRC every PNG shares.
    expect(list[2]!.crc).toBe(0xae426082);
    // One filter byte per row, then the row.
    expect(inflateSync(list[1]!.data)).toHaveLength(2 * (1 + 3 * 4));
  });

  // Seeded, so the noise picture is the same on each run and a failure can be repeated.
  const rand = mulberry32(7);
  // The one-pixel case has alpha 1: its colour would be lost if the encoder multiplied colour by
  // alpha. The long row and column catch width and height being swapped.
  it.each([
    ['a gradient', 40, 30, (x: number, y: number) => [x * 6, y * 8, (x * y) & 255, 255 - x]],
    ['noise', 17, 9, () => [0, 0, 0, 0].map(() => Math.floor(rand() * 256))],
    ['a flat colour', 5, 5, () => [12, 34, 56, 78]],
    ['one pixel', 1, 1, () => [255, 0, 128, 1]],
    ['one long row', 300, 1, (x: number) => [x & 255, 255 - (x & 255), 7, 255]],
    ['one tall column', 1, 300, (_: number, y: number) => [y & 255, 3, y >> 1, 200]],
  ])('reads back %s pixel for pixel', (_name, w, h, pixel) => {
    const data = imageOf(w, h, pixel);
    const back = decodePng(encodePng(w, h, data));
    expect([back.width, back.height]).toEqual([w, h]);
    expect(Buffer.from(back.data).equals(Buffer.from(data))).toBe(true);
  });

  it('filters rows of a smooth picture instead of storing them raw', () => {
    const data = imageOf(64, 64, (x, y) => [x * 4, y * 4, 128, 255]);
    const png = encodePng(64, 64, data);
    const raw = inflateSync(chunks(png)[1]!.data);
    // An inflated row is 257 bytes, the filter type and then 64 * 4 samples, so row y's filter
    // sits at y * 257.
    const filters = new Set(Array.from({ length: 64 }, (_, y) => raw[y * (64 * 4 + 1)]));
    expect([...filters].some((f) => f !== 0)).toBe(true);
    expect(png.length).toBeLessThan(data.length / 10);
  });

  // 2 x 2 pixels need 16 bytes, so 15 and 17 are each off by one. For the zero width the empty
  // array has the matching length, so the width itself must be refused.
  it.each([
    ['a zero width', 0, 1, 0],
    ['a fractional height', 1, 1.5, 4],
    ['too few bytes', 2, 2, 15],
    ['too many bytes', 2, 2, 17],
  ])('refuses %s', (_name, w, h, bytes) => {
    expect(() => encodePng(w, h, new Uint8Array(bytes))).toThrow(RangeError);
  });
});

describe('decodePng', () => {
  // 2x4 pixels, rows filtered with Sub, Paeth (picking left, above and upper-left, and one tie between above and
  // upper-left, which must go to above), Up and Average (with an odd sum, which must round down).
  const filtered = [
    [1, 40, 60, 50, 50, 0, 140, 40, 236],
    [4, 60, 0, 216, 10, 10, 10, 5, 5],
    [2, 1, 1, 1, 1, 1, 1, 1, 1],
    [3, 1, 1, 1, 1, 1, 1, 1, 1],
  ].flat();
  // Sums wrap at 256: in row 0, 236 + 50 gives 30. The Paeth tie is the last byte of row 1: left
  // 60, above 30 and upper-left 50 predict 40, above and upper-left are both 10 away, and above
  // wins, 30 + 5 = 35. The odd Average is the last byte of row 3: (31 + 36) / 2 rounds down to 33,
  // plus 1 is 34.
  const pixels = [
    [40, 60, 50, 50, 40, 200, 90, 30],
    [100, 60, 10, 60, 110, 210, 55, 35],
    [101, 61, 11, 61, 111, 211, 56, 36],
    [51, 31, 6, 31, 82, 122, 32, 34],
  ].flat();

  it('undoes every filter type of a hand-made file', () => {
    const image = decodePng(handMadePng(2, 4, filtered));
    expect([image.width, image.height]).toEqual([2, 4]);
    expect(Array.from(image.data)).toEqual(pixels);
  });

  // IEND takes the last 12 bytes and the CRC of IDAT the 4 before it, so length - 20 falls in the
  // compressed data. The cut-off case blanks the whole IEND chunk but keeps the file's length.
  it.each([
    ['a damaged byte', (png: Buffer) => (png[png.length - 20] ^= 1), /CRC/],
    ['a wrong signature', (png: Buffer) => (png[1] = 0), /signature/],
    ['a cut-off file', (png: Buffer) => png.fill(0, png.length - 12), /CRC|IEND|truncated/],
  ])('refuses a file with %s', (_name, damage, message) => {
    // Built anew for each case, because `damage` changes the buffer in place.
    const png = handMadePng(2, 4, filtered);
    damage(png);
    expect(() => decodePng(png)).toThrow(message);
  });
});

describe('drawing', () => {
  const at = (data: Uint8Array, w: number, x: number, y: number) =>
    Array.from(data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4));

  it('blends a half-transparent colour over opaque and over transparent pixels', () => {
    const r = createRaster(2, 1);
    r.data.set([0, 0, 255, 255], 0);
    blendPixel(r, 0, 0, [255, 0, 0, 128]);
    blendPixel(r, 1, 0, [255, 0, 0, 128]);
    // Alpha 128 is a weight of 128 / 255, so red becomes 128 and the blue beneath keeps 127.
    expect(at(r.data, 2, 0, 0)).toEqual([128, 0, 127, 255]);
    // Over nothing the colour keeps its own value and alpha.
    expect(at(r.data, 2, 1, 0)).toEqual([255, 0, 0, 128]);
  });

  it('fills a disc fully inside, partly on its rim, not at all outside, and clips at the edges', () => {
    const r = createRaster(21, 21);
    // Pixel centres lie at half coordinates, so 10.5 is the middle of pixel 10. The second disc
    // reaches into negative coordinates, which must be clipped, not wrapped onto a neighbouring
    // row.
    fillDisc(r, 10.5, 10.5, 6, [10, 20, 30, 255]);
    fillDisc(r, 0, 0, 4, [1, 2, 3, 255]);
    expect(at(r.data, 21, 10, 10)).toEqual([10, 20, 30, 255]);
    expect(at(r.data, 21, 20, 10)[3]).toBe(0);
    // This pixel's centre, 16.5, is exactly the radius of 6 away, so the rim runs through it and
    // its alpha must be partial.
    const rim = at(r.data, 21, 16, 10)[3]!;
    expect(rim).toBeGreaterThan(0);
    expect(rim).toBeLessThan(255);
    expect(at(r.data, 21, 0, 0)).toEqual([1, 2, 3, 255]);
  });

  it('strokes a ring without touching its centre', () => {
    const r = createRaster(21, 21);
    strokeCircle(r, 10.5, 10.5, 8, 2, [0, 0, 0, 255]);
    // The centre of pixel 18 is 8 from the middle, right on the ring's radius, so it must be fully
    // covered.
    expect(at(r.data, 21, 18, 10)[3]).toBe(255);
    expect(at(r.data, 21, 10, 10)[3]).toBe(0);
  });

  it('makes noise that is repeatable, within 0..1 and continuous', () => {
    const a = valueNoise(42);
    const b = valueNoise(42);
    const other = valueNoise(43);
    let differs = false;
    for (let i = 0; i < 200; i++) {
      const x = i * 0.37;
      const y = i * 0.11;
      expect(a(x, y)).toBe(b(x, y));
      expect(a(x, y)).toBeGreaterThanOrEqual(0);
      expect(a(x, y)).toBeLessThan(1);
      // A step of 0.0001 may move the value by less than 0.01, so a jump between neighbouring
      // points fails.
      expect(Math.abs(a(x + 1e-4, y) - a(x, y))).toBeLessThan(1e-2);
      // One differing point is enough, since two seeds may agree at some place by chance.
      if (other(x, y) !== a(x, y)) differs = true;
    }
    expect(differs).toBe(true);
  });
});
