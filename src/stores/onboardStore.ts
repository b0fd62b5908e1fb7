import type { SecureStorage } from '@/platform/secureStorage';
import type { JsonRecord, RecordStorage } from '@/platform/storage';
import type { SpeedUnitOption } from '@/models/speedUnits';

export type ServerDeviceId = number | string;

/** A group record as the server sends it; members beyond these are kept as they come. */
export interface GroupRecord {
  id: number | string;
  name?: string;
  login?: string;
  password?: string;
  control_lock?: unknown;
  tz_offset?: number;
  numSites?: number;
  super_id?: unknown;
  virtualDevice?: { id?: ServerDeviceId; allow_notifications?: number } | null;
  [member: string]: unknown;
}

/** The stored login record. `null` marks a field that was cleared. */
export interface OnboardRecord {
  activeGroup?: GroupRecord | null;
  deviceIdentity?: string;
  serverDeviceID?: ServerDeviceId | null;
  pushNotificationToken?: string;
  allowNotifications?: boolean;
  controlHold?: boolean;
  adminHold?: boolean;
  speedUnits?: SpeedUnitOption;
  showSatelliteImageInDetailsScreen?: boolean;
  preferGrid?: boolean;
  login?: string;
  password?: string;
  activeGroupId?: number;
  sites?: unknown[];
}

export const ONBOARD_STORE_KEY = 'onboardStore';
export const USER_ID_KEY = 'user_id';
/** Where the supergroup's password lives, in protected storage. */
export const SUPERGROUP_PASSWORD_KEY = 'onboardStore.activeGroup.password';

/** Merged into the record at every sign-in, before the new supergroup is stored. */
export const FACTORY_DEFAULT_ON_BOARD_STORE: OnboardRecord = {
  preferGrid: false,
  login: '',
  password: '',
  activeGroupId: 0,
  activeGroup: null,
  sites: [],
};

export interface OnboardStoreDeps {
  storage: RecordStorage;
  secureStorage: SecureStorage;
  log?: (message: string, error?: unknown) => void;
}

const isGroupRecord = (value: unknown): value is GroupRecord =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  (typeof (value as GroupRecord).id === 'number' || typeof (value as GroupRecord).id === 'string');

/**
 * The stored login record `onboardStore`. The supergroup's password is kept in protected storage
 * and joined back into `activeGroup` on reading: the plain record never holds it. Writes run one
 * after the other, so a merge never reads a record that an earlier merge is still writing.
 */
export class OnboardStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: OnboardStoreDeps) {}

  private log(message: string, error?: unknown) {
    (this.deps.log ?? ((m: string, e?: unknown) => console.warn(m, e ?? '')))(message, error);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The whole record with the password joined back; absent when nothing is stored. */
  read(): Promise<OnboardRecord | undefined> {
    return this.serial(async () => {
      const record = await this.deps.storage.getRecord<OnboardRecord & JsonRecord>(ONBOARD_STORE_KEY);
      if (!record) return undefined;
      const stored = record.activeGroup;
      if (!isGroupRecord(stored)) return { ...record, activeGroup: undefined };
      if (typeof stored.password === 'string') {
        // Written before passwords moved to protected storage: accepted as it is, then moved there.
        await this.writeActiveGroup(stored).catch((e) =>
          this.log('onboard: could not protect a stored password', e),
        );
        return record;
      }
      const password = await this.deps.secureStorage.getItem(SUPERGROUP_PASSWORD_KEY);
      if (password === null) {
        // The protected half is gone (storage cleared on its own): the login cannot be restored.
        this.log('onboard: stored login has no password; signing in again is needed');
        return { ...record, activeGroup: undefined };
      }
      return { ...record, activeGroup: { ...stored, password } };
    });
  }

  /** One plain field of the record, without touching protected storage. */
  readField<K extends keyof OnboardRecord>(field: K): Promise<OnboardRecord[K] | undefined> {
    return this.serial(async () => {
      const record = await this.deps.storage.getRecord<OnboardRecord & JsonRecord>(ONBOARD_STORE_KEY);
      return record?.[field];
    });
  }

  /** Merges fields into the record (created when absent); a field given as undefined is left alone. */
  merge(fields: Partial<OnboardRecord>): Promise<void> {
    return this.serial(async () => {
      const { activeGroup, ...rest } = fields;
      if (activeGroup !== undefined) {
        if (activeGroup === null || !isGroupRecord(activeGroup)) {
          await this.deps.secureStorage.removeItem(SUPERGROUP_PASSWORD_KEY);
          await this.deps.storage.mergeRecord(ONBOARD_STORE_KEY, { ...rest, activeGroup: null });
          return;
        }
        await this.writeActiveGroup(activeGroup, rest);
        return;
      }
      await this.deps.storage.mergeRecord(ONBOARD_STORE_KEY, rest);
    });
  }

  /** Password first: should protected storage fail, no half of the login is stored. */
  private async writeActiveGroup(group: GroupRecord, rest: Partial<OnboardRecord> = {}): Promise<void> {
    const { password, ...plain } = group;
    if (typeof password === 'string')
      await this.deps.secureStorage.setItem(SUPERGROUP_PASSWORD_KEY, password);
    else await this.deps.secureStorage.removeItem(SUPERGROUP_PASSWORD_KEY);
    await this.deps.storage.mergeRecord(ONBOARD_STORE_KEY, { ...rest, activeGroup: plain });
  }

  /** Deletes the record and the protected password. */
  remove(): Promise<void> {
    return this.serial(async () => {
      await this.deps.storage.deleteRecord(ONBOARD_STORE_KEY);
      await this.deps.secureStorage.removeItem(SUPERGROUP_PASSWORD_KEY);
    });
  }

  /** `user_id`: the signed-in supergroup's id as JSON text, read by the local solution tables. */
  writeUserId(id: GroupRecord['id']): Promise<void> {
    return this.deps.storage.setItem(USER_ID_KEY, JSON.stringify(id));
  }
}
