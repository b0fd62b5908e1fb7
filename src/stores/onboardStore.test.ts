/*
 * Exercises `OnboardStore` on in-memory storages, looking at both what `read` returns and what
 * each storage holds underneath. The central rule is that the supergroup's password sits in
 * protected storage while the plain record has the rest, and `read` joins the two. The remaining
 * cases cover merging, overlapping writes, records that cannot be restored, and removal.
 */
import { createMemorySecureStorage } from '@/platform/secureStorage';
import { createMemoryStorage } from '@/platform/storage';
import { makeOnboard } from '@test/fakes';

import {
  ONBOARD_STORE_KEY,
  OnboardStore,
  SUPERGROUP_PASSWORD_KEY,
  USER_ID_KEY,
  type GroupRecord,
} from './onboardStore';

/**
 * JSON escapes none of these characters, so a search of the raw record text would find the
 * password if it were written there.
 */
const SECRET = 'fa#rm pass&1';
const DEMO: GroupRecord = {
  id: 12,
  name: 'Demo Farm',
  login: 'demo',
  password: SECRET,
  control_lock: 0,
  tz_offset: -5,
};

const plainText = async (storage: ReturnType<typeof makeOnboard>['storage']) =>
  (await storage.getItem(ONBOARD_STORE_KEY)) ?? '';

describe('stored login record', () => {
  // Undefined and null differ here: the undefined `deviceIdentity` leaves 'Barn' in place, while
  // the null `serverDeviceID` replaces 4. `activeGroup` comes back undefined because no group was
  // stored.
  it('merges field by field: absent fields stay, the record is created when missing', async () => {
    const { onboard } = makeOnboard();
    expect(await onboard.read()).toBeUndefined();
    await onboard.merge({ deviceIdentity: 'Barn', serverDeviceID: 4 });
    await onboard.merge({ deviceIdentity: undefined, preferGrid: true, serverDeviceID: null });
    expect(await onboard.read()).toEqual({
      deviceIdentity: 'Barn',
      preferGrid: true,
      serverDeviceID: null,
      activeGroup: undefined,
    });
  });

  // The four merges start without waiting for one another, so this passes only if the store queues
  // them. The one with the group also writes to protected storage first, which makes it take more
  // steps than the others.
  it('keeps overlapping merges: none overwrites another with a stale copy', async () => {
    const { onboard } = makeOnboard();
    await Promise.all([
      onboard.merge({ deviceIdentity: 'Barn' }),
      onboard.merge({ serverDeviceID: 8 }),
      onboard.merge({ activeGroup: DEMO }),
      onboard.merge({ preferGrid: true }),
    ]);
    expect(await onboard.read()).toMatchObject({
      deviceIdentity: 'Barn',
      serverDeviceID: 8,
      preferGrid: true,
      activeGroup: DEMO,
    });
  });

  it('keeps the supergroup password in protected storage only and joins it back on reading', async () => {
    const { onboard, storage, secureStorage } = makeOnboard();
    await onboard.merge({ activeGroup: DEMO, deviceIdentity: 'Barn' });

    expect(await plainText(storage)).not.toContain(SECRET);
    // `toEqual` treats an undefined member as absent, so this matches a parsed record that has no
    // `password` key at all.
    expect(JSON.parse(await plainText(storage)).activeGroup).toEqual({ ...DEMO, password: undefined });
    expect(secureStorage.data.get(SUPERGROUP_PASSWORD_KEY)).toBe(SECRET);
    expect((await onboard.read())?.activeGroup).toEqual(DEMO);
  });

  it('accepts a record stored with the password inside, and moves the password out of it', async () => {
    const storage = createMemoryStorage({
      [ONBOARD_STORE_KEY]: JSON.stringify({ activeGroup: DEMO, serverDeviceID: 3 }),
    });
    const secureStorage = createMemorySecureStorage();
    const onboard = new OnboardStore({ storage, secureStorage, log: () => undefined });

    expect(await onboard.read()).toEqual({ activeGroup: DEMO, serverDeviceID: 3 });
    expect(await storage.getItem(ONBOARD_STORE_KEY)).not.toContain(SECRET);
    // The first read returned the password from the plain record and moved it; this second one can
    // only get it from protected storage.
    expect((await onboard.read())?.activeGroup).toEqual(DEMO);
  });

  // The first group has a valid id but no password to join, and the second has no id and so does
  // not count as a group. For the third, `?.` accepts either no record or a record without a
  // group.
  it.each([
    ['the protected password is missing', JSON.stringify({ activeGroup: { id: 12, login: 'demo' } })],
    ['the supergroup is an empty value', JSON.stringify({ activeGroup: {} })],
    ['the record is not JSON', '{"activeGroup":'],
  ])('restores no supergroup when %s', async (_case, text) => {
    const storage = createMemoryStorage({ [ONBOARD_STORE_KEY]: text });
    const onboard = new OnboardStore({
      storage,
      secureStorage: createMemorySecureStorage(),
      log: () => undefined,
    });
    expect((await onboard.read())?.activeGroup).toBeUndefined();
  });

  it('stores no half of a login when protected storage fails', async () => {
    const storage = createMemoryStorage();
    const secureStorage = createMemorySecureStorage();
    // Only the password write fails. It comes before the plain record is written, so the rejection
    // reaches the caller with nothing stored.
    secureStorage.setItem = async () => {
      throw new Error('keychain locked');
    };
    const onboard = new OnboardStore({ storage, secureStorage, log: () => undefined });
    await expect(onboard.merge({ activeGroup: DEMO })).rejects.toThrow('keychain locked');
    expect(await storage.getItem(ONBOARD_STORE_KEY)).toBeNull();
  });

  it('clearing the supergroup or removing the record drops the protected password too', async () => {
    const { onboard, storage, secureStorage } = makeOnboard();
    await onboard.merge({ activeGroup: DEMO });
    await onboard.merge({ activeGroup: null });
    expect(secureStorage.data.has(SUPERGROUP_PASSWORD_KEY)).toBe(false);

    // Stores the group again so that `remove` has a protected password to delete.
    await onboard.merge({ activeGroup: DEMO });
    await onboard.remove();
    expect(secureStorage.data.size).toBe(0);
    expect(await storage.getItem(ONBOARD_STORE_KEY)).toBeNull();
  });

  // A numeric id and a text id stay distinguishable in storage, since the text one keeps its JSON
  // quotes.
  it('writes user_id as JSON text', async () => {
    const { onboard, storage } = makeOnboard();
    await onboard.writeUserId(12);
    expect(await storage.getItem(USER_ID_KEY)).toBe('12');
    await onboard.writeUserId('g-7');
    expect(await storage.getItem(USER_ID_KEY)).toBe('"g-7"');
  });
});
