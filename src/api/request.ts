import { UNAUTHORIZED } from '@/models/answers';

/**
 * All traffic with the server's HTTP API. The server authenticates every request by the group's login
 * and password in the query, so the failure texts name the route, never the address, and every cause
 * text is scrubbed of query strings and password values before it leaves this module.
 */

/** A query value; `undefined` and `null` mean "absent": the key is left out of the query. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

export interface ServerAddress {
  url: string;
  apiPort: number;
}

export interface RequestContext {
  /** Read at each call: switching development mode redirects the next request. */
  server(): ServerAddress;
  /** The normal server, for `sendPostRequests`, also in development mode. */
  productionServer(): ServerAddress;
  showWarningSnackbar(message: string, durationMs: number): void;
  showInfoAlert(title: string, message: string, button?: string): Promise<void>;
  /** Sign out (keeping the server device id) and show the sign-in screen. */
  signOut(): Promise<void>;
  fetch?: typeof fetch;
  /** Pause before each repeated attempt of `fetchJsonRetry`; `DEFAULT_RETRY_DELAY_MS` when absent. */
  retryDelayMs?: number;
  /** Developer diagnostics; never given a password or a whole address. */
  log?: (message: string) => void;
}

export interface RequestOptions {
  /** Attempts of the failure handling; absent or 0 means a single plain attempt. */
  retries?: number;
  /** Leaves out the warning snackbar after the last failed attempt (not the re-login alert). */
  suppressRetryWarning?: boolean;
  /** A full base address ending in "/", used instead of the server's. */
  baseUrlOverride?: string;
  /**
   * A 401 ends the call with `UNAUTHORIZED` and without the re-login: for requests made with credentials
   * that are being given up (the push suspension at sign-out), whose rejection tells nothing new.
   */
  quietUnauthorized?: boolean;
}

/** Parsed JSON, an unparsed text answer, or the 401 outcome `UNAUTHORIZED`. */
export type RawAnswer = unknown;

/**
 * One second between attempts: long enough for a dropped mobile link or a restarting server to come
 * back, short enough that three attempts stay under three seconds of waiting.
 */
export const DEFAULT_RETRY_DELAY_MS = 1000;
export const RETRY_WARNING_MESSAGE =
  'Unable to fetch data after 3 attempts - this problem has been reported to us';
export const RETRY_WARNING_DURATION_MS = 10000;
export const RELOGIN_TITLE = 'Re-login';
export const RELOGIN_MESSAGE = 'There was an error with your credentials. Please try login again.';

const writeQueryValue = (value: string | number | boolean): string =>
  typeof value === 'boolean' ? (value ? 'true' : 'false') : String(value);

/**
 * Appends the parameters as a query in the record's key order. Absent values (undefined, null) are
 * left out rather than sent empty, so the server sees "no device id yet" instead of an empty id.
 * Without any present parameter the address comes back unchanged, with no "?".
 */
export function addParamsToUrl(address: string, params?: QueryParams): string {
  if (!params) return address;
  const pieces: string[] = [];
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (value === undefined || value === null) continue;
    pieces.push(`${encodeURIComponent(key)}=${encodeURIComponent(writeQueryValue(value))}`);
  }
  return pieces.length === 0 ? address : `${address}?${pieces.join('&')}`;
}

/** Bytes of the text in UTF-8; JSON text never holds lone surrogates. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return bytes;
}

const PASSWORD_KEY = /pass/i;
const URL_WITH_QUERY = /(\b[a-z][a-z\d+.-]*:\/\/[^\s?#"'<>]*)\?[^\s"'<>]*/gi;
const PASSWORD_PAIR = /(password=)[^&\s"'<>]*/gi;

const safeDecode = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
};

/** Password values carried by the address, in the forms a failure text might quote them. */
function secretsOf(address: string): string[] {
  const query = address.split('?')[1];
  if (!query) return [];
  const secrets = new Set<string>();
  for (const pair of query.split('&')) {
    const [rawKey = '', rawValue = ''] = pair.split('=');
    if (!PASSWORD_KEY.test(safeDecode(rawKey)) || rawValue === '') continue;
    secrets.add(rawValue);
    secrets.add(rawValue.replace(/%20/g, '+'));
    secrets.add(safeDecode(rawValue));
  }
  // Longest first, so that a value is not left half-replaced by a shorter form of itself.
  return [...secrets].filter((s) => s !== '').sort((a, b) => b.length - a.length);
}

/** The failure text with the address's query, any URL query and every password value removed. */
export function sanitizeCause(text: string, address: string): string {
  let out = text;
  const bare = address.split('?')[0] ?? '';
  if (address !== '' && address !== bare) out = out.split(address).join(bare);
  out = out.replace(URL_WITH_QUERY, '$1');
  for (const secret of secretsOf(address)) out = out.split(secret).join('***');
  return out.replace(PASSWORD_PAIR, '$1***');
}

const causeOf = (error: unknown): string => {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
};

const parseOrText = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const baseOf = (server: ServerAddress): string => `${server.url}:${server.apiPort}/`;

