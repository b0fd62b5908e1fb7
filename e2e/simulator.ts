// The farm simulator for the browser journeys, on the e2e ports. Playwright starts and ends it; the
// browser benches start it too, with SIM_FARM=large and a faster clock (SIM_TIME_SCALE).
import { startSimulator } from '../simulator/server';
import { E2E_PORTS } from './ports.mjs';

const { web: _web, ...ports } = E2E_PORTS;

const farm = process.env.SIM_FARM === 'large' ? 'large' : 'demo';

startSimulator({ farm, ports, timeScale: Number(process.env.SIM_TIME_SCALE ?? 1) })
  .then((sim) => {
    console.log(`simulator for e2e: ${JSON.stringify(sim.ports)}`);
    const stop = () => void sim.stop().finally(() => process.exit(0));
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
  })
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
