/*
 * Tests how a sector table store loads, saves, executes and deletes solutions, running one shared
 * suite for both entries of KINDS. These tests open a page with opened(), which builds a table
 * server and the stores and loads the list, then act on the store. They compare the requests the
 * server got, the snackbars, the mark rows in the database and what the store shows. Held promises
 * put answers in a chosen order, for races between loads and for a sign-out in mid-request. The
 * closing test builds its store by hand, to control when the mark reads answer.
 */
import { deferred } from '@test/fakes';
import {
  createTableServer,
  failNext,
  refuseNext,
  tableStores,
  type TableServerState,
} from '@test/tableServer';
import type { SqlDriver } from '@/db/driver';

import type { Stores } from './registry';
import { SectorTablesStore, type TableSolution } from './SectorTablesStore';
import { SelectedSolutionStore } from './SelectedSolutionStore';
import { SOLUTION_CHANGED_ELSEWHERE, SOLUTION_DELETED_ELSEWHERE } from './stillAsShown';

// The two pages differ in their lists, operations, mark table and limits; everything else is shared.
const KINDS = [
  {
    kind: 'speed' as const,
    // Both stores are viewed through the common solution type, so the shared tests can call them
    // without knowing the kind.
    store: (s: Stores) => s.speedTablesStore as SectorTablesStore<TableSolution>,
    list: 'speed' as const,
    ops: {
      save: 'createSpeedTableSolution',
      execute: 'executeSpeedTableSolution',
      destroy: 'deleteSpeedTableSolution',
    } as const,
    wording: 'speed table',
    markColumns: 'user_id, site_id, edit, sector_edit, name, solution_id',
    markTable: 'speed_tbl',
    max: 16,
    sectorEditedMessage: ['Sector successfully edit'],
    // Builds a sector from two angles in this kind's own member names; the speed is fixed because
    // no test depends on its value.
    sector: (a: number, b: number) => ({ start: a, finish: b, speed: 50 }),
    solutions: () => [
      {
        id: 1,
        name: 'Corners',
        base_speed: 60,
        direction: 'forward',
        note: 'kept',
        sectors: [
          { id: 11, start: 0, finish: 90, speed: 20 },
          { id: 12, start: 90, finish: 180, speed: 80 },
        ],
      },
      {
        id: 2,
        name: 'Wet',
        base_speed: 40,
        direction: 'both',
        sectors: [{ id: 21, start: 10, finish: 20, speed: 30 }],
      },
    ],
  },
  {
    kind: 'endgun' as const,
    store: (s: Stores) => s.endgunTablesStore as SectorTablesStore<TableSolution>,
    list: 'endgun' as const,
    ops: {
      save: 'modifyEndgunTableSolution',
      execute: 'executeEndgunTableSolution',
      destroy: 'deleteEndgunTableSolution',
    } as const,
    wording: 'endgun table',
    markColumns: 'user_id, site_id, edit, name, solution_id',
    markTable: 'endgun_tbls',
    max: 8,
    sectorEditedMessage: [],
    sector: (a: number, b: number) => ({ eg_left: a, eg_right: b }),
    solutions: () => [
      {
        id: 1,
        name: 'Road',
        note: 'kept',
        sectors: [
          { id: 11, eg_left: 0, eg_right: 90 },
          { id: 12, eg_left: 90, eg_right: 180 },
        ],
      },
      { id: 2, name: 'Gate', sectors: [{ id: 21, eg_left: 10, eg_right: 20 }] },
    ],
  },
];

type Kind = (typeof KINDS)[number];

/** The registry over a server holding the kind's two solutions (or `state`), its page store loaded. */
async function page(k: Kind, state?: Partial<TableServerState>) {
  // An empty `state` object gives a server without solutions; only leaving it out brings the two
  // defaults. solutions() builds new objects on each call, so a test may alter the server's list
  // without affecting the next test.
  const server = createTableServer(state ?? { [k.list]: k.solutions() });
  const t = await tableStores(server);
  const store = k.store(t.stores);
  // Opened on the first marks() call and reused after that. Reading the table itself shows what
  // was stored, not what the page store remembers.
  let reader: SqlDriver | undefined;
  const marks = async () => {
    reader ??= t.file.open();
    return reader.all(`SELECT ${k.markColumns} FROM ${k.markTable} ORDER BY id`);
  };
  // Tests therefore start with the newest solution shown, which is id 2 at position 1 for the
  // default lists. Those that need solution 1 call select(0) first.
  await store.load();
  return { ...t, server, store, marks, selected: () => selectedOf(t.stores, k) };
}

