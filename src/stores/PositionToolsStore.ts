// The position alert of the ETA page and the advanced stop of the "Schd Stop" page, both at the angle
// of the position selector.

import { makeAutoObservable } from 'mobx';

import type { Api } from '@/api/operations';
import { isUnauthorized } from '@/models/answers';

export const NOTIFY_TITLE = 'Confirm notification';
export const notifyQuestion = (angle: string) =>
  `You will schedule a notification to be sent to you when pivot reaches ${angle}°.\n      Are you sure?`;
export const NOTIFY_SENT_TEXT = 'Notification is scheduled';
export const NOTIFY_FAILED_TEXT = 'Failed to schedule notification';

export const ADVANCED_STOP_TITLE = 'Set Advanced Stop?';
export const advancedStopQuestion = (angle: string) =>
  `Are you sure you want to set Scheduled Stop to ${angle}°?`;
export const ADVANCED_STOP_FAILED_TEXT = 'Sending the command failed';

export interface PositionToolsSite {
  readonly id: number | string;
  fetchScheduledCommands(): Promise<void>;
}

export interface PositionToolsStoreDeps {
  activeSite(): PositionToolsSite | undefined;
  api: Pick<Api, 'sendScheduleCommand' | 'setAdvancedStop'>;
  updateActiveSite(): Promise<unknown>;
  showConfirmAlert(title: string, message: string): Promise<boolean>;
  runAsyncWithSnackbars<T>(
    operation: () => Promise<T>,
    successText: string,
    failureText: string,
  ): Promise<T | undefined>;
  showFailure(text: string): void;
  log?(message: string, error?: unknown): void;
}

export class PositionToolsStore {
  constructor(private readonly deps: PositionToolsStoreDeps) {
    makeAutoObservable<PositionToolsStore, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** Asks, then schedules a one-off position alert; the list is reloaded whether it went or not. */
  async notifyAt(angle: number): Promise<void> {
    const site = this.deps.activeSite();
    if (!site) return;
    const whole = Math.round(angle);
    if (!(await this.deps.showConfirmAlert(NOTIFY_TITLE, notifyQuestion(String(whole))))) return;
    try {
      await this.deps.runAsyncWithSnackbars(
        () => this.deps.api.sendScheduleCommand('page', site.id, 0, whole),
        NOTIFY_SENT_TEXT,
        NOTIFY_FAILED_TEXT,
      );
    } finally {
      await site.fetchScheduledCommands();
    }
  }

  /** Asks, then sets the controller's advanced stop and reloads the site; a failure reloads nothing. */
  async setAdvancedStop(angle: number, angleText: string): Promise<void> {
    const site = this.deps.activeSite();
    if (!site) return;
    if (!(await this.deps.showConfirmAlert(ADVANCED_STOP_TITLE, advancedStopQuestion(angleText)))) return;
    try {
      if (isUnauthorized(await this.deps.api.setAdvancedStop(site.id, angle, true))) return;
    } catch (error) {
      this.deps.log?.('Advanced stop failed', error);
      this.deps.showFailure(ADVANCED_STOP_FAILED_TEXT);
      return;
    }
    try {
      await this.deps.updateActiveSite();
    } catch (error) {
      this.deps.log?.('Reloading the site after the advanced stop failed', error);
    }
  }
}
