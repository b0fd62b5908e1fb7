// The controller's status codes: direction, condition, colour and the short status sentence.
// Codes are case-sensitive and compared exactly; a code in no list counts as stopped.

import { COLORS } from '@/utils/colors';

export type Direction = 'forward' | 'reverse' | 'stopped';

// prettier-ignore
export const forwardList: ReadonlySet<string> = new Set([
  'w', 'd', 'r', 'run', 'wL', 'wl', 'rw', 'rd', 'rf', 'dr', 'df', 'wf', 'wF', 'rwL', 'dF', 'fW', 'fD', 'F', 'RF',
  'RDF', 'RWFL', 'RWF', '-FWD-auto', '-FWD',
]);

// prettier-ignore
export const reverseList: ReadonlySet<string> = new Set([
  'W', 'D', 'Wl', 'WL', 'rW', 'RW', 'Rw', 'wR', 'Wr', 'WR', 'R', 'RUN', 'Rd', 'DRY', 'Dry', 'RevDry', 'RD', 'rD',
  'wr', 'RwL', 'rWL', 'RWL', 'dR', 'RR', 'RDR', 'RWRL', 'RWR', '-REV', '-REV-auto',
]);

/** Alarm codes: the pivot is down. */
// prettier-ignore
export const DOWN_CODES: ReadonlySet<string> = new Set([
  '!!', 'm', 'M', '!', '!!!', 'SW', 'sw', 'sW', 'Sw', 'pw', 'pW', 'PW', 'Pw', 'ws', 'wp', 'SW!',
]);

// prettier-ignore
export const STOPPED_CODES: ReadonlySet<string> = new Set([
  'off', 'OFF', 's', 'S', 'stop', 'stp', 'STP', 'STOP', 'sd', 'sD', 'Sd', 'SD', 'sdc', '-stop',
]);

// prettier-ignore
export const WET_CODES: ReadonlySet<string> = new Set([
  'on', 'W', 'w', 'wet', 'rw', 'rwc', 'wr', 'wf', 'wrc', 'rf', 'WET', 'onwet', 'wF', 'RWC', 'Wf', 'WF', 'r', 'run',
  'fW', 'F', 'R', 'PUMPon', 'RWR', 'RWF', 'WR', 'Wl', 'WL', 'rW', 'RW', 'Rw', 'wR', 'Wr', 'RUN', 'RwL', 'rWL', 'RWL',
]);

// prettier-ignore
export const DRY_CODES: ReadonlySet<string> = new Set([
  'D', 'd', 'dry', 'rd', 'Rd', 'df', 'dr', 'C', 'rdc', 'f', 'dF', 'Df', 'fD', 'PUMPoff', 'RDR', 'RDF', 'RF', '-FWD',
  '-FWD-auto', '-REV', '-REV-auto',
]);

// prettier-ignore
export const LOW_PRESSURE_CODES: ReadonlySet<string> = new Set([
  'lp', 'wL', 'wl', 'WL', 'Wl', 'rwL', 'RwL', 'rWL', 'RWL', 'RWFL', 'rlp', 'RWRL',
]);

/** Status types of controllers that report no direction: no direction arrow is drawn. */
export const NO_DIRECTION_STATUSES: ReadonlySet<string> = new Set([
  '20_tnl',
  '20GPSVorns-NoDir',
  '20GPSVorns-NoDir-SO',
]);

/** Status types of controllers without the irrigation setup screen. */
export const NO_SETUP_STATUS_TYPES: ReadonlySet<string> = new Set(['70', '76']);

/** The server's sentence for a site that has gone silent. */
export const NOT_REPORTING = 'Not Reporting';

// Set.has takes any value, so unchecked server values need no guard here.
const within = (codes: ReadonlySet<string>, code: unknown) => (codes as ReadonlySet<unknown>).has(code);

export function getDirection(code: unknown): Direction {
  if (within(forwardList, code)) return 'forward';
  if (within(reverseList, code)) return 'reverse';
  return 'stopped';
}

export const isDown = (code: unknown): boolean => within(DOWN_CODES, code);
export const isStopped = (code: unknown): boolean => within(STOPPED_CODES, code);
export const isWet = (code: unknown): boolean => within(WET_CODES, code);
export const isDry = (code: unknown): boolean => within(DRY_CODES, code);
export const isLowPressure = (code: unknown): boolean => within(LOW_PRESSURE_CODES, code);

/** Fill colour of a pivot. Later rules win, so wet at low pressure draws as dry. */
export function getStatusColor(code: unknown, dark = false): string {
  let color: string = COLORS.down;
  if (isDown(code)) color = COLORS.alert;
  if (isStopped(code)) color = dark ? COLORS.stoppedDark : COLORS.stopped;
  if (isWet(code)) color = COLORS.wet;
  if (isDry(code)) color = COLORS.dry;
  if (isLowPressure(code)) color = COLORS.dry;
  return color;
}

/** Colour of a site name written on a pivot of the given fill. */
export function getStatusTextColor(color: unknown): 'black' | 'yellow' {
  return color === COLORS.dry ? 'black' : 'yellow';
}

const SHORTENINGS: readonly (readonly [string, string])[] = [
  ['Running Forward Wet at Low Pressure', 'Run Fwd - Low psi'],
  ['Running Reverse Wet at Low Pressure', 'Run Rev - Low psi'],
  ['Running Wet at Low Pressure', 'Running Wet at Low psi'],
  ['Running', 'Run'],
  // On purpose the bare letters, wherever they stand: "Wet at" reads "Wet -".
  ['at', '-'],
  ['Reverse', 'Rev'],
  ['Forward', 'Fwd'],
];

/**
 * Short form of the server's status sentence: each step replaces the first occurrence only, on the
 * result of the one before. A number is read as its text; any other non-text gives undefined.
 */
export function getDescriptiveStatus(sentence: unknown): string | undefined {
  let text: string;
  if (typeof sentence === 'string') text = sentence;
  else if (typeof sentence === 'number') text = String(sentence);
  else return undefined;
  for (const [find, replacement] of SHORTENINGS) text = text.replace(find, replacement);
  return text;
}
