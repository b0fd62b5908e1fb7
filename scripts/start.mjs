// npm start: the farm simulator and the Expo dev server (web), side by side. Ctrl-C ends both.
// Extra arguments go to the simulator, e.g. `npm start -- --time-scale 10 --host 0.0.0.0`.
import { spawn } from 'node:child_process';

import { EXPO_ENV } from './expo.mjs';

// Each child leads its own process group, so ending it also ends what npx/tsx started under it.
const start = (cmd, args, env = {}) =>
  spawn(cmd, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });

const simulator = start('node_modules/.bin/tsx', ['simulator/cli.ts', ...process.argv.slice(2)]);
const app = start(
  'node_modules/.bin/expo',
  ['start', '--web', '--port', process.env.WEB_PORT ?? '8081'],
  EXPO_ENV,
);

let ending = false;
const end = (code) => {
  if (ending) return;
  ending = true;
  for (const child of [simulator, app]) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exitCode = code ?? 0;
};
simulator.on('exit', (code) => end(code));
app.on('exit', (code) => end(code));
process.on('SIGINT', () => end(0));
process.on('SIGTERM', () => end(0));
