import { compareStructural, makeAutoObservable, reaction, type IReactionDisposer } from 'mobx';

import {
  BUILT_IN_HELP_TOPICS,
  HELP_TOPIC_LOCAL_STORAGE_KEY,
  parseStoredHelpTopics,
  readHelpTopicList,
  readHelpVersion,
  type HelpTopicList,
} from '@/models/helpTopics';
import type { KeyValueStorage } from '@/platform/storage';
import { isWebAddress } from '@/utils/webAddress';

type Id = number | string;

export interface HelpTopicsStoreDeps {
  api: {
    fetchHelpTopicsList(): Promise<unknown>;
    fetchHelpTopicsListVersion(): Promise<unknown>;
  };
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  /** The groups store: the check runs whenever a user is signed in. */
  session: { readonly loggedIn: boolean; readonly superGroupId: Id | undefined };
  /** The linking adapter's browser opener. */
  openUrl(address: string): Promise<boolean>;
  log: (message: string, error?: unknown) => void;
}

/** The server's help topics, kept on the phone; downloaded again only when the server has a newer list. */
export class HelpTopicsStore {
  helpTopics: HelpTopicList;

  private readonly loaded: Promise<void>;
  private readonly disposeWatcher: IReactionDisposer;

  constructor(
    private readonly deps: HelpTopicsStoreDeps,
    initial: HelpTopicList = BUILT_IN_HELP_TOPICS,
  ) {
    this.helpTopics = initial;
    makeAutoObservable<HelpTopicsStore, 'deps' | 'loaded' | 'disposeWatcher'>(
      this,
      { deps: false, loaded: false, disposeWatcher: false },
      { autoBind: true },
    );
    this.loaded = this.loadHelpTopics();
    this.disposeWatcher = reaction(
      () => [deps.session.loggedIn, deps.session.superGroupId] as const,
      ([loggedIn]) => {
        if (loggedIn) void this.checkForLatestVersionAndFetch();
      },
      { equals: compareStructural, fireImmediately: true },
    );
  }

  dispose(): void {
    this.disposeWatcher();
  }

  setHelpTopics(list: HelpTopicList): void {
    this.helpTopics = list;
  }

  async loadHelpTopics(): Promise<void> {
    try {
      const stored = parseStoredHelpTopics(await this.deps.storage.getItem(HELP_TOPIC_LOCAL_STORAGE_KEY));
      if (stored) this.setHelpTopics(stored);
    } catch (error) {
      this.deps.log('help topics: reading the stored list failed', error);
    }
  }

  async saveHelpTopics(): Promise<void> {
    try {
      await this.deps.storage.setItem(HELP_TOPIC_LOCAL_STORAGE_KEY, JSON.stringify(this.helpTopics));
    } catch (error) {
      this.deps.log('help topics: storing the list failed', error);
    }
  }

  setHelpTopicsAndSave(list: HelpTopicList): void {
    this.setHelpTopics(list);
    void this.saveHelpTopics();
  }

  fetchHelpTopics(): Promise<unknown> {
    return this.deps.api.fetchHelpTopicsList();
  }

  /** Downloads the list; an answer that is not a list keeps the one held. */
  async fetchAndSaveHelpTopics(): Promise<void> {
    const list = readHelpTopicList(await this.fetchHelpTopics());
    if (!list) throw new Error('the help topic list answer holds no list');
    this.setHelpTopicsAndSave(list);
  }

  fetchLatestVersionNumber(): Promise<unknown> {
    return this.deps.api.fetchHelpTopicsListVersion();
  }

  /** Downloads the list only when the server's version is higher than the one held. */
  async checkForLatestVersionAndFetch(): Promise<void> {
    try {
      // The stored list must be in place first: a late read would put an older list over a download.
      await this.loaded;
      const version = readHelpVersion(await this.fetchLatestVersionNumber());
      if (version === undefined || version <= this.helpTopics.version) return;
      await this.fetchAndSaveHelpTopics();
    } catch (error) {
      this.deps.log('help topics: version check failed', error);
    }
  }

  /** Opens a link of a topic in the browser; links of other schemes are not followed. */
  openLink(address: string): boolean {
    if (!isWebAddress(address)) return false;
    void this.deps
      .openUrl(address.trim())
      .catch((error: unknown) => this.deps.log('opening a link failed', error));
    return true;
  }
}
