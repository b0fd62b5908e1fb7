// The signed-in part of the registry: the site list and everything the signed-in screens read. The
// signed-in app builds it when it loads (so its code stays out of the first script) and attaches it to
// the registry the app started with.
import { createApi, type Api } from '@/api/operations';
import { fetchRadarFrameTimes } from '@/api/radar';
import { API_ROUTES } from '@/api/routes';
import { readMastrackHits } from '@/models/mastrack';
import { Site, type SiteDeps } from '@/models/Site';
import { orAbsent } from '@/models/answers';
import { directionRecord } from '@/models/solutions';
import { location as platformLocation } from '@/platform/location';
import { openUrl as platformOpenUrl } from '@/platform/linking';
import { createSnackbarRunners, showConfirmAlert, showInfoAlert } from '@/stores/alerts';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';
import { SETTINGS } from '@/utils/settings';

import { CanaDiffChartStore, CanalChartStore } from './charts/CanalChartStore';
import { MastrackChartStore, mastrackPointMapper } from './charts/MastrackChartStore';
import { PressureChartStore } from './charts/PressureChartStore';
import { DatabaseStore } from './DatabaseStore';
import { DistanceSensorStore } from './DistanceSensorStore';
import { DirectionSolutionsStore } from './DirectionSolutionsStore';
import { EtaScheduleMarkersStore } from './EtaScheduleMarkersStore';
import { LastKnownSitesStore } from './LastKnownSitesStore';
import { LiveStatusStore } from './LiveStatusStore';
import { MapStore } from './MapStore';
import { MastrackHitsStore } from './MastrackHitsStore';
import { BannerStore } from './BannerStore';
import { CommandTrackerStore } from './CommandTrackerStore';
import { ContactStore } from './ContactStore';
import { DeviceBannerStore } from './DeviceBannerStore';
import { HelpTopicsStore } from './HelpTopicsStore';
import { ControlStore } from './ControlStore';
import { PivotPositionSelectorStore } from './PivotPositionSelectorStore';
import { PositionToolsStore } from './PositionToolsStore';
import { AccumulatedRainStore, RainTotalsStore } from './RainChartStores';
import { ScheduledControlStore } from './ScheduledControlStore';
import { ScheduleHoldStore } from './ScheduleHoldStore';
import { SectorTablesStore } from './SectorTablesStore';
import { SelectedSolutionStore } from './SelectedSolutionStore';
import { SettingsStore } from './SettingsStore';
import { SiteEditStore } from './SiteEditStore';
import { SiteSummaryStore } from './SiteSummaryStore';
import { readStoredUserId, SolutionMarksStore } from './SolutionMarksStore';
import { sessionWiring, type SessionWiring, type StartStores } from './startStores';
import { endgunTableKind, speedTableKind } from './tableKinds';

