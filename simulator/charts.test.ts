// The histories the app charts, and how the setpoint and alarm updates reach the next push and read.

import type { CanalSite, PivotSite } from './farm/model';
import type { RunningSimulator } from './server';
import {
  apiGet,
  apiPost,
  connect,
  DEMO,
  NORTH,
  startTestSimulator,
  type LiveClient,
  type SiteRecord,
} from './testSupport';

/**
 * Replaced before each test, so a setpoint or alarm level changed by one test is not seen by the
 * next.
 */
let sim: RunningSimulator;
/**
 * Connections opened through `subscribed`; afterEach closes them even when a test fails halfway.
 */
const clients: LiveClient[] = [];

beforeEach(async () => {
  sim = await startTestSimulator();
});
afterEach(async () => {
  // splice(0) empties the list while handing out its contents, so no test closes a client of an
  // earlier one. Clients are closed before the server stops.
  for (const c of clients.splice(0)) c.close();
  await sim.stop();
});

/**
 * Reads the farm state directly, past the API. The type is only asserted: a name that is not in
 * the farm gives undefined and fails where the test first uses it.
 */
const site = <T>(name: string) => [...sim.admin.farm.state.sites.values()].find((s) => s.name === name) as T;

const QUARTER_HOUR = 15 * 60_000;
const DAY = 24 * 3_600_000;

/**
 * Levels and pressures carry `date_time`, difference readings `dateTime`, which is why `spacing`
 * is told the key.
 */
interface Reading {
  date_time?: string;
  dateTime?: string;
  value: number;
}

/**
 * Collects the distinct gaps between neighbouring readings. An even list has exactly one: times 0,
 * 15 and 30 minutes give {900000}, and a missing reading would add 1800000.
 */
function spacing(hits: Reading[], key: 'date_time' | 'dateTime') {
  const times = hits.map((h) => Date.parse(h[key]!));
  return {
    first: times[0]!,
    last: times.at(-1)!,
    steps: new Set(times.slice(1).map((t, i) => t - times[i]!)),
  };
}

/**
 * The client is put on the list before it subscribes, so it is closed even if the call is refused.
 */
async function subscribed(groupId: number, creds = DEMO) {
  const client = await connect(sim.urls.socket);
  clients.push(client);
  await client.call('subscribeToGroup', { username: creds.login, password: creds.password, groupId });
  return client;
}

describe('histories', () => {
  it('a week of pressure every 15 minutes, oldest first, some readings of a dry pipe below 0', async () => {
    const home = site<PivotSite>('Home Circle');
    const { body } = await apiGet<Reading[]>(sim.urls.api, 'pressure/one_week_hits', {
      ...DEMO,
      pressureSensorId: home.pressureSensorId!,
    });
    const { first, last, steps } = spacing(body, 'date_time');
    // One gap value for the whole week also shows that no reading is missing in between, since a
    // silent stretch would leave a larger gap.
    expect([...steps]).toEqual([QUARTER_HOUR]);
    expect(last).toBeLessThanOrEqual(sim.admin.now());
    expect(sim.admin.now() - first).toBeLessThanOrEqual(7 * DAY);
    // Together with the line above: the first reading lies inside the week, but less than one step
    // from its start.
    expect(sim.admin.now() - first).toBeGreaterThan(7 * DAY - QUARTER_HOUR);
    const values = body.map((h) => h.value);
    // Pressure when running, near 0 when stopped: the dry rule has work to do.
    expect(Math.max(...values)).toBeGreaterThan(home.dry);
    expect(values.some((v) => v < home.dry)).toBe(true);
  });

  // The last column says whether the canal has a difference gauge.
  it.each([
    ['Main Canal', DEMO, true],
    ['North Lateral', NORTH, false],
  ])(
    '%s: ten days of levels every 15 minutes with glitches below 0; difference gauge %p',
    async (name, creds, diff) => {
      const canal = site<CanalSite>(name);
      const { body } = await apiGet<{ hits: Reading[]; differenceHits: Reading[] }>(
        sim.urls.api,
        'sensor_options/distance_sensor',
        { ...creds, sensorId: canal.statusSensorId },
      );
      const { first, steps } = spacing(body.hits, 'date_time');
      expect([...steps]).toEqual([QUARTER_HOUR]);
      expect(sim.admin.now() - first).toBeGreaterThan(10 * DAY - QUARTER_HOUR);
      // Relies on glitches falling within the ten days, as real levels are not what this looks
      // for.
      expect(body.hits.some((h) => h.value < 0)).toBe(true);
      expect(body.differenceHits.length > 2).toBe(diff);
      if (diff) expect([...spacing(body.differenceHits, 'dateTime').steps]).toEqual([QUARTER_HOUR]);
    },
  );
});

describe('updates reach the next push and the next read', () => {
  it('a new low-pressure setpoint is in the next pushed record and the site details', async () => {
    const home = site<PivotSite>('Home Circle');
    // Subscribed before the update is sent, so the push that follows it cannot be missed.
    const live = await subscribed(100);
    const answer = await apiGet(sim.urls.api, 'pressure/update_lp_setpoint', {
      ...DEMO,
      deviceId: 1,
      pressure_sensor: home.pressureSensorId!,
      lp_setpoint: 31,
    });
    expect(answer.status).toBe(200);
    // Waits for the new value and not just for this site, because an ordinary push of the site may
    // arrive first.
    const pushed = await live.waitForSite(
      (m) => m.id === home.id && (m.pressureSensor as { low_pressure_set?: number })?.low_pressure_set === 31,
    );
    expect(pushed.site_name).toBe('Home Circle');
    // The same record read over HTTP, to show that the change is in the farm state and not only in
    // the push.
    const details = await apiGet<SiteRecord>(sim.urls.api, 'sites/site_details', { ...DEMO, site: home.id });
    expect((details.body.pressureSensor as { low_pressure_set?: number }).low_pressure_set).toBe(31);
  });

  it('new alarm levels are in the next pushed record and the next sensor read', async () => {
    const canal = site<CanalSite>('Main Canal');
    const live = await subscribed(100);
    const answer = await apiPost(sim.urls.api, 'sensor_options/update_distance_sensor', DEMO, {
      lowAlarm: 2,
      highAlarm: 3.5,
      offset: 0,
      pageAlarms: 0,
      sensorId: canal.statusSensorId,
      reset: false,
    });
    expect(answer.status).toBe(200);
    const pushed = await live.waitForSite((m) => m.id === canal.id);
    expect(pushed.distanceSensor).toEqual(expect.objectContaining({ low_alarm: 2, high_alarm: 3.5 }));
    // The site message carries the alarm levels twice, and only this block has page_alarms.
    expect((pushed.sensorOptions as { distanceSensor?: unknown }).distanceSensor).toEqual(
      expect.objectContaining({ low_alarm: 2, high_alarm: 3.5, page_alarms: 0 }),
    );
    // The sensor route builds its own record, so it is checked separately.
    const read = await apiGet<{ low_alarm: number; high_alarm: number }>(
      sim.urls.api,
      'sensor_options/distance_sensor',
      { ...DEMO, sensorId: canal.statusSensorId },
    );
    expect([read.body.low_alarm, read.body.high_alarm]).toEqual([2, 3.5]);
  });
});
