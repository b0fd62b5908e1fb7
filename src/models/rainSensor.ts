// The rain gauges of `rain/all_sensors` and the radar service's frame list, narrowed from unchecked JSON.

import { isRecord, readId, readNumber, readText } from '@/utils/json';

export interface RainSensor {
  id: number | string;
  alias: string;
  lat: number;
  lng: number;
  /** Inches over the gauge's reporting window; undefined when the server sent no number. */
  one_day_rain_total: number | undefined;
  /** Length of that window, in hours. */
  markerHours: number | undefined;
  enable: unknown;
  error: unknown;
}

/** One gauge; entries without an id or a numeric position cannot go on the map and are dropped. */
export function readRainSensor(value: unknown): RainSensor | undefined {
  if (!isRecord(value)) return undefined;
  const id = readId(value.id);
  const lat = readNumber(value.lat);
  const lng = readNumber(value.lng);
  if (id === undefined || lat === undefined || lng === undefined) return undefined;
  return {
    id,
    alias: readText(value.alias) ?? String(id),
    lat,
    lng,
    one_day_rain_total: readNumber(value.one_day_rain_total),
    markerHours: readNumber(value.markerHours),
    enable: value.enable,
    error: value.error,
  };
}

/** Gauges the map shows: enabled (true or 1) and without an error text or flag. */
export function isShownRainSensor(sensor: RainSensor): boolean {
  const enabled = sensor.enable === true || sensor.enable === 1 || sensor.enable === '1';
  const failing =
    sensor.error !== undefined && sensor.error !== null && sensor.error !== '' && sensor.error !== false;
  return enabled && !failing;
}

/** The list answer, or undefined when the answer is no list (the caller then keeps what it had). */
export function readRainSensors(answer: unknown): RainSensor[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const out: RainSensor[] = [];
  for (const entry of answer) {
    const sensor = readRainSensor(entry);
    if (sensor) out.push(sensor);
  }
  return out;
}

/** Frame times in Unix seconds from the radar list; undefined when the answer is no list. */
export function readFrameTimes(answer: unknown): number[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  const out: number[] = [];
  for (const entry of answer) {
    const t = readNumber(entry);
    if (t !== undefined) out.push(t);
  }
  return out;
}
