/*
 * Pins the setup form's rules from single values up to the whole form: the range check, the Save
 * condition built on it, the error texts, the cleaning of typed text and the starting values. The
 * functions are called directly with tables of cases, so no screen is rendered and no state passes
 * between cases.
 */
import { getNumericState } from './numeric';
import {
  canSaveSetup,
  FLOW_LIMITS,
  HOURS_PER_REV_LIMITS,
  initialSetupValues,
  SETUP_FIELDS,
  WET_ACRES_LIMITS,
  withinLimits,
  type SetupValues,
} from './setupParams';

/**
 * All three values lie inside their ranges, so a row that spreads this and changes one field fails
 * because of that field alone.
 */
const GOOD: SetupValues = { wetAcres: 120, flow: 800, hoursPerRev: 20 };

describe('the setup form range checks', () => {
  // Both ends of a range are allowed: 5 and 1000 pass, 4 and 1000.5 do not. An empty text holds no
  // number and fails, while "12." reads as 12.
  it.each([
    ['wet acres', WET_ACRES_LIMITS, 4, false],
    ['wet acres', WET_ACRES_LIMITS, 5, true],
    ['wet acres', WET_ACRES_LIMITS, 1000, true],
    ['wet acres', WET_ACRES_LIMITS, 1000.5, false],
    ['flow', FLOW_LIMITS, 0.5, false],
    ['flow', FLOW_LIMITS, 1, true],
    ['flow', FLOW_LIMITS, 10000, true],
    ['flow', FLOW_LIMITS, 10001, false],
    ['hours per revolution', HOURS_PER_REV_LIMITS, 0, false],
    ['hours per revolution', HOURS_PER_REV_LIMITS, 100, true],
    ['hours per revolution', HOURS_PER_REV_LIMITS, 100.01, false],
    ['an empty field', WET_ACRES_LIMITS, '', false],
    ['a half-typed number', WET_ACRES_LIMITS, '12.', true],
  ])('%s %p within limits: %p', (_label, limits, value, ok) => {
    expect(withinLimits(value, limits)).toBe(ok);
  });

  // The last row keeps good values, so only the lock can disable Save there.
  it.each([
    ['all three in range', GOOD, false, true],
    ['4 acres', { ...GOOD, wetAcres: 4 }, false, false],
    ['1000 acres', { ...GOOD, wetAcres: 1000 }, false, true],
    ['no flow', { ...GOOD, flow: 0 }, false, false],
    ['101 hours', { ...GOOD, hoursPerRev: 101 }, false, false],
    ['an emptied field', { ...GOOD, hoursPerRev: '' }, false, false],
    ['a control lock', GOOD, true, false],
  ])('Save with %s: %p', (_label, values, locked, enabled) => {
    expect(canSaveSetup(values, locked)).toBe(enabled);
  });

  // The numbers in the texts come from the limits, so changing a limit or the field order breaks
  // this test.
  it('names its limits in the error texts', () => {
    expect(SETUP_FIELDS.map((f) => [f.label, f.error])).toEqual([
      ['Wet acres', 'Wet Acress must be between 5 and 1000'],
      ['Flow rate - gpm', 'Flow must be between 1 and 10000'],
      ['Speed at 100% - hours/revolution ¹', 'Hours/revolution must be between 1 and 100'],
    ]);
  });

  // "3." stays a string because the number 3 would lose the dot before the decimals are typed.
  it.each([
    ['12.5a', 12.5],
    ['1,000', 1000],
    ['-7', 7],
    ['3.', '3.'],
  ])('typing %p leaves %p', (typed, kept) => {
    expect(getNumericState(typed)).toBe(kept);
  });

  // Numeric text such as "850" becomes a number, and whatever cannot be read becomes 0. As 0 is
  // below each minimum, such a form cannot be saved until it is filled in.
  it.each([
    [
      'the site statistics',
      { wet_acres: 130, flow: '850', hrs_per_rev: 21.5 },
      { wetAcres: 130, flow: 850, hoursPerRev: 21.5 },
    ],
    ['no statistics', undefined, { wetAcres: 0, flow: 0, hoursPerRev: 0 }],
    ['unreadable members', { wet_acres: 'lots', flow: null }, { wetAcres: 0, flow: 0, hoursPerRev: 0 }],
  ])('the form starts from %s', (_label, farmStat, values) => {
    expect(initialSetupValues(farmStat)).toEqual(values);
  });
});
