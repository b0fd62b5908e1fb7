/*
 * Checks the refresh helpers of the group summary: the priority order, the stored radar time, the
 * control lock, and the steps run on the return to the foreground. The helpers under test take
 * their storage, reloads, clock and log as arguments, so plain objects and jest mocks stand in for
 * the stores. A test calls one helper, awaits it, and then reads the recorded calls or the stored
 * key. Much of the attention goes to failures: a rejected request is logged, the promise still
 * resolves, and the work beside it goes on.
 */
import { formatWeatherRefreshTime, isTimeOfDayText, WEATHER_REFRESH_KEY } from '@/utils/radarTime';

import {
  refreshControlLock,
  refreshRadar,
  reloadGroupData,
  runForegroundSteps,
  sortByPriority,
  type ForegroundSteps,
} from './summaryRefresh';

/**
 * The priority is `unknown` so that the cases can pass numbers, text and null alike;
 * `sortByPriority` has to turn them into numbers itself.
 */
const site = (id: number, priority: unknown) => ({ id, priority });
const ids = (list: { id: number }[]) => list.map((s) => s.id);

describe('sortByPriority', () => {
  it.each([
    { name: 'highest first', sites: [site(1, 0), site(2, 2), site(3, 1)], order: [2, 3, 1] },
    {
      name: "the server's order among equals",
      sites: [site(1, 1), site(2, 0), site(3, 1), site(4, 0), site(5, 1)],
      order: [1, 3, 5, 2, 4],
    },
    { name: 'numeric text as numbers', sites: [site(1, '1'), site(2, '10'), site(3, 2)], order: [2, 3, 1] },
    {
      name: 'unreadable priorities as 0',
      sites: [site(1, null), site(2, 'high'), site(3, 1)],
      order: [3, 1, 2],
    },
  ])('orders $name', ({ sites, order }) => {
    // With '1', '10' and 2 the keys become 1, 10 and 2, which gives 2, 3, 1; compared as text,
    // '10' would fall below '2'. In the last case null converts to 0 and 'high' to NaN, which also
    // counts as 0, so both tie behind the 1 and keep their places.
    expect(ids(sortByPriority(sites))).toEqual(order);
  });

  it("keeps equals in the server's order in a long list", () => {
    // Every third site has priority 1, so ids 0, 3, 6 up to 297 must come first, followed by 1, 2,
    // 4, 5 and so on. A list this long also shows up a sort that keeps equals in place only for
    // short arrays.
    const sites = Array.from({ length: 300 }, (_, i) => site(i, i % 3 === 0 ? 1 : 0));
    const sorted = ids(sortByPriority(sites));
    const priority = sites.filter((s) => s.priority === 1).map((s) => s.id);
    const rest = sites.filter((s) => s.priority === 0).map((s) => s.id);
    expect(sorted).toEqual([...priority, ...rest]);
  });

  it('leaves the list it was given as it was', () => {
    const sites = [site(1, 0), site(2, 5)];
    // The result is dropped on purpose. `Array.prototype.sort` works in place, so sorting the
    // argument itself would leave [2, 1] here.
    sortByPriority(sites);
    expect(ids(sites)).toEqual([1, 2]);
  });
});

describe('the radar refresh time', () => {
  it.each([
    ['2024-01-15T00:00:00Z', ' 05:30:00 am'],
    ['2024-01-15T07:45:09Z', ' 01:15:09 pm'],
    ['2024-07-01T18:29:59Z', ' 11:59:59 pm'],
  ])('writes %s as "%s", at +05:30 whatever the phone zone', (iso, text) => {
    // 07:45:09 UTC plus 5 h 30 min is 13:15:09, written ' 01:15:09 pm'; 18:29:59 lands on the last
    // second before midnight. The leading space is part of the expected text.
    expect(formatWeatherRefreshTime(Date.parse(iso))).toBe(text);
  });

  it.each([
    [' 05:30:00 am', true],
    ['11:59:59 PM', true],
    ['17:05', true],
    ['13:00:00 pm', false],
    ['12:61:00', false],
    ['', false],
    ['yesterday', false],
    [null, false],
  ])('reads %p as a time of day: %p', (text, expected) => {
    // The reader accepts more than the writer produces: capitals, no leading space and a 24-hour
    // time without seconds all pass. Hour 13 together with pm, or minute 61, does not. The null
    // stands for a key that was never stored.
    expect(isTimeOfDayText(text)).toBe(expected);
  });
});

