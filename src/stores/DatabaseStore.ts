import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { gyrolaneTimeFormat } from '@/utils/format';
import { safeString } from '@/utils/numeric';
import { isRecord, readNumber } from '@/utils/json';
import { isUnauthorized } from '@/models/answers';

import { LoadTurn } from './loadTurn';
import { LatestPerKeyQueue, SiteIndex, siteKey } from './siteIndex';

dayjs.extend(relativeTime);

export const SITE_UPDATE_TIMEOUT_MS = 60_000;

/** Shown on the sign-in screen after a pushed lock change ended the session. */
export const CONTROL_LOCK_SIGN_OUT_NOTICE =
  "You were signed out because your group's control lock was changed. Please sign in again.";

type Loose = Record<string, unknown>;

/** What the store needs of a site record; the `Site` model satisfies it. */
export interface SiteRecord {
  readonly id: number | string;
  readonly priority: number;
  updateSite(message: Loose): void;
  readonly pressureSensorId?: number | string;
  readonly pressureDry?: number;
  readonly statusSensorId?: number | string;
}

export interface HistoryRow {
  id: number;
  pivotStatus: unknown;
  position: unknown;
  marker: unknown;
  event: unknown;
  dateTime: string;
}

export interface MessageRow {
  id: string;
  ak: unknown;
  title: unknown;
  message: unknown;
  createdAtAgo: string;
  createdAt: string;
}

export interface ChartPoint {
  x: number;
  y: number;
}

export type TrackerRecord = Loose & { fuelDisplay?: number };

type Id = number | string;

export interface DatabaseStoreDeps<S extends SiteRecord = SiteRecord> {
  socket: {
    readonly connected: boolean;
    subscribeToGroup(args: {
      groupId: number | string;
      username: string;
      password: string;
      siteDataCallback: (m: Loose) => void;
      groupDataCallback: (m: Loose) => void;
    }): Promise<unknown>;
    unsubscribeFromGroup(groupId?: number | string): Promise<unknown> | void;
    /** Pushed records the connection held back come now, before the fresh answer (the web's worker). */
    releaseHeldRecords?(): void;
  };
  groups: {
    readonly loggedIn: boolean;
    readonly activeGroupId: number | string | undefined;
    readonly selectedGroupCredentials: { login?: string; password?: string } | undefined;
    readonly superGroupCredentials: { login?: string; password?: string };
    readonly activeGroupControlLock: unknown;
    readonly superGroupTzOffset: number | undefined;
    updateGroup(record: Loose): void;
  };
  system: {
    updateDevice(): Promise<unknown>;
  };
  /**
   * The app's one sign-out (push suspended, system store reset, stored login deleted, groups signed
   * out); it calls `resetSiteData` first.
   */
  signOut(options: { keepDeviceId: boolean; resetSiteData: () => void }): Promise<void>;
  /** The server operations this store calls (names of the API catalogue). */
  api: {
    getGroupSites(): Promise<unknown>;
    fetchMastracks(): Promise<unknown>;
    fetchLastWeekHits(pressureSensorId: Id): Promise<unknown>;
    fetchSiteDetails(site: Id): Promise<unknown>;
    fetchSiteHistory(siteId: Id, short?: boolean): Promise<unknown>;
    fetchSiteMessageHistory(groupId: Id, sensorId: Id): Promise<unknown>;
    fetchGroupMessageHistory(groupId: Id): Promise<unknown>;
    fetchSiteNote(site: Id): Promise<unknown>;
    sendAddMaintenanceItem(subject: string, message: string): Promise<unknown>;
  };
  createSite(message: Loose): S;
  resetMapStore(): void;
  showSignIn(): void;
  /** Why the session ended, for the sign-in screen; absent when nothing needs saying. */
  noteSignOutReason?(text: string): void;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
  /** Runs `run` before the next frame; pushed records wait for it. Without it they apply at once. */
  scheduleFrame?: (run: () => void) => void;
  /** Every site message of a full load, once listed (report ages, the list kept on the phone). */
  onSitesLoaded?(messages: Loose[]): void;
  /** A refreshed or pushed site message (`pushed` when it came over the live connection). */
  onSiteMessage?(message: Loose, pushed: boolean): void;
  /** True while the list on screen is the one kept on the phone: a retry keeps it until it answers. */
  keepListWhileLoading?(): boolean;
}

