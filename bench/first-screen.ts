// First screen in the browser: the app's production web export against a blank Expo app built from the
// same packages in the same run, in Chromium with the CPU slowed 4x. Per load, in a fresh context (no
// cache, no storage): first contentful paint, and the end of the first frame in which the first
// screen's text is visible ("Sign In" in the app, the blank app's one text), both from navigation start. Medians of
// interleaved runs after a warm-up load of each.
//
//   npx tsx bench/first-screen.ts      about two minutes (two web exports, then 2 x 8 loads)
//   BENCH_APP_DIST=dir                 uses that export of the app instead of making one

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
import { BLANK_TEXT, benchWorkDir, exportWeb, writeBlankApp } from './support/webExport.mjs';

const RUNS = 7;
const GOAL_FCP = 2;
const GOAL_VISIBLE = 2.5;
const APP_TEXT = 'Sign In';
const LOAD_TIMEOUT_MS = 60_000;
// The blank app's server sits beside the app's, on the next port.
const BLANK_PORT = E2E_PORTS.web + 1;

interface Load {
  fcp: number;
  visible: number;
}

declare global {
  interface Window {
    __benchVisibleAt?: number;
  }
}

/**
 * Runs in the page before its scripts: on every animation frame, looks for an element whose own text is
 * `text`, in any case (the button's label is written in capitals on the web), and that is laid out,
 * inside the window and not hidden. The time is taken in a task posted from that frame's callback,
 * which runs once the frame's rendering is done: a frame's own timestamp is its planned start, which a
 * busy main thread leaves far behind.
 */
function watchForText(text: string) {
  const lower = 'abcdefghijklmnopqrstuvwxyz';
  const xpath = `//*[translate(normalize-space(text()), '${lower}', '${lower.toUpperCase()}')="${text.toUpperCase()}"]`;
  const shown = () => {
    const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = found.snapshotItem(i) as Element;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };
  const frame = () => {
    if (!shown()) {
      requestAnimationFrame(frame);
      return;
    }
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      window.__benchVisibleAt = performance.now();
    };
    after.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

async function load(browser: Browser, url: string, text: string): Promise<Load> {
  const { context, page } = await slowPage(browser);
  try {
    await page.addInitScript({ content: inPage(watchForText, text) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchVisibleAt !== undefined, undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 100,
    });
    // The paint entry can trail the frame that showed the text.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      visible: window.__benchVisibleAt!,
    }));
  } finally {
    await context.close();
  }
}

async function main() {
  const work = benchWorkDir('bench-first-screen');
  const appDist = process.env.BENCH_APP_DIST ?? join(work, 'app');
  const exports: string[] = [];
  if (!process.env.BENCH_APP_DIST) exports.push(`app ${exportApp(appDist).toFixed(0)} s`);
  const blank = writeBlankApp(join(work, 'blank-app'));
  const blankDist = join(blank, 'dist');
  exports.push(`blank ${exportWeb(blank, blankDist).toFixed(0)} s`);

  const services: Service[] = [];
  let browser: Browser | undefined;
  try {
    // The sign-in screen may ask the server for something; it gets the journeys' demo farm.
    services.push(await startFarmSimulator('demo', 1));
    services.push(await serveWeb(appDist, E2E_PORTS.web));
    services.push(await serveWeb(blankDist, BLANK_PORT));
    browser = await launchChromium();
    const subjects = {
      app: { url: `http://127.0.0.1:${E2E_PORTS.web}/`, text: APP_TEXT },
      blank: { url: `http://127.0.0.1:${BLANK_PORT}/`, text: BLANK_TEXT },
    };
    const runs: Record<keyof typeof subjects, Load[]> = { app: [], blank: [] };
    // A warm-up load of each (the server's first reads, the browser's first context), not counted.
    for (const s of Object.values(subjects)) await load(browser, s.url, s.text);
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, and the order swapped every run, so that neither side always follows the other.
      const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const name of order) runs[name].push(await load(browser, subjects[name].url, subjects[name].text));
    }
    const med = (name: keyof typeof subjects, key: keyof Load) => median(runs[name].map((r) => r[key]));
    const fcp = { app: med('app', 'fcp'), blank: med('blank', 'fcp') };
    const visible = { app: med('app', 'visible'), blank: med('blank', 'visible') };
    const fcpRatio = fcp.app / fcp.blank;
    const visibleRatio = visible.app / visible.blank;
    const spread = (name: keyof typeof subjects, key: keyof Load) =>
      runs[name].map((r) => r[key].toFixed(0)).join(' ');
    printBlock(
      `first-screen: ${RUNS} loads each, CPU slowed ${CPU_SLOWDOWN}x, fresh context per load (exports: ${exports.join(', ')})`,
      [
        `first contentful paint: app ${fcp.app.toFixed(0)} ms, blank ${fcp.blank.toFixed(0)} ms`,
        `   ratio ${fcpRatio.toFixed(2)}x  (goal <= ${GOAL_FCP}x: ${verdict(fcpRatio <= GOAL_FCP)})`,
        `"${APP_TEXT}" visible: app ${visible.app.toFixed(0)} ms; the blank app's text: ${visible.blank.toFixed(0)} ms`,
        `   ratio ${visibleRatio.toFixed(2)}x  (goal <= ${GOAL_VISIBLE}x: ${verdict(visibleRatio <= GOAL_VISIBLE)})`,
        `runs (ms): app fcp ${spread('app', 'fcp')} | visible ${spread('app', 'visible')}`,
        `           blank fcp ${spread('blank', 'fcp')} | visible ${spread('blank', 'visible')}`,
      ],
      { bench: 'first-screen', runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, fcp, visible, fcpRatio, visibleRatio },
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
