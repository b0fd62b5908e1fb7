/*
 * Drives the site list through a rendered navigation stack on stores whose server calls are mocks,
 * then checks the screen, the stores and the number of calls. A case builds its stores, renders,
 * waits out the first load and only then presses, pushes a record or changes the app state. A new
 * server answer has to be set before the action that starts the load, since a load takes the
 * answer in force when it calls. Where startup calls the same function, the count is taken first
 * and compared afterwards.
 */
import { runInAction } from 'mobx';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, FlatList, StyleSheet, type AppStateStatus } from 'react-native';

import { canalMessage, makeSiteStores, pivotMessage, renderSiteStack, SUPER } from '@test/siteScreens';
import type { Answer, ListAnswer } from '@/models/answers';

type Loose = Record<string, unknown>;

/**
 * Each entry becomes one server message: [2, 1] gives id 2, priority 1 and the name "Pivot 2". The
 * searches and the card lookups below rely on the number in the name being the id.
 */
const pivots = (...entries: [id: number, priority: number][]): Loose[] =>
  entries.map(([id, priority]) => pivotMessage({ id, priority, site_name: `Pivot ${id}` }));

/** Site ids in the order the list shows their cards. */
function listedIds(): number[] {
  // The anchored pattern takes the cards alone, one match per site. getAllByTestId throws when
  // there is no card, so this never returns an empty array; inside waitFor the throw simply means
  // another try.
  return screen
    .getAllByTestId(/^site-card-\d+$/)
    .map((card) => Number(String(card.props.testID).replace('site-card-', '')));
}

/**
 * Returns once the first load is over, so a caller can read cards and call counts at once. The
 * options go to makeSiteStores unchanged.
 */
async function showSummary(options: Parameters<typeof makeSiteStores>[0] = {}) {
  const harness = await makeSiteStores(options);
  const { navigation } = renderSiteStack(harness.stores);
  await waitFor(() => expect(harness.databaseStore.isLoadingSites).toBe(false));
  return { ...harness, navigation };
}

/** The first load fails: there is no kept list to show. */
async function failingFirst() {
  const harness = await makeSiteStores({ sites: pivots([1, 0]) });
  // Replaces the good answer before anything is rendered, so that even the first load fails. The
  // rejection stays in force for later loads until a test sets another answer.
  harness.api.getGroupSites.mockRejectedValue(new Error('Network request failed'));
  renderSiteStack(harness.stores);
  await waitFor(() => expect(harness.databaseStore.sitesLoadFailed).toBe(true));
  return { ...harness, lastKnown: harness.stores.lastKnownSitesStore };
}

/** A pushed record flashes its card for a second; the test waits for that to end. */
const letTheCardFlash = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 1100)));

/**
 * The lookup by type throws unless exactly one FlatList is mounted.
 */
const columns = () => screen.UNSAFE_getByType(FlatList).props.numColumns as number;

// Keeps the warnings of the failing loads and registrations out of the test output.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
// Puts back spied methods, such as the FlatList render spy, so that one test's spy does not count
// calls in the next.
afterEach(() => jest.restoreAllMocks());

