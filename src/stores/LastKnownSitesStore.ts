import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { isRecord } from '@/utils/json';
import { safeString } from '@/utils/numeric';

import { LAST_SITES_KEY } from './keptSiteData';

type Loose = Record<string, unknown>;

/** Pushed records are written at most this often; a full load is written at the next idle moment. */
export const KEEP_WRITE_INTERVAL_MS = 30_000;
/** The longest a full load's write waits for an idle moment. */
export const IDLE_WRITE_TIMEOUT_MS = 2_000;
/**
 * A list's text is built this many sites at a time, each slice in an idle moment of its own: on a large
 * farm the whole text is megabytes, one long task that the cards' frames would wait behind.
 */
export const WRITE_SLICE_SITES = 50;
/** The longest a slice waits for an idle moment; under a storm of pushes there may be none. */
export const SLICE_TIMEOUT_MS = 200;

interface KeptList {
  at: number;
  sites: Loose[];
}

export interface LastKnownSitesStoreDeps {
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  /** The database store's list and load state, and its way to show records. */
  database: {
    readonly sites: readonly unknown[];
    readonly sitesLoadFailed: boolean;
    readonly isLoadingSites: boolean;
    addSites(messages: Loose[]): void;
  };
  activeGroupId(): number | string | undefined;
  /** The kept records now on screen (their report times). */
  onRestored?(messages: readonly Loose[]): void;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
  /** Runs `run` when the app is idle; by default the platform's idle callback, else the next task. */
  whenIdle?: (run: () => void, timeout?: number) => void;
}

type IdleCallback = (run: () => void, options: { timeout: number }) => unknown;

function whenIdle(run: () => void, timeout = IDLE_WRITE_TIMEOUT_MS): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (idle) idle(run, { timeout });
  else setTimeout(run, 0);
}

/**
 * The text of a kept list, `JSON.stringify({ at, sites })` exactly, its sites turned a slice at a time
 * with `between` awaited before each slice after the first; undefined when `stop` says so meanwhile.
 */
async function keptListText(
  at: number,
  sites: readonly Loose[],
  between: () => Promise<void>,
  stop: () => boolean,
): Promise<string | undefined> {
  const parts: string[] = [];
  for (let from = 0; from < sites.length; from += WRITE_SLICE_SITES) {
    if (from > 0) {
      await between();
      if (stop()) return undefined;
    }
    for (const site of sites.slice(from, from + WRITE_SLICE_SITES)) parts.push(JSON.stringify(site));
  }
  return `{"at":${JSON.stringify(at)},"sites":[${parts.join(',')}]}`;
}

function readKept(text: string | null): Record<string, KeptList> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return {};
    const out: Record<string, KeptList> = {};
    for (const [group, value] of Object.entries(parsed)) {
      if (!isRecord(value) || typeof value.at !== 'number' || !Array.isArray(value.sites)) continue;
      out[group] = { at: value.at, sites: value.sites.filter(isRecord) };
    }
    return out;
  } catch {
    return {};
  }
}

/** Each group's kept list as its text in the kept object. */
function keptTexts(all: Record<string, KeptList>): Map<string, string> {
  return new Map(Object.entries(all).map(([group, list]) => [group, JSON.stringify(list)]));
}

/**
 * The last site list of each group, kept on the phone with its time. When a load fails and the list
 * is empty, the kept one is shown instead ("as of {time}"); the next good load replaces it.
 */
export class LastKnownSitesStore {
  /** The time of the kept list on screen; absent while the list is the server's. */
  shownAt: number | undefined = undefined;

  private readonly deps: LastKnownSitesStoreDeps;
  /** The latest message of each site of the group, as the server sent it. */
  private current = new Map<string, Loose>();
  private currentGroup: string | undefined = undefined;
  private lastWrite = 0;
  private pendingWrite: ReturnType<typeof setTimeout> | undefined = undefined;
  /** A full load's write waits for an idle moment: the list's text is megabytes on a large farm. */
  private idleWriteDue = false;
  private writing: Promise<void> = Promise.resolve();
  /**
   * Every group's kept list as text, as last read or written: a write then only turns its own, instead of
   * reading back and parsing the whole kept text (megabytes on a large farm) every time.
   */
  private kept: Map<string, string> | undefined = undefined;
  /** Counts sign-outs: a write begun before one lands nothing. */
  private session = 0;
  private readonly disposeWatcher: IReactionDisposer;

