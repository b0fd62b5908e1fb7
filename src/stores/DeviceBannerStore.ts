import { compareStructural, makeAutoObservable, reaction, type IReactionDisposer } from 'mobx';

import { isDeviceBannerOpen, readDeviceBanner, type DeviceBannerMessage } from '@/models/banners';

type Id = number | string;

export interface DeviceBannerStoreDeps {
  api: {
    /** `getDeviceBannerMessage`: the selected group's credentials and this phone's unique id. */
    getDeviceBannerMessage(): Promise<unknown>;
    akDeviceBannerMessage(bannerId: Id): Promise<unknown>;
  };
  session: { readonly loggedIn: boolean; readonly activeGroupId: Id | undefined };
  log: (message: string, error?: unknown) => void;
}

export const DEVICE_BANNER_TITLE = 'Gyrolane Update';
export const DEVICE_BANNER_ACK_FAILED_TEXT =
  'The message could not be marked as read: no answer from the server. Press OK to try again.';

/** A message the server addresses to this one phone in the selected group; "OK" acknowledges it. */
export class DeviceBannerStore {
  message: DeviceBannerMessage | undefined = undefined;
  /** The group the held message came for: acknowledging goes out with that group's credentials. */
  messageGroupId: Id | undefined = undefined;
  isAcknowledging = false;
  ackFailed = false;

  private readonly disposeWatcher: IReactionDisposer;

  constructor(private readonly deps: DeviceBannerStoreDeps) {
    makeAutoObservable<DeviceBannerStore, 'deps' | 'disposeWatcher'>(
      this,
      { deps: false, disposeWatcher: false },
      { autoBind: true },
    );
    this.disposeWatcher = reaction(
      () => [deps.session.loggedIn, deps.session.activeGroupId] as const,
      ([loggedIn, groupId]) => {
        // Another group's (or a signed-out user's) message must not stay on screen: its id would be
        // acknowledged with credentials that do not reach it.
        if (this.messageGroupId !== groupId || !loggedIn) this.setMessage(undefined, undefined);
        if (loggedIn) void this.fetchDeviceBanner();
      },
      { equals: compareStructural, fireImmediately: true },
    );
  }

  dispose(): void {
    this.disposeWatcher();
  }

  get isOpen(): boolean {
    return isDeviceBannerOpen(this.message);
  }

  setMessage(message: DeviceBannerMessage | undefined, groupId: Id | undefined): void {
    this.message = message;
    this.messageGroupId = groupId;
    this.ackFailed = false;
  }

  /** An answer with message text replaces the held message; any other answer changes nothing. */
  async fetchDeviceBanner(): Promise<void> {
    const groupId = this.deps.session.activeGroupId;
    try {
      const fetched = readDeviceBanner(await this.deps.api.getDeviceBannerMessage());
      // A group picked while the request ran has its own fetch under way.
      if (!fetched || groupId !== this.deps.session.activeGroupId) return;
      this.setMessage(fetched, groupId);
    } catch (error) {
      this.deps.log('device banner: fetch failed', error);
    }
  }

  setAcknowledging(value: boolean, failed: boolean): void {
    this.isAcknowledging = value;
    this.ackFailed = failed;
  }

  /** Acknowledges the held message; it closes only once the server has taken it. */
  async akMessage(): Promise<boolean> {
    const { message } = this;
    if (!message || this.isAcknowledging) return false;
    this.setAcknowledging(true, false);
    try {
      await this.deps.api.akDeviceBannerMessage(message.id);
    } catch (error) {
      this.deps.log('device banner: acknowledgement failed', error);
      this.setAcknowledging(false, true);
      return false;
    }
    this.setAcknowledging(false, false);
    if (this.message === message) this.setMessage(undefined, undefined);
    return true;
  }
}
