// The part of the registry the app starts with: what the session check, the sign-in screen, the root
// view's overlays and every sign-out need. The signed-in part (sessionStores.ts) is built by the
// signed-in app when it loads and attached to the same object; only its type is read here.
import { observable, runInAction } from 'mobx';

import { createAccountApi, type AccountApi, type AccountApiDeps } from '@/api/accountOperations';
import type { Api } from '@/api/operations';
import { createRequestLayer, type RequestContext } from '@/api/request';
import type { SqlDriver } from '@/db/driver';
import { openAppDatabase } from '@/db/expoDriver';
import { ensureSolutionTables } from '@/db/solutionTables';
import { device as platformDevice, type DeviceInfo } from '@/platform/device';
import type { LocationService } from '@/platform/location';
import { subscribeAppState as platformSubscribeAppState, type AppPhase } from '@/platform/appState';
import { subscribeNetworkState as platformSubscribeNetwork } from '@/platform/network';
import { push as platformPush, type PushService } from '@/platform/push';
import { secureStorage as platformSecureStorage, type SecureStorage } from '@/platform/secureStorage';
import { storage as platformStorage, type RecordStorage } from '@/platform/storage';
import { updates as platformUpdates, type UpdatesAdapter } from '@/platform/updates';
import { showInfoAlert } from '@/stores/alerts';
import { COLORS } from '@/utils/colors';
import { SETTINGS } from '@/utils/settings';

import { AsyncValuesModalPresenter } from './asyncValuesModalPresenter';
import { GroupsStore } from './GroupsStore';
import { KEPT_SITE_DATA_KEYS } from './keptSiteData';
import type { NetworkSnapshot } from './LiveStatusStore';
import { createModalStores } from './ModalStore';
import { OnboardStore } from './onboardStore';
import { OtaManagerStore } from './OtaManagerStore';
import type { SessionStores } from './sessionStores';
import { SessionNoticeStore } from './SessionNoticeStore';
import { signOut } from './signOut';
import { SnackbarStore } from './SnackbarStore';
import { SocketStore, type SocketStoreDeps } from './SocketStore';
import { SystemStore } from './SystemStore';

/** The platform services and settings the stores are built on; tests replace them. */
export interface RegistryEnvironment {
  storage: RecordStorage;
  secureStorage: SecureStorage;
  device: DeviceInfo;
  push: PushService;
  updates: UpdatesAdapter;
  socketUrl: string;
  /** The Socket.IO client factory; tests hand in one that never dials out. */
  io?: SocketStoreDeps['io'];
  fetch?: typeof fetch;
  retryDelayMs?: number;
  /** Opens an address in the browser; tests record it instead. */
  openUrl?: (url: string) => Promise<boolean>;
  /** Shows the sign-in screen; the app replaces the root route. */
  showSignIn: () => void;
  log?: (message: string, error?: unknown) => void;
  /** Operations answered without a server (tests); the rest go through the request layer. */
  api?: Partial<Api>;
  /** The site records' clock; `Date.now` when absent. */
  now?: () => number;
  /** The phone's position permission; the platform's when absent. */
  location?: LocationService;
  /** Opens the app's SQLite file; Node tests hand in better-sqlite3 behind the same driver. */
  openDatabase?: () => Promise<SqlDriver>;
  /** Runs a callback before the next frame; pushed site records wait for it. At once when absent. */
  scheduleFrame?: (run: () => void) => void;
  /** The network adapter's subscription; without it the live state follows the socket alone. */
  subscribeNetwork?: (onChange: (state: NetworkSnapshot) => void) => () => void;
  /** The app's moves between foreground and background; commands are not judged while it is away. */
  subscribeAppState?: (onChange: (phase: AppPhase) => void) => () => void;
}

export function defaultEnvironment(): Omit<RegistryEnvironment, 'showSignIn'> {
  return {
    storage: platformStorage,
    secureStorage: platformSecureStorage,
    device: platformDevice,
    push: platformPush,
    updates: platformUpdates,
    socketUrl: SETTINGS.socketUrl,
    openDatabase: () => openAppDatabase(),
    subscribeNetwork: platformSubscribeNetwork,
    subscribeAppState: platformSubscribeAppState,
  };
}

