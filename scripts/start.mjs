// npm start: the farm simulator and the Expo dev server (web), side by side. Ctrl-C ends both.
// Extra arguments go to the simulator, e.g. `npm start -- --time-scale 10 --host 0.0.0.0`.
import { spawn } from 'node:child_process';

import { expo } from './expo.mjs';

const simulator = spawn('npx', ['tsx', 'simulator/cli.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
const app = expo(['start', '--web', '--port', process.env.WEB_PORT ?? '8081']);

let ending = false;
const end = (code) => {
  if (ending) return;
  ending = true;
  simulator.kill('SIGTERM');
  app.kill('SIGTERM');
  process.exitCode = code ?? 0;
};
simulator.on('exit', (code) => end(code));
app.on('exit', (code) => end(code));
process.on('SIGINT', () => end(0));
process.on('SIGTERM', () => end(0));
