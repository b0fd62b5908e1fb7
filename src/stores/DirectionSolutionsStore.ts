import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { isUnauthorized } from '@/models/answers';
import { directionSolutionsOf, type DirectionSolution } from '@/models/solutions';

import { LoadTurn } from './loadTurn';
import type { SelectedSolutionStore } from './SelectedSolutionStore';
import { stillAsShown } from './stillAsShown';

export interface DirectionFields {
  name: string;
  fwdAngle: number;
  revAngle: number;
  repeating: number;
}

export interface DirectionSolutionsDeps {
  api: {
    createDirectionSolution(s: DirectionFields): Promise<unknown>;
    modifyDirectionSolution(s: DirectionFields & { solutionId: number }): Promise<unknown>;
    executeDirectionSolution(s: DirectionSolution): Promise<unknown>;
    deleteDirectionSolution(s: DirectionSolution): Promise<unknown>;
    clearDirectionSolution(): Promise<unknown>;
  };
  database: { readonly activeSite: unknown; updateActiveSite(): Promise<unknown> };
  selected: SelectedSolutionStore;
  snackbar(message: string, error?: boolean): void;
  /** Runs the work later (the reloads 2 seconds after an execute or a disable). */
  later(work: () => void, ms: number): void;
  log(message: string, error?: unknown): void;
}

export const DIRECTION_RELOAD_DELAY_MS = 2000;

const causeOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The values a change sends; `active` and `enabled` follow the pivot and are no edit. */
const sameSent = (a: DirectionSolution, b: DirectionSolution): boolean =>
  a.name === b.name &&
  a.fwd_angle === b.fwd_angle &&
  a.rev_angle === b.rev_angle &&
  a.repeating === b.repeating;

/** The direction page's solutions, the shown one, and the changes it sends. No edit marks here. */
export class DirectionSolutionsStore {
  solutions: DirectionSolution[] = [];
  loading = false;
  loadError: string | undefined = undefined;

  private readonly loadTurn = new LoadTurn();
  /** Counts sign-outs: a change still on its way then goes no further, nor speaks over the next account. */
  private readonly session = new LoadTurn();

  constructor(private readonly deps: DirectionSolutionsDeps) {
    makeAutoObservable<this, 'deps' | 'loadTurn' | 'session'>(
      this,
      { deps: false, loadTurn: false, session: false, solutions: observableRef },
      { autoBind: true },
    );
  }

  get shown(): DirectionSolution | undefined {
    const i = this.deps.selected.id;
    return i === undefined ? undefined : this.solutions[i];
  }

  /** The name of the solution the pivot runs, or "none". */
  get activeName(): string {
    return this.solutions.find((s) => s.active === 1)?.name ?? 'none';
  }

  private async reloadSite(): Promise<unknown> {
    const answer = await this.deps.database.updateActiveSite();
    return answer && typeof answer === 'object' ? answer : this.deps.database.activeSite;
  }

  /**
   * Whether the solution may be sent as the page shows it; when not, the page is reloaded and says why.
   * Signed out meanwhile, it may not: the send would go out for the next account.
   */
  private async stillAsShown(
    shown: DirectionSolution,
    live: () => boolean,
    deleting = false,
  ): Promise<boolean> {
    return stillAsShown(
      {
        fresh: async () => directionSolutionsOf(await this.reloadSite()),
        same: sameSent,
        refuse: async (text) => {
          this.deps.snackbar(text, true);
          await this.load();
        },
      },
      shown,
      { deleting, live },
    );
  }

  /** Sign-out: loads and changes still on their way, and the reloads they left for later, end without a word. */
  endSession(): void {
    this.session.invalidate();
    this.loadTurn.invalidate();
  }

  /** The reload 2 seconds after a send, unless signed out by then. */
  private reloadLater(live: () => boolean): void {
    this.deps.later(() => {
      if (live()) void this.load();
    }, DIRECTION_RELOAD_DELAY_MS);
  }

