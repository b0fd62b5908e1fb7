// npm run e2e: export the web build for the e2e ports, then run the Playwright journeys.
// --clear: Metro's cache keeps the build settings of an earlier export (other ports) otherwise.
// Playwright starts the static server and the simulator itself (playwright.config.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

import { E2E_ENV } from './ports.mjs';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  ...E2E_ENV,
};
if (!process.env.SKIP_EXPORT) {
  const ex = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    stdio: 'inherit',
    env,
  });
  if (ex.status !== 0) process.exit(ex.status ?? 1);
}
mkdirSync('e2e/out', { recursive: true });
const pw = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
const resultsFile = 'e2e/out/results.json';
if (existsSync(resultsFile)) {
  const stats = JSON.parse(readFileSync(resultsFile, 'utf8')).stats ?? {};
  console.log(`${(stats.expected ?? 0) + (stats.flaky ?? 0)} passed, ${stats.unexpected ?? 0} failed`);
}
process.exit(pw.status ?? 1);
