/*
 * Drives the live-update server with real socket clients while API calls and the admin side cause
 * the changes they should see. Each test gets its own simulator, and clients are kept in a shared
 * list so that they can be closed before it stops. Simulated time moves by `sim.admin.step`, in
 * seconds, so controller delays and arm travel cost no real waiting. `settle` is the real pause in
 * which pushed events reach the clients, and checks that something did not arrive depend on it.
 */
import type { PivotSite } from '../farm/model';
import type { RunningSimulator } from '../server';
import {
  apiGet,
  connect,
  DEMO,
  NORTH,
  settle,
  startTestSimulator,
  type LiveClient,
  type SiteRecord,
} from '../testSupport';

let sim: RunningSimulator;
const clients: LiveClient[] = [];

beforeEach(async () => {
  sim = await startTestSimulator();
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await sim.stop();
});

/**
 * Connects and subscribes, and fails the test at once if the login is refused. On success the
 * server acknowledges with a single argument, hence the undefined error.
 */
async function subscribed(creds: { login: string; password: string }, groupId: number): Promise<LiveClient> {
  const client = await connect(sim.urls.socket);
  clients.push(client);
  const [result, error] = await client.call('subscribeToGroup', {
    username: creds.login,
    password: creds.password,
    groupId,
  });
  expect(error).toBeUndefined();
  expect(result).toEqual({ groupId, subscribed: true });
  return client;
}

/**
 * The cast hides a missing site: a misspelt name gives undefined, which fails only where the
 * result is used.
 */
const pivot = (name: string) =>
  [...sim.admin.farm.state.sites.values()].find((s) => s.name === name) as PivotSite;

const command = (site: PivotSite, cmd: string, creds = DEMO) =>
  apiGet(sim.urls.api, 'control/send_simple_command', { ...creds, deviceId: 1, site: site.id, command: cmd });

describe('subscriptions', () => {
  // The first four payloads are complete and fail at the login or group check; the last two lack
  // fields and are turned down before any login is tried.
  it.each([
    ['a wrong password', { username: 'demo', password: 'x', groupId: 100 }],
    ['a subgroup login for the supergroup', { username: 'north', password: 'north1', groupId: 100 }],
    ['a subgroup login for another subgroup', { username: 'north', password: 'north1', groupId: 102 }],
    ['a group that does not exist', { username: 'demo', password: 'demo', groupId: 999 }],
    ['a payload without credentials', { groupId: 100 }],
    ['no payload at all', null],
  ])('refuses %s with an error in the acknowledgement', async (_label, payload) => {
    const client = await connect(sim.urls.socket);
    clients.push(client);
    const [result, error] = await client.call('subscribeToGroup', payload);
    expect(result).toBeNull();
    expect(error).toEqual(expect.any(String));
    // A refused client hears nothing of the group.
    await command(pivot('Hilltop'), 'ping');
    // Leaves time for a record to arrive, without which the empty list would prove nothing.
    await settle();
    expect(client.sites).toEqual([]);
  });

  it('lets the supergroup login follow a subgroup, and pushes only that group', async () => {
    const north = await subscribed(DEMO, 101);
    await command(pivot('Hilltop'), 'ping');
    await command(pivot('North Wheat'), 'ping');
    // Waiting for one record first matters, because `every` is also true for an empty list.
    const record = await north.waitForSite((m) => m.site_name === 'North Wheat');
    expect(record.group_id).toBe(101);
    await settle();
    expect(north.sites.every((m) => m.group_id === 101)).toBe(true);
  });

  it('stops pushing after unsubscribeFromGroup', async () => {
    const client = await subscribed(DEMO, 100);
    const [result, error] = await client.call('unsubscribeFromGroup', { groupId: 100 });
    expect([result, error]).toEqual([{ groupId: 100, subscribed: false }, undefined]);
    await command(pivot('Hilltop'), 'ping');
    // Adds a minute of simulated changes to the ping, so more than one cause of a push is covered.
    sim.admin.step(60);
    await settle();
    expect(client.sites).toEqual([]);
  });
});

