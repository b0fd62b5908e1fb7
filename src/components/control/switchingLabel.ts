// Labels of the commands still on their way to a pivot, by the command text the server reports.

import { readNumber } from '@/utils/json';

/** Commands looked up by their whole text. */
export const SWITCHING_LABELS: Readonly<Record<string, string>> = {
  forward: 'forward',
  reverse: 'reverse',
  fwd: 'forward',
  rev: 'reverse',
  ping: 'refresh',
  set_adv_dry: 'dry mode',
  short_to_safety: 'start',
  break_safety: 'stop',
  start: 'start',
  stop: 'stop',
};

const CYCLE_PREFIX = 'cycle_';
const ADVANCED_WET_PREFIX = 'set_adv_wet_';

/** "30.0%" for cycle_30_70; undefined when the two times give no percent. */
function cyclePercent(command: string): string | undefined {
  const [on, off] = command.slice(CYCLE_PREFIX.length).split('_');
  const onTime = readNumber(on);
  const offTime = readNumber(off);
  if (onTime === undefined || offTime === undefined || onTime + offTime === 0) return undefined;
  return `${((onTime / (onTime + offTime)) * 100).toFixed(1)}%`;
}

/**
 * The label of a pending command, or undefined for a command the table does not know. A command that
 * merely begins with a known word (stop_all) is not that command, so it gets no label either.
 */
export function switchingLabel(command: unknown): string | undefined {
  if (typeof command !== 'string') return undefined;
  if (command.startsWith(CYCLE_PREFIX)) return cyclePercent(command);
  if (command.startsWith(ADVANCED_WET_PREFIX)) return 'wet mode';
  return Object.prototype.hasOwnProperty.call(SWITCHING_LABELS, command)
    ? SWITCHING_LABELS[command]
    : undefined;
}
