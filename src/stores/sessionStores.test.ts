/*
 * Exercises the registry in its two stages: the start stores alone, then with the signed-in part
 * attached by `ensureSessionStores`. The cases look at what a sign-out or a new sign-in clears and
 * closes, and at what becomes of requests still waiting for an answer at that moment. For those, a
 * promise is held open, the sign-out runs, and the answer is released before alerts and the
 * sign-in screen are checked. Some cases sign out through `databaseStore.logout`, others through
 * the start part's own `logout`, which also works with nothing attached.
 */
import { autorun } from 'mobx';

import { answerAlerts } from '@test/alerts';
import { createTestStartStores } from '@test/stores';

import { KEPT_SITE_DATA_KEYS, LAST_SITES_KEY } from './keptSiteData';
import type { Stores } from './registry';
import { ensureSessionStores } from './sessionStores';

/**
 * A zero timer fires after the promise callbacks already queued, so work that was started but not
 * awaited can move on before the checks.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// A failed expectation must not leave its alert spy to the next case.
afterEach(() => jest.restoreAllMocks());

describe('the registry before and after the signed-in app loads', () => {
  it('refuses a signed-in store until its part is attached, then keeps the one instance', () => {
    const start = createTestStartStores().stores;
    const stores = start as Stores;
    const seen: boolean[] = [];
    // `autorun` runs once at once and again when an observable it read changes. The final `[false,
    // true]` therefore shows that views can react to the attachment, and that the second
    // `ensureSessionStores` call changed nothing.
    const stop = autorun(() => seen.push(start.hasSessionStores()));

    // The cast to `Stores` satisfies the compiler even before the attachment; at run time the read
    // itself throws, and the message names the key that came too early.
    expect(() => stores.databaseStore).toThrow('stores.databaseStore comes with the signed-in app');
    expect(() => stores.reloadSites).toThrow(/reloadSites/);
    // The start part calls the sign-in and registration operations only; the rest come with the rest.
    expect(() => stores.api).toThrow(/stores\.api/);
    // Copying the registry (test kits do) and a new sign-in's reset do not trip over the missing part.
    expect(Object.keys({ ...start })).not.toContain('databaseStore');
    expect(() => start.clearSiteData()).not.toThrow();

    ensureSessionStores(start);
    const database = stores.databaseStore;
    ensureSessionStores(start);
    expect(stores.databaseStore).toBe(database);
    // Once attached, the stores are ordinary enumerable keys, so a copy made by spreading includes
    // them.
    expect(Object.keys({ ...start })).toContain('controlStore');
    expect(seen).toEqual([false, true]);
    stop();
  });

  it('a new sign-in empties the site list the signed-in part holds', () => {
    const start = createTestStartStores().stores;
    ensureSessionStores(start);
    const { databaseStore } = start as Stores;
    databaseStore.addSites([{ id: 1, group_id: 7, name: 'North' }]);
    // Called on the start part, yet it has to reach the site list that was attached later.
    start.clearSiteData();
    expect(databaseStore.sites).toEqual([]);
  });

  it('a sign-out closes the control panels left open', async () => {
    const start = createTestStartStores().stores;
    ensureSessionStores(start);
    const { databaseStore, controlStore, scheduledControlStore } = start as Stores;
    databaseStore.addSites([
      { id: 1, group_id: 7, site_name: 'North', cycleTimer: { last_non_zero_percent: 50 } },
    ]);
    // Both panels get a selection first, so the `undefined` after the sign-out comes from the
    // sign-out and not from a panel that was never opened.
    controlStore.setSelectedSite({ id: 1 });
    scheduledControlStore.setSelectedSite({ id: 1 });

    await databaseStore.logout();

    expect([controlStore.selectedSite, controlStore.editing]).toEqual([undefined, false]);
    expect([scheduledControlStore.selectedSite, scheduledControlStore.editing]).toEqual([undefined, false]);
  });

  it.each<[string, (stores: Stores) => Promise<unknown> | undefined]>([
    [
      'a command',
      ({ controlStore }) => {
        controlStore.setSelectedSite({ id: 1 });
        return controlStore.setDirection('start');
      },
    ],
    ['a notes save', ({ siteEditStore }) => siteEditStore.saveNotes({ id: 1 }, 'Gate code 12')],
  ])('the answer to %s sent before a sign-out does not alert in the next session', async (_case, send) => {
    const alerts = answerAlerts('OK');
    let answer!: () => void;
    // `answer` gets its value only when a held operation is called, so `send` has to reach the api
    // before `answer()` runs. The `never` casts let one function stand in for two operations with
    // different answer types.
    const held = () => new Promise<never>((resolve) => (answer = () => resolve({} as never)));
    const start = createTestStartStores({
      api: { sendControlCommand: held, writeSiteNote: held },
    }).stores;
    ensureSessionStores(start);
    const stores = start as Stores;
    stores.databaseStore.addSites([{ id: 1, group_id: 7, site_name: 'Hilltop' }]);
    const sending = send(stores);

    // The order is the point of the case: the sign-out finishes first, then the answer arrives.
    // Awaiting `sending` lets the code behind the answer run to its end before the alerts are
    // checked.
    await stores.databaseStore.logout();
    answer();
    await sending;

    expect(alerts).not.toHaveBeenCalled();
    alerts.mockRestore();
  });

  it('a sign-out closes the wet setpoint prompt without a word', async () => {
    const alerts = answerAlerts('OK');
    const start = createTestStartStores().stores;
    ensureSessionStores(start);
    const { databaseStore, controlStore, asyncValuesModalPresenter } = start as Stores;
    databaseStore.addSites([
      {
        id: 1,
        group_id: 7,
        site_name: 'Section 12 NE',
        controlStats: { advancedWetMode: { wet_mode: 0, wet_setpoint_raw: 40 } },
        pressureSensor: { adder: 0, multiplier: 0.5 },
      },
    ]);
    controlStore.setSelectedSite({ id: 1 });
    // Not awaited here: the promise settles when the prompt closes, and the prompt must still be
    // open when the sign-out comes.
    const asking = controlStore.toggleAdvancedWetDryMode('wet');
    expect(asyncValuesModalPresenter.visible).toBe(true);

    await databaseStore.logout();

    expect(asyncValuesModalPresenter.visible).toBe(false);
    // The sign-out settles the waiting call with `false`, so its caller is not left hanging.
    await expect(asking).resolves.toBe(false);
    expect(alerts).not.toHaveBeenCalled();
    alerts.mockRestore();
  });

  // What the signed-in stores keep on the phone from an earlier run goes at every sign-out, also when
  // this run signs out (a refused request at start-up) before they were built.
  it.each([
    ['after the signed-in part was built', true],
    ['before the signed-in part was built', false],
  ])('a sign-out %s removes the kept site data and nothing else', async (_case, built) => {
    const { env, stores } = createTestStartStores();
    // The `Set` drops a key that appears twice, should `LAST_SITES_KEY` also be in the list.
    const kept = [...new Set([...KEPT_SITE_DATA_KEYS, LAST_SITES_KEY])];
    // `mapType` is the control: it is written like the others but must survive the sign-out.
    for (const key of [...kept, 'mapType']) await env.storage.setItem(key, '"x"');
    if (built) ensureSessionStores(stores);

    await stores.logout();
    await flush();

    // The key is compared along with the value so that a failure names the entry that was left
    // behind.
    for (const key of kept) expect([key, await env.storage.getItem(key)]).toEqual([key, null]);
    expect(await env.storage.getItem('mapType')).toBe('"x"');
  });

  it('a refusal of a request sent before a sign-out does not sign out the account signed in next', async () => {
    const alerts = answerAlerts('OK');
    const showSignIn = jest.fn();
    let release: () => void = () => undefined;
    // The fake fetch waits on this promise, which puts the 401 after the sign-out.
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetch = jest.fn(async () => {
      await held;
      return { ok: false, status: 401, text: async () => '' } as unknown as Response;
    });
    const { stores } = createTestStartStores({ fetch, showSignIn });
    const asked = stores.groupsStore.fetchControlLock();
    // Lets the request get as far as `fetch`, so that it really was sent before the sign-out
    // below.
    await flush();

    await stores.logout();
    release();
    await asked;
    await flush();

    expect(alerts).not.toHaveBeenCalled();
    expect(showSignIn).not.toHaveBeenCalled();
    alerts.mockRestore();
  });

  it('a refused request before the signed-in app loaded signs out and shows the sign-in screen', async () => {
    answerAlerts('OK');
    const showSignIn = jest.fn();
    const fetch = jest.fn(
      async () => ({ ok: false, status: 401, text: async () => '' }) as unknown as Response,
    );
    const { env, stores } = createTestStartStores({ fetch, showSignIn });
    await env.storage.setItem(LAST_SITES_KEY, '{}');

    await stores.groupsStore.fetchControlLock();
    await flush();

    // Exactly one showing, and the next check makes sure that signing out did not build the
    // signed-in part on the way.
    expect(showSignIn).toHaveBeenCalledTimes(1);
    expect(stores.hasSessionStores()).toBe(false);
    expect(await env.storage.getItem(LAST_SITES_KEY)).toBeNull();
  });
});
