// npm run bench: the simulator benchmark, then the app's benches under Jest, one after the other so
// that none competes with another for the CPU. Each prints its own block of figures. A missed goal is a
// figure, not a failure: the run fails only when a bench crashes.
//
//   node bench/run.mjs            about eight minutes
//   BENCH_FULL=1 node bench/run.mjs   the naive live-update list on all 1,000 records (some 15 minutes more)

import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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
];

const failed = [];
for (const [name, cmd, args] of steps) {
  process.stdout.write(`\n==== bench: ${name}\n`);
  const started = Date.now();
  const { status, error } = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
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
