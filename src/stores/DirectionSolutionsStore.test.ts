/*
 * Runs the direction solutions store against a fake table server and checks what is sent, what the
 * snackbar says, which solution is selected and how often the site is loaded. Tests go through
 * page(), which builds the server and the stores and performs one load, so they start with the
 * last solution selected. Changes made straight to the server state after that stand for another
 * phone, while deferred answers hold a request open across a newer load or a sign-out. Tests of
 * the delayed reload switch to fake timers before calling page().
 */
import { deferred } from '@test/fakes';
import {
  createTableServer,
  failNext,
  refuseNext,
  tableStores,
  type TableServerState,
} from '@test/tableServer';

import { DIRECTION_RELOAD_DELAY_MS, type DirectionSolutionsStore } from './DirectionSolutionsStore';
import { SOLUTION_CHANGED_ELSEWHERE, SOLUTION_DELETED_ELSEWHERE } from './stillAsShown';

/**
 * The selection is a position in this list, not an id: after a load the last entry, Corner with id
 * 2, is shown at index 1, while East half is the active one.
 */
const SOLUTIONS = [
  { id: 1, name: 'East half', fwd_angle: 180, rev_angle: 0, repeating: 1, active: 1, enabled: 1 },
  { id: 2, name: 'Corner', fwd_angle: 10, rev_angle: 350, repeating: 0, active: 0, enabled: 0 },
];

let cleanup: (() => void) | undefined;
afterEach(() => {
  // Optional because a test can fail before page() has set it. Real timers come back here so that
  // one test's fake clock does not reach the next.
  cleanup?.();
  cleanup = undefined;
  jest.useRealTimers();
});

async function page(state: Partial<TableServerState> = { direction: SOLUTIONS }) {
  const server = createTableServer(state);
  const t = await tableStores(server);
  cleanup = t.cleanup;
  const store = t.stores.directionSolutionsStore;
  await store.load();
  // Counts every site request, the page's first load and the look before a send included, so tests
  // compare against a count taken beforehand.
  const loads = () => server.api.fetchSiteDetails.mock.calls.length;
  const selected = () => t.stores.selectedDirectionTablesSolutionStore.id;
  return { ...t, server, store, loads, selected };
}
const names = (p: { store: { solutions: { name: string }[] } }) => p.store.solutions.map((s) => s.name);
const FIELDS = { name: 'West', fwdAngle: 270, revAngle: 90, repeating: 1 };

