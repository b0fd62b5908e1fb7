// The 1,000-site farm under a storm of pushes, in the browser: the simulator's large farm with its clock
// sped up (about 640 pushed records a second), the app's production web export in Chromium with the
// CPU slowed 4x, signed in on the farm's one group. Measured for some seconds with no input, then while
// the list is scrolled by wheel steps:
// - main-thread busy share: the growth of the renderer's TaskDuration (CDP Performance.getMetrics, the
//   summed length of the main thread's tasks, slowed ones at their slowed length) over the growth of its
//   Timestamp, in a window of its own with the frame recorder below off (asking for every frame is
//   itself main-thread work: some 18 % on a blank page at this slowdown);
// - dropped frames: an animation-frame callback records every frame's time; an interval over 1.5 frame
//   budgets counts its missed frames (interval / budget, rounded, less one) against the frames the window
//   should have had, in the next window;
// - a third pair of windows scrolls on with the clock back at real time (a few records a second), as a reference:
//   what scrolling the list costs without the storm;
// - the floor: a plain page of 1,000 static rows the cards' size, no framework and no data, scrolled by
//   the same wheel steps at the same slowdown: what the browser alone spends on such a scroll;
// - freshness: once a second the page reports the arm position each card on screen shows; a socket
//   client of the bench's own, subscribed to the same group, keeps every pushed record with its arrival
//   time, and a card is late when a record it does not show arrived more than a second before.
//
//   npx tsx bench/farm-pushes.ts      about two minutes (a web export, sign-in, 7 x 10 s of measuring)
//   BENCH_APP_DIST=dir                uses that export of the app instead of making one

import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import { admin, signIn } from '../e2e/fixtures';
import { E2E_ENV, E2E_PORTS } from '../e2e/ports.mjs';
import { median, printBlock, verdict } from './support/report';
import {
  CPU_SLOWDOWN,
  exportApp,
  inPage,
  launchChromium,
  serveWeb,
  slowPage,
  startFarmSimulator,
  type Service,
} from './support/browser';
import { benchWorkDir } from './support/webExport.mjs';

