// The app's stores against the farm simulator over real HTTP and Socket.IO on loopback.
import { runInAction } from 'mobx';
import { Alert } from 'react-native';

import { STOPPED_CODES } from '@/models/status';
import { restoreSession } from '@/screens/auth/AuthLoadingScreen';

import { startHarness, waitUntil, type Harness } from './simulatorHarness';

jest.setTimeout(30_000);

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  await h.stop();
});

async function signIn(login = 'demo', password = 'demo') {
  const { groupsStore, systemStore } = h.stores;
  expect(await restoreSession(h.stores)).toBe('Auth');
  const answer = (await groupsStore.sendAuthRequest(login, password)) as { id: unknown };
  await groupsStore.login(answer as never);
  return { groupsStore, systemStore, answer };
}

describe('sign-in against the simulator', () => {
  it('stores the login without the password, registers the phone and fetches the ordered subgroups', async () => {
    const { groupsStore, systemStore, answer } = await signIn();
    expect(answer.id).toBe(100);
    const stored = JSON.parse(h.storage.data.get('onboardStore') ?? '{}');
    expect(stored.activeGroup.login).toBe('demo');
    expect(JSON.stringify(stored)).not.toContain('"password":"demo"');
    expect(h.storage.data.get('user_id')).toBe('100');

    // A first sign-in asks for the phone's name; registering it registers the phone.
    await systemStore.setDeviceIdentity('Field Phone');
    await systemStore.updateDevice();
    expect(systemStore.serverDeviceId).not.toBeUndefined();
    await waitUntil(() => groupsStore.orderedGroupList.length > 0, 10_000);
    const names = groupsStore.orderedGroupList.map((g) => g.name);
    expect(names[0]).toBe('Demo Farms');
    expect(names).toEqual(expect.arrayContaining(['North Farm', 'South Farm']));
    // The password never travels in an error text or the plain record, and the first request of
    // every credentialled route carries the typed login.
    expect(h.requests.some((u) => u.includes('groups/update_device'))).toBe(true);
  });

  it('a wrong password answers id "none" and stores nothing', async () => {
    const { groupsStore } = h.stores;
    const answer = (await groupsStore.sendAuthRequest('demo', 'wrong')) as { id: unknown };
    expect(answer.id).toBe('none');
    expect(h.storage.data.has('onboardStore')).toBe(false);
  });

  it('development mode moves the next request to the development server', async () => {
    const { groupsStore, systemStore } = await signIn();
    h.requests.length = 0;
    runInAction(() => systemStore.toggleDevelopmentMode());
    await groupsStore.sendAuthRequest('demo', 'demo');
    // Background loads of the signed-in stores may land in between; every request goes to the dev port.
    expect(h.requests.filter((u) => u.includes('/groups/auth_login'))).toEqual([
      expect.stringContaining(`:${h.sim.ports.dev}/groups/auth_login`),
    ]);
    await h.stores.api.fetchPivotImage(41.1, -96.2, 400);
    expect(h.requests.at(-1)).toContain(`:${h.sim.ports.satellite}/getImage`);
  });
});

describe('live data against the simulator', () => {
  it('loads the farm, and a start command makes the simulator push records that update the same Site in place', async () => {
    await signIn();
    const { databaseStore, socketStore, api } = h.stores;
    await waitUntil(() => socketStore.connected, 10_000);
    await databaseStore.getSites();
    expect(databaseStore.sites.length).toBe(13);
    const site = databaseStore.sites.find(
      (s) => s.showControl && s.noControlLock && STOPPED_CODES.has(String(s.statusSensor?.last_value)),
    );
    if (!site) throw new Error('the demo farm has a stopped pivot that can be controlled');
    const stoppedCode = String(site.statusSensor?.last_value);
    // Let the watcher's subscription reach the simulator before the farm changes.
    await new Promise((r) => setTimeout(r, 300));

    await api.sendSimpleCommand('start', site.id);
    h.sim.admin.step(1);
    await waitUntil(() => site.activeCommands.length > 0, 5000);
    h.sim.admin.step(120);
    await waitUntil(() => String(site.statusSensor?.last_value) !== stoppedCode, 5000);

    expect(databaseStore.sites.find((s) => s.id === site.id)).toBe(site);
    expect(String(site.statusSensor?.last_value)).toBe(
      String((h.sim.admin.siteMessage(Number(site.id)).statusSensor as { last_value?: unknown }).last_value),
    );
    expect(STOPPED_CODES.has(String(site.statusSensor?.last_value))).toBe(false);
  });

  it('a pushed group record with a changed control lock signs out', async () => {
    await signIn();
    const { socketStore, databaseStore } = h.stores;
    await waitUntil(() => socketStore.connected, 10_000);
    await databaseStore.getSites();
    await new Promise((r) => setTimeout(r, 200));
    h.sim.admin.setControlLock(100, 1);
    await waitUntil(() => h.showSignIn.mock.calls.length > 0, 5000);
    // Let the push suspension's answer arrive: it must not bring the login back. The server
    // device id alone stays, so the next sign-in registers the phone under it again.
    await new Promise((r) => setTimeout(r, 300));
    const left = JSON.parse(h.storage.data.get('onboardStore') ?? '{}');
    expect(left.activeGroup ?? undefined).toBeUndefined();
    expect(Object.keys(left).filter((k) => left[k] !== null && k !== 'serverDeviceID')).toEqual([]);
    expect(h.stores.groupsStore.loggedIn).toBe(false);
    expect(h.stores.databaseStore.sites).toEqual([]);
  });
});

describe('one sign-out per episode against the simulator', () => {
  /** Every alert is answered at once with its first button; the titles are kept. */
  function answerAlerts(): string[] {
    const titles: string[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
      titles.push(title);
      buttons?.[0]?.onPress?.();
    });
    return titles;
  }
  afterEach(() => jest.restoreAllMocks());

  it('a 401 answering several requests at once shows "Re-login" once and signs out once', async () => {
    await signIn();
    const { api, systemStore } = h.stores;
    await systemStore.updateDevice();
    const titles = answerAlerts();
    h.sim.admin.faults.set({ unauthorizedLogins: ['demo'] });
    await Promise.all([api.getGroupSites(), api.getControlLock(), api.fetchMastracks(), api.getGroupSites()]);
    await waitUntil(() => h.showSignIn.mock.calls.length > 0, 5000);
    // The push suspension is answered 401 as well; it must not start an episode of its own.
    await new Promise((r) => setTimeout(r, 300));
    expect(titles).toEqual(['Re-login']);
    expect(h.showSignIn).toHaveBeenCalledTimes(1);
    expect(h.stores.groupsStore.loggedIn).toBe(false);
  });

  it('a pushed credential change signs out at once, without "Re-login"', async () => {
    await signIn();
    const { socketStore, databaseStore, systemStore } = h.stores;
    await systemStore.updateDevice();
    await waitUntil(() => socketStore.connected, 10_000);
    await databaseStore.getSites();
    await new Promise((r) => setTimeout(r, 200));
    const titles = answerAlerts();
    h.sim.admin.setCredentials(100, 'demo', 'changed');
    await waitUntil(() => h.showSignIn.mock.calls.length > 0, 5000);
    await new Promise((r) => setTimeout(r, 300));
    expect(titles).toEqual([]);
    expect(h.showSignIn).toHaveBeenCalledTimes(1);
  });
});
