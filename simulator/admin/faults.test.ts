/*
 * Runs one simulator for the whole suite and checks its fault switches from the client's side,
 * over HTTP and live sockets, then the admin interface itself. Most tests turn a switch on through
 * the in-process admin object, make a real request and look at the answer; the last group sends
 * the admin calls over HTTP. Farm state and clock carry over from test to test, while faults are
 * cleared and registered sockets closed after each one. A test that changes anything else has to
 * put it back or compare with a value it read beforehand.
 */
import { request } from 'node:http';

import { io } from 'socket.io-client';

import type { RunningSimulator } from '../server';
import {
  apiGet,
  connect,
  DEMO,
  NORTH,
  settle,
  START,
  startTestSimulator,
  type LiveClient,
  type SiteRecord,
} from '../testSupport';

let sim: RunningSimulator;
const clients: LiveClient[] = [];

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterEach(() => {
  // splice(0) empties the list while handing over its clients, so none is closed twice. This runs
  // after a failed test too, which keeps its faults out of the next.
  for (const c of clients.splice(0)) c.close();
  sim.admin.faults.clear();
});
afterAll(() => sim.stop());

const summary = (creds = DEMO) => apiGet(sim.urls.api, 'sites/group_summary', creds);

describe('HTTP fault switches', () => {
  it('adds latency, to the chosen routes only when routes are given', async () => {
    // The lower bound of 240 leaves 10 ms for timer rounding. The second route must finish in
    // under 200, which it could not if the 250 ms applied to it as well.
    sim.admin.faults.set({ latencyMs: 250, routes: ['helps/version'] });
    let t = Date.now();
    expect((await apiGet(sim.urls.api, 'helps/version', DEMO)).status).toBe(200);
    expect(Date.now() - t).toBeGreaterThanOrEqual(240);
    t = Date.now();
    await apiGet(sim.urls.api, 'helps/list', DEMO);
    expect(Date.now() - t).toBeLessThan(200);
  });

  it('answers a share of requests with errors', async () => {
    sim.admin.faults.set({ errorRate: 1 });
    const failed = await summary();
    expect(failed.status).toBe(500);
    expect(failed.body).toEqual({ error: expect.any(String) });

    sim.admin.faults.set({ errorRate: 0.5 });
    // Of 40 requests about 20 should fail, with a standard deviation near 3.2. Accepting 9 to 31
    // keeps chance failures very rare, yet still tells a half from none or all.
    const statuses = await Promise.all(Array.from({ length: 40 }, () => summary().then((a) => a.status)));
    const errors = statuses.filter((s) => s === 500).length;
    expect(errors).toBeGreaterThan(8);
    expect(errors).toBeLessThan(32);
    expect(statuses.every((s) => s === 200 || s === 500)).toBe(true);
  });

  it('sends HTML error pages when asked to', async () => {
    // The HTML switch changes the status as well: 502 here, against 500 for the JSON error.
    sim.admin.faults.set({ errorRate: 1, htmlErrors: true });
    const page = await apiGet(sim.urls.api, 'helps/version', DEMO);
    expect(page.status).toBe(502);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text.startsWith('<!DOCTYPE html>')).toBe(true);
  });

  it('answers 401 to a chosen login everywhere, sign-in and socket included', async () => {
    sim.admin.faults.set({ unauthorizedLogins: ['demo'] });
    expect((await summary()).status).toBe(401);
    expect((await apiGet(sim.urls.api, 'groups/auth_login', DEMO)).status).toBe(401);
    // Another login still gets 200, so the refusal goes by login and is not a general outage.
    expect((await summary(NORTH)).status).toBe(200);
    const client = await connect(sim.urls.socket);
    clients.push(client);
    // The socket reports a refusal in its reply, as a null result with an error text, and not by
    // dropping the connection.
    const [result, error] = await client.call('subscribeToGroup', {
      username: 'demo',
      password: 'demo',
      groupId: 100,
    });
    expect(result).toBeNull();
    expect(error).toEqual(expect.any(String));
  });

  it.each([
    [{ errorRate: 2 }],
    [{ latencyMs: -1 }],
    [{ htmlErrors: 'yes' }],
    [{ unauthorizedLogins: 'demo' }],
  ])('refuses the setting %j and keeps the old ones', (change) => {
    // The cast lets wrong types past the compiler so that the runtime check is what refuses them.
    // The zeros expected next rely on the faults having been cleared after the previous test.
    expect(() => sim.admin.faults.set(change as never)).toThrow(RangeError);
    expect(sim.admin.faults.current).toEqual(expect.objectContaining({ errorRate: 0, latencyMs: 0 }));
  });
});

