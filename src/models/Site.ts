// One site of the active group as an observable record. The server's site messages are not checked,
// so every member is read as unknown and every derived value falls back to its default.

import { computedStruct, makeAutoObservable, observableRef, runInAction } from 'mobx';

import { getHumanizedDurationFloat, NO_VALUE_TEXT } from '@/utils/format';
import { depthFromPercent, to2Dp } from '@/utils/irrigation';
import { safeString } from '@/utils/numeric';
import { readNumber, readText, isRecord, member } from '@/utils/json';

import { getDescriptiveStatus, getDirection, isDown, isStopped, NO_DIRECTION_STATUSES } from './status';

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

// Deeper than any real message; past it two values count as different, which costs a redraw, not data.
const MAX_COMPARE_DEPTH = 64;

/** Structural equality of JSON-like values. */
function sameJson(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth >= MAX_COMPARE_DEPTH) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i], depth + 1)) return false;
    return true;
  }
  const proto = Object.getPrototypeOf(a);
  if (proto !== Object.getPrototypeOf(b) || (proto !== Object.prototype && proto !== null)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameJson(left[key], right[key], depth + 1))
      return false;
  }
  return true;
}

// Keeps the earlier reference when nothing changed, so observers of that field do not redraw.
function keep<T>(previous: T, next: T): T {
  return sameJson(previous, next) ? previous : next;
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

/** Inches per revolution at `percent` on this farm, two decimals; undefined when a figure is missing or 0. */
function farmDepth(farmStat: FarmStat | undefined, percent: number | undefined): number | undefined {
  if (!farmStat || !percent) return undefined;
  const acres = readNumber(farmStat.wet_acres);
  const hours = readNumber(farmStat.hrs_per_rev);
  const flow = readNumber(farmStat.flow);
  if (!acres || !hours || !flow) return undefined;
  return to2Dp(depthFromPercent(percent, hours, flow, acres));
}

function sensorIdOf(sensor: LooseObject | undefined): number | string | undefined {
  const id = sensor?.id;
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function toPivotImage(answer: unknown): PivotImage | undefined {
  if (!isRecord(answer)) return undefined;
  const image: { url?: string; message?: string } = {};
  const url = readText(answer.url);
  const message = readText(answer.message);
  if (url !== undefined) image.url = url;
  if (message !== undefined) image.message = message;
  return image;
}

function fractionDigits(value: unknown): number {
  const n = readNumber(value) ?? 0;
  return Math.min(Math.max(Math.trunc(n), 0), 100);
}

const defaultLog = (message: string, error?: unknown) => console.warn(message, error);

export class Site implements SiteFields {
  id = NaN;
  controlStats: ControlStats | undefined = undefined;
  name = '';
  statusSensor: StatusSensor | undefined = undefined;
  activeCommands: readonly ActiveCommand[] = [];
  /** Absent until first fetched. */
  scheduledCommands: readonly ScheduledCommand[] | undefined = undefined;
  speedStats: SpeedStats | undefined = undefined;
  hasDepthParams: boolean | undefined = undefined;
  mapStat: MapStat | undefined = undefined;
  farmStat: FarmStat | undefined = undefined;
  gpsSensor: GpsSensor | undefined = undefined;
  cycleTimer: CycleTimer | undefined = undefined;
  mode: SiteMode = 'manual';
  pressureSensor: PressureSensor | undefined = undefined;
  priority = 0;
  prettyLastPressure = NO_VALUE_TEXT;
  descriptiveStatus: string | undefined = undefined;
  sensorOptions: SensorOptions | undefined = undefined;
  controlLock: number | undefined = undefined;
  distanceSensor: DistanceSensor | undefined = undefined;
  timeInStatus: number | undefined = undefined;
  pivotImage: PivotImage | undefined = undefined;
  isFetchingImage = false;
  speedInManual: SpeedInManual | undefined = undefined;
  imageLoading = false;
  imageLoadingError = false;
  /** Milliseconds; moves on every update, which is what makes the site's card flash. */
  latestUpdateTimestamp = 0;

  private readonly deps: SiteDeps;

  constructor(message: unknown, deps: SiteDeps) {
    this.deps = deps;
    Object.assign(this, updateSiteFromJSON(undefined, message));
    this.latestUpdateTimestamp = this.now();
    makeAutoObservable<Site, 'deps'>(
      this,
      {
        deps: false,
        // Server objects stay plain; updates swap them only when their content changed.
        controlStats: observableRef,
        statusSensor: observableRef,
        activeCommands: observableRef,
        scheduledCommands: observableRef,
        speedStats: observableRef,
        mapStat: observableRef,
        farmStat: observableRef,
        gpsSensor: observableRef,
        cycleTimer: observableRef,
        pressureSensor: observableRef,
        sensorOptions: observableRef,
        distanceSensor: observableRef,
        pivotImage: observableRef,
        speedInManual: observableRef,
        controlOptions: computedStruct,
        getTotalDisplayValue: false,
        normalizeCommands: false,
        getDisplayValue: false,
        getDepthStringFromPc: false,
      },
      { autoBind: true },
    );
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private log(message: string, error?: unknown): void {
    (this.deps.log ?? defaultLog)(message, error);
  }

  /** Replaces every message-derived field; a member missing from the message resets its field. */
  updateSite(message: unknown): void {
    Object.assign(this, updateSiteFromJSON(this, message));
    this.latestUpdateTimestamp = this.now();
  }

  setImageLoading(value: boolean): void {
    this.imageLoading = value;
  }

  setImageLoadingError(value: boolean): void {
    this.imageLoadingError = value;
  }

  /** Names the site in message history, scheduled commands and issue reports. */
  get statusSensorId(): number | string | undefined {
    return sensorIdOf(this.statusSensor);
  }

  get pressureSensorId(): number | string | undefined {
    return sensorIdOf(this.pressureSensor);
  }

  /** The dry setpoint in psi: readings below it chart as 0. */
  get pressureDry(): number | undefined {
    return readNumber(this.pressureSensor?.dry);
  }

  get isCanal(): boolean {
    return Boolean(this.sensorOptions?.distanceSensor);
  }

  get hidePivotDirection(): boolean {
    return (NO_DIRECTION_STATUSES as ReadonlySet<unknown>).has(this.statusSensor?.status_type);
  }

  get pivotImageHasUrl(): boolean {
    return Boolean(this.pivotImage?.url);
  }

  get isDisplayingImage(): boolean {
    return this.pivotImageHasUrl && !this.isFetchingImage && !this.imageLoading && !this.imageLoadingError;
  }

  get noControlLock(): boolean {
    // Numeric text "1" locks too: a lock must never be lost to the way it was written.
    return readNumber(this.deps.activeGroupControlLock()) !== 1 && this.controlLock !== 1;
  }

  get hasControlLock(): boolean {
    return !this.noControlLock;
  }

  /** The `control` of every entry of the control list; entries that are not objects are skipped. */
  get controlNames(): readonly unknown[] {
    const options = this.controlStats?.controlOptions;
    if (!Array.isArray(options)) return [];
    const names: unknown[] = [];
    for (const option of options) if (isRecord(option)) names.push(option.control);
    return names;
  }

  get hasControlOptions(): boolean {
    return this.controlNames.some((name) => !NO_CONTROL_CONTROLS.has(name));
  }

  get showControl(): boolean {
    return this.noControlLock && this.hasControlOptions;
  }

  /** Inches applied at the present timer setting, or undefined. */
  get depth(): number | undefined {
    return farmDepth(this.farmStat, readNumber(this.cycleTimer?.current_cycle));
  }

  get showSpeed(): boolean {
    if (!this.statusSensor) return false;
    const code = this.statusSensor.last_value;
    return !isDown(code) && !isStopped(code) && getDirection(code) !== 'stopped';
  }

  get controlOptions(): ControlOptionFlags {
    const names = new Set(this.controlNames);
    const has = (name: string) => this.controlStats !== undefined && names.has(name);
    return {
      hasPingOption: has('ping') || has('interrogate'),
      hasStopOption: has('stop'),
      hasStartOption: has('start'),
      drawStartStop: has('stop') || has('start'),
      hasDirectionOption: has('direction'),
      hasEndgun1Option: has('endgun'),
      hasEndgun2Option: Boolean(this.controlStats?.advancedEndgun2),
    };
  }

  get shouldDisplayMode(): boolean {
    return this.cycleTimer !== undefined;
  }

  get hasRainSensor(): boolean {
    return Boolean(this.sensorOptions?.rainSensor);
  }

  /** Inches of rain in the last day. */
  get lastRainLevel(): number | undefined {
    return readNumber(member(this.sensorOptions?.rainSensor, 'one_day_rain_total'));
  }

  get hasPressureSensor(): boolean {
    return this.pressureSensor !== undefined;
  }

  get shouldDisplayTimeInStatus(): boolean {
    return this.statusSensor?.page_value === '!!';
  }

  /** "-" when the server sent no time in status. */
  get descriptiveTimeInStatus(): string {
    if (this.timeInStatus === undefined) return NO_VALUE_TEXT;
    return getHumanizedDurationFloat(Math.max(60, this.timeInStatus));
  }

  get displaySpeedMode(): 'auto' | 'manual' | 'none' {
    if (this.mode === 'auto') return 'auto';
    return this.speedInManual ? 'manual' : 'none';
  }

  /** e.g. 45.0 % */
  get speedInManualPc(): string {
    return `${(readNumber(this.speedInManual?.speed) ?? 0).toFixed(1)} %`;
  }

  get hasSpeedInManualDepth(): boolean {
    return Boolean(readNumber(this.speedInManual?.applicationRate));
  }

  /** e.g. 0.65" */
  get speedInManualDepth(): string {
    return `${(readNumber(this.speedInManual?.applicationRate) ?? 0).toFixed(2)}"`;
  }

  get canalSensorIsBroken(): boolean {
    return member(this.distanceSensor?.displayParams, 'instantFlow') === 'x';
  }

  get isPressureBelowSetpoint(): boolean {
    const value = readNumber(this.pressureSensor?.last_value);
    const dry = readNumber(this.pressureSensor?.dry);
    return value !== undefined && dry !== undefined && value < dry;
  }

  get EtaAvailable(): boolean {
    const plots = this.gpsSensor?.deadReckonPlots;
    return (
      Array.isArray(plots) && plots.length > 0 && getDirection(this.statusSensor?.last_value) !== 'stopped'
    );
  }

  get canControlWetMode(): boolean {
    const { hasStartOption, hasStopOption } = this.controlOptions;
    return (hasStartOption && hasStopOption) || this.cycleTimer !== undefined;
  }

  /** Asks the image service for the picture of the site's circle; a failure keeps the old picture. */
  async updatePivotImage(): Promise<void> {
    const map = this.mapStat;
    if (!map) return;
    const lat = readNumber(map.lat);
    const long = readNumber(map.long);
    const radius = readNumber(map.radius);
    // A request with a value that is no number would only come back as an error.
    if (lat === undefined || long === undefined || radius === undefined) return;
    this.isFetchingImage = true;
    try {
      const image = toPivotImage(await this.deps.fetchPivotImage(lat, long, radius));
      if (image) runInAction(() => (this.pivotImage = keep(this.pivotImage, image)));
      else this.log('Pivot image: no image in the answer');
    } catch (error) {
      this.log('Pivot image request failed', error);
    } finally {
      runInAction(() => (this.isFetchingImage = false));
    }
  }

  /** Reloads the scheduled commands; a failure or an answer that is no list keeps the old ones. */
  async fetchScheduledCommands(): Promise<void> {
    const sensorId = this.statusSensorId;
    if (sensorId === undefined) return;
    try {
      const answer = await this.deps.fetchScheduledCommands(sensorId);
      if (!Array.isArray(answer)) {
        this.log('Scheduled commands: the answer is no list');
        return;
      }
      const commands = this.normalizeCommands(answer);
      runInAction(() => (this.scheduledCommands = keep(this.scheduledCommands, commands)));
    } catch (error) {
      this.log('Scheduled commands request failed', error);
    }
  }

  /** A number with `decimals` decimals, any other value as it is, then a space and the unit. */
  getTotalDisplayValue(value: unknown, decimals: unknown, unit: unknown): string {
    const text =
      typeof value === 'number'
        ? value.toFixed(fractionDigits(decimals))
        : value == null
          ? NO_VALUE_TEXT
          : safeString(value);
    return `${text} ${unit == null ? '' : safeString(unit)}`;
  }

  /** Copies of the server's scheduled commands with their display text; entries that are no objects are dropped. */
  normalizeCommands(list: unknown): ScheduledCommand[] {
    if (!Array.isArray(list)) return [];
    const commands: ScheduledCommand[] = [];
    for (const entry of list) {
      if (isRecord(entry)) commands.push({ ...entry, displayCommand: this.getDisplayValue(entry.command) });
    }
    return commands;
  }

  /** "Speed: 50% (0.59")" for set_speed_50, "Start Endgun 1" for "endgun on"; undefined for an unknown command. */
  getDisplayValue(command: unknown): string | undefined {
    if (typeof command !== 'string') return undefined;
    const separator = command.includes('_') ? '_' : command.includes('set to') ? ' ' : undefined;
    if (separator === undefined) return SCHEDULED_COMMAND_TYPES.get(command);
    const percent = command.split(separator, 3)[2];
    // Without a third piece there is no percent to show.
    if (percent === undefined) return undefined;
    return `Speed: ${percent}%${this.getDepthStringFromPc(percent)}`;
  }

  /** ' (0.59")' for a percent on a farm with complete figures, otherwise empty. */
  getDepthStringFromPc(percent: unknown): string {
    if (!readNumber(this.cycleTimer?.current_cycle)) return '';
    const depth = farmDepth(this.farmStat, readNumber(percent));
    return depth === undefined ? '' : ` (${depth}")`;
  }
}
