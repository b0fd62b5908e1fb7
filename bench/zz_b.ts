// Farm simulator benchmark: on the 1,000-site farm, the physics tick's cost as a share of one core at 1 Hz,
// and the push latency to 50 subscribed Socket.IO clients on loopback (p50 / p99), from the start of the
// tick that changed a site to the record's arrival at each client. The clients run in child processes so
// their work is not counted as the simulator's. Bounded: about 25 seconds (40 with --stress), then it stops by itself.
//
//   npx tsx bench/simulator.ts [--stress]

import { spawn, type ChildProcess } from 'node:child_process';

import type { RunningSimulator } from '../simulator/server';
import { startSimulator } from '../simulator/server';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const CLIENT_PROCESSES = Number(process.env.BENCH_PROCS ?? 5);
const PHASES = [
  { name: 'time scale 1', timeScale: 1, ticks: 20 },
  // With --stress: ten simulated seconds per tick, so about three times the pushes of a report wave.
  ...(process.argv.includes('--stress') ? [{ name: 'time scale 10 (stress)', timeScale: 10, ticks: 8 }] : []),
];
const GOAL_CORE_SHARE = 0.1;
const GOAL_P99_MS = 50;

const FREE = { api: 0, dev: 0, socket: 0, satellite: 0, radar: 0, website: 0, push: 0, admin: 0 };
const absNow = () => performance.timeOrigin + performance.now();

// The client side, run by a plain node child with socket.io-client.
const CLIENT_SCRIPT = `
const { io } = require(process.argv[1]);
const url = process.argv[2];
const n = Number(process.argv[3]);
const clients = [];
const arrivals = [];
let ready = 0;
for (let i = 0; i < n; i++) {
  const list = [];
  arrivals.push(list);
  const s = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
  s.on('site', () => list.push(performance.timeOrigin + performance.now()));
  s.on('connect', () =>
    s.emit('subscribeToGroup', { username: 'demo', password: 'demo', groupId: 100 }, (result, error) => {
      if (error) process.send({ error: String(error) });
      else if (++ready === n) process.send({ ready: true });
    }),
  );
  s.on("connect_error", (e) => process.send({ error: e.message }));

  clients.push(s);
}
process.on('message', (m) => {
  if (m === 'reset') for (const list of arrivals) list.length = 0;
  if (m === 'report') {
    process.send({ arrivals });
    for (const c of clients) c.close();
    setTimeout(() => process.exit(0), 100);
  }
});
setTimeout(() => process.exit(1), 120000);
`;

interface ChildReply {
  ready?: boolean;
  error?: string;
  arrivals?: number[][];
}

interface ClientProcess {
  child: ChildProcess;
  next(): Promise<ChildReply>;
}

interface Clients {
  processes: ClientProcess[];
  send(message: string): void;
  /** Every process's next reply. */
  next(): Promise<ChildReply[]>;
  exited(): Promise<void>;
}

