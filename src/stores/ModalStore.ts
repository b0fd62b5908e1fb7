import { makeAutoObservable } from 'mobx';

/** The failure of a question the user cancelled. */
export class ModalCancelledError extends Error {
  constructor() {
    super('cancelled');
    this.name = 'ModalCancelledError';
  }
}

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

/**
 * A question dialog: `ask` shows it and returns the answer to come. One question at a time; a second
 * `ask` takes over the dialog and the first answer is left pending for good.
 */
export class ModalStore<T = unknown> {
  visible = false;
  message: string | undefined = undefined;
  /** Text typed into the dialog that outlives its closing (the issue report's, until it has gone). */
  draft = '';

  private pending: Pending<T> | undefined = undefined;

  constructor() {
    makeAutoObservable<ModalStore<T>, 'pending'>(this, { pending: false }, { autoBind: true });
  }

  ask(message?: string): Promise<T> {
    this.message = message;
    this.visible = true;
    return new Promise<T>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  onConfirm(value: T): void {
    const pending = this.take();
    pending?.resolve(value);
  }

  onCancel(): void {
    const pending = this.take();
    pending?.reject(new ModalCancelledError());
  }

  hide(): void {
    this.visible = false;
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  private take(): Pending<T> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    this.visible = false;
    return pending;
  }
}

/** An acknowledge dialog: `ask` shows it; the answer completes when the user confirms. */
export class ConfirmModalStore {
  visible = false;
  message: string | undefined = undefined;

  private resolve: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable<ConfirmModalStore, 'resolve'>(this, { resolve: false }, { autoBind: true });
  }

  ask(message?: string): Promise<void> {
    this.message = message;
    this.visible = true;
    return new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  onConfirm(): void {
    const resolve = this.resolve;
    this.resolve = undefined;
    this.visible = false;
    resolve?.();
  }
}

/** Answer of the position dialog of a scheduled command. */
export interface PositionAnswer {
  /** Whole degrees, 0 to 359. */
  position: number;
  repeating: 0 | 1;
}

export interface IssueReport {
  subject: string;
  message: string;
}

export interface CanalSetupValues {
  lowAlarm: number;
  highAlarm: number;
  offset: number;
  pageAlarms: boolean;
}

/** The dialogs' stores; the registry builds one set per app. */
export const createModalStores = () => ({
  ModalStore,
  scheduledPositionModalStore: new ModalStore<PositionAnswer>(),
  issueModalStore: new ModalStore<IssueReport>(),
  canalSetupModalStore: new ModalStore<CanalSetupValues>(),
  /** Answers with the PIN as typed. */
  pinModalStore: new ModalStore<string>(),
  loginFailModalStore: new ConfirmModalStore(),
});

export type ModalStores = ReturnType<typeof createModalStores>;
