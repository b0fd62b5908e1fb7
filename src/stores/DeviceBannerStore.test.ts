/*
 * Drives a DeviceBannerStore with a queued fake API and an observable session, and checks when the
 * banner card opens, stays open and closes. Building the store already starts the first fetch,
 * because its watcher fires at once while signed in, and that fetch takes the first queued answer.
 * Later fetches come from a direct call or from a session change made in an action. Tests
 * therefore settle before they look at the message or acknowledge it.
 */
import { observable, runInAction } from 'mobx';

import { deferred } from '@test/fakes';

import { DeviceBannerStore } from './DeviceBannerStore';

/**
 * A zero timeout runs after the promise callbacks already queued, so a fetch whose fake answer is
 * ready has finished by then; a deferred answer is not waited for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const banner = (extra: Record<string, unknown> = {}) => ({
  id: 812,
  message: 'Firmware tonight',
  seen: 0,
  ...extra,
});

/**
 * Answers are used up in order, one per fetch, and an empty queue gives undefined. With [banner(),
 * {}] the constructor's fetch gets the banner and the next one gets {}.
 */
function setup(answers: unknown[] = [banner()]) {
  const queue = [...answers];
  const api = {
    getDeviceBannerMessage: jest.fn(async () => queue.shift()),
    akDeviceBannerMessage: jest.fn(async (_id: number | string): Promise<unknown> => ({ success: true })),
  };
  const session = observable({ loggedIn: true, activeGroupId: 100 as number | undefined });
  const store = new DeviceBannerStore({ api, session, log: () => undefined });
  return { api, session, store, queue };
}

describe('device banner', () => {
  it.each([
    ['a message not yet seen', banner(), true],
    ['a message already acknowledged', banner({ seen: 1 }), false],
    ['an answer without message text', { id: 3, seen: 0 }, false],
    ['an empty message', banner({ message: '' }), false],
    ['a message without an id to acknowledge', { message: 'Hi', seen: 0 }, false],
    ['an empty answer', {}, false],
  ])('%s: card open = %s', async (_label, answer, open) => {
    const { store } = setup([answer]);
    await settle();
    expect(store.isOpen).toBe(open);
  });

  it('an answer without a message keeps the message held', async () => {
    const { store } = setup([banner(), {}]);
    await settle();
    await store.fetchDeviceBanner();
    expect(store.message?.id).toBe(812);
    expect(store.isOpen).toBe(true);
  });

  it.each([['OK'], ['Reply']])('"%s" acknowledges the held banner by its id, then closes it', async () => {
    const { store, api } = setup();
    await settle();
    await expect(store.akMessage()).resolves.toBe(true);
    expect(api.akDeviceBannerMessage).toHaveBeenCalledWith(812);
    expect(store.isOpen).toBe(false);
  });

  it('the card stays open while the acknowledgement is under way, and a second press sends nothing', async () => {
    const { store, api } = setup();
    await settle();
    const answer = deferred<unknown>();
    api.akDeviceBannerMessage.mockReturnValueOnce(answer.promise);
    // Not awaited: the call sets isAcknowledging before its first await, so the second press finds
    // it set and returns false.
    const first = store.akMessage();
    expect(store.isOpen).toBe(true);
    await expect(store.akMessage()).resolves.toBe(false);
    answer.resolve({ success: true });
    await expect(first).resolves.toBe(true);
    expect(api.akDeviceBannerMessage).toHaveBeenCalledTimes(1);
  });

  it('a failed acknowledgement leaves the banner open and says so; a retry can succeed', async () => {
    const { store, api } = setup();
    await settle();
    api.akDeviceBannerMessage.mockRejectedValueOnce(
      new Error('failed to query: groups/ak_device_banner - timeout'),
    );
    await expect(store.akMessage()).resolves.toBe(false);
    expect(store.isOpen).toBe(true);
    expect(store.ackFailed).toBe(true);
    await expect(store.akMessage()).resolves.toBe(true);
    expect(store.isOpen).toBe(false);
    expect(store.ackFailed).toBe(false);
  });

  it("fetches again when another group is picked, and drops the previous group's banner", async () => {
    const { store, api, session } = setup([banner(), {}]);
    await settle();
    expect(store.isOpen).toBe(true);
    runInAction(() => (session.activeGroupId = 101));
    // The watcher runs as soon as the action ends, so group 100's message is gone before the fetch
    // for group 101 has answered.
    expect(store.message).toBeUndefined();
    await settle();
    expect(api.getDeviceBannerMessage).toHaveBeenCalledTimes(2);
    expect(store.isOpen).toBe(false);
  });

  it('an answer that arrives after another group was picked is dropped', async () => {
    const { store, api, session } = setup([]);
    await settle();
    const late = deferred<unknown>();
    // Order matters: the direct fetch for group 100 takes the deferred answer, then the switch to
    // 102 starts a second fetch that takes {}. When the banner arrives, 100 no longer equals the
    // active group.
    api.getDeviceBannerMessage.mockReturnValueOnce(late.promise).mockResolvedValueOnce({});
    const fetching = store.fetchDeviceBanner();
    runInAction(() => (session.activeGroupId = 102));
    late.resolve(banner());
    await fetching;
    await settle();
    expect(store.message).toBeUndefined();
  });

  it('signing out closes the card', async () => {
    const { store, session } = setup();
    await settle();
    runInAction(() => (session.loggedIn = false));
    expect(store.isOpen).toBe(false);
  });
});
