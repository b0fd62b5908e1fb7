import { makeAutoObservable } from 'mobx';

import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';

export interface SnackbarMessage {
  message: string;
  /** Creation time in ms since the epoch; two messages of the same millisecond share it. */
  key: number;
  backgroundColor: string;
  /** Display time in ms; absent means the host's default. */
  duration?: number;
  /** Unique per message, unlike `key`: lets a view tell apart two messages of the same millisecond. */
  id: number;
}

export interface NewSnackbarMessage {
  message: string;
  backgroundColor?: string;
  duration?: number;
}

export interface SnackbarStoreDeps {
  now: () => number;
}

export class SnackbarStore {
  queue: SnackbarMessage[] = [];
  /** Hosts in an overlay (the control sheet) that show the queue while the root host stands aside. */
  overlayHosts = 0;

  private nextId = 1;

  private readonly deps: SnackbarStoreDeps;

  constructor(deps: SnackbarStoreDeps = { now: Date.now }) {
    this.deps = deps;
    makeAutoObservable<SnackbarStore, 'deps' | 'nextId'>(
      this,
      { deps: false, nextId: false },
      { autoBind: true },
    );
  }

  addMessage({ message, backgroundColor = SNACKBAR_BACKGROUNDS.INFO, duration }: NewSnackbarMessage): void {
    this.queue.push({ message, key: this.deps.now(), backgroundColor, duration, id: this.nextId++ });
  }

  /** An overlay host shows the queue while mounted, so that each message appears once; returns the release. */
  claimOverlayHost(): () => void {
    this.overlayHosts += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.releaseOverlayHost();
    };
  }

  private releaseOverlayHost(): void {
    this.overlayHosts = Math.max(0, this.overlayHosts - 1);
  }

  removeMessage(key: number): void {
    this.queue = this.queue.filter((m) => m.key !== key);
  }
}
