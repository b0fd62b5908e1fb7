// Starts every service of the farm simulator on its own port: the API (normal and development farms), the
// live-update socket, the satellite images, the radar, the web site pages, the development push relay and
// the admin interface. Tests start it in process on free ports (port 0) and drive the clock with `step`.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';

import { checkStep, checkTimeScale, createAdminHandler, type SimulatorAdmin } from './admin/admin';
import { createApiHandler } from './api/api';
import { Farm } from './farm/farm';
import { Faults } from './admin/faults';
import { createBaseMapHandler, isBaseMapPath } from './imagery/basemap';
import { HttpError } from './http';
import { createOutage } from './admin/outage';
import { createPushRelay } from './socket/pushRelay';
import { createRadarHandler } from './imagery/radar';
import { createSatelliteHandler } from './imagery/satellite';
import { createLiveServer } from './socket/socket';
import { createWebsiteHandler } from './api/website';
import type { Alarm, FarmName, Flag } from './farm/model';
import { publishBanner, publishHelpTopics, supportLog } from './farm/support';

/**
 * These names key the ports, urls and servers alike, so a new one also needs a default port and a
 * handler.
 */
export type PortName = 'api' | 'dev' | 'socket' | 'satellite' | 'radar' | 'website' | 'push' | 'admin';

/**
 * The key order is also the order in which startSimulator opens the listeners.
 */
export const DEFAULT_PORTS: Record<PortName, number> = {
  api: 3011,
  dev: 9001,
  socket: 8777,
  satellite: 8080,
  radar: 8092,
  website: 8093,
  push: 8094,
  admin: 8095,
};

export interface SimulatorOptions {
  farm?: FarmName;
  /** Simulated seconds per real second. */
  timeScale?: number;
  /**
   * Real milliseconds between ticks, from 10 to 60000; 1000 when absent.
   */
  tickMs?: number;
  /** Address the services listen on; the admin interface always stays on loopback. */
  host?: string;
  /**
   * Overrides single defaults; 0 takes a free port, reported in RunningSimulator.ports.
   */
  ports?: Partial<Record<PortName, number>>;
  /**
   * Ticking starts unless this is exactly false; without it, time moves only through admin.step
   * until setAutoTick turns it on.
   */
  autoTick?: boolean;
  /**
   * Shared by both farms and the fault generator; 1 when absent.
   */
  seed?: number;
  /** Simulated time at the start (ms); the real clock when absent. */
  startTime?: number;
  /** Unexpected failures inside a service (never with request parameters). */
  onError?: (message: string) => void;
}

