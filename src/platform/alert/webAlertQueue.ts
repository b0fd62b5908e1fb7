import { makeAutoObservable } from 'mobx';

import type { AlertButton, AlertOptions } from './index';

export interface QueuedAlert {
  id: number;
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

/** A native alert with no buttons offers a single "OK"; so does the browser's. */
const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** Alerts waiting to be drawn by the web alert host, oldest first. */
export class WebAlertQueue {
  alerts: QueuedAlert[] = [];

  private nextId = 1;

  constructor() {
    makeAutoObservable<WebAlertQueue, 'nextId'>(this, { nextId: false }, { autoBind: true });
  }

  get current(): QueuedAlert | undefined {
    return this.alerts[0];
  }

  push(title: string, message: string | undefined, buttons: AlertButton[], options: AlertOptions = {}): void {
    this.alerts.push({
      id: this.nextId++,
      title,
      message,
      buttons: buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
      cancelable: options.cancelable ?? false,
      onDismiss: options.onDismiss,
    });
  }

  /** Closes the alert, then runs the button's handler, as a native dialog does. */
  press(id: number, button: AlertButton): void {
    if (!this.remove(id)) return;
    button.onPress?.();
  }

  /** A tap outside or Escape: closes a cancelable alert without a button. */
  dismiss(id: number): void {
    const alert = this.alerts.find((a) => a.id === id);
    if (!alert?.cancelable) return;
    this.remove(id);
    alert.onDismiss?.();
  }

  private remove(id: number): boolean {
    const before = this.alerts.length;
    this.alerts = this.alerts.filter((a) => a.id !== id);
    return this.alerts.length < before;
  }
}

export const webAlertQueue = new WebAlertQueue();