/**
 * The `id` read here is a position in the list, not a solution's id: with both solutions loaded it
 * is 1 while the shown solution has id 2.
 */
const selectedOf = (s: Stores, k: Kind) =>
  (k.kind === 'speed' ? s.selectedSpeedTablesSolutionStore : s.selectedEndgunTablesSolutionStore).id;
const names = (store: SectorTablesStore<TableSolution>) => store.solutions.map((s) => s.name);
/** A mark row as the table holds it: speed rows carry `sector_edit`, end-gun rows do not. */
const markRow = (k: Kind, edit: boolean, sectorEdit: boolean, name: string, solutionId: number) => ({
  user_id: 7,
  site_id: 41,
  edit: String(edit),
  ...(k.kind === 'speed' ? { sector_edit: String(sectorEdit) } : {}),
  name,
  solution_id: solutionId,
});

/**
 * Holds one page's cleanup, so a test should call opened() once; a second call would replace the
 * first page's cleanup before it ran.
 */
let cleanup: (() => void) | undefined;
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
});
const opened = async (k: Kind, state?: Partial<TableServerState>) => {
  const p = await page(k, state);
  cleanup = p.cleanup;
  return p;
};

describe.each(KINDS)('the $kind table page', (k) => {
  describe('loading', () => {
    it('empties the list while it loads, then shows the newest solution', async () => {
      const p = await opened(k);
      // Moves away from the newest solution, so the final check proves that loading selects it
      // again rather than leaving the selection alone.
      p.store.select(0);
      const answer = deferred<unknown>();
      p.server.api.fetchSiteDetails.mockReturnValueOnce(answer.promise);
      const loading = p.store.load();
      // Checked without awaiting anything, so load() has to clear the list and set its flag before
      // its first wait.
      expect([p.store.loading, p.store.solutions, p.store.shown]).toEqual([true, [], undefined]);
      answer.resolve(p.server.record());
      await loading;
      expect(p.store.loading).toBe(false);
      expect(names(p.store)).toEqual(k.solutions().map((s) => s.name));
      expect([p.selected(), p.store.shown?.id]).toEqual([1, 2]);
    });

    it.each(['before', 'after'])(
      'a late answer to an earlier load (a site left), arriving %s the latest, is not shown',
      async (when) => {
        const p = await opened(k);
        const left = deferred<unknown>();
        const latest = deferred<unknown>();
        // The answers are handed out in call order: the first load gets `left`, the second gets
        // `latest`.
        p.server.api.fetchSiteDetails.mockReturnValueOnce(left.promise).mockReturnValueOnce(latest.promise);
        const first = p.store.load();
        const second = p.store.load();
        // Holds the second solution alone, so a list taken from the outdated answer would show one
        // name instead of two.
        const leftRecord = createTableServer({ [k.list]: [k.solutions()[1]] }).record();
        if (when === 'before') {
          left.resolve(leftRecord);
          await first;
          // The outdated answer must not end the loading state either, as the newer load is still
          // waiting.
          expect([p.store.loading, p.store.solutions]).toEqual([true, []]);
        }
        latest.resolve(p.server.record());
        await second;
        if (when === 'after') left.resolve(leftRecord);
        // Awaited in both orders, so the outdated load has run to its end before the list is
        // checked.
        await first;
        expect([p.store.loading, names(p.store)]).toEqual([false, k.solutions().map((s) => s.name)]);
      },
    );

    it('with no solutions shows none and selects nothing', async () => {
      const p = await opened(k, {});
      expect([p.store.solutions, p.selected(), p.store.shown, p.store.edited]).toEqual([
        [],
        undefined,
        undefined,
        false,
      ]);
    });

    it('says why a load failed, and the reload after the dialog says "Failed to Update"', async () => {
      const p = await opened(k);
      // Fails one request only, so the second reload below succeeds. That one must clear the error
      // and add no snackbar, leaving the count at 1.
      failNext(p.server, 'fetchSiteDetails', 'Network request failed');
      await p.store.reloadAfterDialog();
      expect([p.store.loading, p.store.loadError]).toEqual([
        false,
        'Could not load the solutions: Network request failed',
      ]);
      expect(p.snackbars()).toEqual(['[red] Failed to Update']);
      await p.store.reloadAfterDialog();
      expect([p.store.loadError, p.snackbars().length, names(p.store).length]).toEqual([undefined, 1, 2]);
    });

    it('forgets the shown solution when the page is left', async () => {
      const p = await opened(k);
      p.store.leave();
      expect([p.selected(), p.store.shown]).toEqual([undefined, undefined]);
    });
  });

  describe('the solution dialog', () => {
    // For a speed table the row holds edit 'true' and sector_edit 'false'; end-gun rows have no
    // such second column.
    it('saves a changed name over the listed body and marks the solution edited, not its sectors', async () => {
      const p = await opened(k);
      p.store.select(0);
      await expect(p.store.saveSolution({ name: 'Renamed' }, p.store.shown)).resolves.toBe(true);
      expect(p.server.bodies('save')).toEqual([
        expect.objectContaining({
          solution: 1,
          name: 'Renamed',
          execute: false,
          destroy: false,
          // Server sector ids are not sent back.
          sectors: k.solutions()[0]!.sectors.map(({ id: _id, ...rest }) => rest),
        }),
      ]);
      expect(await p.marks()).toEqual([markRow(k, true, false, 'Renamed', 1)]);
      // The reload goes back to solution 2, which has no mark, so `edited` turns false although
      // solution 1 is still marked.
      await p.store.reloadAfterDialog();
      expect([p.store.shown?.id, p.store.edited]).toEqual([2, false]);
      p.store.select(0);
      // select() does not wait for the mark to be read, so the read is awaited here before
      // `edited` is checked.
      await p.store.refreshMark();
      expect([p.store.shown?.name, p.store.edited]).toEqual(['Renamed', true]);
    });

    // A missing second argument makes it a new solution, sent with `solution: false` in place of
    // an id. It becomes the third in the list, hence position 2.
    it('adds a new solution unmarked and selects it as the newest', async () => {
      const p = await opened(k);
      p.store.select(0);
      await expect(p.store.saveSolution({ name: 'Fresh' }, undefined)).resolves.toBe(true);
      expect(p.server.bodies('save')).toEqual([
        expect.objectContaining({ solution: false, name: 'Fresh', sectors: [] }),
      ]);
      expect(p.selected()).toBe(2);
      expect(await p.marks()).toEqual([]);
    });

    it('says "Sending the command failed" when the save fails, and answers that it was not sent', async () => {
      const p = await opened(k);
      failNext(p.server, k.ops.save);
      await expect(p.store.saveSolution({ name: 'Fresh' }, undefined)).resolves.toBe(false);
      expect(p.snackbars()).toEqual(['[red] Sending the command failed']);
      // The server still holds its two solutions, so the failed save added nothing.
      expect(p.server.state[k.list]).toHaveLength(2);
    });
  });

  describe('execute', () => {
    it('sends the shown solution, then clears its mark and the red Execute button', async () => {
      const p = await opened(k);
      // Gives the shown solution a mark first; without one there would be nothing for execute() to
      // clear.
      await p.store.saveSectors([k.sector(30, 40)], true);
      expect(p.store.edited).toBe(true);
      await p.store.execute();
      // Looks at the last snackbar because the sector edit above has already left one for the
      // speed kind.
      expect(p.snackbars().at(-1)).toBe(`Sending ${k.wording} solution ${k.solutions()[1]!.name}`);
      expect(p.server.bodies('execute')).toEqual([expect.objectContaining({ solution: 2, execute: true })]);
      // The row is kept with its flags set to 'false', not removed; deleting the solution is what
      // removes it.
      expect(await p.marks()).toEqual([markRow(k, false, false, k.solutions()[1]!.name, 2)]);
      expect([p.store.shown?.id, p.store.edited]).toEqual([2, false]);
    });

    it('adds no mark for a solution that had none', async () => {
      const p = await opened(k);
      await p.store.execute();
      expect(await p.marks()).toEqual([]);
    });
  });

  describe('delete', () => {
    it('removes the solution and its marks and shows the remaining newest', async () => {
      const p = await opened(k);
      await p.store.saveSectors([k.sector(30, 40)], false);
      await p.store.deleteShown();
      expect(p.server.bodies('delete')).toEqual([expect.objectContaining({ solution: 2, destroy: true })]);
      expect(p.snackbars()).toContain('Successfully deleted');
      expect(await p.marks()).toEqual([]);
      // Solution 1 is now alone in the list, so the newest is at position 0.
      expect([names(p.store), p.selected()]).toEqual([[k.solutions()[0]!.name], 0]);
      // Only the last solution's delete makes a default.
      expect(p.server.bodies('save').filter((b) => b.solution === false)).toEqual([]);
    });
  });

  describe('sectors', () => {
    it('saves a sector list, marks the sectors edited and shows the new sectors', async () => {
      const p = await opened(k);
      const sectors = [k.sector(10, 20), k.sector(200, 220)];
      // The second argument tells an edited sector (true) from an added one (false); it decides
      // whether the success text is shown.
      await expect(p.store.saveSectors(sectors, true)).resolves.toBe(true);
      expect(p.server.bodies('save')).toEqual([expect.objectContaining({ solution: 2, sectors })]);
      expect(p.snackbars()).toEqual(k.sectorEditedMessage);
      expect(await p.marks()).toEqual([markRow(k, true, true, k.solutions()[1]!.name, 2)]);
      expect(p.store.shown?.sectors).toEqual(sectors);
      expect(p.store.edited).toBe(true);
    });

    it('an added sector shows no text', async () => {
      const p = await opened(k);
      await p.store.saveSectors([k.sector(10, 20), k.sector(200, 220)], false);
      expect(p.snackbars()).toEqual([]);
    });

    // One row is expected after both saves, so the second save rewrites the mark instead of adding
    // another. Its name follows to 'Again', and for speed tables sector_edit goes from 'true' back
    // to 'false'.
    it('a name saved after a sector edit keeps the mark but says the sectors are not the last change', async () => {
      const p = await opened(k);
      await p.store.saveSectors([k.sector(10, 20)], true);
      await p.store.saveSolution({ name: 'Again' }, p.store.shown);
      expect(await p.marks()).toEqual([markRow(k, true, false, 'Again', 2)]);
    });

    it('deleting a sector sends the listed record without the sector, its other members kept', async () => {
      const p = await opened(k);
      p.store.select(0);
      // Saves the same two sectors again, just to give solution 1 a mark that the sector delete
      // can then keep.
      await p.store.saveSectors(
        k.solutions()[0]!.sectors.map(({ id: _id, ...rest }) => rest),
        true,
      );
      // Selected again so the delete hits solution 1, whichever solution the save left on the
      // page.
      p.store.select(0);
      await p.store.refreshMark();
      await p.store.deleteSector(0);
      const body = p.server.bodies('save').at(-1)!;
      expect(body).toEqual(
        expect.objectContaining({ solution: 1, name: k.solutions()[0]!.name, note: 'kept' }),
      );
      // The id travels as `solution`, so the listed record's own `id` must be taken out while
      // unknown members such as `note` pass through.
      expect(body).not.toHaveProperty('id');
      expect(body.sectors).toHaveLength(1);
      // Not the only sector: the mark stays.
      expect(await p.marks()).toHaveLength(1);
    });

    // The saved list has one sector, so removing position 0 leaves none. The solution itself stays
    // and is sent with an empty list.
    it('deleting the only sector removes the mark', async () => {
      const p = await opened(k);
      await p.store.saveSectors([k.sector(10, 20)], true);
      await p.store.deleteSector(0);
      expect(p.server.bodies('save').at(-1)).toEqual(expect.objectContaining({ solution: 2, sectors: [] }));
      expect(await p.marks()).toEqual([]);
      expect(p.store.edited).toBe(false);
    });

    it.each([
      ['one short of the limit', -1, true],
      ['at the limit', 0, false],
    ])('offers the add button %s', async (_c, fromMax, offered) => {
      // Spaces the sectors out so they do not overlap. For 16 speed sectors the last one runs from
      // 300 to 310, still within a full circle; for 8 end-gun sectors it runs from 140 to 150.
      const sectors = Array.from({ length: k.max + fromMax }, (_v, i) => k.sector(i * 20, i * 20 + 10));
      const p = await opened(k, { [k.list]: [{ id: 5, name: 'Many', sectors }] });
      expect(p.store.canAddSector).toBe(offered);
    });
  });

  describe('a failed request keeps what the page shows and says so', () => {
    type Act = (s: SectorTablesStore<TableSolution>) => Promise<unknown>;
    // A sector save writes its mark before it is sent, so only its mark may differ.
    const cases: [string, Act, keyof Kind['ops'], string, boolean][] = [
      ['execute', (s) => s.execute(), 'execute', '[red] Failed to send', true],
      ['delete', (s) => s.deleteShown(), 'destroy', '[red] Failed to delete', true],
      ['a sector save', (s) => s.saveSectors([], true), 'save', '[red] Sending the command failed', false],
      ['a sector delete', (s) => s.deleteSector(0), 'save', '[red] Sending the command failed', true],
    ];
    it.each(cases)('%s', async (_c, act, op, text, marksKept) => {
      const p = await opened(k);
      p.store.select(0);
      // Marks solution 1 before the failure, then reloads and selects it again. The mark has to
      // exist beforehand, or the test could not tell a kept mark from one that was never there.
      await p.store.saveSolution({ name: 'Marked' }, p.store.shown);
      await p.store.load();
      p.store.select(0);
      await p.store.refreshMark();
      const before = { list: names(p.store), shown: p.store.shown, marks: await p.marks() };
      // Counted after the setup's own loads, so the difference at the end comes from the failing
      // action alone.
      const loads = p.server.api.fetchSiteDetails.mock.calls.length;
      failNext(p.server, k.ops[op]);
      await act(p.store);
      expect(p.snackbars().at(-1)).toBe(text);
      const after = { list: names(p.store), shown: p.store.shown, marks: await p.marks() };
      // For the sector save the marks are replaced by the earlier ones before comparing, so just
      // the list and the shown solution are checked.
      expect(marksKept ? after : { ...after, marks: before.marks }).toEqual(before);
      // One look at the server before sending (is the solution still as shown?), and no reload after.
      expect([p.store.edited, p.server.api.fetchSiteDetails.mock.calls.length]).toEqual([true, loads + 1]);
    });
  });

  describe('a solution another phone changed or deleted since the page loaded', () => {
    type Act = (s: SectorTablesStore<TableSolution>) => Promise<unknown>;
    type Elsewhere = (list: Record<string, unknown>[]) => void;
    // Edits the server's list directly, behind the page's back: solution 1 now has a single sector
    // from 200 to 250 while the page still shows its two old ones.
    const changed: Elsewhere = (list) => {
      list[0]!.sectors = [{ id: 13, ...k.sector(200, 250) }];
    };
    const deleted: Elsewhere = (list) => void list.splice(0, 1);
    // Delete is left out here because it behaves differently: it goes ahead when the solution was
    // merely changed, and stops only when the solution is gone.
    const acts: [string, Act][] = [
      ['a solution save', (s) => s.saveSolution({ name: 'Renamed' }, s.shown)],
      ['execute', (s) => s.execute()],
      ['a sector save', (s) => s.saveSectors([k.sector(0, 90)], true)],
      ['a sector delete', (s) => s.deleteSector(0)],
    ];
    // Four actions against a changed solution and five against a deleted one make nine cases for
    // each kind.
    const cases: [string, string, Act, Elsewhere, string][] = [
      ...acts.map(([name, act]): [string, string, Act, Elsewhere, string] => [
        name,
        'changed',
        act,
        changed,
        SOLUTION_CHANGED_ELSEWHERE,
      ]),
      ...[...acts, ['delete', (s: SectorTablesStore<TableSolution>) => s.deleteShown()] as [string, Act]].map(
        ([name, act]): [string, string, Act, Elsewhere, string] => [
          name,
          'deleted',
          act,
          deleted,
          SOLUTION_DELETED_ELSEWHERE,
        ],
      ),
    ];
    it.each(cases)('%s of a solution %s elsewhere sends nothing and shows it as it is now', async (...c) => {
      const [, , act, elsewhere, text] = c;
      const p = await opened(k);
      p.store.select(0);
      elsewhere(p.server.state[k.list]);
      // Copied after the change made elsewhere, so it is the state the server must still have once
      // the action has been turned down. Comparing with the live list would compare it with
      // itself.
      const server = structuredClone(p.server.state[k.list]);
      await act(p.store);
      // Loading the page leaves nothing in `sent`, so an empty list proves that no save, execute
      // or delete went out.
      expect(p.server.sent).toEqual([]);
      expect(p.server.state[k.list]).toEqual(server);
      expect(p.snackbars()).toEqual([`[red] ${text}`]);
      expect(names(p.store)).toEqual(server.map((s) => s.name));
    });

    it('a delete still goes when the solution was only changed', async () => {
      const p = await opened(k);
      p.store.select(0);
      changed(p.server.state[k.list]);
      await p.store.deleteShown();
      expect(names(p.store)).toEqual([k.solutions()[1]!.name]);
      expect(p.snackbars()).toEqual(['Successfully deleted']);
    });
  });

  describe('a refusal of the credentials claims no success', () => {
    type Act = (s: SectorTablesStore<TableSolution>) => Promise<unknown>;
    // The last member is what the action must resolve to: the two saves report false for "not
    // sent", the others resolve without a value. None of them may reject.
    const cases: [string, Act, keyof Kind['ops'], unknown][] = [
      ['a solution save', (s) => s.saveSolution({ name: 'X' }, s.shown), 'save', false],
      ['execute', (s) => s.execute(), 'execute', undefined],
      ['delete', (s) => s.deleteShown(), 'destroy', undefined],
      ['a sector edit', (s) => s.saveSectors([], true), 'save', false],
      ['a sector delete', (s) => s.deleteSector(1), 'save', undefined],
    ];
    it.each(cases)('%s', async (_c, act, op, answer) => {
      const p = await opened(k);
      p.store.select(0);
      refuseNext(p.server, k.ops[op]);
      await expect(act(p.store)).resolves.toBe(answer);
      // Only the notice that an execute is being sent, which comes before the answer.
      expect(p.snackbars().filter((m) => !m.startsWith('Sending '))).toEqual([]);
      // The list must equal the initial one, so a refused request has neither renamed, emptied nor
      // removed a solution.
      expect(p.server.state[k.list]).toEqual(k.solutions());
    });

    it.each([
      ['execute', (s: SectorTablesStore<TableSolution>) => s.execute(), 'execute' as const],
      ['delete', (s: SectorTablesStore<TableSolution>) => s.deleteShown(), 'destroy' as const],
    ])('%s leaves the mark red', async (_c, act, op) => {
      // Starts with a single solution, because deleting the last one is what creates a default for
      // speed tables; a refused delete must not get that far.
      const p = await opened(k, { [k.list]: [k.solutions()[1]!] });
      await p.store.saveSectors([k.sector(30, 40)], false);
      const marks = await p.marks();
      refuseNext(p.server, k.ops[op]);
      await act(p.store);
      expect(await p.marks()).toEqual(marks);
      expect(p.store.edited).toBe(true);
      // Nothing was deleted, so no default solution either.
      expect(p.server.bodies('save').filter((b) => b.solution === false)).toEqual([]);
    });
  });
});