export interface RunningSimulator {
  /**
   * The ports actually bound, after any 0 has been replaced.
   */
  ports: Record<PortName, number>;
  urls: Record<PortName, string>;
  admin: SimulatorAdmin;
  stop(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Most real seconds one tick may count. After a 60 s stall at time scale 1 the farms advance 10 s,
 * not 60.
 */
const MAX_TICK_GAP_S = 10;

/**
 * Lets two handlers share one port: base map paths go to the second, everything else to the first.
 */
const withBaseMap =
  (imagery: Handler, baseMap: Handler): Handler =>
  (req, res) =>
    isBaseMapPath(req.url) ? baseMap(req, res) : imagery(req, res);

/** The address other machines use when the simulator serves the LAN. */
function publicHost(host: string): string {
  // A wildcard address is good for listening but not for links, so the first external IPv4 address
  // replaces it, or loopback if there is none.
  if (host !== '0.0.0.0' && host !== '::') return host;
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

/**
 * Resolves with the port really bound, which differs from the argument when that is 0, and rejects
 * if binding fails, for example on a port in use.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(port, host, () => {
      // Once listening, this handler could only reject a settled promise and so would hide later
      // errors.
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // Lets stop run after a failed start or during an outage, when some servers are not open.
    if (!server.listening) {
      resolve();
      return;
    }
    // New connections are refused first, then the open ones are cut; otherwise an idle client
    // could hold up the callback.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Builds both farms, then the admin object and handlers around them, and binds the ports last. The
 * closures read ports, relay and timeScale when called, so they see later changes.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const seed = options.seed ?? 1;
  const name = options.farm ?? 'demo';
  const host = options.host ?? '127.0.0.1';
  const tickMs = options.tickMs ?? 1000;
  if (!Number.isFinite(tickMs) || tickMs < 10 || tickMs > 60000)
    throw new RangeError('tickMs must be from 10 to 60000');
  let timeScale = checkTimeScale(options.timeScale ?? 1);
  const farm = new Farm({ name, seed, startTime: options.startTime });
  const devFarm = new Farm({ name, seed, startTime: options.startTime });
  const faults = new Faults(seed);
  // One set of faults drives both farms, so swallowed commands switch on and off in both together.
  faults.onChange((s) => {
    farm.swallowCommands = s.swallowCommands;
    devFarm.swallowCommands = s.swallowCommands;
  });
  // Replaced when an outage ends, so users must go through this variable and not keep the relay
  // object.
  let relay = createPushRelay();
  // A copy, because the bound ports are written back into it and DEFAULT_PORTS must stay as it is.
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const shown = publicHost(host);

  // Bound to one farm, so an alarm reaches that farm's push targets and is logged there, with
  // whether the relay reached the device.
  const deliver = (source: Farm) => (alarm: Alarm) => {
    for (const { device, token } of source.pushTargets(alarm)) {
      const reached = relay.deliver(token, {
        notification: { title: alarm.title, body: alarm.body },
        data: {
          title: alarm.title,
          messsage: alarm.body,
          body: alarm.body,
          groupId: String(alarm.groupId),
          siteId: alarm.siteId === null ? '' : String(alarm.siteId),
        },
      });
      source.state.pushLog.push({
        at: source.now,
        groupId: alarm.groupId,
        siteId: alarm.siteId,
        deviceId: device.id,
        title: alarm.title,
        body: alarm.body,
        reached,
      });
      // Drops the oldest entry so the log stays at 1000.
      if (source.state.pushLog.length > 1000) source.state.pushLog.shift();
    }
  };
  farm.onAlarm(deliver(farm));
  devFarm.onAlarm(deliver(devFarm));

  let timer: ReturnType<typeof setInterval> | null = null;
  let lastTick = 0;
  const tick = () => {
    const now = performance.now();
    // Uses measured time, since interval timers run late: a gap of 1.02 s at time scale 60
    // advances 61.2 simulated seconds.
    const realS = Math.min(MAX_TICK_GAP_S, (now - lastTick) / 1000);
    lastTick = now;
    const simS = realS * timeScale;
    if (simS <= 0) return;
    farm.advance(simS);
    devFarm.advance(simS);
  };
  const setAutoTick = (on: boolean) => {
    if (on && !timer) {
      // Restarts the measurement, so time spent paused is not counted by the first tick. Turning
      // on a running timer changes nothing.
      lastTick = performance.now();
      timer = setInterval(tick, tickMs);
    } else if (!on && timer) {
      clearInterval(timer);
      timer = null;
    }
  };

  const satellite = createSatelliteHandler({ publicBaseUrl: () => `http://${shown}:${ports.satellite}/` });
  const admin: SimulatorAdmin = {
    // Time scale, ticking and faults are not touched here.
    reset: () => {
      farm.reset();
      devFarm.reset();
      satellite.forget();
    },
    // A getter, because a plain property would keep the value from when this object was built.
    get timeScale() {
      return timeScale;
    },
    setTimeScale: (scale) => {
      timeScale = checkTimeScale(scale);
    },
    get autoTick() {
      return timer !== null;
    },
    setAutoTick,
    // Simulated seconds, not multiplied by the time scale; works with ticking on or off.
    step: (seconds) => {
      checkStep(seconds);
      farm.advance(seconds);
      devFarm.advance(seconds);
    },
    now: () => farm.now,
    setControlLock: (groupId, lock: Flag) => farm.setControlLock(groupId, lock),
    setCredentials: (groupId, login, password) => farm.setCredentials(groupId, login, password),
    raiseAlarm: (siteId) => farm.raiseAlarm(siteId),
    postDeviceBanner: (text) => {
      farm.postDeviceBanner(text);
      devFarm.postDeviceBanner(text);
    },
    // Published on both farms, but the caller gets the main farm's result.
    publishBanner: (p) => {
      publishBanner(devFarm.state, p);
      return publishBanner(farm.state, p);
    },
    publishHelpTopics: (body) => {
      publishHelpTopics(devFarm.state, body);
      return publishHelpTopics(farm.state, body);
    },
    supportLog: () => supportLog(farm.state),
    faults,
    farm,
    devFarm,
    siteMessage: (siteId) => {
      const site = farm.state.sites.get(siteId);
      if (!site) throw new HttpError(404, 'No such site');
      return farm.siteMessage(site);
    },
    group: (groupId) => farm.state.groups.get(groupId),
    pushLog: () => farm.state.pushLog,
    // The outage is built with the listeners below; it is only reached once they run.
    setOutage: (down) => outage.set(down),
  };

  const onError = options.onError ?? ((message: string) => console.error(`simulator: ${message}`));
  const handlers: Record<Exclude<PortName, 'socket'>, Handler> = {
    api: createApiHandler({ farm, faults, onError }),
    dev: createApiHandler({ farm: devFarm, faults, onError }),
    // The base map's tiles come from the imagery service too: /tiles/{street|satellite}/{z}/{x}/{y}.png.
    satellite: withBaseMap(satellite, createBaseMapHandler({ center: { ...farm.state.center } })),
    radar: createRadarHandler({ farmCenter: { ...farm.state.center }, now: () => farm.now }),
    website: createWebsiteHandler({
      // Only the main farm's logins are consulted.
      checkLogin: (login, password) => !!farm.findGroupByCredentials(login, password),
    }),
    // Wrapped in a function so that requests reach the current relay after an outage has replaced
    // it.
    push: (req, res) => relay.handler(req, res),
    admin: createAdminHandler(admin),
  };
  const servers = new Map<PortName, Server>();
  for (const [key, handler] of Object.entries(handlers) as Array<[PortName, Handler]>) {
    servers.set(key, createServer(handler));
  }
  const socketServer = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('live updates speak Socket.IO over WebSocket only\n');
  });
  servers.set('socket', socketServer);
  const live = createLiveServer(socketServer, farm, faults);
  // Takes down only the four listed services; admin stays reachable, so the outage can be ended
  // from there. The list is a function so that ports is read when it is called, not here.
  const outage = createOutage({
    listeners: () =>
      (['api', 'dev', 'socket', 'push'] as const).map((key) => ({
        server: servers.get(key)!,
        port: ports[key],
        host,
      })),
    beforeClose: () => {
      live.io.disconnectSockets(true);
      relay.close();
    },
    // The old relay was closed with the outage, so a new one takes its place before the ports
    // reopen.
    beforeReopen: () => {
      relay = createPushRelay();
    },
    listen,
    close: closeServer,
  });

  const stop = async () => {
    // Stops the clock first, so no tick raises alarms while the relay and sockets are closing.
    setAutoTick(false);
    relay.close();
    await live.close();
    await Promise.all([...servers.values()].map(closeServer));
  };

  try {
    for (const key of Object.keys(DEFAULT_PORTS) as PortName[]) {
      const server = servers.get(key)!;
      // Writes the bound port back, which the satellite links and the outage list then read.
      ports[key] = await listen(server, ports[key], key === 'admin' ? '127.0.0.1' : host);
    }
  } catch (e) {
    // Closes the listeners already opened, so a failed start leaves no ports taken.
    await stop();
    throw e;
  }

  const urls = Object.fromEntries(
    (Object.keys(ports) as PortName[]).map((k) => [
      k,
      `http://${k === 'admin' ? '127.0.0.1' : shown}:${ports[k]}/`,
    ]),
  ) as Record<PortName, string>;
  if (options.autoTick !== false) setAutoTick(true);
  return { ports, urls, admin, stop };
}
