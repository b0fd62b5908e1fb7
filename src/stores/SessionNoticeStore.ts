import { makeAutoObservable } from 'mobx';

/** Why the last session ended, when the user did not end it; the sign-in screen shows it. */
export class SessionNoticeStore {
  message: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  set(message: string): void {
    this.message = message;
  }

  clear(): void {
    this.message = undefined;
  }
}