// Crosses five actions with three moments of sign-out, fifteen cases for each kind. In each, one
// request is held open, the user signs out, and the action then has to finish without leaving a
// trace.
describe.each(KINDS)('a sign-out while a $kind table change is on its way', (k) => {
  type Act = (s: SectorTablesStore<TableSolution>) => Promise<unknown>;
  const acts: [string, Act, keyof Kind['ops']][] = [
    ['a solution save', (s) => s.saveSolution({ name: 'Renamed' }, s.shown), 'save'],
    ['execute', (s) => s.execute(), 'execute'],
    ['delete', (s) => s.deleteShown(), 'destroy'],
    ['a sector save', (s) => s.saveSectors([k.sector(0, 90)], true), 'save'],
    ['a sector delete', (s) => s.deleteSector(0), 'save'],
  ];
  type Held = 'the look before sending' | 'the answer' | 'the failure';
  const cases = acts.flatMap(([name, act, op]) =>
    (['the look before sending', 'the answer', 'the failure'] as Held[]).map(
      (held): [string, Held, Act, keyof Kind['ops']] => [name, held, act, op],
    ),
  );
  it.each(cases)('%s: after %s nothing more is sent, written, reloaded or said', async (...c) => {
    const [, held, act, op] = c;
    const p = await opened(k);
    p.store.select(0);
    const answer = deferred<unknown>();
    // The look before sending is a fetch of the site's details; the other two cases hold the
    // action's own request.
    const call = held === 'the look before sending' ? 'fetchSiteDetails' : k.ops[op];
    const mock = p.server.api[call] as jest.Mock;
    // Taken before the override below, so the held request still changes the server's state as an
    // ordinary one would.
    const real = mock.getMockImplementation()!;
    // The server has taken the request; its answer is held until after the sign-out.
    mock.mockImplementationOnce(async (body: unknown) => {
      const result: unknown = await real(body);
      await answer.promise;
      return result;
    });
    const acting = act(p.store);
    // Gives the action a turn to reach the held request. The check after it keeps the test from
    // passing when the request was never made.
    await new Promise((r) => setTimeout(r, 0));
    expect(mock).toHaveBeenCalled();
    await p.stores.databaseStore.logout();
    // `sent` is copied because the server keeps adding to the same array; without the copy a later
    // request would appear on both sides of the comparison. The marks are included as they are
    // now, since a sector save may already have written its mark.
    const atSignOut = {
      sent: structuredClone(p.server.sent),
      said: p.snackbars(),
      loads: p.server.api.fetchSiteDetails.mock.calls.length,
      marks: await p.marks(),
    };
    if (held === 'the failure') answer.reject(new Error('HTTP status 500'));
    else answer.resolve(undefined);
    // Also shows that the action does not reject when its request fails after the sign-out.
    await acting;
    expect({
      sent: p.server.sent,
      said: p.snackbars(),
      loads: p.server.api.fetchSiteDetails.mock.calls.length,
      marks: await p.marks(),
    }).toEqual(atSignOut);
  });
});

