import type { NumericFieldValue } from '@/utils/numeric';

/** What a number field shows: typed text as it is, a number as its text; nothing for ∞ or NaN. */
export function fieldText(value: NumericFieldValue): string {
  if (typeof value === 'string') return value;
  return Number.isFinite(value) ? String(value) : '';
}
