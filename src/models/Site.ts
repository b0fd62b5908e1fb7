// One site of the active group as an observable record. The message-derived fields come from the latest
// message, which each update replaces whole and which is parsed on its first read; every field and
// derived value is a computed made on its first read. A record nobody reads costs a few plain fields:
// the atoms observers depend on are made by the first read too, so a load of a thousand sites does no
// work for the rows the list has not built.

import { compareStructural, computed, createAtom, observable, runInAction } from 'mobx';
import type { IAtom, IComputedValue, IEqualsComparer, IObservableValue } from 'mobx';

import { getHumanizedDurationFloat, NO_VALUE_TEXT } from '@/utils/format';
import { depthFromPercent, to2Dp } from '@/utils/irrigation';
import { safeString } from '@/utils/numeric';
import { readNumber, isRecord, member } from '@/utils/json';

import {
  keep,
  SCHEDULED_COMMAND_TYPES,
  toPivotImage,
  updateSiteFromJSON,
  type ActiveCommand,
  type ControlStats,
  type CycleTimer,
  type DistanceSensor,
  type FarmStat,
  type GpsSensor,
  type LooseObject,
  type MapStat,
  type PivotImage,
  type PressureSensor,
  type ScheduledCommand,
  type SensorOptions,
  type SiteFields,
  type SiteMode,
  type SpeedInManual,
  type SpeedStats,
  type StatusSensor,
  NO_CONTROL_CONTROLS,
  type ControlOptionFlags,
  type SiteDeps,
} from './siteMessage';
import { getDescriptiveStatus, getDirection, isDown, isStopped, NO_DIRECTION_STATUSES } from './status';
export * from './siteMessage';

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

function fractionDigits(value: unknown): number {
  const n = readNumber(value) ?? 0;
  return Math.min(Math.max(Math.trunc(n), 0), 100);
}

const defaultLog = (message: string, error?: unknown) => console.warn(message, error);

/** What the record fetches or the screens set, each on its own. */
interface LocalState {
  /** Absent until first fetched. */
  scheduledCommands: readonly ScheduledCommand[] | undefined;
  pivotImage: PivotImage | undefined;
  isFetchingImage: boolean;
  imageLoading: boolean;
  imageLoadingError: boolean;
}

const NO_LOCAL_STATE: LocalState = {
  scheduledCommands: undefined,
  pivotImage: undefined,
  isFetchingImage: false,
  imageLoading: false,
  imageLoadingError: false,
};

/** The priority as the parsed fields read it, without parsing the rest. */
function priorityOf(message: unknown): number {
  return (isRecord(message) ? readNumber(message.priority) : undefined) ?? 0;
}

/** The id as the parsed fields read it. */
function idOf(message: unknown): number {
  return (isRecord(message) ? readNumber(message.id) : undefined) ?? NaN;
}

export class Site implements SiteFields {
  private readonly deps: SiteDeps;
  /** The latest message and its arrival time; `parsed` is its fields once read. */
  private message: unknown;
  private receivedAt: number;
  private parsed: SiteFields | undefined = undefined;
  /** The fields last parsed: members a newer message leaves as they were keep these objects. */
  private previous: SiteFields | undefined = undefined;
  private messageAtom: IAtom | undefined = undefined;
  /**
   * The priority on its own, changed only when it changes: the list's order and its priority block read
   * it for every site, and should not be re-checked for each pushed record that leaves it as it was.
   */
  private priorityValue: number;
  private priorityAtom: IAtom | undefined = undefined;
  private local: IObservableValue<LocalState> | undefined = undefined;
  private readonly memo: Record<string, IComputedValue<unknown> | undefined> = {};

  constructor(message: unknown, deps: SiteDeps) {
    this.deps = deps;
    this.message = message;
    this.receivedAt = this.now();
    this.priorityValue = priorityOf(message);
  }

  /** The latest message, observed. */
  private observedMessage(): unknown {
    (this.messageAtom ??= createAtom('Site.message')).reportObserved();
    return this.message;
  }

  private state(): SiteFields {
    const message = this.observedMessage();
    if (!this.parsed) {
      this.parsed = updateSiteFromJSON(this.previous, message);
      this.previous = this.parsed;
    }
    return this.parsed;
  }

  /** The value of `compute` as a computed of this record, made on its first read. */
  derive<T>(key: string, compute: (this: Site) => T, equals?: IEqualsComparer<T>): T {
    let value = this.memo[key] as IComputedValue<T> | undefined;
    if (!value) {
      value = computed(compute, { context: this, equals, name: `Site.${key}` });
      this.memo[key] = value;
    }
    return value.get();
  }

  private field<K extends keyof SiteFields>(key: K): SiteFields[K] {
    return this.derive(key, () => this.state()[key]);
  }

  private localBox(): IObservableValue<LocalState> {
    this.local ??= observable.box(NO_LOCAL_STATE, { deep: false });
    return this.local;
  }

  private localField<K extends keyof LocalState>(key: K): LocalState[K] {
    const box = this.localBox();
    return this.derive(`local.${key}`, () => box.get()[key]);
  }

  private setLocal<K extends keyof LocalState>(key: K, value: LocalState[K]): void {
    const box = this.localBox();
    const state = box.get();
    if (!Object.is(state[key], value)) runInAction(() => box.set({ ...state, [key]: value }));
  }

