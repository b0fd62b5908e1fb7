// What the site sub-screens rely on: setup writes checked like the real server checks them, notes
// kept per site, and every alarm listed in the group's message history.
import type { PivotSite } from './farm/model';
import type { RunningSimulator } from './server';
import { apiGet, DEMO, startTestSimulator } from './testSupport';

let sim: RunningSimulator;
let api: string;

beforeAll(async () => {
  sim = await startTestSimulator();
  api = sim.urls.api;
});
afterAll(() => sim.stop());
// One simulator serves the whole file, so notes, locks, alarms and setup values written by one
// test would reach the next without this reset.
beforeEach(() => sim.admin.reset());

/**
 * Finds the site afresh in the simulator's own state on each call, so calling it again after a
 * request reads what the server stored. A missing name or a site of another kind throws here,
 * which also narrows the type.
 */
const pivot = (name: string) => {
  const site = [...sim.admin.farm.state.sites.values()].find((s) => s.name === name);
  if (!site || site.kind !== 'pivot') throw new Error(`no pivot ${name}`);
  return site as PivotSite;
};

/**
 * In-range values that the refused rows spread and then spoil in one field, so a 400 can be put
 * down to that field alone.
 */
const GOOD = { hrs_per_rev: 20, wet_acres: 120, flow: 800 };

describe('setup parameters', () => {
  it.each([
    ['the smallest values', { hrs_per_rev: 1, wet_acres: 5, flow: 1 }, 200],
    ['the largest values', { hrs_per_rev: 100, wet_acres: 1000, flow: 10000 }, 200],
    ['4 acres', { ...GOOD, wet_acres: 4 }, 400],
    ['1001 acres', { ...GOOD, wet_acres: 1001 }, 400],
    ['no flow', { ...GOOD, flow: 0 }, 400],
    ['10001 gpm', { ...GOOD, flow: 10001 }, 400],
    ['101 hours', { ...GOOD, hrs_per_rev: 101 }, 400],
    ['a value that is not a number', { ...GOOD, flow: 'lots' }, 400],
  ])('%s: %p', async (_label, values, status) => {
    const site = pivot('Hilltop');
    // A copy, in case the server changes the record in place; holding the same object would let
    // the comparison below pass whatever happened.
    const before = { ...site.farmStat };
    const answer = await apiGet(api, 'sites/update_setup_params', { ...DEMO, site: site.id, ...values });
    expect(answer.status).toBe(status);
    expect(pivot('Hilltop').farmStat).toEqual(status === 200 ? values : before);
  });

  it('are refused with 403 while the group is under a control lock, and kept as they were', async () => {
    const site = pivot('Hilltop');
    const before = { ...site.farmStat };
    sim.admin.setControlLock(site.groupId, 1);
    const answer = await apiGet(api, 'sites/update_setup_params', {
      ...DEMO,
      site: site.id,
      ...GOOD,
      flow: 900,
    });
    expect(answer.status).toBe(403);
    expect(pivot('Hilltop').farmStat).toEqual(before);
  });
});

it('keeps notes per site', async () => {
  const a = pivot('Hilltop');
  const b = pivot('Home Circle');
  // Read before the write, so the check holds whatever note the seed gave this site.
  const other = (await apiGet<{ notes: string }>(api, 'sites/pull_site_note', { ...DEMO, site: b.id })).body;
  await apiGet(api, 'sites/write_site_note', { ...DEMO, site: a.id, notes: 'Gate code 12' });
  expect((await apiGet(api, 'sites/pull_site_note', { ...DEMO, site: a.id })).body).toEqual({
    notes: 'Gate code 12',
  });
  expect((await apiGet(api, 'sites/pull_site_note', { ...DEMO, site: b.id })).body).toEqual(other);
});

it('lists a fired alarm first in the group messages, not yet acknowledged', async () => {
  const site = pivot('Hilltop');
  const messages = () =>
    apiGet<Array<{ title: string; ak: number }>>(api, 'groups/message_history', {
      ...DEMO,
      group: site.groupId,
      mobileId: 1,
    });
  const before = (await messages()).body;
  sim.admin.raiseAlarm(site.id);
  const after = (await messages()).body;
  expect(after[0]).toEqual(expect.objectContaining({ title: 'Hilltop: Safety Shutdown', ak: 0 }));
  // The older entries must follow unchanged. With 3 before and 4 after, all 3 are compared; if a
  // list of 50 were full and stayed at 50, the first 49 old ones are compared and the one pushed
  // out is not missed.
  expect(after.slice(1)).toEqual(before.slice(0, after.length - 1));
});
