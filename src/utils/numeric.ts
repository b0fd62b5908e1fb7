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

// Arabic-Indic (U+0660) and Persian (U+06F0) digits, which phones in those languages type.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const ARABIC_DECIMAL_SEPARATOR = /\u066B/g;

/**
 * Typed number text with western digits and a point for the decimal: Arabic-Indic and Persian digits
 * become 0-9, and a lone comma is a decimal comma ("12,5" is 12.5, not 125). A comma with exactly three
 * digits after it, one beside a point, or more than one separate thousands and go ("1,000", "1,250.5",
 * "1,250,000"). Nothing else is touched.
 */
export function westernNumberText(text: string): string {
  const western = text
    .replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) & 0xf)) // both blocks start at a multiple of 16
    .replace(ARABIC_DECIMAL_SEPARATOR, '.');
  const commas = western.split(',').length - 1;
  if (commas === 0) return western;
  const decimalComma = commas === 1 && !western.includes('.') && !/\d,\d{3}(?!\d)/.test(western);
  return decimalComma ? western.replace(',', '.') : western.replace(/,/g, '');
}

/**
 * The digits of the whole part of a typed number: "12,5" and "12.5" give "12", "12a" gives "12", and
 * text without digits gives "". For fields that take whole numbers only.
 */
export function wholeNumberDigits(text: string): string {
  return westernNumberText(text).replace(/\..*$/s, '').replace(/\D/g, '');
}

export function getNumericState(text: unknown, minimum = 0, maximum?: number): NumericFieldValue {
  const typed = typeof text === 'string' ? text : safeString(text ?? '');
  const digits = westernNumberText(typed).replace(/[^0-9.]/g, '');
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
  if (high !== undefined) return Math.min(Math.max(n, low), high);
  // A paste of hundreds of digits is no number: the field keeps the digits and its check says so.
  return Number.isFinite(n) ? Math.max(n, low) : cleaned;
}

/**
 * As getNumericState, but a leading minus stays: "-5" is -5 and a lone "-" stays as typed, so that a
 * field whose check refuses angles below 0 says so instead of sending 5.
 */
export function getSignedNumericState(text: unknown): NumericFieldValue {
  const typed = typeof text === 'string' ? text : safeString(text ?? '');
  const value = getNumericState(typed);
  if (!/^\s*[-\u2212]/.test(typed)) return value;
  if (typeof value === 'number') return value === 0 ? value : -value;
  return `-${value}`;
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
