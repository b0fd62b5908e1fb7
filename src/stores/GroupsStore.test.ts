import { observable, runInAction } from 'mobx';

import { makeOnboard } from '@test/fakes';
import type { Answer, RecordAnswer } from '@/models/answers';

import { GroupsStore } from './GroupsStore';
import { ONBOARD_STORE_KEY, USER_ID_KEY, type GroupRecord } from './onboardStore';
import { NOTIFICATION_STATES, type NotificationState } from './SystemStore';

const SUPER: GroupRecord = { id: 1, name: 'Home Farm', login: 'demo', password: 'demo-pw', control_lock: 0 };
const NORTH: GroupRecord = {
  id: 2,
  name: 'North',
  login: 'north',
  password: 'north1',
  control_lock: 0,
  numSites: 4,
  virtualDevice: { id: 902, allow_notifications: 1 },
};
/**
 * Its virtual device has notifications off, in contrast to North, so the bell tests see both
 * states.
 */
const SOUTH: GroupRecord = {
  id: 3,
  name: 'South',
  login: 'south',
  password: 'south1',
  control_lock: 1,
  numSites: 0,
  virtualDevice: { id: 903, allow_notifications: 0 },
};
/**
 * The supergroup also appears in the server's list, under the same id but with a site count and a
 * virtual device. The default answer puts it in the middle, which lets the ordering test prove
 * that it is moved to the front.
 */
const OWN_ENTRY: GroupRecord = { ...SUPER, numSites: 9, virtualDevice: { id: 901, allow_notifications: 1 } };

