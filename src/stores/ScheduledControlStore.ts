// The control panel's scheduling form: the same speed editor as the control store, but every command
// is made at a position the pivot will reach (asked for with the position dialog) instead of sent now.

import { compareShallow, makeAutoObservable, observableRef, reaction, type IReactionDisposer } from 'mobx';

import type { Api, Id } from '@/api/operations';
import type { FarmStat, Site } from '@/models/Site';
import { to1Dp } from '@/utils/irrigation';
import type { NumericFieldValue } from '@/utils/numeric';

import {
  isSpeedOutOfBounds,
  movementOf,
  readSpeedField,
  speedCommandNumber,
  speedFromDepth,
  speedFromHoursRev,
  speedPercentOf,
  unitsFromSpeed,
  type Blurrable,
  type InputHandleName,
  type MovementStatus,
  type ScheduledControlPanelStore,
} from './ControlStore';
import type { PositionAnswer } from './ModalStore';

/** Which action the next accepted speed schedules. */
export type SliderCaller = 'speed' | 'forward' | 'reverse';
export type ScheduledDirection = 'forward' | 'reverse';

export const speedScheduleMessage = (speed: string, siteName: string) =>
  `Schedule speed to ${speed}% for site ${siteName}`;
export const directionScheduleMessage = (direction: ScheduledDirection, speed: string, siteName: string) =>
  `Schedule ${direction.toUpperCase()} command with ${speed}% SPEED for site ${siteName}`;
export const stopScheduleMessage = (siteName: string) => `Schedule Stop command for site ${siteName}`;
export const positionAlertScheduleMessage = (siteName: string) =>
  `Schedule Position Alert command for site ${siteName}`;

export interface ScheduledControlStoreDeps {
  api: Pick<Api, 'sendScheduleCommand'>;
  database: { readonly sites: readonly Site[] };
  /** The position dialog: completes with the answer, fails when cancelled. */
  positionModal: { ask(message: string): Promise<PositionAnswer> };
  /** Sends and tells the outcome in a snackbar; never rejects. */
  runScheduleCommandWithSnackbars<T>(operation: () => Promise<T>): Promise<T | undefined>;
  /**
   * Stands in for the global timer that ends a link pass in beginLink(); when left out, the global
   * setTimeout is used.
   */
  setTimeout?(callback: () => void, ms: number): unknown;
}

/**
 * Whether the pivot is moving by any account: the status sentence says it runs, or the status code
 * gives a direction. Controllers that report no direction (code "on") still run.
 */
export function isPivotRunning(
  site: Pick<Site, 'descriptiveStatus'> | undefined,
  movement: unknown,
): boolean {
  if (site?.descriptiveStatus?.includes('Run')) return true;
  return movement === 'forward' || movement === 'reverse';
}

/**
 * Holds the open site and three linked fields: speed, depth and hoursRev. A change to one field
 * runs its reaction, which works out the other two from the site's farmStat. accept() turns the
 * speed into the command that sliderCaller selects, and schedule() asks for the position before
 * anything is sent. The reactions run until dispose() is called.
 */
export class ScheduledControlStore implements ScheduledControlPanelStore {
  selectedSite: Site | undefined = undefined;
  editing = false;
  newSpeed: NumericFieldValue = 0;
  newDepth: NumericFieldValue = 0;
  newHoursRev: NumericFieldValue = 0;
  sliderCaller: SliderCaller = 'speed';

  readonly isScheduled = true as const;
  /**
   * True while one field is filling in the others. It is left out of the observables, so flipping
   * it triggers nothing.
   */
  preventReaction = false;

  private inputHandles: Partial<Record<InputHandleName, Blurrable>> = {};
  private readonly deps: ScheduledControlStoreDeps;
  private readonly disposers: IReactionDisposer[];

