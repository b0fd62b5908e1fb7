// The irrigation parameters of a pivot's setup form: the range each may take and the texts that say so.

import type { NumericFieldValue } from './numeric';

export interface Limits {
  readonly min: number;
  readonly max: number;
}

export const WET_ACRES_LIMITS: Limits = { min: 5, max: 1000 };
export const FLOW_LIMITS: Limits = { min: 1, max: 10000 };
export const HOURS_PER_REV_LIMITS: Limits = { min: 1, max: 100 };

export interface SetupValues {
  wetAcres: NumericFieldValue;
  flow: NumericFieldValue;
  hoursPerRev: NumericFieldValue;
}

export type SetupField = keyof SetupValues;

export interface SetupFieldSpec {
  field: SetupField;
  label: string;
  limits: Limits;
  error: string;
}

const between = (what: string, l: Limits) => `${what} must be between ${l.min} and ${l.max}`;

/** The form's fields, top to bottom. */
export const SETUP_FIELDS: readonly SetupFieldSpec[] = [
  {
    field: 'wetAcres',
    label: 'Wet acres',
    limits: WET_ACRES_LIMITS,
    // The server's wording, misspelling included: users and support know it by this text.
    error: between('Wet Acress', WET_ACRES_LIMITS),
  },
  { field: 'flow', label: 'Flow rate - gpm', limits: FLOW_LIMITS, error: between('Flow', FLOW_LIMITS) },
  {
    field: 'hoursPerRev',
    label: 'Speed at 100% - hours/revolution ¹',
    limits: HOURS_PER_REV_LIMITS,
    error: between('Hours/revolution', HOURS_PER_REV_LIMITS),
  },
];

export const HOURS_PER_REV_CAPTION = '¹ Hours per revolution when speed timer set to 100%';

/** The number a field holds; a field left empty holds none. "12." counts as 12 while being typed. */
export function fieldNumber(value: NumericFieldValue): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export function withinLimits(value: NumericFieldValue, limits: Limits): boolean {
  const n = fieldNumber(value);
  return n !== undefined && n >= limits.min && n <= limits.max;
}

/** The farm statistics the form starts from; 0 for anything the site does not have. */
export function initialSetupValues(farmStat: unknown): SetupValues {
  const stat = farmStat !== null && typeof farmStat === 'object' ? (farmStat as Record<string, unknown>) : {};
  const read = (v: unknown): number => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? n : 0;
  };
  return { wetAcres: read(stat.wet_acres), flow: read(stat.flow), hoursPerRev: read(stat.hrs_per_rev) };
}

/** Saving needs open controls and every value within its range. */
export function canSaveSetup(values: SetupValues, hasControlLock: boolean): boolean {
  return !hasControlLock && SETUP_FIELDS.every((f) => withinLimits(values[f.field], f.limits));
}
