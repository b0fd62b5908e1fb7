import { makeAutoObservable, reaction, type IReactionDisposer } from 'mobx';

import {
  BANNER_LOCAL_STORAGE_KEY,
  bannerToStoredText,
  isBannerOpen,
  nextBannerMessage,
  parseStoredBanner,
  readBannerMessage,
  withConfirmedAsRead,
  type BannerMessage,
} from '@/models/banners';
import type { KeyValueStorage } from '@/platform/storage';

export interface BannerStoreDeps {
  /** `getBannerMessage`: supergroup credentials, the warning snackbar when every attempt fails. */
  api: { getBannerMessage(): Promise<unknown> };
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem' | 'removeItem'>;
  session: { readonly loggedIn: boolean };
  log: (message: string, error?: unknown) => void;
}

/** The maker's announcement: versioned, remembered on the phone, shown until the user presses "OK". */
export class BannerStore {
  message: BannerMessage | undefined = undefined;

  private loaded: Promise<void> = Promise.resolve();
  private disposeWatcher: IReactionDisposer | undefined;

  constructor(private readonly deps: BannerStoreDeps) {
    makeAutoObservable<BannerStore, 'deps' | 'loaded' | 'disposeWatcher'>(
      this,
      { deps: false, loaded: false, disposeWatcher: false },
      { autoBind: true },
    );
    this.init();
  }

  init(): void {
    this.loaded = this.loadMessage();
    this.disposeWatcher?.();
    this.disposeWatcher = reaction(
      () => this.deps.session.loggedIn,
      (loggedIn) => {
        if (loggedIn) void this.checkForLatestVersion();
      },
      { fireImmediately: true },
    );
  }

  dispose(): void {
    this.disposeWatcher?.();
  }

  get isOpen(): boolean {
    return isBannerOpen(this.message);
  }

  setMessage(message: BannerMessage | undefined): void {
    this.message = message;
  }

  async loadMessage(): Promise<void> {
    try {
      const stored = parseStoredBanner(await this.deps.storage.getItem(BANNER_LOCAL_STORAGE_KEY));
      if (stored) this.setMessage(stored);
    } catch (error) {
      this.deps.log('banner: reading the stored record failed', error);
    }
  }

  async saveMessage(): Promise<void> {
    const { message } = this;
    if (!message) return;
    try {
      await this.deps.storage.setItem(BANNER_LOCAL_STORAGE_KEY, bannerToStoredText(message));
    } catch (error) {
      this.deps.log('banner: storing the record failed', error);
    }
  }

  fetchMessage(): Promise<unknown> {
    return this.deps.api.getBannerMessage();
  }

  /** Takes a new announcement version; the same version keeps the read state held. */
  async checkForLatestVersion(): Promise<void> {
    try {
      // The check compares against the stored record: it must be read before the first answer lands.
      await this.loaded;
      const fetched = readBannerMessage(await this.fetchMessage());
      if (!fetched) return;
      const next = nextBannerMessage(this.message, fetched);
      if (!next) return;
      this.setMessage(next);
      await this.saveMessage();
    } catch (error) {
      this.deps.log('banner: fetching the announcement failed', error);
    }
  }

  async confirmMessageAsRead(value = true): Promise<void> {
    if (!this.message) return;
    this.setMessage(withConfirmedAsRead(this.message, value));
    await this.saveMessage();
  }

  /** "Clear all settings": forgets the announcement, so the next one counts as the first seen. */
  async clear(): Promise<void> {
    this.setMessage(undefined);
    try {
      await this.deps.storage.removeItem(BANNER_LOCAL_STORAGE_KEY);
    } catch (error) {
      this.deps.log('banner: removing the stored record failed', error);
    }
  }
}
