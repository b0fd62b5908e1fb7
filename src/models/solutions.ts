// The pivot's table solutions as the site record carries them, the request bodies the table pages
// send, and the sector rules shared by the speed and end-gun pages. Server members are unchecked:
// everything is read through the JSON readers and an element that is not a solution is dropped.

import { depthFromPercent, hoursPerRevFromPercent, round } from '@/utils/irrigation';
import { isRecord, member, readArray, readList, readNumber, readText, type JsonObject } from '@/utils/json';

export type TableDirection = 'forward' | 'reverse' | 'both';
export const TABLE_DIRECTIONS: readonly TableDirection[] = ['forward', 'reverse', 'both'];

export const MAX_SPEED_SECTORS = 16;
export const MAX_ENDGUN_SECTORS = 8;

export interface SpeedSector {
  id?: number;
  start: number;
  finish: number;
  speed: number;
}

export interface SpeedSolution {
  id: number;
  name: string;
  base_speed: number;
  direction: TableDirection;
  sectors: SpeedSector[];
  /** The record as the server listed it; a sector delete sends it back with its other members. */
  raw: JsonObject;
}

export interface EndgunSector {
  id?: number;
  eg_left: number;
  eg_right: number;
}

export interface EndgunSolution {
  id: number;
  name: string;
  sectors: EndgunSector[];
  raw: JsonObject;
}

export interface DirectionSolution {
  id: number;
  name: string;
  fwd_angle: number;
  rev_angle: number;
  repeating: number;
  active: number;
  enabled: number;
}

const asDirection = (v: unknown): TableDirection =>
  TABLE_DIRECTIONS.includes(v as TableDirection) ? (v as TableDirection) : 'both';

function readSpeedSector(v: unknown): SpeedSector | undefined {
  const start = readNumber(member(v, 'start'));
  const finish = readNumber(member(v, 'finish'));
  const speed = readNumber(member(v, 'speed'));
  if (start === undefined || finish === undefined || speed === undefined) return undefined;
  return { id: readNumber(member(v, 'id')), start, finish, speed };
}

function readEndgunSector(v: unknown): EndgunSector | undefined {
  const left = readNumber(member(v, 'eg_left'));
  const right = readNumber(member(v, 'eg_right'));
  if (left === undefined || right === undefined) return undefined;
  return { id: readNumber(member(v, 'id')), eg_left: left, eg_right: right };
}

export function readSpeedSolution(v: unknown): SpeedSolution | undefined {
  const id = readNumber(member(v, 'id'));
  if (!isRecord(v) || id === undefined) return undefined;
  return {
    id,
    name: readText(v.name) ?? '',
    base_speed: readNumber(v.base_speed) ?? 1,
    direction: asDirection(v.direction),
    sectors: readList(v.sectors, readSpeedSector),
    raw: v,
  };
}

export function readEndgunSolution(v: unknown): EndgunSolution | undefined {
  const id = readNumber(member(v, 'id'));
  if (!isRecord(v) || id === undefined) return undefined;
  return { id, name: readText(v.name) ?? '', sectors: readList(v.sectors, readEndgunSector), raw: v };
}

export function readDirectionSolution(v: unknown): DirectionSolution | undefined {
  const id = readNumber(member(v, 'id'));
  const fwd = readNumber(member(v, 'fwd_angle'));
  const rev = readNumber(member(v, 'rev_angle'));
  if (id === undefined || fwd === undefined || rev === undefined) return undefined;
  return {
    id,
    name: readText(member(v, 'name')) ?? '',
    fwd_angle: fwd,
    rev_angle: rev,
    repeating: readNumber(member(v, 'repeating')) === 1 ? 1 : 0,
    active: readNumber(member(v, 'active')) === 1 ? 1 : 0,
    enabled: readNumber(member(v, 'enabled')) === 1 ? 1 : 0,
  };
}

const controlStats = (site: unknown) => member(site, 'controlStats');

/** `speedTableSolutions` of a site record or site message; an absent list is empty. */
export const speedSolutionsOf = (site: unknown): SpeedSolution[] =>
  readList(member(member(controlStats(site), 'speedTables'), 'speedTableSolutions'), readSpeedSolution);

export const endgunSolutionsOf = (site: unknown): EndgunSolution[] =>
  readList(member(member(controlStats(site), 'advancedEndgun'), 'endgunSolutions'), readEndgunSolution);

