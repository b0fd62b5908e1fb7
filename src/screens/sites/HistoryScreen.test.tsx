/*
 * Renders the history screen on a store harness whose history request is mocked, then reads the
 * result back through test ids. Each case starts with openHistory, which leaves the short history
 * unanswered, so a case can look at the loading state before it settles the request. The raw rows
 * pass through the store and the row view on their way to the screen, so the cases cover dropped
 * rows, cell texts and colours together. The last group makes requests fail and checks both ways
 * back: the retry button and a restored connection.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '@test/fakes';
import { renderScreens } from '@test/screenStack';
import { makeSiteStores, pivotMessage } from '@test/siteScreens';

import { HISTORY_LOAD_FAILED_TEXT, HistoryScreen } from './HistoryScreen';

/**
 * Three raw rows give two drawn ones. The middle row is left out before ids are given, so 'f'
 * becomes row 0 and 'w' becomes row 1.
 */
const SHORT = [
  {
    statusBefore: 'f',
    position: 123.6,
    eventData: 5400,
    event: 'status_change',
    dateTimeUnix: 1_700_000_000,
  },
  { statusBefore: 's', position: '-', eventData: '-', event: 'marker', dateTimeUnix: 1_700_000_100 },
  { statusBefore: 'w', position: '-', eventData: '50%', event: 'marker', dateTimeUnix: 1_700_000_200 },
];
/**
 * Four raw rows, three drawn: the added one becomes row 2, and its text 'manual' is what tells the
 * full history from the short one.
 */
const FULL = [
  ...SHORT,
  { statusBefore: 'r', position: 10, eventData: 'manual', event: 'marker', dateTimeUnix: 1_699_000_000 },
];

/** Answers the short history; the list renders its cells in batches on a timer, left to finish here. */
async function answer(short: { resolve: (v: unknown) => void }, rows: unknown) {
  await act(async () => {
    short.resolve(rows);
    await new Promise<void>((resolve) => setTimeout(resolve, 200));
  });
}

/**
 * Opens the screen with its first load still pending. The active site must be set before
 * rendering, because the screen asks for that site's history as soon as it mounts. The returned
 * deferred lets the test resolve or reject that load when it chooses.
 */
async function openHistory() {
  const harness = await makeSiteStores({ sites: [pivotMessage()] });
  const { databaseStore, api } = harness;
  await databaseStore.getSites();
  databaseStore.setActiveSite({ id: 1 });
  // Rows left from an earlier visit must not show.
  databaseStore.historyRows = [
    { id: 0, pivotStatus: 'x', position: 1, marker: 'old', event: '', dateTime: '' },
  ];
  const short = deferred<unknown>();
  // The second argument picks the answer: true waits on the deferred, anything else gets the full
  // history at once.
  (api.fetchSiteHistory as jest.Mock).mockImplementation((_site: unknown, isShort?: boolean) =>
    isShort ? short.promise : Promise.resolve(FULL),
  );
  renderScreens(harness.stores, { History: HistoryScreen });
  return { ...harness, short };
}

