import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { gyrolaneTimeFormat } from '@/utils/format';
import { safeString, toFiniteNumber } from '@/utils/numeric';

dayjs.extend(relativeTime);

export const SITE_UPDATE_TIMEOUT_MS = 60_000;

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
  };
  createSite(message: Loose): S;
  resetMapStore(): void;
  showSignIn(): void;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
}

const asList = (v: unknown): Loose[] =>
  Array.isArray(v) ? v.filter((e): e is Loose => typeof e === 'object' && e !== null) : [];

const num = (v: unknown): number => toFiniteNumber(v) ?? 0;

// Ids arrive as numbers or texts; compared as text, never throwing on odd values.
const sameId = (a: unknown, b: unknown): boolean => safeString(a) === safeString(b);

/** One history row; the time is local "M/D h:mm a" without its last letter (5/3 3:45 p). */
export function buildHistoryRows(answer: unknown): HistoryRow[] {
  return asList(answer)
    .filter((e) => !((e.statusBefore === 's' || e.statusBefore === 'p') && e.eventData === '-'))
    .map((e, i) => {
      const t = dayjs.unix(num(e.dateTimeUnix)).format('M/D h:mm a');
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
  return asList(answer)
    .map((r) => {
      const y = num(r.value);
      const d = toDate(r.date_time);
      return { x: d ? d.valueOf() : NaN, y: y < dryValue ? 0 : Math.max(y, 0) };
    })
    .filter((p) => Number.isFinite(p.x));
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
  activeSiteNotes = '';
  mastracks: TrackerRecord[] | undefined = undefined;
  lastFetch: number | undefined = undefined;

  private readonly disposeWatcher: IReactionDisposer;

  constructor(private readonly deps: DatabaseStoreDeps<S>) {
    makeAutoObservable<DatabaseStore<S>, 'deps' | 'disposeWatcher' | 'lastFetch'>(
      this,
      { deps: false, disposeWatcher: false, lastFetch: false },
      { autoBind: true },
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

  async getSites(): Promise<void> {
    this.sites = [];
    if (!this.deps.groups.loggedIn || this.isLoadingSites) return;
    this.isLoadingSites = true;
    try {
      const answer = await this.deps.api.getGroupSites();
      void this.fetchMastracks().catch((e) => this.log('mastracks', e));
      const list = asList(answer);
      if (list.length === 0) {
        runInAction(() => {
          this.isLoadingSites = false;
        });
        return;
      }
      this.addSites(list);
      this.lastFetch = this.now();
    } catch (e) {
      this.log('group summary', e);
      runInAction(() => {
        this.isLoadingSites = false;
      });
    }
  }

  reloadSites(): Promise<void> {
    if (this.isLoadingSites) return Promise.resolve();
    return this.getSites();
  }

  async updateSites(): Promise<void> {
    if (this.isLoadingSites) return;
    this.isLoadingSites = true;
    try {
      const answer = await this.deps.api.getGroupSites();
      void this.fetchMastracks().catch((e) => this.log('mastracks', e));
      const groupId = this.deps.groups.activeGroupId;
      runInAction(() => {
        if (groupId !== undefined && groupId !== 0 && answer !== undefined && answer !== null) {
          for (const m of asList(answer)) this.updateSite(m);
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
    for (const m of messages) this.addSite(m);
    this.isLoadingSites = false;
  }

  addSite(message: Loose) {
    this.sites.push(this.deps.createSite(message));
  }

  updateSite(message: Loose) {
    const groupId = this.deps.groups.activeGroupId;
    if (groupId === undefined || !sameId(message.group_id, groupId)) return;
    const site = this.sites.find((s) => sameId(s.id, message.id));
    if (site) site.updateSite(message);
    else this.addSite(message);
  }

  setActiveSite(item: { id: unknown } | undefined) {
    this.activeSite = item ? this.sites.find((s) => sameId(s.id, item.id)) : undefined;
  }

  async updateActiveSite(): Promise<unknown> {
    const site = this.activeSite;
    if (!site) return undefined;
    const answer = await this.deps.api.fetchSiteDetails(site.id);
    if (answer && typeof answer === 'object') runInAction(() => this.updateSite(answer as Loose));
    return answer;
  }

  async updateActiveSiteNotes(): Promise<void> {
    const site = this.activeSite;
    if (!site) return;
    const answer = (await this.deps.api.fetchSiteNote(site.id)) as Loose | undefined;
    runInAction(() => {
      const notes = answer?.notes;
      this.activeSiteNotes = typeof notes === 'string' ? notes : notes == null ? '' : safeString(notes);
    });
  }

  async getHistory(short = false): Promise<void> {
    if (this.isLoadingHistoryRows) return;
    this.isLoadingHistoryRows = true;
    try {
      const answer = await this.deps.api.fetchSiteHistory(this.activeSite?.id ?? '', short);
      runInAction(() => {
        this.historyRows = buildHistoryRows(answer);
      });
    } catch (e) {
      this.log('history', e);
    } finally {
      runInAction(() => {
        this.isLoadingHistoryRows = false;
      });
    }
  }

  cleanHistoryRows() {
    this.historyRows = [];
  }

  async getSiteMessages(): Promise<void> {
    if (this.isLoadingSiteMessageHistory) return;
    this.isLoadingSiteMessageHistory = true;
    try {
      const answer = await this.deps.api.fetchSiteMessageHistory(
        this.deps.groups.activeGroupId ?? '',
        this.activeSite?.statusSensorId ?? '',
      );
      runInAction(() => {
        this.mobileMessages = buildMessageRows(answer, this.deps.groups.superGroupTzOffset, this.now());
      });
    } catch (e) {
      this.log('site messages', e);
    } finally {
      runInAction(() => {
        this.isLoadingSiteMessageHistory = false;
      });
    }
  }

  async getGroupMessages(): Promise<void> {
    if (this.isLoadingGroupMessageHistory) return;
    this.isLoadingGroupMessageHistory = true;
    try {
      const answer = await this.deps.api.fetchGroupMessageHistory(this.deps.groups.activeGroupId ?? '');
      runInAction(() => {
        this.mobileGroupMessages = buildMessageRows(answer, this.deps.groups.superGroupTzOffset, this.now());
      });
    } catch (e) {
      this.log('group messages', e);
    } finally {
      runInAction(() => {
        this.isLoadingGroupMessageHistory = false;
      });
    }
  }

  clearSiteMessages() {
    this.mobileMessages = undefined;
  }

  /** The inbox shows its spinner again until the next load (tab left, group changed). */
  clearGroupMessages() {
    this.mobileGroupMessages = undefined;
  }

  async getPlots(): Promise<ChartPoint[] | undefined> {
    const site = this.activeSite;
    const id = site?.pressureSensorId;
    if (id === undefined || id === null || id === '') return undefined;
    const answer = await this.deps.api.fetchLastWeekHits(id);
    return buildPressurePoints(answer, site?.pressureDry);
  }

  async fetchMastracks(): Promise<void> {
    const answer = await this.deps.api.fetchMastracks();
    runInAction(() => {
      this.mastracks = asList(answer);
    });
  }

  resetStore() {
    this.mobileMessages = [];
    this.mobileGroupMessages = [];
    this.historyRows = [];
    this.sites = [];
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
    const site = this.sites.find((s) => sameId(s.id, m.id));
    site?.updateSite(m);
  }

  handleGroupSocketMessage(message: unknown) {
    if (!message || typeof message !== 'object') return;
    const m = message as Loose;
    const { groups } = this.deps;
    const due =
      m.control_lock !== groups.activeGroupControlLock ||
      m.login !== groups.selectedGroupCredentials?.login ||
      m.password !== groups.superGroupCredentials.password;
    if (due) {
      void this.logout(true).then(() => this.deps.showSignIn());
      return;
    }
    groups.updateGroup(m);
  }

  private async onConnectionChange(): Promise<void> {
    const groupId = this.connectedGroupId;
    if (groupId === undefined) return;
    if (this.lastFetch !== undefined && this.now() - this.lastFetch > SITE_UPDATE_TIMEOUT_MS) {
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
      await Promise.resolve(this.deps.socket.unsubscribeFromGroup(groupId)).catch((e) =>
        this.log('unsubscribe', e),
      );
    }
  }

  dispose() {
    this.disposeWatcher();
  }
}
