import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { MarkKind } from '@/db/solutionMarks';
import { isUnauthorized } from '@/models/answers';
import { sectorDeleteBody } from '@/models/solutions';
import type { JsonObject } from '@/utils/json';

import { LoadTurn } from './loadTurn';
import type { SelectedSolutionStore } from './SelectedSolutionStore';
import type { SolutionMarksStore } from './SolutionMarksStore';
import { stillAsShown } from './stillAsShown';

type Body = Record<string, unknown>;

/** What the page needs of a solution; the speed and end-gun solutions both have it. */
export interface TableSolution {
  id: number;
  name: string;
  sectors: readonly unknown[];
  raw: JsonObject;
}

/** The differences between the speed and the end-gun pages. */
export interface SectorTableKind<S extends TableSolution> {
  kind: MarkKind;
  /** The page's name in its title and snackbars: "Speed Table", "Endgun Table". */
  wording: string;
  maxSectors: number;
  listOf(site: unknown): S[];
  buildBody(solution?: S): Body;
  /** Creates or changes a solution (a body with `solution` false creates one). */
  save(body: Body): Promise<unknown>;
  execute(body: Body): Promise<unknown>;
  destroy(body: Body): Promise<unknown>;
  /** The body of the solution made when the last one is deleted; none when the page makes none. */
  defaultSolution?(site: unknown): Body;
  /** Shown after a sector was edited; none shows nothing. */
  sectorEditedMessage?: string;
}

export interface SectorTablesDeps<S extends TableSolution> {
  table: SectorTableKind<S>;
  database: { readonly activeSite: unknown; updateActiveSite(): Promise<unknown> };
  marks: Pick<SolutionMarksStore, 'isEdited' | 'markEdited' | 'markExecuted' | 'remove'>;
  selected: SelectedSolutionStore;
  snackbar(message: string, error?: boolean): void;
  log(message: string, error?: unknown): void;
}

const causeOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The solutions of one table page, the shown one and its edit mark, and every change the page sends. */
export class SectorTablesStore<S extends TableSolution> {
  solutions: S[] = [];
  loading = false;
  /** Why the last load failed, shown with a way to retry; none after a good load. */
  loadError: string | undefined = undefined;
  /** The shown solution's edit mark: the Execute button is red while it is set. */
  edited = false;

  private readonly loadTurn = new LoadTurn();
  /** Counts sign-outs: a change still on its way then goes no further, nor speaks over the next account. */
  private readonly session = new LoadTurn();

  constructor(private readonly deps: SectorTablesDeps<S>) {
    makeAutoObservable<this, 'deps' | 'loadTurn' | 'session'>(
      this,
      { deps: false, loadTurn: false, session: false, solutions: observableRef },
      { autoBind: true },
    );
  }

  get table(): SectorTableKind<S> {
    return this.deps.table;
  }

  get shown(): S | undefined {
    const i = this.deps.selected.id;
    return i === undefined ? undefined : this.solutions[i];
  }

  get canAddSector(): boolean {
    return (this.shown?.sectors.length ?? 0) < this.deps.table.maxSectors;
  }

  /** The site message a reload answers with, or the active site when the answer is not a record. */
  private async reloadSite(): Promise<unknown> {
    const answer = await this.deps.database.updateActiveSite();
    return answer && typeof answer === 'object' ? answer : this.deps.database.activeSite;
  }

  /**
   * Whether the shown solution may be sent as it is; when not, the page is reloaded and says why.
   * Signed out meanwhile, it may not: the send would go out for the next account.
   */
  private async stillAsShown(shown: S, live: () => boolean, deleting = false): Promise<boolean> {
    return stillAsShown(
      {
        fresh: async () => this.deps.table.listOf(await this.reloadSite()),
        same: (a, b) => JSON.stringify(a.raw) === JSON.stringify(b.raw),
        refuse: async (text) => {
          this.deps.snackbar(text, true);
          await this.load();
        },
      },
      shown,
      { deleting, live },
    );
  }