describe('the direction page', () => {
  it('shows the newest solution and names the active one', async () => {
    const p = await page();
    expect([names(p), p.selected(), p.store.shown?.name, p.store.activeName]).toEqual([
      ['East half', 'Corner'],
      1,
      'Corner',
      'East half',
    ]);
    p.store.leave();
    expect(p.selected()).toBeUndefined();
  });

  // The selection follows the list length: one solution gives index 0, an empty list gives
  // undefined. The active name depends on the active field alone, so a shown solution can go with
  // "none".
  it.each([
    ['no solution active', [{ ...SOLUTIONS[1]! }], 'none', 0],
    ['an empty list', [], 'none', undefined],
  ])('with %s', async (_c, direction, active, selected) => {
    const p = await page({ direction });
    expect([p.store.activeName, p.selected()]).toEqual([active, selected]);
  });

  it('a late answer to an earlier load (a site left) is not shown, nor does it end the wait', async () => {
    const p = await page();
    const left = deferred<unknown>();
    const latest = deferred<unknown>();
    // The first load takes the left answer and the second the latest one, in call order.
    p.server.api.fetchSiteDetails.mockReturnValueOnce(left.promise).mockReturnValueOnce(latest.promise);
    const first = p.store.load();
    const second = p.store.load();
    left.resolve(createTableServer({ direction: [SOLUTIONS[1]!] }).record());
    await first;
    // The second load emptied the list and took over the turn, so the first one's answer may
    // neither fill the list nor clear loading.
    expect([p.store.loading, p.store.solutions]).toEqual([true, []]);
    latest.resolve(p.server.record());
    await second;
    expect([p.store.loading, names(p)]).toEqual([false, ['East half', 'Corner']]);
  });

  it('says why a load failed and the dialog reload says "Failed to Update"', async () => {
    const p = await page();
    failNext(p.server, 'fetchSiteDetails', 'Network request failed');
    await p.store.reloadAfterDialog();
    expect([p.store.loading, p.store.loadError, p.snackbars()]).toEqual([
      false,
      'Could not load the solutions: Network request failed',
      ['[red] Failed to Update'],
    ]);
  });

  describe('the dialog', () => {
    it('creates a solution, says "Updated" and selects the new one', async () => {
      const p = await page();
      // Moves the selection off the last entry, so the index 2 expected below can only come from
      // the save selecting the third of three solutions.
      p.store.select(0);
      await expect(p.store.save(FIELDS, undefined)).resolves.toBe(true);
      expect(p.server.bodies('create')).toEqual([FIELDS]);
      expect([p.snackbars(), p.selected()]).toEqual([['Updated'], 2]);
    });

    it('changes the given solution by its id and leaves the selection', async () => {
      const p = await page();
      p.store.select(0);
      await expect(p.store.save(FIELDS, p.store.shown)).resolves.toBe(true);
      expect(p.server.bodies('modify')).toEqual([{ ...FIELDS, solutionId: 1 }]);
      expect([p.snackbars(), p.selected()]).toEqual([['Updated'], 0]);
      // A save refreshes the site but not the store's own list, so the new name shows only after
      // this reload.
      await p.store.reloadAfterDialog();
      expect(names(p)).toEqual(['West', 'Corner']);
    });
  });

  describe('execute', () => {
    it('sends the shown solution, reloads, and reloads again 2 seconds after sending', async () => {
      // Switched on before the stores are built, so the delayed reload waits for the test to
      // advance the clock instead of taking real seconds.
      jest.useFakeTimers();
      const p = await page();
      const before = p.loads();
      await p.store.execute();
      expect(p.snackbars()).toEqual(['Sending direction solution Corner']);
      // The body carries the id and the edited values; active and enabled are left out of it.
      expect(p.server.bodies('execute')).toEqual([
        { id: 2, name: 'Corner', fwd_angle: 10, rev_angle: 350, repeating: 0 },
      ]);
      // One look before sending (is it still as shown?), one reload after.
      expect([p.loads() - before, p.store.activeName]).toEqual([2, 'Corner']);
      // Checks both sides of the delay: at 1999 ms the count is still 2, and one millisecond later
      // it is 3.
      await jest.advanceTimersByTimeAsync(DIRECTION_RELOAD_DELAY_MS - 1);
      expect(p.loads() - before).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(p.loads() - before).toBe(3);
    });

    it('says "Failed to send" when the request fails; the later reload still comes', async () => {
      jest.useFakeTimers();
      const p = await page();
      const before = p.loads();
      failNext(p.server, 'executeDirectionSolution');
      await p.store.execute();
      expect(p.snackbars().at(-1)).toBe('[red] Failed to send');
      // The one load counted is the look before sending. The delayed reload was scheduled before
      // the answer was awaited, so the failure does not cancel it and the count reaches 2.
      expect([p.loads() - before, names(p)]).toEqual([1, ['East half', 'Corner']]);
      await jest.advanceTimersByTimeAsync(DIRECTION_RELOAD_DELAY_MS);
      expect(p.loads() - before).toBe(2);
    });
  });

  describe('delete', () => {
    it('says "Successfully deleted" and shows the newest remaining solution', async () => {
      const p = await page();
      await p.store.deleteShown();
      expect(p.server.bodies('delete')).toEqual([expect.objectContaining({ id: 2 })]);
      expect([p.snackbars(), names(p), p.selected()]).toEqual([['Successfully deleted'], ['East half'], 0]);
    });

    it('makes no default after the last one', async () => {
      const p = await page({ direction: [SOLUTIONS[0]!] });
      await p.store.deleteShown();
      expect([p.store.solutions, p.selected(), p.server.bodies('create')]).toEqual([[], undefined, []]);
    });
  });

  describe('disable', () => {
    it('sends the disable solution, says so, and reloads 2 seconds later', async () => {
      jest.useFakeTimers();
      const p = await page();
      const before = p.loads();
      await expect(p.store.disable()).resolves.toBe(true);
      expect(p.server.api.clearDirectionSolution).toHaveBeenCalledTimes(1);
      expect(p.snackbars()).toEqual(['Command sent successfully']);
      // Unlike execute, disable neither looks first nor reloads at once, so the count has not
      // moved yet.
      expect(p.loads()).toBe(before);
      await jest.advanceTimersByTimeAsync(DIRECTION_RELOAD_DELAY_MS);
      expect([p.loads() - before, p.store.activeName]).toEqual([1, 'none']);
    });

    it('says "Failed to send command" and stays, with no reload', async () => {
      jest.useFakeTimers();
      const p = await page();
      const before = p.loads();
      failNext(p.server, 'clearDirectionSolution');
      await expect(p.store.disable()).resolves.toBe(false);
      await jest.advanceTimersByTimeAsync(DIRECTION_RELOAD_DELAY_MS);
      // The failure returns before the delayed reload is scheduled, so even after the full delay
      // no load is added.
      expect([p.snackbars(), p.loads() - before]).toEqual([['[red] Failed to send command'], 0]);
    });
  });

  describe('a failed save or delete keeps the list and says so', () => {
    it.each([
      [
        'a create',
        'createDirectionSolution',
        (s: Store) => s.save(FIELDS, undefined),
        'Sending the command failed',
      ],
      [
        'a change',
        'modifyDirectionSolution',
        (s: Store) => s.save(FIELDS, s.shown),
        'Sending the command failed',
      ],
      ['a delete', 'deleteDirectionSolution', (s: Store) => s.deleteShown(), 'Failed to delete'],
    ] as const)('%s', async (_c, op, act, text) => {
      const p = await page();
      failNext(p.server, op);
      await act(p.store);
      expect([p.snackbars(), names(p), p.selected()]).toEqual([
        [`[red] ${text}`],
        ['East half', 'Corner'],
        1,
      ]);
    });
  });

  describe('a solution another phone changed or deleted since the page loaded', () => {
    // Edits the server's list in place, after the page has loaded its own view of it.
    type Elsewhere = (list: Record<string, unknown>[]) => void;
    // Another phone moved the shown solution's reverse angle, or deleted it.
    const changed: Elsewhere = (list) => {
      // The reverse angle goes from 350 to 300. It is one of the four values compared before a
      // send, so this counts as an edit.
      list[1]!.rev_angle = 300;
    };
    const deleted: Elsewhere = (list) => {
      list.splice(1, 1);
    };
    const ranElsewhere: Elsewhere = (list) => {
      // Neither field is part of that comparison, so the solution still counts as unchanged.
      Object.assign(list[1]!, { active: 1, enabled: 1 });
    };
    const acts: [string, (s: DirectionSolutionsStore) => Promise<unknown>][] = [
      ['a save from the dialog', (s) => s.save({ ...FIELDS, name: 'Renamed' }, s.shown)],
      ['execute', (s) => s.execute()],
    ];
    // Five cases: save and execute for a changed solution, and save, execute and delete for a
    // deleted one. Delete is absent from the changed rows because it still goes through, as the
    // next table shows.
    it.each([
      ...acts.map(([name, act]) => [name, 'changed', act, changed, SOLUTION_CHANGED_ELSEWHERE] as const),
      ...[...acts, ['delete', (s: DirectionSolutionsStore) => s.deleteShown()] as const].map(
        ([name, act]) => [name, 'deleted', act, deleted, SOLUTION_DELETED_ELSEWHERE] as const,
      ),
    ])('%s of a solution %s elsewhere sends nothing and shows it as it is now', async (...c) => {
      // The first two entries only fill the test title.
      const [, , act, elsewhere, text] = c;
      jest.useFakeTimers();
      const p = await page();
      elsewhere(p.server.state.direction);
      // A detached copy, so that a later write to the server's state would show up as a
      // difference.
      const server = structuredClone(p.server.state.direction);
      await act(p.store);
      // Passing the delay also catches a send or message that would come late.
      await jest.advanceTimersByTimeAsync(DIRECTION_RELOAD_DELAY_MS);
      expect(p.server.sent).toEqual([]);
      expect(p.server.state.direction).toEqual(server);
      expect(p.snackbars()).toEqual([`[red] ${text}`]);
      // The refusal reloads the page, so the store now holds the other phone's version.
      expect(p.store.solutions).toEqual(server);
    });

    it.each([
      ['a delete of a changed solution', changed, (s: DirectionSolutionsStore) => s.deleteShown(), 'delete'],
      // Its run state follows the pivot, not an edit: a save still goes.
      [
        'a save after the solution was run elsewhere',
        ranElsewhere,
        (s: DirectionSolutionsStore) => s.save({ ...FIELDS, name: 'Renamed' }, s.shown),
        'modify',
      ],
    ] as const)('%s still goes', async (_c, elsewhere, act, op) => {
      const p = await page();
      elsewhere(p.server.state.direction);
      await act(p.store);
      expect(p.server.bodies(op)).toHaveLength(1);
      expect(p.snackbars().filter((m) => m.startsWith('[red]'))).toEqual([]);
    });
  });

  describe('a refusal of the credentials claims no success', () => {
    it.each([
      ['a create', 'createDirectionSolution', (s: Store) => s.save(FIELDS, undefined), false],
      ['a change', 'modifyDirectionSolution', (s: Store) => s.save(FIELDS, s.shown), false],
      ['a delete', 'deleteDirectionSolution', (s: Store) => s.deleteShown(), undefined],
      ['an execute', 'executeDirectionSolution', (s: Store) => s.execute(), undefined],
      // The page goes back only after a sent disable.
      ['a disable', 'clearDirectionSolution', (s: Store) => s.disable(), false],
    ] as const)('%s', async (_c, op, act, answer) => {
      jest.useFakeTimers();
      const p = await page();
      refuseNext(p.server, op);
      await expect(act(p.store)).resolves.toBe(answer);
      await jest.advanceTimersByTimeAsync(DIRECTION_RELOAD_DELAY_MS);
      // Execute announces "Sending ..." before the request goes out, so that message is legitimate
      // and filtered out; nothing else may be said, neither success nor failure.
      expect(p.snackbars().filter((m) => !m.startsWith('Sending '))).toEqual([]);
      expect(p.server.state.direction).toEqual(SOLUTIONS);
    });
  });
});

