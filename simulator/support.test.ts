/*
 * Checks over HTTP how the simulator serves support content: banners kept per phone and group, the
 * announcement, the help list and the support log. Content is changed through the admin port and
 * read back through the app routes, and versions and counts are compared with an answer taken
 * before the change instead of with seeded numbers. The banner tests depend on which login asks:
 * `DEMO` is the supergroup, `NORTH` and `SOUTH` are sibling groups. Every test gets a simulator of
 * its own, so versions and logs do not carry over.
 */
import type { RunningSimulator } from './server';
import { apiGet, apiPost, DEMO, NORTH, startTestSimulator } from './testSupport';

let sim: RunningSimulator;
let api: string;

beforeEach(async () => {
  sim = await startTestSimulator();
  api = sim.urls.api;
});
afterEach(() => sim.stop());

/**
 * Sends a POST when a body is given and a GET otherwise, so an action without values still needs
 * `{}`, as the reset below does. The leading slash of the path is dropped because the path is
 * joined straight onto the base URL. The answer is parsed as JSON whatever its status, so any
 * other text rejects the call.
 */
const adminCall = async (path: string, body?: unknown) => {
  const res = await fetch(`${sim.urls.admin}${path.replace(/^\//, '')}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
};

const SOUTH = { login: 'south', password: 'south1' };

describe('device banners per phone and group', () => {
  it("a banner read with one group's login is acknowledged only by logins that open that group", async () => {
    const read = await apiGet<{ id: number; seen: number }>(api, 'groups/device_banner', {
      ...NORTH,
      uniqueDeviceId: 'phone-9',
    });
    const bannerId = read.body.id;

    // South Farm does not reach North Farm's banner: the id names nothing for it.
    const foreign = await apiGet(api, 'groups/ak_device_banner', { ...SOUTH, bannerId });
    expect(foreign.status).toBe(404);
    // Asking again with the same login and phone gives the same banner, so its `seen` shows
    // whether the refused acknowledgement left a mark.
    expect(
      (await apiGet<{ seen: number }>(api, 'groups/device_banner', { ...NORTH, uniqueDeviceId: 'phone-9' }))
        .body.seen,
    ).toBe(0);

    // The supergroup opens North Farm.
    expect((await apiGet(api, 'groups/ak_device_banner', { ...DEMO, bannerId })).status).toBe(200);
    expect(
      (await apiGet<{ seen: number }>(api, 'groups/device_banner', { ...NORTH, uniqueDeviceId: 'phone-9' }))
        .body.seen,
    ).toBe(1);
  });

  it.each([
    ['the same phone in another group', SOUTH, 'phone-9'],
    ['another phone in the same group', NORTH, 'phone-10'],
  ])('%s has a banner of its own', async (_label, credentials, phone) => {
    const first = await apiGet<{ id: number }>(api, 'groups/device_banner', {
      ...NORTH,
      uniqueDeviceId: 'phone-9',
    });
    const other = await apiGet<{ id: number; seen: number }>(api, 'groups/device_banner', {
      ...credentials,
      uniqueDeviceId: phone,
    });
    expect(other.body.id).not.toBe(first.body.id);
    expect(other.body.seen).toBe(0);
  });

  // Each row names the owner of the banner, the login that acknowledges it and the expected
  // status. Reach goes downwards only: the supergroup may acknowledge a group's banner, as tested
  // above, but a group gets 404 for the supergroup's or a sibling's.
  it.each([
    ["a group's login, for its supergroup's banner", DEMO, NORTH, 404],
    ['a sibling group', NORTH, SOUTH, 404],
    ['the same group', SOUTH, SOUTH, 200],
  ])('acknowledging as %s', async (_label, owner, acker, status) => {
    const read = await apiGet<{ id: number }>(api, 'groups/device_banner', {
      ...owner,
      uniqueDeviceId: 'phone-5',
    });
    const ack = await apiGet(api, 'groups/ak_device_banner', { ...acker, bannerId: read.body.id });
    expect(ack.status).toBe(status);
    const after = await apiGet<{ seen: number }>(api, 'groups/device_banner', {
      ...owner,
      uniqueDeviceId: 'phone-5',
    });
    expect(after.body.seen).toBe(status === 200 ? 1 : 0);
  });

  it('answers 401 to a wrong password and an empty record to a request without a phone id', async () => {
    expect(
      (await apiGet(api, 'groups/device_banner', { login: 'north', password: 'x', uniqueDeviceId: 'p' }))
        .status,
    ).toBe(401);
    expect((await apiGet(api, 'groups/device_banner', NORTH)).body).toEqual({});
  });
});

describe('admin switches for support content', () => {
  it('publishes the next announcement version with new texts', async () => {
    const before = await apiGet<{ version: number }>(api, 'support/banner', DEMO);
    const published = await adminCall('/banner', {
      title: 'Frost warning',
      body: 'Drain the pivots tonight.',
    });
    expect(published.status).toBe(200);
    const after = await apiGet(api, 'support/banner', DEMO);
    expect(after.body).toEqual(
      expect.objectContaining({
        version: before.body.version + 1,
        display: true,
        title: 'Frost warning',
        body: 'Drain the pivots tonight.',
      }),
    );
    // One publication has to show in the development server's answer as well as in the normal one.
    const dev = await apiGet<{ version: number }>(sim.urls.dev, 'support/banner', DEMO);
    expect(dev.body.version).toBe(before.body.version + 1);
  });

  // The last member of a row works out the expected number of topics from the number before: with
  // 6 topics, adding gives 7, replacing gives 1 and an empty body keeps 6. The version goes up by
  // one in all three cases.
  it.each([
    ['adds one topic', { topic: { title: 'Frost', body: '# Frost\n\nDrain.' } }, (n: number) => n + 1],
    ['replaces the list', { topics: [{ title: 'Only', body: 'x' }] }, () => 1],
    ['republishes the same topics', {}, (n: number) => n],
  ])('a new help version %s', async (_label, body, count) => {
    const before = await apiGet<{ version: number; topics: unknown[] }>(api, 'helps/list', DEMO);
    expect((await adminCall('/help-topics', body)).body).toEqual({ version: before.body.version + 1 });
    const version = await apiGet(api, 'helps/version', DEMO);
    expect(version.body).toEqual({ version: before.body.version + 1 });
    const after = await apiGet<{ topics: { topicId: number }[] }>(api, 'helps/list', DEMO);
    expect(after.body.topics).toHaveLength(count(before.body.topics.length));
    // Topic ids are expected to be the positions counted from 1, so three topics carry 1, 2 and 3,
    // also after the list is replaced.
    expect(after.body.topics.map((t) => t.topicId)).toEqual(after.body.topics.map((_t, i) => i + 1));
  });

  it.each([
    [{ topic: { title: '', body: 'x' } }],
    [{ topics: 'none' }],
    [{ topic: { title: 'T', body: 5 } }],
  ])('a malformed help list %j is refused and changes nothing', async (body) => {
    const before = await apiGet(api, 'helps/version', DEMO);
    expect((await adminCall('/help-topics', body)).status).toBe(400);
    expect((await apiGet(api, 'helps/version', DEMO)).body).toEqual(before.body);
  });

  it('a reset brings back the seeded help list and announcement', async () => {
    const seeded = await apiGet(api, 'helps/list', DEMO);
    await adminCall('/help-topics', { topics: [{ title: 'Only', body: 'x' }] });
    await adminCall('/banner', { title: 'Other' });
    await adminCall('/reset', {});
    expect((await apiGet(api, 'helps/list', DEMO)).body).toEqual(seeded.body);
    expect((await apiGet<{ title: string }>(api, 'support/banner', DEMO)).body.title).not.toBe('Other');
  });

  it('the support log lists contact messages and device issue reports with their group', async () => {
    await apiPost(api, 'groups/contact_gyrolane', NORTH, { message: 'North Farm message: hi', deviceId: 5 });
    await apiPost(api, 'support/device_issue', DEMO, {
      case: 'User Location permission',
      message: 'v1 denied',
    });
    const log = await adminCall('/support');
    // Comparing the whole list fixes the number and order of the entries, which works because a
    // new simulator starts with an empty log. The group id follows from the login in the query,
    // 101 for `NORTH` and 100 for `DEMO`, while `fields` holds the posted body.
    expect(log.body).toEqual([
      expect.objectContaining({
        route: 'groups/contact_gyrolane',
        groupId: 101,
        fields: { message: 'North Farm message: hi', deviceId: 5 },
      }),
      expect.objectContaining({
        route: 'support/device_issue',
        groupId: 100,
        fields: { case: 'User Location permission', message: 'v1 denied' },
      }),
    ]);
  });
});
