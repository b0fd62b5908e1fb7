/*
 * Runs HelpTopicsStore against a memory storage, mocked endpoints and an observable session, to
 * pin down when a newer list is downloaded, what ends up stored and which links open. The store
 * begins work in its constructor: it reads the stored list and, when signed in, checks the
 * server's version, so setup puts the stored text in place before building it. The constructor
 * hands back no promise for that work, which is why settle exists.
 */
import { observable, runInAction } from 'mobx';

import { BUILT_IN_HELP_TOPICS, HELP_TOPIC_LOCAL_STORAGE_KEY, type HelpTopicList } from '@/models/helpTopics';
import { createMemoryStorage } from '@/platform/storage';

import { HelpTopicsStore } from './HelpTopicsStore';

/**
 * A zero timer fires after the pending promise callbacks, so chains of already answered mocks have
 * run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const list = (version: number, title = `Topic of v${version}`): HelpTopicList => ({
  version,
  topics: [{ topicId: 1, title, body: '# Heading' }],
});

function setup(options: { stored?: string; version?: unknown; list?: unknown; signedIn?: boolean } = {}) {
  const storage = createMemoryStorage();
  if (options.stored !== undefined) void storage.setItem(HELP_TOPIC_LOCAL_STORAGE_KEY, options.stored);
  const api = {
    fetchHelpTopicsListVersion: jest.fn(async (): Promise<unknown> => {
      // An Error given in place of an answer makes the mock reject, so one table can hold both
      // answers and failed requests.
      if (options.version instanceof Error) throw options.version;
      return options.version;
    }),
    fetchHelpTopicsList: jest.fn(async (): Promise<unknown> => {
      if (options.list instanceof Error) throw options.list;
      return options.list;
    }),
  };
  // Has to be observable: the store's reaction tracks both fields, and a plain object would never
  // wake it after construction.
  const session = observable({ loggedIn: options.signedIn ?? true, superGroupId: 100 as number | undefined });
  const openUrl = jest.fn(async (_address: string) => true);
  const store = new HelpTopicsStore({ api, storage, session, openUrl, log: () => undefined });
  return { storage, api, session, store, openUrl };
}

const stored = async (storage: ReturnType<typeof createMemoryStorage>) =>
  JSON.parse((await storage.getItem(HELP_TOPIC_LOCAL_STORAGE_KEY)) ?? 'null') as HelpTopicList | null;

describe('help topics: version check at every signed-in start', () => {
  // Rows that must not download offer version 9 (or 2, or another title) as the list answer, so an
  // unwanted download would show up in the call count and mostly in the version held.
  it.each([
    // [label, stored list, server version answer, list answer, version held after, downloaded]
    ['same version', list(3), { version: 3 }, list(3, 'other'), 3, false],
    ['lower version', list(3), { version: 2 }, list(2), 3, false],
    ['higher version', list(3), { version: 4 }, list(4), 4, true],
    ['higher version as text', list(3), { version: '4' }, list(4), 4, true],
    ['first start: built-in list, server at 1', undefined, { version: 1 }, list(1), 1, true],
    ['version answer without a number', list(3), { version: 'new' }, list(9), 3, false],
    ['no version answer (a 401)', list(3), undefined, list(9), 3, false],
    [
      'version request failed',
      list(3),
      new Error('failed to query: helps/version - timeout'),
      list(9),
      3,
      false,
    ],
    [
      'download failed',
      list(3),
      { version: 4 },
      new Error('failed to query: helps/list - HTTP status 500'),
      3,
      true,
    ],
    ['download answered no list', list(3), { version: 4 }, { topics: 'x' }, 3, true],
  ])('%s', async (_label, storedList, version, answer, heldVersion, downloaded) => {
    const { store, api, storage } = setup({
      stored: storedList === undefined ? undefined : JSON.stringify(storedList),
      version,
      list: answer,
    });
    // This run and the one the constructor started move in step: both compare the server's 4 with
    // the held 3 before either has replaced the list, so both download. Failures are caught inside
    // the store, so this resolves in the error rows too.
    await store.checkForLatestVersionAndFetch();
    expect(store.helpTopics.version).toBe(heldVersion);
    expect(api.fetchHelpTopicsList).toHaveBeenCalledTimes(downloaded ? 2 : 0); // the watcher's run and ours
    // The store does not wait for its own save, so the storage is read only after a settle.
    await settle();
    expect((await stored(storage))?.version).toBe(
      storedList === undefined && !downloaded ? undefined : heldVersion,
    );
  });

  it('a first start without network keeps the one built-in topic and version 0', async () => {
    const { store } = setup({
      version: new Error('failed to query: helps/version - Network request failed'),
    });
    await settle();
    expect(store.helpTopics).toEqual(BUILT_IN_HELP_TOPICS);
    expect(store.helpTopics.topics.map((t) => t.title)).toEqual(['Help list issue :-(']);
  });

  it.each([['{not json'], [JSON.stringify({ topics: [] })], [JSON.stringify([1, 2])]])(
    'stored text %s is ignored',
    async (text) => {
      // Signed out, no version check runs, so the stored text is the one thing that could change
      // the list.
      const { store } = setup({ stored: text, version: { version: 0 }, signedIn: false });
      await settle();
      expect(store.helpTopics).toEqual(BUILT_IN_HELP_TOPICS);
    },
  );

  it('checks when a user signs in and again for another supergroup, not while signed out', async () => {
    // Version 0 is not above the built-in list's, so each check ends after the version request and
    // the calls count the checks.
    const { api, session } = setup({ signedIn: false, version: { version: 0 } });
    await settle();
    expect(api.fetchHelpTopicsListVersion).not.toHaveBeenCalled();
    runInAction(() => (session.loggedIn = true));
    await settle();
    expect(api.fetchHelpTopicsListVersion).toHaveBeenCalledTimes(1);
    // loggedIn stays true here; the changed id alone makes the watched pair differ and starts the
    // second check.
    runInAction(() => (session.superGroupId = 200));
    await settle();
    expect(api.fetchHelpTopicsListVersion).toHaveBeenCalledTimes(2);
  });

  it('the stored list is read before the version is compared, so a late read never replaces a download', async () => {
    // The stored 3 is put in place first, then 5 > 3 leads to the download; in the opposite order
    // the late read would leave 3 on screen.
    const { store } = setup({ stored: JSON.stringify(list(3)), version: { version: 5 }, list: list(5) });
    await settle();
    await settle();
    expect(store.helpTopics.version).toBe(5);
    expect(store.helpTopics.topics[0]?.title).toBe('Topic of v5');
  });
});

describe('help topic links', () => {
  it.each([
    ['https://example.test/manual', true],
    ['http://127.0.0.1:8093/company', true],
    ['  HTTPS://EXAMPLE.TEST/x  ', true],
    ['javascript:alert(1)', false],
    ['tel:5550100', false],
    ['mailto:help@example.test', false],
    ['file:///etc/passwd', false],
    ['gyrolane://sites', false],
    ['/relative/page', false],
    ['https://', false],
    ['', false],
  ])('%s opens in the browser: %s', (address, opened) => {
    // openLink calls openUrl before it returns, so the count can be checked without a settle.
    const { store, openUrl } = setup({ signedIn: false });
    expect(store.openLink(address)).toBe(opened);
    expect(openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