/** Builds the signed-in stores once, in a fixed order, over the start stores they collaborate with. */
export function createSessionStores(start: StartStores, wiring: SessionWiring) {
  // The order of the constructor calls below is a rule. A store handed over as an object must
  // already be built, while one reached through an arrow function may come later, provided that
  // nobody calls the function during construction.
  const { env, log } = wiring;
  const { socketStore, systemStore, groupsStore, snackbarStore, modalStores, otaManagerStore } = start;
  const { sessionNoticeStore, asyncValuesModalPresenter, solutionDatabase } = start;
  const { showSignIn } = env;
  // One set of runners serves the position tools, the scheduled control panel and the schedule
  // markers, so a single `endSession` at sign-out covers all three.
  const snackbarRunners = createSnackbarRunners(snackbarStore);
  const { runAsyncWithSnackbars, runScheduleCommandWithSnackbars } = snackbarRunners;

  // Late-bound: the operations and the database store's links read stores that are built after them.
  let databaseStore!: DatabaseStore<Site>;
  let mapStore!: MapStore;
  let lastKnownSitesStore!: LastKnownSitesStore;
  let controlStore!: ControlStore;
  let scheduledControlStore!: ScheduledControlStore;

  const createdApi = createApi({
    ...wiring.apiDeps,
    // A function, because `databaseStore` is still unassigned at this point: reading `activeSite`
    // directly would throw. It also gives each call the site that is active at that time.
    activeSite: () => databaseStore.activeSite,
    satelliteServiceUrl: SETTINGS.satelliteServiceUrl,
  });
  // Overrides replace single operations and leave the rest as built. With `env.api` set to `{
  // writeSiteNote: held }`, `api.writeSiteNote` is `held` and `api.getControlLock` is still the
  // created one.
  const api: Api = env.api ? { ...createdApi, ...env.api } : createdApi;

  // 31 (built early: the database store feeds it every site message)
  const liveStatusStore = new LiveStatusStore({
    socket: socketStore,
    subscribeNetwork: env.subscribeNetwork,
    now: env.now,
  });
  // 33 (built early: the database store hands it the records that end commands)
  const commandTrackerStore = new CommandTrackerStore({
    storage: env.storage,
    now: env.now,
    log,
    subscribeAppState: env.subscribeAppState,
  });
  // Not awaited, so that building the stores stays synchronous; what was stored may therefore come
  // in after the stores below are already in use.
  void commandTrackerStore.load();
  // 4
  const siteDeps: SiteDeps = {
    fetchPivotImage: async (lat, long, radius) => orAbsent(await api.fetchPivotImage(lat, long, radius)),
    fetchScheduledCommands: (sensorId) => api.fetchScheduledCommands(sensorId),
    // Passed as a function so that a site reads the lock of the moment, not the one that held when
    // the site was created.
    activeGroupControlLock: () => groupsStore.activeGroupControlLock,
    now: env.now,
    log,
  };
  // The site list is handed directly to many of the stores below, so it is built before them. Its
  // own callbacks reach forward to stores that do not exist yet, which works because they are
  // looked up when a callback runs.
  databaseStore = new DatabaseStore<Site>({
    socket: socketStore,
    groups: groupsStore,
    system: systemStore,
    api,
    // All sites share the one `siteDeps` object; only the message differs.
    createSite: (message) => new Site(message, siteDeps),
    // The start part carries out the sign-out and receives the clean-up of this part as a
    // callback. Several stores named in it are constants declared further down, so running it
    // before this function has finished would throw a ReferenceError.
    signOut: ({ keepDeviceId, resetSiteData }) =>
      wiring.signOut(keepDeviceId, () => {
        // The site data goes first, then the panels and the work in progress.
        // `controlStore.endSession` precedes the cancelling of the prompt, so a command waiting on
        // that prompt gets its cancel when its session is already over and ends without an alert.
        resetSiteData();
        // A sign-out pushed by the server can come while a panel is open: left open over the sign-in
        // screen, it would cover the form and offer commands for a farm no longer signed in.
        controlStore.endSession();
        // The panel's wet setpoint prompt is a root overlay: open, it would stay over the sign-in screen.
        asyncValuesModalPresenter.onPickerCancel();
        scheduledControlStore.clearSelectedSite();
        // Answers to what the farm left was sent still arrive: they must not speak up in the next session.
        snackbarRunners.endSession();
        // A store added to this part that waits for answers or keeps data of the signed-in farm
        // needs its own line here, since these stores are built once and can see a later session.
        siteEditStore.endSession();
        speedTablesStore.endSession();
        endgunTablesStore.endSession();
        directionSolutionsStore.endSession();
        liveStatusStore.reset();
        // This clear and the next are asynchronous and not awaited: the callback returns without
        // waiting for the phone's storage, which may hold the old entries a moment longer.
        void lastKnownSitesStore.clear();
        void commandTrackerStore.clear();
      }),
    // `mapStore` is built after this store, hence the function and not a direct reference to
    // `reset`.
    resetMapStore: () => mapStore.reset(),
    showSignIn,
    noteSignOutReason: (text) => sessionNoticeStore.set(text),
    log,
    scheduleFrame: env.scheduleFrame,
    // Messages of a loaded list are noted with `false`, the same as those of a restored list
    // further down. Only `onSiteMessage` passes on a `pushed` flag, which lets the live status
    // tell news from the server from a list that was asked for.
    onSitesLoaded: (messages) => {
      for (const m of messages) liveStatusStore.noteSiteMessage(m, false);
      lastKnownSitesStore.noteLoaded(messages);
    },
    // Compared with `undefined` and not tested for truth, so that a time of 0 would still count as
    // a list being shown.
    keepListWhileLoading: () => lastKnownSitesStore.shownAt !== undefined,
    // One message feeds the live status, the kept list and the command tracker. The last of these
    // is not called from `onSitesLoaded`, so a loaded list does not by itself end a command there.
    onSiteMessage: (message, pushed) => {
      liveStatusStore.noteSiteMessage(message, pushed);
      lastKnownSitesStore.noteMessage(message);
      commandTrackerStore.noteRecord(message);
    },
  });
  // The summary line over the list, and its filters.
  const siteSummaryStore = new SiteSummaryStore<Site>({
    // Given as functions so that the summary follows the current list and not the empty one
    // present at construction.
    sites: () => databaseStore.sites,
    name: (site) => site.name,
    code: (site) => site.statusCode,
    // How fresh a site is comes from the live status store, not from the site itself, so both
    // stores have to know the site for the filters to work.
    freshness: (site) => liveStatusStore.ageOf(site).freshness,
  });
  // 32
  lastKnownSitesStore = new LastKnownSitesStore({
    storage: env.storage,
    database: databaseStore,
    // Read when needed, because the active group can change while this store lives on.
    activeGroupId: () => groupsStore.activeGroupId,
    onRestored: (messages) => {
      // Restored messages also set the live status, marked as not pushed, so that old data does
      // not pass for a fresh report.
      for (const m of messages) liveStatusStore.noteSiteMessage(m, false);
    },
    now: env.now,
    log,
  });
  // 6
  const pressureChartStore = new PressureChartStore({
    // These wrappers keep `databaseStore` and `api` as the receivers of the calls; a bare method
    // reference would lose its `this`.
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
    // Asked at each use, as development mode can be switched while the app runs.
    developmentMode: () => systemStore.isDevelopmentMode,
    api: {
      fetchRainPlots: async () => orAbsent(await api.fetchRainPlots()),
      // Frame times do not come from `api`, so an override in `env.api` has no effect on them.
      // `env.fetch` is therefore applied by hand, with the global `fetch` as the fallback.
      fetchRadarFrameTimes: () => fetchRadarFrameTimes(env.fetch ?? fetch),
      logDeviceIssue: (issueCase, message) => api.logDeviceIssue(issueCase, message),
    },
    location: env.location ?? platformLocation,
    radarUrl: () => SETTINGS.radarUrl,
    log,
  });
  // 5
  const openUrl = env.openUrl ?? platformOpenUrl;
  // `openUrl` is the environment's own if there is one, else the platform's. The settings and
  // contact stores below get the same function, so one override covers all three.
  const helpTopicsStore = new HelpTopicsStore({
    api,
    storage: env.storage,
    session: groupsStore,
    openUrl,
    log,
  });
  // 11
  controlStore = new ControlStore({
    api: {
      ...api,
      // Stands after the spread, so it replaces the plain operation and the control panel's
      // commands go through the tracker, which gets the real request as a callback. The other
      // stores receive the plain `api`, so a command they send is not tracked. Putting this key
      // before `...api` would undo the tracking without a type error.
      sendControlCommand: (command, site) =>
        commandTrackerStore.send(command, site, () => api.sendControlCommand(command, site)),
    },
    database: databaseStore,
    alerts: { showInfoAlert, showConfirmAlert },
    valuesPrompt: asyncValuesModalPresenter,
  });
  // 12
  scheduledControlStore = new ScheduledControlStore({
    api,
    database: databaseStore,
    positionModal: modalStores.scheduledPositionModalStore,
    runScheduleCommandWithSnackbars,
  });
  // The Schedule tab's hold switch and the position pages' commands, beside the stores they serve.
  const showFailure = (message: string) =>
    snackbarStore.addMessage({ message, backgroundColor: SNACKBAR_BACKGROUNDS.ERROR });
  const scheduleHoldStore = new ScheduleHoldStore({
    // The site is looked up when the switch is used, so the hold goes to the site active then.
    activeSite: () => databaseStore.activeSite,
    sendControlHoldCommand: (command, site) => api.sendControlHoldCommand(command, site),
    updateActiveSite: () => databaseStore.updateActiveSite(),
    showFailure,
    log,
  });
  // 13
  const weeklyAccumulatedStore = new AccumulatedRainStore(API_ROUTES.RAIN.WEEKLY_ACCUMULATED, {
    // The weekly and yearly stores share this class and operation, and the route alone tells them
    // apart. The totals store below has its own class and its own request.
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
    // The wrapper passes on the title and the message only, so further arguments from the caller
    // would be dropped.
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
  // Each table page has its own instance, so choosing a solution on one page leaves the choice on
  // the others alone.
  const selectedEndgunTablesSolutionStore = new SelectedSolutionStore();
  const selectedDirectionTablesSolutionStore = new SelectedSolutionStore();
  // 29
  const etaScheduleMarkersStore = new EtaScheduleMarkersStore({
    activeSite: () => databaseStore.activeSite,
    // The casts only satisfy the compiler: nothing is converted or checked, so the caller must
    // pass ids that are strings or numbers.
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
    showConfirmAlert,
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
    // The PIN is asked for through the root view's modal, not an alert; the store gets whatever
    // `ask` returns.
    askPin: (message) => modalStores.pinModalStore.ask(message),
    showSnackbar: (m) => snackbarStore.addMessage(m),
    openUrl,
    websiteUrl: SETTINGS.websiteUrl,
    developerPin: SETTINGS.developerPin,
    log,
  });

  // Table pages: the edit marks in the local database, and each page's solutions.
  const solutionMarksStore = new SolutionMarksStore({
    database: solutionDatabase,
    // Read at each use, since the same stores can serve a second account in one run and an id
    // taken here would stay that of the first.
    userId: () => readStoredUserId(env.storage),
    // Gives `undefined` while no site is active.
    activeSiteId: () => databaseStore.activeSite?.id,
    log,
  });
  // `error` defaults to false, and then the background is left `undefined` for the snackbar store
  // to settle: `tableSnackbar('Saved')` sets no colour, `tableSnackbar('Failed', true)` sets the
  // error colour.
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
  // Differs from the speed tables in its table kind and its selected-solution store. The edit
  // marks are shared by both.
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
      // Executing and deleting send the form made by `directionRecord`, while creating and
      // modifying send the solution as it is given.
      executeDirectionSolution: (s) => api.executeDirectionSolution(directionRecord(s)),
      deleteDirectionSolution: (s) => api.deleteDirectionSolution(directionRecord(s)),
      clearDirectionSolution: () => api.clearDirectionSolution(),
    },
    database: databaseStore,
    selected: selectedDirectionTablesSolutionStore,
    snackbar: tableSnackbar,
    // `void` drops the timer's handle, so work handed over here cannot be cancelled and runs once
    // the time is up.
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

  // The keys here, and their order, are what registry.test.ts compares, so a new store needs its
  // place in both. The classes `DatabaseStore` and `HelpTopicsStore` stand beside their instances
  // and differ from them only in the capital.
  return {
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
    bannerStore,
    deviceBannerStore,
    distanceSensorStore,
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
    liveStatusStore,
    siteSummaryStore,
    lastKnownSitesStore,
    commandTrackerStore,
    siteEditStore,
    settingsStore,
    contactStore,
    api,
    DatabaseStore,
    HelpTopicsStore,
    // Wrapped so that the call keeps its store as receiver even when `reloadSites` is taken off
    // the registry and passed around.
    reloadSites: () => databaseStore.reloadSites(),
  };
}

/**
 * Derived from the return value, so a key added there also appears in `Stores` without a second
 * declaration.
 */
export type SessionStores = ReturnType<typeof createSessionStores>;

/** Builds and attaches the signed-in part of `stores`, unless it is there already. */
export function ensureSessionStores(stores: StartStores): void {
  // Building twice would put new instances in place of those that views already hold, and the two
  // sets would drift apart.
  if (stores.hasSessionStores()) return;
  const wiring = sessionWiring(stores);
  // The whole part is built before `attach` is called, so a constructor that throws leaves nothing
  // half attached.
  wiring.attach(createSessionStores(stores, wiring));
}
