// How fresh a site's data is, from the time of its last report, and whether the live updates reach
// this phone at all. Pure rules: the stores hand in the clock.

import dayjs from 'dayjs';

import { readNumber, readText } from '@/utils/json';

import { NOT_REPORTING } from './status';

/** Controllers report about once a minute while nothing changes. */
export const EXPECTED_REPORT_INTERVAL_MS = 60_000;
/** Older than this many intervals the card says how old its data is. */
export const STALE_AFTER_INTERVALS = 3;
/** Older than this many intervals the site counts as not reporting, sentence or not. */
export const SILENT_AFTER_INTERVALS = 15;

export type Freshness = 'current' | 'stale' | 'silent';

export interface ReportAge {
  freshness: Freshness;
  /** "Last report 12 min ago"; absent while current. */
  text: string | undefined;
}

/** The report time of a site message in epoch milliseconds: ISO text or epoch seconds/ms. */
export function readReportTime(message: unknown): number | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const raw = (message as Record<string, unknown>).last_report;
  const text = readText(raw);
  if (text !== undefined && !/^\d+(\.\d+)?$/.test(text.trim())) {
    const ms = Date.parse(text);
    return Number.isFinite(ms) ? ms : undefined;
  }
  const n = readNumber(raw);
  if (n === undefined || n <= 0) return undefined;
  // Seconds until the year 5138; milliseconds after.
  return n < 1e11 ? n * 1000 : n;
}

/** "just now", "45 s", "12 min", "3 h 20 min", "4 d". */
export function formatAge(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 5) return 'just now';
  if (s < 60) return `${s} s ago`;
  const min = Math.floor(s / 60);
  if (min < 60) return `${min} min ago`;
  const h = Math.floor(min / 60);
  if (h < 24) return min % 60 === 0 ? `${h} h ago` : `${h} h ${min % 60} min ago`;
  return `${Math.floor(h / 24)} d ago`;
}

/**
 * The freshness of one site. The server's "Not Reporting" sentence is silent whatever the time says; a
 * report time in the future (a skewed clock) counts as now.
 */
export function reportAge(
  reportedAt: number | undefined,
  descriptiveStatus: string | undefined,
  now: number,
  intervalMs = EXPECTED_REPORT_INTERVAL_MS,
): ReportAge {
  const sentenceSilent = descriptiveStatus === NOT_REPORTING;
  if (reportedAt === undefined || !Number.isFinite(reportedAt)) {
    return { freshness: sentenceSilent ? 'silent' : 'current', text: undefined };
  }
  const age = Math.max(0, now - reportedAt);
  const text = `Last report ${formatAge(age)}`;
  if (sentenceSilent || age >= SILENT_AFTER_INTERVALS * intervalMs) return { freshness: 'silent', text };
  if (age >= STALE_AFTER_INTERVALS * intervalMs) return { freshness: 'stale', text };
  return { freshness: 'current', text: undefined };
}

export type LiveState = 'live' | 'reconnecting' | 'offline';

export const LIVE_TEXTS: Readonly<Record<LiveState, string>> = {
  live: 'live',
  reconnecting: 'reconnecting',
  offline: 'offline',
};

/** A connection down this long is no passing blip: the phone is offline for the app. */
export const OFFLINE_AFTER_MS = 10_000;
/** A connection back this long is steady again. */
export const STEADY_AFTER_MS = 3_000;

/**
 * No network, or a server known unreachable: offline. Live only once the socket is up and steady; a
 * link that keeps dropping is reconnecting, and offline after `OFFLINE_AFTER_MS` of it.
 */
export function liveState(input: {
  socketConnected: boolean;
  /** How long the link has been down or unsteady; absent while it is steady or still opening. */
  downForMs: number | undefined;
  networkConnected: boolean | undefined;
  serverReachable: boolean | undefined;
}): LiveState {
  if (input.networkConnected === false) return 'offline';
  if (input.downForMs === undefined) return input.socketConnected ? 'live' : 'reconnecting';
  if (input.serverReachable === false || input.downForMs >= OFFLINE_AFTER_MS) return 'offline';
  return 'reconnecting';
}

/** "6:30 am" today, "6:30 am 5/31" on another day. */
export function formatClock(ms: number, now: number): string {
  const at = dayjs(ms);
  return at.isSame(dayjs(now), 'day') ? at.format('h:mm a') : at.format('h:mm a M/D');
}

export interface CommandReach {
  /** Commands cannot be sent at all. */
  blocked: boolean;
  text: string;
}

export const OFFLINE_COMMANDS_TEXT =
  'Offline: commands cannot be sent now. They can be sent again once the connection is back.';
export const SILENT_COMMANDS_TEXT = 'This site is not reporting: commands may not reach it.';

/** What the control panel says over its buttons, if anything: offline blocks, a silent site warns. */
export function commandReach(state: LiveState, freshness: Freshness): CommandReach | undefined {
  if (state === 'offline') return { blocked: true, text: OFFLINE_COMMANDS_TEXT };
  if (freshness === 'silent') return { blocked: false, text: SILENT_COMMANDS_TEXT };
  return undefined;
}