export function createRequestLayer(ctx: RequestContext) {
  const doFetch: typeof fetch = (input, init) => (ctx.fetch ?? globalThis.fetch)(input, init);
  const retryDelayMs = ctx.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;

  // One 401 episode, one alert and one sign-out: 401s that arrive while it runs join it, and 401s of
  // requests sent before it ended (answers that were on their way) are dropped once it is over. Every
  // other sign-out ends the epoch too (`endSession`): a refused answer to a request of the account
  // left must not sign out the account signed in next, nor its failure warn over that one's screens.
  let episode: Promise<void> | undefined;
  let epoch = 0;

  function endSession(): void {
    epoch += 1;
  }

  function unauthorized(sentIn: number): Promise<void> {
    if (episode) return episode;
    if (sentIn !== epoch) return Promise.resolve();
    const run = reLogin().finally(() => {
      epoch += 1;
      episode = undefined;
    });
    episode = run;
    return run;
  }

  async function reLogin(): Promise<void> {
    try {
      await ctx.showInfoAlert(RELOGIN_TITLE, RELOGIN_MESSAGE, 'OK');
    } catch {
      // A dialog that could not be shown still ends in the sign-out.
    }
    try {
      await ctx.signOut();
    } catch (error) {
      ctx.log?.(`sign-out after 401 failed: ${causeOf(error)}`);
    }
  }

  /**
   * Up to `attempts` GETs (or the given request), each failing on a network error, a status outside
   * 200-299 or a body that is not JSON. A 401 stops at once: the re-login alert, then sign-out, then
   * `UNAUTHORIZED`. After the last failure the warning snackbar (unless suppressed), then the failure.
   */
  async function fetchJsonRetry(
    address: string,
    options: RequestInit | undefined,
    attempts: number,
    suppressWarning = false,
    quietUnauthorized = false,
  ): Promise<RawAnswer> {
    const sentIn = epoch;
    let lastCause = 'no attempt made';
    for (let attempt = 1; attempt <= Math.max(1, attempts); attempt++) {
      if (attempt > 1 && retryDelayMs > 0) await pause(retryDelayMs);
      try {
        const response = await doFetch(address, options);
        if (response.status === 401) {
          if (!quietUnauthorized) await unauthorized(sentIn);
          return UNAUTHORIZED;
        }
        if (response.status < 200 || response.status > 299) {
          lastCause = `HTTP status ${response.status}`;
          continue;
        }
        return JSON.parse(await response.text());
      } catch (error) {
        lastCause = causeOf(error);
      }
    }
    if (!suppressWarning && sentIn === epoch) {
      ctx.showWarningSnackbar(RETRY_WARNING_MESSAGE, RETRY_WARNING_DURATION_MS);
    }
    throw new Error(sanitizeCause(lastCause, address));
  }

  async function sendRequest(
    route: string,
    params?: QueryParams,
    options: RequestOptions = {},
  ): Promise<RawAnswer> {
    let address = '';
    try {
      address = addParamsToUrl((options.baseUrlOverride ?? baseOf(ctx.server())) + route, params);
      if (options.retries) {
        return await fetchJsonRetry(
          address,
          undefined,
          options.retries,
          options.suppressRetryWarning ?? false,
          options.quietUnauthorized ?? false,
        );
      }
      // Without failure handling the status is not examined: an error page is an answer like any other.
      const response = await doFetch(address);
      return parseOrText(await response.text());
    } catch (error) {
      throw new Error(`failed to query: ${route} - ${sanitizeCause(causeOf(error), address)}`);
    }
  }

  async function post(
    route: string,
    query: QueryParams | undefined,
    body: unknown,
    log: boolean,
    base: () => string,
    withLength: boolean,
  ): Promise<RawAnswer> {
    let address = '';
    try {
      address = addParamsToUrl(base() + route, query);
      const text = JSON.stringify(body) ?? '';
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (withLength) headers['Content-Length'] = String(utf8ByteLength(text));
      const response = await doFetch(address, { method: 'POST', headers, body: text });
      const answer = await response.text();
      if (log) ctx.log?.(`POST ${route}: status ${response.status}, ${answer.length} characters`);
      return parseOrText(answer);
    } catch (error) {
      throw new Error(`failed to make post query: ${route} - ${sanitizeCause(causeOf(error), address)}`);
    }
  }

  /** POST to the server of the moment (development mode included); the status is not examined. */
  function sendPostRequest(
    route: string,
    query: QueryParams | undefined,
    body: unknown,
    log = false,
    baseUrlOverride?: string,
  ): Promise<RawAnswer> {
    return post(route, query, body, log, () => baseUrlOverride ?? baseOf(ctx.server()), false);
  }

  /** As `sendPostRequest`, but bound to the normal server and with an explicit byte `Content-Length`. */
  function sendPostRequests(
    route: string,
    query: QueryParams | undefined,
    body: unknown,
    log = false,
    baseUrlOverride?: string,
  ): Promise<RawAnswer> {
    return post(route, query, body, log, () => baseUrlOverride ?? baseOf(ctx.productionServer()), true);
  }

  return { sendRequest, sendPostRequest, sendPostRequests, fetchJsonRetry, endSession };
}

export type RequestLayer = ReturnType<typeof createRequestLayer>;
