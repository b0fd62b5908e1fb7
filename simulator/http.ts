// Small HTTP helpers shared by the simulator's services: JSON answers, bounded body reading, strict
// parameter parsing (a bad number is a 400, never a crash) and the read-only services' method rules.

import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Throwing one sends nothing: nothing in this module catches it, so the caller has to turn
 * `status` and the message into a response.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  // Serialised before the head is written, so a body that JSON cannot express (a cycle, a BigInt)
  // throws while the response is still untouched.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  text: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/**
 * `limit` counts bytes, not characters, and a body of exactly `limit` bytes is still accepted. At
 * most that much is kept in memory.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // After the 413 the listener stays attached and drops what still arrives, so the stream goes
      // on flowing without filling memory.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // Chunks are joined before decoding because a multi-byte UTF-8 character may be split
      // between two of them.
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (e) => {
      if (!failed) reject(e);
    });
  });
}

export function parseJsonObject(text: string): Record<string, unknown> {
  // An empty body counts as no parameters, so a caller reading through `Params` gets "missing x"
  // rather than a JSON syntax error.
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('Body is not valid JSON');
  }
  // `typeof` says 'object' for null and for arrays too, so both need their own test before the
  // cast.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badRequest('Body must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER (sixteen digits), so the text converts
 * exactly. Forms that `Number` alone would take, such as '1e3', '0x10' or '', are refused.
 */
const INTEGER = /^[+-]?\d{1,15}$/;
/**
 * Takes '5', '5.', '5.25' and '.5', but not a lone '.' or an exponent.
 */
const DECIMAL = /^[+-]?(\d{1,15}(\.\d{0,12})?|\.\d{1,12})$/;

interface Range {
  min?: number;
  max?: number;
}

/**
 * Both ends are inclusive. Comparing with undefined, not testing for truthiness, keeps a bound of
 * 0 in force.
 */
function checkRange(name: string, value: number, range: Range): number {
  if (range.min !== undefined && value < range.min) throw badRequest(`${name} must be at least ${range.min}`);
  if (range.max !== undefined && value > range.max) throw badRequest(`${name} must be at most ${range.max}`);
  return value;
}

/** Reads one value that may arrive as text (query) or as JSON (body). */
export function toNumber(name: string, raw: unknown, integer: boolean, range: Range = {}): number {
  let value: number;
  if (typeof raw === 'number') value = raw;
  else if (typeof raw === 'string' && (integer ? INTEGER : DECIMAL).test(raw.trim()))
    value = Number(raw.trim());
  else throw badRequest(`${name} must be ${integer ? 'a whole number' : 'a number'}`);
  // Only raw JSON numbers can fail here: 1e999 parses to Infinity, and 2.5 is no integer. A JSON
  // 3.0 passes as 3, while the text '3.0' has already failed INTEGER.
  if (!Number.isFinite(value) || (integer && !Number.isInteger(value))) {
    throw badRequest(`${name} must be ${integer ? 'a whole number' : 'a number'}`);
  }
  return checkRange(name, value, range);
}

/**
 * Spelling is exact: 'TRUE', 'yes' or ' 1' end in a 400 instead of counting as false.
 */
export function toBool(name: string, raw: unknown): boolean {
  if (raw === true || raw === 1 || raw === 'true' || raw === '1') return true;
  if (raw === false || raw === 0 || raw === 'false' || raw === '0') return false;
  throw badRequest(`${name} must be true or false`);
}

export function toText(name: string, raw: unknown, max = 2000): string {
  if (typeof raw !== 'string') throw badRequest(`${name} must be text`);
  if (raw.length > max) throw badRequest(`${name} is longer than ${max} characters`);
  return raw;
}

/** Typed access to a record of parameters (query or body) with the error texts above. */
export class Params {
  constructor(private readonly get: (name: string) => unknown) {}

  static query(q: URLSearchParams): Params {
    // `get` returns null for an absent name, turned into undefined here to match `body`; for a
    // repeated name it returns the first value.
    return new Params((name) => q.get(name) ?? undefined);
  }

  static body(body: Record<string, unknown>): Params {
    // The own-property test keeps inherited names such as 'constructor' from being read as
    // parameters.
    return new Params((name) => (Object.prototype.hasOwnProperty.call(body, name) ? body[name] : undefined));
  }

  has(name: string): boolean {
    const v = this.get(name);
    // An empty value counts as absent, so `?n=` is reported as missing; 0 and false count as
    // present.
    return v !== undefined && v !== null && v !== '';
  }

  raw(name: string): unknown {
    return this.get(name);
  }

  int(name: string, range: Range = {}): number {
    if (!this.has(name)) throw badRequest(`missing ${name}`);
    return toNumber(name, this.get(name), true, range);
  }

  num(name: string, range: Range = {}): number {
    if (!this.has(name)) throw badRequest(`missing ${name}`);
    return toNumber(name, this.get(name), false, range);
  }

  bool(name: string): boolean {
    if (!this.has(name)) throw badRequest(`missing ${name}`);
    return toBool(name, this.get(name));
  }

  optionalBool(name: string): boolean | undefined {
    return this.has(name) ? toBool(name, this.get(name)) : undefined;
  }

  text(name: string, max?: number): string {
    const v = this.get(name);
    // Does not use `has`, because an empty string is a legitimate text; only undefined and null
    // are missing.
    if (v === undefined || v === null) throw badRequest(`missing ${name}`);
    return toText(name, v, max);
  }

  optionalText(name: string, max?: number): string | undefined {
    const v = this.get(name);
    return v === undefined || v === null ? undefined : toText(name, v, max);
  }
}

/**
 * For the public read-only services (satellite, radar): answers a browser preflight with open CORS
 * and any method but GET and HEAD with 405. True when the request has been answered.
 */
export function answeredAsReadOnly(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'OPTIONS') {
    // A preflight, should the web build's request layer add a header to its GETs.
    res.writeHead(204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, HEAD',
      'Access-Control-Allow-Headers': 'Content-Type, Accept',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return true;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS' });
    res.end();
    return true;
  }
  // GET and HEAD arrive here with the response untouched, so the caller must still answer.
  return false;
}
