/*
 * Drives the command transitions with fixed times passed in, so no timers are needed. The table
 * applies one record to one tracked command and checks its outcome and seen flag. The later tests
 * cover the wait running out and the reading of a raw site message into the view that afterRecord
 * takes.
 */
import {
  afterRecord,
  afterTime,
  CONFIRM_TIMEOUT_MS,
  recordView,
  type RecordView,
  type TrackedCommand,
} from './commandOutcome';

const SENT = 1_000_000;
const sent = (command: string, extra: Partial<TrackedCommand> = {}): TrackedCommand => ({
  siteId: '1',
  command,
  sentAt: SENT,
  outcome: 'pending',
  seen: false,
  ...extra,
});
const view = (code: string, waiting: string[] = [], mode: RecordView['mode'] = 'manual'): RecordView => ({
  waiting,
  code,
  mode,
});

describe('how a command ends, record by record', () => {
  // A refresh or an end gun has no state to compare, so seen with an empty waiting list is enough
  // to apply it. A start that was seen stays pending on 'off', since that code contradicts it.
  it.each<[string, TrackedCommand, RecordView, TrackedCommand['outcome'], boolean]>([
    ['start, still waiting at the controller', sent('start'), view('off', ['start']), 'pending', true],
    ['start, the pivot runs', sent('start'), view('w'), 'applied', false],
    ['start, taken but the pivot still stopped', sent('start', { seen: true }), view('off'), 'pending', true],
    ['stop, the pivot stopped', sent('stop'), view('off'), 'applied', false],
    ['stop, still running and not listed', sent('stop'), view('w'), 'pending', false],
    ['forward while it runs reverse', sent('forward'), view('W'), 'pending', false],
    ['forward, now forward', sent('forward', { seen: true }), view('w'), 'applied', true],
    ['reverse, now reverse', sent('reverse'), view('R'), 'applied', false],
    ['auto, the mode is auto', sent('auto'), view('off', [], 'auto'), 'applied', false],
    ['a refresh listed, then gone', sent('ping', { seen: true }), view('off'), 'applied', true],
    ['a refresh never listed', sent('ping'), view('off'), 'pending', false],
    ['an end gun, taken', sent('endgun_on', { seen: true }), view('w'), 'applied', true],
    ['already failed stays failed', sent('start', { outcome: 'failed' }), view('w'), 'failed', false],
  ])('%s', (_, command, record, outcome, seen) => {
    // 20 seconds is inside the 90 second wait, so an unconfirmed row stays pending here.
    const after = afterRecord(command, record, SENT + 20_000);
    expect(after.outcome).toBe(outcome);
    expect(after.seen).toBe(seen);
    if (outcome === 'applied') expect(after.endedAt).toBe(SENT + 20_000);
  });

  it('is not confirmed once no record showed it within the wait, and only then', () => {
    const start = sent('start');
    // toBe checks identity: at 89,999 ms the same object comes back, while at exactly 90,000 ms
    // the command ends.
    expect(afterTime(start, SENT + CONFIRM_TIMEOUT_MS - 1)).toBe(start);
    expect(afterTime(start, SENT + CONFIRM_TIMEOUT_MS)).toMatchObject({
      outcome: 'not confirmed',
      endedAt: SENT + CONFIRM_TIMEOUT_MS,
    });
    // A record after the wait that still does not show it ends it too.
    expect(afterRecord(start, view('off'), SENT + CONFIRM_TIMEOUT_MS + 5).outcome).toBe('not confirmed');
    expect(afterTime(sent('start', { outcome: 'applied' }), SENT + 10 * CONFIRM_TIMEOUT_MS).outcome).toBe(
      'applied',
    );
  });

  // Entries without a text command are dropped, so { id: 3 } and 'x' leave ['start']. A missing
  // auto_mode gives an undefined mode, not 'manual'.
  it.each([
    [
      {
        activeControls: [{ command: 'start' }, { id: 3 }, 'x'],
        statusSensor: { last_value: 'off', auto_mode: 1 },
      },
      { waiting: ['start'], code: 'off', mode: 'auto' },
    ],
    [
      { activeControls: 'none', statusSensor: null },
      { waiting: [], code: undefined, mode: undefined },
    ],
    [{}, { waiting: [], code: undefined, mode: undefined }],
  ])('reads %j', (message, expected) => {
    expect(recordView(message)).toEqual(expected);
  });
});