describe('socket fault switches', () => {
  it('drops open sockets and refuses new ones while dropSockets is on', async () => {
    const client = await connect(sim.urls.socket);
    clients.push(client);
    // The listener is in place before the switch is set, so a drop that happens at once is not
    // missed.
    const gone = new Promise<string>((resolve) =>
      client.socket.once('disconnect', (reason) => resolve(reason)),
    );
    sim.admin.faults.set({ dropSockets: true });
    // Socket.IO gives this reason when the server ends the connection on purpose; a lost transport
    // would give another.
    expect(await gone).toBe('io server disconnect');

    // Without reconnection the first drop is final, and forceNew keeps this socket off the
    // connection the first client used. It waits for a disconnect, so the server is expected to
    // accept the socket and then drop it.
    const late = io(sim.urls.socket, { transports: ['websocket'], reconnection: false, forceNew: true });
    try {
      const reason = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the socket was not dropped')), 3000);
        late.once('disconnect', (r) => {
          clearTimeout(timer);
          resolve(r);
        });
      });
      expect(reason).toBe('io server disconnect');
      expect(late.connected).toBe(false);
    } finally {
      late.close();
    }
  });

  it('pushes malformed site records that still carry the site id', async () => {
    const client = await connect(sim.urls.socket);
    clients.push(client);
    // Subscribed while the switch is still off, so the subscription is an ordinary one and only
    // the later pushes are malformed.
    await client.call('subscribeToGroup', { username: 'demo', password: 'demo', groupId: 100 });
    sim.admin.faults.set({ malformedRate: 1 });
    const site = [...sim.admin.farm.state.sites.values()].find((s) => s.name === 'Hilltop')!;
    await apiGet(sim.urls.api, 'control/send_simple_command', { ...DEMO, site: site.id, command: 'ping' });
    await settle(100);
    // Without this check the loop below would pass on an empty list.
    expect(client.sites.length).toBeGreaterThan(0);
    for (const record of client.sites as unknown as Array<Record<string, unknown>>) {
      // Number() also accepts an id sent as a string; only its value has to survive.
      expect(Number(record.id)).toBe(site.id);
      const wellFormed =
        typeof record.site_name === 'string' &&
        typeof record.statusSensor === 'object' &&
        Array.isArray(record.activeControls) &&
        typeof record.timeInStatus === 'number';
      // One broken field is enough, since the four checks are joined with "and"; which field it is
      // may differ from record to record.
      expect(wellFormed).toBe(false);
    }
    sim.admin.faults.set({ malformedRate: 0 });
    // Empties the client's own array in place, so that no malformed record with the same id is
    // left to be taken for the new one.
    client.sites.length = 0;
    await apiGet(sim.urls.api, 'control/send_simple_command', { ...DEMO, site: site.id, command: 'ping' });
    const fine: SiteRecord = await client.waitForSite((m) => m.id === site.id);
    expect(fine.site_name).toBe('Hilltop');
  });
});

describe('the swallow switch', () => {
  it('answers a command as sent and never queues it; off again, commands reach the controller', async () => {
    const site = [...sim.admin.farm.state.sites.values()].find((s) => s.name === 'Hilltop')!;
    const send = () =>
      apiGet<Record<string, unknown>>(sim.urls.api, 'control/send_simple_command', {
        ...DEMO,
        site: site.id,
        command: 'ping',
      });
    const pending = () =>
      (sim.admin.siteMessage(site.id).activeControls as { id: number }[]).map((c) => c.id);
    // Earlier tests sent pings to this same site, so the queue may not be empty; the ids are
    // compared with this snapshot and not with an empty list.
    const before = pending();
    sim.admin.faults.set({ swallowCommands: true });
    const swallowed = await send();
    expect(swallowed.status).toBe(200);
    expect(swallowed.body).toMatchObject({ success: true });
    expect(pending()).toEqual(before);

    sim.admin.faults.set({ swallowCommands: false });
    await send();
    // The same command now changes the queue, which shows that the unchanged list above was the
    // switch's doing.
    expect(pending()).not.toEqual(before);
    expect(pending().length).toBeGreaterThan(0);
  });

  it('takes only true or false', () => {
    expect(() => sim.admin.faults.set({ swallowCommands: 'yes' as unknown as boolean })).toThrow(RangeError);
  });
});

