// How the site screens reach the stores: the registry's stores, and the active site as the `Site`
// record the registry creates.

import type { Site } from '@/models/Site';
import type { Stores } from '@/stores/registry';
import { readNumber } from '@/utils/json';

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

/** Opens the control panel on the site. */
export function openControlPanel(stores: Stores, site: Site): void {
  stores.controlStore.setSelectedSite(site);
}

/** Centres the map on the site and shows the map. */
export function showSiteOnMap(stores: Stores, site: Site, goToMap: () => void): void {
  try {
    stores.mapStore.goToSiteRegion(site);
  } catch (error) {
    logWarning('map region failed', error);
  }
  goToMap();
}
