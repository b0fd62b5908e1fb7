// The refresh points of the group summary: the visit reload, pull-to-refresh, the return to the
// foreground and the radar refresh. Plain functions over narrow views of the stores, so that the
// screen stays a thin shell and the order of the steps can be tested on its own.

import { formatWeatherRefreshTime, isTimeOfDayText, WEATHER_REFRESH_KEY } from '@/utils/radarTime';

export type Log = (message: string, error?: unknown) => void;

/**
 * The list order of the summary: highest priority first, the server's order among equals. A copy, so
 * that sorting never writes to the store's list while a view is reading it.
 */
export function sortByPriority<T extends { readonly priority: unknown }>(sites: readonly T[]): T[] {
  const key = (site: T) => {
    const n = typeof site.priority === 'number' ? site.priority : Number(site.priority);
    return Number.isFinite(n) ? n : 0;
  };
  // Explicit index tie-break: the order among equals must not depend on the engine's sort.
  return sites
    .map((site, index) => ({ site, index, priority: key(site) }))
    .sort((a, b) => b.priority - a.priority || a.index - b.index)
    .map((entry) => entry.site);
}

export interface LockDeps {
  getControlLock(): Promise<unknown>;
  setLocks(value: unknown): void;
  log: Log;
}

/** Fetches the group's control lock; a failure or an answer without a record keeps the previous value. */
export async function refreshControlLock({ getControlLock, setLocks, log }: LockDeps): Promise<void> {
  try {
    const answer = await getControlLock();
    if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
      setLocks((answer as { controlLock?: unknown }).controlLock);
    } else {
      log('control lock: the answer holds no lock record');
    }
  } catch (error) {
    log('control lock request failed', error);
  }
}

export interface ReloadDeps extends LockDeps {
  /** The database store's full load: it empties the list and raises the spinner at once. */
  getSites(): Promise<void>;
}

/**
 * The reload of every visit and of pull-to-refresh. The lock and the list load side by side: a failed
 * lock request must not leave the farmer with an empty list.
 */
export async function reloadGroupData(deps: ReloadDeps): Promise<void> {
  const sites = deps.getSites().catch((error: unknown) => deps.log('group summary load failed', error));
  await Promise.all([refreshControlLock(deps), sites]);
}

export interface PullToRefreshDeps extends ReloadDeps {
  updateDevice(): Promise<unknown>;
}

/** Pull-to-refresh re-registers the phone first, then reloads; a failed registration still reloads. */
export async function pullToRefresh(deps: PullToRefreshDeps): Promise<void> {
  try {
    await deps.updateDevice();
  } catch (error) {
    deps.log('device update failed', error);
  }
  await reloadGroupData(deps);
}

export interface RadarDeps {
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
  /** The map store's reloads; absent until the map store is part of the registry. */
  radar?: { fetchPlots(): Promise<unknown> | unknown; fetchTimeOptions(): Promise<unknown> | unknown };
  now?: () => number;
  log: Log;
}

/**
 * Reloads the rain plots and radar frames when the key holds a time of day, then stamps the key. Without
 * a readable time nothing happens: the map screens start the cycle. Without the map store there is
 * nothing to reload, and stamping the key would claim a refresh that never ran.
 */
export async function refreshRadar({ storage, radar, now = Date.now, log }: RadarDeps): Promise<void> {
  try {
    const stored = await storage.getItem(WEATHER_REFRESH_KEY);
    if (!isTimeOfDayText(stored) || !radar) return;
    await Promise.all([
      Promise.resolve(radar.fetchPlots()).catch((error: unknown) => log('rain plots failed', error)),
      Promise.resolve(radar.fetchTimeOptions()).catch((error: unknown) => log('radar frames failed', error)),
    ]);
    await storage.setItem(WEATHER_REFRESH_KEY, formatWeatherRefreshTime(now()));
  } catch (error) {
    log('radar refresh failed', error);
  }
}

/**
 * What the summary runs when the phone brings the app back to the foreground, in this order. The banner
 * steps are optional until the banner stores are part of the registry.
 */
export interface ForegroundSteps {
  /** In-place refresh of the sites; it raises the spinner itself. */
  refreshSites(): Promise<unknown>;
  reloadTrackers(): Promise<unknown>;
  checkBanner?: () => Promise<unknown> | unknown;
  fetchDeviceBanner?: () => Promise<unknown> | unknown;
  registerForPush(): Promise<unknown>;
  checkForAppUpdate(): Promise<unknown>;
  refreshLock(): Promise<unknown>;
  refreshRadar(): Promise<unknown>;
}

const STEP_ORDER: readonly (keyof ForegroundSteps)[] = [
  'refreshSites',
  'reloadTrackers',
  'checkBanner',
  'fetchDeviceBanner',
  'registerForPush',
  'checkForAppUpdate',
  'refreshLock',
  'refreshRadar',
];

/**
 * Starts every step in order without waiting for the one before (none depends on another's answer);
 * resolves when all have settled. One failing step never stops the others.
 */
export async function runForegroundSteps(steps: ForegroundSteps, log: Log): Promise<void> {
  const running: Promise<unknown>[] = [];
  for (const name of STEP_ORDER) {
    const step = steps[name];
    if (!step) continue;
    try {
      running.push(
        Promise.resolve(step()).catch((error: unknown) => log(`foreground ${name} failed`, error)),
      );
    } catch (error) {
      log(`foreground ${name} failed`, error);
    }
  }
  await Promise.all(running);
}
