// npm run bench: the simulator benchmark, then the app's benches under Jest, then the browser benches,
// one after the other so that none competes with another for the CPU. Each prints its own block of figures. A missed goal is a
// figure, not a failure: the run fails only when a bench crashes.
//
//   node bench/run.mjs            about fourteen minutes
//   BENCH_FULL=1 node bench/run.mjs   the naive live-update list on all 1,000 records (some 15 minutes more)
//   SKIP_BROWSER=1 node bench/run.mjs the three browser benches left out (about six minutes less)

import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { benchWorkDir } from './support/webExport.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The first-screen bench exports the app for the browser; the later browser benches reuse that export.
const browserExport = join(benchWorkDir('bench-first-screen'), 'app');
const skipBrowser = process.env.SKIP_BROWSER === '1';

const steps = [
  // It has no shorter mode besides its default (about 25 s); --stress would make it longer.
  ['simulator', 'npx', ['tsx', 'bench/simulator.ts']],
  // Two production web exports; SKIP_BUNDLE=1 leaves them out.
  ...(process.env.SKIP_BUNDLE === '1' ? [] : [['bundle size', 'node', ['bench/bundle-size.mjs']]]),
  [
    'app benches (Jest)',
    'npx',
    ['jest', '--config', 'bench/jest.bench.config.js', '--runInBand', '--ci', ...process.argv.slice(2)],
  ],
  // Chromium with the CPU slowed 4x; SKIP_BROWSER=1 leaves them out.
  ...(skipBrowser
    ? []
    : [
        ['first screen (browser)', 'npx', ['tsx', 'bench/first-screen.ts']],
        [
          'big farm under pushes (browser)',
          'npx',
          ['tsx', 'bench/farm-pushes.ts'],
          { BENCH_APP_DIST: browserExport },
          'first screen (browser)',
        ],
        [
          'big farm list answer to first card (browser)',
          'npx',
          ['tsx', 'bench/list-paint.ts'],
          { BENCH_APP_DIST: browserExport },
          'first screen (browser)',
        ],
      ]),
];

const failed = [];
// A step may name an earlier one whose output it reuses (env); it runs without that env if that one crashed.
for (const [name, cmd, args, env = {}, needs] of steps) {
  process.stdout.write(`\n==== bench: ${name}\n`);
  const started = Date.now();
  const reuse = needs === undefined || !failed.includes(needs);
  const { status, error } = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(reuse ? env : {}) },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (error || status !== 0) {
    failed.push(name);
    process.stdout.write(
      `==== bench: ${name} crashed (${error ? error.message : `exit ${status}`}) after ${seconds} s\n`,
    );
  } else {
    process.stdout.write(`==== bench: ${name} done in ${seconds} s\n`);
  }
}
process.stdout.write(
  failed.length === 0 ? '\nbenches: all ran\n' : `\nbenches: crashed: ${failed.join(', ')}\n`,
);
process.exit(failed.length === 0 ? 0 : 1);
