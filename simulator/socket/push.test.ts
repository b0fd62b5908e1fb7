/*
 * Starts a fresh simulator for every test and follows an alarm from the admin side out to its
 * readers. The delivery tests fetch a token from the relay, open a stream for it, register a
 * device with the API under that token and then raise the alarm. The stream has to be open before
 * the alarm is raised, because the relay writes to open streams only and keeps nothing for later
 * ones. The last test needs no stream and reads the alarm back from the API histories.
 */
import type { RunningSimulator } from '../server';
import { apiGet, DEMO, NORTH, settle, startTestSimulator } from '../testSupport';

// Alarms reach a web client of the development push relay whose token the phone registered.

let sim: RunningSimulator;

beforeEach(async () => {
  sim = await startTestSimulator();
});
afterEach(() => sim.stop());

interface Stream {
  messages: Array<{ notification: { title: string; body: string }; data: Record<string, string> }>;
  close(): void;
}

async function relayToken(): Promise<string> {
  const r = await fetch(`${sim.urls.push}push/register`, { method: 'POST' });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Resolves when the response headers arrive; after that a background loop appends to `messages`,
 * so callers poll that same array.
 */
async function listen(token: string): Promise<Stream> {
  const controller = new AbortController();
  const r = await fetch(`${sim.urls.push}push/events?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  });
  const messages: Stream['messages'] = [];
  const reader = r.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // A character split between two chunks is held by the decoder until its remaining bytes
        // arrive.
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        // A chunk can end inside an event or carry several, so only text up to a blank line is
        // parsed and the rest waits in `buffer`. Heartbeat and retry lines lack the `data: `
        // prefix and are skipped.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          for (const line of event.split('\n'))
            if (line.startsWith('data: ')) messages.push(JSON.parse(line.slice(6)));
        }
      }
    } catch {
      // Aborted when the test ends.
    }
  })();
  return { messages, close: () => controller.abort() };
}

const register = (
  creds: { login: string; password: string },
  extra: Record<string, string | number | boolean>,
) =>
  apiGet<{ id: number }>(sim.urls.api, 'groups/update_device', {
    ...creds,
    platform: 'web',
    version: '1.0.0',
    ...extra,
  });

const site = (name: string) => [...sim.admin.farm.state.sites.values()].find((s) => s.name === name)!;

/**
 * Running out of time does not throw; the assertion after the call reports what is missing.
 */
async function until(check: () => boolean, ms = 2000) {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await settle(10);
}

it('delivers an alarm of the group to the registered web client, and stops after SUSPEND', async () => {
  const token = await relayToken();
  const stream = await listen(token);
  // This second client has a token that is never registered with the API, so its stream has to
  // stay empty.
  const other = await listen(await relayToken());
  try {
    const phone = await register(DEMO, {
      token,
      deviceIdentity: 'Office',
      allowNotifications: true,
      uniqueDeviceId: 'web-1',
    });
    sim.admin.raiseAlarm(site('Home Circle').id);
    await until(() => stream.messages.length > 0);
    expect(stream.messages).toEqual([
      {
        notification: {
          title: 'Home Circle: Safety Shutdown',
          body: expect.stringContaining('safety circuit'),
        },
        data: expect.objectContaining({
          title: 'Home Circle: Safety Shutdown',
          messsage: expect.any(String),
          siteId: '1001',
        }),
      },
    ]);
    expect(other.messages).toEqual([]);
    expect(sim.admin.pushLog().at(-1)).toEqual(
      expect.objectContaining({ deviceId: phone.body.id, reached: 1 }),
    );

    // The id from the first answer goes back as serverDeviceID, so this concerns the device that
    // just received an alarm.
    await register(DEMO, { token: 'SUSPEND', serverDeviceID: phone.body.id, uniqueDeviceId: 'web-1' });
    sim.admin.raiseAlarm(site('Section 12 NE').id);
    // Silence gives nothing to poll for, hence a fixed wait.
    await settle(100);
    expect(stream.messages.length).toBe(1);
  } finally {
    stream.close();
    other.close();
  }
});

it("follows a subgroup's notification switch on the phone's virtual device", async () => {
  const token = await relayToken();
  const stream = await listen(token);
  try {
    const phone = await register(DEMO, {
      token,
      deviceIdentity: 'Office',
      allowNotifications: true,
      uniqueDeviceId: 'web-2',
    });
    // Both registrations carry the identity 'Office', but only the first one holds the relay
    // token.
    const virtualOff = await register(NORTH, {
      token: 'virtual',
      deviceIdentity: 'Office',
      allowNotifications: false,
    });
    sim.admin.raiseAlarm(site('North Wheat').id);
    await settle(100);
    expect(stream.messages).toEqual([]);

    await register(NORTH, {
      token: 'virtual',
      deviceIdentity: 'Office',
      allowNotifications: true,
      serverDeviceID: virtualOff.body.id,
    });
    // A different site from the muted alarm, so the title shows that North Wheat's alarm was not
    // merely late.
    sim.admin.raiseAlarm(site('North Corn').id);
    await until(() => stream.messages.length > 0);
    expect(stream.messages.map((m) => m.notification.title)).toEqual(['North Corn: Safety Shutdown']);
    expect(sim.admin.pushLog().at(-1)).toEqual(
      expect.objectContaining({ deviceId: phone.body.id, groupId: 101 }),
    );
  } finally {
    stream.close();
  }
});

it('records the alarm in the site and group message histories', async () => {
  const home = site('Home Circle');
  sim.admin.raiseAlarm(home.id);
  const messages = await apiGet<Array<{ title: string; ak: number }>>(sim.urls.api, 'sites/message_history', {
    ...DEMO,
    group: 100,
    sensor: home.statusSensorId,
    mobileId: 1,
  });
  // Checking index 0 requires the new alarm to lead the list.
  expect(messages.body[0]).toEqual(expect.objectContaining({ title: 'Home Circle: Safety Shutdown', ak: 0 }));
  const group = await apiGet<Array<{ title: string }>>(sim.urls.api, 'groups/message_history', {
    ...DEMO,
    group: 100,
    mobileId: 1,
  });
  expect(group.body[0]?.title).toBe('Home Circle: Safety Shutdown');
});