/** What the signed-in part is built with besides the start stores: the registry's own plumbing. */
export interface SessionWiring {
  env: RegistryEnvironment;
  log: (message: string, error?: unknown) => void;
  /** What the operations are built on: the request layer and the session's credentials. */
  apiDeps: AccountApiDeps;
  /** The one sign-out, clearing the signed-in part's data first with `resetSiteData`. */
  signOut(keepDeviceId: boolean, resetSiteData: () => void): Promise<void>;
  /** Makes the signed-in part the registry's: its stores readable, overlays waiting on it shown. */
  attach(session: SessionStores): void;
}

// Every key of the signed-in part. Until it is attached, reading one throws: a view of the signed-in
// app rendered too early fails loudly instead of reading `undefined`.
const SESSION_KEYS: Record<keyof SessionStores, true> = {
  api: true,
  databaseStore: true,
  helpTopicsStore: true,
  pressureChartStore: true,
  canalHeightChartStore: true,
  canalCubicFeetChartStore: true,
  canalDiffChartStore: true,
  mapStore: true,
  controlStore: true,
  scheduledControlStore: true,
  scheduleHoldStore: true,
  weeklyAccumulatedStore: true,
  yearlyAccumulatedStore: true,
  weeklyTotalsRainStore: true,
  pivotPositionSelectorStore: true,
  positionToolsStore: true,
  bannerStore: true,
  deviceBannerStore: true,
  distanceSensorStore: true,
  mastrackHitsStore: true,
  mastrackSpeedChartStore: true,
  mastrackMilesChartStore: true,
  mastrackFuelChartStore: true,
  etaScheduleMarkersStore: true,
  selectedSpeedTablesSolutionStore: true,
  selectedEndgunTablesSolutionStore: true,
  selectedDirectionTablesSolutionStore: true,
  solutionMarksStore: true,
  speedTablesStore: true,
  endgunTablesStore: true,
  directionSolutionsStore: true,
  liveStatusStore: true,
  siteSummaryStore: true,
  lastKnownSitesStore: true,
  commandTrackerStore: true,
  siteEditStore: true,
  settingsStore: true,
  contactStore: true,
  DatabaseStore: true,
  HelpTopicsStore: true,
  reloadSites: true,
};

const wirings = new WeakMap<object, SessionWiring>();

/** The plumbing of a registry built by `createStartStores`, for the signed-in part to attach itself. */
export function sessionWiring(start: StartStores): SessionWiring {
  const wiring = wirings.get(start);
  if (!wiring) throw new Error('not a registry built by createStartStores');
  return wiring;
}

