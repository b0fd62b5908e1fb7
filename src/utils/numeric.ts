// Number fields; unchecked server values are read with `@/utils/json`.

/** String() that never throws (symbols, objects with a throwing toString). */
export function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Number() that never throws; values it cannot read give NaN. */
export function safeNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/** What a number field holds: a number, or the typed text while it is empty or ends in a point. */
export type NumericFieldValue = number | string;

export function getNumericState(text: unknown, minimum = 0, maximum?: number): NumericFieldValue {
  const digits = (typeof text === 'string' ? text : safeString(text ?? '')).replace(/[^0-9.]/g, '');
  // Only the first point counts: "1.2.3" would otherwise read as NaN.
  const point = digits.indexOf('.');
  const cleaned =
    point < 0 ? digits : digits.slice(0, point + 1) + digits.slice(point + 1).replace(/\./g, '');
  if (cleaned === '') return '';
  if (cleaned.endsWith('.')) return cleaned;
  const n = Number(cleaned);
  const low = Number.isFinite(minimum) ? minimum : 0;
  // A maximum of 0 means none.
  const high = typeof maximum === 'number' && !Number.isNaN(maximum) && maximum !== 0 ? maximum : undefined;
  return high === undefined ? Math.max(n, low) : Math.min(Math.max(n, low), high);
}

export function setNumericState(
  setter: (value: NumericFieldValue) => void,
  text: unknown,
  minimum = 0,
  maximum?: number,
): NumericFieldValue {
  const value = getNumericState(text, minimum, maximum);
  setter(value);
  return value;
}

const QUOTES = /["'`\u201C\u201D\u2018\u2019\u00B4]/g;

/** Removes the quote characters the server's text fields refuse. */
export function sanitize(text: unknown): string {
  return (typeof text === 'string' ? text : safeString(text ?? '')).replace(QUOTES, '');
}
