// The pivot whose control panel is open, the speed being edited in three linked units, and one
// operation per command of the controller's vocabulary.

import { compareShallow, makeAutoObservable, observableRef, reaction, type IReactionDisposer } from 'mobx';

import type { Api } from '@/api/operations';
import { isUnauthorized } from '@/models/answers';
import type { FarmStat, Site, SiteMode } from '@/models/Site';
import { getDirection } from '@/models/status';
import {
  depthFromPercent,
  hoursPerRevFromPercent,
  percentFromDepth,
  percentFromHoursPerRev,
  to1Dp,
  to2Dp,
} from '@/utils/irrigation';
import { safeNumber, safeString, westernNumberText, type NumericFieldValue } from '@/utils/numeric';
import { readNumber, isRecord, member } from '@/utils/json';

import type { AsyncValuesModalPresenter, PromptValue } from './asyncValuesModalPresenter';
import { LoadTurn } from './loadTurn';

export const MovementStatusEnum = {
  forward: 'forward',
  reverse: 'reverse',
  running: 'running',
  stopped: 'stopped',
} as const;

/** The pivot's movement as the panel shows it. */
export type MovementStatus = 'forward' | 'reverse' | 'stopped';

export type WetDryMode = 'wet' | 'dry';
/** Empty when the site cannot tell. */
export type WetDryState = WetDryMode | '';

export type EndgunCommand = 'endgun_on' | 'endgun_off';

/** The words of the direction buttons. */
export type DirectionWord = 'forward' | 'reverse' | 'stopped' | 'start';

export type InputHandleName = 'centre' | 'left' | 'right';

/** What `blurInputs` needs of a text field. */
export interface Blurrable {
  blur(): void;
}

export const commandSentTitle = (siteName: string) => `Site: ${siteName} - Command Sent`;
export const COMMAND_ERROR_TITLE = 'Error Sending Command';
export const TECHNICAL_ERROR_PREFIX = 'Technical error: ';

export const WET_MODE_TITLE = 'Wet mode';
export const WET_MODE_QUESTION =
  'You are sending a speed command to a pivot that is set to WET mode but does not have water pressure\n\n' +
  'Would you like to switch to DRY mode and run it now or leave in WET mode and run the new speed when water pressure returns?';
export const WET_ANSWER = 'WET';
export const DRY_ANSWER = 'DRY';
export const DRY_SENT_TEXT = 'Command Sent : set DRY mode';

export const WET_SETPOINT_TITLE = 'Set wet setpoint pressure';
export const WET_SETPOINT_KEY = 'psi';
export const WET_SETPOINT_LABEL = 'Wet setpoint pressure (psi)';
export const ADVANCED_WET_NOT_SENT_TITLE = 'Advanced Wet Command not sent';
export const SETPOINT_NOT_A_NUMBER = 'The wet setpoint pressure must be a number';
export const NO_PRESSURE_SCALE = 'The pressure sensor reports no adder and multiplier for its raw scale';

/** The panel's view of either control store: the simple one here and the scheduling one. */
export interface ControlPanelStoreBase {
  readonly selectedSite: Site | undefined;
  readonly editing: boolean;
  readonly newSpeed: NumericFieldValue;
  readonly newDepth: NumericFieldValue;
  readonly newHoursRev: NumericFieldValue;
  readonly speedPercent: number;
  readonly speedOutOfBounds: boolean;
  readonly direction: MovementStatus | undefined;
  readonly endgun1Active: boolean | undefined;
  setSelectedSite(site: { readonly id: unknown }): void;
  clearSelectedSite(): void;
  setEditing(on: boolean): void;
  setNewSpeed(value: NumericFieldValue): void;
  setNewDepth(value: NumericFieldValue): void;
  setNewHoursRev(value: NumericFieldValue): void;
  accept(): unknown;
  setDirection(word: string): unknown;
  setInputHandle(name: InputHandleName, handle: Blurrable | null): void;
  blurInputs(): void;
}

export interface ScheduledControlPanelStore extends ControlPanelStoreBase {
  readonly isScheduled: true;
  /** Moving by any account; the single start/stop button then offers Stop. */
  readonly isRunning: boolean;
}

export interface SimpleControlPanelStore extends ControlPanelStoreBase {
  readonly isScheduled: false;
  readonly mode: SiteMode | undefined;
  readonly wetDryMode: WetDryState;
  readonly advancedWetDryMode: WetDryState;
  toggleMode(): unknown;
  setEndgun1(command: EndgunCommand): unknown;
  toggleWetDryMode(target?: WetDryMode, showAlert?: boolean): unknown;
  toggleAdvancedWetDryMode(target?: WetDryMode, showAlert?: boolean): unknown;
  sendRefreshCommand(): unknown;
}

