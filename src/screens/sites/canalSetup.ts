// The canal setup dialog's field rules, apart from the dialog so they can be read and tested alone.

import type { CanalSetupValues } from '@/stores/ModalStore';
import { readNumber } from '@/utils/json';
import { westernNumberText } from '@/utils/numeric';

export const SETUP_SENT_TEXT = 'Configuration sent successfully';
export const SETUP_FAILED_TEXT = 'Sending configuration failed';
export const ALARM_ORDER_ERROR = 'High Alarm must be above Low Alarm';
export const setupQuestion = (siteName: string) => `Setup configuration for ${siteName}`;

/**
 * What a field shows for the typed text: its digits and points only, as a number; 0 when that leaves
 * nothing; a trailing point is kept so a decimal can be typed. A text that is still not a number
 * ("1.2.3") shows its digits as they are.
 */
export function cleanAlarmText(typed: string): string {
  const digits = westernNumberText(typed).replace(/[^0-9.]/g, '');
  if (digits === '') return '0';
  const n = Number(digits);
  if (!Number.isFinite(n)) return digits;
  if (digits.endsWith('.') && digits.indexOf('.') === digits.length - 1) return `${n}.`;
  return String(n);
}

/** A field's value as sent: the number shown, 0 for an empty field, NaN when it is no number. */
export function alarmNumber(typed: string): number {
  return Number(cleanAlarmText(typed));
}

export interface SetupTexts {
  high: string;
  low: string;
  offset: string;
  pageAlarms: boolean;
}

/** The record's values as the fields' starting texts; an absent record leaves the fields empty. */
export function setupTextsFrom(options: unknown): SetupTexts {
  const record = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
  const text = (v: unknown) => (readNumber(v) === undefined ? '' : String(readNumber(v)));
  return {
    high: text(record.high_alarm),
    low: text(record.low_alarm),
    offset: text(record.offset),
    pageAlarms: (readNumber(record.page_alarms) ?? 0) !== 0,
  };
}

/** The error under the fields, if any; equal alarms are accepted. */
export function setupError(texts: SetupTexts): string | undefined {
  return alarmNumber(texts.high) < alarmNumber(texts.low) ? ALARM_ORDER_ERROR : undefined;
}

/** The values "Send" returns; undefined while a field is no number (Send is then disabled). */
export function setupValues(texts: SetupTexts): CanalSetupValues | undefined {
  const values = {
    highAlarm: alarmNumber(texts.high),
    lowAlarm: alarmNumber(texts.low),
    offset: alarmNumber(texts.offset),
    pageAlarms: texts.pageAlarms,
  };
  const numbers = [values.highAlarm, values.lowAlarm, values.offset];
  return numbers.every(Number.isFinite) ? values : undefined;
}
