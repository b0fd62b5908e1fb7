import { createApi, type Api } from '@/api/operations';
import { createRequestLayer, type RequestContext } from '@/api/request';
import { Site, type SiteDeps } from '@/models/Site';
import { device as platformDevice, type DeviceInfo } from '@/platform/device';
import { openUrl as platformOpenUrl } from '@/platform/linking';
import { push as platformPush, type PushService } from '@/platform/push';
import { secureStorage as platformSecureStorage, type SecureStorage } from '@/platform/secureStorage';
import { storage as platformStorage, type RecordStorage } from '@/platform/storage';
import { updates as platformUpdates, type UpdatesAdapter } from '@/platform/updates';
import { runAsyncWithSnackbars, showConfirmAlert, showInfoAlert } from '@/utils/alerts';
import { COLORS } from '@/utils/colors';
import { SETTINGS } from '@/utils/settings';

import { DatabaseStore } from './DatabaseStore';
import { EtaScheduleMarkersStore } from './EtaScheduleMarkersStore';
import { FetchStore } from './FetchStore';
import { GroupsStore } from './GroupsStore';
import { asyncValuesModalPresenter } from './asyncValuesModalPresenter';
import { BannerStore } from './BannerStore';
import { ContactStore } from './ContactStore';
import { DeviceBannerStore } from './DeviceBannerStore';
import { HelpTopicsStore } from './HelpTopicsStore';
import { ControlStore } from './ControlStore';
import { modalStores } from './ModalStore';
import { OnboardStore } from './onboardStore';
import { OtaManagerStore } from './OtaManagerStore';
import { PivotPositionSelectorStore } from './PivotPositionSelectorStore';
import { signOut } from './signOut';
import { snackbarStore as appSnackbarStore, type SnackbarStore } from './SnackbarStore';
import { SocketStore, type SocketStoreDeps } from './SocketStore';
import { SystemStore } from './SystemStore';

/** The platform services and settings the stores are built on; tests replace them. */
export interface RegistryEnvironment {
  storage: RecordStorage;
  secureStorage: SecureStorage;
  device: DeviceInfo;
  push: PushService;
  updates: UpdatesAdapter;
  snackbarStore: SnackbarStore;
  socketUrl: string;
  /** The Socket.IO client factory; tests hand in one that never dials out. */
  io?: SocketStoreDeps['io'];
  fetch?: typeof fetch;
  retryDelayMs?: number;
  /** Shows the sign-in screen; the app replaces the root route. */
  showSignIn: () => void;
  log?: (message: string, error?: unknown) => void;
  /** Opens a web address in the browser; tests hand in a recorder. */
  openUrl?: (address: string) => Promise<boolean>;
}

export function defaultEnvironment(): Omit<RegistryEnvironment, 'showSignIn'> {
  return {
    storage: platformStorage,
    secureStorage: platformSecureStorage,
    device: platformDevice,
    push: platformPush,
    updates: platformUpdates,
    snackbarStore: appSnackbarStore,
    socketUrl: SETTINGS.socketUrl,
  };
}

/**
 * Builds every store once, in a fixed order; a store sees only the collaborators it is handed.
 * Stores of features that are not built yet join here when they land.
 */