/** Simulated seconds per real second: nearly every running pivot reports on every one-second tick. */
const TIME_SCALE = 60;
const GROUP_ID = 100;
const SETTLE_MS = 5_000;
const WINDOW_MS = 10_000;
const WHEEL_PX = 120;
const WHEEL_EVERY_MS = 100;
const READ_EVERY_MS = 1_000;
const FRESH_WITHIN_MS = 1_000;
/** The bench's socket and the page's see a record at nearly the same moment, in either order. */
const ARRIVAL_SLACK_MS = 300;
const FRAME_MS = 1000 / 60;
const LATE_FRAME = 1.5;
const SIGN_IN_TIMEOUT_MS = 120_000;
const GOALS = { busy: 0.3, droppedIdle: 0.05, droppedScrolling: 0.1 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pc = (share: number) => `${(share * 100).toFixed(1)} %`;

/** What a card shows of a record: its arm position, as the card writes it. */
function positionOf(record: Record<string, unknown>): number | undefined {
  const gps = record.gpsSensor as Record<string, unknown> | undefined;
  const value = Number(gps?.last_projected_position);
  return gps?.last_projected_position === undefined || !Number.isFinite(value) ? undefined : value;
}

interface Pushed {
  at: number;
  position: number | undefined;
}

/** The bench's own subscriber: every record of the group, with the moment it arrived. */
async function recordPushes(): Promise<{ socket: Socket; history: Map<number, Pushed[]>; count(): number }> {
  const history = new Map<number, Pushed[]>();
  let count = 0;
  const socket = io(E2E_ENV.EXPO_PUBLIC_SOCKET_URL!, { transports: ['websocket'], reconnection: false });
  socket.on('site', (record: Record<string, unknown>) => {
    count++;
    const id = Number(record.id);
    let list = history.get(id);
    if (!list) history.set(id, (list = []));
    list.push({ at: Date.now(), position: positionOf(record) });
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect_error', reject);
    socket.once('connect', () =>
      socket.emit(
        'subscribeToGroup',
        { username: 'demo', password: 'demo', groupId: GROUP_ID },
        (_result: unknown, error?: string) => (error ? reject(new Error(error)) : resolve()),
      ),
    );
  });
  return { socket, history, count: () => count };
}

declare global {
  interface Window {
    __benchFrames?: number[];
    __benchRecordFrames?: (record: boolean) => void;
  }
}

/**
 * Runs in the page from its start: the time of every animation frame while `__benchRecordFrames(true)`
 * is in force. Asking for every frame makes the page draw 60 frames a second, which is itself main-thread
 * work, so the busy share is measured with it switched off.
 */
function recordFrames() {
  const frames: number[] = [];
  window.__benchFrames = frames;
  let on = true;
  let asked = false;
  const frame = (at: number) => {
    asked = false;
    if (!on) return;
    frames.push(at);
    asked = true;
    requestAnimationFrame(frame);
  };
  window.__benchRecordFrames = (record: boolean) => {
    on = record;
    if (on && !asked) {
      asked = true;
      requestAnimationFrame(frame);
    }
  };
  asked = true;
  requestAnimationFrame(frame);
}

interface Reading {
  at: number;
  mounted: number;
  /** Share of the list's visible height covered by cards. */
  covered: number;
  cards: Array<[number, number | null]>;
}

/** Runs in the page: the cards inside the list's visible area and the arm position each shows. */
function readCards(): Reading {
  const list = document.querySelector('[data-testid="summary-list"]');
  const view = list?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
  const all = document.querySelectorAll('[data-testid^="site-card-"]');
  const cards: Array<[number, number | null]> = [];
  let covered = 0;
  for (const card of all) {
    const box = card.getBoundingClientRect();
    const top = Math.max(box.top, view.top);
    const bottom = Math.min(box.bottom, view.bottom);
    if (bottom <= top) continue;
    covered += bottom - top;
    let position: number | null = null;
    for (const text of card.querySelectorAll('[dir="auto"]')) {
      const m = /^(-?\d+(?:\.\d+)?)\s?°$/.exec((text.textContent ?? '').trim());
      if (m) position = Number(m[1]);
    }
    cards.push([Number(card.getAttribute('data-testid')!.slice('site-card-'.length)), position]);
  }
  return { at: Date.now(), mounted: all.length, covered: covered / (view.bottom - view.top), cards };
}

async function taskMetrics(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    wall: get('Timestamp'),
    task: get('TaskDuration'),
    script: get('ScriptDuration'),
    layout: get('LayoutDuration') + get('RecalcStyleDuration'),
  };
}

interface WindowFigures {
  busy: number;
  /** The main thread's work in the window, in ms at the slowed clock. */
  busyMs: number;
  script: number;
  layout: number;
  /** With the frame recorder on. */
  frames?: FrameFigures;
  pushesPerS: number;
  readings: Reading[];
  wheel?: { steps: number; scrolledPx: number };
}

type FrameFigures = ReturnType<typeof frameFigures>;

function frameFigures(all: number[], from: number, to: number) {
  const times = [from, ...all.filter((t) => t > from && t < to), to];
  let missed = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i]! - times[i - 1]!;
    if (gap > LATE_FRAME * FRAME_MS) missed += Math.round(gap / FRAME_MS) - 1;
  }
  const expected = (to - from) / FRAME_MS;
  return { frames: times.length - 2, expected, missed, dropped: missed / expected };
}

/**
 * The window's work for what it did: a busy page takes fewer wheel steps and the storm's rate varies,
 * so two builds compare better by these than by their busy shares.
 */
function workPerUnit(w: WindowFigures): string {
  if (w.wheel) {
    const px = w.wheel.scrolledPx;
    return px > 0
      ? `work per 100 px scrolled: ${((w.busyMs / px) * 100).toFixed(1)} ms`
      : 'work per 100 px scrolled: the list did not move';
  }
  const records = w.pushesPerS * (WINDOW_MS / 1000);
  return records > 0
    ? `work per 100 pushed records: ${((w.busyMs / records) * 100).toFixed(1)} ms`
    : 'work per 100 pushed records: none pushed';
}

