/*
 * Posts to the admin interface to start and end an outage, and watches from outside through a live
 * socket client, API reads and push calls. Each test has a simulator of its own; clients it
 * connects go into a shared list, which is emptied and closed before that simulator stops.
 */
import type { RunningSimulator } from '../server';
import { apiGet, connect, DEMO, startTestSimulator, type LiveClient } from '../testSupport';

let sim: RunningSimulator;
const clients: LiveClient[] = [];

beforeEach(async () => {
  sim = await startTestSimulator();
});
afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test does not
  // close them again.
  for (const c of clients.splice(0)) c.close();
  await sim.stop();
});

const outage = (on: boolean) =>
  fetch(`${sim.urls.admin}outage`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ on }),
  });

const register = async () =>
  ((await (await fetch(`${sim.urls.push}push/register`, { method: 'POST' })).json()) as { token: string })
    .token;

const streamStatus = async (token: string) => {
  const res = await fetch(`${sim.urls.push}push/events?token=${token}`);
  const status = res.status;
  // A successful answer is an open event stream; cancelling its body lets go of the connection
  // once the status is known.
  await res.body?.cancel();
  return status;
};

describe('the outage switch', () => {
  it('closes the phone-facing services as a shutdown would and reopens them on the same ports', async () => {
    const client = await connect(sim.urls.socket);
    clients.push(client);
    // Listening starts before the outage is asked for, since a disconnect fired earlier than the
    // listener would be missed.
    const reason = new Promise<string>((resolve) => client.socket.once('disconnect', resolve));
    const oldToken = await register();
    // A copy, so the later comparison holds the old ports even if sim.ports is changed in place.
    const ports = { ...sim.ports };

    expect((await outage(true)).status).toBe(200);
    // The server said goodbye: a client must dial again by itself.
    expect(await reason).toBe('io server disconnect');
    await expect(apiGet(sim.urls.api, 'sites/group_summary', DEMO)).rejects.toThrow();
    await expect(fetch(`${sim.urls.push}push/register`, { method: 'POST' })).rejects.toThrow();
    // The admin interface and the farm go on.
    expect(
      ((await (await fetch(`${sim.urls.admin}state`)).json()) as { sites: number }).sites,
    ).toBeGreaterThan(0);

    expect(await (await outage(false)).json()).toEqual({ outage: false });
    expect(sim.ports).toEqual(ports);
    expect((await apiGet(sim.urls.api, 'sites/group_summary', DEMO)).status).toBe(200);
    clients.push(await connect(sim.urls.socket));
    // A restarted relay knows none of the tokens it issued before.
    expect(await streamStatus(oldToken)).toBe(404);
    expect(await streamStatus(await register())).toBe(200);
  });

  it.each([
    ['twice on', [true, true, false]],
    ['off while already up', [false, true, false]],
  ])('takes %s calmly and ends up serving', async (_case, steps) => {
    for (const on of steps) expect((await outage(on)).status).toBe(200);
    expect((await apiGet(sim.urls.api, 'sites/group_summary', DEMO)).status).toBe(200);
  });
});
