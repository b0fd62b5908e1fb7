import { makeAutoObservable, runInAction } from 'mobx';

import { readNumber } from '@/utils/json';

export const HOLD_FAILED_TEXT = 'Failed to send command';
export const HOLD_ON_COMMAND = 'disable_schedule';
export const HOLD_OFF_COMMAND = 'enable_schedule';

/** What the hold reads of the active site. */
export interface HoldSite {
  readonly id: number | string;
  readonly statusSensor?: { readonly control_hold?: unknown } | undefined;
}

export interface ScheduleHoldStoreDeps {
  activeSite(): HoldSite | undefined;
  sendControlHoldCommand(command: string, site: number | string): Promise<unknown>;
  updateActiveSite(): Promise<unknown>;
  showFailure(text: string): void;
  log?(message: string, error?: unknown): void;
}

/** 1 while the site's scheduled commands are held back. */
export function isHoldOn(site: HoldSite | undefined): boolean {
  return readNumber(site?.statusSensor?.control_hold) === 1;
}

/**
 * The schedule hold switch of the active site. It shows what the user chose while that is on its way,
 * and the site's own `control_hold` at all other times, so a pushed record moves it too.
 */
export class ScheduleHoldStore {
  /** The user's choice while the command and the reload are in flight. */
  chosen: boolean | undefined = undefined;
  private attempt = 0;

  constructor(private readonly deps: ScheduleHoldStoreDeps) {
    makeAutoObservable<ScheduleHoldStore, 'deps' | 'attempt'>(
      this,
      { deps: false, attempt: false },
      { autoBind: true },
    );
  }

  get siteHold(): boolean {
    return isHoldOn(this.deps.activeSite());
  }

  get switchOn(): boolean {
    return this.chosen ?? this.siteHold;
  }

  async setHold(on: boolean): Promise<void> {
    const site = this.deps.activeSite();
    if (!site) return;
    this.chosen = on;
    const attempt = ++this.attempt;
    try {
      await this.deps.sendControlHoldCommand(on ? HOLD_ON_COMMAND : HOLD_OFF_COMMAND, site.id);
    } catch (error) {
      this.deps.log?.('Schedule hold command failed', error);
      this.deps.showFailure(HOLD_FAILED_TEXT);
    }
    try {
      await this.deps.updateActiveSite();
    } catch (error) {
      this.deps.log?.('Reloading the site after a hold change failed', error);
    }
    // A later toggle owns the switch until its own reload is in.
    runInAction(() => {
      if (attempt === this.attempt) this.chosen = undefined;
    });
  }

  reset(): void {
    this.chosen = undefined;
  }
}