  constructor(deps: LastKnownSitesStoreDeps) {
    this.deps = deps;
    makeAutoObservable<
      LastKnownSitesStore,
      | 'deps'
      | 'current'
      | 'currentGroup'
      | 'lastWrite'
      | 'pendingWrite'
      | 'idleWriteDue'
      | 'writing'
      | 'kept'
      | 'session'
      | 'disposeWatcher'
    >(
      this,
      {
        deps: false,
        current: false,
        currentGroup: false,
        lastWrite: false,
        pendingWrite: false,
        idleWriteDue: false,
        writing: false,
        kept: false,
        session: false,
        disposeWatcher: false,
      },
      { autoBind: true },
    );
    this.disposeWatcher = reaction(
      () =>
        this.deps.database.sitesLoadFailed &&
        !this.deps.database.isLoadingSites &&
        this.deps.database.sites.length === 0,
      (emptied) => {
        if (emptied) void this.restore();
      },
    );
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private groupKey(): string | undefined {
    const id = this.deps.activeGroupId();
    return id === undefined ? undefined : safeString(id);
  }

  /**
   * A full load answered: the list on screen is the server's again, and it is kept as soon as the app
   * is idle, after the list has been drawn.
   */
  noteLoaded(messages: readonly Loose[]): void {
    this.shownAt = undefined;
    this.currentGroup = this.groupKey();
    this.current = new Map(messages.map((m) => [safeString(m.id), m]));
    if (this.idleWriteDue) return;
    this.idleWriteDue = true;
    (this.deps.whenIdle ?? whenIdle)(() => void this.writeDue());
  }

  /** The full load's write, if it has not run yet. */
  private writeDue(): Promise<void> {
    if (!this.idleWriteDue) return this.writing;
    this.idleWriteDue = false;
    return this.write();
  }

  /** A refreshed or pushed record; kept with the next write. */
  noteMessage(message: Loose): void {
    if (this.shownAt !== undefined) this.shownAt = undefined;
    const group = this.groupKey();
    if (group === undefined || group !== this.currentGroup) return;
    if (safeString(message.group_id) !== group) return;
    this.current.set(safeString(message.id), message);
    this.scheduleWrite();
  }

  private scheduleWrite(): void {
    if (this.pendingWrite !== undefined) return;
    const wait = Math.max(0, this.lastWrite + KEEP_WRITE_INTERVAL_MS - this.now());
    this.pendingWrite = setTimeout(() => {
      this.pendingWrite = undefined;
      void this.write();
    }, wait);
  }

  private write(): Promise<void> {
    const group = this.currentGroup;
    const sites = [...this.current.values()];
    if (group === undefined || sites.length === 0) return this.writing;
    const at = this.now();
    this.lastWrite = at;
    const { storage } = this.deps;
    const session = this.session;
    const ended = () => this.session !== session;
    const between = () =>
      new Promise<void>((resolve) => (this.deps.whenIdle ?? whenIdle)(resolve, SLICE_TIMEOUT_MS));
    // One write at a time, so a slow older write never lands over a newer one.
    this.writing = this.writing
      .then(async () => {
        const all = this.kept ?? keptTexts(readKept(await storage.getItem(LAST_SITES_KEY)));
        const text = await keptListText(at, sites, between, ended);
        if (text === undefined || ended()) return;
        all.set(group, text);
        this.kept = all;
        const entries = [...all].map(([name, list]) => `${JSON.stringify(name)}:${list}`);
        await storage.setItem(LAST_SITES_KEY, `{${entries.join(',')}}`);
      })
      .catch((e: unknown) => this.deps.log?.('kept site list not written', e));
    return this.writing;
  }

  /** The kept list of the active group, if any. */
  async read(): Promise<KeptList | undefined> {
    const group = this.groupKey();
    if (group === undefined) return undefined;
    await this.writeDue();
    try {
      return readKept(await this.deps.storage.getItem(LAST_SITES_KEY))[group];
    } catch (e) {
      this.deps.log?.('kept site list not read', e);
      return undefined;
    }
  }

  /** Shows the kept list in place of the emptied one. */
  async restore(): Promise<void> {
    const kept = await this.read();
    const db = this.deps.database;
    if (!kept || kept.sites.length === 0) return;
    runInAction(() => {
      // A load may have answered meanwhile.
      if (!db.sitesLoadFailed || db.isLoadingSites || db.sites.length > 0) return;
      db.addSites(kept.sites);
      this.shownAt = kept.at;
      this.deps.onRestored?.(kept.sites);
    });
  }

  /** Sign-out: nothing of the group stays on the phone. */
  async clear(): Promise<void> {
    if (this.pendingWrite !== undefined) clearTimeout(this.pendingWrite);
    this.pendingWrite = undefined;
    runInAction(() => {
      this.shownAt = undefined;
    });
    this.current = new Map();
    this.currentGroup = undefined;
    this.idleWriteDue = false;
    this.session++;
    await this.writing;
    this.kept = undefined;
    await this.deps.storage.removeItem(LAST_SITES_KEY).catch((e: unknown) => {
      this.deps.log?.('kept site list not removed', e);
    });
  }

  dispose(): void {
    this.disposeWatcher();
    if (this.pendingWrite !== undefined) clearTimeout(this.pendingWrite);
  }
}