async function measure(
  page: Page,
  cdp: CDPSession,
  pushes: () => number,
  scroll: boolean,
  withFrames: boolean,
): Promise<WindowFigures> {
  await page.evaluate((on) => window.__benchRecordFrames?.(on), withFrames);
  const listBox = await page.getByTestId('summary-list').boundingBox();
  if (!listBox) throw new Error('the site list is not on screen');
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  const scrollTop = () =>
    page.evaluate(() => document.querySelector('[data-testid="summary-list"]')?.scrollTop ?? 0);
  const top0 = scroll ? await scrollTop() : 0;
  const pushes0 = pushes();
  const m0 = await taskMetrics(cdp);
  const from = await page.evaluate(() => performance.now());
  const started = Date.now();
  const end = started + WINDOW_MS;
  const readings: Reading[] = [];
  const reader = (async () => {
    for (let next = started + READ_EVERY_MS / 2; next < end; next += READ_EVERY_MS) {
      await sleep(next - Date.now());
      readings.push((await page.evaluate(inPage(readCards))) as Reading);
    }
  })();
  let steps = 0;
  const wheel = (async () => {
    if (!scroll) return;
    // A step returns once the page has taken the event, so a busy page gets fewer steps.
    for (let next = started; Date.now() < end; next = Math.max(next + WHEEL_EVERY_MS, Date.now())) {
      await sleep(next - Date.now());
      await page.mouse.wheel(0, WHEEL_PX);
      steps++;
    }
  })();
  await Promise.all([reader, wheel, sleep(end - Date.now())]);
  const to = await page.evaluate(() => performance.now());
  const m1 = await taskMetrics(cdp);
  await page.evaluate(() => window.__benchRecordFrames?.(true));
  const pushed = pushes() - pushes0;
  const seconds = (Date.now() - started) / 1000;
  const frames = (await page.evaluate(() => window.__benchFrames ?? [])) as number[];
  const wall = m1.wall - m0.wall;
  return {
    busy: (m1.task - m0.task) / wall,
    busyMs: (m1.task - m0.task) * 1000,
    script: (m1.script - m0.script) / wall,
    layout: (m1.layout - m0.layout) / wall,
    ...(withFrames ? { frames: frameFigures(frames, from, to) } : {}),
    pushesPerS: pushed / seconds,
    readings,
    ...(scroll ? { wheel: { steps, scrolledPx: (await scrollTop()) - top0 } } : {}),
  };
}

interface Freshness {
  readings: number;
  /** Readings of a card whose site had a record more than the limit before. */
  judged: number;
  late: number;
  sites: number;
  worstLagMs: number;
}

/**
 * A card is late when the oldest record newer than the one it shows arrived more than FRESH_WITHIN_MS
 * before the reading. Records before the list's answer do not count: the answer carries their state.
 */
function freshness(readings: Reading[], history: Map<number, Pushed[]>, listAt: number): Freshness {
  let count = 0;
  let judged = 0;
  let late = 0;
  let worstLagMs = 0;
  const sites = new Set<number>();
  for (const { at, cards } of readings) {
    for (const [id, shown] of cards) {
      if (shown === null) continue;
      count++;
      sites.add(id);
      const records = (history.get(id) ?? []).filter((r) => r.at >= listAt && r.at <= at + ARRIVAL_SLACK_MS);
      if (!records.some((r) => r.at <= at - FRESH_WITHIN_MS)) continue;
      judged++;
      let shownIndex = -1;
      records.forEach((r, i) => {
        if (r.position === shown) shownIndex = i;
      });
      const unseen = records[shownIndex + 1];
      if (!unseen) continue;
      const lag = at - unseen.at;
      if (lag > FRESH_WITHIN_MS) {
        late++;
        worstLagMs = Math.max(worstLagMs, lag);
      }
    }
  }
  return { readings: count, judged, late, sites: sites.size, worstLagMs };
}

/** The busy share of the frame recorder alone: a blank page at the same slowdown, recording frames. */
async function blankPageBusy(browser: Browser): Promise<number> {
  const { context, page, cdp } = await slowPage(browser);
  try {
    await cdp.send('Performance.enable');
    await page.setContent('<!doctype html><title>blank</title><p>blank</p>');
    await page.evaluate(inPage(recordFrames));
    await sleep(1_000);
    const m0 = await taskMetrics(cdp);
    await sleep(WINDOW_MS);
    const m1 = await taskMetrics(cdp);
    return (m1.task - m0.task) / (m1.wall - m0.wall);
  } finally {
    await context.close();
  }
}

