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

  constructor(private readonly deps: SectorTablesDeps<S>) {
    makeAutoObservable<this, 'deps' | 'loadTurn'>(
      this,
      { deps: false, loadTurn: false, solutions: observableRef },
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

  /** Whether the shown solution may be sent as it is; when not, the page is reloaded and says why. */
  private stillAsShown(shown: S, deleting = false): Promise<boolean> {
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
      deleting,
    );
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
    try {
      if (existing && !(await this.stillAsShown(existing))) return false;
      const body = { ...table.buildBody(existing), ...fields };
      if (existing)
        await marks.markEdited(table.kind, { id: existing.id, name: String(body.name ?? '') }, false);
      // A 401 changed nothing; the re-login path speaks for it.
      if (isUnauthorized(await table.save(body))) return false;
      const site = await this.reloadSite();
      if (!existing) selected.selectLast(table.listOf(site).length);
      return true;
    } catch (e) {
      this.deps.log('saving the solution failed', e);
      this.deps.snackbar('Sending the command failed', true);
      return false;
    }
  }

  async execute(): Promise<void> {
    const { table, marks } = this.deps;
    const shown = this.shown;
    if (!shown) return;
    try {
      if (!(await this.stillAsShown(shown))) return;
      this.deps.snackbar(`Sending ${table.wording.toLowerCase()} solution ${shown.name}`);
      // Not executed: the mark must stay, or the Execute button would claim the pivot runs it.
      if (isUnauthorized(await table.execute({ ...table.buildBody(shown), execute: true }))) return;
      const site = await this.reloadSite();
      const listed = table.listOf(site).find((s) => s.id === shown.id) ?? shown;
      await marks.markExecuted(table.kind, { id: listed.id, name: listed.name });
    } catch (e) {
      this.deps.log('execute failed', e);
      this.deps.snackbar('Failed to send', true);
      return;
    }
    await this.load();
  }

  async deleteShown(): Promise<void> {
    const { table, marks } = this.deps;
    const shown = this.shown;
    if (!shown) return;
    const wasOnly = this.solutions.length === 1;
    try {
      if (!(await this.stillAsShown(shown, true))) return;
      if (isUnauthorized(await table.destroy({ ...table.buildBody(shown), destroy: true }))) return;
      this.deps.snackbar('Successfully deleted');
      if (wasOnly && table.defaultSolution)
        await table.save(table.defaultSolution(this.deps.database.activeSite));
      await this.reloadSite();
      await marks.remove(table.kind, shown.id);
    } catch (e) {
      this.deps.log('delete failed', e);
      this.deps.snackbar('Failed to delete', true);
      return;
    }
    await this.load();
  }

  /**
   * Sends the shown solution with its new sector list (from the sector editor). Answers whether the
   * editor is done: sent, or not sent because the solution changed meanwhile (its list is out of date).
   */
  async saveSectors(sectors: readonly Body[], editing: boolean): Promise<boolean> {
    const { table, marks } = this.deps;
    const shown = this.shown;
    if (!shown) return false;
    try {
      if (!(await this.stillAsShown(shown))) return true;
      await marks.markEdited(table.kind, shown, true);
      if (isUnauthorized(await table.save({ ...table.buildBody(shown), sectors }))) return false;
      if (editing && table.sectorEditedMessage) this.deps.snackbar(table.sectorEditedMessage);
      await this.reloadSite();
    } catch (e) {
      this.deps.log('saving the sector failed', e);
      this.deps.snackbar('Sending the command failed', true);
      return false;
    }
    await this.load();
    return true;
  }

  async deleteSector(index: number): Promise<void> {
    const { table, marks } = this.deps;
    const shown = this.shown;
    if (!shown) return;
    try {
      if (!(await this.stillAsShown(shown))) return;
      if (shown.sectors.length === 1) await marks.remove(table.kind, shown.id);
      if (isUnauthorized(await table.save(sectorDeleteBody(shown, index)))) return;
      await this.reloadSite();
    } catch (e) {
      this.deps.log('deleting the sector failed', e);
      this.deps.snackbar('Sending the command failed', true);
      return;
    }
    await this.load();
  }

  /** Leaving the page forgets which solution was shown. */
  leave(): void {
    this.deps.selected.setId(undefined);
  }
}
