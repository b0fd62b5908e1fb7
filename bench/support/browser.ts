// The browser benches' pieces: the machine's Chromium with the journeys' flags, the journeys' static
// server and simulator started as child processes on the offset ports, and pages whose CPU is slowed
// as a mid-range phone's would be.

import { spawn } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, VIEWPORT, chromiumPath } from '../../e2e/chromium.mjs';
import { E2E_ENV, E2E_PORTS } from '../../e2e/ports.mjs';
import { ROOT, exportWeb } from './webExport.mjs';

export const CPU_SLOWDOWN = 4;
export const ADMIN_URL = `http://127.0.0.1:${E2E_PORTS.admin}`;

export interface Service {
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** A node child (the same binary as this process) that is ready once `readyUrl` answers. */
async function startService(
  name: string,
  args: string[],
  env: Record<string, string>,
  readyUrl: string,
): Promise<Service> {
  if (await answers(readyUrl)) throw new Error(`${name}: ${readyUrl} already answers; is another run going?`);
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const deadline = Date.now() + 60_000;
  while (!(await answers(readyUrl))) {
    if (exited) throw new Error(`${name} ended before it answered`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${name} did not answer within a minute`);
    }
    await sleep(200);
  }
  return {
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(killer);
    },
  };
}

/** The journeys' static server for an exported build. */
export function serveWeb(distDir: string, port: number): Promise<Service> {
  return startService(
    `web server (${distDir})`,
    ['e2e/server.mjs'],
    { PORT: String(port), DIST_DIR: distDir },
    `http://127.0.0.1:${port}/`,
  );
}

/** The journeys' simulator on the offset ports. */
export function startFarmSimulator(farm: 'demo' | 'large', timeScale: number): Promise<Service> {
  return startService(
    'simulator',
    ['--import', 'tsx', 'e2e/simulator.ts'],
    { SIM_FARM: farm, SIM_TIME_SCALE: String(timeScale) },
    `${ADMIN_URL}/state`,
  );
}

/** The app's production web export, built for the offset ports; returns its seconds. */
export function exportApp(outDir: string): number {
  // Metro's cache would keep the addresses of an earlier export otherwise.
  return exportWeb(ROOT, outDir, { env: E2E_ENV, clear: true });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

export interface SlowPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A page in a fresh context (no cache, no storage) whose main thread runs CPU_SLOWDOWN times slower. */
export async function slowPage(browser: Browser, baseURL?: string): Promise<SlowPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, ...(baseURL ? { baseURL } : {}) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * The source of `fn` called with `args`, to run in the page. tsx compiles this file with esbuild's
 * keepNames, which wraps inner functions in a `__name(...)` helper that exists only in Node; the page
 * gets a stand-in.
 */
export function inPage<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): string {
  return `((__name) => (${fn.toString()})(...${JSON.stringify(args)}))((f) => f)`;
}
