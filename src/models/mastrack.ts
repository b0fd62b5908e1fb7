// The group's tracked vehicles and their reports, narrowed from the fleet answers, with the colours
// and the texts the map, the fleet list and the vehicle screen show.

import { isRecord, readId, readNumber, readText } from '@/utils/json';

export interface MastrackColor {
  color: string;
  tint: string;
  titleStandard: string;
  titleRadar: string;
}

const dark = (color: string): MastrackColor => ({
  color,
  tint: 'white',
  titleStandard: color,
  titleRadar: 'white',
});
const bright = (color: string): MastrackColor => ({
  color,
  tint: 'black',
  titleStandard: color,
  titleRadar: color,
});

export const MASTRACK_COLORS: Readonly<Record<string, MastrackColor>> = {
  yellow: bright('#ffc400'),
  azul: dark('#336699'),
  rose: bright('#ff0f87'),
  violet: dark('#8d03ff'),
  magenta: bright('#ff00ff'),
  cyan: bright('#1ac4ea'),
  blue: dark('#1a87da'),
  red: bright('#f32f7e'),
  green: bright('#8acc20'),
  orange: bright('#ffa500'),
  gray: dark('#808080'),
};

export const MASTRACK_COLORS_FALLBACK: MastrackColor = MASTRACK_COLORS.gray!;

/** The colour entry of a colour name; gray for a name not in the table or none. */
export function mastrackColor(name: unknown): MastrackColor {
  return typeof name === 'string' && Object.hasOwn(MASTRACK_COLORS, name)
    ? MASTRACK_COLORS[name]!
    : MASTRACK_COLORS_FALLBACK;
}

export interface LastReport {
  speed: number | undefined;
  fuel: number | undefined;
}

/** One vehicle of the fleet list as the screens read it. */
export interface Vehicle {
  id: number | string;
  imei: string | undefined;
  alias: string;
  colorName: string | undefined;
  lat: number | undefined;
  lng: number | undefined;
  /** Unix seconds, already on the fleet screens' clock. */
  lastReportUnix: number | undefined;
  lastReport: LastReport | undefined;
  fuelDisplay: number;
}

/** A vehicle of the database store's list; entries without an id are dropped. */
export function readVehicle(value: unknown): Vehicle | undefined {
  if (!isRecord(value)) return undefined;
  const id = readId(value.id);
  if (id === undefined) return undefined;
  const last = value.lastReportRecord;
  return {
    id,
    imei: readText(value.imei),
    alias: readText(value.alias) ?? String(id),
    colorName: readText(value.color),
    lat: readNumber(value.last_lat),
    lng: readNumber(value.last_lng),
    lastReportUnix: readNumber(value.lastReportUnix),
    lastReport: isRecord(last) ? { speed: readNumber(last.speed), fuel: readNumber(last.fuel) } : undefined,
    fuelDisplay: readNumber(value.fuelDisplay) ?? 0,
  };
}

export function readVehicles(list: readonly unknown[] | undefined): Vehicle[] {
  return (list ?? []).flatMap((v) => {
    const vehicle = readVehicle(v);
    return vehicle ? [vehicle] : [];
  });
}

/** Vehicles whose alias contains the text, ignoring letter case; an empty text keeps them all. */
export function filterVehicles<V extends { alias: string }>(vehicles: readonly V[], text: string): V[] {
  const needle = text.toLowerCase();
  return vehicles.filter((v) => v.alias.toLowerCase().includes(needle));
}

/** "12 mph" and "65 %": the last report's speed and the fuel shown, rounded. */
export function reportTexts(vehicle: Vehicle): { speed: string; fuel: string } | undefined {
  if (!vehicle.lastReport) return undefined;
  return {
    speed: `${Math.round(vehicle.lastReport.speed ?? 0)} mph`,
    fuel: `${Math.round(vehicle.fuelDisplay)} %`,
  };
}

/** One report of a vehicle's history. */
export interface MastrackHit {
  reportTimeUnix: number;
  // Absent when the report did not carry the reading: that chart leaves the report out.
  speed?: number;
  miles?: number;
  fuel?: number;
}

/**
 * The reports of a hits answer; a report without a time is dropped. A reading that does not read
 * stays absent: taken as 0 it would draw the odometer dropping to 0 miles.
 */
export function readMastrackHits(answer: unknown): MastrackHit[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((h: unknown) => {
    if (!isRecord(h)) return [];
    const reportTimeUnix = readNumber(h.reportTimeUnix);
    if (reportTimeUnix === undefined) return [];
    return [
      { reportTimeUnix, speed: readNumber(h.speed), miles: readNumber(h.miles), fuel: readNumber(h.fuel) },
    ];
  });
}

/** The callout's lines after the alias: speed and fuel when the vehicle has reported, the time always. */
export function vehicleCalloutRows(
  vehicle: Vehicle,
  formatTime: (unixSeconds: unknown) => string,
): [caption: string, value: string][] {
  const report = reportTexts(vehicle);
  const rows: [string, string][] = report
    ? [
        ['Speed', report.speed],
        ['Fuel', report.fuel],
      ]
    : [];
  rows.push(['Updated', formatTime(vehicle.lastReportUnix)]);
  return rows;
}
