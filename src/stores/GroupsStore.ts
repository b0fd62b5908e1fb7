import {
  compareStructural,
  computed,
  makeAutoObservable,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import type { OsName } from '@/platform/device';
import { isUnauthorized, type Answer, type RecordAnswer } from '@/models/answers';
import { member, readNumber } from '@/utils/json';
import { safeString } from '@/utils/numeric';

import { FetchStore } from './FetchStore';
import {
  FACTORY_DEFAULT_ON_BOARD_STORE,
  type GroupRecord,
  type OnboardRecord,
  type OnboardStore,
  type ServerDeviceId,
} from './onboardStore';
import { NOTIFICATION_STATES, type NotificationState, type UpdateDeviceOptions } from './SystemStore';

export interface GroupCredentials {
  login?: string;
  password?: string;
}

/** A subgroup entry as the accounts list shows it. */
export type OrderedGroup = GroupRecord & { displayNotificationStatus: unknown; toggleAllowed: boolean };

export interface GroupsStoreDeps {
  api: {
    sendAuthRequest(login: string, password: string): Promise<Answer<RecordAnswer>>;
    fetchSubgroups(params: Record<string, unknown>): Promise<unknown>;
    sendDeviceUpdate(params: Record<string, unknown>): Promise<unknown>;
    getGroupOptions(groupId: GroupRecord['id']): Promise<unknown>;
    getControlLock(): Promise<unknown>;
  };
  system: {
    readonly serverDeviceId: ServerDeviceId | undefined;
    readonly notificationsState: NotificationState;
    readonly version: string;
    readonly deviceIdentity: string | undefined;
    updateDevice(options?: UpdateDeviceOptions): Promise<unknown>;
  };
  socket: { unsubscribeFromGroup(groupId: GroupRecord['id']): Promise<unknown> | void };
  onboard: Pick<OnboardStore, 'read' | 'merge' | 'writeUserId'>;
  osName: OsName;
  log?: (message: string, error?: unknown) => void;
}

const isGroup = (g: unknown): g is GroupRecord =>
  g !== null &&
  typeof g === 'object' &&
  (typeof (g as GroupRecord).id === 'number' || typeof (g as GroupRecord).id === 'string');

// Entries that are not group records are skipped: a server answer never breaks the drawer.
const asGroupList = (value: unknown): GroupRecord[] => (Array.isArray(value) ? value.filter(isGroup) : []);

/** Group ids arrive as numbers or texts (the list may spell the supergroup's 100 as "100"): compared as text. */
export const sameGroupId = (a: unknown, b: unknown): boolean =>
  a !== undefined && b !== undefined && safeString(a) === safeString(b);

/** Whether a group is offered for selection: a count of 0 (also sent as "0") hides it. */
export const groupHasSites = (group: GroupRecord): boolean => readNumber(group.numSites) !== 0;

/** The supergroup, its subgroups, the selection and the per-subgroup notification switches. */
export class GroupsStore {
  superGroup: GroupRecord | undefined = undefined;
  selectedGroup: GroupRecord | undefined = undefined;
  readonly subgroups: FetchStore<Record<string, unknown>, unknown>;
  locks: unknown = undefined;
  drawer = '';
  groupOptions = { speedInHours: 0 };

  private readonly disposeWatcher: IReactionDisposer;

  constructor(private readonly deps: GroupsStoreDeps) {
    this.subgroups = new FetchStore(async (params: Record<string, unknown>) => {
      const answer = await deps.api.fetchSubgroups(params);
      // An error record or a text instead of the list is a failed fetch: the accounts shown stay.
      if (!Array.isArray(answer) && !isUnauthorized(answer))
        throw new Error('failed to query: groups/sub_groups - the answer is no list');
      return answer;
    });
    makeAutoObservable<GroupsStore, 'deps' | 'disposeWatcher'>(
      this,
      {
        deps: false,
        disposeWatcher: false,
        subgroups: false,
        // Kept between readers: the drawer and the header read it on every draw.
        orderedGroupList: computed({ keepAlive: true }),
      },
      { autoBind: true },
    );
    this.disposeWatcher = reaction(
      () => [this.loggedIn, deps.system.serverDeviceId] as const,
      ([loggedIn, serverDeviceId]) => {
        if (loggedIn && serverDeviceId !== undefined) void this.fetchGroups();
      },
      { equals: compareStructural },
    );
  }

  dispose(): void {
    this.disposeWatcher();
  }

  private log(message: string, error?: unknown) {
    (this.deps.log ?? ((m: string, e?: unknown) => console.warn(m, e ?? '')))(message, error);
  }

  get loggedIn(): boolean {
    return this.superGroup !== undefined;
  }

  get isSupergroupSelect(): boolean {
    return this.selectedGroup === undefined;
  }

  get superGroupCredentials(): GroupCredentials {
    return { login: this.superGroup?.login, password: this.superGroup?.password };
  }

  get selectedGroupCredentials(): GroupCredentials | undefined {
    if (!this.loggedIn) return undefined;
    if (this.selectedGroup === undefined) return this.superGroupCredentials;
    return { login: this.selectedGroup.login, password: this.selectedGroup.password };
  }

  get activeGroupId(): GroupRecord['id'] | undefined {
    return this.activeGroup?.id;
  }

  get superGroupId(): GroupRecord['id'] | undefined {
    return this.superGroup?.id;
  }

  get activeGroup(): GroupRecord | undefined {
    if (!this.superGroup) return undefined;
    return this.selectedGroup ?? this.superGroup;
  }

  get selectedGroupName(): string | undefined {
    return this.activeGroup?.name;
  }

  get superGroupName(): string | undefined {
    return this.superGroup?.name;
  }

  /** Hours added to server times of messages. */
  get superGroupTzOffset(): number | undefined {
    const offset = this.superGroup?.tz_offset;
    return typeof offset === 'number' && Number.isFinite(offset) ? offset : undefined;
  }

  get getLocks(): unknown {
    return this.loggedIn ? this.locks : undefined;
  }

  get activeGroupControlLock(): unknown {
    return this.selectedGroup === undefined ? this.superGroup?.control_lock : this.selectedGroup.control_lock;
  }

  get subgroupList(): GroupRecord[] {
    return asGroupList(this.subgroups.data);
  }

  get hasSubgroups(): boolean {
    return this.subgroupList.length > 0;
  }

  get orderedGroupList(): OrderedGroup[] {
    const list = this.subgroupList;
    if (list.length === 0) return [];
    const enabled = this.deps.system.notificationsState === NOTIFICATION_STATES.ENABLED;
    const superId = this.superGroup?.id;
    const own = list.find((g) => sameGroupId(g.id, superId));
    const ordered = own ? [own, ...list.filter((g) => g !== own)] : list;
    return ordered.map((g) => ({
      ...g,
      displayNotificationStatus: enabled ? g.virtualDevice?.allow_notifications : 0,
      toggleAllowed: enabled,
    }));
  }

  setSuperGroup(group: GroupRecord | undefined): Promise<void> {
    this.superGroup = group;
    return this.deps.onboard
      .merge({ activeGroup: group ?? null })
      .catch((e) => this.log('groups: stored supergroup write failed', e));
  }

  /** The stored login record, password joined back. */
  readStoredRecord(): Promise<OnboardRecord | undefined> {
    return this.deps.onboard.read();
  }

  /** Takes the supergroup from the stored record; a record already read is used as it is. */
  async initFromStorage(record?: OnboardRecord): Promise<void> {
    const stored = record ?? (await this.deps.onboard.read());
    runInAction(() => {
      this.superGroup = stored?.activeGroup ?? undefined;
      this.selectedGroup = undefined;
    });
  }

  /** Sign-in: resets the record's sign-in fields, stores the supergroup and its id (`user_id`). */
  async login(group: GroupRecord): Promise<void> {
    await this.deps.onboard.merge(FACTORY_DEFAULT_ON_BOARD_STORE);
    runInAction(() => {
      this.selectedGroup = undefined;
    });
    await this.setSuperGroup(group);
    await this.deps.onboard.writeUserId(group.id);
  }

  /** The sign-in request; its answer is the supergroup record, or `id` "none" for a wrong login. */
  sendAuthRequest(login: string, password: string): Promise<Answer<RecordAnswer>> {
    return this.deps.api.sendAuthRequest(login, password);
  }

  logout(): void {
    const groupId = this.activeGroupId;
    if (groupId !== undefined) {
      Promise.resolve(this.deps.socket.unsubscribeFromGroup(groupId)).catch((e) =>
        this.log('groups: unsubscribe failed', e),
      );
    }
    this.selectGroup(undefined);
    void this.setSuperGroup(undefined);
    this.subgroups.clear();
  }

  fetchGroups(): Promise<void> {
    const { login, password } = this.superGroupCredentials;
    const serverDeviceId = this.deps.system.serverDeviceId;
    return this.subgroups.fetch({
      login,
      password,
      ...(serverDeviceId !== undefined ? { deviceId: serverDeviceId } : {}),
    });
  }

  selectGroup(id: GroupRecord['id'] | undefined): void {
    if (id === undefined) {
      this.selectedGroup = undefined;
      return;
    }
    if (sameGroupId(id, this.activeGroupId)) return;
    if (sameGroupId(id, this.superGroupId)) {
      this.selectedGroup = undefined;
      this.deps.system.updateDevice().catch((e) => this.log('groups: device registration failed', e));
      return;
    }
    const entry = this.subgroupList.find((g) => sameGroupId(g.id, id));
    this.selectedGroup = entry;
    if (entry)
      this.updateVirtualDevice(entry).catch((e) => this.log('groups: virtual device update failed', e));
  }

  /** A group record pushed over the live socket. */
  updateGroup(record: GroupRecord): void {
    if (!sameGroupId(record.id, this.activeGroupId)) {
      const list: unknown = this.subgroups.data;
      if (!Array.isArray(list)) return;
      const index = list.findIndex((g: unknown) => isGroup(g) && sameGroupId(g.id, record.id));
      if (index < 0) return;
      const next: unknown[] = [...list];
      next[index] = {
        ...(list[index] as GroupRecord),
        name: record.name,
        login: record.login,
        password: record.password,
        control_lock: record.control_lock,
      };
      this.subgroups.setData(next);
      return;
    }
    if (this.isSupergroupSelect) void this.setSuperGroup(record);
  }

  /** Asked with the active group's id: the credentials sent are that group's, and reach only it. */
  async setGroupOptions(): Promise<void> {
    const groupId = this.activeGroupId;
    if (!this.loggedIn || groupId === undefined) return;
    const answer = await this.deps.api.getGroupOptions(groupId);
    const speed = Number(member(member(answer, 'group_options'), 'speed_in_hours'));
    runInAction(() => {
      this.groupOptions = { speedInHours: Number.isFinite(speed) ? speed : 0 };
    });
  }

  setLocks(value: unknown): void {
    this.locks = value;
  }

  /** The server's control lock answer for the selected group; the screens refresh `locks` from it. */
  fetchControlLock(): Promise<unknown> {
    return this.deps.api.getControlLock();
  }

  setDrawer(text: string): void {
    this.drawer = text;
  }

  /** Registers this phone's virtual device for a subgroup; the token is always "virtual". */
  updateVirtualDevice(group: GroupRecord, allow?: boolean): Promise<unknown> {
    const { system } = this.deps;
    return this.deps.api.sendDeviceUpdate({
      login: group.login,
      password: group.password,
      platform: this.deps.osName,
      token: 'virtual',
      version: system.version,
      deviceIdentity: system.deviceIdentity,
      // Sent even before the subgroup has a virtual device; an absent id is written as absent.
      serverDeviceID: group.virtualDevice?.id === undefined ? undefined : String(group.virtualDevice.id),
      allowNotifications: allow ?? group.virtualDevice?.allow_notifications !== 0,
    });
  }

  async toggleVirtualDeviceNotification(group: GroupRecord): Promise<void> {
    const allow = group.virtualDevice?.allow_notifications !== 1;
    await this.updateVirtualDevice(group, allow);
    await this.fetchGroups();
  }
}