export type ControlPanelStore = SimpleControlPanelStore | ScheduledControlPanelStore;

export interface ControlStoreDeps {
  api: Pick<Api, 'sendControlCommand'>;
  /** The database store's records; the registry's records are `Site`s. */
  database: { readonly sites: readonly Site[] };
  alerts: {
    showInfoAlert(title: string, message?: string, buttonText?: string): Promise<void>;
    showConfirmAlert(
      title: string,
      message: string | undefined,
      confirm?: string,
      cancel?: string,
    ): Promise<boolean>;
  };
  valuesPrompt: Pick<AsyncValuesModalPresenter, 'getValues'>;
  /** The linking guard's release; a 0 ms timer by default. */
  setTimeout?(callback: () => void, ms: number): unknown;
}

/** A server flag that may come as a boolean, 0/1 or their text. */
function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  const n = readNumber(value);
  return n === undefined ? Boolean(value) : n !== 0;
}

/** A number field as the linking reads it: empty text is 0, "12." is 12, other text is NaN. */
export function readSpeedField(value: NumericFieldValue): number {
  if (typeof value === 'number') return value;
  return value === '' ? 0 : safeNumber(value);
}

/** The speed of a command, as the shortest decimal text of the number rounded to one decimal. */
export function speedCommandNumber(speed: number): string {
  const rounded = to1Dp(speed);
  // -0 would read "0" anyway; String() already gives the shortest round-trip text.
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** The speed the editor starts from: the timer's last non-zero percent, at least 1; 0 without a timer. */
export function speedPercentOf(site: Pick<Site, 'cycleTimer'> | undefined): number {
  if (!site?.cycleTimer) return 0;
  return Math.max(readNumber(site.cycleTimer.last_non_zero_percent) ?? 0, 1);
}

export function isSpeedOutOfBounds(speed: NumericFieldValue): boolean {
  const n = readSpeedField(speed);
  return !Number.isFinite(n) || n === 0 || n < 1 || n > 100;
}

/**
 * The movement told by a status sentence. The record keeps the short form ("Run Fwd", "Run Rev"), so
 * the short words count as the long ones, and a named direction wins over a bare "running".
 */
export function movementFromDescription(text: string | undefined): MovementStatus | undefined {
  if (text === undefined) return undefined;
  const status = text.toLowerCase();
  if (status.includes(MovementStatusEnum.forward) || status.includes('fwd')) return 'forward';
  if (status.includes(MovementStatusEnum.reverse) || /\brev\b/.test(status)) return 'reverse';
  if (status.includes(MovementStatusEnum.running) || /\brun\b/.test(status)) return 'forward';
  if (status.includes(MovementStatusEnum.stopped)) return 'stopped';
  return undefined;
}

export function movementOf(site: Site | undefined): MovementStatus | undefined {
  if (!site) return undefined;
  if (site.gpsSensor) return getDirection(site.statusSensor?.last_value);
  return movementFromDescription(site.descriptiveStatus);
}

interface FarmFigures {
  acres: number;
  hours: number;
  flow: number;
}

function farmFigures(farmStat: FarmStat): FarmFigures {
  return {
    acres: readNumber(farmStat.wet_acres) ?? NaN,
    hours: readNumber(farmStat.hrs_per_rev) ?? NaN,
    flow: readNumber(farmStat.flow) ?? NaN,
  };
}

/** Depth (2 decimals) and hours per revolution (1 decimal) at a speed; both 0 for a speed of 0. */
export function unitsFromSpeed(speed: number, farmStat: FarmStat): { depth: number; hoursRev: number } {
  if (speed === 0) return { depth: 0, hoursRev: 0 };
  const { acres, hours, flow } = farmFigures(farmStat);
  return {
    depth: to2Dp(depthFromPercent(speed, hours, flow, acres)),
    hoursRev: to1Dp(hoursPerRevFromPercent(speed, hours)),
  };
}

/** The speed (1 decimal) that applies a depth; empty when the farm figures give no number. */
export function speedFromDepth(depth: number, farmStat: FarmStat): NumericFieldValue {
  const { acres, hours, flow } = farmFigures(farmStat);
  const percent = percentFromDepth(depth, hours, flow, acres);
  return percent === undefined ? '' : to1Dp(percent);
}

/** The speed (1 decimal) of a time per revolution; empty when the figures give no number. */
export function speedFromHoursRev(hoursRev: number, farmStat: FarmStat): NumericFieldValue {
  const percent = percentFromHoursPerRev(hoursRev, farmFigures(farmStat).hours);
  return Number.isNaN(percent) ? '' : to1Dp(percent);
}

/** The message of a failure, or the failure itself written as text. */
export function failureText(error: unknown): string {
  const message = member(error, 'message');
  if (typeof message === 'string') return message;
  return safeString(error);
}

const DIRECTION_COMMANDS: Readonly<Record<DirectionWord, { command: string; message: string }>> = {
  forward: { command: 'forward', message: 'Forward command sent' },
  reverse: { command: 'reverse', message: 'Reverse command sent' },
  stopped: { command: 'stop', message: 'Stop command sent' },
  start: { command: 'start', message: 'Start command sent' },
};

const isDirectionWord = (word: string): word is DirectionWord =>
  Object.prototype.hasOwnProperty.call(DIRECTION_COMMANDS, word);

export class ControlStore implements SimpleControlPanelStore {
  selectedSite: Site | undefined = undefined;
  editing = false;
  newSpeed: NumericFieldValue = 0;
  newDepth: NumericFieldValue = 0;
  newHoursRev: NumericFieldValue = 0;

  readonly isScheduled = false as const;
  preventReaction = false;

  private inputHandles: Partial<Record<InputHandleName, Blurrable>> = {};
  /**
   * The commands on their way, by site and command. On a slow link a second press of the same button
   * would send the command again and report it twice; it waits for the first instead.
   */
  private readonly sending = new Map<string, Promise<boolean>>();
  /**
   * Counts sign-outs. On a slow link the answer to a command can arrive after the user signed out and
   * in again: its alert would name a site of the farm left, over the next farm's screens.
   */
  private readonly session = new LoadTurn();
  private readonly deps: ControlStoreDeps;
  private readonly disposers: IReactionDisposer[];

  constructor(deps: ControlStoreDeps) {
    this.deps = deps;
    makeAutoObservable<ControlStore, 'deps' | 'disposers' | 'inputHandles' | 'sending' | 'session'>(
      this,
      {
        selectedSite: observableRef,
        isScheduled: false,
        preventReaction: false,
        inputHandles: false,
        sending: false,
        session: false,
        deps: false,
        disposers: false,
      },
      { autoBind: true },
    );
    this.disposers = [
      // The site takes part so that opening another farm at the same speed still refreshes the units.
      reaction(
        () => [this.newSpeed, this.selectedSite] as const,
        ([speed]) => this.linkFromSpeed(speed),
        {
          equals: compareShallow,
        },
      ),
      reaction(
        () => this.newDepth,
        (depth) => this.linkFromDepth(depth),
      ),
      reaction(
        () => this.newHoursRev,
        (hoursRev) => this.linkFromHoursRev(hoursRev),
      ),
      // A full load replaces every record: commands and the panel's values must follow the listed one.
      reaction(
        () => this.deps.database.sites,
        (sites) => this.followSelectedSite(sites),
      ),
      // Another phone (or the farm) changed the speed while the panel is open: an editor the user has
      // not touched follows it, or its accept would send the old speed back.
      reaction(
        () => [this.selectedSite?.id, this.speedPercent] as const,
        ([id, speed], [idBefore, speedBefore]) => {
          if (this.editing && id === idBefore && this.newSpeed === speedBefore) this.newSpeed = speed;
        },
        { equals: compareShallow },
      ),
    ];
  }

  dispose(): void {
    for (const dispose of this.disposers) dispose();
  }

  get speedPercent(): number {
    return speedPercentOf(this.selectedSite);
  }

  get speedOutOfBounds(): boolean {
    return isSpeedOutOfBounds(this.newSpeed);
  }

  get direction(): MovementStatus | undefined {
    return movementOf(this.selectedSite);
  }

  get mode(): SiteMode | undefined {
    return this.selectedSite?.mode;
  }

  get endgun1Active(): boolean | undefined {
    const endgun = this.selectedSite?.controlStats?.advancedEndgun;
    return isRecord(endgun) ? flag(endgun.active) : undefined;
  }

  get wetDryMode(): WetDryState {
    const sensor = this.selectedSite?.pressureSensor;
    if (!sensor) return '';
    return readNumber(sensor.run_on_pressure) === 0 ? 'dry' : 'wet';
  }

  get advancedWetDryMode(): WetDryState {
    const wetMode = this.selectedSite?.controlStats?.advancedWetMode;
    if (!isRecord(wetMode)) return '';
    return readNumber(wetMode.wet_mode) === 1 ? 'wet' : 'dry';
  }

  setSelectedSite(site: { readonly id: unknown }): void {
    const found = this.deps.database.sites.find((s) => String(s.id) === String(site.id));
    if (!found) return;
    this.selectedSite = found;
    this.setEditing(true);
  }

  private followSelectedSite(sites: readonly Site[]): void {
    const open = this.selectedSite;
    if (!open) return;
    const live = sites.find((s) => String(s.id) === String(open.id));
    if (live && live !== open) this.selectedSite = live;
  }

  clearSelectedSite(): void {
    this.selectedSite = undefined;
    this.setEditing(false);
  }

  /** Sign-out: the panel closes, and commands still on their way end without a word. */
  endSession(): void {
    this.session.invalidate();
    this.sending.clear();
    this.clearSelectedSite();
  }

  setEditing(on: boolean): void {
    if (on) this.newSpeed = this.speedPercent;
    this.editing = on;
  }

  setNewSpeed(value: NumericFieldValue): void {
    this.newSpeed = value;
  }

  setNewDepth(value: NumericFieldValue): void {
    this.newDepth = value;
  }

  setNewHoursRev(value: NumericFieldValue): void {
    this.newHoursRev = value;
  }

  setInputHandle(name: InputHandleName, handle: Blurrable | null): void {
    if (handle) this.inputHandles[name] = handle;
    else delete this.inputHandles[name];
  }

  blurInputs(): void {
    for (const handle of Object.values(this.inputHandles)) handle?.blur();
  }

  accept(): Promise<void> {
    // The accept button is disabled then; a keyboard submit must not send what it would not.
    if (this.speedOutOfBounds) return Promise.resolve();
    const speed = to1Dp(readSpeedField(this.newSpeed));
    const sending = this.setSpeed(speed);
    this.newSpeed = speed;
    this.blurInputs();
    return sending;
  }

  async setSpeed(speed: number): Promise<void> {
    const site = this.selectedSite;
    if (this.wetDryMode === 'wet' && site?.isPressureBelowSetpoint) {
      const stayWet = await this.deps.alerts.showConfirmAlert(
        WET_MODE_TITLE,
        WET_MODE_QUESTION,
        WET_ANSWER,
        DRY_ANSWER,
      );
      if (!stayWet) {
        const switched = await this.toggleWetDryMode('dry', false);
        // The error alert has already said the switch failed; claiming it was sent would be false.
        if (switched) await this.deps.alerts.showInfoAlert(`Site: ${site.name}`, DRY_SENT_TEXT);
      }
    }
    const n = speedCommandNumber(speed);
    await this.executeSimpleCommand(`set_speed_${n}`, `Speed set to ${n}%`);
  }

  setDirection(word: string): Promise<boolean> | undefined {
    if (!isDirectionWord(word)) return undefined;
    const { command, message } = DIRECTION_COMMANDS[word];
    return this.executeSimpleCommand(command, message);
  }

  toggleMode(): Promise<boolean> {
    const command = this.mode === 'auto' ? 'manual' : 'auto';
    return this.executeSimpleCommand(command, `${command} mode set`);
  }

  /** The message names the state asked for; with an unknown state the panel offers both commands. */
  setEndgun1(command: EndgunCommand): Promise<boolean> {
    const state = command === 'endgun_off' ? 'OFF' : 'ON';
    return this.executeSimpleCommand(command, `Endgun set to ${state}`);
  }

  toggleWetDryMode(target?: WetDryMode, showAlert = true): Promise<boolean> {
    const mode = target ?? (this.wetDryMode === 'dry' ? 'wet' : 'dry');
    return this.executeSimpleCommand(`set_${mode}_mode`, `${mode} mode set`, showAlert);
  }

  async toggleAdvancedWetDryMode(target?: WetDryMode, showAlert = true): Promise<boolean> {
    const mode = target ?? (this.advancedWetDryMode === 'dry' ? 'wet' : 'dry');
    if (mode === 'dry') return this.executeSimpleCommand('set_adv_dry', 'Setting dry mode', showAlert);
    const live = this.session.join();
    let raw: number;
    try {
      raw = this.rawWetSetpoint(
        await this.deps.valuesPrompt.getValues(WET_SETPOINT_TITLE, [this.wetSetpointValue()]),
      );
    } catch (error) {
      // Signed out while asking: sign-out closed the prompt, and that is no command not sent.
      if (!live()) return false;
      void this.deps.alerts.showInfoAlert(
        ADVANCED_WET_NOT_SENT_TITLE,
        error === undefined ? undefined : failureText(error),
      );
      return false;
    }
    return this.executeSimpleCommand(`set_adv_wet_${raw}`, 'Setting wet mode', showAlert);
  }

  sendRefreshCommand(): Promise<boolean> {
    return this.executeSimpleCommand('ping', 'Refresh command sent');
  }

  /**
   * Sends one command to the selected site and reports the outcome in an alert. Resolves true when
   * the request completed; the store's fields stay as they were either way.
   */
  executeSimpleCommand(command: string, message: string, showAlert = true): Promise<boolean> {
    const site = this.selectedSite;
    if (!site) return Promise.resolve(false);
    const key = `${safeString(site.id)} ${command}`;
    const running = this.sending.get(key);
    if (running) return running;
    const run = this.sendCommand(site, command, message, showAlert).finally(() => {
      if (this.sending.get(key) === run) this.sending.delete(key);
    });
    this.sending.set(key, run);
    return run;
  }

  private async sendCommand(
    site: Site,
    command: string,
    message: string,
    showAlert: boolean,
  ): Promise<boolean> {
    const live = this.session.join();
    try {
      const answer = await this.deps.api.sendControlCommand(command, site.id);
      if (!live()) return false;
      // A 401 is not a sent command: the re-login path has taken over and says so itself.
      if (isUnauthorized(answer)) return false;
    } catch (error) {
      if (!live()) return false;
      void this.deps.alerts.showInfoAlert(COMMAND_ERROR_TITLE, TECHNICAL_ERROR_PREFIX + failureText(error));
      return false;
    }
    if (showAlert) void this.deps.alerts.showInfoAlert(commandSentTitle(site.name), message);
    return true;
  }

  private wetSetpointValue(): PromptValue {
    const raw = readNumber(member(this.selectedSite?.controlStats?.advancedWetMode, 'wet_setpoint_raw'));
    return {
      key: WET_SETPOINT_KEY,
      label: WET_SETPOINT_LABEL,
      value: raw === undefined ? '' : raw.toFixed(1),
    };
  }

  /** The entered psi on the pressure sensor's raw scale, rounded half up. */
  private rawWetSetpoint(values: readonly PromptValue[]): number {
    const entry = values.find((v) => v.key === WET_SETPOINT_KEY);
    const psi = readNumber(westernNumberText(entry?.value.trim() ?? ''));
    if (psi === undefined) throw new Error(SETPOINT_NOT_A_NUMBER);
    const sensor = this.selectedSite?.pressureSensor;
    const adder = readNumber(sensor?.adder);
    const multiplier = readNumber(sensor?.multiplier);
    if (adder === undefined || multiplier === undefined || multiplier === 0)
      throw new Error(NO_PRESSURE_SCALE);
    return Math.round((psi - adder) / multiplier);
  }

  /**
   * Starts one linking step: false when another step's writes are still settling. The guard is
   * released on the next turn, after the watchers of the values written here have run and seen it.
   */
  private beginLink(): FarmStat | undefined {
    if (this.preventReaction) return undefined;
    this.preventReaction = true;
    const farmStat = this.selectedSite?.farmStat;
    if (!farmStat) {
      this.preventReaction = false;
      return undefined;
    }
    (this.deps.setTimeout ?? setTimeout)(() => {
      this.preventReaction = false;
    }, 0);
    return farmStat;
  }

  private linkFromSpeed(value: NumericFieldValue): void {
    const speed = readSpeedField(value);
    if (Number.isNaN(speed)) return;
    const farmStat = this.beginLink();
    if (!farmStat) return;
    const { depth, hoursRev } = unitsFromSpeed(speed, farmStat);
    this.newDepth = depth;
    this.newHoursRev = hoursRev;
  }

  private linkFromDepth(value: NumericFieldValue): void {
    const depth = readSpeedField(value);
    if (Number.isNaN(depth)) return;
    const farmStat = this.beginLink();
    if (!farmStat) return;
    this.newSpeed = speedFromDepth(depth, farmStat);
    this.newHoursRev = unitsFromSpeed(readSpeedField(this.newSpeed), farmStat).hoursRev;
  }

  private linkFromHoursRev(value: NumericFieldValue): void {
    const hoursRev = readSpeedField(value);
    if (Number.isNaN(hoursRev)) return;
    const farmStat = this.beginLink();
    if (!farmStat) return;
    this.newSpeed = speedFromHoursRev(hoursRev, farmStat);
    this.newDepth = unitsFromSpeed(readSpeedField(this.newSpeed), farmStat).depth;
  }
}
