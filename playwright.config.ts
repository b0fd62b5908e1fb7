/*
 * Sets up the browser journeys: Playwright starts the web server and the simulator, waits until
 * both URLs answer, then runs the tests in e2e against the web port. The simulator counts as ready
 * when its admin state can be read. Neither server is reused, so a port already in use fails the
 * run instead of testing a stale process.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, VIEWPORT, chromiumPath } from './e2e/chromium.mjs';
import { E2E_PORTS } from './e2e/ports.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/out/artifacts',
  // One farm state is shared by the journeys, so they run one after another.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: 'e2e/out/results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORTS.web}`,
    screenshot: 'on',
    trace: 'retain-on-failure',
    viewport: VIEWPORT,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: 'node e2e/server.mjs',
      url: `http://127.0.0.1:${E2E_PORTS.web}/`,
      env: { PORT: String(E2E_PORTS.web) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'npx tsx e2e/simulator.ts',
      url: `http://127.0.0.1:${E2E_PORTS.admin}/state`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
