import { makeAutoObservable, runInAction } from 'mobx';

import { ISSUES } from '@/api/routes';
import type { DeviceInfo } from '@/platform/device';
import type { PushService } from '@/platform/push';
import type { KeyValueStorage } from '@/platform/storage';
import { isUnauthorized } from '@/models/answers';
import { DEFAULT_SPEED_UNIT, type SpeedUnitOption } from '@/models/speedUnits';
import { COLORS, SNACKBAR_BACKGROUNDS } from '@/utils/colors';
import { SETTINGS } from '@/utils/settings';

import { NOTIFICATION_CHANNEL } from './pushHandlers';
import type { OnboardRecord, OnboardStore, ServerDeviceId } from './onboardStore';

export const NOTIFICATION_STATES = {
  ENABLED: 'ENABLED',
  DISABLED: 'DISABLED',
  NOT_GRANTED: 'NOT_GRANTED',
  ERROR: 'ERROR',
  EMULATOR: 'EMULATOR',
} as const;
export type NotificationState = (typeof NOTIFICATION_STATES)[keyof typeof NOTIFICATION_STATES];

export const NOTIFICATION_STATE_CONFIG: Record<
  NotificationState,
  { color: string; icon: string; message: string }
> = {
  ENABLED: { color: COLORS.primary, icon: 'bell-outline', message: 'Notifications are enabled' },
  DISABLED: { color: 'gray', icon: 'bell-off-outline', message: 'Notifications are disabled' },
  NOT_GRANTED: { color: COLORS.alert, icon: 'bell-alert', message: 'Notification permission not granted' },
  ERROR: { color: COLORS.alert, icon: 'bell-alert', message: 'Notifications configuration error' },
  EMULATOR: { color: COLORS.alert, icon: 'bell-alert', message: 'Virtual devices cannot receive tokens' },
};

/** A switch of the notifications the server did not take: the bell keeps what the server last said. */
export const NOTIFICATION_SWITCH_FAILED_TEXT =
  'Notifications not changed: the server did not answer. Please try again.';
/** Its snackbar, for every switch of the notifications (the drawer's bells, the list header's). */
export const NOTIFICATION_SWITCH_FAILED = {
  message: NOTIFICATION_SWITCH_FAILED_TEXT,
  backgroundColor: SNACKBAR_BACKGROUNDS.ERROR,
};

/** Texts held in `pushNotificationToken` or sent in place of a real token. */
export const SPECIAL_PUSH_TOKENS = {
  NOT_GRANTED: 'NOT_GRANTED',
  EMULATOR: 'EMULATOR',
  ERROR: 'ERROR',
  /** Sent at sign-out so the server stops pushing to this phone; never held in the field. */
  SUSPEND: 'SUSPEND',
} as const;

export const GET_PUSH_TOKEN_RETRY_INTERVAL = 120_000;
export const PUSH_TOKEN_ATTEMPT_INTERVAL_MS = 5000;
export const PUSH_TOKEN_REPEATED_ATTEMPTS = 3;

export const TOKEN_REGISTRATION_ISSUE = ISSUES.TOKEN_REGISTRATION;
export const PERMISSION_ISSUE_MESSAGE = 'Push notifications permission issue';

const TOKEN_STATES: ReadonlySet<string> = new Set([
  SPECIAL_PUSH_TOKENS.NOT_GRANTED,
  SPECIAL_PUSH_TOKENS.ERROR,
  SPECIAL_PUSH_TOKENS.EMULATOR,
]);

export interface UpdateDeviceOptions {
  setNotifications?: boolean;
  pushNotificationToken?: string;
  persistPushNotification?: boolean;
  /** False: send the registration but keep nothing of the server's answer (sign-out). */
  applyAnswer?: boolean;
}

/** The device record the server answers a registration with. */
export interface DeviceUpdateAnswer {
  id: ServerDeviceId;
  control_hold?: unknown;
  admin_hold?: unknown;
  allow_notifications?: unknown;
}

/** What the device registration reads of the signed-in state. */
export interface SessionView {
  readonly loggedIn: boolean;
  readonly superGroupCredentials: { login?: string; password?: string };
}

