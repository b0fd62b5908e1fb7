// The map tab's state that outlives one drawing of the map: the mode, the remembered and favourite
// regions, the map type, the rain gauges, the radar frames and their animation, the selected marker
// and the fleet toggle.

import { makeAutoObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { ISSUES, type IssueCase } from '@/api/routes';
import { isShownRainSensor, type RainSensor } from '@/models/rainSensor';
import type { LocationService } from '@/platform/location';
import type { MapHandle, MapType } from '@/platform/map/types';
import {
  avgValue,
  computeOffset,
  DEFAULT_MAP_REGION,
  filterOutliers,
  FIRST_PIVOT_MAP_VIEW_RADIUS_MULTIPLIER,
  getPivotPressed,
  getRegionAroundCoordinate,
  isFullRegion,
  makeTimeColorSlots,
  MAP_TOOLTIP_LENGTH,
  readRegion,
  siteCenter,
  siteRadiusToMeters,
  type LatLng,
  type MapSite,
  type Region,
  type SelectedMarker,
} from '@/utils/mapGeometry';
import { formatWeatherRefreshTime, isTimeOfDayText, WEATHER_REFRESH_KEY } from '@/utils/radarTime';

import { MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY, MAP_INITIAL_REGION_LOCAL_STORAGE_KEY } from './keptSiteData';

export const MAP_MODES = {
  SITES: 'Sites',
  RAIN: 'Rain Levels',
  CLOUD: 'Radar',
} as const;
export type MapMode = (typeof MAP_MODES)[keyof typeof MAP_MODES];

export const MAP_STORAGE_VIEW_TYPE_KEY = 'mapType';
export const MAX_RADAR_FRAMES = 7;
export const REGION_NOT_AVAILABLE = 'Region not available';
export const LOCATION_ISSUE_MESSAGE = 'User location permissions not granted for Map on Android. Status: ';

export interface ClusterRainSummary {
  clusterId: number;
  clusteredPoints: RainSensor[];
  averageValue: number | undefined;
  tooltipMoreNumber: number | undefined;
  tooltipShowMore: boolean | undefined;
  tooltipListPoints: RainSensor[];
}

interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface MapStoreDeps {
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  groups: {
    readonly loggedIn: boolean;
    readonly selectedGroupCredentials: { login?: string; password?: string } | undefined;
  };
  /** Development mode points the app at another server, so the gauges are fetched again. */
  developmentMode: () => boolean;
  api: {
    fetchRainPlots(): Promise<RainSensor[] | undefined>;
    fetchRadarFrameTimes(): Promise<number[] | undefined>;
    logDeviceIssue(issueCase: IssueCase, message: string): Promise<unknown>;
  };
  location: LocationService;
  /** The weather-radar service's address, ending in "/". */
  radarUrl?: () => string;
  timers?: Timers;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
}

const defaultTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class MapStore {
  activeMode: MapMode = MAP_MODES.SITES;
  plots: RainSensor[] = [];
  fetchingRainPlots = false;
  timeOptions: number[] = [];
  cloudIndex = 0;
  initialRegion: Region | undefined = undefined;
  favouriteRegion: Region | undefined = undefined;
  mapType: MapType = 'standard';
  mastracksEnabled = true;
  selectedSiteMarker: SelectedMarker | undefined = undefined;
  /** Undefined until a map view has asked; false hides the user's dot. */
  locationGranted: boolean | undefined = undefined;

  readonly cloudUpdateInterval = 1000;
  readonly cloudPauseTime = 3000;
  cloudPauseCounter = 0;
  readonly timeColorSlots: readonly string[] = makeTimeColorSlots();
  mapRef: MapHandle | undefined = undefined;
  private cloudTimer: unknown = undefined;
  private clusterRainAverageData = new Map<number, ClusterRainSummary>();
  private readonly deps: MapStoreDeps;
  private readonly timers: Timers;
  private readonly disposeWatcher: IReactionDisposer;

  constructor(deps: MapStoreDeps) {
    this.deps = deps;
    this.timers = deps.timers ?? defaultTimers;
    makeAutoObservable<
      MapStore,
      'deps' | 'timers' | 'cloudTimer' | 'clusterRainAverageData' | 'disposeWatcher'
    >(
      this,
      {
        deps: false,
        timers: false,
        cloudTimer: false,
        clusterRainAverageData: false,
        disposeWatcher: false,
        cloudPauseCounter: false,
        mapRef: false,
        timeColorSlots: false,
        cloudUpdateInterval: false,
        cloudPauseTime: false,
        cloudAnimationRunning: false,
        // Replaced whole, never edited in place.
        plots: observableRef,
        timeOptions: observableRef,
        initialRegion: observableRef,
        favouriteRegion: observableRef,
        selectedSiteMarker: observableRef,
      },
      { autoBind: true },
    );
    void this.loadInitialRegion();
    void this.loadFavouriteRegion();
    void this.loadmapType();
    this.disposeWatcher = reaction(
      () => {
        const { loggedIn, selectedGroupCredentials: c } = deps.groups;
        return [loggedIn, c?.login, c?.password, deps.developmentMode()] as const;
      },
      ([loggedIn]) => {
        if (loggedIn) void this.fetchPlots();
      },
      { fireImmediately: true, equals: (a, b) => a.every((v, i) => v === b[i]) },
    );
  }

  private log(message: string, error?: unknown): void {
    (this.deps.log ?? ((m: string, e?: unknown) => console.warn(m, e ?? '')))(message, error);
  }

  get pageTitle(): string {
    if (this.activeMode === MAP_MODES.CLOUD) return 'Radar Map';
    if (this.activeMode === MAP_MODES.SITES) return 'Site Map';
    return `Rain Map - ${this.plots[0]?.markerHours ?? 0} hours`;
  }

  /** The frame time shown now; 0 when there are no frames. */
  get currentFrameTime(): number {
    return this.timeOptions[this.cloudIndex] ?? 0;
  }

  /** The radar overlay's tile template for the frame shown. */
  get radarTileTemplate(): string {
    const base = this.deps.radarUrl?.() ?? '';
    return `${base}v2/radar/${this.currentFrameTime}/256/{z}/{x}/{y}/1/1_0.png`;
  }

  /** iOS: a map view made later in this run starts at the first site unless the user moves the map. */
  forgetInitialRegionInMemory(): void {
    this.initialRegion = undefined;
  }

  private async readStoredRegion(key: string): Promise<Partial<Region> | undefined> {
    try {
      const text = await this.deps.storage.getItem(key);
      return text === null ? undefined : readRegion(JSON.parse(text));
    } catch {
      // An unreadable region is as good as none.
      return undefined;
    }
  }

  async loadInitialRegion(): Promise<void> {
    const stored = await this.readStoredRegion(MAP_INITIAL_REGION_LOCAL_STORAGE_KEY);
    if (stored) runInAction(() => (this.initialRegion = { ...DEFAULT_MAP_REGION, ...stored }));
  }

  async loadFavouriteRegion(): Promise<void> {
    const stored = await this.readStoredRegion(MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY);
    // A favourite missing a member could not be returned to: it is no favourite.
    if (isFullRegion(stored)) runInAction(() => (this.favouriteRegion = stored));
  }

  async loadmapType(): Promise<void> {
    try {
      const stored = await this.deps.storage.getItem(MAP_STORAGE_VIEW_TYPE_KEY);
      if (stored === 'standard' || stored === 'hybrid') runInAction(() => (this.mapType = stored));
    } catch (error) {
      this.log('map type could not be read', error);
    }
  }

  private write(key: string, value: string): void {
    this.deps.storage.setItem(key, value).catch((error: unknown) => this.log(`${key} not saved`, error));
  }

  saveInitialRegion(region: Region): void {
    this.initialRegion = region;
    this.write(MAP_INITIAL_REGION_LOCAL_STORAGE_KEY, JSON.stringify(region));
  }

  async saveFavouriteRegion(): Promise<Region> {
    const region = this.mapRef?.getRegion();
    if (!region) throw new Error(REGION_NOT_AVAILABLE);
    await this.deps.storage.setItem(MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY, JSON.stringify(region));
    runInAction(() => (this.favouriteRegion = region));
    return region;
  }

  toggleMapType(): void {
    this.mapType = this.mapType === 'standard' ? 'hybrid' : 'standard';
    this.write(MAP_STORAGE_VIEW_TYPE_KEY, this.mapType);
  }

  /** Sign-out: the regions belong to the group that leaves; map type and mode stay. */
  reset(): void {
    this.initialRegion = undefined;
    this.favouriteRegion = undefined;
    this.selectedSiteMarker = undefined;
    for (const key of [MAP_INITIAL_REGION_LOCAL_STORAGE_KEY, MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY]) {
      this.deps.storage.removeItem(key).catch((error: unknown) => this.log(`${key} not removed`, error));
    }
  }

  goToRegion(region: Region): void {
    this.initialRegion = region;
    this.mapRef?.animateToRegion(region);
  }

  goFavouriteRegion(): void {
    if (this.favouriteRegion) this.goToRegion(this.favouriteRegion);
  }

  getSiteRegion(site: MapSite, multiplier = FIRST_PIVOT_MAP_VIEW_RADIUS_MULTIPLIER): Region | undefined {
    const center = siteCenter(site);
    if (!center) return undefined;
    return getRegionAroundCoordinate(center, siteRadiusToMeters(site.mapStat?.radius) * multiplier);
  }

  goToSiteRegion(site: MapSite): void {
    const region = this.getSiteRegion(site, 5);
    if (region) this.goToRegion(region);
  }

  getFirstPivotWithMapStats(sites: readonly MapSite[]): Region | undefined {
    for (const site of sites) {
      const region = this.getSiteRegion(site);
      if (region) return region;
    }
    return undefined;
  }

  /** Where a map view opens: the remembered region, else the first site, else the default. */
  startRegion(sites: readonly MapSite[]): Region {
    return this.initialRegion ?? this.getFirstPivotWithMapStats(sites) ?? DEFAULT_MAP_REGION;
  }

  /** The north edge of a site's circle, where its callout points. */
  calloutAnchor(site: MapSite): LatLng | undefined {
    const center = siteCenter(site);
    return center && computeOffset(center, siteRadiusToMeters(site.mapStat?.radius), 0);
  }

  switchMode(mode: MapMode): void {
    if (this.activeMode === MAP_MODES.CLOUD && mode !== MAP_MODES.CLOUD) this.stopCloudAnimation();
    this.activeMode = mode;
    this.selectedSiteMarker = undefined;
    if (mode !== MAP_MODES.CLOUD) return;
    this.startCloudAnimation();
    // The list failed when the map opened: entering radar mode is the farmer's way to try again.
    if (this.timeOptions.length === 0) void this.fetchTimeOptions();
  }

  /** Radar frames are at hand: without them there is no frame time to show or tiles to ask for. */
  get hasRadarFrames(): boolean {
    return this.timeOptions.length > 0;
  }

  startCloudAnimation(): void {
    this.stopCloudAnimation();
    this.cloudTimer = this.timers.setInterval(() => this.incrementCloudIndex(), this.cloudUpdateInterval);
  }

  stopCloudAnimation(): void {
    if (this.cloudTimer !== undefined) this.timers.clearInterval(this.cloudTimer);
    this.cloudTimer = undefined;
  }

  get cloudAnimationRunning(): boolean {
    return this.cloudTimer !== undefined;
  }

  /** One radar step: frames advance one a step; the last holds for the pause time and one step more. */
  incrementCloudIndex(): void {
    const last = this.timeOptions.length - 1;
    if (last < 0) return;
    // A refreshed list may be shorter than the frame shown: start over.
    if (this.cloudIndex > last) {
      this.cloudIndex = 0;
      this.cloudPauseCounter = 0;
      return;
    }
    if (this.cloudIndex < last) this.cloudIndex += 1;
    if (this.cloudIndex !== last) return;
    if (this.cloudPauseCounter * this.cloudUpdateInterval <= this.cloudPauseTime) {
      this.cloudPauseCounter += 1;
    } else {
      this.cloudIndex = 0;
      this.cloudPauseCounter = 0;
    }
  }

  async fetchTimeOptions(): Promise<void> {
    try {
      const times = await this.deps.api.fetchRadarFrameTimes();
      if (times) runInAction(() => (this.timeOptions = times.slice(-MAX_RADAR_FRAMES)));
    } catch (error) {
      this.log('radar frame list failed', error);
    }
  }

  async fetchPlots(): Promise<void> {
    this.fetchingRainPlots = true;
    try {
      const sensors = await this.deps.api.fetchRainPlots();
      runInAction(() => {
        if (sensors) this.plots = sensors.filter(isShownRainSensor);
        this.clusterRainAverageData.clear();
        this.fetchingRainPlots = false;
      });
    } catch (error) {
      // The request layer has already warned the user.
      this.log('rain sensors failed', error);
      runInAction(() => (this.fetchingRainPlots = false));
    }
  }

  setSelectedSiteMarker(marker: SelectedMarker): void {
    this.selectedSiteMarker = marker;
  }

  clearSelectedSiteOnMap(): void {
    this.selectedSiteMarker = undefined;
  }

  handleMapPress(coordinate: LatLng, sites: readonly MapSite[]): void {
    if (this.activeMode !== MAP_MODES.SITES) return;
    this.selectedSiteMarker = getPivotPressed(coordinate, sites);
  }

  toggleMastracksEnable(): void {
    this.mastracksEnabled = !this.mastracksEnabled;
  }

  setMapRef(handle: MapHandle | undefined): void {
    this.mapRef = handle;
  }

  /** The rain summary of a gauge cluster, cached until the next rain fetch. */
  getClusterRainAverageData(clusterId: number): ClusterRainSummary {
    const cached = this.clusterRainAverageData.get(clusterId);
    if (cached) return cached;
    if (!this.mapRef) {
      return {
        clusterId,
        clusteredPoints: [],
        averageValue: undefined,
        tooltipMoreNumber: undefined,
        tooltipShowMore: undefined,
        tooltipListPoints: [],
      };
    }
    const ids = new Set(this.mapRef.getClusterLeafIds(clusterId).map(String));
    const points = this.plots.filter((p) => ids.has(String(p.id)));
    const amounts = points.map((p) => p.one_day_rain_total).filter((v): v is number => v !== undefined);
    const byRain = [...points].sort(
      (a, b) => (b.one_day_rain_total ?? -Infinity) - (a.one_day_rain_total ?? -Infinity),
    );
    const kept = filterOutliers(amounts);
    const summary: ClusterRainSummary = {
      clusterId,
      clusteredPoints: points,
      averageValue: kept.length > 0 ? avgValue(kept) : undefined,
      tooltipShowMore: points.length > MAP_TOOLTIP_LENGTH,
      tooltipMoreNumber: points.length - MAP_TOOLTIP_LENGTH,
      tooltipListPoints: byRain.slice(0, MAP_TOOLTIP_LENGTH),
    };
    this.clusterRainAverageData.set(clusterId, summary);
    return summary;
  }

  resetClusterRainAverageData(): void {
    this.clusterRainAverageData.clear();
  }

  /** Asks for the user's position; a refusal hides the dot and is reported as a device issue. */
  async requestLocationPermission(): Promise<void> {
    let status = 'unavailable';
    let granted = false;
    try {
      ({ granted, status } = await this.deps.location.requestPermission());
    } catch (error) {
      this.log('location permission request failed', error);
    }
    runInAction(() => (this.locationGranted = granted));
    if (!granted) {
      this.deps.api
        .logDeviceIssue(ISSUES.PERMISSION_LOCATION, `${LOCATION_ISSUE_MESSAGE}${status}`)
        .catch((error: unknown) => this.log('device issue report failed', error));
    }
  }

  /** Stamps the weather refresh time that the summary's foreground refresh looks for. */
  async recordRefreshTime(): Promise<void> {
    try {
      const now = (this.deps.now ?? Date.now)();
      await this.deps.storage.setItem(WEATHER_REFRESH_KEY, formatWeatherRefreshTime(now));
    } catch (error) {
      this.log('weather refresh time not saved', error);
    }
  }

  /** Gauges and frames again, now; only after a map screen has stamped a refresh time once. */
  async refreshWeather(): Promise<void> {
    await Promise.all([this.fetchPlots(), this.fetchTimeOptions()]);
    await this.recordRefreshTime();
  }

  async foregroundRefresh(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.deps.storage.getItem(WEATHER_REFRESH_KEY);
    } catch (error) {
      this.log('weather refresh time could not be read', error);
    }
    if (isTimeOfDayText(stored)) await this.refreshWeather();
  }

  dispose(): void {
    this.disposeWatcher();
    this.stopCloudAnimation();
  }
}