/**
 * Storage backed by a `Map`, answering null for a missing key as the `getItem` type allows.
 * `items` is exposed so that a test can read the written text, and the two methods are mocks so
 * that it can count writes or make one read fail.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  };
}

describe('refreshRadar', () => {
  // A fixed clock makes the stamp exact: this moment is 13:15:09 at +05:30.
  const now = () => Date.parse('2024-01-15T07:45:09Z');
  const radar = () => ({
    fetchPlots: jest.fn(async () => undefined),
    fetchTimeOptions: jest.fn(async () => undefined),
  });

  it('reloads the rain plots and the radar frames, then stamps the key', async () => {
    // The old time only opens the way for the reload. It has to read as a time of day, but its age
    // is not compared with the clock.
    const storage = memoryStorage({ [WEATHER_REFRESH_KEY]: ' 09:00:00 am' });
    const map = radar();
    await refreshRadar({ storage, radar: map, now, log: jest.fn() });
    expect(map.fetchPlots).toHaveBeenCalledTimes(1);
    expect(map.fetchTimeOptions).toHaveBeenCalledTimes(1);
    expect(storage.items.get(WEATHER_REFRESH_KEY)).toBe(' 01:15:09 pm');
  });

  it.each([
    { name: 'nothing is stored', stored: {} as Record<string, string> },
    { name: 'the key holds no time', stored: { [WEATHER_REFRESH_KEY]: 'garbage' } as Record<string, string> },
  ])('does neither when $name', async ({ stored }) => {
    const storage = memoryStorage(stored);
    const map = radar();
    await refreshRadar({ storage, radar: map, now, log: jest.fn() });
    // The early return comes before both reloads, so one of them is enough to show that none
    // started.
    expect(map.fetchPlots).not.toHaveBeenCalled();
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('claims no refresh while there is no map store to do it', async () => {
    // The stored time is readable here, which leaves the absent `radar` as the sole reason to
    // stop.
    const storage = memoryStorage({ [WEATHER_REFRESH_KEY]: ' 09:00:00 am' });
    await refreshRadar({ storage, now, log: jest.fn() });
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('stamps the key even when one reload fails, and never throws', async () => {
    const storage = memoryStorage({ [WEATHER_REFRESH_KEY]: ' 09:00:00 am' });
    // One reload rejects and the other returns no promise at all. Each has its own catch behind
    // `Promise.resolve`, so the joint wait still succeeds and the stamp is reached.
    const map = {
      fetchPlots: jest.fn(async () => Promise.reject(new Error('down'))),
      fetchTimeOptions: jest.fn(),
    };
    const log = jest.fn();
    await refreshRadar({ storage, radar: map, now, log });
    expect(storage.setItem).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('rain plots failed', expect.any(Error));

    // Reading the key is the first awaited step, outside the catches of the two reloads; this
    // failure reaches the outer one, which logs it and lets the call resolve.
    storage.getItem.mockRejectedValueOnce(new Error('storage gone'));
    await expect(refreshRadar({ storage, radar: map, now, log })).resolves.toBeUndefined();
  });
});

describe('the control lock', () => {
  it.each([
    { name: 'a failed request', answer: Promise.reject(new Error('failed to query')) },
    { name: 'an answer that is no record', answer: Promise.resolve('<html>') },
  ])('keeps the previous value after $name', async ({ answer }) => {
    const setLocks = jest.fn();
    await refreshControlLock({ getControlLock: () => answer, setLocks, log: jest.fn() });
    // An untouched `setLocks` is what keeps the previous value. The text answer arrives without an
    // error, so it is the check for an object that turns it away.
    expect(setLocks).not.toHaveBeenCalled();
  });

  it('hands the answer on', async () => {
    const setLocks = jest.fn();
    await refreshControlLock({ getControlLock: async () => ({ controlLock: 1 }), setLocks, log: jest.fn() });
    expect(setLocks).toHaveBeenCalledWith(1);
  });

  it('does not keep the list from loading when it fails', async () => {
    const getSites = jest.fn(async () => undefined);
    await reloadGroupData({
      getSites,
      getControlLock: async () => Promise.reject(new Error('failed to query')),
      setLocks: jest.fn(),
      log: jest.fn(),
    });
    expect(getSites).toHaveBeenCalledTimes(1);
  });
});

describe('runForegroundSteps', () => {
  // Builds the required steps only, without the two banner ones. Each notes its name before it may
  // fail, so `calls` lists the steps that were started, not those that succeeded.
  function steps(calls: string[], failing?: keyof ForegroundSteps): ForegroundSteps {
    const step = (name: keyof ForegroundSteps) => async () => {
      calls.push(name);
      if (name === failing) throw new Error(`${name} failed`);
    };
    return {
      refreshSites: step('refreshSites'),
      reloadTrackers: step('reloadTrackers'),
      registerForPush: step('registerForPush'),
      checkForAppUpdate: step('checkForAppUpdate'),
      refreshLock: step('refreshLock'),
      refreshRadar: step('refreshRadar'),
    };
  }

  it('starts every step in order, the absent banner steps left out', async () => {
    const calls: string[] = [];
    await runForegroundSteps(steps(calls), jest.fn());
    // The order is certain although nothing waits between steps: each async function runs up to
    // its first await at once, and the name is pushed there.
    expect(calls).toEqual([
      'refreshSites',
      'reloadTrackers',
      'registerForPush',
      'checkForAppUpdate',
      'refreshLock',
      'refreshRadar',
    ]);
  });

  it('runs the banner steps once they exist', async () => {
    const calls: string[] = [];
    const checkBanner = jest.fn();
    const fetchDeviceBanner = jest.fn();
    await runForegroundSteps({ ...steps(calls), checkBanner, fetchDeviceBanner }, jest.fn());
    expect(checkBanner).toHaveBeenCalledTimes(1);
    expect(fetchDeviceBanner).toHaveBeenCalledTimes(1);
  });

  it('lets one failing step stop none of the others', async () => {
    const calls: string[] = [];
    const log = jest.fn();
    const all = steps(calls, 'refreshSites');
    const throwing: ForegroundSteps = {
      ...all,
      // Not an async function, so the error is thrown during the call and there is no promise to
      // catch it on. `refreshSites` fails the other way, with a rejected promise, and the two
      // together account for the two log entries.
      reloadTrackers: () => {
        throw new Error('thrown before any promise');
      },
    };
    await runForegroundSteps(throwing, log);
    // This step is last in the order, so finding it shows that the loop ran to its end past both
    // failures.
    expect(calls).toContain('refreshRadar');
    expect(log).toHaveBeenCalledTimes(2);
  });
});