const asList = (v: unknown): Loose[] =>
  Array.isArray(v) ? v.filter((e): e is Loose => typeof e === 'object' && e !== null) : [];

const num = (v: unknown): number => readNumber(v) ?? 0;

/**
 * The answer of a list load. Anything else but a 401 (an error record, a text) is a failed load, not
 * an empty one: the farm's list and the rows on screen must not give way to it.
 */
function listAnswer(answer: unknown, what: string): unknown {
  if (Array.isArray(answer) || isUnauthorized(answer)) return answer;
  throw new Error(`${what}: the answer is no list`);
}

// Ids arrive as numbers or texts; compared as text, never throwing on odd values.
const sameId = (a: unknown, b: unknown): boolean => safeString(a) === safeString(b);

/** One history row; the time is local "M/D h:mm a" without its last letter (5/3 3:45 p). */
export function buildHistoryRows(answer: unknown): HistoryRow[] {
  return asList(answer)
    .filter((e) => !((e.statusBefore === 's' || e.statusBefore === 'p') && e.eventData === '-'))
    .map((e, i) => {
      // A row whose time does not read shows none rather than the epoch.
      const unix = readNumber(e.dateTimeUnix);
      const t = unix === undefined ? '' : dayjs.unix(unix).format('M/D h:mm a');
      return {
        id: i,
        pivotStatus: e.statusBefore,
        position: e.position,
        marker: e.eventData,
        event: e.event,
        dateTime: t.slice(0, -1),
      };
    });
}

function toDate(v: unknown): dayjs.Dayjs | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const d = dayjs(v);
  return d.isValid() ? d : undefined;
}

export function buildMessageRows(
  answer: unknown,
  tzOffsetHours: number | undefined,
  now: number,
): MessageRow[] {
  const offset = Number.isFinite(tzOffsetHours) ? (tzOffsetHours as number) : 0;
  return asList(answer).map((e) => {
    const created = toDate(e.created_at);
    return {
      id: safeString(e.id),
      ak: e.ak,
      title: e.title,
      message: e.message,
      createdAtAgo: created ? created.from(dayjs(now)) : '',
      createdAt: created ? gyrolaneTimeFormat(created.add(offset, 'hour').valueOf()) : '',
    };
  });
}

/** A week of pressure as chart points; readings under the dry setpoint count as 0. */
export function buildPressurePoints(answer: unknown, dry: number | undefined): ChartPoint[] {
  const dryValue = Number.isFinite(dry) ? (dry as number) : 0;
  // A reading without a value is dropped: drawn at 0 it would read as a week without pressure.
  return asList(answer)
    .map((r) => {
      const y = readNumber(r.value) ?? NaN;
      const d = toDate(r.date_time);
      return { x: d ? d.valueOf() : NaN, y: y < dryValue ? 0 : Math.max(y, 0) };
    })
    .filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
}

/** The sites of the active group, kept current from the server and the live socket; owns sign-out. */
export class DatabaseStore<S extends SiteRecord = SiteRecord> {
  activeSite: S | undefined = undefined;
  sites: S[] = [];
  isLoadingSites = false;
  isLoadingSiteMessageHistory = false;
  isLoadingGroupMessageHistory = false;
  isLoadingHistoryRows = false;
  mobileMessages: MessageRow[] | undefined = undefined;
  mobileGroupMessages: MessageRow[] | undefined = undefined;
  historyRows: HistoryRow[] = [];
  /** The last history, site messages or inbox load failed; their screens say so and offer to try again. */
  historyLoadFailed = false;
  siteMessagesLoadFailed = false;
  groupMessagesLoadFailed = false;
  activeSiteNotes = '';
  /** The site whose notes `activeSiteNotes` holds (as text); undefined until they have been loaded. */
  notesSiteKey: string | undefined = undefined;
  mastracks: TrackerRecord[] | undefined = undefined;
  lastFetch: number | undefined = undefined;
  /**
   * The last full load failed (not: answered an empty list). The summary offers a retry, and the load
   * runs again as soon as the live connection is (back) up.
   */
  sitesLoadFailed = false;

