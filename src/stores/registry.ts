import { createApi, type Api } from '@/api/operations';
import { fetchRadarFrameTimes } from '@/api/radar';
import { API_ROUTES } from '@/api/routes';
import { createRequestLayer, type RequestContext } from '@/api/request';
import type { SqlDriver } from '@/db/driver';
import { openAppDatabase } from '@/db/expoDriver';
import { ensureSolutionTables } from '@/db/solutionTables';
import { readMastrackHits } from '@/models/mastrack';
import { Site, type SiteDeps } from '@/models/Site';
import { device as platformDevice, type DeviceInfo } from '@/platform/device';
import { location as platformLocation, type LocationService } from '@/platform/location';
import { subscribeNetworkState as platformSubscribeNetwork } from '@/platform/network';
import { openUrl as platformOpenUrl } from '@/platform/linking';
import { push as platformPush, type PushService } from '@/platform/push';
import { secureStorage as platformSecureStorage, type SecureStorage } from '@/platform/secureStorage';
import { storage as platformStorage, type RecordStorage } from '@/platform/storage';
import { updates as platformUpdates, type UpdatesAdapter } from '@/platform/updates';
import { createSnackbarRunners, showConfirmAlert, showInfoAlert } from '@/stores/alerts';
import { orAbsent } from '@/models/answers';
import { directionRecord } from '@/models/solutions';
import { COLORS, SNACKBAR_BACKGROUNDS } from '@/utils/colors';
import { SETTINGS } from '@/utils/settings';

import { CanaDiffChartStore, CanalChartStore } from './charts/CanalChartStore';
import { MastrackChartStore, mastrackPointMapper } from './charts/MastrackChartStore';
import { PressureChartStore } from './charts/PressureChartStore';
import { DatabaseStore } from './DatabaseStore';
import { DistanceSensorStore } from './DistanceSensorStore';
import { DirectionSolutionsStore } from './DirectionSolutionsStore';
import { EtaScheduleMarkersStore } from './EtaScheduleMarkersStore';
import { GroupsStore } from './GroupsStore';
import { LastKnownSitesStore } from './LastKnownSitesStore';
import { LiveStatusStore, type NetworkSnapshot } from './LiveStatusStore';
import { MapStore } from './MapStore';
import { AsyncValuesModalPresenter } from './asyncValuesModalPresenter';
import { MastrackHitsStore } from './MastrackHitsStore';
import { BannerStore } from './BannerStore';
import { CommandTrackerStore } from './CommandTrackerStore';
import { ContactStore } from './ContactStore';
import { DeviceBannerStore } from './DeviceBannerStore';
import { HelpTopicsStore } from './HelpTopicsStore';
import { ControlStore } from './ControlStore';
import { createModalStores } from './ModalStore';
import { OnboardStore } from './onboardStore';
import { OtaManagerStore } from './OtaManagerStore';
import { PivotPositionSelectorStore } from './PivotPositionSelectorStore';
import { PositionToolsStore } from './PositionToolsStore';
import { AccumulatedRainStore, RainTotalsStore } from './RainChartStores';
import { ScheduledControlStore } from './ScheduledControlStore';
import { ScheduleHoldStore } from './ScheduleHoldStore';
import { SectorTablesStore } from './SectorTablesStore';
import { SelectedSolutionStore } from './SelectedSolutionStore';
import { SessionNoticeStore } from './SessionNoticeStore';
import { SettingsStore } from './SettingsStore';
import { SiteEditStore } from './SiteEditStore';
import { signOut } from './signOut';
import { SnackbarStore } from './SnackbarStore';
import { SiteSummaryStore } from './SiteSummaryStore';
import { SocketStore, type SocketStoreDeps } from './SocketStore';
import { readStoredUserId, SolutionMarksStore } from './SolutionMarksStore';
import { endgunTableKind, speedTableKind } from './tableKinds';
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
  };
}

const withOverrides = (api: Api, overrides: Partial<Api> | undefined): Api =>
  overrides ? { ...api, ...overrides } : api;