export const directionSolutionsOf = (site: unknown): DirectionSolution[] =>
  readList(member(member(controlStats(site), 'advancedDirection'), 'solutions'), readDirectionSolution);

export interface RunningTable {
  name: string | undefined;
  enabled: boolean;
}

/** The forward and reverse tables the controller runs; "Active" shows only when neither is switched off. */
export function runningSpeedTables(site: unknown): {
  forward: RunningTable;
  reverse: RunningTable;
  active: boolean;
} {
  const tables = member(controlStats(site), 'speedTables');
  const read = (key: string): RunningTable => {
    const t = member(tables, key);
    return { name: readText(member(t, 'name')), enabled: readNumber(member(t, 'enabled')) !== 0 };
  };
  const forward = read('forwardSpeedTable');
  const reverse = read('reverseSpeedTable');
  return { forward, reverse, active: forward.enabled && reverse.enabled };
}

// ---- request bodies

export interface SpeedTableRequest {
  solution: number | false;
  name: string;
  baseSpeed: number;
  direction: TableDirection;
  execute: boolean;
  destroy: boolean;
  sectors: { start: number; finish: number; speed: number }[];
}

export function buildSpeedTableSolutionRequest(solution?: SpeedSolution): SpeedTableRequest {
  return {
    solution: solution ? solution.id : false,
    name: solution?.name ?? '',
    baseSpeed: solution?.base_speed ?? 1,
    direction: solution?.direction ?? 'both',
    execute: false,
    destroy: false,
    sectors: (solution?.sectors ?? []).map(({ start, finish, speed }) => ({ start, finish, speed })),
  };
}

export interface EndgunTableRequest {
  solution: number | false;
  name: string;
  execute: boolean;
  destroy: boolean;
  sectors: { eg_left: number; eg_right: number }[];
}

export function buildEndgunTableSolutionRequest(solution?: EndgunSolution): EndgunTableRequest {
  return {
    solution: solution ? solution.id : false,
    name: solution?.name ?? '',
    execute: false,
    destroy: false,
    sectors: (solution?.sectors ?? []).map(({ eg_left, eg_right }) => ({ eg_left, eg_right })),
  };
}

/**
 * The body that removes one sector: the solution's record as the server listed it, `solution` set
 * to its id, without `id`, and the sector left out.
 */
export function sectorDeleteBody(solution: { raw: JsonObject }, index: number): Record<string, unknown> {
  const { id, ...rest } = solution.raw;
  const sectors = readArray(solution.raw.sectors).filter((_s, i) => i !== index);
  return { ...rest, solution: id, sectors };
}

/** Base speed of the default solution made when the last one is deleted: the current cycle, or 10. */
export function defaultBaseSpeed(site: unknown): number {
  const cycle = readNumber(member(member(site, 'cycleTimer'), 'current_cycle'));
  return cycle ? cycle : 10;
}

// ---- sectors

/** Degrees from start clockwise to finish; a finish below the start goes past north. */
export function sectorSpan(start: number, finish: number): number {
  return finish > start ? finish - start : finish + 360 - start;
}

export const largeArc = (start: number, finish: number): 0 | 1 => (sectorSpan(start, finish) > 180 ? 1 : 0);

/** The direction arc's long-way flag: the clockwise span from the forward to the reverse angle over 180°. */
export function directionLargeArc(fwd: number, rev: number): 0 | 1 {
  return (rev > fwd ? rev - fwd > 180 : fwd - rev < 180) ? 1 : 0;
}

/** The sector's speed placed between the slowest (0) and fastest (100) of the solution, rounded. */
export function getRelativePercent(speed: number, sectors: readonly { speed: number }[]): number {
  if (sectors.length < 2) return 0;
  const speeds = sectors.map((s) => s.speed);
  const slowest = Math.min(...speeds);
  const fastest = Math.max(...speeds);
  if (fastest === slowest) return 0;
  return Math.round(((speed - slowest) / (fastest - slowest)) * 100);
}

const hex2 = (n: number) => Math.min(255, Math.max(0, n)).toString(16).padStart(2, '0');

/** The farm figures the sector table converts with; NaN where the site gives none. */
export interface SectorFarm {
  hours: number;
  flow: number;
  acres: number;
}

/**
 * One row of the speed sector table: start, finish, speed and, with depth parameters, the hours spent
 * in the sector and the depth it applies. A sector at 0 % (saved elsewhere) has neither to show.
 */