// An explicit undefined stands for an absent answer, so no default parameter here.
function setup(...answer: [unknown?]) {
  // The number of arguments decides, not their value: `setup()` answers with the three entries,
  // while `setup(undefined)` has length 1 and answers undefined.
  const subgroups = answer.length > 0 ? answer[0] : [NORTH, OWN_ENTRY, SOUTH];
  const { onboard, storage, secureStorage } = makeOnboard();
  // Observable, so that a new device id or notification state reaches the store. `updateDevice` is
  // exempt because MobX would otherwise wrap the function, and the call assertions need the mock
  // itself.
  const system = observable(
    {
      serverDeviceId: undefined as number | undefined,
      notificationsState: NOTIFICATION_STATES.ENABLED as NotificationState,
      version: '2.4.1',
      deviceIdentity: 'Barn phone' as string | undefined,
      updateDevice: jest.fn(async () => undefined),
    },
    { updateDevice: false },
  );
  const api = {
    sendAuthRequest: jest.fn(async (): Promise<Answer<RecordAnswer>> => SUPER),
    fetchSubgroups: jest.fn(async (_params: Record<string, unknown>) => subgroups),
    sendDeviceUpdate: jest.fn(async (_params: Record<string, unknown>) => ({ id: 902 }) as unknown),
    getGroupOptions: jest.fn(async () => ({ group_options: { speed_in_hours: 1 } }) as unknown),
    getControlLock: jest.fn(async (): Promise<unknown> => ({ controlLock: 0 })),
  };
  const socket = { unsubscribeFromGroup: jest.fn(async () => undefined) };
  const store = new GroupsStore({ api, system, socket, onboard, osName: 'ios', log: () => undefined });
  const setId = (id: number | undefined) => runInAction(() => (system.serverDeviceId = id));
  return { store, api, system, socket, onboard, storage, secureStorage, setId };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a fetch answered by the
 * fakes has settled by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Signs in first and sets the device id second; the id completes the condition for the fetch, and
 * the flush waits for its answer.
 */
async function signedInWithList(...answer: [unknown?]) {
  const t = setup(...answer);
  await t.store.initFromStorage({ activeGroup: SUPER });
  t.setId(55);
  await flush();
  return t;
}

describe('subgroup fetch watcher', () => {
  it('fetches only once signed in with a server device id, and again when the id changes', async () => {
    const { store, api, setId } = setup();
    // An id alone is only half of the condition, so nothing may be fetched yet.
    setId(55);
    await flush();
    expect(api.fetchSubgroups).not.toHaveBeenCalled();

    await store.initFromStorage({ activeGroup: SUPER });
    await flush();
    expect(api.fetchSubgroups).toHaveBeenCalledTimes(1);
    expect(api.fetchSubgroups).toHaveBeenLastCalledWith({ login: 'demo', password: 'demo-pw', deviceId: 55 });

    // Assigning an equal value does not notify MobX observers, so the count stays at 1.
    setId(55);
    await flush();
    expect(api.fetchSubgroups).toHaveBeenCalledTimes(1);

    setId(56);
    await flush();
    expect(api.fetchSubgroups).toHaveBeenCalledTimes(2);

    // After a sign-out even a new id must not fetch, as there are no credentials left to ask with.
    store.logout();
    setId(57);
    await flush();
    expect(api.fetchSubgroups).toHaveBeenCalledTimes(2);
  });

  it('does not fetch while signed in without an id', async () => {
    const { store, api } = setup();
    await store.initFromStorage({ activeGroup: SUPER });
    await flush();
    expect(api.fetchSubgroups).not.toHaveBeenCalled();
  });

  it('leaves the previous list in place when a fetch fails', async () => {
    const { store, api, setId } = await signedInWithList();
    api.fetchSubgroups.mockRejectedValueOnce(new Error('failed to query: groups/sub_groups - down'));
    // Any id other than the current 55 would do; the change is what triggers the second fetch, the
    // one that fails.
    setId(60);
    await flush();
    expect(store.subgroups.error).toBeInstanceOf(Error);
    expect(store.orderedGroupList.map((g) => g.id)).toEqual([1, 2, 3]);
  });
});

describe('a subgroup list that is no list', () => {
  // These answers resolve normally, unlike a failed request, yet must be recorded as an error and
  // must not replace the list.
  it.each([
    ['an error record', { error: 'database unavailable' }],
    ['a text', 'none'],
  ])('answered with %s keeps the accounts already shown', async (_, answer) => {
    const { store, api, setId } = await signedInWithList();
    api.fetchSubgroups.mockResolvedValueOnce(answer);
    setId(60);
    await flush();
    expect(store.subgroups.error).toBeInstanceOf(Error);
    expect(store.orderedGroupList.map((g) => g.id)).toEqual([1, 2, 3]);
  });
});

describe('group ids and counts sent as text', () => {
  // Only the group id and site count become text. The supergroup given at sign-in keeps its
  // numeric id 1, so the store has to match 1 with '1'.
  const asText = (g: GroupRecord) => ({ ...g, id: String(g.id), numSites: String(g.numSites) });
  const textList = () => signedInWithList([NORTH, OWN_ENTRY, SOUTH].map(asText));

  it('still find the supergroup entry and treat it as the supergroup', async () => {
    const { store, system, api } = await textList();
    expect(store.orderedGroupList.map((g) => g.id)).toEqual(['1', '2', '3']);
    store.selectGroup('2');
    expect(store.activeGroupId).toBe('2');
    // Drops the call made by selecting '2', so that the last assertion speaks only of the return
    // to the supergroup.
    api.sendDeviceUpdate.mockClear();
    store.selectGroup('1');
    expect(store.isSupergroupSelect).toBe(true);
    expect(system.updateDevice).toHaveBeenCalledTimes(1);
    expect(api.sendDeviceUpdate).not.toHaveBeenCalled();
  });

  it('a pushed record with a numeric id updates the entry spelt as text', async () => {
    const { store } = await textList();
    // The numeric 3 has to find the entry '3', and the lookup below shows that the entry keeps its
    // text id.
    store.updateGroup({ ...SOUTH, name: 'South 2' });
    expect(store.orderedGroupList.find((g) => g.id === '3')?.name).toBe('South 2');
  });
});

describe('orderedGroupList', () => {
  it('puts the supergroup entry first, the rest in the server order, with the bell state', async () => {
    const { store } = await signedInWithList();
    // South reads 0 and true: a bell that is off can still be switched, which differs from one
    // locked by the system state.
    expect(store.orderedGroupList.map((g) => [g.id, g.displayNotificationStatus, g.toggleAllowed])).toEqual([
      [1, 1, true],
      [2, 1, true],
      [3, 0, true],
    ]);
  });

  it('keeps the server order when the supergroup has no entry', async () => {
    const { store } = await signedInWithList([SOUTH, NORTH]);
    // The answer is given as 3, 2 on purpose: sorting by id would turn it round, and no supergroup
    // entry may be made up.
    expect(store.orderedGroupList.map((g) => g.id)).toEqual([3, 2]);
  });

  // With no earlier list to keep, an unusable first answer leaves the list empty.
  it.each([[[]], [undefined], ['not a list']])('is empty for the answer %j', async (answer) => {
    const { store } = await signedInWithList(answer);
    expect(store.orderedGroupList).toEqual([]);
    expect(store.hasSubgroups).toBe(false);
  });

  it.each([NOTIFICATION_STATES.DISABLED, NOTIFICATION_STATES.ERROR, NOTIFICATION_STATES.NOT_GRANTED])(
    'shows every bell off and locked while notifications are %s',
    async (state) => {
      const { store, system } = await signedInWithList();
      // The system state outranks the single devices: North, whose own flag is 1, must show 0 as
      // well.
      runInAction(() => (system.notificationsState = state));
      expect(store.orderedGroupList.every((g) => g.displayNotificationStatus === 0 && !g.toggleAllowed)).toBe(
        true,
      );
    },
  );

  it('is computed once per change and held between readers', async () => {
    const { store, system } = await signedInWithList();
    const first = store.orderedGroupList;
    // Nothing observes the list here, and a plain MobX computed value would then be rebuilt at
    // each read. Getting the same array back shows that it is kept.
    expect(store.orderedGroupList).toBe(first);
    runInAction(() => (system.notificationsState = NOTIFICATION_STATES.DISABLED));
    const second = store.orderedGroupList;
    expect(second).not.toBe(first);
    expect(store.orderedGroupList).toBe(second);
  });
});

describe('selectGroup', () => {
  it('selects a subgroup and registers its virtual device with its own credentials', async () => {
    const { store, api } = await signedInWithList();
    store.selectGroup(2);
    expect(store.activeGroupId).toBe(2);
    expect(store.selectedGroupCredentials).toEqual({ login: 'north', password: 'north1' });
    expect(api.sendDeviceUpdate).toHaveBeenCalledTimes(1);
    const params = api.sendDeviceUpdate.mock.calls[0]![0];
    // Comparing entries pins the order of the parameters as well as their values. The device id is
    // that of the virtual device, 902 as text, not the phone's 55, and the flag 1 is sent as true.
    expect(Object.entries(params)).toEqual([
      ['login', 'north'],
      ['password', 'north1'],
      ['platform', 'ios'],
      ['token', 'virtual'],
      ['version', '2.4.1'],
      ['deviceIdentity', 'Barn phone'],
      ['serverDeviceID', '902'],
      ['allowNotifications', true],
    ]);
  });

  it('sends nothing when the group is already active', async () => {
    const { store, api, system } = await signedInWithList();
    // The supergroup is active from sign-in, so this sends nothing; of the two selections of 2
    // only the first one counts.
    store.selectGroup(1);
    store.selectGroup(2);
    store.selectGroup(2);
    expect(api.sendDeviceUpdate).toHaveBeenCalledTimes(1);
    expect(system.updateDevice).not.toHaveBeenCalled();
  });

  it('re-registers the phone under the supergroup when it is selected again', async () => {
    const { store, system } = await signedInWithList();
    store.selectGroup(2);
    store.selectGroup(1);
    expect(store.isSupergroupSelect).toBe(true);
    // The supergroup goes through the system store's own device update, whereas a subgroup sends
    // its virtual device through the API.
    expect(system.updateDevice).toHaveBeenCalledTimes(1);
  });

  it('falls back to the supergroup for an unknown id, sending nothing', async () => {
    const { store, api, system } = await signedInWithList();
    store.selectGroup(2);
    api.sendDeviceUpdate.mockClear();
    // Ending up at the supergroup this way differs from choosing it: an explicit selection of 1
    // would call updateDevice.
    store.selectGroup(999);
    expect(store.activeGroupId).toBe(1);
    expect(api.sendDeviceUpdate).not.toHaveBeenCalled();
    expect(system.updateDevice).not.toHaveBeenCalled();
  });
});

describe('pushed group records', () => {
  it('updates a subgroup entry with the four pushed fields, keeping the rest', async () => {
    const { store } = await signedInWithList();
    // The id only finds the entry. Name, login, password and control_lock are taken over, while
    // the pushed site count of 99 is ignored and stays 0.
    store.updateGroup({
      id: 3,
      name: 'South 2',
      login: 'south',
      password: 'new',
      control_lock: 0,
      numSites: 99,
    });
    const south = store.orderedGroupList.find((g) => g.id === 3)!;
    expect(south).toMatchObject({ name: 'South 2', password: 'new', control_lock: 0, numSites: 0 });
    expect(south.virtualDevice).toEqual(SOUTH.virtualDevice);
  });

  it('replaces and stores the supergroup record while it is selected', async () => {
    const { store, onboard } = await signedInWithList();
    // No subgroup has been selected, so the pushed record concerns the active supergroup.
    store.updateGroup({ ...SUPER, name: 'Home Farm Renamed' });
    expect(store.superGroupName).toBe('Home Farm Renamed');
    // The new name is visible at once, but storing it is asynchronous, so the read has to wait.
    await flush();
    expect((await onboard.read())?.activeGroup?.name).toBe('Home Farm Renamed');
  });
});

describe('sign-in and sign-out', () => {
  it('login resets the sign-in fields, keeps the device fields and stores the supergroup and user_id', async () => {
    const { store, onboard, storage, secureStorage } = setup();
    // Seeds both kinds of field: the two device fields must survive the login, while preferGrid
    // must fall back to false.
    await onboard.merge({ serverDeviceID: 55, deviceIdentity: 'Barn phone', preferGrid: true });
    await store.login(SUPER);

    // Reads the raw stored text instead of going through `onboard`, because the point is which
    // fields end up in plain storage.
    const plain = JSON.parse((await storage.getItem(ONBOARD_STORE_KEY))!);
    expect(plain).toMatchObject({
      serverDeviceID: 55,
      deviceIdentity: 'Barn phone',
      preferGrid: false,
      sites: [],
    });
    expect(JSON.stringify(plain)).not.toContain('demo-pw');
    expect(secureStorage.data.size).toBe(1);
    // Reading through `onboard` gives the whole record again, including the password that is
    // absent from the plain text.
    expect((await onboard.read())?.activeGroup).toEqual(SUPER);
    expect(await storage.getItem(USER_ID_KEY)).toBe('1');
    expect(store.loggedIn).toBe(true);
  });

  it('logout unsubscribes the active group and forgets selection and list', async () => {
    const { store, socket } = await signedInWithList();
    store.selectGroup(2);
    store.logout();
    // The id is that of the selected subgroup, not of the supergroup that signed in, so it has to
    // be taken before the selection is forgotten.
    expect(socket.unsubscribeFromGroup).toHaveBeenCalledWith(2);
    expect(store.loggedIn).toBe(false);
    expect(store.selectedGroup).toBeUndefined();
    expect(store.subgroups.data).toBeUndefined();
    expect(store.selectedGroupCredentials).toBeUndefined();
  });
});

describe('virtual device switch', () => {
  it('flips the switch and refetches to show the server state', async () => {
    const { store, api } = await signedInWithList();
    const north = store.orderedGroupList.find((g) => g.id === 2)!;
    // Forgets the fetch made at sign-in, so the count below covers only the refetch after the
    // switch.
    api.fetchSubgroups.mockClear();
    await store.toggleVirtualDeviceNotification(north);
    // North's flag is 1, so the flipped value that is sent must be false.
    expect(api.sendDeviceUpdate.mock.calls[0]![0].allowNotifications).toBe(false);
    expect(api.fetchSubgroups).toHaveBeenCalledTimes(1);
  });

  it('does not refetch when the update fails', async () => {
    const { store, api } = await signedInWithList();
    api.sendDeviceUpdate.mockRejectedValueOnce(new Error('failed to query: groups/update_device - down'));
    api.fetchSubgroups.mockClear();
    // Unlike a failed list fetch, which is kept in `error`, this failure is passed on to the
    // caller.
    await expect(store.toggleVirtualDeviceNotification(SOUTH)).rejects.toThrow('down');
    expect(api.fetchSubgroups).not.toHaveBeenCalled();
  });
});

describe('group options', () => {
  it.each([
    ['the supergroup', undefined, 1],
    ['a subgroup', 2, 2],
  ])('are asked for %s with its own id', async (_case, pick, expectedId) => {
    const { store, api } = await signedInWithList();
    // An undefined pick leaves the supergroup active, so the same test covers both cases.
    if (pick !== undefined) store.selectGroup(pick);
    await store.setGroupOptions();
    expect(api.getGroupOptions).toHaveBeenLastCalledWith(expectedId);
    // The answer's speed_in_hours has to come out as speedInHours.
    expect(store.groupOptions.speedInHours).toBe(1);
  });
});
