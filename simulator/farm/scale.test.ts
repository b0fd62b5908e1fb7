/*
 * Starts one simulator with the large farm and checks it from outside: first that the HTTP summary
 * lists 1,000 distinct sites, then that a subscribed socket client receives updates once simulated
 * time is stepped.
 */
import type { RunningSimulator } from '../server';
import { apiGet, connect, DEMO, startTestSimulator, type SiteRecord } from '../testSupport';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startTestSimulator({ farm: 'large' });
});
afterAll(() => sim.stop());

it('serves the 1,000-site farm to one login and keeps it live', async () => {
  const summary = await apiGet<SiteRecord[]>(sim.urls.api, 'sites/group_summary', DEMO);
  expect(summary.status).toBe(200);
  expect(summary.body.length).toBe(1000);
  expect(new Set(summary.body.map((s) => s.id)).size).toBe(1000);
  expect(summary.body.filter((s) => s.distanceSensor).length).toBe(30);
  expect(summary.body.filter((s) => s.descriptiveStatus === 'Not Reporting').length).toBeGreaterThan(0);

  const client = await connect(sim.urls.socket);
  try {
    await client.call('subscribeToGroup', { username: 'demo', password: 'demo', groupId: 100 });
    // A minute of reports from the running pivots.
    sim.admin.step(60);
    await client.waitForSite(() => client.sites.length > 100);
    // Repeated reports for a site must update its entry in the client's list, not add a second
    // one.
    expect(new Set(client.sites.map((s) => s.id)).size).toBe(client.sites.length);
  } finally {
    client.close();
  }
});