describe('deleting the last solution', () => {
  // The third case tells 0 from a real cycle: it falls back to 10 just as a missing cycle does, so
  // a check for undefined alone would not do.
  it.each([
    ['the current cycle', 35, 35],
    ['10 without a cycle', undefined, 10],
    ['10 with a cycle of 0', 0, 10],
  ])('makes a default speed solution with a base speed of %s', async (_c, currentCycle, baseSpeed) => {
    // Leaves solution 2 as the only one, so deleting it empties the list and triggers the default.
    const p = await opened(KINDS[0], { speed: [KINDS[0].solutions()[1]!], currentCycle });
    await p.store.deleteShown();
    expect(p.server.bodies('save')).toEqual([
      expect.objectContaining({ solution: false, name: '', baseSpeed, direction: 'both', sectors: [] }),
    ]);
    // The created solution is listed under id 1000 and selected at position 0.
    expect([p.store.solutions.map((s) => s.id), p.selected()]).toEqual([[1000], 0]);
  });

  // End-gun tables get no default, so no save is sent and the selection is empty rather than 0.
  it('leaves the end-gun list empty with nothing selected', async () => {
    const p = await opened(KINDS[1], { endgun: [KINDS[1].solutions()[1]!] });
    await p.store.deleteShown();
    expect([p.store.solutions, p.selected(), p.server.bodies('save')]).toEqual([[], undefined, []]);
  });
});