  private readonly disposeWatcher: IReactionDisposer;
  /** The in-place refresh that is running, for a full load asked for meanwhile to wait on. */
  private refreshRun: Promise<void> | undefined = undefined;
  /** The group the socket was last subscribed to, to leave it when another becomes active. */
  private subscribedGroupId: number | string | undefined = undefined;
  private readonly index = new SiteIndex<S>();
  private readonly pushes: LatestPerKeyQueue<Loose>;
  /**
   * A list's turn ends when a screen starts it over (another site, another group, signed out): on a
   * slow link the answer to the earlier load may still be on its way, and must not fill the new list.
   */
  private readonly turns = {
    history: new LoadTurn(),
    siteMessages: new LoadTurn(),
    groupMessages: new LoadTurn(),
    sites: new LoadTurn(),
    mastracks: new LoadTurn(),
  };
  /**
   * The group the running load of the list is for. A group picked while another group's list is
   * still on its way loads its own: the earlier answer would fill the list with the other farm's sites.
   */
  private loadingFor: { groupId: unknown } | undefined = undefined;

  constructor(private readonly deps: DatabaseStoreDeps<S>) {
    makeAutoObservable<
      DatabaseStore<S>,
      | 'deps'
      | 'disposeWatcher'
      | 'lastFetch'
      | 'refreshRun'
      | 'subscribedGroupId'
      | 'index'
      | 'pushes'
      | 'turns'
      | 'loadingFor'
    >(
      this,
      {
        deps: false,
        disposeWatcher: false,
        lastFetch: false,
        refreshRun: false,
        subscribedGroupId: false,
        index: false,
        pushes: false,
        turns: false,
        loadingFor: false,
      },
      { autoBind: true },
    );
    // A storm of pushes costs one commit per frame, and a site pushed twice meanwhile draws once.
    this.pushes = new LatestPerKeyQueue(
      (messages) =>
        runInAction(() =>
          messages.forEach((m) => {
            const site = this.findSite(m.id);
            if (!site) return;
            site.updateSite(m);
            this.deps.onSiteMessage?.(m, true);
          }),
        ),
      deps.scheduleFrame,
    );
    this.disposeWatcher = reaction(
      () => ({
        connected: this.connectedGroupId,
        login: this.deps.groups.selectedGroupCredentials?.login,
        password: this.deps.groups.selectedGroupCredentials?.password,
      }),
      () => void this.onConnectionChange(),
      {
        fireImmediately: true,
        equals: (a, b) => a.connected === b.connected && a.login === b.login && a.password === b.password,
      },
    );
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private log(message: string, error?: unknown) {
    this.deps.log?.(message, error);
  }

  get connectedGroupId(): number | string | undefined {
    const id = this.deps.groups.activeGroupId;
    return this.deps.socket.connected && id !== undefined ? id : undefined;
  }

  get prioritySites(): S[] {
    return this.sites.filter((s) => num(s.priority) > 0);
  }

  get mastracksNormalized(): TrackerRecord[] {
    return (this.mastracks ?? []).map((t) => {
      const last = t.lastReportRecord as Loose | undefined;
      const lastFuel = num(last?.fuel);
      const ownFuel = num(t.fuel);
      return { ...t, fuelDisplay: lastFuel !== 0 ? lastFuel : ownFuel !== 0 ? ownFuel : 0 };
    });
  }

  /** Reports a maintenance item for the active site. */
  sendMaintenanceItem(subject: string, message: string): Promise<unknown> {
    return this.deps.api.sendAddMaintenanceItem(subject, message);
  }

  async getSites(): Promise<void> {
    // A full load asked for while an in-place refresh runs waits for it: emptying the list under the
    // refresh would end with nothing loaded, or with the refresh's records added twice.
    if (this.refreshRun) await this.refreshRun;
    const keep = this.deps.keepListWhileLoading?.() ?? false;
    if (!keep) {
      runInAction(() => {
        this.sites = [];
      });
    }
    if (!this.deps.groups.loggedIn || this.loadingActiveGroup()) return;
    const current = this.turns.sites.supersede();
    this.loadingFor = { groupId: this.deps.groups.activeGroupId };
    runInAction(() => {
      this.isLoadingSites = true;
    });
    try {
      const answer = await this.askForGroupSites();
      if (!current()) return;
      this.loadingFor = undefined;
      const list = asList(listAnswer(answer, 'group summary'));
      // A 401 answers nothing (the request layer signs out): that is no farm to show, not a failure.
      runInAction(() => {
        this.sitesLoadFailed = false;
      });
      if (list.length === 0) {
        runInAction(() => {
          if (keep) this.sites = [];
          this.isLoadingSites = false;
        });
        return;
      }
      runInAction(() => {
        if (keep) this.sites = [];
        this.addSites(list);
        this.followActiveSite();
      });
      this.deps.onSitesLoaded?.(list);
      this.lastFetch = this.now();
    } catch (e) {
      this.log('group summary', e);
      if (!current()) return;
      this.loadingFor = undefined;
      runInAction(() => {
        this.sitesLoadFailed = this.deps.groups.loggedIn;
        this.isLoadingSites = false;
      });
    }
  }

  /** The listed record of `id`, if any. */
  findSite(id: unknown): S | undefined {
    return this.index.find(this.sites, id);
  }

  /** After a full load the open details and the pushes must meet on the same, listed record. */
  private followActiveSite() {
    const open = this.activeSite;
    if (!open) return;
    const live = this.findSite(open.id);
    if (live) this.activeSite = live;
  }

  /** A load of the list is under way for the group now active. */
  private loadingActiveGroup(): boolean {
    const running = this.loadingFor;
    return this.isLoadingSites && (!running || sameId(running.groupId, this.deps.groups.activeGroupId));
  }

  reloadSites(): Promise<void> {
    if (this.loadingActiveGroup()) return Promise.resolve();
    return this.getSites();
  }

  updateSites(): Promise<void> {
    if (this.isLoadingSites) return Promise.resolve();
    this.isLoadingSites = true;
    const loading = { groupId: this.deps.groups.activeGroupId };
    this.loadingFor = loading;
    const run = this.runUpdateSites().finally(() => {
      if (this.refreshRun === run) this.refreshRun = undefined;
      if (this.loadingFor === loading) this.loadingFor = undefined;
    });
    this.refreshRun = run;
    return run;
  }

  /** Every site of the group afresh; the trackers are asked for beside them. */
  private async askForGroupSites(): Promise<unknown> {
    // A held record is older than the answer: it must not land after it and undo it.
    this.deps.socket.releaseHeldRecords?.();
    const answer = await this.deps.api.getGroupSites();
    void this.fetchMastracks().catch((e) => this.log('mastracks', e));
    return answer;
  }

  private async runUpdateSites(): Promise<void> {
    try {
      const answer = await this.askForGroupSites();
      const groupId = this.deps.groups.activeGroupId;
      runInAction(() => {
        if (groupId !== undefined && groupId !== 0 && answer !== undefined && answer !== null) {
          for (const m of asList(answer)) {
            this.updateSite(m);
            this.deps.onSiteMessage?.(m, false);
          }
        }
      });
    } catch (e) {
      this.log('site refresh', e);
    } finally {
      runInAction(() => {
        this.isLoadingSites = false;
      });
    }
  }

  addSites(messages: Loose[]) {
    // One splice for the whole answer: the list's observers hear of it once.
    this.sites.push(...messages.map((m) => this.deps.createSite(m)));
    this.isLoadingSites = false;
  }

  addSite(message: Loose) {
    this.sites.push(this.deps.createSite(message));
  }

  updateSite(message: Loose) {
    const groupId = this.deps.groups.activeGroupId;
    if (groupId === undefined || !sameId(message.group_id, groupId)) return;
    const site = this.findSite(message.id);
    if (site) site.updateSite(message);
    else this.addSite(message);
  }

  setActiveSite(item: { id: unknown } | undefined) {
    this.activeSite = item ? this.findSite(item.id) : undefined;
    // Another site's notes must never stand in for this one's: saved, they would overwrite its notes.
    if (this.activeSite && siteKey(this.activeSite.id) !== this.notesSiteKey) {
      this.activeSiteNotes = '';
      this.notesSiteKey = undefined;
    }
  }

  /** Whether the notes of the active site have been loaded; until then there is nothing to edit. */
  get activeSiteNotesLoaded(): boolean {
    return this.activeSite !== undefined && siteKey(this.activeSite.id) === this.notesSiteKey;
  }

  async updateActiveSite(): Promise<unknown> {
    const site = this.activeSite;
    if (!site) return undefined;
    const answer = await this.deps.api.fetchSiteDetails(site.id);
    if (isRecord(answer)) runInAction(() => this.updateSite(answer));
    return answer;
  }

  async updateActiveSiteNotes(): Promise<void> {
    const site = this.activeSite;
    if (!site) return;
    const answer = await this.deps.api.fetchSiteNote(site.id);
    // An answer without notes (an error record, a text) says nothing of them: taken as "" it would
    // empty the editor, and the next Save would wipe the notes on the server.
    if (!isRecord(answer) || !('notes' in answer)) throw new Error('site notes: the answer holds no notes');
    runInAction(() => {
      // Notes of a site left meanwhile are dropped.
      if (!this.activeSite || siteKey(this.activeSite.id) !== siteKey(site.id)) return;
      const notes = answer.notes;
      this.activeSiteNotes = typeof notes === 'string' ? notes : notes == null ? '' : safeString(notes);
      this.notesSiteKey = siteKey(site.id);
    });
  }

  async getHistory(short = false): Promise<void> {
    if (this.isLoadingHistoryRows) return;
    const current = this.turns.history.join();
    this.isLoadingHistoryRows = true;
    this.historyLoadFailed = false;
    try {
      const answer = listAnswer(
        await this.deps.api.fetchSiteHistory(this.activeSite?.id ?? '', short),
        'history',
      );
      runInAction(() => {
        if (current()) this.historyRows = buildHistoryRows(answer);
      });
    } catch (e) {
      this.log('history', e);
      runInAction(() => {
        if (current()) this.historyLoadFailed = true;
      });
    } finally {
      runInAction(() => {
        if (current()) this.isLoadingHistoryRows = false;
      });
    }
  }

  /** Starts the history over; a load still on its way is dropped, so the next one can start. */
  cleanHistoryRows() {
    this.turns.history.invalidate();
    this.historyRows = [];
    this.historyLoadFailed = false;
    this.isLoadingHistoryRows = false;
  }

  async getSiteMessages(): Promise<void> {
    if (this.isLoadingSiteMessageHistory) return;
    const current = this.turns.siteMessages.join();
    this.isLoadingSiteMessageHistory = true;
    this.siteMessagesLoadFailed = false;
    try {
      const answer = listAnswer(
        await this.deps.api.fetchSiteMessageHistory(
          this.deps.groups.activeGroupId ?? '',
          this.activeSite?.statusSensorId ?? '',
        ),
        'site messages',
      );
      runInAction(() => {
        if (current())
          this.mobileMessages = buildMessageRows(answer, this.deps.groups.superGroupTzOffset, this.now());
      });
    } catch (e) {
      this.log('site messages', e);
      runInAction(() => {
        if (current()) this.siteMessagesLoadFailed = true;
      });
    } finally {
      runInAction(() => {
        if (current()) this.isLoadingSiteMessageHistory = false;
      });
    }
  }

  async getGroupMessages(): Promise<void> {
    if (this.isLoadingGroupMessageHistory) return;
    const current = this.turns.groupMessages.join();
    this.isLoadingGroupMessageHistory = true;
    this.groupMessagesLoadFailed = false;
    try {
      const answer = listAnswer(
        await this.deps.api.fetchGroupMessageHistory(this.deps.groups.activeGroupId ?? ''),
        'group messages',
      );
      runInAction(() => {
        if (current())
          this.mobileGroupMessages = buildMessageRows(
            answer,
            this.deps.groups.superGroupTzOffset,
            this.now(),
          );
      });
    } catch (e) {
      this.log('group messages', e);
      runInAction(() => {
        if (current()) this.groupMessagesLoadFailed = true;
      });
    } finally {
      runInAction(() => {
        if (current()) this.isLoadingGroupMessageHistory = false;
      });
    }
  }

  /** The site's messages are closed; a load still on its way is dropped. */
  clearSiteMessages() {
    this.turns.siteMessages.invalidate();
    this.mobileMessages = undefined;
    this.siteMessagesLoadFailed = false;
    this.isLoadingSiteMessageHistory = false;
  }

  /**
   * The inbox shows its spinner again until the next load (tab left, group changed); a load still on
   * its way is dropped.
   */
  clearGroupMessages() {
    this.turns.groupMessages.invalidate();
    this.mobileGroupMessages = undefined;
    this.groupMessagesLoadFailed = false;
    this.isLoadingGroupMessageHistory = false;
  }

  async getPlots(): Promise<ChartPoint[] | undefined> {
    const site = this.activeSite;
    const id = site?.pressureSensorId;
    if (id === undefined || id === null || id === '') return undefined;
    const answer = await this.deps.api.fetchLastWeekHits(id);
    return buildPressurePoints(answer, site?.pressureDry);
  }

  async fetchMastracks(): Promise<void> {
    // Signed out meanwhile (a 401 answered the load that started this): no group, no credentials.
    if (!this.deps.groups.loggedIn) return;
    // The latest ask wins: the answer for a group left (or signed out of) meanwhile shows another fleet.
    const current = this.turns.mastracks.supersede();
    const answer = listAnswer(await this.deps.api.fetchMastracks(), 'vehicles');
    runInAction(() => {
      if (current()) this.mastracks = asList(answer);
    });
  }

  resetStore() {
    this.activeSiteNotes = '';
    this.notesSiteKey = undefined;
    this.turns.sites.invalidate();
    this.loadingFor = undefined;
    this.isLoadingSites = false;
    this.turns.history.invalidate();
    this.turns.siteMessages.invalidate();
    this.turns.groupMessages.invalidate();
    this.turns.mastracks.invalidate();
    this.mastracks = undefined;
    this.isLoadingHistoryRows = false;
    this.isLoadingSiteMessageHistory = false;
    this.isLoadingGroupMessageHistory = false;
    this.mobileMessages = [];
    this.mobileGroupMessages = [];
    this.historyRows = [];
    this.historyLoadFailed = false;
    this.siteMessagesLoadFailed = false;
    this.groupMessagesLoadFailed = false;
    this.sites = [];
    this.pushes.clear();
    this.sitesLoadFailed = false;
    this.subscribedGroupId = undefined;
  }

  /** Sign-out: every path (drawer, clear settings, 401, pushed group change) goes through here. */
  logout(keepDeviceId = true): Promise<void> {
    return this.deps.signOut({
      keepDeviceId,
      resetSiteData: () => {
        this.resetStore();
        this.deps.resetMapStore();
      },
    });
  }

  handleSiteSocketMessage(message: unknown) {
    if (!message || typeof message !== 'object') return;
    const m = message as Loose;
    this.pushes.push(siteKey(m.id), m);
  }

  handleGroupSocketMessage(message: unknown) {
    if (!message || typeof message !== 'object') return;
    const m = message as Loose;
    const { groups } = this.deps;
    // A record of another group (one just left, whose record was already on its way) says nothing
    // about the session in use; it only updates that group's list entry.
    if (!sameId(m.id, groups.activeGroupId)) {
      groups.updateGroup(m);
      return;
    }
    const lockChanged = m.control_lock !== groups.activeGroupControlLock;
    const due =
      lockChanged ||
      m.login !== groups.selectedGroupCredentials?.login ||
      m.password !== groups.superGroupCredentials.password;
    if (due) {
      if (lockChanged) this.deps.noteSignOutReason?.(CONTROL_LOCK_SIGN_OUT_NOTICE);
      void this.logout(true).then(() => this.deps.showSignIn());
      return;
    }
    groups.updateGroup(m);
  }

  private async onConnectionChange(): Promise<void> {
    const groupId = this.connectedGroupId;
    if (groupId === undefined) return;
    // A failed load is retried when the connection is (back) up: the server answers again.
    if (this.sitesLoadFailed && !this.isLoadingSites) void this.getSites();
    else if (this.lastFetch !== undefined && this.now() - this.lastFetch > SITE_UPDATE_TIMEOUT_MS) {
      try {
        await this.deps.system.updateDevice();
      } catch (e) {
        this.log('device update', e);
      }
      await Promise.all([this.updateSites(), this.fetchMastracks().catch((e) => this.log('mastracks', e))]);
    }
    const still = this.connectedGroupId;
    if (still !== undefined) {
      const creds = this.deps.groups.selectedGroupCredentials;
      const left = this.subscribedGroupId;
      this.subscribedGroupId = still;
      // Leave the group switched away from first, or its records (and a lock change of it) keep coming.
      if (left !== undefined && !sameId(left, still)) {
        await Promise.resolve(this.deps.socket.unsubscribeFromGroup(left)).catch((e) =>
          this.log('unsubscribe', e),
        );
      }
      await this.deps.socket
        .subscribeToGroup({
          groupId: still,
          username: creds?.login ?? '',
          password: creds?.password ?? '',
          siteDataCallback: this.handleSiteSocketMessage,
          groupDataCallback: this.handleGroupSocketMessage,
        })
        .catch((e) => this.log('subscribe', e));
    } else {
      this.subscribedGroupId = undefined;
      await Promise.resolve(this.deps.socket.unsubscribeFromGroup(groupId)).catch((e) =>
        this.log('unsubscribe', e),
      );
    }
  }

  dispose() {
    this.disposeWatcher();
  }
}