  /** Sign-out: loads and changes still on their way end without a word. */
  endSession(): void {
    this.session.invalidate();
    this.loadTurn.invalidate();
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
      const list = this.deps.table.listOf(site);
      runInAction(() => {
        this.solutions = list;
        this.deps.selected.selectLast(list.length);
      });
      await this.refreshMark();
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

  /** The reload after the solution dialog closed: a failure says so. */
  async reloadAfterDialog(): Promise<void> {
    await this.load();
    if (this.loadError) this.deps.snackbar('Failed to Update', true);
  }

  select(index: number): void {
    this.deps.selected.setId(index);
    void this.refreshMark();
  }

  async refreshMark(): Promise<void> {
    const shown = this.shown;
    if (!shown) {
      this.edited = false;
      return;
    }
    const edited = await this.deps.marks.isEdited(this.deps.table.kind, shown.id);
    // A slower read for a solution no longer shown must not colour the new one.
    runInAction(() => {
      if (this.shown?.id === shown.id) this.edited = edited;
    });
  }

  /** The solution dialog's save: fields replace those of the body. Answers whether it was sent. */
  async saveSolution(fields: Body, existing: S | undefined): Promise<boolean> {
    const { table, marks, selected } = this.deps;
    const live = this.session.join();
    try {
      if (existing && !(await this.stillAsShown(existing, live))) return false;
      const body = { ...table.buildBody(existing), ...fields };
      if (existing)
        await marks.markEdited(table.kind, { id: existing.id, name: String(body.name ?? '') }, false);
      if (!live()) return false;
      const answer = await table.save(body);
      // A 401 changed nothing; the re-login path speaks for it.
      if (!live() || isUnauthorized(answer)) return false;
      const site = await this.reloadSite();
      if (!live()) return false;
      if (!existing) selected.selectLast(table.listOf(site).length);
      return true;
    } catch (e) {
      this.deps.log('saving the solution failed', e);
      if (!live()) return false;
      this.deps.snackbar('Sending the command failed', true);
      return false;
    }
  }

  async execute(): Promise<void> {
    const { table, marks } = this.deps;
    const shown = this.shown;
    if (!shown) return;
    const live = this.session.join();
    try {
      if (!(await this.stillAsShown(shown, live))) return;
      this.deps.snackbar(`Sending ${table.wording.toLowerCase()} solution ${shown.name}`);
      const answer = await table.execute({ ...table.buildBody(shown), execute: true });
      // Not executed: the mark must stay, or the Execute button would claim the pivot runs it.
      if (!live() || isUnauthorized(answer)) return;
      const site = await this.reloadSite();
      if (!live()) return;
      const listed = table.listOf(site).find((s) => s.id === shown.id) ?? shown;
      await marks.markExecuted(table.kind, { id: listed.id, name: listed.name });
    } catch (e) {
      this.deps.log('execute failed', e);
      if (live()) this.deps.snackbar('Failed to send', true);
      return;
    }
    if (live()) await this.load();
  }

  async deleteShown(): Promise<void> {
    const { table, marks } = this.deps;
    const shown = this.shown;
    if (!shown) return;
    const wasOnly = this.solutions.length === 1;
    const live = this.session.join();
    try {
      if (!(await this.stillAsShown(shown, live, true))) return;
      const answer = await table.destroy({ ...table.buildBody(shown), destroy: true });
      if (!live() || isUnauthorized(answer)) return;
      this.deps.snackbar('Successfully deleted');
      if (wasOnly && table.defaultSolution)
        await table.save(table.defaultSolution(this.deps.database.activeSite));
      if (!live()) return;
      await this.reloadSite();
      if (!live()) return;
      await marks.remove(table.kind, shown.id);
    } catch (e) {
      this.deps.log('delete failed', e);
      if (live()) this.deps.snackbar('Failed to delete', true);
      return;
    }
    if (live()) await this.load();
  }

  /**
   * Sends the shown solution with its new sector list (from the sector editor). Answers whether the
   * editor is done: sent, or not sent because the solution changed meanwhile (its list is out of date).
   */
  async saveSectors(sectors: readonly Body[], editing: boolean): Promise<boolean> {
    const { table, marks } = this.deps;
    const shown = this.shown;
    if (!shown) return false;
    const live = this.session.join();
    try {
      // Out of date the editor is done; signed out it answers nothing.
      if (!(await this.stillAsShown(shown, live))) return live();
      await marks.markEdited(table.kind, shown, true);
      if (!live()) return false;
      const answer = await table.save({ ...table.buildBody(shown), sectors });
      if (!live() || isUnauthorized(answer)) return false;
      if (editing && table.sectorEditedMessage) this.deps.snackbar(table.sectorEditedMessage);
      await this.reloadSite();
    } catch (e) {
      this.deps.log('saving the sector failed', e);
      if (live()) this.deps.snackbar('Sending the command failed', true);
      return false;
    }
    if (!live()) return false;
    await this.load();
    return true;
  }

  async deleteSector(index: number): Promise<void> {
    const { table, marks } = this.deps;
    const shown = this.shown;
    if (!shown) return;
    const live = this.session.join();
    try {
      if (!(await this.stillAsShown(shown, live))) return;
      if (shown.sectors.length === 1) await marks.remove(table.kind, shown.id);
      if (!live()) return;
      const answer = await table.save(sectorDeleteBody(shown, index));
      if (!live() || isUnauthorized(answer)) return;
      await this.reloadSite();
    } catch (e) {
      this.deps.log('deleting the sector failed', e);
      if (live()) this.deps.snackbar('Sending the command failed', true);
      return;
    }
    if (live()) await this.load();
  }

  /** Leaving the page forgets which solution was shown. */
  leave(): void {
    this.deps.selected.setId(undefined);
  }
}
