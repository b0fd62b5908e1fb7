// The site message as the server sends it, and its mapping onto the record's fields. The server's
// site messages are not checked, so every member is read as unknown and falls back to its default.

import { NO_VALUE_TEXT } from '@/utils/format';
import { readNumber, readText, isRecord, sameJson } from '@/utils/json';

import { getDescriptiveStatus } from './status';

/** A server object whose members are unchecked. */
export interface LooseObject {
  readonly [member: string]: unknown;
}

export interface StatusSensor extends LooseObject {
  readonly id?: unknown;
  /** The status code. */
  readonly last_value?: unknown;
  readonly status_type?: unknown;
  readonly auto_mode?: unknown;
  readonly page_value?: unknown;
  readonly control_hold?: unknown;
}

export interface GpsSensor extends LooseObject {
  readonly enable?: unknown;
  readonly last_projected_position?: unknown;
  readonly last_yesterday_angle?: unknown;
  readonly last_half_day_ago?: unknown;
  readonly deadReckonPlots?: unknown;
  readonly stallWarning?: unknown;
  readonly last_direction?: unknown;
}

export interface MapStat extends LooseObject {
  readonly lat?: unknown;
  readonly long?: unknown;
  readonly radius?: unknown;
  readonly gap_start?: unknown;
  readonly gap_degrees?: unknown;
}

export interface FarmStat extends LooseObject {
  readonly wet_acres?: unknown;
  readonly hrs_per_rev?: unknown;
  readonly flow?: unknown;
}

export interface CycleTimer extends LooseObject {
  readonly current_cycle?: unknown;
  readonly last_non_zero_percent?: unknown;
}

export interface PressureSensor extends LooseObject {
  readonly id?: unknown;
  readonly last_value?: unknown;
  readonly prettyLastPressure?: unknown;
  readonly dry?: unknown;
  readonly low_pressure_set?: unknown;
  readonly deadband?: unknown;
  readonly run_on_pressure?: unknown;
}

export interface ControlStats extends LooseObject {
  /** Entries with `control` naming a control the controller accepts. */
  readonly controlOptions?: unknown;
  readonly advancedEndgun?: unknown;
  readonly advancedEndgun2?: unknown;
  readonly advancedWetMode?: unknown;
  readonly advancedStop?: unknown;
  readonly speedTables?: unknown;
  readonly advancedDirection?: unknown;
}

export interface SensorOptions extends LooseObject {
  readonly distanceSensor?: unknown;
  readonly rainSensor?: unknown;
}

export interface DistanceSensor extends LooseObject {
  readonly sensorType?: unknown;
  readonly last_value?: unknown;
  readonly low_alarm?: unknown;
  readonly high_alarm?: unknown;
  readonly units?: unknown;
  readonly displayParams?: unknown;
}

export interface SpeedStats extends LooseObject {
  readonly timeForCompleteCircleDays?: unknown;
}

export interface SpeedInManual extends LooseObject {
  readonly speed?: unknown;
  readonly applicationRate?: unknown;
}

export interface ActiveCommand extends LooseObject {
  readonly command?: unknown;
}

export interface ScheduledCommand extends LooseObject {
  readonly id?: unknown;
  readonly command?: unknown;
  readonly position?: unknown;
  readonly repeating?: unknown;
  /** Added by the record; undefined for a command it has no text for. */
  readonly displayCommand: string | undefined;
}

export interface PivotImage {
  readonly url?: string;
  /** E.g. "Generating image" while the service is still making it. */
  readonly message?: string;
}

/** One site as the server sends it (group summary, site details, socket). Nothing in it is checked. */
export interface SiteMessage {
  readonly id?: unknown;
  readonly group_id?: unknown;
  readonly site_name?: unknown;
  readonly descriptiveStatus?: unknown;
  readonly timeInStatus?: unknown;
  readonly priority?: unknown;
  readonly control_lock?: unknown;
  readonly hasDepthParams?: unknown;
  readonly activeControls?: unknown;
  readonly statusSensor?: unknown;
  readonly gpsSensor?: unknown;
  readonly mapStat?: unknown;
  readonly farmStat?: unknown;
  readonly cycleTimer?: unknown;
  readonly pressureSensor?: unknown;
  readonly controlStats?: unknown;
  readonly sensorOptions?: unknown;
  readonly distanceSensor?: unknown;
  readonly speedStats?: unknown;
  readonly speedInManual?: unknown;
  readonly [member: string]: unknown;
}

export type SiteMode = 'auto' | 'manual';

/** The fields a site message sets; all of them are replaced together on every update. */
export interface SiteFields {
  /** NaN when the message has no usable id: such a record matches no other message. */
  id: number;
  controlStats: ControlStats | undefined;
  name: string;
  statusSensor: StatusSensor | undefined;
  activeCommands: readonly ActiveCommand[];
  speedStats: SpeedStats | undefined;
  hasDepthParams: boolean | undefined;
  mapStat: MapStat | undefined;
  farmStat: FarmStat | undefined;
  gpsSensor: GpsSensor | undefined;
  cycleTimer: CycleTimer | undefined;
  mode: SiteMode;
  pressureSensor: PressureSensor | undefined;
  priority: number;
  prettyLastPressure: string;
  descriptiveStatus: string | undefined;
  sensorOptions: SensorOptions | undefined;
  controlLock: number | undefined;
  distanceSensor: DistanceSensor | undefined;
  timeInStatus: number | undefined;
  speedInManual: SpeedInManual | undefined;
}

export interface ControlOptionFlags {
  hasPingOption: boolean;
  hasStopOption: boolean;
  hasStartOption: boolean;
  drawStartStop: boolean;
  hasDirectionOption: boolean;
  hasEndgun1Option: boolean;
  hasEndgun2Option: boolean;
}

