// The farm simulator for the browser journeys, on the e2e ports. Playwright starts and ends it.
import { startSimulator } from '../simulator/server';
import { E2E_PORTS } from './ports.mjs';

const { web: _web, ...ports } = E2E_PORTS;

startSimulator({ farm: 'demo', ports, timeScale: Number(process.env.SIM_TIME_SCALE ?? 1) })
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