  async load(): Promise<void> {
    // Only the last load is shown: on a slow link the answer for the site left (or for a load before
    // a change) can arrive after the page asked again, and its solutions are not this site's.
    const current = this.loadTurn.supersede();
    this.loading = true;
    this.loadError = undefined;
    this.solutions = [];
    try {
      const site = await this.reloadSite();
      if (!current()) return;
      const list = directionSolutionsOf(site);
      runInAction(() => {
        this.solutions = list;
        this.deps.selected.selectLast(list.length);
      });
    } catch (e) {
      if (!current()) return;
      runInAction(() => {
        this.loadError = `Could not load the solutions: ${causeOf(e)}`;
      });
    } finally {
      runInAction(() => {
        if (current()) this.loading = false;
      });
    }
  }

  async reloadAfterDialog(): Promise<void> {
    await this.load();
    if (this.loadError) this.deps.snackbar('Failed to Update', true);
  }

  select(index: number): void {
    this.deps.selected.setId(index);
  }

  /**
   * The dialog's save, after its checks passed. `existing` is the solution the dialog was filled from:
   * every field is sent, so it must still be as it was then. Answers whether it was sent.
   */
  async save(fields: DirectionFields, existing: DirectionSolution | undefined): Promise<boolean> {
    const { api } = this.deps;
    const live = this.session.join();
    try {
      if (existing && !(await this.stillAsShown(existing, live))) return false;
      const answer = existing
        ? await api.modifyDirectionSolution({ ...fields, solutionId: existing.id })
        : await api.createDirectionSolution(fields);
      // A 401 saved nothing; the re-login path speaks for it.
      if (!live() || isUnauthorized(answer)) return false;
      const site = await this.reloadSite();
      if (!live()) return false;
      this.deps.snackbar('Updated');
      if (!existing) this.deps.selected.selectLast(directionSolutionsOf(site).length);
      return true;
    } catch (e) {
      this.deps.log('saving the direction solution failed', e);
      if (!live()) return false;
      this.deps.snackbar('Sending the command failed', true);
      return false;
    }
  }

  async execute(): Promise<void> {
    const shown = this.shown;
    if (!shown) return;
    const live = this.session.join();
    try {
      if (!(await this.stillAsShown(shown, live))) return;
    } catch (e) {
      this.deps.log('execute failed', e);
      if (live()) this.deps.snackbar('Failed to send', true);
      return;
    }
    this.deps.snackbar(`Sending direction solution ${shown.name}`);
    const sent = this.deps.api.executeDirectionSolution(shown);
    this.reloadLater(live);
    try {
      if (isUnauthorized(await sent) || !live()) return;
    } catch (e) {
      this.deps.log('execute failed', e);
      if (live()) this.deps.snackbar('Failed to send', true);
      return;
    }
    await this.load();
  }

  async deleteShown(): Promise<void> {
    const shown = this.shown;
    if (!shown) return;
    const live = this.session.join();
    try {
      if (!(await this.stillAsShown(shown, live, true))) return;
      const answer = await this.deps.api.deleteDirectionSolution(shown);
      if (!live() || isUnauthorized(answer)) return;
    } catch (e) {
      this.deps.log('delete failed', e);
      if (live()) this.deps.snackbar('Failed to delete', true);
      return;
    }
    this.deps.snackbar('Successfully deleted');
    await this.load();
  }

  /** Switches direction control off. Answers whether it was sent (the page then goes back). */
  async disable(): Promise<boolean> {
    const live = this.session.join();
    try {
      const answer = await this.deps.api.clearDirectionSolution();
      if (!live() || isUnauthorized(answer)) return false;
    } catch (e) {
      this.deps.log('disable failed', e);
      if (live()) this.deps.snackbar('Failed to send command', true);
      return false;
    }
    this.deps.snackbar('Command sent successfully');
    this.reloadLater(live);
    return true;
  }

  leave(): void {
    this.deps.selected.setId(undefined);
  }
}
