/*
 * Tests when the announcement card opens and what is remembered about it. A store is built over
 * in-memory storage, a session that can be signed in and an API that hands out queued answers, and
 * the checks look at both the store's state and the stored record. The rule behind the cases is
 * that the first announcement a phone sees counts as read, while a later one with another version
 * opens the card until it is confirmed. Failed or unusable answers must leave the held
 * announcement as it was.
 */
import { observable, runInAction } from 'mobx';

import { BANNER_LOCAL_STORAGE_KEY } from '@/models/banners';
import { createMemoryStorage } from '@/platform/storage';
import { deferred } from '@test/fakes';

import { BannerStore } from './BannerStore';

/**
 * Builds the record as the server sends it, without confirmedAsRead; tests add that mark for a
 * record held on the phone. The version is of unknown type so that a case can use the text "4" as
 * well as the number.
 */
const announcement = (version: unknown, extra: Record<string, unknown> = {}) => ({
  id: 1,
  version,
  display: true,
  title: 'Spring check-ups',
  body: 'Crews are booking.',
  ...extra,
});

/**
 * Prepares the surroundings but does not create the store, so that a test decides when
 * construction happens, relative to sign-in for instance.
 */
function setup(options: { stored?: string; answers?: unknown[]; signedIn?: boolean } = {}) {
  const storage = createMemoryStorage();
  if (options.stored !== undefined) void storage.setItem(BANNER_LOCAL_STORAGE_KEY, options.stored);
  // A copy, because the API mock removes answers as it uses them. It is returned as well, so a
  // test can push further answers for later checks.
  const answers = [...(options.answers ?? [])];
  const api = {
    getBannerMessage: jest.fn(async () => {
      // An Error in the queue is thrown as a failed request; other values are returned as they
      // are. An empty queue gives undefined, the same as a request without an answer.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  // Observable, so that the store can react to loggedIn changing.
  const session = observable({ loggedIn: options.signedIn ?? false });
  const build = () => new BannerStore({ api, storage, session, log: () => undefined });
  return { storage, api, session, build, answers };
}

/**
 * A timer of 0 fires after the promise callbacks already waiting, which lets a check started by
 * the sign-in run through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const signIn = (session: { loggedIn: boolean }) => runInAction(() => (session.loggedIn = true));
/**
 * A missing record reads as the text 'null' and so parses to null, which lets the callers use
 * optional access.
 */
const storedRecord = async (storage: ReturnType<typeof createMemoryStorage>) =>
  JSON.parse((await storage.getItem(BANNER_LOCAL_STORAGE_KEY)) ?? 'null') as Record<string, unknown> | null;

describe('announcement banner: version and acknowledgement', () => {
  // The read mark is kept when the versions agree, whether written as 4 or "4". Any difference
  // clears it: going back from 5 to 4 opens the card just as going from 4 to 5 does, so this is
  // not a test for a higher number. With display off the card stays closed, yet the new version is
  // still stored as unread.
  it.each([
    // [what the phone holds, what the server sends, open afterwards, read state stored]
    ['nothing (first sign-in on this phone)', undefined, announcement(4), false, true],
    ['version 4 unread', announcement(4, { confirmedAsRead: false }), announcement(4), true, false],
    ['version 4 read', announcement(4, { confirmedAsRead: true }), announcement(4), false, true],
    [
      'version "4" read: the same version as text',
      announcement('4', { confirmedAsRead: true }),
      announcement(4),
      false,
      true,
    ],
    [
      'version 4 read, server has 5',
      announcement(4, { confirmedAsRead: true }),
      announcement(5),
      true,
      false,
    ],
    [
      'version 5 read, server went back to 4',
      announcement(5, { confirmedAsRead: true }),
      announcement(4),
      true,
      false,
    ],
    [
      'version 4 read, server has 5 with display off',
      announcement(4, { confirmedAsRead: true }),
      announcement(5, { display: false }),
      false,
      false,
    ],
  ])('holding %s', async (_label, held, fetched, open, confirmedAsRead) => {
    const { build, session, storage } = setup({
      stored: held === undefined ? undefined : JSON.stringify(held),
      answers: [fetched],
    });
    const store = build();
    signIn(session);
    // Signing in starts a check by itself; this call provides a promise to await. Should it send a
    // request of its own, the empty queue answers undefined, which leaves the held record alone.
    await store.checkForLatestVersion();
    expect(store.isOpen).toBe(open);
    expect(store.message?.confirmedAsRead).toBe(confirmedAsRead);
    expect((await storedRecord(storage))?.confirmedAsRead).toBe(confirmedAsRead);
  });

  it('"OK" closes the card, and the choice survives a restart with the same server version', async () => {
    // Version 4 is held as read and 5 arrives, so the card is open before "OK" is pressed.
    const first = setup({
      stored: JSON.stringify(announcement(4, { confirmedAsRead: true })),
      answers: [announcement(5)],
    });
    const store = first.build();
    signIn(first.session);
    await store.checkForLatestVersion();
    expect(store.isOpen).toBe(true);
    await store.confirmMessageAsRead();
    expect(store.isOpen).toBe(false);

    // A new process over the same storage: the stored record is read, and version 5 again keeps it read.
    first.answers.push(announcement(5));
    // Shares just the storage and the API with the first store, so the read mark can come from
    // nowhere but the stored record.
    const restarted = new BannerStore({
      api: first.api,
      storage: first.storage,
      session: observable({ loggedIn: true }),
      log: () => undefined,
    });
    await restarted.checkForLatestVersion();
    expect(restarted.message?.version).toBe(5);
    expect(restarted.isOpen).toBe(false);
    // The server's other members are kept in the stored record.
    expect(await storedRecord(first.storage)).toEqual({ ...announcement(5), confirmedAsRead: true });
  });

  it('checks once at each sign-in, not before', async () => {
    const { build, session, api } = setup({ answers: [announcement(4), announcement(4)] });
    build();
    expect(api.getBannerMessage).not.toHaveBeenCalled();
    signIn(session);
    await settle();
    expect(api.getBannerMessage).toHaveBeenCalledTimes(1);
    // Signing out changes loggedIn too, but must not cause a request; the count stays at 1 until
    // the next sign-in.
    runInAction(() => (session.loggedIn = false));
    await settle();
    expect(api.getBannerMessage).toHaveBeenCalledTimes(1);
    signIn(session);
    await settle();
    expect(api.getBannerMessage).toHaveBeenCalledTimes(2);
  });

  it('a stored record still being read is waited for: a new version is not mistaken for the first one seen', async () => {
    const { storage, api } = setup({ answers: [announcement(5)] });
    await storage.setItem(
      BANNER_LOCAL_STORAGE_KEY,
      JSON.stringify(announcement(4, { confirmedAsRead: true })),
    );
    const slowRead = deferred<string | null>();
    // Replaces only getItem, so the store's first read hangs until the test resolves it.
    const slowStorage = { ...storage, getItem: jest.fn(() => slowRead.promise) };
    const store = new BannerStore({
      api,
      storage: slowStorage,
      session: observable({ loggedIn: true }),
      log: () => undefined,
    });
    // The check starts while the read is still pending. If it went ahead without the stored
    // version 4, version 5 would count as the first one seen and be marked as read, and the card
    // would stay closed.
    const check = store.checkForLatestVersion();
    slowRead.resolve(JSON.stringify(announcement(4, { confirmedAsRead: true })));
    await check;
    expect(store.isOpen).toBe(true);
  });

  it.each([
    ['a failed request', new Error('failed to query: support/banner - HTTP status 503')],
    ['no answer (signed out by a 401)', undefined],
    ['an answer that is not a record', ['x']],
  ])('%s keeps the held announcement', async (_label, answer) => {
    // Held as unread, so its card is open; a bad answer that wrongly replaced or cleared it would
    // show in isOpen as well as in the version.
    const held = announcement(4, { confirmedAsRead: false });
    const { build, session, storage } = setup({ stored: JSON.stringify(held), answers: [answer] });
    const store = build();
    signIn(session);
    await store.checkForLatestVersion();
    expect(store.message?.version).toBe(4);
    expect(store.isOpen).toBe(true);
    // The stored record must be unchanged too, otherwise the loss would appear at the next start.
    expect(await storedRecord(storage)).toEqual(held);
  });

  it('stored text that is not JSON is ignored, so the fetched announcement counts as the first seen', async () => {
    // Unreadable text has the same effect as an empty storage, so version 4 is taken as read
    // although nothing was confirmed.
    const { build, session } = setup({ stored: '{not json', answers: [announcement(4)] });
    const store = build();
    signIn(session);
    await store.checkForLatestVersion();
    expect(store.message?.confirmedAsRead).toBe(true);
  });

  it('clear forgets the announcement: the next one is taken as read', async () => {
    const { build, session, storage, answers } = setup({
      stored: JSON.stringify(announcement(4, { confirmedAsRead: false })),
      answers: [announcement(4)],
    });
    const store = build();
    signIn(session);
    await store.checkForLatestVersion();
    // Has to remove both the message in memory and the stored record; either one left behind would
    // make the next announcement count as a new version.
    await store.clear();
    expect(store.message).toBeUndefined();
    expect(await storage.getItem(BANNER_LOCAL_STORAGE_KEY)).toBeNull();
    // Had version 4 still been held, 6 would differ from it and open the card. A closed card
    // therefore shows that the store started afresh.
    answers.push(announcement(6));
    await store.checkForLatestVersion();
    expect(store.isOpen).toBe(false);
  });
});
