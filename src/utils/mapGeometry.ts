// Geometry and colours of the map drawings: regions, great-circle offsets, the pivot sector and
// arrow outlines, the rain colour slots and the robust cluster average. Pure functions.

import { rgbToHex } from './colors';
import { readNumber } from './json';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The centre of the visible map and its height and width, in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export const DEFAULT_MAP_REGION: Region = {
  latitude: 35.288757,
  longitude: -101.567418,
  latitudeDelta: 10,
  longitudeDelta: 10,
};

/** Radius, in the server's units, of a site that sends none. */
export const SITE_FALLBACK_RADIUS = 45;
export const FIRST_PIVOT_MAP_VIEW_RADIUS_MULTIPLIER = 10;
/** Rows a cluster's summary lists before "+ n more...". */
export const MAP_TOOLTIP_LENGTH = 7;
export const TIME_COLOR_SLOT_COUNT = 75;

/** Mean earth radius (m) of the spherical model all the map's distances use. */
export const EARTH_RADIUS_M = 6371008.8;

const { PI, asin, atan2, cos, sin, sqrt, round, floor } = Math;
const RAD = PI / 180;

/** A site radius (units of 7.5 m) in metres; absent, zero or no number reads as 45 units. */
export function siteRadiusToMeters(radius: unknown): number {
  const n = readNumber(radius);
  const units = n === undefined || n === 0 ? SITE_FALLBACK_RADIUS : n;
  return (units / 100) * 0.75 * 1000;
}

/** The point reached from `from` after `distance` metres along a great circle at `heading` (° from north). */
export function computeOffset(from: LatLng, distance: number, heading: number): LatLng {
  const d = distance / EARTH_RADIUS_M;
  const h = heading * RAD;
  const lat1 = from.latitude * RAD;
  const lng1 = from.longitude * RAD;
  const lat2 = asin(sin(lat1) * cos(d) + cos(lat1) * sin(d) * cos(h));
  const lng2 = lng1 + atan2(sin(h) * sin(d) * cos(lat1), cos(d) - sin(lat1) * sin(lat2));
  return { latitude: lat2 / RAD, longitude: ((((lng2 / RAD + 540) % 360) + 360) % 360) - 180 };
}

/** Great-circle distance in metres (haversine). */
export function computeDistance(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h = sin(dLat / 2) ** 2 + cos(a.latitude * RAD) * cos(b.latitude * RAD) * sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * asin(sqrt(Math.min(1, h)));
}

/** A region centred on the point whose corners lie `distance` metres away diagonally. */
export function getRegionAroundCoordinate(point: LatLng, distance: number): Region {
  const nw = computeOffset(point, distance, -45);
  const ne = computeOffset(point, distance, 45);
  const sw = computeOffset(point, distance, 225);
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    longitudeDelta: ne.longitude - nw.longitude,
    latitudeDelta: nw.latitude - sw.latitude,
  };
}

/** Slot i: blue rises to 250 over the first 50 slots, then green falls. */
export function makeTimeColorSlots(): string[] {
  return Array.from({ length: TIME_COLOR_SLOT_COUNT }, (_, i) =>
    i < 50 ? rgbToHex(0, 255, 5 * (i + 1)) : rgbToHex(0, 255 - 5 * (i - 49), 250),
  );
}

/** The colour of a rain amount (inches), or undefined when it falls outside the slots. */
export function rainColor(slots: readonly string[], amount: unknown): string | undefined {
  const n = readNumber(amount);
  if (n === undefined) return undefined;
  const slot = round(100 * n);
  return slot >= 0 && slot < slots.length ? slots[slot] : undefined;
}

/** 0.25 reads 0.25" */
export function getRainLevelString(amount: unknown): string {
  const n = readNumber(amount);
  return `${n === undefined ? '-' : n.toFixed(2)}"`;
}

export function avgValue(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

function percentile(sorted: readonly number[], p: number): number {
  const pos = (p / 100) * (sorted.length - 1);
  const lo = floor(pos);
  const hi = Math.min(lo + 1, sorted.length - 1);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo);
}

/** Values inside the 1.5 × IQR fences, ascending; fewer than 4 values come back as they are. */
export function filterOutliers(values: readonly number[]): number[] {
  if (values.length < 4) return [...values];
  const sorted = [...values].sort((a, b) => a - b);
  const q1 = percentile(sorted, 25);
  const q3 = percentile(sorted, 75);
  const iqr = q3 - q1;
  const lo = q1 - 1.5 * iqr;
  const hi = q3 + 1.5 * iqr;
  return sorted.filter((v) => v >= lo && v <= hi);
}

/** The arrow head on a pivot's position line, its tip leaning towards the direction of travel. */
export function getMapArrowPlots(
  center: LatLng,
  radius: number,
  angle: number,
  direction: 'forward' | 'reverse' | string,
): LatLng[] {
  const lean = direction === 'forward' ? 10 : -10;
  return [
    computeOffset(center, radius, angle),
    computeOffset(center, 0.7 * radius, angle),
    computeOffset(center, 0.85 * radius, angle + lean),
  ];
}

/** The covered sector of a pivot with a field gap: centre, the arc every 2°, centre again. */
export function getGappedCirclePlots(
  center: LatLng,
  radius: number,
  gapStart: number,
  gapDegrees: number,
): LatLng[] {
  const step = (a: number) => (a + 2 > 360 ? 0 : a + 2);
  let angle = gapStart;
  for (let covered = 0; covered < gapDegrees; covered += 2) angle = step(angle);
  const points: LatLng[] = [center];
  for (let covered = 0; covered < 360 - gapDegrees; covered += 2) {
    angle = step(angle);
    points.push(computeOffset(center, radius, angle));
  }
  points.push(center);
  return points;
}

/** What the hit test reads of a site. */
export interface MapSite {
  readonly id: number | string;
  readonly isCanal: boolean;
  readonly mapStat?:
    { readonly lat?: unknown; readonly long?: unknown; readonly radius?: unknown } | undefined;
}

export type SitesMapMarkerType = 'pivot' | 'canal' | 'mastrack';

export interface SelectedMarker {
  type: SitesMapMarkerType;
  id: number | string;
  location: LatLng;
}

/** The centre of a site whose map position holds numbers (texts do not count). */
export function siteCenter(site: MapSite): LatLng | undefined {
  const lat = site.mapStat?.lat;
  const lng = site.mapStat?.long;
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : undefined;
}

/** The first site, in list order, whose circle holds the tapped point (boundary included). */
export function getPivotPressed(coordinate: LatLng, sites: readonly MapSite[]): SelectedMarker | undefined {
  for (const site of sites) {
    const center = siteCenter(site);
    if (!center) continue;
    if (computeDistance(center, coordinate) <= siteRadiusToMeters(site.mapStat?.radius)) {
      return { id: site.id, location: center, type: site.isCanal ? 'canal' : 'pivot' };
    }
  }
  return undefined;
}

/** Reads a stored region; undefined when any member is not a number. */
export function readRegion(value: unknown): Partial<Region> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out: Partial<Region> = {};
  for (const key of ['latitude', 'longitude', 'latitudeDelta', 'longitudeDelta'] as const) {
    const v = (value as Record<string, unknown>)[key];
    if (v === undefined) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
    out[key] = v;
  }
  return out;
}

export function isFullRegion(region: Partial<Region> | undefined): region is Region {
  return (
    region !== undefined &&
    region.latitude !== undefined &&
    region.longitude !== undefined &&
    region.latitudeDelta !== undefined &&
    region.longitudeDelta !== undefined
  );
}