/** Builds the start stores once, in a fixed order; a store sees only the collaborators it is handed. */
export function createStartStores(env: RegistryEnvironment) {
  const log = env.log ?? ((m: string, e?: unknown) => console.warn(m, e ?? ''));
  // The app-wide snackbar queue and values prompt; the root view hosts both.
  const snackbarStore = new SnackbarStore();
  const asyncValuesModalPresenter = new AsyncValuesModalPresenter();
  const { showSignIn } = env;
  const onboard = new OnboardStore({ storage: env.storage, secureStorage: env.secureStorage, log });
  // The signed-in part, once attached; observable for the overlays that wait on it.
  const session = observable.box<SessionStores | undefined>(undefined, { deep: false });

  // Late-bound: the request layer and the API read stores that are built after them.
  let systemStore!: SystemStore;
  let groupsStore!: GroupsStore;

  // Requests sent until the sign-out is done belong to the account left (its push suspend included).
  const signOutWith = (keepDeviceId: boolean, resetSiteData: () => void) =>
    signOut(
      { system: systemStore, groups: groupsStore, onboard, resetSiteData, log },
      { keepDeviceId },
    ).finally(() => request.endSession());
  // Signed out before the signed-in part was built in this run: what it keeps on the phone from an
  // earlier run is removed all the same.
  const forgetKeptSiteData = () => {
    for (const key of KEPT_SITE_DATA_KEYS) {
      env.storage.removeItem(key).catch((e: unknown) => log(`${key} not removed`, e));
    }
  };
  /** The sign-out every path runs (keeps the server device id unless told otherwise). */
  const logout = (keepDeviceId = true): Promise<void> => {
    const built = session.get();
    return built ? built.databaseStore.logout(keepDeviceId) : signOutWith(keepDeviceId, forgetKeptSiteData);
  };

  const requestContext: RequestContext = {
    server: () => ({ url: systemStore.url, apiPort: systemStore.apiPort }),
    productionServer: () => ({ url: SETTINGS.apiBaseUrl, apiPort: SETTINGS.apiPort }),
    showWarningSnackbar: (message, duration) =>
      snackbarStore.addMessage({ message, backgroundColor: COLORS.warning, duration }),
    showInfoAlert: (title, message, button) => showInfoAlert(title, message, button),
    signOut: async () => {
      await logout();
      showSignIn();
    },
    fetch: env.fetch,
    retryDelayMs: env.retryDelayMs,
    log,
  };
  const request = createRequestLayer(requestContext);
  const apiDeps: AccountApiDeps = {
    request,
    selectedGroupCredentials: () => groupsStore.selectedGroupCredentials,
    superGroupCredentials: () => groupsStore.superGroupCredentials,
    serverDeviceId: () => systemStore.serverDeviceId,
    uniqueDeviceId: () => env.device.getUniqueDeviceId(),
    activeGroupId: () => groupsStore.activeGroupId,
    appVersion: () => env.device.version,
  };
  // Only the sign-in and registration operations: the rest come with the signed-in part's `api`.
  const accountApi: AccountApi = { ...createAccountApi(apiDeps), ...env.api };

  // The dialog stores come before the stores, as their own module did.
  const modalStores = createModalStores();
  // 1
  const socketStore = new SocketStore({ url: env.socketUrl, io: env.io, log });
  // 2
  systemStore = new SystemStore({
    api: accountApi,
    onboard,
    storage: env.storage,
    push: env.push,
    device: env.device,
    session: () => groupsStore,
    log,
  });
  // 3
  groupsStore = new GroupsStore({
    api: accountApi,
    system: systemStore,
    socket: socketStore,
    onboard,
    osName: env.device.osName,
    log,
  });
  // 30 (built early: the sign-in screen shows why a session ended)
  const sessionNoticeStore = new SessionNoticeStore();
  // 21 (built early: the root view subscribes to app updates at first display)
  const otaManagerStore = new OtaManagerStore({
    updates: env.updates,
    setItem: (k, v) => env.storage.setItem(k, v),
  });

  // The local database (opened on first use): the table pages' edit marks, and on native the root view.
  let database: Promise<SqlDriver | undefined> | undefined;
  const solutionDatabase = (): Promise<SqlDriver | undefined> => {
    const open = env.openDatabase;
    if (!open) return Promise.resolve(undefined);
    database ??= open().then(
      async (db) => {
        await ensureSolutionTables(db, log);
        return db;
      },
      (e: unknown) => {
        log('database open failed', e);
        database = undefined;
        return undefined;
      },
    );
    return database;
  };

  const start = {
    socketStore,
    systemStore,
    groupsStore,
    snackbarStore,
    asyncValuesModalPresenter,
    otaManagerStore,
    sessionNoticeStore,
    modalStores,
    onboardStore: onboard,
    solutionDatabase,
    SystemStore,
    logout,
    /** True once the signed-in part is attached (observable). */
    hasSessionStores: (): boolean => session.get() !== undefined,
    /** A new sign-in starts from an empty site list, when the signed-in part holds one. */
    clearSiteData: (): void => session.get()?.databaseStore.resetStore(),
  };

  for (const key of Object.keys(SESSION_KEYS)) {
    Object.defineProperty(start, key, {
      configurable: true,
      enumerable: false,
      get() {
        throw new Error(`stores.${key} comes with the signed-in app and is not built yet`);
      },
    });
  }
  wirings.set(start, {
    env,
    log,
    apiDeps,
    signOut: signOutWith,
    attach(built) {
      if (session.get()) throw new Error('the signed-in stores are attached already');
      for (const [key, value] of Object.entries(built)) {
        Object.defineProperty(start, key, { value, enumerable: true, writable: false, configurable: false });
      }
      runInAction(() => session.set(built));
    },
  });
  return start;
}

export type StartStores = ReturnType<typeof createStartStores>;
