// How a command sent to a pivot ended: still at the controller, applied (a later record shows it),
// not confirmed (no record showed it in time), or failed (the server did not take it).

import { getDirection, isStopped, isWet } from './status';

export type CommandOutcome = 'pending' | 'applied' | 'not confirmed' | 'failed';

/**
 * The controller takes a command within its delay (seconds to about half a minute) and reports once a
 * minute; a command no record has shown after this long is not confirmed.
 */
export const CONFIRM_TIMEOUT_MS = 90_000;

export interface TrackedCommand {
  readonly siteId: string;
  readonly command: string;
  readonly sentAt: number;
  readonly outcome: CommandOutcome;
  /** A record listed it among the commands waiting at the controller. */
  readonly seen: boolean;
  readonly endedAt?: number;
  /** Why it failed, as the request layer said. */
  readonly reason?: string;
}

/** What a site record says that a command can change. */
export interface RecordView {
  /** The command texts the controller has not taken yet. */
  readonly waiting: readonly string[];
  readonly code: unknown;
  readonly mode: 'auto' | 'manual' | undefined;
}

/**
 * Whether the record shows the state the command asks for; undefined for a command whose effect a
 * record does not show (a refresh, a speed, an end gun).
 */
export function showsCommand(command: string, view: RecordView): boolean | undefined {
  const direction = getDirection(view.code);
  const moving = direction !== 'stopped' || isWet(view.code);
  switch (command) {
    case 'start':
    case 'short_to_safety':
      return moving;
    case 'stop':
    case 'break_safety':
      return isStopped(view.code) || !moving;
    case 'forward':
    case 'fwd':
      return direction === 'forward';
    case 'reverse':
    case 'rev':
      return direction === 'reverse';
    case 'auto':
    case 'manual':
      return view.mode === command;
    default:
      return undefined;
  }
}

/** The command after a record that arrived after it was sent. */
export function afterRecord(tracked: TrackedCommand, view: RecordView, now: number): TrackedCommand {
  if (tracked.outcome !== 'pending') return tracked;
  const listed = view.waiting.includes(tracked.command);
  const seen = tracked.seen || listed;
  if (listed) return seen === tracked.seen ? tracked : { ...tracked, seen };
  const shows = showsCommand(tracked.command, view);
  // Taken by the controller (listed, then gone) or plainly in effect; a state that contradicts it is
  // no confirmation, whatever the list said.
  if (shows === true || (seen && shows === undefined)) {
    return { ...tracked, seen, outcome: 'applied', endedAt: now };
  }
  return afterTime({ ...tracked, seen }, now);
}

/** The command as time passes: past the wait it is not confirmed. */
export function afterTime(
  tracked: TrackedCommand,
  now: number,
  timeoutMs = CONFIRM_TIMEOUT_MS,
): TrackedCommand {
  if (tracked.outcome !== 'pending' || now - tracked.sentAt < timeoutMs) return tracked;
  return { ...tracked, outcome: 'not confirmed', endedAt: now };
}

export const OUTCOME_TEXTS: Readonly<Record<CommandOutcome, string>> = {
  pending: 'pending at the controller',
  applied: 'applied',
  'not confirmed': 'not confirmed',
  failed: 'failed',
};

/** The parts of a site message a command outcome is read from. */
export function recordView(message: Record<string, unknown>): RecordView {
  const active = Array.isArray(message.activeControls) ? message.activeControls : [];
  const waiting = active
    .map((c: unknown) =>
      typeof c === 'object' && c !== null ? (c as Record<string, unknown>).command : undefined,
    )
    .filter((c): c is string => typeof c === 'string');
  const sensor =
    typeof message.statusSensor === 'object' && message.statusSensor !== null
      ? (message.statusSensor as Record<string, unknown>)
      : {};
  const auto = Number(sensor.auto_mode);
  return {
    waiting,
    code: sensor.last_value,
    mode: sensor.auto_mode === undefined ? undefined : auto === 1 ? 'auto' : 'manual',
  };
}