describe('the site list', () => {
  it.each([
    { name: 'highest priority first', sites: pivots([1, 0], [2, 2], [3, 1]), order: [2, 3, 1] },
    {
      name: "the server's order among equals",
      sites: pivots([5, 1], [3, 0], [9, 1], [4, 0]),
      order: [5, 9, 3, 4],
    },
  ])('lists $name', async ({ sites, order }) => {
    await showSummary({ sites });
    // In the second case 5 and 9 share priority 1 and 3 and 4 share 0. The expected 5, 9, 3, 4
    // therefore needs a sort that leaves equals in the order they arrived.
    expect(listedIds()).toEqual(order);
  });

  it('redraws only the card of a pushed record, not the list', async () => {
    const sites = Array.from({ length: 30 }, (_, i) =>
      pivotMessage({ id: i + 1, site_name: `Pivot ${i + 1}` }),
    );
    const { databaseStore } = await showSummary({ sites });
    // Spied on only after the first load, so the renders that built the list are not counted.
    const listRenders = jest.spyOn(FlatList.prototype, 'render');

    // The pushed record differs in its name alone. With the priority unchanged the order holds,
    // and the card can redraw without its list.
    act(() => databaseStore.handleSiteSocketMessage({ ...sites[1], site_name: 'Renamed' }));

    expect(screen.getByText('Renamed')).toBeTruthy();
    expect(listRenders).not.toHaveBeenCalled();
    // Waits inside act, so the end of the flash does not update a card after the test is over.
    await letTheCardFlash();
  });

  it("counts the summary line again only when a pushed record changes a site's kind", async () => {
    const sites = pivots([1, 0], [2, 0], [3, 0]);
    const { databaseStore, stores } = await showSummary({ sites });
    // The line is drawn by a render after the first one; from then on the header observes its parts.
    await waitFor(() =>
      expect(within(screen.getByTestId('summary-header')).getByText('3 running')).toBeTruthy(),
    );
    // The line's parts stay the same array while no kind changes, so the line does not redraw.
    const before = stores.siteSummaryStore.parts;
    // The time in status changes but the kind does not, so the very same array must come back;
    // toBe compares identity, not content.
    act(() => databaseStore.handleSiteSocketMessage({ ...sites[1], timeInStatus: 9000 }));
    expect(stores.siteSummaryStore.parts).toBe(before);
    act(() =>
      databaseStore.handleSiteSocketMessage({
        ...sites[1],
        statusSensor: { id: 1, last_value: 'SW', status_type: '20' },
      }),
    );
    // One of the three sites has now moved from running to alarm, which calls for a new array and
    // a redrawn line.
    expect(stores.siteSummaryStore.parts).not.toBe(before);
    expect(within(screen.getByTestId('summary-header')).getByText('1 alarm')).toBeTruthy();
    await letTheCardFlash();
  });

  it.each([
    ['a site outside the priority block', 'Pivot 3', false],
    ['a priority site', 'Pivot 1', true],
  ])('a search that finds %s marks the priority block by what it shows', async (_name, query, marked) => {
    // Only site 1 has a priority above 0, so the full list carries a single mark. "Pivot 3" leaves
    // one card without priority and no mark, while "Pivot 1" leaves the marked card.
    await showSummary({ sites: pivots([1, 2], [2, 0], [3, 0]) });
    expect(screen.getAllByTestId('priority-mark')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('summary-search'), query);
    // The marks are counted only after the list has narrowed to one card; before that the mark of
    // the full list could still be there.
    await waitFor(() => expect(listedIds()).toHaveLength(1));
    expect(screen.queryAllByTestId('priority-mark')).toHaveLength(marked ? 1 : 0);
  });

  it('moves a site whose pushed record raises its priority to the top', async () => {
    const sites = pivots([1, 0], [2, 0], [3, 0]);
    const { databaseStore } = await showSummary({ sites });
    // sites[2] is the record with id 3. Its priority goes from 0 to 1, so it passes 1 and 2, which
    // keep their order between them.
    act(() => databaseStore.handleSiteSocketMessage({ ...sites[2], priority: 1 }));
    expect(listedIds()).toEqual([3, 1, 2]);
    await letTheCardFlash();
  });

  it('shows canals and pivots with their own cards', async () => {
    await showSummary({ sites: [pivotMessage({ id: 1 }), canalMessage({ id: 90 })] });
    // Neither message is given a name here, so both texts are the defaults of the message
    // builders.
    expect(screen.getByText('North 40')).toBeTruthy();
    expect(screen.getByText('Main Canal')).toBeTruthy();
  });

  it('reloads on every visit: it empties the list and asks the server again', async () => {
    const { api, navigation } = await showSummary({ sites: pivots([1, 0]) });
    expect(api.getGroupSites).toHaveBeenCalledTimes(1);
    expect(api.getControlLock).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('site-card-1'));
    await screen.findByTestId('details-screen');
    act(() => navigation.goBack());
    // The second call comes from the return to the list alone: the count was 1 before the card was
    // pressed.
    await waitFor(() => expect(api.getGroupSites).toHaveBeenCalledTimes(2));
    // The list is emptied for the reload, and until the cards are back listedIds throws and
    // waitFor tries again.
    await waitFor(() => expect(listedIds()).toEqual([1]));
  });

  it('says so when the group has no sites, and offers the groups that have some', async () => {
    // Group 7, the one the account opens with, has no sites and must not be offered; 8 and 9 have
    // some.
    const subgroups = [
      { id: 7, name: 'Demo Farm', login: 'demo', password: 'secret', numSites: 0 },
      { id: 8, name: 'East Farm', login: 'east', password: 'e', numSites: 4 },
      { id: 9, name: 'West Farm', login: 'west', password: 'w', numSites: 2 },
    ];
    const { groupsStore, api } = await showSummary({
      sites: [],
      supergroup: { ...SUPER, super_id: 7 },
      subgroups,
    });
    // The selector draws from the groups store, so the groups have to be loaded before it is
    // looked up.
    await act(() => groupsStore.fetchGroups());
    expect(screen.getByText('No sites returned')).toBeTruthy();
    const selector = screen.getByTestId('group-selector');
    expect(within(selector).queryByText(/Demo Farm/)).toBeNull();
    expect(within(selector).getByText('East Farm (4 sites)')).toBeTruthy();

    // Set before the press, because choosing a group starts the load that takes this answer.
    api.getGroupSites.mockResolvedValue(pivots([3, 0]));
    fireEvent.press(screen.getByTestId('group-option-8'));
    expect(groupsStore.activeGroupId).toBe(8);
    await waitFor(() => expect(listedIds()).toEqual([3]));
    // One load for the opening and one for the chosen group: the switch must not load twice.
    expect(api.getGroupSites).toHaveBeenCalledTimes(2);
  });

  it('offers no group selector to a group record without super_id', async () => {
    await showSummary({ sites: [] });
    expect(screen.getByText('No sites returned')).toBeTruthy();
    expect(screen.queryByTestId('group-selector')).toBeNull();
  });
});