describe('the admin interface over HTTP', () => {
  // No body means GET and any body, even an empty object, means POST. The caller's headers are
  // spread last so that a case can replace Content-Type or Host.
  const admin = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const text = body === undefined ? '' : JSON.stringify(body);
      const req = request(
        `${sim.urls.admin}${path.replace(/^\//, '')}`,
        {
          method: body === undefined ? 'GET' : 'POST',
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': String(Buffer.byteLength(text)),
            ...headers,
          },
        },
        (res) => {
          let data = '';
          res.on('data', (c: Buffer) => (data += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) }));
        },
      );
      req.on('error', reject);
      req.end(text);
    });

  it('steps the clock, sets the time scale and the faults', async () => {
    const before = sim.admin.now();
    expect((await admin('/step', { seconds: 90 })).status).toBe(200);
    // 90 simulated seconds are exactly 90000 ms; equality holds only if the clock moves by steps
    // alone.
    expect(sim.admin.now() - before).toBe(90000);
    expect((await admin('/time-scale', { timeScale: 60 })).body).toEqual(
      expect.objectContaining({ timeScale: 60 }),
    );
    // Put back by hand, because the clean-up after each test clears the faults but not the time
    // scale.
    sim.admin.setTimeScale(1);
    expect((await admin('/faults', { errorRate: 0.25 })).body).toEqual(
      expect.objectContaining({ errorRate: 0.25 }),
    );
    // The singular path matches neither the site pattern nor an action, so it gets 404; the plural
    // form below returns the site's record.
    expect((await admin('/site/1', undefined)).status).toBe(404);
    expect((await admin('/sites/1001')).body).toEqual(
      expect.objectContaining({ id: 1001, site_name: 'Home Circle' }),
    );
  });

  it('resets both farms to the seed and drops live sockets', async () => {
    const client = await connect(sim.urls.socket);
    clients.push(client);
    const gone = new Promise((resolve) => client.socket.once('disconnect', resolve));
    // The note is overwritten on both servers, so finding the seed text again proves the reset for
    // each farm.
    await apiGet(sim.urls.api, 'sites/write_site_note', { ...DEMO, site: 1001, notes: 'scribbled' });
    await apiGet(sim.urls.dev, 'sites/write_site_note', { ...DEMO, site: 1001, notes: 'scribbled' });
    // Moves the clock an hour on, so that its return to START can only come from the reset.
    sim.admin.step(3600);
    expect((await admin('/reset', {})).status).toBe(200);
    await gone;
    expect(sim.admin.now()).toBe(START);
    for (const base of [sim.urls.api, sim.urls.dev]) {
      const notes = await apiGet<{ notes: string }>(base, 'sites/pull_site_note', { ...DEMO, site: 1001 });
      expect(notes.body.notes).toContain('end gun');
    }
  });

  it.each([
    ['a body that is not JSON', '/step', { seconds: 1 }, { 'Content-Type': 'text/plain' }, 415],
    ['a host name other than loopback', '/reset', {}, { Host: 'example.invalid' }, 403],
    ['an unknown fault', '/faults', { meltdown: true }, {}, 400],
    ['a step backwards', '/step', { seconds: -5 }, {}, 400],
    ['a time scale that is not a number', '/time-scale', { timeScale: 'fast' }, {}, 400],
    ['a lock other than 0 or 1', '/control-lock', { groupId: 100, lock: 7 }, {}, 400],
  ])('refuses %s', async (_label, path, body, headers, status) => {
    // A refusal must also leave the clock alone. The text/plain case carries a valid step of one
    // second, which would move it by 1000 ms if the body were read despite its type.
    const before = sim.admin.now();
    expect((await admin(path, body, headers)).status).toBe(status);
    expect(sim.admin.now()).toBe(before);
  });
});