export function speedSectorCells(sector: SpeedSector, farm: SectorFarm | undefined): string[] {
  const cells = [
    `${Math.round(sector.start)}°`,
    `${Math.round(sector.finish)}°`,
    `${Math.round(sector.speed)}%`,
  ];
  if (!farm) return cells;
  const { hours, flow, acres } = farm;
  const time = (sectorSpan(sector.start, sector.finish) / 360) * hoursPerRevFromPercent(sector.speed, hours);
  const inches = Number(round(depthFromPercent(sector.speed, hours, flow, acres), 2));
  cells.push(
    Number.isFinite(time) ? `${time.toFixed(1)}h` : '-',
    Number.isFinite(inches) ? inches.toFixed(2) : '-',
  );
  return cells;
}

/** Blue for the slowest sector, green for the fastest. */
export function getSpeedColor(relativePercent: number): string {
  // 255 × p / 100 rather than 2.55 × p: the latter is 127.4999… at 50 % and rounds the wrong way.
  const green = Math.round((255 * relativePercent) / 100);
  return `#00${hex2(green)}${hex2(255 - green)}`;
}

export const SECTOR_ERRORS = {
  OVERLAP: 'Sectors cannot overlap',
  ZERO: 'Sector size cannot be 0',
  MAX_ANGLE: 'Maximum angle is 360',
  // A sector at 0 % would hold the pivot in it for good; the panel's own speed rule applies.
  SPEED: 'Speed must be between 1 and 100%',
} as const;

export interface Arc {
  start: number;
  finish: number;
}

// Open intervals on [0, 360) that an arc covers; a zero-size arc is the point itself.
function pieces({ start, finish }: Arc): [number, number][] {
  if (start === finish) return [];
  if (finish > start) return [[start, finish]];
  return [
    [start, 360],
    [0, finish],
  ];
}

/**
 * Whether two arcs share more than an edge. Both arcs may cross north, so a new sector from 350° to
 * 20° overlaps an existing one from 0° to 10°.
 */
export function arcsOverlap(a: Arc, b: Arc): boolean {
  if (a.start === a.finish) {
    return pieces(b).some(([lo, hi]) => a.start > lo && a.start < hi);
  }
  if (b.start === b.finish) return arcsOverlap(b, a);
  return pieces(a).some(([alo, ahi]) =>
    pieces(b).some(([blo, bhi]) => Math.max(alo, blo) < Math.min(ahi, bhi)),
  );
}

/**
 * The editor's checks of a new or changed sector against the solution's other sectors (the one at
 * `skipIndex` is the sector being edited), in the order the editor lists them.
 */
export function validateSector(candidate: Arc, others: readonly Arc[], skipIndex?: number): string[] {
  const errors: string[] = [];
  if (others.some((o, i) => i !== skipIndex && arcsOverlap(candidate, o))) errors.push(SECTOR_ERRORS.OVERLAP);
  if (candidate.start === candidate.finish) errors.push(SECTOR_ERRORS.ZERO);
  if (candidate.start > 360) errors.push(SECTOR_ERRORS.MAX_ANGLE);
  if (candidate.finish > 360) errors.push(SECTOR_ERRORS.MAX_ANGLE);
  return errors;
}

export const DIRECTION_ERRORS = {
  NAME: 'Please provide a name',
  FORWARD: 'Maximum 360 angle exceeded. Please enter Forward angle between 0 and 360 degrees.',
  REVERSE: 'Maximum 360 angle exceeded. Please enter Reverse angle between 0 and 360 degrees.',
  EQUAL: 'Reverse angle must differ from Forward Angle',
} as const;

/** The direction dialog's checks; every message that applies. */
export function validateDirectionSolution(name: string, fwd: number, rev: number): string[] {
  const errors: string[] = [];
  // A name of spaces shows as no name in the list.
  if (name.trim() === '') errors.push(DIRECTION_ERRORS.NAME);
  if (!(fwd >= 0 && fwd <= 360)) errors.push(DIRECTION_ERRORS.FORWARD);
  if (!(rev >= 0 && rev <= 360)) errors.push(DIRECTION_ERRORS.REVERSE);
  if (fwd === rev) errors.push(DIRECTION_ERRORS.EQUAL);
  return errors;
}

/** The fields the execute and delete requests send of a direction solution. */
export function directionRecord(s: DirectionSolution) {
  return { id: s.id, name: s.name, fwd_angle: s.fwd_angle, rev_angle: s.rev_angle, repeating: s.repeating };
}