export interface SystemStoreDeps {
  api: {
    sendDeviceUpdate(
      params: Record<string, unknown>,
      options?: { quietUnauthorized?: boolean },
    ): Promise<unknown>;
    logDeviceIssue(issueCase: string, message: string): Promise<unknown>;
  };
  onboard: Pick<OnboardStore, 'merge' | 'readField'>;
  /** Plain key-value storage, for the font size factor. */
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  push: Pick<
    PushService,
    'canReceivePushes' | 'getPermissionStatus' | 'requestPermission' | 'getToken' | 'createChannel'
  > &
    Partial<Pick<PushService, 'canAskAgain' | 'onTokenChange'>>;
  device: DeviceInfo;
  /**
   * The groups store, read at the time of each registration. A getter because the groups store is
   * built after this one and itself reads this store.
   */
  session: () => SessionView | undefined;
  log?: (message: string, error?: unknown) => void;
}

const FONT_SCALE_KEY = 'fontScale';

const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const isDeviceAnswer = (answer: unknown): answer is DeviceUpdateAnswer => {
  if (answer === null || typeof answer !== 'object') return false;
  const id = (answer as { id?: unknown }).id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What belongs to this phone rather than to a group, and its registration with the server. */
export class SystemStore {
  readonly version: string;
  deviceIdentity: string | undefined = undefined;
  pushNotificationToken: string | undefined = undefined;
  allowNotifications: boolean | undefined = true;
  controlHold: boolean | undefined = true;
  adminHold: boolean | undefined = undefined;
  adminControlHold = true;
  deviceOnAdminHold = false;
  preferGrid = false;
  readonly gridColumns = 3;
  showSatelliteImageInDetailsScreen: boolean | undefined = undefined;
  speedUnits: SpeedUnitOption = DEFAULT_SPEED_UNIT;
  fontSizeFactor = 1;
  isDevelopmentMode = false;
  retryGetPushNotificationHandler: ReturnType<typeof setTimeout> | undefined = undefined;
  serverDeviceId: ServerDeviceId | undefined = undefined;

  /** Set once the id was set by a registration, so the start-up read cannot overwrite it late. */
  private serverDeviceIdSet = false;

  constructor(private readonly deps: SystemStoreDeps) {
    this.version = deps.device.version;
    makeAutoObservable<SystemStore, 'deps' | 'serverDeviceIdSet'>(
      this,
      { deps: false, serverDeviceIdSet: false, retryGetPushNotificationHandler: false },
      { autoBind: true },
    );
    void this.loadServerDeviceId();
    deps.push.onTokenChange?.((token) => this.adoptPushToken(token));
  }

  /** A token the push service replaced by itself: the server would otherwise push to a dead one. */
  adoptPushToken(token: string): void {
    if (token === this.pushNotificationToken) return;
    this.pushNotificationToken = token;
    this.updateDevice().catch((e) => this.log('system: device registration with the new token failed', e));
  }

  get notificationsState(): NotificationState {
    if (this.allowNotifications !== true) return NOTIFICATION_STATES.DISABLED;
    const token = this.pushNotificationToken;
    if (token !== undefined && TOKEN_STATES.has(token)) return token as NotificationState;
    return NOTIFICATION_STATES.ENABLED;
  }

  get url(): string {
    return this.isDevelopmentMode ? SETTINGS.developmentBaseUrl : SETTINGS.apiBaseUrl;
  }

  get apiPort(): number {
    return this.isDevelopmentMode ? SETTINGS.developmentPort : SETTINGS.apiPort;
  }

  private log(message: string, error?: unknown) {
    (this.deps.log ?? ((m: string, e?: unknown) => console.warn(m, e ?? '')))(message, error);
  }

  init(record: OnboardRecord): void {
    this.speedUnits = record.speedUnits ?? DEFAULT_SPEED_UNIT;
    this.pushNotificationToken = record.pushNotificationToken;
    this.deviceIdentity = record.deviceIdentity;
    this.allowNotifications = record.allowNotifications;
    this.controlHold = record.controlHold;
    this.adminHold = record.adminHold;
    this.showSatelliteImageInDetailsScreen = record.showSatelliteImageInDetailsScreen;
    this.preferGrid = record.preferGrid === true;
    void this.loadFontSizeFactor();
    this.registerInBackground();
  }

  async loadServerDeviceId(): Promise<void> {
    try {
      const stored = await this.deps.onboard.readField('serverDeviceID');
      runInAction(() => {
        if (!this.serverDeviceIdSet) this.serverDeviceId = stored ?? undefined;
      });
    } catch (error) {
      this.log('system: stored server device id unreadable', error);
    }
  }

  /** Sets the id and stores it; clearing it also clears the stored value. */
  async setServerDeviceId(id: ServerDeviceId | undefined): Promise<void> {
    this.serverDeviceIdSet = true;
    this.serverDeviceId = id;
    await this.deps.onboard.merge({ serverDeviceID: id ?? null });
  }

  setDeviceIdentity(name: string): void {
    this.deviceIdentity = name;
    this.mergeQuietly({ deviceIdentity: name });
  }

  resetStore(): void {
    this.deviceIdentity = undefined;
  }

  toggleScrollPref(): void {
    this.preferGrid = !this.preferGrid;
    this.mergeQuietly({ preferGrid: this.preferGrid });
  }

  setSpeedUnits(option: SpeedUnitOption): void {
    this.speedUnits = option;
    this.mergeQuietly({ speedUnits: option });
  }

  toggleShowSatelliteImageInDetailsScreen(): void {
    this.showSatelliteImageInDetailsScreen = !this.showSatelliteImageInDetailsScreen;
    this.mergeQuietly({ showSatelliteImageInDetailsScreen: this.showSatelliteImageInDetailsScreen });
  }

  async loadFontSizeFactor(): Promise<void> {
    try {
      const text = await this.deps.storage.getItem(FONT_SCALE_KEY);
      if (text === null) return;
      const factor = Number(text);
      if (Number.isFinite(factor) && factor > 0) runInAction(() => (this.fontSizeFactor = factor));
    } catch (error) {
      this.log('system: font size factor unreadable', error);
    }
  }

  setFontSizeFactor(factor: number): void {
    this.fontSizeFactor = factor;
    this.deps.storage
      .setItem(FONT_SCALE_KEY, String(factor))
      .catch((e) => this.log('system: fontScale write', e));
  }

  toggleDevelopmentMode(): void {
    this.isDevelopmentMode = !this.isDevelopmentMode;
  }

  private mergeQuietly(fields: Partial<OnboardRecord>): void {
    this.deps.onboard.merge(fields).catch((e) => this.log('system: stored record write failed', e));
  }

  private registerInBackground(): void {
    this.registerForPushNotificationsAsync().catch((e) => this.log('system: device registration failed', e));
  }

  private reportTokenIssue(message: string): void {
    this.deps.api
      .logDeviceIssue(TOKEN_REGISTRATION_ISSUE, message)
      .catch((e) => this.log('system: device issue report failed', e));
  }

  /** Obtains the push token (or a special token text) and registers the phone with it. */
  async registerForPushNotificationsAsync(): Promise<void> {
    const { push } = this.deps;
    try {
      if (!push.canReceivePushes) {
        // A simulator, or a browser without notifications: no token will ever come.
        runInAction(() => (this.pushNotificationToken = SPECIAL_PUSH_TOKENS.EMULATOR));
      } else {
        const status = await push.getPermissionStatus();
        if (status !== 'granted') {
          // Not waited for: the registration below goes out with the token held now.
          push
            .requestPermission({ alert: true, badge: true, sound: true })
            .then((answer) => {
              if (answer !== 'granted')
                runInAction(() => (this.pushNotificationToken = SPECIAL_PUSH_TOKENS.NOT_GRANTED));
            })
            .catch((e) => this.log('system: permission request failed', e))
            .finally(() => this.reportTokenIssue(PERMISSION_ISSUE_MESSAGE));
        } else {
          const token = await this.requestPushNotificationTokenWithRetry();
          runInAction(() => (this.pushNotificationToken = token));
        }
      }
      await push.createChannel(NOTIFICATION_CHANNEL);
    } catch (error) {
      runInAction(() => (this.pushNotificationToken = SPECIAL_PUSH_TOKENS.ERROR));
      this.scheduleGetPushNotification();
      this.reportTokenIssue(errorMessage(error));
    }
    await this.updateDevice();
  }

  /**
   * Where the app itself may ask for the notification permission again (a browser), asks; once granted,
   * registers with a real token. Elsewhere the user grants it in the phone's settings (`false`).
   */
  async askNotificationPermission(): Promise<boolean> {
    if (!this.deps.push.canAskAgain) return false;
    const answer = await this.deps.push.requestPermission({ alert: true, badge: true, sound: true });
    if (answer === 'granted') await this.registerForPushNotificationsAsync();
    return true;
  }

  /** At most 1 + `remaining` attempts, 5 s apart. */
  async requestPushNotificationTokenWithRetry(remaining = PUSH_TOKEN_REPEATED_ATTEMPTS): Promise<string> {
    try {
      return await this.deps.push.getToken();
    } catch (error) {
      if (remaining <= 0) throw error;
      await delay(PUSH_TOKEN_ATTEMPT_INTERVAL_MS);
      return this.requestPushNotificationTokenWithRetry(remaining - 1);
    }
  }

  /** Replaces any pending retry: at most one is ever pending. */
  scheduleGetPushNotification(): void {
    if (this.retryGetPushNotificationHandler !== undefined)
      clearTimeout(this.retryGetPushNotificationHandler);
    this.retryGetPushNotificationHandler = setTimeout(() => {
      this.retryGetPushNotificationHandler = undefined;
      this.registerInBackground();
    }, GET_PUSH_TOKEN_RETRY_INTERVAL);
  }

  async toggleAllowNotifications(): Promise<void> {
    if (this.allowNotifications === true) {
      await this.updateServerAllowNotifications(false);
      return;
    }
    const token = this.pushNotificationToken;
    if (token === SPECIAL_PUSH_TOKENS.ERROR || token === SPECIAL_PUSH_TOKENS.NOT_GRANTED) {
      await this.registerForPushNotificationsAsync();
    }
    await this.updateServerAllowNotifications(true);
  }

  /** The switch shows what the server answered, not what was asked. */
  async updateServerAllowNotifications(value: boolean): Promise<void> {
    await this.updateDevice({ setNotifications: value });
    await this.deps.onboard.merge({ allowNotifications: this.allowNotifications });
  }

  /**
   * Tells the server to stop pushing to this phone; the stored token stays as it was. Sign-out does
   * not wait for it, so its answer arrives after the stored login was deleted (and, for "Clear all
   * settings", the server device id forgotten): the answer is not applied, or it would write the
   * left group's device record back into memory and storage.
   */
  unregisterPushNotificationToken(): Promise<void> {
    return this.updateDevice({
      pushNotificationToken: SPECIAL_PUSH_TOKENS.SUSPEND,
      persistPushNotification: false,
      applyAnswer: false,
    });
  }

  /** The platform's phone id; without it the registration still goes out (the key left out). */
  private async lookUpUniqueDeviceId(): Promise<string | undefined> {
    try {
      return await this.deps.device.getUniqueDeviceId();
    } catch (error) {
      this.log('system: phone id lookup failed', error);
      return undefined;
    }
  }

  /**
   * Registers the phone under the supergroup. Everything is read before the first wait, so a
   * registration started by sign-out still carries the credentials of the group being left.
   */
  async updateDevice(options: UpdateDeviceOptions = {}): Promise<void> {
    const token = options.pushNotificationToken ?? this.pushNotificationToken;
    const allow = options.setNotifications ?? this.allowNotifications;
    const persist = options.persistPushNotification !== false;
    const { version, serverDeviceId, controlHold, deviceOnAdminHold, deviceIdentity } = this;
    const session = this.deps.session();
    const loggedIn = session?.loggedIn === true;
    const { login, password } = session?.superGroupCredentials ?? {};
    if (!loggedIn) return;
    const uniqueDeviceId = await this.lookUpUniqueDeviceId();

    const answer = await this.deps.api.sendDeviceUpdate(
      {
        login,
        password,
        platform: this.deps.device.osName,
        token,
        version,
        deviceIdentity,
        allowNotifications: allow,
        ...(serverDeviceId !== undefined ? { serverDeviceID: String(serverDeviceId) } : {}),
        uniqueDeviceId,
      },
      // The suspension goes out with the credentials being given up: their 401 is no news.
      { quietUnauthorized: options.applyAnswer === false },
    );
    if (options.applyAnswer === false) return;
    if (!isDeviceAnswer(answer)) {
      // A 401 (already signing out), or an answer without a device id: nothing to keep.
      if (!isUnauthorized(answer)) this.log('system: device update answer without an id');
      return;
    }
    runInAction(() => {
      this.adminControlHold = answer.control_hold !== 0;
      this.deviceOnAdminHold = answer.admin_hold !== 0;
      this.allowNotifications = answer.allow_notifications === 1;
    });
    await this.setServerDeviceId(answer.id);
    await this.deps.onboard.merge({
      pushNotificationToken: persist ? token : undefined,
      controlHold,
      adminHold: deviceOnAdminHold,
      deviceIdentity,
    });
  }
}
