/*
 * Drives the store through dropped and restored links on a fake clock, and checks the live state,
 * the timers left behind and the report ages. A test flips the observable socket, moves the clock
 * past a wait and then reads the state, so that order matters. Each test disposes its own store.
 */
import { observable, reaction, runInAction } from 'mobx';

import { OFFLINE_AFTER_MS, STEADY_AFTER_MS } from '@/models/reportAge';

import { LiveStatusStore } from './LiveStatusStore';

/**
 * Fake timers must be in place before the store is built: its constructor reads the clock and
 * starts both an interval and a steady wait.
 */
function setup() {
  jest.useFakeTimers();
  const socket = observable({ connected: true, down: false });
  const store = new LiveStatusStore({ socket, now: () => Date.now() });
  const link = (up: boolean) =>
    runInAction(() => {
      socket.connected = up;
      socket.down = !up;
    });
  return { store, link };
}

afterEach(() => jest.useRealTimers());

describe('the live state over time', () => {
  it('reconnecting when the link drops, offline once it stays down, live again once steady', () => {
    const { store, link } = setup();
    expect(store.state).toBe('live');
    link(false);
    expect(store.state).toBe('reconnecting');
    // The extra 100 ms passes the store's own wake-up, set 50 ms after the offline limit, which
    // refreshes the time the state is worked out from.
    jest.advanceTimersByTime(OFFLINE_AFTER_MS + 100);
    expect(store.state).toBe('offline');
    link(true);
    expect(store.state).toBe('offline');
    jest.advanceTimersByTime(STEADY_AFTER_MS + 10);
    expect(store.state).toBe('live');
    store.dispose();
  });

  it('a link cut again at once after each redial counts as down all along', () => {
    const { store, link } = setup();
    link(false);
    for (let i = 0; i < 8; i++) {
      jest.advanceTimersByTime(1000);
      link(true);
      jest.advanceTimersByTime(500);
      link(false);
    }
    // The last cut comes 12 s after the first (8 rounds of 1.5 s), and the down time still counts
    // from the first, because half a second up is shorter than the steady wait.
    expect(store.state).toBe('offline');
    store.dispose();
  });

  it('a day of dropped links leaves no timers behind, and still shows offline on time', () => {
    const { store, link } = setup();
    // Two timers run already: the age interval and the steady wait begun by the first reading of
    // the socket.
    const idle = jest.getTimerCount();
    for (let i = 0; i < 200; i++) {
      link(false);
      jest.advanceTimersByTime(OFFLINE_AFTER_MS + 100);
      expect(store.state).toBe('offline');
      link(true);
      jest.advanceTimersByTime(STEADY_AFTER_MS + 10);
      expect(store.state).toBe('live');
    }
    // Flapping faster than either wait: at most one of each waits at a time.
    for (let i = 0; i < 200; i++) {
      link(false);
      jest.advanceTimersByTime(100);
      link(true);
      jest.advanceTimersByTime(100);
    }
    expect(jest.getTimerCount()).toBeLessThanOrEqual(idle + 2);
    link(false);
    jest.advanceTimersByTime(OFFLINE_AFTER_MS + 100);
    expect(store.state).toBe('offline');
    store.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('no network is offline at once, and the last push time is kept', () => {
    const { store } = setup();
    store.noteSiteMessage({ id: 3, last_report: '2026-06-01T10:00:00Z' }, true);
    expect(store.lastPushAt).toBe(Date.now());
    store.setNetwork({ isConnected: false, isInternetReachable: undefined });
    expect(store.state).toBe('offline');
    store.dispose();
  });
});

describe('report ages', () => {
  // No report reads current, 30 minutes silent, 10 minutes stale, and the reset gives current
  // again. Site 5 adds nothing, and the text '4' reaches the same site as the number 4.
  it('an age read before its site reported follows each report, and a sign-out', () => {
    const { store } = setup();
    const site = { id: 4, descriptiveStatus: 'Running Forward Wet' };
    const seen: string[] = [];
    const dispose = reaction(
      () => store.ageOf(site).freshness,
      (freshness) => seen.push(freshness),
      { fireImmediately: true },
    );
    const minutesAgo = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
    store.noteSiteMessage({ id: 4, last_report: minutesAgo(30) }, false);
    store.noteSiteMessage({ id: 5, last_report: minutesAgo(10) }, false);
    store.noteSiteMessage({ id: '4', last_report: minutesAgo(10) }, true);
    store.reset();
    expect(seen).toEqual(['current', 'silent', 'stale', 'current']);
    dispose();
    store.dispose();
  });
});