describe('the sites whose records come at once', () => {
  // Ids run from 1 to 60 in list order, so row 0 holds id 1 and row r holds id r + 1 until
  // something sorts the list anew.
  const farm = Array.from({ length: 60 }, (_, i) => pivotMessage({ id: i + 1, site_name: `Pivot ${i + 1}` }));

  /** The list measured and scrolled as a browser would report it. */
  function listView() {
    const list = screen.UNSAFE_getByType(FlatList);
    // Positions come from the list's own getItemLayout, so the test holds no card height that a
    // style change would make stale.
    const place = list.props.getItemLayout as (data: unknown, index: number) => { offset: number };
    const rowTop = (row: number) => place(list.props.data, row).offset;
    // The offset of row 2 is the height of rows 0 and 1 together.
    const height = rowTop(2); // two rows on screen
    return {
      // The test renderer lays nothing out, so the list learns its size only from this event.
      measure: () =>
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }),
      // Reports a scroll that puts the given row at the top edge. The content height is the offset
      // just past the last row, rowTop(60).
      scrollToRow: (row: number) =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: rowTop(row) },
            contentSize: { width: 400, height: rowTop(farm.length) },
            layoutMeasurement: { width: 400, height },
          },
        }),
    };
  }

  it('are the sites of the rows around the screen while the list is shown, and every site elsewhere', async () => {
    const { socketStore, navigation, stores } = await showSummary({ sites: farm });
    const watched = jest.spyOn(socketStore, 'watchSites');
    // The argument of the latest watchSites call: a list of ids, or null when the records of every
    // site are wanted.
    const last = () => watched.mock.lastCall?.[0];
    // The band (half a screen beyond each edge) and its own height again each way.
    const ids = (from: number, to: number) => farm.slice(from - 1, to).map((m) => m.id);
    // Counted in rows, the screen covers 0 to 2. The band ends at 3, as nothing lies above the
    // top, and its own height of three more rows reaches 6: rows 0 to 5, ids 1 to 6.
    listView().measure();
    expect(last()).toEqual(ids(1, 6));
    // Here the screen covers rows 40 to 42 and the band 39 to 43. Four more rows each way give 35
    // to 47, which is rows 35 to 46 and ids 36 to 47.
    listView().scrollToRow(40);
    expect(last()).toEqual(ids(36, 47));
    // The list sorted anew (the last site leads): the rows around the screen hold the sites before.
    act(() => stores.databaseStore.handleSiteSocketMessage({ ...farm[59], priority: 1 }));
    const sorted = last() ?? [];
    // Site 60 now leads and the others move down one row, so row r holds id r and rows 35 to 46
    // hold ids 35 to 46. arrayContaining ignores order and extra ids, which leaves site 47 at the
    // edge unchecked.
    expect(sorted).toEqual(expect.arrayContaining(ids(35, 46)));
    expect(sorted).not.toContain(60);
    expect(sorted).not.toContain(48);
    // The control panel's site, wherever its row is.
    act(() => stores.controlStore.setSelectedSite(stores.databaseStore.sites[0]!));
    // The selected site is id 1: the store's array still starts with it although the list shows 60
    // first. Its id is added after those of the rows, far from the screen as it is.
    expect(last()).toEqual([...sorted, 1]);
    fireEvent.press(screen.getByTestId(`site-card-${listedIds()[0]}`));
    await screen.findByTestId('details-screen');
    // Off the list there are no rows to go by, so the limit is lifted.
    expect(last()).toBeNull();
    act(() => navigation.goBack());
    await waitFor(() => expect(listedIds().length).toBeGreaterThan(0));
    // The return reloads the list, so it is measured again once it has cards; the ids are limited
    // from then on.
    listView().measure();
    expect(last()).not.toBeNull();
    screen.unmount();
    // Unmounting has to lift the limit as well, or the socket would stay tied to rows that are
    // gone.
    expect(last()).toBeNull();
    await letTheCardFlash();
  });
});

