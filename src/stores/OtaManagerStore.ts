import { makeAutoObservable } from 'mobx';

import type { UpdatesAdapter } from '@/platform/updates';

export const PROMPT_KEY = 'prompt';

export interface OtaManagerDeps {
  updates: UpdatesAdapter;
  setItem(key: string, value: string): Promise<void>;
}

/** Over-the-air application updates. */
export class OtaManagerStore {
  skippedPromptAfterInstall = false;

  constructor(private readonly deps: OtaManagerDeps) {
    makeAutoObservable<OtaManagerStore, 'deps'>(this, { deps: false });
  }

  subscribeToAppUpdates() {
    return this.deps.updates.subscribe(() => {});
  }

  /** Fetches a newer package only when the update service reports one. */
  async checkForNewAppVersion(): Promise<void> {
    try {
      if (await this.deps.updates.checkForUpdate()) await this.deps.updates.fetchUpdate();
    } catch {
      // A failed check is retried at the next return to the foreground.
    }
  }

  setSkippedPromptAfterInstall(value: boolean) {
    this.skippedPromptAfterInstall = value;
    void this.deps.setItem(PROMPT_KEY, value ? 'true' : 'false').catch(() => {});
  }

  clear() {
    this.setSkippedPromptAfterInstall(false);
  }
}
