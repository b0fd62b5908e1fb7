// Fault switches for reliability tests: slow answers, a share of error answers (JSON or HTML pages), 401s for
// chosen logins, dropped live sockets and malformed site records. All off at the start.

import { mulberry32, type Rng } from '../prng';

export interface FaultSettings {
  /** Added to every HTTP answer and socket acknowledgement. */
  latencyMs: number;
  /** Share (0..1) of HTTP answers replaced by a 500 error. */
  errorRate: number;
  /** Error answers are HTML pages (a proxy's 502) instead of JSON. */
  htmlErrors: boolean;
  /** Logins answered with 401 on every route and refused on the socket. */
  unauthorizedLogins: string[];
  /** While on, live sockets are cut as soon as they connect (and all open ones are cut when it is turned on). */
  dropSockets: boolean;
  /** Share (0..1) of pushed site records replaced by a malformed one. */
  malformedRate: number;
  /** When not empty, HTTP faults (latency, errors) apply only to these routes. */
  routes: string[];
  /** Control commands are answered as sent but never reach the controller (a lost radio message). */
  swallowCommands: boolean;
}

export const NO_FAULTS: FaultSettings = {
  latencyMs: 0,
  errorRate: 0,
  htmlErrors: false,
  unauthorizedLogins: [],
  dropSockets: false,
  malformedRate: 0,
  routes: [],
  swallowCommands: false,
};

const MAX_LATENCY_MS = 60000;

export class Faults {
  private settings: FaultSettings = { ...NO_FAULTS };
  private readonly rng: Rng;
  private readonly listeners = new Set<(s: FaultSettings) => void>();
  private malformedTurn = 0;

  constructor(seed: number) {
    this.rng = mulberry32(seed ^ 0x5eed);
  }

  get current(): FaultSettings {
    return {
      ...this.settings,
      unauthorizedLogins: [...this.settings.unauthorizedLogins],
      routes: [...this.settings.routes],
    };
  }

  onChange(l: (s: FaultSettings) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Changes the given switches; throws on values out of range. */
  set(changes: Partial<FaultSettings>): FaultSettings {
    const next = { ...this.settings, ...changes };
    const share = (v: number, name: string) => {
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 1)
        throw new RangeError(`${name} must be from 0 to 1`);
    };
    if (
      typeof next.latencyMs !== 'number' ||
      !Number.isFinite(next.latencyMs) ||
      next.latencyMs < 0 ||
      next.latencyMs > MAX_LATENCY_MS
    ) {
      throw new RangeError(`latencyMs must be from 0 to ${MAX_LATENCY_MS}`);
    }
    share(next.errorRate, 'errorRate');
    share(next.malformedRate, 'malformedRate');
    if (
      typeof next.htmlErrors !== 'boolean' ||
      typeof next.dropSockets !== 'boolean' ||
      typeof next.swallowCommands !== 'boolean'
    ) {
      throw new RangeError('htmlErrors, dropSockets and swallowCommands must be true or false');
    }
    const texts = (v: unknown, name: string) => {
      if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
        throw new RangeError(`${name} must be a list of texts`);
    };
    texts(next.unauthorizedLogins, 'unauthorizedLogins');
    texts(next.routes, 'routes');
    this.settings = { ...next, unauthorizedLogins: [...next.unauthorizedLogins], routes: [...next.routes] };
    for (const l of this.listeners) l(this.current);
    return this.current;
  }

  clear(): void {
    this.set({ ...NO_FAULTS });
  }

  private applies(route: string): boolean {
    return this.settings.routes.length === 0 || this.settings.routes.includes(route);
  }

  latencyFor(route: string): number {
    return this.applies(route) ? this.settings.latencyMs : 0;
  }

  get socketLatencyMs(): number {
    return this.settings.latencyMs;
  }

  /** Decides whether this answer is replaced by an error. */
  failNow(route: string): boolean {
    return this.applies(route) && this.settings.errorRate > 0 && this.rng() < this.settings.errorRate;
  }

  get htmlErrors(): boolean {
    return this.settings.htmlErrors;
  }

  isUnauthorized(login: string | null | undefined): boolean {
    return login !== null && login !== undefined && this.settings.unauthorizedLogins.includes(login);
  }

  get dropSockets(): boolean {
    return this.settings.dropSockets;
  }

  get swallowCommands(): boolean {
    return this.settings.swallowCommands;
  }

  malformNow(): boolean {
    return this.settings.malformedRate > 0 && this.rng() < this.settings.malformedRate;
  }

  /** A broken site record of one of several kinds, in turn; it keeps the site's id so the app applies it. */
  malformed(id: number): unknown {
    const kinds: Array<() => unknown> = [
      () => ({
        id,
        site_name: 42,
        statusSensor: 'off',
        gpsSensor: { last_projected_position: 'north', deadReckonPlots: {} },
      }),
      () => ({
        id,
        activeControls: 'none',
        controlStats: { controlOptions: { control: 'stop' } },
        mapStat: null,
      }),
      () => ({
        id,
        timeInStatus: 'NaN',
        pressureSensor: [],
        farmStat: { wet_acres: '-', hrs_per_rev: null },
        cycleTimer: 7,
      }),
      () => ({
        id,
        sensorOptions: { distanceSensor: 'x', rainSensor: null },
        distanceSensor: { displayParams: 3 },
      }),
      () => ({
        id: String(id),
        descriptiveStatus: null,
        priority: 'high',
        speedStats: { timeForCompleteCircleDays: {} },
      }),
      () => ({
        id,
        gpsSensor: { deadReckonPlots: Array.from({ length: 5 }, () => ['x', null]) },
        speedInManual: 'fast',
      }),
    ];
    const make = kinds[this.malformedTurn++ % kinds.length]!;
    return make();
  }
}
