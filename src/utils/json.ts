// Readers for unchecked JSON from the servers. Every server answer is narrowed through these, so a
// malformed member gives undefined (or the caller's default) instead of a crash further on.

export type JsonObject = { readonly [member: string]: unknown };

export function isRecord(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A member of an object, or undefined when `value` is not an object. */
export function member(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** A finite number, or numeric text such as "12.5"; anything else (including "") gives undefined. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Text as sent, or a finite number written as text; anything else gives undefined. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An id: a finite number or non-empty text. */
export function readId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Strict flag: true only for `true`, 1 and "1"; the servers send flags as booleans or 0/1.
 * Use `readTruthy` where a rule treats any JavaScript-truthy value as set.
 */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Loose flag: JavaScript truthiness ("0" and "false" are set), for rules written that way. */
export function readTruthy(value: unknown): boolean {
  return Boolean(value);
}

/** The elements of an array, or [] when the value is not one. */
export function readArray(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The elements of an array that `read` accepts; the rest are dropped. */
export function readList<T>(value: unknown, read: (item: unknown) => T | undefined): T[] {
  const out: T[] = [];
  for (const item of readArray(value)) {
    const v = read(item);
    if (v !== undefined) out.push(v);
  }
  return out;
}

// Deeper than any real message; past it two values count as different, which costs a redraw or a resend, not data.
const MAX_COMPARE_DEPTH = 64;

/** Structural equality of JSON-like values. */
export function sameJson(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth >= MAX_COMPARE_DEPTH) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i], depth + 1)) return false;
    return true;
  }
  const proto = Object.getPrototypeOf(a);
  if (proto !== Object.getPrototypeOf(b) || (proto !== Object.prototype && proto !== null)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameJson(left[key], right[key], depth + 1))
      return false;
  }
  return true;
}