describe('the history screen', () => {
  it('empties the old rows and loads the short history, a spinner meanwhile', async () => {
    const { api, short } = await openHistory();
    expect(await screen.findByTestId('history-loading')).toBeOnTheScreen();
    expect(screen.queryByText('old')).toBeNull();
    // The first argument is the active site's id, the second asks for the short history.
    expect(api.fetchSiteHistory).toHaveBeenCalledWith(1, true);
    await answer(short, SHORT);

    // The stopped row without a marker is dropped.
    expect(screen.getByTestId('history-row-0')).toBeOnTheScreen();
    expect(screen.getByTestId('history-row-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-row-2')).toBeNull();
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByTestId('history-more')).toHaveTextContent('MORE');
  });

  it('writes each row: icon, rounded position, status, marker, time before date', async () => {
    const { short } = await openHistory();
    await answer(short, SHORT);
    const first = within(screen.getByTestId('history-row-0'));
    expect(first.getByTestId('history-position-0')).toHaveTextContent('124°');
    expect(first.getByText('f')).toBeOnTheScreen();
    // The raw 5400 is read as seconds: 5400 / 3600 = 1.5 hours.
    expect(first.getByTestId('history-marker-0')).toHaveTextContent('1.5 hours');
    // Only the shape is checked, such as 9:05a, so no particular hour is expected of the
    // timestamp.
    expect(first.getByTestId('history-time-0').props.children).toMatch(/^\d{1,2}:\d{2}[ap]$/);
    expect(first.getByTestId('history-arm')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('history-row-0').props.style).backgroundColor).toBe(
      '#fff3e0',
    );

    const second = within(screen.getByTestId('history-row-1'));
    // A position of '-' is no number, so this row has neither a position cell nor an arm in its
    // icon.
    expect(second.queryByTestId('history-position-1')).toBeNull();
    expect(second.queryByTestId('history-arm')).toBeNull();
    expect(second.getByTestId('history-marker-1')).toHaveTextContent('set 50%');
    expect(
      StyleSheet.flatten(screen.getByTestId('history-row-1').props.style).backgroundColor,
    ).toBeUndefined();
  });

  it('"More" replaces the short history with the full one and is gone for the rest of the visit', async () => {
    const { api, short } = await openHistory();
    await answer(short, SHORT);
    await act(async () => {
      fireEvent.press(screen.getByTestId('history-more'));
      await new Promise<void>((resolve) => setTimeout(resolve, 200));
    });
    expect(api.fetchSiteHistory).toHaveBeenLastCalledWith(1, false);
    expect(screen.getByTestId('history-row-2')).toHaveTextContent(/manual/);
    // Row 3 would exist if the full rows were added to the short ones or the markerless row were
    // kept.
    expect(screen.queryByTestId('history-row-3')).toBeNull();
    expect(screen.queryByTestId('history-more')).toBeNull();
  });

  describe('a load that fails (the server out of reach)', () => {
    const settle = () =>
      act(async () => {
        await new Promise<void>((resolve) => setTimeout(resolve, 200));
      });

    it('says so in place of an empty list, and "Try again" loads the short history again', async () => {
      const { api, short } = await openHistory();
      await act(async () => short.reject(new Error('failed to query: sites/show_history - Failed to fetch')));
      expect(screen.getByText(HISTORY_LOAD_FAILED_TEXT)).toBeOnTheScreen();
      // The failure notice takes the place of the button, though the full history has not been
      // asked for yet.
      expect(screen.queryByTestId('history-more')).toBeNull();

      // The deferred is already rejected and would fail again, so the retry needs a new answer
      // before the press.
      (api.fetchSiteHistory as jest.Mock).mockImplementation(() => Promise.resolve(SHORT));
      fireEvent.press(screen.getByTestId('history-failed-retry'));
      await settle();
      expect(api.fetchSiteHistory).toHaveBeenLastCalledWith(1, true);
      expect(screen.getByTestId('history-row-0')).toBeOnTheScreen();
      expect(screen.queryByText(HISTORY_LOAD_FAILED_TEXT)).toBeNull();
      // The button returns because a failed short load does not use it up.
      expect(screen.getByTestId('history-more')).toBeOnTheScreen();
    });

    it('loads again by itself when the live connection comes back, the full history after "More"', async () => {
      const { api, short, socketStore } = await openHistory();
      await answer(short, SHORT);
      // From here every request fails, so the press on "More" gets an error while the short rows
      // are on screen.
      (api.fetchSiteHistory as jest.Mock).mockImplementation(() => Promise.reject(new Error('offline')));
      await act(async () => {
        fireEvent.press(screen.getByTestId('history-more'));
      });
      // The rows already shown stay, with the failure under them.
      expect(screen.getByTestId('history-row-0')).toBeOnTheScreen();
      expect(screen.getByText(HISTORY_LOAD_FAILED_TEXT)).toBeOnTheScreen();

      (api.fetchSiteHistory as jest.Mock).mockImplementation(() => Promise.resolve(FULL));
      // The connection is dropped and restored in separate act calls, so the screen handles the
      // loss before the return. Nothing is pressed: the reload comes from the reconnect alone.
      act(() => socketStore.setConnected(false));
      act(() => socketStore.setConnected(true));
      await settle();
      // The false shows that the retry repeats the load asked for last, not the one made on
      // opening.
      expect(api.fetchSiteHistory).toHaveBeenLastCalledWith(1, false);
      expect(screen.getByTestId('history-row-2')).toHaveTextContent(/manual/);
      expect(screen.queryByText(HISTORY_LOAD_FAILED_TEXT)).toBeNull();
    });
  });
});
