/*
 * Pins the rules that turn a report time and the connection's condition into what the user is
 * told. Cases sit on or beside the thresholds, because the comparisons are inclusive and a change
 * from >= to > would otherwise go unnoticed. The functions under test take the time or the age as
 * arguments, so one fixed `NOW` gives the same results on every run.
 */
import {
  commandReach,
  EXPECTED_REPORT_INTERVAL_MS as I,
  formatAge,
  liveState,
  OFFLINE_AFTER_MS,
  readReportTime,
  reportAge,
} from './reportAge';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const MIN = 60_000;

describe('report age', () => {
  // Stale starts at exactly 3 intervals: an age of 179,999 ms is current with no text, 180,000 ms
  // is stale. The sentence alone makes a site silent, even one minute after a report. A time 10
  // minutes ahead is clamped to age 0.
  it.each([
    ['a report a minute old', NOW - MIN, 'Running', 'current', undefined],
    ['just under three intervals', NOW - 3 * I + 1, 'Running', 'current', undefined],
    ['three intervals old', NOW - 3 * I, 'Running', 'stale', 'Last report 3 min ago'],
    ['fourteen minutes old', NOW - 14 * MIN, 'Stopped', 'stale', 'Last report 14 min ago'],
    ['fifteen intervals old', NOW - 15 * I, 'Running', 'silent', 'Last report 15 min ago'],
    ['three days old', NOW - 3 * 24 * 60 * MIN, 'Running', 'silent', 'Last report 3 d ago'],
    ['the sentence says so, time recent', NOW - MIN, 'Not Reporting', 'silent', 'Last report 1 min ago'],
    ['the sentence says so, no time', undefined, 'Not Reporting', 'silent', undefined],
    ['no time and a live sentence', undefined, 'Running', 'current', undefined],
    ['a time from a fast clock', NOW + 10 * MIN, 'Running', 'current', undefined],
  ])('%s', (_, at, sentence, freshness, text) => {
    expect(reportAge(at, sentence, NOW)).toEqual({ freshness, text });
  });

  // With a 5 minute interval stale begins at 15 minutes, so 10 minutes is still current.
  it('follows the interval it is given', () => {
    expect(reportAge(NOW - 10 * MIN, 'Running', NOW, 5 * MIN).freshness).toBe('current');
    expect(reportAge(NOW - 15 * MIN, 'Running', NOW, 5 * MIN).freshness).toBe('stale');
  });

  // Units are floored, never rounded up: 49 hours reads 2 d, and 200 minutes splits into 3 h and
  // 20 min.
  it.each([
    [0, 'just now'],
    [42_000, '42 s ago'],
    [59 * MIN, '59 min ago'],
    [120 * MIN, '2 h ago'],
    [200 * MIN, '3 h 20 min ago'],
    [49 * 60 * MIN, '2 d ago'],
    [-5000, 'just now'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(formatAge(ms)).toBe(text);
  });

  // Numbers below 1e11 are taken as seconds and multiplied by 1000, larger ones as milliseconds,
  // so both forms of the same moment give one result. Zero counts as no time.
  it.each([
    [{ last_report: '2026-06-01T11:50:00.000Z' }, NOW - 10 * MIN],
    [{ last_report: (NOW - MIN) / 1000 }, NOW - MIN],
    [{ last_report: String((NOW - MIN) / 1000) }, NOW - MIN],
    [{ last_report: NOW - MIN }, NOW - MIN],
    [{ last_report: 'yesterday-ish' }, undefined],
    [{ last_report: 0 }, undefined],
    [{ last_report: null }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads the report time of %j', (message, at) => {
    expect(readReportTime(message)).toBe(at);
  });
});

describe('live state', () => {
  const base = {
    socketConnected: false,
    downForMs: undefined,
    networkConnected: true,
    serverReachable: true,
  };
  // A missing network is tested first and overrules a connected socket. `downForMs` comes next:
  // while it is set, a connected socket is still not live.
  it.each([
    ['socket up', { ...base, socketConnected: true }, 'live'],
    ['socket still opening at start', base, 'reconnecting'],
    ['socket just dropped', { ...base, downForMs: 2000 }, 'reconnecting'],
    ['socket down a while', { ...base, downForMs: OFFLINE_AFTER_MS }, 'offline'],
    ['server known unreachable', { ...base, downForMs: 100, serverReachable: false }, 'offline'],
    [
      'no network at all, socket thinks it is up',
      { ...base, socketConnected: true, networkConnected: false },
      'offline',
    ],
    ['network not known yet', { ...base, downForMs: 100, networkConnected: undefined }, 'reconnecting'],
    ['socket back, not steady yet', { ...base, socketConnected: true, downForMs: 3000 }, 'reconnecting'],
    [
      'a link that keeps dropping',
      { ...base, socketConnected: true, downForMs: OFFLINE_AFTER_MS },
      'offline',
    ],
  ] as const)('%s: %s', (_, input, state) => {
    expect(liveState(input)).toBe(state);
  });
});

describe('what the control panel says about reaching the site', () => {
  // Offline is tested before silent, so an offline, silent site gets the blocking text. An
  // undefined `blocked` means `commandReach` returned nothing.
  it.each([
    ['offline', 'current', true, /^Offline: commands cannot be sent/],
    ['offline', 'silent', true, /^Offline/],
    ['live', 'silent', false, /not reporting: commands may not reach it/],
    ['reconnecting', 'silent', false, /not reporting/],
    ['reconnecting', 'stale', undefined, undefined],
    ['live', 'current', undefined, undefined],
  ] as const)('%s and %s', (state, freshness, blocked, text) => {
    const reach = commandReach(state, freshness);
    expect(reach?.blocked).toBe(blocked);
    if (text) expect(reach?.text).toMatch(text);
    else expect(reach).toBeUndefined();
  });
});