/**
 * Taken from what page() returns. Types are not bound to declaration order, so the tables above
 * can use it.
 */
type Store = Awaited<ReturnType<typeof page>>['store'];

describe('a sign-out while a direction change is on its way', () => {
  // The moment at which the sign-out falls: while the site is being looked at, or while the change
  // itself is out and then succeeds or fails.
  type Held = 'the look before sending' | 'the answer' | 'the failure';
  const acts = [
    ['a change', 'modifyDirectionSolution', (s: Store) => s.save(FIELDS, s.shown)],
    ['an execute', 'executeDirectionSolution', (s: Store) => s.execute()],
    ['a delete', 'deleteDirectionSolution', (s: Store) => s.deleteShown()],
    ['a disable', 'clearDirectionSolution', (s: Store) => s.disable()],
  ] as const;
  // Four acts at three moments, less the one that does not exist for disable, make 11 cases.
  const cases = acts.flatMap(([name, op, act]) =>
    (['the look before sending', 'the answer', 'the failure'] as Held[])
      // A disable sends without a look first.
      .filter((held) => op !== 'clearDirectionSolution' || held !== 'the look before sending')
      .map((held) => [name, held, op, act] as const),
  );
  it.each(cases)('%s: after %s nothing more is sent, reloaded or said', async (_c, held, op, act) => {
    jest.useFakeTimers();
    const p = await page();
    const answer = deferred<void>();
    // To hold the look, the next site request is delayed; otherwise it is the act's own request.
    const mock = p.server.api[held === 'the look before sending' ? 'fetchSiteDetails' : op] as jest.Mock;
    // Fetched before the one-time replacement is set, so the replacement can still pass the
    // request to the fake server.
    const real = mock.getMockImplementation()!;
    // The server has taken the request; its answer is held until after the sign-out.
    mock.mockImplementationOnce(async (body: unknown) => {
      const result: unknown = await real(body);
      await answer.promise;
      return result;
    });
    const acting = act(p.store);
    // Advancing by zero lets pending promise steps run, so the act has reached the held request
    // before the sign-out.
    await jest.advanceTimersByTimeAsync(0);
    expect(mock).toHaveBeenCalled();
    await p.stores.databaseStore.logout();
    // The sent list is cloned because the server could add to it later, and the comparison at the
    // end would then match itself.
    const atSignOut = { sent: structuredClone(p.server.sent), said: p.snackbars(), loads: p.loads() };
    // The server has already processed the request here, so this is a lost answer rather than a
    // change that was not made.
    if (held === 'the failure') answer.reject(new Error('HTTP status 500'));
    else answer.resolve();
    // Must resolve even for the rejected answer: the store catches the error, and being signed out
    // it shows no message.
    await acting;
    // The reload an execute or a disable leaves for 2 seconds later does not come either.
    await jest.advanceTimersByTimeAsync(DIRECTION_RELOAD_DELAY_MS);
    expect({ sent: p.server.sent, said: p.snackbars(), loads: p.loads() }).toEqual(atSignOut);
  });
});
