// How the site screens reach the stores: the registry's stores, the active site as the `Site` record
// the registry creates, and the stores that join the registry later (map, banners, control, pressure
// chart), which the screens call only once the registry offers them.

import type { Site } from '@/models/Site';
import type { Stores } from '@/stores/registry';
import { readNumber } from '@/utils/json';

/** The map store's part the site screens call. */
export interface MapStoreSeam {
  fetchPlots(): Promise<unknown> | unknown;
  fetchTimeOptions(): Promise<unknown> | unknown;
  goToSiteRegion(site: Site): unknown;
}

export interface BannerStoreSeam {
  checkForLatestVersion(): Promise<unknown> | unknown;
}

export interface DeviceBannerStoreSeam {
  fetchDeviceBanner(): Promise<unknown> | unknown;
}

export interface ControlStoreSeam {
  setSelectedSite(site: Site): unknown;
}

export interface PressureChartStoreSeam {
  resetChart(): unknown;
  resetStore(): unknown;
}

export interface PositionSelectorStoreSeam {
  readonly currentValue: number;
}

/** Registry entries that arrive with later work; each stays absent until then. */
export interface LaterStores {
  pivotPositionSelectorStore?: PositionSelectorStoreSeam;
  mapStore?: MapStoreSeam;
  bannerStore?: BannerStoreSeam;
  deviceBannerStore?: DeviceBannerStoreSeam;
  controlStore?: ControlStoreSeam;
  pressureChartStore?: PressureChartStoreSeam;
}

export function laterStores(stores: Stores): LaterStores {
  return stores as unknown as LaterStores;
}

/** The live connection is known to be down: pushed updates are not arriving. */
export function liveUpdatesDown(stores: Stores): boolean {
  return (stores as Partial<Pick<Stores, 'socketStore'>>).socketStore?.down === true;
}

/** The database store holds the records the registry makes, which are `Site` records. */
export function sitesOf(stores: Stores): readonly Site[] {
  return stores.databaseStore.sites as unknown as readonly Site[];
}

export function activeSiteOf(stores: Stores): Site | undefined {
  return stores.databaseStore.activeSite as unknown as Site | undefined;
}

/** The group's controls are open only while the fetched lock reads 0. */
export function controlsOpen(locks: unknown): boolean {
  return readNumber(locks) === 0;
}

export const logWarning = (message: string, error?: unknown) => console.warn(message, error ?? '');

export const CONTROL_PANEL_MISSING_TEXT = 'The control panel is not built yet';

/** Opens the control panel on the site; until the control store exists, says that it does not. */
export function openControlPanel(stores: Stores, site: Site): void {
  const control = laterStores(stores).controlStore;
  if (control) control.setSelectedSite(site);
  else stores.snackbarStore.addMessage({ message: CONTROL_PANEL_MISSING_TEXT });
}

/** Centres the map on the site (once the map store exists) and shows the map. */
export function showSiteOnMap(stores: Stores, site: Site, goToMap: () => void): void {
  try {
    laterStores(stores).mapStore?.goToSiteRegion(site);
  } catch (error) {
    logWarning('map region failed', error);
  }
  goToMap();
}
