/*
 * Holds the form state of the two sector editors and turns it into a new sector list for the
 * solution. Typed text goes through `getNumericState`, which leaves either a number or unfinished
 * text in the field. In the speed editor, a number in one of the linked fields then recalculates
 * the other two from the site's figures. `validate` is the last step: it fills `errors` and hands
 * back a list only when that stays empty, and the sectors passed in are left unchanged.
 */
import { makeAutoObservable } from 'mobx';

import { SECTOR_ERRORS, validateSector, type SpeedSector } from '@/models/solutions';
import {
  clampedPercentFromDepth,
  depthFromPercent,
  hoursPerRevFromPercent,
  percentFromHoursPerRev,
  round,
} from '@/utils/irrigation';
import { member, readNumber } from '@/utils/json';
import { getNumericState, type NumericFieldValue } from '@/utils/numeric';

export interface SectorEditorSite {
  readonly hasDepthParams?: boolean;
  readonly farmStat?: unknown;
}

export interface SpeedSectorEditorDeps {
  site: SectorEditorSite | undefined;
  sectors: readonly SpeedSector[];
  /** The sector being edited; none for a new one. */
  index: number | undefined;
  /** `speedInHours` of the group's options: 0 shows the time per revolution in days. */
  speedInHours: unknown;
}

/**
 * Text is converted as `Number` does it: '12.' gives 12, an empty field 0, and letters NaN.
 */
const num = (v: NumericFieldValue): number => (typeof v === 'number' ? v : Number(v));
/**
 * NaN passes through both limits unchanged, so a missing site figure does not turn into 0 or 100.
 */
const clamp = (n: number) => Math.min(100, Math.max(0, n));
/**
 * Text passes through as it is; NaN and the infinities become an empty field.
 */
const finiteOrEmpty = (v: NumericFieldValue): NumericFieldValue =>
  typeof v === 'number' && !Number.isFinite(v) ? '' : v;

/** The sector editor's fields, with speed, time per revolution and depth kept in step. */
export class SpeedSectorEditorStore {
  newStart: NumericFieldValue = 0;
  newFinish: NumericFieldValue = 0;
  speed: NumericFieldValue = 1;
  speedDepth: NumericFieldValue = 1;
  speedRevs: NumericFieldValue = 1;
  errors: string[] = [];

  /**
   * The fields are filled only when a sector is being edited; a new one keeps the starting values.
   * Without depth parameters the speed is still taken over, but time and depth stay at 1.
   * `autoBind` lets the setters be passed on as plain callbacks.
   */
  constructor(private readonly deps: SpeedSectorEditorDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
    const sector = this.sector;
    if (sector) {
      this.newStart = sector.start;
      this.newFinish = sector.finish;
      this.speed = sector.speed;
      // Two decimals on opening, against one after typing, so the stored speed's time is shown
      // more finely.
      if (this.hasDepthParams) this.linkFromSpeed(sector.speed, 2);
    }
  }

  /**
   * An index past the end gives no sector, so the editor starts as for a new one, and `validate`
   * then appends.
   */
  get sector(): SpeedSector | undefined {
    const i = this.deps.index;
    return i === undefined ? undefined : this.deps.sectors[i];
  }

  get optionDaysHours(): 'Days/rev' | 'Hours/rev' {
    // A setting that yields no number counts as 0, which means days.
    return (readNumber(this.deps.speedInHours) ?? 0) === 0 ? 'Days/rev' : 'Hours/rev';
  }

  get hasDepthParams(): boolean {
    return this.deps.site?.hasDepthParams === true;
  }

  /**
   * A missing figure becomes NaN rather than 0, so that a result that cannot be worked out ends as
   * an empty field.
   */
  private get farm() {
    const f = this.deps.site?.farmStat;
    return {
      hours: readNumber(member(f, 'hrs_per_rev')) ?? NaN,
      flow: readNumber(member(f, 'flow')) ?? NaN,
      acres: readNumber(member(f, 'wet_acres')) ?? NaN,
    };
  }

  private get inDays(): boolean {
    return this.optionDaysHours === 'Days/rev';
  }

  // At 0 % the pivot never comes round: the linked fields are left empty rather than "Infinity".
  private shownRevs(percent: number, decimals: number): NumericFieldValue {
    // With 24 hours at full speed, 25 % gives 96 hours, shown as 4 in days or 96 in hours.
    const hours = hoursPerRevFromPercent(percent, this.farm.hours);
    return finiteOrEmpty(round(this.inDays ? hours / 24 : hours, decimals));
  }

  private depthAt(percent: number): NumericFieldValue {
    const { hours, flow, acres } = this.farm;
    return finiteOrEmpty(round(depthFromPercent(percent, hours, flow, acres), 2));
  }

  /**
   * Writes only the two dependent fields; the caller sets `speed` itself.
   */
  private linkFromSpeed(percent: number, revDecimals: number): void {
    this.speedRevs = this.shownRevs(percent, revDecimals);
    this.speedDepth = this.depthAt(percent);
  }

  setNewStart(text: string): void {
    this.newStart = getNumericState(text);
  }

