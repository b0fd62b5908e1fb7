// The control interface for tests and demos: reset, clock, control locks, credentials, alarms and the fault
// switches. In process it is a plain object; over HTTP it listens on loopback only, accepts only JSON bodies
// (so a web page cannot post to it without a preflight it never gets) and checks the Host header against
// DNS rebinding.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, Params, parseJsonObject, readBody, sendJson } from '../http';
import type { Farm } from '../farm/farm';
import type { FaultSettings, Faults } from './faults';
import type { Flag, Group, PushRecord, SupportEntry } from '../farm/model';

export interface SimulatorAdmin {
  /** Both farms back to the seed; live sockets are dropped so clients reload. */
  reset(): void;
  readonly timeScale: number;
  setTimeScale(scale: number): void;
  readonly autoTick: boolean;
  setAutoTick(on: boolean): void;
  /** Advances both farms by simulated seconds at once and pushes what changed. */
  step(seconds: number): void;
  now(): number;
  setControlLock(groupId: number, lock: Flag): void;
  setCredentials(groupId: number, login: string, password: string): void;
  raiseAlarm(siteId: number): void;
  postDeviceBanner(text: string): void;
  /** The next announcement version (both farms); the texts given replace the current ones. */
  publishBanner(p: Params): unknown;
  /** The next help list version (both farms). */
  publishHelpTopics(body: Record<string, unknown>): unknown;
  /** Contact messages, device issue reports and site issue reports sent to the normal server. */
  supportLog(): readonly SupportEntry[];
  readonly faults: Faults;
  readonly farm: Farm;
  readonly devFarm: Farm;
  siteMessage(siteId: number): Record<string, unknown>;
  group(groupId: number): Group | undefined;
  pushLog(): readonly PushRecord[];
  /** Closes (true) or reopens (false) the API, live-socket and push-relay listeners. */
  setOutage(down: boolean): Promise<void>;
}

const MAX_TIME_SCALE = 100000;
const MAX_STEP_S = 30 * 86400;

export function checkTimeScale(scale: number): number {
  if (typeof scale !== 'number' || !Number.isFinite(scale) || scale < 0 || scale > MAX_TIME_SCALE) {
    throw new RangeError(`time scale must be from 0 to ${MAX_TIME_SCALE}`);
  }
  return scale;
}

export function checkStep(seconds: number): number {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > MAX_STEP_S) {
    throw new RangeError(`step must be from 0 to ${MAX_STEP_S} seconds`);
  }
  return seconds;
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

const FAULT_KEYS: ReadonlyArray<keyof FaultSettings> = [
  'latencyMs',
  'errorRate',
  'htmlErrors',
  'unauthorizedLogins',
  'dropSockets',
  'malformedRate',
  'routes',
  'swallowCommands',
];

export function createAdminHandler(
  admin: SimulatorAdmin,
): (req: IncomingMessage, res: ServerResponse) => void {
  const actions: Record<string, (p: Params, body: Record<string, unknown>) => unknown | Promise<unknown>> = {
    'POST /reset': () => {
      admin.reset();
      return state(admin);
    },
    'POST /time-scale': (p) => {
      admin.setTimeScale(p.num('timeScale'));
      return state(admin);
    },
    'POST /auto-tick': (p) => {
      admin.setAutoTick(p.bool('on'));
      return state(admin);
    },
    'POST /step': (p) => {
      admin.step(p.num('seconds'));
      return state(admin);
    },
    'POST /control-lock': (p) => {
      admin.setControlLock(p.int('groupId'), p.int('lock', { min: 0, max: 1 }) as Flag);
      return { success: true };
    },
    'POST /credentials': (p) => {
      admin.setCredentials(p.int('groupId'), p.text('login', 100), p.text('password', 100));
      return { success: true };
    },
    'POST /alarm': (p) => {
      admin.raiseAlarm(p.int('siteId'));
      return { success: true };
    },
    'POST /device-banner': (p) => {
      admin.postDeviceBanner(p.text('text', 2000));
      return { success: true };
    },
    'POST /banner': (p) => admin.publishBanner(p),
    'POST /help-topics': (_p, body) => admin.publishHelpTopics(body),
    'GET /support': () => admin.supportLog(),
    'POST /faults': (_p, body) => {
      const changes: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(body)) {
        if (!FAULT_KEYS.includes(k as keyof FaultSettings)) throw new HttpError(400, `unknown fault ${k}`);
        changes[k] = v;
      }
      return admin.faults.set(changes as Partial<FaultSettings>);
    },
    'POST /faults/clear': () => {
      admin.faults.clear();
      return admin.faults.current;
    },
    'GET /state': () => state(admin),
    'GET /faults': () => admin.faults.current,
    'GET /pushes': () => admin.pushLog(),
    'POST /outage': async (p) => {
      const down = p.bool('on');
      await admin.setOutage(down);
      return { outage: down };
    },
  };

  return (req, res) => {
    void (async () => {
      try {
        if (!LOOPBACK_HOST.test(req.headers.host ?? ''))
          throw new HttpError(403, 'Admin answers loopback only');
        const path = (req.url ?? '/').split('?')[0] ?? '/';
        const site = /^\/sites\/(\d{1,9})$/.exec(path);
        if (req.method === 'GET' && site) {
          sendJson(res, 200, admin.siteMessage(Number(site[1])));
          return;
        }
        const action = actions[`${req.method ?? ''} ${path}`];
        if (!action) throw new HttpError(404, 'Unknown admin action');
        let body: Record<string, unknown> = {};
        if (req.method === 'POST') {
          if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
            throw new HttpError(415, 'Send a JSON body (Content-Type: application/json)');
          }
          body = parseJsonObject(await readBody(req, 1 << 16));
        }
        sendJson(res, 200, (await action(Params.body(body), body)) ?? { success: true });
      } catch (e) {
        if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
        else if (e instanceof RangeError) sendJson(res, 400, { error: e.message });
        else sendJson(res, 500, { error: e instanceof Error ? e.message : 'Internal error' });
      }
    })();
  };
}

function state(admin: SimulatorAdmin) {
  return {
    now: new Date(admin.now()).toISOString(),
    timeScale: admin.timeScale,
    autoTick: admin.autoTick,
    farm: admin.farm.name,
    sites: admin.farm.state.sites.size,
    faults: admin.faults.current,
  };
}