/** What the record needs from outside: the two server operations, the group's lock, a clock, a log. */
export interface SiteDeps {
  fetchPivotImage(lat: number, long: number, radius: number): Promise<PivotImage | undefined>;
  fetchScheduledCommands(sensorId: number | string): Promise<unknown>;
  /** The control lock of the active group; read inside derivations, so make it observable. */
  activeGroupControlLock(): unknown;
  now?(): number;
  log?(message: string, error?: unknown): void;
}

/** Controls that do not by themselves make a site controllable. */
export const NO_CONTROL_CONTROLS: ReadonlySet<unknown> = new Set(['speed_in_manual']);

/** Display texts of scheduled commands that carry no speed. */
export const SCHEDULED_COMMAND_TYPES: ReadonlyMap<string, string> = new Map([
  ['forward', 'Forward'],
  ['reverse', 'Reverse'],
  ['page', 'Position Alert'],
  ['stop', 'Stop'],
  ['endgun off', 'Stop Endgun 1'],
  ['endgun on', 'Start Endgun 1'],
  ['speed', 'Speed'],
]);

/** The fields `updateSite` replaces, in the order the record declares them. */
export const SITE_FIELDS: readonly (keyof SiteFields)[] = [
  'id',
  'controlStats',
  'name',
  'statusSensor',
  'activeCommands',
  'speedStats',
  'hasDepthParams',
  'mapStat',
  'farmStat',
  'gpsSensor',
  'cycleTimer',
  'mode',
  'pressureSensor',
  'priority',
  'prettyLastPressure',
  'descriptiveStatus',
  'sensorOptions',
  'controlLock',
  'distanceSensor',
  'timeInStatus',
  'speedInManual',
];

type ObjectKey = {
  [K in keyof SiteFields]: SiteFields[K] extends LooseObject | undefined ? K : never;
}[keyof SiteFields];

const OBJECT_MEMBERS: readonly (readonly [ObjectKey, string])[] = [
  ['controlStats', 'controlStats'],
  ['statusSensor', 'statusSensor'],
  ['speedStats', 'speedStats'],
  ['mapStat', 'mapStat'],
  ['farmStat', 'farmStat'],
  ['gpsSensor', 'gpsSensor'],
  ['cycleTimer', 'cycleTimer'],
  ['pressureSensor', 'pressureSensor'],
  ['sensorOptions', 'sensorOptions'],
  ['distanceSensor', 'distanceSensor'],
  ['speedInManual', 'speedInManual'],
];

/**
 * The object each kept member was last found equal to. Pushed records on the web reuse the objects of
 * their unchanged members, so the next record's comparison is one lookup. Sound because a record's
 * objects are never changed once read.
 */
const foundEqual = new WeakMap<object, unknown>();

// Keeps the earlier reference when nothing changed, so observers of that field do not redraw.
export function keep<T>(previous: T, next: T): T {
  const objects =
    typeof previous === 'object' && previous !== null && typeof next === 'object' && next !== null;
  if (objects && foundEqual.get(previous) === next) return previous;
  if (!sameJson(previous, next)) return next;
  if (objects && previous !== next) foundEqual.set(previous, next);
  return previous;
}

function toBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  const n = readNumber(value);
  return n === undefined ? undefined : n !== 0;
}

/**
 * The message-derived field values for `message`. Pure: `record` (the current values, if any) is only
 * read, so that members that did not change keep their earlier objects.
 */
export function updateSiteFromJSON(record: Readonly<SiteFields> | undefined, message: unknown): SiteFields {
  const json = isRecord(message) ? (message as SiteMessage) : {};
  const objects = {} as Record<ObjectKey, LooseObject | undefined>;
  for (const [field, name] of OBJECT_MEMBERS) {
    const value = isRecord(json[name]) ? (json[name] as LooseObject) : undefined;
    objects[field] = record ? keep(record[field], value) : value;
  }
  const active = Array.isArray(json.activeControls)
    ? (json.activeControls.filter(isRecord) as ActiveCommand[])
    : [];
  const pressureSensor = objects.pressureSensor as PressureSensor | undefined;
  const statusSensor = objects.statusSensor as StatusSensor | undefined;
  return {
    id: readNumber(json.id) ?? NaN,
    controlStats: objects.controlStats,
    name: readText(json.site_name) ?? '',
    statusSensor,
    activeCommands: record ? keep(record.activeCommands, active) : active,
    speedStats: objects.speedStats,
    hasDepthParams: toBoolean(json.hasDepthParams),
    mapStat: objects.mapStat,
    farmStat: objects.farmStat,
    gpsSensor: objects.gpsSensor,
    cycleTimer: objects.cycleTimer,
    mode: readNumber(statusSensor?.auto_mode) === 1 ? 'auto' : 'manual',
    pressureSensor,
    priority: readNumber(json.priority) ?? 0,
    prettyLastPressure: (pressureSensor && readText(pressureSensor.prettyLastPressure)) ?? NO_VALUE_TEXT,
    descriptiveStatus: getDescriptiveStatus(json.descriptiveStatus),
    sensorOptions: objects.sensorOptions,
    controlLock: readNumber(json.control_lock),
    distanceSensor: objects.distanceSensor,
    timeInStatus: readNumber(json.timeInStatus),
    speedInManual: objects.speedInManual,
  };
}

export function toPivotImage(answer: unknown): PivotImage | undefined {
  if (!isRecord(answer)) return undefined;
  const image: { url?: string; message?: string } = {};
  const url = readText(answer.url);
  const message = readText(answer.message);
  if (url !== undefined) image.url = url;
  if (message !== undefined) image.message = message;
  return image;
}