describe('site records', () => {
  it('shows a command as pending at once and applies it after the controller delay', async () => {
    const client = await subscribed(DEMO, 100);
    const hilltop = pivot('Hilltop');
    expect(hilltop.running).toBe(false);
    expect((await command(hilltop, 'start')).status).toBe(200);
    const pending = await client.waitForSite((m) => m.id === hilltop.id);
    expect(pending.descriptiveStatus).toBe('Stopped');
    expect(pending.activeControls.map((c) => c.command)).toEqual(['start']);

    // Drops the records seen so far, so the filter below looks only at what the step produces.
    client.sites.length = 0;
    // Stops one second short of the delay, when the start must still be pending; the two seconds
    // after that end one second beyond it.
    sim.admin.step(hilltop.controllerDelayS - 1);
    await settle();
    expect(client.sites.filter((m) => m.id === hilltop.id && m.activeControls.length === 0)).toEqual([]);

    sim.admin.step(2);
    const applied = await client.waitForSite((m) => m.id === hilltop.id && m.activeControls.length === 0);
    expect(applied.descriptiveStatus).toMatch(/^Running (Forward|Reverse) (Wet|Dry)$/);
    expect(applied.statusSensor.last_value).not.toBe('off');
    // The status can have begun only within the last step, which was two seconds long.
    expect(applied.timeInStatus).toBeLessThanOrEqual(2);
  });

  it('fires a scheduled stop when the arm reaches its angle, once', async () => {
    const client = await subscribed(DEMO, 100);
    const home = pivot('Home Circle');
    // The arithmetic below assumes a moving arm whose angle grows.
    expect(home.running && home.dir === 1).toBe(true);
    // A whole degree about three ahead, wrapped at north: from 358.2 the sum rounds to 361 and
    // becomes 1.
    const target = Math.round(home.angle + 3) % 360;
    const made = await apiGet(sim.urls.api, 'control/make_gps_target', {
      ...DEMO,
      command: 'stop',
      site: home.id,
      repeating: 0,
      position: target,
      deviceId: 1,
    });
    expect(made.status).toBe(200);
    // The value is in degrees per second: a full turn over the seconds it takes at 100 percent,
    // scaled by the speed setting. With 20 hours and 50 percent it is 360 / 72000 * 0.5 = 0.0025.
    const percentPerS = (360 / (home.hrsPerRev100 * 3600)) * (home.percent / 100);
    // Adding 360 before the remainder keeps the distance positive across north: from 358.2 to 1 it
    // is 2.8 degrees.
    const secondsToTarget = ((target - home.angle + 360) % 360) / percentPerS;

    sim.admin.step(secondsToTarget - 60);
    expect(home.running).toBe(true);
    // Begins 60 seconds before the target and ends 60 seconds after it, so the stop has to fire
    // inside the step.
    sim.admin.step(120);
    const stopped = await client.waitForSite((m) => m.id === home.id && m.descriptiveStatus === 'Stopped');
    // One digit of precision allows 0.05 degrees, so the arm must rest at the target itself. At
    // 0.0025 degrees per second, running on to the end of the step would overshoot by 0.15.
    expect(stopped.gpsSensor!.last_projected_position).toBeCloseTo(target, 1);
    expect(stopped.gpsSensor!.deadReckonPlots).toEqual([]);
    const left = await apiGet<Array<{ command: string; position: number }>>(
      sim.urls.api,
      'control/fetch_scheduled_commands',
      {
        ...DEMO,
        sensorId: home.statusSensorId,
      },
    );
    expect(left.body.find((c) => c.command === 'stop' && c.position === target)).toBeUndefined();
  });

  it('keeps a repeating command and holds every command while the schedule is disabled', async () => {
    const home = pivot('Home Circle');
    // Clears commands already scheduled, which could otherwise change the speed or stop the arm
    // during the test.
    home.scheduled = [];
    const at = (offset: number) => Math.round(home.angle + offset) % 360;
    const schedule = (cmd: string, position: number, repeating: number) =>
      apiGet(sim.urls.api, 'control/make_gps_target', {
        ...DEMO,
        command: cmd,
        site: home.id,
        repeating,
        position,
        deviceId: 1,
      });
    await schedule('set_speed_30', at(1), 1);
    await schedule('page', at(2), 0);
    expect((await command(home, 'disable_schedule')).status).toBe(200);
    expect(home.controlHold).toBe(1);
    const degPerS = (360 / (home.hrsPerRev100 * 3600)) * (home.percent / 100);
    // Three degrees of travel pass both positions, which rounding places at most 2.5 degrees
    // ahead. The unchanged speed of 60 then shows that the hold worked.
    sim.admin.step(3 / degPerS);
    expect(home.percent).toBe(60);
    expect(sim.admin.farm.state.messages.some((m) => m.title.includes('Position Alert'))).toBe(false);

    await command(home, 'enable_schedule');
    // Once released, the next pass over the angles fires them, most of a turn later; past the speed
    // command the pivot runs at half the speed, which the last degrees of the step allow for.
    sim.admin.step((360 + 4) / degPerS);
    expect(home.percent).toBe(30);
    // The repeating command stays on the list after firing, the single one is removed.
    expect(home.scheduled.map((c) => c.command)).toContain('set_speed_30');
    expect(home.scheduled.map((c) => c.command)).not.toContain('page');
  });
});

describe('group records', () => {
  it('pushes the group record when its control lock changes, to that group only', async () => {
    const demo = await subscribed(DEMO, 100);
    const north = await subscribed(NORTH, 101);
    sim.admin.setControlLock(100, 1);
    await settle();
    // Comparing the whole list also shows that the change was pushed exactly once.
    expect(demo.groups).toEqual([
      expect.objectContaining({ id: 100, control_lock: 1, login: 'demo', password: 'demo' }),
    ]);
    expect(north.groups).toEqual([]);
    const lock = await apiGet(sim.urls.api, 'groups/get_control_lock_status', DEMO);
    expect(lock.body).toEqual({ controlLock: 1 });
  });

  it('pushes new credentials and ends the subscription made with the old ones', async () => {
    const north = await subscribed(NORTH, 101);
    sim.admin.setCredentials(101, 'north', 'changed');
    await settle();
    // The old subscription still gets this record, since the server emits it before testing the
    // stored logins again.
    expect(north.groups).toEqual([expect.objectContaining({ id: 101, login: 'north', password: 'changed' })]);
    north.sites.length = 0;
    // Sent with the new password because the old one is refused; the ping would reach the client
    // if its subscription had survived.
    await apiGet(sim.urls.api, 'control/send_simple_command', {
      login: 'north',
      password: 'changed',
      site: pivot('North Wheat').id,
      command: 'ping',
    });
    await settle();
    expect(north.sites).toEqual([]);
    expect((await apiGet(sim.urls.api, 'sites/group_summary', NORTH)).status).toBe(401);
    expect(
      (
        await apiGet<SiteRecord[]>(sim.urls.api, 'sites/group_summary', {
          login: 'north',
          password: 'changed',
        })
      ).status,
    ).toBe(200);
  });
});