function startProcess(url: string, count: number): ClientProcess {
  const child = spawn(
    process.execPath,
    ['-e', CLIENT_SCRIPT, require.resolve('socket.io-client'), url, String(count)],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const queue: ChildReply[] = [];
  const waiting: Array<(r: ChildReply) => void> = [];
  child.on('message', (m: ChildReply) => {
    const w = waiting.shift();
    if (w) w(m);
    else queue.push(m);
  });
  const next = () =>
    new Promise<ChildReply>((resolve, reject) => {
      const queued = queue.shift();
      if (queued) return resolve(queued);
      const timer = setTimeout(() => reject(new Error('a client process did not answer')), 30000);
      waiting.push((r) => {
        clearTimeout(timer);
        resolve(r);
      });
    });
  return { child, next };
}

/** The clients are spread over a few processes, as real phones would be, so that one process's parsing
 * does not queue every other client's records behind it. */
function startClients(url: string): Clients {
  const processes = Array.from({ length: CLIENT_PROCESSES }, () =>
    startProcess(url, CLIENTS / CLIENT_PROCESSES),
  );
  return {
    processes,
    send: (message) => processes.forEach((p) => p.child.send(message)),
    next: () => Promise.all(processes.map((p) => p.next())),
    exited: () =>
      Promise.all(
        processes.map(
          (p) =>
            new Promise<void>((r) => (p.child.exitCode !== null ? r() : p.child.once('exit', () => r()))),
        ),
      ).then(() => undefined),
  };
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function runPhase(sim: RunningSimulator, clients: Clients, phase: (typeof PHASES)[number]) {
  const pushTimes: number[] = [];
  let tickStart = 0;
  const off = sim.admin.farm.onSite((site) => {
    if (site.groupId === 100) pushTimes.push(tickStart);
  });
  clients.send('reset');
  await sleep(200);
  const tickMs: number[] = [];
  const cpu0 = process.cpuUsage();
  const wall0 = performance.now();
  for (let i = 0; i < phase.ticks; i++) {
    const due = wall0 + (i + 1) * 1000;
    tickStart = absNow();
    const t = performance.now();
    sim.admin.step(phase.timeScale);
    tickMs.push(performance.now() - t);
    await sleep(Math.max(0, due - performance.now()));
  }
  const wallMs = performance.now() - wall0;
  const cpu = process.cpuUsage(cpu0);
  off();
  clients.send('report');
  const replies = await clients.next();
  const latencies: number[] = [];
  let delivered = 0;
  for (const list of replies.flatMap((r) => r.arrivals ?? [])) {
    delivered += list.length;
    list.forEach((at, k) => {
      const sent = pushTimes[k];
      if (sent !== undefined) latencies.push(at - sent);
    });
  }
  latencies.sort((a, b) => a - b);
  const sortedTicks = [...tickMs].sort((a, b) => a - b);
  return {
    phase: phase.name,
    ticks: phase.ticks,
    pushes: pushTimes.length,
    delivered,
    expected: pushTimes.length * CLIENTS,
    coreShare: (cpu.user + cpu.system) / 1000 / wallMs,
    tickMeanMs: tickMs.reduce((a, b) => a + b, 0) / tickMs.length,
    tickP99Ms: percentile(sortedTicks, 99),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

async function main() {
  const started = performance.now();
  const sim = await startSimulator({
    farm: 'large',
    ports: FREE,
    autoTick: false,
    onError: (m) => console.error(m),
  });
  console.log(
    `simulator: ${sim.admin.farm.state.sites.size} sites, started in ${(performance.now() - started).toFixed(0)} ms`,
  );
  const results = [];
  try {
    for (const phase of PHASES) {
      const clients = startClients(sim.urls.socket);
      for (const first of await clients.next()) {
        if (!first.ready) throw new Error(`clients failed: ${first.error ?? 'unknown'}`);
      }
      sim.admin.step(1); // one tick untimed: lets the clients' first frames through
      await sleep(300);
      results.push(await runPhase(sim, clients, phase));
      await clients.exited();
    }
  } finally {
    await sim.stop();
  }
  for (const r of results) {
    console.log(
      `${r.phase}: tick ${r.tickMeanMs.toFixed(2)} ms mean, ${r.tickP99Ms.toFixed(2)} ms p99; ` +
        `simulator process ${(r.coreShare * 100).toFixed(1)} % of one core at 1 Hz; ` +
        `${r.pushes} site pushes x ${CLIENTS} clients (${r.delivered}/${r.expected} delivered); ` +
        `push latency p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`,
    );
  }
  const main = results[0]!;
  const ok = main.coreShare < GOAL_CORE_SHARE && main.p99 < GOAL_P99_MS;
  console.log(
    `goal (time scale 1): under ${GOAL_CORE_SHARE * 100} % of a core and p99 under ${GOAL_P99_MS} ms: ${ok ? 'met' : 'NOT met'}`,
  );
  console.log(JSON.stringify({ bench: 'simulator', results }));
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
