// Deterministic randomness. Every seeded thing draws from its own stream (keyed by a name), so adding a
// feature to one part of the farm does not reshuffle every other part.

// Module-level copies: in a vm context (the test runner's) every lookup of the global `Math` is slow.
const { PI, cos, floor, imul } = Math;

export type Rng = () => number;

export function mulberry32(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a of a text, as an unsigned 32-bit number. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function rngFor(seed: number, key: string): Rng {
  return mulberry32(hashString(`${seed}:${key}`));
}

export const between = (rng: Rng, lo: number, hi: number): number => lo + rng() * (hi - lo);
export const intBetween = (rng: Rng, lo: number, hi: number): number => floor(between(rng, lo, hi + 1));
export const chance = (rng: Rng, p: number): boolean => rng() < p;

export function pick<T>(rng: Rng, items: readonly T[]): T {
  const item = items[floor(rng() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/** A stable pseudo-random value in [0, 1) for an integer lattice point. */
export function hash01(seed: number, n: number): number {
  let h = imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ imul(n | 0, 0xc2b2ae35);
  h ^= h >>> 16;
  h = imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth noise in [-1, 1] along one axis: cosine-interpolated lattice values one unit apart. */
export function noise1(seed: number, x: number): number {
  const i = floor(x);
  const f = x - i;
  const a = hash01(seed, i) * 2 - 1;
  const b = hash01(seed, i + 1) * 2 - 1;
  const w = (1 - cos(f * PI)) / 2;
  return a + (b - a) * w;
}