  constructor(deps: ScheduledControlStoreDeps) {
    this.deps = deps;
    // Has to come before the reactions below, which can track only fields that are already
    // observable. The site is held by reference, so choosing another record is noticed without the
    // record itself being converted. autoBind keeps `this` right when a method is handed out as a
    // callback.
    makeAutoObservable<ScheduledControlStore, 'deps' | 'disposers' | 'inputHandles'>(
      this,
      {
        selectedSite: observableRef,
        isScheduled: false,
        preventReaction: false,
        sliderCaller: false,
        inputHandles: false,
        deps: false,
        disposers: false,
      },
      { autoBind: true },
    );
    // These do not run on creation, only on a later change. The first also tracks the site, so
    // opening another site at the same speed still recomputes depth and hoursRev. Its expression
    // builds a new array on each run, hence the shallow comparison: by identity, a speed going 50,
    // 60, 50 within one action would count as a change.
    this.disposers = [
      reaction(
        () => [this.newSpeed, this.selectedSite] as const,
        ([speed]) => this.linkFromSpeed(speed),
        { equals: compareShallow },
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

  get isRunning(): boolean {
    return isPivotRunning(this.selectedSite, this.direction);
  }

  /**
   * Undefined means the stats hold no end-gun object; false means there is one but its `active` is
   * missing or is none of the four accepted forms: true, 1, '1' and 'true'.
   */
  get endgun1Active(): boolean | undefined {
    const endgun: unknown = this.selectedSite?.controlStats?.advancedEndgun;
    if (typeof endgun !== 'object' || endgun === null) return undefined;
    const active = (endgun as Record<string, unknown>).active;
    return active === true || active === 1 || active === '1' || active === 'true';
  }

  /**
   * Ids are compared as strings, so 41 and '41' name the same site. The listed record is stored,
   * not the argument, and an unknown id leaves the panel as it was. The site must be set before
   * setEditing(), which reads its current speed.
   */
  setSelectedSite(site: { readonly id: unknown }): void {
    const found = this.deps.database.sites.find((s) => String(s.id) === String(site.id));
    if (!found) return;
    this.selectedSite = found;
    this.setEditing(true);
  }

  /**
   * Swaps in the new record without calling setEditing(), so a speed being typed survives the
   * reload. If the site is gone from the list, the old record stays selected.
   */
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

  /**
   * Opening overwrites newSpeed with the site's current speed. Leaving out the caller resets it to
   * 'speed', so a direction armed earlier does not leak into the next edit.
   */
  setEditing(on: boolean, caller: SliderCaller = 'speed'): void {
    if (on) this.newSpeed = this.speedPercent;
    this.sliderCaller = caller;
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

  /**
   * An out-of-bounds speed does nothing and leaves the editor as it is. Otherwise the command is
   * chosen before this method returns, and the fields are blurred while the position dialog is
   * still waiting. The returned promise settles once scheduling has ended.
   */
  accept(): Promise<void> {
    if (this.speedOutOfBounds) return Promise.resolve();
    const speed = to1Dp(readSpeedField(this.newSpeed));
    const scheduling = this.setSpeed(speed);
    this.newSpeed = speed;
    this.blurInputs();
    return scheduling;
  }

  setSpeed(speed: number): Promise<void> {
    switch (this.sliderCaller) {
      case 'forward':
        return this.handleDirectionScheduling(speed, 'forward');
      case 'reverse':
        return this.handleDirectionScheduling(speed, 'reverse');
      default:
        return this.handleSpeedScheduling(speed);
    }
  }

  /** "fwd" and "rev" arm the editor for a direction with a speed; "stop" schedules at once. */
  setDirection(word: string): Promise<void> | undefined {
    // The direction is only remembered here; accept() reads it later through setSpeed(), once a
    // speed has been chosen.
    if (word === 'forward' || word === 'reverse') {
      this.setEditing(true, word);
      return undefined;
    }
    if (word === 'stopped') return this.schedule(stopScheduleMessage, ['stop']);
    // A scheduled command fires while the pivot moves past its angle: nothing can start it.
    return undefined;
  }

  schedulePositionAlert(): Promise<void> {
    return this.schedule(positionAlertScheduleMessage, ['page']);
  }

  async handleSpeedScheduling(speed: number): Promise<void> {
    // The same text goes into the dialog message and the command, so the user confirms exactly the
    // number that is sent.
    const n = speedCommandNumber(speed);
    await this.schedule((name) => speedScheduleMessage(n, name), [`set_speed_${n}`]);
  }

  async handleDirectionScheduling(speed: number, direction: ScheduledDirection): Promise<void> {
    const n = speedCommandNumber(speed);
    // Two commands go out with one answer, so the direction and its speed share the same position
    // and repeat setting.
    await this.schedule(
      (name) => directionScheduleMessage(direction, n, name),
      [direction, `set_speed_${n}`],
    );
  }

  /**
   * Asks for the position, then makes every command there at the same time. A cancelled dialog ends
   * it quietly; otherwise the list is reloaded whatever the server said.
   */
  private async schedule(message: (siteName: string) => string, commands: readonly string[]): Promise<void> {
    // Kept in a local variable because the selection can change while the dialog is open; the
    // commands and the reload must stay with the site named in the message.
    const site = this.selectedSite;
    if (!site) return;
    let answer: PositionAnswer;
    try {
      answer = await this.deps.positionModal.ask(message(site.name));
    } catch {
      return;
    }
    const siteId: Id = site.id;
    try {
      // The requests start together. If one fails the whole operation counts as failed, although
      // another may already have been taken, which is why the reload below does not depend on the
      // outcome.
      await this.deps.runScheduleCommandWithSnackbars(() =>
        Promise.all(
          commands.map((command) =>
            this.deps.api.sendScheduleCommand(command, siteId, answer.repeating, answer.position),
          ),
        ),
      );
    } finally {
      await site.fetchScheduledCommands();
    }
  }

  /**
   * Opens a link pass, or returns undefined when one is already running or the site has no
   * farmStat. Without this guard, a depth computed from a speed would run the depth reaction,
   * which would write the speed again.
   */
  private beginLink(): FarmStat | undefined {
    if (this.preventReaction) return undefined;
    this.preventReaction = true;
    const farmStat = this.selectedSite?.farmStat;
    if (!farmStat) {
      this.preventReaction = false;
      return undefined;
    }
    // The writes are batched, so the reactions they cause run after the link method has returned
    // but still in the same tick. Clearing the flag at the end of that method would be too early;
    // a timer runs after them.
    (this.deps.setTimeout ?? setTimeout)(() => {
      this.preventReaction = false;
    }, 0);
    return farmStat;
  }

  private linkFromSpeed(value: NumericFieldValue): void {
    const speed = readSpeedField(value);
    // Checked before beginLink(), so text that is not a number neither changes the other fields
    // nor takes the guard.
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
    // Derived from the speed just stored rather than from the typed depth, so hoursRev agrees with
    // the speed that would be sent. The typed depth itself is not rewritten.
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