  setNewFinish(text: string): void {
    this.newFinish = getNumericState(text);
  }

  /**
   * Limits the number to 0 to 100 and rounds it before linking, so time and depth belong to the
   * speed on show. Unfinished text leaves both as they were.
   */
  setSpeed(text: string): void {
    const v = getNumericState(text, 0, 100);
    this.speed = typeof v === 'number' ? (round(v, 1) as number) : v;
    if (this.hasDepthParams && typeof this.speed === 'number') this.linkFromSpeed(this.speed, 1);
  }

  /**
   * Works back from time to speed: 4 days are 96 hours, and 24 / 96 is 25 %. The speed comes from
   * the number as typed, while the field shows it at one decimal.
   */
  setSpeedRevs(text: string): void {
    const typed = getNumericState(text);
    this.speedRevs = typeof typed === 'number' ? (round(typed, 1) as number) : typed;
    // Text still being typed stays in its field and leaves speed and depth alone.
    if (typeof typed !== 'number') return;
    const hours = this.inDays ? typed * 24 : typed;
    const percent = clamp(round(percentFromHoursPerRev(hours, this.farm.hours), 1) as number);
    this.speed = percent;
    this.speedDepth = this.depthAt(percent);
  }

  /**
   * The typed depth is kept even when the speed reaches its limit, so a depth of 0 goes with 100
   * %. With 0.53 inches at full speed, 2.12 gives 25 %.
   */
  setSpeedDepth(text: string): void {
    const typed = getNumericState(text);
    this.speedDepth = typeof typed === 'number' ? (round(typed, 2) as number) : typed;
    if (typeof typed !== 'number') return;
    const { hours, flow, acres } = this.farm;
    const percent = clampedPercentFromDepth(typed, hours, flow, acres);
    // No speed can be derived from this depth, so speed and time keep their last values.
    if (percent === undefined) return;
    this.speed = round(percent, 1) as number;
    // Taken from the rounded speed, so that the two fields agree.
    this.speedRevs = this.shownRevs(this.speed, 1);
  }

  /** Checks the sector; with no errors answers the solution's new sector list, otherwise none. */
  validate(): { start: number; finish: number; speed: number }[] | undefined {
    const start = num(this.newStart);
    const finish = num(this.newFinish);
    const speed = num(this.speed);
    // Replaces the errors of the previous check. The index is passed along so that an edited
    // sector is not held against its own old position.
    this.errors = validateSector({ start, finish }, this.deps.sectors, this.deps.index);
    // An emptied field reads 0 and would be sent as a 0 % sector.
    if (!(speed >= 1 && speed <= 100)) this.errors.push(SECTOR_ERRORS.SPEED);
    if (this.errors.length > 0) return undefined;
    // Builds new objects with these three fields only; anything else on a sector is not carried
    // over.
    const list = this.deps.sectors.map(({ start: s, finish: f, speed: v }) => ({
      start: s,
      finish: f,
      speed: v,
    }));
    const edited = { start, finish, speed };
    if (this.deps.index !== undefined && this.deps.index < list.length) list[this.deps.index] = edited;
    else list.push(edited);
    return list;
  }
}

/** The end-gun sector editor: start and finish only. */
export class EndgunSectorEditorStore {
  newStart: NumericFieldValue = 0;
  newFinish: NumericFieldValue = 0;
  errors: string[] = [];

  constructor(
    private readonly sectors: readonly { eg_left: number; eg_right: number }[],
    private readonly index: number | undefined,
  ) {
    // The sector list and index are fixed inputs, so they are kept out of MobX's tracking.
    makeAutoObservable<this, 'sectors' | 'index'>(this, { sectors: false, index: false }, { autoBind: true });
    const sector = index === undefined ? undefined : sectors[index];
    if (sector) {
      this.newStart = sector.eg_left;
      this.newFinish = sector.eg_right;
    }
  }

  setNewStart(text: string): void {
    this.newStart = getNumericState(text);
  }

  setNewFinish(text: string): void {
    this.newFinish = getNumericState(text);
  }

  /**
   * Follows the same path as the speed editor's check, without a speed.
   */
  validate(): { eg_left: number; eg_right: number }[] | undefined {
    const start = num(this.newStart);
    const finish = num(this.newFinish);
    // `validateSector` reads `start` and `finish`, so the arcs are renamed first. The order stays
    // the same, which keeps `index` pointing at the edited sector.
    const arcs = this.sectors.map((s) => ({ start: s.eg_left, finish: s.eg_right }));
    this.errors = validateSector({ start, finish }, arcs, this.index);
    if (this.errors.length > 0) return undefined;
    // Copies the two angles only, which drops the server's `id` from each sector.
    const list = this.sectors.map(({ eg_left, eg_right }) => ({ eg_left, eg_right }));
    const edited = { eg_left: start, eg_right: finish };
    // An edited sector keeps its place in the list; a new one goes to the end.
    if (this.index !== undefined && this.index < list.length) list[this.index] = edited;
    else list.push(edited);
    return list;
  }
}
