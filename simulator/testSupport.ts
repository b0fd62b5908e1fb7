// Shared by the simulator's integration tests: a simulator on free loopback ports with a fixed seed and
// clock, typed requests, and a Socket.IO client that collects what it is pushed.

import { io, type Socket } from 'socket.io-client';

import { startSimulator, type PortName, type RunningSimulator, type SimulatorOptions } from './server';

/**
 * Port 0 lets the operating system pick a free port, so several simulators can run side by side;
 * the addresses really in use are read from the running simulator's `urls`.
 */
export const FREE_PORTS: Record<PortName, number> = {
  api: 0,
  dev: 0,
  socket: 0,
  satellite: 0,
  radar: 0,
  website: 0,
  push: 0,
  admin: 0,
};

/** Noon UTC on a fixed day, so seeded data and dates do not move between runs. */
export const START = Date.UTC(2025, 5, 12, 12, 0, 0);
export const DEMO = { login: 'demo', password: 'demo' };
export const NORTH = { login: 'north', password: 'north1' };

/**
 * `options` is spread last, so a caller's value replaces the default as a whole: passing `ports`
 * drops all of `FREE_PORTS` instead of being merged into it.
 */
export function startTestSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  return startSimulator({
    ports: FREE_PORTS,
    autoTick: false,
    startTime: START,
    seed: 1,
    onError: (m) => {
      throw new Error(`simulator failed: ${m}`);
    },
    ...options,
  });
}

export type Query = Record<string, string | number | boolean>;

/**
 * Joins base and route as they are, so the base must end in a slash. Values are turned into text
 * and encoded: `{ site: 42, notes: 'a b' }` gives `?site=42&notes=a+b`. With no parameters the
 * question mark is left out too.
 */
export function url(base: string, route: string, params: Query = {}): string {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const text = q.toString();
  return `${base}${route}${text ? `?${text}` : ''}`;
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

/**
 * A response body can be read just once, so it is taken as text and parsed from there. JSON gives
 * a value, while an error page or an empty body stays a string. No status throws, so tests examine
 * `status` themselves, and `T` is a claim by the caller that nothing here checks.
 */
async function read<T>(r: Response): Promise<Answer<T>> {
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // An HTML error page stays text.
  }
  return { status: r.status, body: body as T, text, headers: r.headers };
}

export async function apiGet<T = unknown>(
  base: string,
  route: string,
  params: Query = {},
): Promise<Answer<T>> {
  return read<T>(await fetch(url(base, route, params)));
}

export async function apiPost<T = unknown>(
  base: string,
  route: string,
  params: Query,
  body: unknown,
): Promise<Answer<T>> {
  // Content-Length counts bytes, not characters: an en dash is one character but three bytes in
  // UTF-8, so `text.length` would announce too short a body.
  const text = JSON.stringify(body);
  return read<T>(
    await fetch(url(base, route, params), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) },
      body: text,
    }),
  );
}

/** Lets queued pushes and socket frames go through. */
export const settle = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

/** The members of a site record that the tests read. */
export interface SiteRecord {
  id: number;
  group_id: number;
  site_name: string;
  descriptiveStatus: string;
  timeInStatus: number;
  control_lock: number;
  activeControls: Array<{ command: string }>;
  statusSensor: {
    id: number;
    last_value: string;
    status_type: string;
    auto_mode: number;
    control_hold: number;
  };
  gpsSensor?: {
    last_projected_position: number;
    last_yesterday_angle: number;
    last_half_day_ago: number;
    deadReckonPlots: Array<[number, number]>;
    stallWarning: number;
  };
  cycleTimer?: { current_cycle: number; last_non_zero_percent: number };
  speedStats?: { timeForCompleteCircleDays: number };
  pressureSensor?: { id: number; last_value: number; low_pressure_set: number; run_on_pressure: number };
  farmStat: { wet_acres?: number; hrs_per_rev?: number; flow?: number };
  controlStats: {
    controlOptions: Array<{ control: string }>;
    advancedEndgun?: {
      active: number;
      endgunSolutions: Array<{ id: number; name: string; sectors: unknown[] }>;
    };
    speedTables?: {
      speedTableSolutions: Array<{
        id: number;
        name: string;
        base_speed: number;
        direction: string;
        sectors: unknown[];
      }>;
      forwardSpeedTable: { id: number | null; enabled: number };
      reverseSpeedTable: { id: number | null; enabled: number };
    };
    advancedDirection:
      false | { solutions: Array<{ id: number; name: string; active: number; enabled: number }> };
    advancedStop?: { advancedStopOption: boolean; position: number | null };
  };
  sensorOptions: {
    rainSensor?: { one_day_rain_total: number };
    distanceSensor?: { status_sensor_id: number };
  };
  distanceSensor?: { last_value: number; displayParams: { status: string } };
}

export interface GroupRecord {
  id: number;
  name: string;
  login: string;
  password: string;
  control_lock: number;
}

/**
 * `sites` and `groups` grow with every push and are not cleared here, so a site that was pushed
 * three times has three records, oldest first.
 */
export interface LiveClient {
  socket: Socket;
  sites: SiteRecord[];
  groups: GroupRecord[];
  /** Emits with an acknowledgement and resolves with the (result, error) pair. */
  call(event: string, payload: unknown): Promise<[unknown, unknown]>;
  /** Waits until a pushed site record matches, within a bounded time. */
  waitForSite(match: (m: SiteRecord) => boolean, timeoutMs?: number): Promise<SiteRecord>;
  close(): void;
}

export async function connect(socketUrl: string): Promise<LiveClient> {
  // `forceNew` gives each client a connection of its own, and without reconnection a refused or
  // dropped connection shows up as a failure instead of being tried again.
  const socket = io(socketUrl, { transports: ['websocket'], reconnection: false, forceNew: true });
  const sites: SiteRecord[] = [];
  const groups: GroupRecord[] = [];
  // The listeners are set before the connection is awaited; records pushed right after connecting
  // would otherwise be lost.
  socket.on('site', (m: SiteRecord) => sites.push(m));
  socket.on('group', (m: GroupRecord) => groups.push(m));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('socket did not connect')), 5000);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve();
    });
    socket.once('connect_error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
  return {
    socket,
    sites,
    groups,
    call: (event, payload) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no acknowledgement for ${event}`)), 5000);
        // Result and error are both handed to the test, so an event the server refuses resolves as
        // well; only silence for 5 seconds rejects.
        socket.emit(event, payload, (result: unknown, error: unknown) => {
          clearTimeout(timer);
          resolve([result, error]);
        });
      }),
    waitForSite: async (match, timeoutMs = 3000) => {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        // Each pass searches from the oldest record, so one pushed before this call matches too.
        // To wait for a change, the condition must be one that the earlier records do not meet.
        const found = sites.find(match);
        if (found) return found;
        await settle(10);
      }
      throw new Error('no matching site record was pushed');
    },
    close: () => {
      socket.close();
    },
  };
}