/**
 * The floor of scrolling on this machine: a plain page, no framework and no data, whose scroll box holds
 * 1,000 static rows of a compact card's size (a disc, a name and five short readings each), scrolled by
 * the same wheel steps at the same slowdown. What the browser alone spends on such a scroll.
 */
async function plainListScroll(browser: Browser): Promise<{ busy: WindowFigures; frames: WindowFigures }> {
  const { context, page, cdp } = await slowPage(browser);
  try {
    await cdp.send('Performance.enable');
    await page.setContent(`<!doctype html><title>plain list</title>
      <style>
        body { margin: 0; font: 13px sans-serif; }
        #list { position: absolute; top: 120px; bottom: 60px; left: 0; right: 0; overflow-y: auto; transform: translateZ(0); }
        .row { height: 78px; display: flex; align-items: center; gap: 6px; padding: 0 8px; border-bottom: 1px solid #ddd; contain: strict; }
        .disc { width: 40px; height: 40px; border-radius: 50%; background: #4caf50; border: 2px solid #c00; }
        .main { flex: 1; } .main b { display: block; } .readings { text-align: right; }
      </style>
      <div id="list" data-testid="summary-list"></div>`);
    await page.evaluate(() => {
      const list = document.getElementById('list')!;
      const rows: string[] = [];
      for (let i = 0; i < 1000; i++) {
        rows.push(
          `<div class="row"><div class="disc"></div><div class="main"><b>Pivot ${i}</b><span>Running forward</span></div>` +
            `<div class="readings"><div>${i % 100}%</div><div>1.2 hr/rev</div></div>` +
            `<div class="readings"><div>auto</div><div>${(i * 7) % 360} °</div><div>42 psi</div></div></div>`,
        );
      }
      list.innerHTML = rows.join('');
    });
    await page.evaluate(inPage(recordFrames));
    await sleep(1_000);
    const none = () => 0;
    const busy = await measure(page, cdp, none, true, false);
    const frames = await measure(page, cdp, none, true, true);
    return { busy, frames };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = benchWorkDir('bench-farm-pushes');
  const appDist = process.env.BENCH_APP_DIST ?? join(work, 'app');
  const exported = process.env.BENCH_APP_DIST ? 'reused' : `${exportApp(appDist).toFixed(0)} s`;

  const services: Service[] = [];
  let browser: Browser | undefined;
  let socket: Socket | undefined;
  try {
    services.push(await startFarmSimulator('large', TIME_SCALE));
    services.push(await serveWeb(appDist, E2E_PORTS.web));
    const feed = await recordPushes();
    socket = feed.socket;
    browser = await launchChromium();
    const { page, cdp } = await slowPage(browser, `http://127.0.0.1:${E2E_PORTS.web}`);
    await cdp.send('Performance.enable');
    await page.addInitScript({ content: inPage(recordFrames) });
    let listAt = 0;
    page.on('response', (r) => {
      if (r.url().includes('sites/group_summary')) listAt = Date.now();
    });
    const signInStarted = Date.now();
    await signIn(page, 'demo', 'demo', SIGN_IN_TIMEOUT_MS);
    await page.locator('[data-testid^="site-card-"]').first().waitFor({ timeout: SIGN_IN_TIMEOUT_MS });
    const toCards = (Date.now() - signInStarted) / 1000;
    await sleep(SETTLE_MS);
    // Each kind of window twice: the busy share with the frame recorder off, then the frames with it on.
    const idle = await measure(page, cdp, feed.count, false, false);
    const idleFrames = await measure(page, cdp, feed.count, false, true);
    const scrolling = await measure(page, cdp, feed.count, true, false);
    const scrollingFrames = await measure(page, cdp, feed.count, true, true);
    await admin('/time-scale', { timeScale: 1 });
    await sleep(2_000);
    const calm = await measure(page, cdp, feed.count, true, false);
    const calmFrames = await measure(page, cdp, feed.count, true, true);
    const allFrames = (await page.evaluate(() => window.__benchFrames ?? [])) as number[];
    const frameInterval = median(allFrames.slice(1).map((t, i) => t - allFrames[i]!));
    const recorderAlone = await blankPageBusy(browser);
    const plain = await plainListScroll(browser);

    const lines: string[] = [];
    const json: Record<string, unknown> = {
      bench: 'farm-pushes',
      cpuSlowdown: CPU_SLOWDOWN,
      timeScale: TIME_SCALE,
      recorderAloneBusy: recorderAlone,
    };
    for (const [name, w, f, droppedGoal] of [
      ['idle', idle, idleFrames, GOALS.droppedIdle],
      ['scrolling', scrolling, scrollingFrames, GOALS.droppedScrolling],
    ] as const) {
      const readings = [...w.readings, ...f.readings];
      const fresh = freshness(readings, feed.history, listAt);
      const mounted = median(readings.map((r) => r.mounted));
      const covered = median(readings.map((r) => r.covered));
      const frames = f.frames!;
      lines.push(
        `${name}: ${w.pushesPerS.toFixed(0)} pushed records/s` +
          (w.wheel
            ? `, ${w.wheel.steps} wheel steps of ${WHEEL_PX} px, list moved ${w.wheel.scrolledPx.toFixed(0)} px`
            : ''),
        `   main thread busy ${pc(w.busy)} (script ${pc(w.script)}, style and layout ${pc(w.layout)}); with the frame recorder on ${pc(f.busy)}  (goal <= ${pc(GOALS.busy)}: ${verdict(w.busy <= GOALS.busy)})`,
        `   dropped frames ${pc(frames.dropped)}: ${frames.missed} missed of ${frames.expected.toFixed(0)}, ${frames.frames} drawn  (goal <= ${pc(droppedGoal)}: ${verdict(frames.dropped <= droppedGoal)})`,
        `   cards on screen late by over ${FRESH_WITHIN_MS / 1000} s: ${fresh.late} of ${fresh.judged} readings with a record to show (${fresh.readings} readings, ${fresh.sites} sites)` +
          (fresh.late > 0 ? `, worst ${(fresh.worstLagMs / 1000).toFixed(1)} s` : '') +
          `  (goal none: ${verdict(fresh.late === 0 && fresh.judged > 0)})`,
        `   cards mounted ${mounted}, list height covered by cards ${pc(covered)} (medians of the readings)`,
        `   ${workPerUnit(w)}`,
      );
      const { readings: _w, ...busyFigures } = w;
      const { readings: _f, ...frameWindow } = f;
      json[name] = { ...busyFigures, withRecorder: frameWindow, fresh, mounted, covered };
    }
    lines.push(
      `scrolling on with the clock at real time (reference, ${calm.pushesPerS.toFixed(0)} pushed records/s): busy ${pc(calm.busy)} (script ${pc(calm.script)}), with the frame recorder on ${pc(calmFrames.busy)}, dropped frames ${pc(calmFrames.frames!.dropped)}; the storm's scrolling busy share is ${(scrolling.busy / calm.busy).toFixed(2)}x this; ${workPerUnit(calm)}`,
      `the frame recorder alone, on a blank page at the same slowdown: busy ${pc(recorderAlone)}`,
      `a plain page of 1,000 static rows the cards' size (no framework, no data), the same wheel steps (reference, the floor of scrolling here): busy ${pc(plain.busy.busy)}, with the frame recorder on ${pc(plain.frames.busy)}, dropped frames ${pc(plain.frames.frames!.dropped)}; ${workPerUnit(plain.busy)}`,
    );
    json.plainListScrolling = {
      busy: plain.busy.busy,
      busyMs: plain.busy.busyMs,
      wheel: plain.busy.wheel,
      withRecorder: { busy: plain.frames.busy, frames: plain.frames.frames },
    };
    const { readings: _calmReadings, ...calmFigures } = calm;
    const { readings: _calmFrameReadings, ...calmFrameFigures } = calmFrames;
    json.calmScrolling = { ...calmFigures, withRecorder: calmFrameFigures };
    printBlock(
      `farm-pushes: 1,000-site farm, time scale ${TIME_SCALE}, CPU slowed ${CPU_SLOWDOWN}x, ${WINDOW_MS / 1000} s per window (export ${exported}; sign-in to first card ${toCards.toFixed(0)} s; median frame interval since the page opened ${frameInterval.toFixed(1)} ms)`,
      lines,
      json,
    );
  } finally {
    socket?.close();
    await browser?.close();
    for (const s of services.reverse()) await s.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