describe('when the server is not answering', () => {
  it('a failed load with nothing kept says so and offers a retry, which loads the list', async () => {
    const { api, lastKnown } = await failingFirst();
    await screen.findByTestId('summary-load-failed');
    // A failed load must not pass for a group without sites, so the empty-list text has to be
    // absent.
    expect(screen.queryByText('No sites returned')).toBeNull();
    expect(lastKnown.shownAt).toBeUndefined();

    api.getGroupSites.mockResolvedValue(pivots([1, 0], [2, 0]));
    fireEvent.press(screen.getByTestId('summary-retry'));
    await waitFor(() => expect(listedIds()).toEqual([1, 2]));
  });

  it('a failed load after a good one keeps the last list with its time; Retry replaces it', async () => {
    const { api } = await showSummary({ sites: pivots([1, 0]) });
    // The failure is set after a good load, which is what leaves a list to keep.
    api.getGroupSites.mockRejectedValue(new Error('failed to query: sites/group_summary - HTTP status 502'));
    // No pull gesture is played; the refresh control's handler is called directly, and the async
    // act lets the rejected load settle.
    await act(async () => {
      screen.getByTestId('summary-list').props.refreshControl.props.onRefresh();
    });
    expect((await screen.findByTestId('kept-list-time')).props.children).toMatch(
      /Last known state as of \d{1,2}:\d\d [ap]m/,
    );
    expect(listedIds()).toEqual([1]);
    // The kept list and the load-failed notice exclude each other: with cards to show, only the
    // time and a retry appear.
    expect(screen.queryByTestId('summary-load-failed')).toBeNull();

    api.getGroupSites.mockResolvedValue(pivots([1, 0], [2, 0]));
    fireEvent.press(screen.getByTestId('kept-list-retry'));
    await waitFor(() => expect(listedIds()).toEqual([1, 2]));
    expect(screen.queryByTestId('kept-list')).toBeNull();
  });

  it('shows "No connection" while the live connection is down, and nothing once it is back', async () => {
    const { socketStore } = await showSummary({ sites: pivots([1, 0]) });
    expect(screen.queryByText('No connection')).toBeNull();
    act(() =>
      runInAction(() => {
        // Both fields change in one action, so observers react once to the final pair and never
        // see the half-changed state.
        socketStore.triedOnce = true;
        socketStore.connected = false;
      }),
    );
    expect(screen.getByText('No connection')).toBeTruthy();
    act(() =>
      runInAction(() => {
        socketStore.connected = true;
      }),
    );
    expect(screen.queryByText('No connection')).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  it('re-registers the phone, then reloads the list', async () => {
    const { api } = await showSummary({ sites: pivots([1, 0]) });
    // Startup registers the phone too. Waiting for that call before counting keeps it from being
    // taken for the one the pull makes.
    await waitFor(() => expect(api.sendDeviceUpdate).toHaveBeenCalled());
    const registrations = api.sendDeviceUpdate.mock.calls.length;
    api.getGroupSites.mockResolvedValue(pivots([1, 0], [2, 0]));

    await act(async () => {
      screen.getByTestId('summary-list').props.refreshControl.props.onRefresh();
    });

    await waitFor(() => expect(listedIds()).toEqual([1, 2]));
    // Exactly one more registration: the pull must neither skip it nor repeat it.
    expect(api.sendDeviceUpdate.mock.calls.length).toBe(registrations + 1);
    expect(api.getGroupSites).toHaveBeenCalledTimes(2);
  });

  it('still reloads when the registration fails', async () => {
    const { api } = await showSummary({ sites: pivots([1, 0]) });
    // Every registration from here on fails. Site 4 can only come from the second answer, so
    // seeing it proves that the reload did not depend on the registration.
    api.sendDeviceUpdate.mockRejectedValue(new Error('failed to query: groups/update_device - down'));
    api.getGroupSites.mockResolvedValue(pivots([1, 0], [4, 0]));
    await act(async () => {
      screen.getByTestId('summary-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(listedIds()).toEqual([1, 4]));
  });
});

describe('the row layout', () => {
  interface Placed {
    length: number;
    offset: number;
  }

  /** Each row of the list as the list places it (its getItemLayout) and as it is drawn. */
  function placedAndDrawn() {
    // Compares two sources: the offsets the list computes for itself and the heights in the drawn
    // styles. If they drift apart, scrolling lands on the wrong row.
    const list = screen.UNSAFE_getByType(FlatList);
    const place = list.props.getItemLayout as (data: unknown, index: number) => Placed;
    const perRow = list.props.numColumns as number;
    const ids = listedIds();
    // A list row's height is its row view's; a grid row is as tall as its tiles.
    const drawn = (id: number) =>
      StyleSheet.flatten(screen.getByTestId(perRow === 1 ? `site-row-${id}` : `site-card-${id}`).props.style)
        .height as number;
    // Cuts the ids into rows and looks up each height. Eight ids at three per row would make
    // ceil(8 / 3) = 3 rows of 3, 3 and 2.
    const rows = Array.from({ length: Math.ceil(ids.length / perRow) }, (_, r) =>
      ids.slice(r * perRow, (r + 1) * perRow).map(drawn),
    );
    // Running sum of the drawn heights, so a wrong height in one row also shows as a wrong offset
    // in the rows below it.
    let top = 0;
    return rows.map((heights, index) => {
      const placed = place(list.props.data, index);
      // A row is as tall as its tallest tile. The set holds the distinct heights in the row, so a
      // size of 1 means that its tiles are equally tall.
      const row = {
        placed,
        drawn: { length: Math.max(...heights), offset: top },
        tiles: new Set(heights).size,
      };
      top += row.drawn.length;
      return row;
    });
  }

  // The first sites get priority 1 and the rest 0: many(4, 2) gives ids 1 and 2 a priority, 3 and
  // 4 none. Ids stay well below the canal's 90, so they never clash.
  const many = (n: number, priorities = 0) =>
    Array.from({ length: n }, (_, i) =>
      pivotMessage({ id: i + 1, priority: i < priorities ? 1 : 0, site_name: `Pivot ${i + 1}` }),
    );

  it.each([
    { name: 'full cards with a priority block', sites: [...many(4, 2), canalMessage({ id: 90 })] },
    { name: 'full cards without one', sites: many(3) },
    { name: 'compact cards', sites: [...many(18, 1), canalMessage({ id: 90 })] },
    { name: 'tiles', sites: [...many(7, 1), canalMessage({ id: 90 })], grid: true },
    { name: 'full cards at a large font factor', sites: many(4, 1), factor: 1.6 },
    { name: 'tiles at a small font factor', sites: many(7), grid: true, factor: 0.7 },
  ])('places the rows of $name where they are drawn', async ({ sites, grid = false, factor = 1 }) => {
    // Grid and font factor change after the first render, so the placing has to follow a change of
    // settings, not just the initial ones.
    const { systemStore } = await showSummary({ sites });
    act(() =>
      runInAction(() => {
        systemStore.preferGrid = grid;
        systemStore.fontSizeFactor = factor;
      }),
    );
    const rows = placedAndDrawn();
    // The rows built so far, past the priority block.
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) {
      // objectContaining lets the placed row carry further keys, such as the index a FlatList
      // layout includes.
      expect(row.placed).toEqual(expect.objectContaining(row.drawn));
      expect(row.tiles).toBe(1);
    }
  });
});

describe('the grid switch', () => {
  it('switches the layout at once and keeps the choice in the stored record', async () => {
    const { onboard, systemStore, databaseStore } = await showSummary({ sites: pivots([1, 0], [2, 0]) });
    // Read from the record rather than written out here. Both pivots share the same status, hence
    // two matches while the list has one column.
    const status = String(
      (databaseStore.sites[0] as unknown as { descriptiveStatus: string }).descriptiveStatus,
    );
    expect(columns()).toBe(1);
    expect(screen.getAllByText(status)).toHaveLength(2);

    fireEvent.press(screen.getByTestId('grid-toggle'));
    expect(columns()).toBe(systemStore.gridColumns);
    // Tiles carry no status line.
    expect(screen.queryByText(status)).toBeNull();
    // The layout switches at once but the record is written asynchronously, so the stored value is
    // polled for.
    await waitFor(async () => expect((await onboard.read())?.preferGrid).toBe(true));

    fireEvent.press(screen.getByTestId('grid-toggle'));
    expect(columns()).toBe(1);
    // The stored value has to become false itself; a missing one would not pass toBe.
    await waitFor(async () => expect((await onboard.read())?.preferGrid).toBe(false));
  });
});

describe('the register-name dialog', () => {
  it('asks a phone without a name, and registers the typed one', async () => {
    const { api, systemStore } = await showSummary({ sites: pivots([1, 0]), deviceIdentity: '' });
    expect(screen.getByText('Farm: Demo Farm')).toBeTruthy();
    expect(screen.getByText('Please register your name for access to the Gyrolane servers')).toBeTruthy();
    const submit = screen.getByTestId('register-name-submit');
    expect(submit).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('register-name-input'), 'Ann Grower');
    expect(screen.getByTestId('register-name-submit')).toBeEnabled();
    // Counted right before the press, so that only the registration sent by the dialog makes the
    // difference of one.
    const before = api.sendDeviceUpdate.mock.calls.length;
    fireEvent.press(screen.getByTestId('register-name-submit'));

    expect(systemStore.deviceIdentity).toBe('Ann Grower');
    await waitFor(() => expect(api.sendDeviceUpdate.mock.calls.length).toBe(before + 1));
    // Looks at the latest call, since the earlier registrations went out before the name was
    // typed.
    expect(api.sendDeviceUpdate.mock.calls.at(-1)?.[0]).toMatchObject({ deviceIdentity: 'Ann Grower' });
    await waitFor(() => expect(screen.queryByTestId('register-name-dialog')).toBeNull());
  });

  it('takes no name of blanks alone, and registers a name without the spaces around it', async () => {
    const { api, systemStore } = await showSummary({ sites: pivots([1, 0]), deviceIdentity: '' });
    fireEvent.changeText(screen.getByTestId('register-name-input'), '   ');
    expect(screen.getByTestId('register-name-submit')).toBeDisabled();
    // The keyboard's submit does not go through the button, so the button being disabled does not
    // stop it; blanks have to be refused on this path too, and the dialog stays.
    fireEvent(screen.getByTestId('register-name-input'), 'submitEditing');
    expect(screen.getByTestId('register-name-dialog')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('register-name-input'), '  Ann Grower ');
    const before = api.sendDeviceUpdate.mock.calls.length;
    fireEvent.press(screen.getByTestId('register-name-submit'));
    // The two leading spaces and the trailing one are gone, while the space inside the name stays.
    expect(systemStore.deviceIdentity).toBe('Ann Grower');
    await waitFor(() => expect(api.sendDeviceUpdate.mock.calls.length).toBe(before + 1));
    expect(api.sendDeviceUpdate.mock.calls.at(-1)?.[0]).toMatchObject({ deviceIdentity: 'Ann Grower' });
  });

  it('is not shown to a phone that has a name', async () => {
    await showSummary({ sites: pivots([1, 0]) });
    expect(screen.queryByTestId('register-name-dialog')).toBeNull();
  });
});

describe('a return to the foreground', () => {
  let listeners: ((state: AppStateStatus) => void)[] = [];

  beforeEach(() => {
    listeners = [];
    // Catches the listeners so that a test can play the state changes itself. The spy has to be in
    // place before the screen renders, as the subscriptions are made from then on.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      // Removal builds a new array instead of altering the old one, so a listener that
      // unsubscribes during appGoes does not disturb the loop in progress.
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The refreshes a state change starts settle inside the same act.
  const appGoes = (state: AppStateStatus) =>
    act(async () => {
      listeners.forEach((l) => l(state));
      // A real pause of 20 ms, long enough for the mocked answers to resolve; their state updates
      // then fall within act.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });

  it('refreshes the records in place and runs the other refreshes', async () => {
    const { api, databaseStore, updates } = await showSummary({ sites: pivots([1, 0], [2, 0]) });
    // Keeps the record object itself, for the identity check after the refresh.
    const [first] = databaseStore.sites;
    const lockCalls = api.getControlLock.mock.calls.length;
    await waitFor(() => expect(api.sendDeviceUpdate).toHaveBeenCalled());
    const registrations = api.sendDeviceUpdate.mock.calls.length;
    api.getGroupSites.mockResolvedValue(pivots([1, 3], [2, 0]));

    // The way through the background matters: the last test of this group shows that inactive and
    // back refreshes nothing.
    await appGoes('background');
    await appGoes('active');

    await waitFor(() => expect(databaseStore.sites[0]?.priority).toBe(3));
    await waitFor(() => expect(databaseStore.isLoadingSites).toBe(false));
    // Same object, new priority: the refresh writes into the existing record and does not replace
    // it.
    expect(databaseStore.sites[0]).toBe(first);
    expect(listedIds()).toEqual([1, 2]);
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(api.getControlLock.mock.calls.length).toBe(lockCalls + 1);
    // The push registration runs again and ends with a device registration.
    await waitFor(() => expect(api.sendDeviceUpdate.mock.calls.length).toBe(registrations + 1));
    await letTheCardFlash();
  });

  it('keeps the cards on screen while the records are refreshed in place', async () => {
    const { api } = await showSummary({ sites: pivots([1, 0], [2, 0]) });
    // Holds the resolver of the pending load. It does nothing until the mock is called and puts
    // the real one here, which lets the test look at the screen while the load is still open.
    let answer: (sites: Answer<ListAnswer>) => void = () => undefined;
    api.getGroupSites.mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    await appGoes('background');
    await appGoes('active');

    expect(screen.queryByTestId('summary-loading')).toBeNull();
    expect(listedIds()).toEqual([1, 2]);
    // With the answer held back, the spinner of the refresh control is the only sign of loading;
    // the cards stay.
    expect(screen.getByTestId('summary-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => answer(pivots([1, 0], [2, 0])));
    await waitFor(() =>
      expect(screen.getByTestId('summary-list').props.refreshControl.props.refreshing).toBe(false),
    );
    await letTheCardFlash();
  });

  it('does nothing when the app only turns inactive and back', async () => {
    const { api, updates } = await showSummary({ sites: pivots([1, 0]) });
    await appGoes('inactive');
    await appGoes('active');
    // Still the one load from the opening. appGoes has waited after each change, so a refresh
    // started by it would already have been counted.
    expect(api.getGroupSites).toHaveBeenCalledTimes(1);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
  });
});