export function createStores(env: RegistryEnvironment) {
  const log = env.log ?? ((m: string, e?: unknown) => console.warn(m, e ?? ''));
  const { showSignIn } = env;
  const onboard = new OnboardStore({ storage: env.storage, secureStorage: env.secureStorage, log });

  // Late-bound: the request layer and the API read stores that are built after them.
  let systemStore!: SystemStore;
  let groupsStore!: GroupsStore;
  let databaseStore!: DatabaseStore<Site>;

  const requestContext: RequestContext = {
    server: () => ({ url: systemStore.url, apiPort: systemStore.apiPort }),
    productionServer: () => ({ url: SETTINGS.apiBaseUrl, apiPort: SETTINGS.apiPort }),
    showWarningSnackbar: (message, duration) =>
      env.snackbarStore.addMessage({ message, backgroundColor: COLORS.warning, duration }),
    showInfoAlert: (title, message, button) => showInfoAlert(title, message, button),
    signOut: async () => {
      await databaseStore.logout();
      showSignIn();
    },
    fetch: env.fetch,
    retryDelayMs: env.retryDelayMs,
    log,
  };
  const request = createRequestLayer(requestContext);
  const api: Api = createApi({
    request,
    selectedGroupCredentials: () => groupsStore.selectedGroupCredentials,
    superGroupCredentials: () => groupsStore.superGroupCredentials,
    serverDeviceId: () => systemStore.serverDeviceId,
    uniqueDeviceId: () => env.device.getUniqueDeviceId(),
    activeGroupId: () => groupsStore.activeGroupId,
    activeSite: () => databaseStore.activeSite,
    appVersion: () => env.device.version,
    satelliteServiceUrl: SETTINGS.satelliteServiceUrl,
  });

  // 1
  const socketStore = new SocketStore({ url: env.socketUrl, io: env.io, log });
  // 2
  systemStore = new SystemStore({
    api,
    onboard,
    storage: env.storage,
    push: env.push,
    device: env.device,
    session: () => groupsStore,
    log,
  });
  // 3
  groupsStore = new GroupsStore({
    api,
    system: systemStore,
    socket: socketStore,
    onboard,
    osName: env.device.osName,
    log,
  });
  // 4
  const siteDeps: SiteDeps = {
    fetchPivotImage: (lat, long, radius) => api.fetchPivotImage(lat, long, radius),
    fetchScheduledCommands: (sensorId) => api.fetchScheduledCommands(sensorId),
    activeGroupControlLock: () => groupsStore.activeGroupControlLock,
    log,
  };
  databaseStore = new DatabaseStore<Site>({
    socket: socketStore,
    groups: groupsStore,
    system: systemStore,
    api,
    createSite: (message) => new Site(message, siteDeps),
    signOut: ({ keepDeviceId, resetSiteData }) =>
      signOut({ system: systemStore, groups: groupsStore, onboard, resetSiteData, log }, { keepDeviceId }),
    // The map store joins with the map screens; until then there is nothing of it to reset.
    resetMapStore: () => {},
    showSignIn,
    log,
  });
  // 5
  const openUrl = env.openUrl ?? platformOpenUrl;
  const helpTopicsStore = new HelpTopicsStore({
    api,
    storage: env.storage,
    session: groupsStore,
    openUrl,
    log,
  });
  // 11
  const controlStore = new ControlStore({
    api,
    database: databaseStore,
    alerts: { showInfoAlert, showConfirmAlert },
    valuesPrompt: asyncValuesModalPresenter,
  });
  // 16
  const pivotPositionSelectorStore = new PivotPositionSelectorStore();
  // 17
  const snackbarStore = env.snackbarStore;
  // 18
  const bannerStore = new BannerStore({ api, storage: env.storage, session: groupsStore, log });
  // 19
  const deviceBannerStore = new DeviceBannerStore({ api, session: groupsStore, log });
  // 21
  const otaManagerStore = new OtaManagerStore({
    updates: env.updates,
    setItem: (k, v) => env.storage.setItem(k, v),
  });
  // 22
  const mastrackHitsStore = new FetchStore((imei: string | number) => api.fetchMastrackHits(imei));
  // 29
  const etaScheduleMarkersStore = new EtaScheduleMarkersStore({
    activeSite: () => databaseStore.activeSite,
    sendDeleteSheduledCommand: (sensorId, commandId) =>
      api.sendDeleteSheduledCommand(sensorId as string | number, commandId as string | number),
    showConfirmAlert: (title, message) => showConfirmAlert(title, message),
    runAsyncWithSnackbars,
  });
  // The contact form (no numbered entry: it joins the support screens).
  const contactStore = new ContactStore({
    api,
    session: groupsStore,
    showInfoAlert: (title) => showInfoAlert(title),
    openUrl,
    log,
  });

  return {
    socketStore,
    systemStore,
    groupsStore,
    databaseStore,
    helpTopicsStore,
    controlStore,
    pivotPositionSelectorStore,
    snackbarStore,
    bannerStore,
    deviceBannerStore,
    otaManagerStore,
    mastrackHitsStore,
    etaScheduleMarkersStore,
    contactStore,
    modalStores,
    onboardStore: onboard,
    api,
    DatabaseStore,
    SystemStore,
    HelpTopicsStore,
    /** The sign-out every path runs (keeps the server device id unless told otherwise). */
    logout: (keepDeviceId = true) => databaseStore.logout(keepDeviceId),
    reloadSites: () => databaseStore.reloadSites(),
  };
}

export type Stores = ReturnType<typeof createStores>;
