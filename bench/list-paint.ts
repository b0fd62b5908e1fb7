// A big farm's list against a small one's, in the browser: the app's production web export in Chromium
// with the CPU slowed 4x, signed in on the simulator's large farm, once with its whole 1,000-site answer
// and once with 15 sites of it spread over the farm (the same answer cut short on its way to the page,
// as the Jest site-list bench picks them). Both answers pass through the same interception. Per load,
// in a fresh context:
// - answer to first card: from the end of the group summary answer (its resource timing entry) to the
//   end of the first frame in which a site card is laid out inside the window;
// - answer to summary line: the same, to the frame that shows the summary line (it counts every site,
//   and may follow the first cards).
// Medians of loads that alternate between the two, after a warm-up load of each.
//
//   npx tsx bench/list-paint.ts      about three minutes (a web export, then 2 x 8 sign-ins)
//   BENCH_APP_DIST=dir               uses that export of the app instead of making one

import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { E2E_PORTS } from '../e2e/ports.mjs';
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

const RUNS = 7;
const LARGE = 1000;
const SMALL = 15;
const GOAL_RATIO = 1.5;
const ANSWER_PATH = 'sites/group_summary';
const LOAD_TIMEOUT_MS = 120_000;

interface Load {
  sites: number;
  /** Answer to the first card, and to the summary line. */
  card: number;
  line: number;
}

interface PageMarks {
  answerEnd?: number;
  cardAt?: number;
  lineAt?: number;
}

declare global {
  interface Window {
    __benchList?: PageMarks;
  }
}

/**
 * Runs in the page before its scripts: notes when the group summary answer ended, and on every
 * animation frame looks for a site card and for the summary line laid out inside the window. The time
 * is taken in a task posted from that frame's callback, which runs once the frame has been drawn.
 */
function watchList(answerPath: string) {
  const marks: PageMarks = {};
  window.__benchList = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (marks.answerEnd === undefined && entry.name.includes(answerPath))
        marks.answerEnd = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const shown = (selector: string) => {
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
    }
    return false;
  };
  const afterFrame = (key: 'cardAt' | 'lineAt') => {
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      marks[key] ??= performance.now();
    };
    after.port2.postMessage(null);
  };
  const frame = () => {
    if (marks.cardAt === undefined && shown('[data-testid^="site-card-"]')) afterFrame('cardAt');
    if (marks.lineAt === undefined && shown('[data-testid="summary-line"]')) afterFrame('lineAt');
    if (marks.cardAt === undefined || marks.lineAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** `count` entries spread evenly over the list, pivots and canals alike. */
function spread<T>(list: readonly T[], count: number): T[] {
  return Array.from({ length: count }, (_, i) => list[Math.floor((i * list.length) / count)]!);
}

async function load(browser: Browser, baseURL: string, sites: number): Promise<Load> {
  const { context, page } = await slowPage(browser, baseURL);
  try {
    let answered = 0;
    await context.route(`**/${ANSWER_PATH}**`, async (route) => {
      const response = await route.fetch();
      const all = (await response.json()) as unknown[];
      if (all.length < sites) throw new Error(`the farm answered ${all.length} sites, not ${sites}`);
      answered = sites;
      await route.fulfill({ response, json: sites === all.length ? all : spread(all, sites) });
    });
    await page.addInitScript({ content: inPage(watchList, ANSWER_PATH) });
    await page.goto('/');
    await page.getByTestId('login-username').fill('demo');
    await page.getByTestId('login-password').fill('demo');
    // Nothing else is pressed until the list and its line are drawn (the phone-name dialog waits).
    await page.getByTestId('login-submit').click();
    await page.waitForFunction(
      () => {
        const m = window.__benchList;
        return m?.answerEnd !== undefined && m.cardAt !== undefined && m.lineAt !== undefined;
      },
      undefined,
      { timeout: LOAD_TIMEOUT_MS, polling: 200 },
    );
    const marks = (await page.evaluate(() => window.__benchList)) as Required<PageMarks>;
    if (answered !== sites) throw new Error(`the list was not answered with ${sites} sites`);
    return { sites, card: marks.cardAt - marks.answerEnd, line: marks.lineAt - marks.answerEnd };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = benchWorkDir('bench-list-paint');
  const appDist = process.env.BENCH_APP_DIST ?? join(work, 'app');
  const exported = process.env.BENCH_APP_DIST ? 'reused' : `${exportApp(appDist).toFixed(0)} s`;

  const services: Service[] = [];
  let browser: Browser | undefined;
  try {
    services.push(await startFarmSimulator('large', 1));
    services.push(await serveWeb(appDist, E2E_PORTS.web));
    browser = await launchChromium();
    const baseURL = `http://127.0.0.1:${E2E_PORTS.web}`;
    const runs = { small: [] as Load[], large: [] as Load[] };
    // A warm-up load of each (the server's first answers, the browser's first context), not counted.
    await load(browser, baseURL, SMALL);
    await load(browser, baseURL, LARGE);
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, and the order swapped every run, so that neither side always follows the other.
      const order = i % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
      for (const name of order)
        runs[name].push(await load(browser, baseURL, name === 'small' ? SMALL : LARGE));
    }
    const med = (name: keyof typeof runs, key: 'card' | 'line') => median(runs[name].map((r) => r[key]));
    const card = { small: med('small', 'card'), large: med('large', 'card') };
    const line = { small: med('small', 'line'), large: med('large', 'line') };
    const cardRatio = card.large / card.small;
    const lineRatio = line.large / line.small;
    const each = (name: keyof typeof runs, key: 'card' | 'line') =>
      runs[name].map((r) => r[key].toFixed(0)).join(' ');
    printBlock(
      `list-paint: ${LARGE}-site answer against ${SMALL} sites of it, ${RUNS} sign-ins each, CPU slowed ${CPU_SLOWDOWN}x (export ${exported})`,
      [
        `answer to first card: ${LARGE} sites ${card.large.toFixed(0)} ms, ${SMALL} sites ${card.small.toFixed(0)} ms`,
        `   ratio ${cardRatio.toFixed(2)}x  (goal <= ${GOAL_RATIO}x: ${verdict(cardRatio <= GOAL_RATIO)})`,
        `answer to summary line: ${LARGE} sites ${line.large.toFixed(0)} ms, ${SMALL} sites ${line.small.toFixed(0)} ms; ratio ${lineRatio.toFixed(2)}x`,
        `runs (ms): ${LARGE} sites card ${each('large', 'card')} | line ${each('large', 'line')}`,
        `           ${SMALL} sites card ${each('small', 'card')} | line ${each('small', 'line')}`,
      ],
      { bench: 'list-paint', runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, card, line, cardRatio, lineRatio },
    );
  } finally {
    await browser?.close();
    for (const s of services.reverse()) await s.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
