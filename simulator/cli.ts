// npx tsx simulator/cli.ts [--time-scale N] [--farm demo|large] [--host H] [--tick-ms N] [--seed N]
// Starts the farm simulator, prints its addresses and the demo logins, and runs until stopped (Ctrl-C).

import type { FarmName } from './farm/model';
import { startSimulator, type PortName, type SimulatorOptions } from './server';

const USAGE = `Usage: npx tsx simulator/cli.ts [options]
  --time-scale N   simulated seconds per real second (default 1)
  --farm NAME      demo (about 40 sites) or large (1,000 sites); default demo
  --host H         address to listen on, e.g. 0.0.0.0 for a phone on the LAN (default 127.0.0.1);
                   the admin interface stays on 127.0.0.1
  --tick-ms N      real milliseconds between physics ticks (default 1000)
  --seed N         seed of the farm (default 1)
  --help           this text`;

/**
 * Turns the arguments into options, or 'help' as soon as a help flag is met. Absent options are
 * left out, so the simulator's defaults apply. It throws on bad input and leaves printing and exit
 * codes to main.
 */
export function parseArgs(argv: readonly string[]): SimulatorOptions | 'help' {
  const options: SimulatorOptions = {};
  const number = (flag: string, value: string | undefined) => {
    const n = Number(value);
    // Number('') is 0, so blank text is refused explicitly; NaN and Infinity fail the last test.
    if (value === undefined || value.trim() === '' || !Number.isFinite(n))
      throw new Error(`${flag} needs a number`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first equals sign only, so a value may contain others: `--seed=7` gives
    // `--seed` and `7`.
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // Takes the text after the equals sign or, failing that, the next argument. The second case
    // moves the loop index, so each option must call it exactly once.
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--help':
      case '-h':
        return 'help';
      case '--time-scale':
        options.timeScale = number(flag, value());
        break;
      case '--tick-ms':
        options.tickMs = number(flag, value());
        break;
      case '--seed':
        options.seed = number(flag, value());
        break;
      case '--host': {
        const host = value();
        if (!host) throw new Error('--host needs an address');
        options.host = host;
        break;
      }
      case '--farm': {
        const farm = value();
        if (farm !== 'demo' && farm !== 'large') throw new Error('--farm is demo or large');
        options.farm = farm as FarmName;
        break;
      }
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return options;
}

/**
 * Typed over all port names, so a new port without a label does not compile. The key order is the
 * order of the printed list.
 */
const LABELS: Record<PortName, string> = {
  api: 'API',
  dev: 'API (development server)',
  socket: 'live updates (Socket.IO)',
  satellite: 'satellite images',
  radar: 'weather radar',
  website: 'web site',
  push: 'push relay (web build)',
  admin: 'admin (loopback only)',
};

async function main() {
  let options: SimulatorOptions | 'help';
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    // Wrong usage ends with status 2, a failed start with 1. As exit never returns, `options` is
    // set from here on.
    process.exit(2);
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  const sim = await startSimulator(options);
  const { farm } = sim.admin;
  console.log(
    `Farm simulator: ${farm.name} farm, ${farm.state.sites.size} sites, time scale ${sim.admin.timeScale}`,
  );
  for (const key of Object.keys(LABELS) as PortName[]) {
    console.log(`  ${LABELS[key].padEnd(26)} ${sim.urls[key]}`);
  }
  // The seeded logins are demo data of the simulator, meant to be shown.
  console.log('Logins (login / password):');
  for (const g of farm.state.groups.values()) {
    const role = g.parentId === null ? 'supergroup' : 'subgroup';
    console.log(
      `  ${g.name.padEnd(18)} ${`${g.login} / ${g.password}`.padEnd(18)} ${role}, ${farm.sitesOf(g.id).length} sites`,
    );
  }
  console.log('Press Ctrl-C to stop.');
  let stopping = false;
  // A second signal during the shutdown is ignored, so stop() runs once; the process ends when it
  // has finished.
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    void sim.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// Starts only when run directly, so the tests can import parseArgs without opening ports.
if (require.main === module) {
  main().catch((e: unknown) => {
    const err = e as NodeJS.ErrnoException;
    if (err.code === 'EADDRINUSE')
      console.error(`A port is already in use (${err.message}). Is another simulator running?`);
    else console.error(err.message ?? String(e));
    process.exit(1);
  });
}
