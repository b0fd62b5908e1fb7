import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { afterRecord, afterTime, recordView, type TrackedCommand } from '@/models/commandOutcome';
import { isUnauthorized } from '@/models/answers';
import { isRecord } from '@/utils/json';
import { safeString } from '@/utils/numeric';

import { COMMAND_LOG_KEY } from './keptSiteData';

const NOT_SIGNED_IN_REASON = 'the server refused the credentials';

/** Entries kept per site, newest first. */
export const COMMAND_LOG_LENGTH = 10;
const CHECK_EVERY_MS = 5_000;

export interface CommandTrackerStoreDeps {
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
  /** The app's moves between foreground and background; returns its unsubscribe. */
  subscribeAppState?: (onChange: (phase: 'active' | 'background') => void) => () => void;
}

const OUTCOMES = new Set(['pending', 'applied', 'not confirmed', 'failed']);

function readLog(text: string | null): TrackedCommand[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is TrackedCommand =>
        isRecord(e) &&
        typeof e.siteId === 'string' &&
        typeof e.command === 'string' &&
        typeof e.sentAt === 'number' &&
        OUTCOMES.has(e.outcome as string),
    );
  } catch {
    return [];
  }
}

/**
 * Follows each command sent from this phone to its end, and keeps a short log of them per site on the
 * phone: what was sent, when, and how it ended.
 */
export class CommandTrackerStore {
  /** Newest first, every site. */
  entries: TrackedCommand[] = [];

  private readonly deps: CommandTrackerStoreDeps;
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private writing: Promise<void> = Promise.resolve();
  /** In the background, or when the app came back: no verdict on time then (see `check`). */
  private away = false;
  private backAt: number | undefined = undefined;
  private readonly unsubscribeAppState: (() => void) | undefined;

  constructor(deps: CommandTrackerStoreDeps) {
    this.deps = deps;
    makeAutoObservable<
      CommandTrackerStore,
      'deps' | 'timer' | 'writing' | 'away' | 'backAt' | 'unsubscribeAppState'
    >(
      this,
      {
        deps: false,
        timer: false,
        writing: false,
        away: false,
        backAt: false,
        unsubscribeAppState: false,
        entries: observableRef,
      },
      { autoBind: true },
    );
    this.unsubscribeAppState = deps.subscribeAppState?.((phase) => {
      this.away = phase === 'background';
      if (phase === 'active') this.backAt = this.now();
    });
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /** Reads the log kept from earlier runs; a command left pending then is not confirmed now. */
  async load(): Promise<void> {
    const kept = readLog(await this.deps.storage.getItem(COMMAND_LOG_KEY).catch(() => null));
    // Nothing kept: nothing changes, and nothing on screen redraws for it.
    if (kept.length === 0) return;
    const now = this.now();
    runInAction(() => {
      const known = new Set(this.entries.map((e) => `${e.siteId}|${e.command}|${e.sentAt}`));
      const earlier = kept
        .filter((e) => !known.has(`${e.siteId}|${e.command}|${e.sentAt}`))
        .map((e) => afterTime(e, now));
      this.entries = [...this.entries, ...earlier].sort((a, b) => b.sentAt - a.sentAt);
    });
  }

  /** Sends through `run` and follows the command; a refused send is logged as failed and rethrown. */
  async send<T>(command: string, site: unknown, run: () => Promise<T>): Promise<T> {
    const entry: TrackedCommand = {
      siteId: safeString(site),
      command,
      sentAt: this.now(),
      outcome: 'pending',
      seen: false,
    };
    this.add(entry);
    try {
      const answer = await run();
      // Refused for the credentials: the controller never got it, whatever records arrive later.
      if (isUnauthorized(answer)) {
        this.replace(entry, {
          ...entry,
          outcome: 'failed',
          endedAt: this.now(),
          reason: NOT_SIGNED_IN_REASON,
        });
      }
      return answer;
    } catch (error) {
      this.replace(entry, {
        ...entry,
        outcome: 'failed',
        endedAt: this.now(),
        reason: error instanceof Error ? error.message : String(error),
      });
      throw error;
    }
  }

  /** A refreshed or pushed record of a site: its pending commands may have ended. */
  noteRecord(message: Record<string, unknown>): void {
    const siteId = safeString(message.id);
    const now = this.now();
    let view: ReturnType<typeof recordView> | undefined;
    let changed = false;
    const next = this.entries.map((e) => {
      if (e.siteId !== siteId || e.outcome !== 'pending' || e.sentAt > now) return e;
      view ??= recordView(message);
      const after = afterRecord(e, view, now);
      if (after !== e) changed = true;
      return after;
    });
    if (changed) this.setEntries(next);
  }

  /** Commands past their wait are not confirmed. */
  check(): void {
    const now = this.now();
    // A suspended app heard no records: the check held up meanwhile fires on the return, before the
    // refresh the return starts can show what the controller did. One round more gives it the time.
    if (this.away || (this.backAt !== undefined && now - this.backAt < CHECK_EVERY_MS)) return;
    let changed = false;
    const next = this.entries.map((e) => {
      const after = afterTime(e, now);
      if (after !== e) changed = true;
      return after;
    });
    if (changed) this.setEntries(next);
  }

  logFor(siteId: unknown): readonly TrackedCommand[] {
    const id = safeString(siteId);
    return this.entries.filter((e) => e.siteId === id);
  }

  latestFor(siteId: unknown): TrackedCommand | undefined {
    const id = safeString(siteId);
    return this.entries.find((e) => e.siteId === id);
  }

  get pendingCount(): number {
    return this.entries.filter((e) => e.outcome === 'pending').length;
  }

  private add(entry: TrackedCommand): void {
    this.setEntries([entry, ...this.entries]);
  }

  private replace(old: TrackedCommand, next: TrackedCommand): void {
    this.setEntries(this.entries.map((e) => (e === old ? next : e)));
  }

  private setEntries(entries: TrackedCommand[]): void {
    const perSite = new Map<string, number>();
    this.entries = entries.filter((e) => {
      const n = (perSite.get(e.siteId) ?? 0) + 1;
      perSite.set(e.siteId, n);
      return n <= COMMAND_LOG_LENGTH;
    });
    this.watchTime();
    this.write();
  }

  private watchTime(): void {
    const pending = this.entries.some((e) => e.outcome === 'pending');
    if (pending && this.timer === undefined) {
      this.timer = setInterval(() => this.check(), CHECK_EVERY_MS);
      (this.timer as { unref?: () => void }).unref?.();
    } else if (!pending && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private write(): void {
    const text = JSON.stringify(this.entries);
    this.writing = this.writing
      .then(() => this.deps.storage.setItem(COMMAND_LOG_KEY, text))
      .catch((e: unknown) => this.deps.log?.('command log not written', e));
  }

  /** Sign-out: the log goes with the session. */
  async clear(): Promise<void> {
    runInAction(() => {
      this.entries = [];
    });
    this.watchTime();
    await this.writing;
    await this.deps.storage.removeItem(COMMAND_LOG_KEY).catch((e: unknown) => {
      this.deps.log?.('command log not removed', e);
    });
  }

  dispose(): void {
    this.unsubscribeAppState?.();
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