/** Builds every store once, in a fixed order; a store sees only the collaborators it is handed. */
export function createStores(env: RegistryEnvironment) {
  const log = env.log ?? ((m: string, e?: unknown) => console.warn(m, e ?? ''));
  // The app-wide snackbar queue and values prompt; the root view hosts both.
  const snackbarStore = new SnackbarStore();
  const asyncValuesModalPresenter = new AsyncValuesModalPresenter();
  const { runAsyncWithSnackbars, runScheduleCommandWithSnackbars } = createSnackbarRunners(snackbarStore);
  const { showSignIn } = env;
  const onboard = new OnboardStore({ storage: env.storage, secureStorage: env.secureStorage, log });

  // Late-bound: the request layer and the API read stores that are built after them.
  let systemStore!: SystemStore;
  let groupsStore!: GroupsStore;
  let databaseStore!: DatabaseStore<Site>;
  let mapStore!: MapStore;

  const requestContext: RequestContext = {
    server: () => ({ url: systemStore.url, apiPort: systemStore.apiPort }),
    productionServer: () => ({ url: SETTINGS.apiBaseUrl, apiPort: SETTINGS.apiPort }),
    showWarningSnackbar: (message, duration) =>
      snackbarStore.addMessage({ message, backgroundColor: COLORS.warning, duration }),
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
  const api: Api = withOverrides(
    createApi({
      request,
      selectedGroupCredentials: () => groupsStore.selectedGroupCredentials,
      superGroupCredentials: () => groupsStore.superGroupCredentials,
      serverDeviceId: () => systemStore.serverDeviceId,
      uniqueDeviceId: () => env.device.getUniqueDeviceId(),
      activeGroupId: () => groupsStore.activeGroupId,
      activeSite: () => databaseStore.activeSite,
      appVersion: () => env.device.version,
      satelliteServiceUrl: SETTINGS.satelliteServiceUrl,
    }),
    env.api,
  );

  // The dialog stores come before the stores, as their own module did.
  const modalStores = createModalStores();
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
  // 30 (built early: the database store notes why a session ended)
  const sessionNoticeStore = new SessionNoticeStore();
  // 31 (built early: the database store feeds it every site message)
  const liveStatusStore = new LiveStatusStore({
    socket: socketStore,
    subscribeNetwork: env.subscribeNetwork,
    now: env.now,
  });
  let lastKnownSitesStore!: LastKnownSitesStore;
  // 33 (built early: the database store hands it the records that end commands)
  const commandTrackerStore = new CommandTrackerStore({ storage: env.storage, now: env.now, log });
  void commandTrackerStore.load();
  // 4
  const siteDeps: SiteDeps = {
    fetchPivotImage: async (lat, long, radius) => orAbsent(await api.fetchPivotImage(lat, long, radius)),
    fetchScheduledCommands: (sensorId) => api.fetchScheduledCommands(sensorId),
    activeGroupControlLock: () => groupsStore.activeGroupControlLock,
    now: env.now,
    log,
  };
  databaseStore = new DatabaseStore<Site>({
    socket: socketStore,
    groups: groupsStore,
    system: systemStore,
    api,
    createSite: (message) => new Site(message, siteDeps),
    signOut: ({ keepDeviceId, resetSiteData }) =>
      signOut(
        {
          system: systemStore,
          groups: groupsStore,
          onboard,
          resetSiteData: () => {
            resetSiteData();
            liveStatusStore.reset();
            void lastKnownSitesStore.clear();
            void commandTrackerStore.clear();
          },
          log,
        },
        { keepDeviceId },
      ),
    resetMapStore: () => mapStore.reset(),
    showSignIn,
    noteSignOutReason: (text) => sessionNoticeStore.set(text),
    log,
    scheduleFrame: env.scheduleFrame,
    onSitesLoaded: (messages) => {
      for (const m of messages) liveStatusStore.noteSiteMessage(m, false);
      lastKnownSitesStore.noteLoaded(messages);
    },
    keepListWhileLoading: () => lastKnownSitesStore.shownAt !== undefined,
    onSiteMessage: (message, pushed) => {
      liveStatusStore.noteSiteMessage(message, pushed);
      lastKnownSitesStore.noteMessage(message);
      commandTrackerStore.noteRecord(message);
    },
  });
  // The summary line over the list, and its filters.
  const siteSummaryStore = new SiteSummaryStore<Site>({
    sites: () => databaseStore.sites,
    name: (site) => site.name,
    code: (site) => site.statusSensor?.last_value,
    freshness: (site) => liveStatusStore.ageOf(site).freshness,
  });
  // 32
  lastKnownSitesStore = new LastKnownSitesStore({
    storage: env.storage,
    database: databaseStore,
    activeGroupId: () => groupsStore.activeGroupId,
    onRestored: (messages) => {
      for (const m of messages) liveStatusStore.noteSiteMessage(m, false);
    },
    now: env.now,
    log,
  });
  // 6
  const pressureChartStore = new PressureChartStore({
    getPlots: () => databaseStore.getPlots(),
    sendLpSetpointUpdate: (sensorId, setpoint) => api.sendLpSetpointUpdate(sensorId, setpoint),
    now: env.now,
  });
  // 7
  const canalHeightChartStore = new CanalChartStore('value', { now: env.now });
  // 8
  const canalCubicFeetChartStore = new CanalChartStore('cubic_feet', { now: env.now });
  // 9
  const canalDiffChartStore = new CanaDiffChartStore('value', { now: env.now });
  // 10
  mapStore = new MapStore({
    storage: env.storage,
    groups: groupsStore,
    developmentMode: () => systemStore.isDevelopmentMode,
    api: {
      fetchRainPlots: async () => orAbsent(await api.fetchRainPlots()),
      fetchRadarFrameTimes: () => fetchRadarFrameTimes(env.fetch ?? fetch),
      logDeviceIssue: (issueCase, message) => api.logDeviceIssue(issueCase, message),
    },
    location: env.location ?? platformLocation,
    radarUrl: () => SETTINGS.radarUrl,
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
    api: {
      ...api,
      sendControlCommand: (command, site) =>
        commandTrackerStore.send(command, site, () => api.sendControlCommand(command, site)),
    },
    database: databaseStore,
    alerts: { showInfoAlert, showConfirmAlert },
    valuesPrompt: asyncValuesModalPresenter,
  });
  // 12
  const scheduledControlStore = new ScheduledControlStore({
    api,
    database: databaseStore,
    positionModal: modalStores.scheduledPositionModalStore,
    runScheduleCommandWithSnackbars,
  });
  // The Schedule tab's hold switch and the position pages' commands, beside the stores they serve.
  const showFailure = (message: string) =>
    snackbarStore.addMessage({ message, backgroundColor: SNACKBAR_BACKGROUNDS.ERROR });
  const scheduleHoldStore = new ScheduleHoldStore({
    activeSite: () => databaseStore.activeSite,
    sendControlHoldCommand: (command, site) => api.sendControlHoldCommand(command, site),
    updateActiveSite: () => databaseStore.updateActiveSite(),
    showFailure,
    log,
  });
  // 13
  const weeklyAccumulatedStore = new AccumulatedRainStore(API_ROUTES.RAIN.WEEKLY_ACCUMULATED, {
    request: (route, id) => api.fetchAccumulatedRain(route, id),
    log,
  });
  // 14
  const yearlyAccumulatedStore = new AccumulatedRainStore(API_ROUTES.RAIN.YEARLY_ACCUMULATED, {
    request: (route, id) => api.fetchAccumulatedRain(route, id),
    log,
  });
  // 15
  const weeklyTotalsRainStore = new RainTotalsStore(API_ROUTES.RAIN.WEEKLY_TOTALS, {
    request: (route, id) => api.fetchRainTotals(route, id),
    log,
  });
  // 16
  const pivotPositionSelectorStore = new PivotPositionSelectorStore();
  const positionToolsStore = new PositionToolsStore({
    activeSite: () => databaseStore.activeSite,
    api,
    updateActiveSite: () => databaseStore.updateActiveSite(),
    showConfirmAlert: (title, message) => showConfirmAlert(title, message),
    runAsyncWithSnackbars,
    showFailure,
    log,
  });
  // 17
  // 20
  const distanceSensorStore = new DistanceSensorStore({
    fetchDistanceSensor: (sensorId) => api.fetchDistanceSensor(sensorId),
    sendUpdateDistanceSensor: (settings) => api.sendUpdateDistanceSensor(settings),
  });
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
  const mastrackHitsStore = new MastrackHitsStore(async (imei) =>
    readMastrackHits(await api.fetchMastrackHits(imei)),
  );
  // 23
  const mastrackSpeedChartStore = new MastrackChartStore(mastrackPointMapper('speed'), { now: env.now });
  // 24
  const mastrackMilesChartStore = new MastrackChartStore(mastrackPointMapper('miles'), { now: env.now });
  // 25
  const mastrackFuelChartStore = new MastrackChartStore(mastrackPointMapper('fuel'), { now: env.now });
  // 26, 27, 28
  const selectedSpeedTablesSolutionStore = new SelectedSolutionStore();
  const selectedEndgunTablesSolutionStore = new SelectedSolutionStore();
  const selectedDirectionTablesSolutionStore = new SelectedSolutionStore();
  // 29
  const etaScheduleMarkersStore = new EtaScheduleMarkersStore({
    activeSite: () => databaseStore.activeSite,
    sendDeleteSheduledCommand: (sensorId, commandId) =>
      api.sendDeleteSheduledCommand(sensorId as string | number, commandId as string | number),
    showConfirmAlert: (title, message) => showConfirmAlert(title, message),
    runAsyncWithSnackbars,
  });
  // Site setup and notes writes, and the settings screen's operations.
  const siteEditStore = new SiteEditStore({
    api,
    showSnackbar: (m) => snackbarStore.addMessage(m),
    showInfoAlert: (title, message) => showInfoAlert(title, message),
    log,
  });
  const settingsStore = new SettingsStore({
    storage: env.storage,
    system: systemStore,
    clearUpdates: () => otaManagerStore.clear(),
    clearBanner: () => bannerStore.clear(),
    logoutForgettingDevice: () => databaseStore.logout(false),
    showSignIn,
    confirm: (title, message) => showConfirmAlert(title, message),
    askPin: (message) => modalStores.pinModalStore.ask(message),
    showSnackbar: (m) => snackbarStore.addMessage(m),
    openUrl: env.openUrl ?? platformOpenUrl,
    websiteUrl: SETTINGS.websiteUrl,
    developerPin: SETTINGS.developerPin,
    log,
  });

  // Table pages: the edit marks in the local database (opened on first use), and each page's solutions.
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
  const solutionMarksStore = new SolutionMarksStore({
    database: solutionDatabase,
    userId: () => readStoredUserId(env.storage),
    activeSiteId: () => databaseStore.activeSite?.id,
    log,
  });
  const tableSnackbar = (message: string, error = false) =>
    snackbarStore.addMessage({
      message,
      backgroundColor: error ? SNACKBAR_BACKGROUNDS.ERROR : undefined,
    });
  const speedTablesStore = new SectorTablesStore({
    table: speedTableKind(api),
    database: databaseStore,
    marks: solutionMarksStore,
    selected: selectedSpeedTablesSolutionStore,
    snackbar: tableSnackbar,
    log,
  });
  const endgunTablesStore = new SectorTablesStore({
    table: endgunTableKind(api),
    database: databaseStore,
    marks: solutionMarksStore,
    selected: selectedEndgunTablesSolutionStore,
    snackbar: tableSnackbar,
    log,
  });
  const directionSolutionsStore = new DirectionSolutionsStore({
    api: {
      createDirectionSolution: (s) => api.createDirectionSolution(s),
      modifyDirectionSolution: (s) => api.modifyDirectionSolution(s),
      executeDirectionSolution: (s) => api.executeDirectionSolution(directionRecord(s)),
      deleteDirectionSolution: (s) => api.deleteDirectionSolution(directionRecord(s)),
      clearDirectionSolution: () => api.clearDirectionSolution(),
    },
    database: databaseStore,
    selected: selectedDirectionTablesSolutionStore,
    snackbar: tableSnackbar,
    later: (work, ms) => void setTimeout(work, ms),
    log,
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
    pressureChartStore,
    canalHeightChartStore,
    canalCubicFeetChartStore,
    canalDiffChartStore,
    mapStore,
    controlStore,
    scheduledControlStore,
    scheduleHoldStore,
    weeklyAccumulatedStore,
    yearlyAccumulatedStore,
    weeklyTotalsRainStore,
    pivotPositionSelectorStore,
    positionToolsStore,
    snackbarStore,
    asyncValuesModalPresenter,
    bannerStore,
    deviceBannerStore,
    distanceSensorStore,
    otaManagerStore,
    mastrackHitsStore,
    mastrackSpeedChartStore,
    mastrackMilesChartStore,
    mastrackFuelChartStore,
    etaScheduleMarkersStore,
    selectedSpeedTablesSolutionStore,
    selectedEndgunTablesSolutionStore,
    selectedDirectionTablesSolutionStore,
    solutionMarksStore,
    speedTablesStore,
    endgunTablesStore,
    directionSolutionsStore,
    solutionDatabase,
    sessionNoticeStore,
    liveStatusStore,
    siteSummaryStore,
    lastKnownSitesStore,
    commandTrackerStore,
    siteEditStore,
    settingsStore,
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