  get id(): number {
    // Read for every site when the list is searched by id: no need to parse the whole message.
    return this.derive('id', () => idOf(this.observedMessage()));
  }
  get controlStats(): ControlStats | undefined {
    return this.field('controlStats');
  }
  get name(): string {
    return this.field('name');
  }
  get statusSensor(): StatusSensor | undefined {
    return this.field('statusSensor');
  }
  get activeCommands(): readonly ActiveCommand[] {
    return this.field('activeCommands');
  }
  get speedStats(): SpeedStats | undefined {
    return this.field('speedStats');
  }
  get hasDepthParams(): boolean | undefined {
    return this.field('hasDepthParams');
  }
  get mapStat(): MapStat | undefined {
    return this.field('mapStat');
  }
  get farmStat(): FarmStat | undefined {
    return this.field('farmStat');
  }
  get gpsSensor(): GpsSensor | undefined {
    return this.field('gpsSensor');
  }
  get cycleTimer(): CycleTimer | undefined {
    return this.field('cycleTimer');
  }
  get mode(): SiteMode {
    return this.field('mode');
  }
  get pressureSensor(): PressureSensor | undefined {
    return this.field('pressureSensor');
  }
  get priority(): number {
    (this.priorityAtom ??= createAtom('Site.priority')).reportObserved();
    return this.priorityValue;
  }
  get prettyLastPressure(): string {
    return this.field('prettyLastPressure');
  }
  get descriptiveStatus(): string | undefined {
    // Read for every site by the summary line: straight from the message, without parsing the rest.
    return this.derive('descriptiveStatus', () =>
      getDescriptiveStatus(member(this.observedMessage(), 'descriptiveStatus')),
    );
  }
  get sensorOptions(): SensorOptions | undefined {
    return this.field('sensorOptions');
  }
  get controlLock(): number | undefined {
    return this.field('controlLock');
  }
  get distanceSensor(): DistanceSensor | undefined {
    return this.field('distanceSensor');
  }
  get timeInStatus(): number | undefined {
    return this.field('timeInStatus');
  }
  get speedInManual(): SpeedInManual | undefined {
    return this.field('speedInManual');
  }
  /** Milliseconds; moves on every update, which is what makes the site's card flash. */
  get latestUpdateTimestamp(): number {
    return this.derive('latestUpdateTimestamp', () => {
      this.observedMessage();
      return this.receivedAt;
    });
  }

  get scheduledCommands(): readonly ScheduledCommand[] | undefined {
    return this.localField('scheduledCommands');
  }
  set scheduledCommands(value: readonly ScheduledCommand[] | undefined) {
    this.setLocal('scheduledCommands', value);
  }
  get pivotImage(): PivotImage | undefined {
    return this.localField('pivotImage');
  }
  set pivotImage(value: PivotImage | undefined) {
    this.setLocal('pivotImage', value);
  }
  get isFetchingImage(): boolean {
    return this.localField('isFetchingImage');
  }
  set isFetchingImage(value: boolean) {
    this.setLocal('isFetchingImage', value);
  }
  get imageLoading(): boolean {
    return this.localField('imageLoading');
  }
  set imageLoading(value: boolean) {
    this.setLocal('imageLoading', value);
  }
  get imageLoadingError(): boolean {
    return this.localField('imageLoadingError');
  }
  set imageLoadingError(value: boolean) {
    this.setLocal('imageLoadingError', value);
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private log(message: string, error?: unknown): void {
    (this.deps.log ?? defaultLog)(message, error);
  }

  /** Replaces every message-derived field; a member missing from the message resets its field. */
  updateSite(message: unknown): void {
    const priority = priorityOf(message);
    const receivedAt = this.now();
    runInAction(() => {
      this.message = message;
      this.receivedAt = receivedAt;
      this.parsed = undefined;
      this.messageAtom?.reportChanged();
      if (!Object.is(this.priorityValue, priority)) {
        this.priorityValue = priority;
        this.priorityAtom?.reportChanged();
      }
    });
  }

  setImageLoading(value: boolean): void {
    this.imageLoading = value;
  }

  setImageLoadingError(value: boolean): void {
    this.imageLoadingError = value;
  }

  /** Names the site in message history, scheduled commands and issue reports. */
  /** The status sensor's code, read as the summary line reads it for every site: without parsing the rest. */
  get statusCode(): unknown {
    return this.derive('statusCode', () => {
      const sensor = member(this.observedMessage(), 'statusSensor');
      return isRecord(sensor) ? sensor.last_value : undefined;
    });
  }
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

/** The derived values, written above as plain getters; each becomes a computed of its record. */
const DERIVED_VALUES = [
  'statusSensorId',
  'pressureSensorId',
  'pressureDry',
  'isCanal',
  'hidePivotDirection',
  'pivotImageHasUrl',
  'isDisplayingImage',
  'noControlLock',
  'hasControlLock',
  'controlNames',
  'hasControlOptions',
  'showControl',
  'depth',
  'showSpeed',
  'controlOptions',
  'shouldDisplayMode',
  'hasRainSensor',
  'lastRainLevel',
  'hasPressureSensor',
  'shouldDisplayTimeInStatus',
  'descriptiveTimeInStatus',
  'displaySpeedMode',
  'speedInManualPc',
  'hasSpeedInManualDepth',
  'speedInManualDepth',
  'canalSensorIsBroken',
  'isPressureBelowSetpoint',
  'EtaAvailable',
  'canControlWetMode',
] as const satisfies readonly (keyof Site)[];

/** Values that are new objects on every computation; compared by content so that observers keep still. */
const BY_CONTENT: ReadonlySet<string> = new Set(['controlOptions']);

for (const key of DERIVED_VALUES) {
  const compute = Object.getOwnPropertyDescriptor(Site.prototype, key)?.get;
  if (!compute) throw new Error(`Site.${key} is no getter`);
  const equals = BY_CONTENT.has(key) ? compareStructural : undefined;
  Object.defineProperty(Site.prototype, key, {
    configurable: true,
    enumerable: false,
    get(this: Site) {
      return this.derive(key, compute, equals);
    },
  });
}