describe('the shown solution’s mark', () => {
  it('is not coloured by a slower read for a solution no longer shown', async () => {
    const reads = new Map<number, ReturnType<typeof deferred<boolean>>>();
    // isEdited() answers when the test says so. The map keeps the latest read per solution id, so
    // showing S2 a second time replaces its first, already answered read.
    const marks = {
      isEdited: jest.fn((_kind: unknown, id: number) => {
        const d = deferred<boolean>();
        reads.set(id, d);
        return d.promise;
      }),
      markEdited: jest.fn(async () => {}),
      markExecuted: jest.fn(async () => {}),
      remove: jest.fn(async () => {}),
    };
    const solutions: TableSolution[] = [1, 2].map((id) => ({ id, name: `S${id}`, sectors: [], raw: { id } }));
    const selected = new SelectedSolutionStore();
    // The table description holds only what this test needs, hence the cast. listOf ignores the
    // record it is given and returns S1 and S2.
    const store = new SectorTablesStore({
      table: { kind: 'speed', wording: 'Speed Table', maxSectors: 16, listOf: () => solutions } as never,
      database: { activeSite: {}, updateActiveSite: async () => ({}) },
      marks,
      selected,
      snackbar: jest.fn(),
      log: jest.fn(),
    });
    const loaded = store.load();
    // Lets load() get as far as reading the mark of S2, the newest; before that the map has no
    // entry for 2.
    await new Promise((r) => setTimeout(r, 0));
    reads.get(2)!.resolve(false);
    await loaded;
    // Starts a read for S1 and then a new one for S2, so two reads are open while S2 is shown.
    store.select(0);
    store.select(1);
    reads.get(2)!.resolve(false);
    // The read for S1 answers last, while S2 is shown.
    reads.get(1)!.resolve(true);
    // Gives the late answer time to arrive. If the store took whichever read ended last, `edited`
    // would now be true, the value for S1.
    await new Promise((r) => setTimeout(r, 0));
    expect([store.shown?.id, store.edited]).toEqual([2, false]);
  });
});
