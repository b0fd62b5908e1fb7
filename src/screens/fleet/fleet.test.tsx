/*
 * Checks the fleet list and the vehicle chart screen by typing, pressing and navigating, while a
 * fake server answers the requests. openFleet renders the stack and loads the vehicles;
 * openVehicle goes on from there to the charts of vehicle 1. A test that needs a failure or a
 * changed fleet replaces an entry of server.answers after that first load, and the next request
 * gets the new answer. Outcomes are read from the screen, from the stores and from server.asked,
 * which records each request's route and query.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { ROUTES } from '@/app/routes';
import { CHART_RETRY_TEXT, NO_DATA_TEXT } from '@/components/charts/ChartMessage';
import { HITS_LOAD_FAILED_TEXT } from '@/screens/charts/MastrackCharts';
import { fakeServer, renderFleetStack } from '@test/fleetScreens';

import {
  FLEET_REFRESH_FAILED,
  NO_VEHICLE_MATCH_TEXT,
  NO_VEHICLES_TEXT,
  TRACKING_DISABLED,
  TRACKING_ENABLED,
  VEHICLE_GONE_TEXT,
} from './fleetText';

// The server's clock for vehicles runs 9 hours ahead: 1,700,032,400 is shown as 1,700,000,000.
const SERVER_TIME = 1_700_032_400;
/**
 * Formatted in the local zone of the machine that runs the tests, so the expected subtitle does
 * not depend on where that is.
 */
const SHOWN = dayjs(1_700_000_000_000).format('h:mma M/D');

/**
 * The coordinates are strings here and numbers in the other two vehicles; the map test expects the
 * numbers 40.1 and -101.2 from them, so the conversion is covered too.
 */
const RED_TRUCK = {
  id: 1,
  imei: 'imei-red',
  alias: 'Red truck 2',
  color: 'red',
  last_lat: '40.1',
  last_lng: '-101.2',
  lastReportUnix: SERVER_TIME,
  // The report's fuel 0 falls back to the vehicle's own level.
  lastReportRecord: { speed: 31.6, fuel: 0 },
  fuel: 65,
};
/**
 * Has a fuel level of its own but no last report, and the subtitle test expects neither speed nor
 * fuel for it: the vehicle's level only fills in for a report that exists.
 */
const SPARE = {
  id: 2,
  imei: 'imei-spare',
  alias: 'Spare truck',
  color: 'purple',
  last_lat: 40.2,
  last_lng: -101.3,
  lastReportUnix: SERVER_TIME,
  lastReportRecord: null,
  fuel: 40,
};
/**
 * The reverse of the red truck: the report's fuel 48.4 is used and the vehicle's own 0 is not. It
 * also has no color, so the list must cope without one.
 */
const PICKUP = {
  id: 3,
  imei: 'imei-pickup',
  alias: 'Service pickup',
  last_lat: 40.3,
  last_lng: -101.4,
  lastReportUnix: SERVER_TIME,
  lastReportRecord: { speed: 0, fuel: 48.4 },
  fuel: 0,
};

/**
 * One report, counted in minutes from two hours before SERVER_TIME. hit(5, 49) has the time
 * 1,700,032,400 - 7,200 + 300 = 1,700,025,500, speed 25, miles 1005 and fuel 49, so speed and
 * miles are never zero and only fuel is chosen by the test.
 */
const hit = (minutes: number, fuel: number) => ({
  reportTimeUnix: SERVER_TIME - 7200 + minutes * 60,
  speed: 20 + minutes,
  miles: 1000 + minutes,
  fuel,
});

/**
 * The fetch is awaited inside act, so the list is already drawn from the loaded vehicles when this
 * returns. The server is handed back so that a test can change later answers.
 */
async function openFleet(vehicles: unknown[] = [RED_TRUCK, SPARE, PICKUP], hits: unknown[] = []) {
  const server = fakeServer({
    'groups/get_mastracks': () => ({ body: vehicles }),
    'groups/get_mastrack_hits': () => ({ body: hits }),
  });
  const rendered = renderFleetStack(server, { route: ROUTES.MastrackMenuScreen });
  await act(() => rendered.stores.databaseStore.fetchMastracks());
  return { ...rendered, server };
}

/**
 * Goes through a fixed list of names, so the result is in that order whatever order the cards
 * have; these tests check which vehicles show, not how they are sorted.
 */
const shownAliases = () =>
  ['Red truck 2', 'Spare truck', 'Service pickup'].filter((a) => screen.queryByText(a) !== null);

describe('fleet list', () => {
  // TRUCK finds both trucks although their names have it in lower case, and Pick is found in the
  // middle of "Service pickup": the match ignores case and may start anywhere in the alias.
  it.each([
    ['TRUCK', ['Red truck 2', 'Spare truck']],
    ['Pick', ['Service pickup']],
    ['', ['Red truck 2', 'Spare truck', 'Service pickup']],
    ['tractor', []],
  ])('the filter %j shows %j', async (text, expected) => {
    await openFleet();
    fireEvent.changeText(screen.getByTestId('fleet-filter'), text);
    expect(shownAliases()).toEqual(expected);
  });

  it('says when the filter matches no vehicle, and when the refreshed fleet has none', async () => {
    const { stores, server } = await openFleet();
    expect(screen.queryByTestId('fleet-empty')).toBeNull();
    fireEvent.changeText(screen.getByTestId('fleet-filter'), 'tractor');
    expect(screen.getByTestId('fleet-empty')).toHaveTextContent(NO_VEHICLE_MATCH_TEXT);
    // The filter still holds "tractor" when the empty fleet arrives. The text must change all the
    // same: an empty fleet takes precedence over a filter without a match.
    server.answers['groups/get_mastracks'] = () => ({ body: [] });
    await act(() => stores.databaseStore.fetchMastracks());
    expect(screen.getByTestId('fleet-empty')).toHaveTextContent(NO_VEHICLES_TEXT);
  });

  it('the close button empties the filter', async () => {
    await openFleet();
    fireEvent.changeText(screen.getByTestId('fleet-filter'), 'spare');
    expect(shownAliases()).toEqual(['Spare truck']);
    fireEvent.press(screen.getByTestId('fleet-filter-clear'));
    expect(shownAliases()).toHaveLength(3);
  });

  // Worked values: speed 31.6 becomes 32 and fuel 48.4 becomes 48. A speed of 0 is a real reading
  // and is printed, while a report's fuel of 0 gives way to the vehicle's 65.
  it.each([
    ['a report with fuel 0 shows the vehicle fuel', 1, `on ${SHOWN} Speed: 32 mph Fuel: 65 %`],
    ['no last report shows only the time', 2, `on ${SHOWN}`],
    ['the report fuel is rounded', 3, `on ${SHOWN} Speed: 0 mph Fuel: 48 %`],
  ])('subtitle: %s', async (_case, id, expected) => {
    await openFleet();
    expect(screen.getByTestId(`fleet-subtitle-${id}`)).toHaveTextContent(expected);
  });

  it('a card opens the map centred on its vehicle', async () => {
    const { stores } = await openFleet();
    fireEvent.press(screen.getByTestId('fleet-vehicle-1'));
    await screen.findByTestId('map-stand-in');
    // objectContaining pins the centre only, so the zoom may change without breaking this test.
    expect(stores.mapStore.initialRegion).toEqual(
      expect.objectContaining({ latitude: 40.1, longitude: -101.2 }),
    );
  });

  it('a failed refresh says so and keeps the old positions', async () => {
    const { stores, server } = await openFleet();
    server.answers['groups/get_mastracks'] = () => ({ status: 500 });
    fireEvent.press(screen.getByTestId('fleet-refresh'));
    await waitFor(() =>
      expect(stores.snackbarStore.queue.map((m) => m.message)).toContain(FLEET_REFRESH_FAILED),
    );
    expect(stores.snackbarStore.queue.find((m) => m.message === FLEET_REFRESH_FAILED)).toEqual(
      expect.objectContaining({ backgroundColor: 'red', duration: 1000 }),
    );
    // The failed answer must not replace or empty the list: the three vehicles of the first load
    // are still there.
    expect(stores.databaseStore.mastracks).toHaveLength(3);
    // The message can arrive before the request has fully wound up, hence the wait. The button has
    // to become usable again, or a failure would block the next try.
    await waitFor(() => expect(screen.getByTestId('fleet-refresh')).toBeEnabled());
  });

  it('the tracking toggle hides and shows the vehicles, saying which', async () => {
    const { stores } = await openFleet();
    fireEvent.press(screen.getByTestId('fleet-tracking-toggle'));
    expect(stores.mapStore.mastracksEnabled).toBe(false);
    // Nothing to refresh while the vehicles are hidden.
    expect(screen.queryByTestId('fleet-refresh')).toBeNull();
    fireEvent.press(screen.getByTestId('fleet-tracking-toggle'));
    expect(stores.mapStore.mastracksEnabled).toBe(true);
    // The whole queue is compared, so exactly one message per press is expected, in the order of
    // the presses.
    expect(stores.snackbarStore.queue.map((m) => [m.message, m.duration])).toEqual([
      [TRACKING_DISABLED, 1500],
      [TRACKING_ENABLED, 1500],
    ]);
  });
});

describe('vehicle screen', () => {
  // Waits for the hits request to end, so the tests start from a settled store and not from a
  // loading chart.
  async function openVehicle(hits: unknown[]) {
    const opened = await openFleet([RED_TRUCK, SPARE, PICKUP], hits);
    fireEvent.press(screen.getByTestId('fleet-vehicle-charts-1'));
    await screen.findByTestId('vehicle-screen');
    await waitFor(() => expect(opened.stores.mastrackHitsStore.isFetching).toBe(false));
    return opened;
  }

  it('fetches the vehicle hits by imei and clears them when left', async () => {
    const { stores, server, navigation } = await openVehicle([hit(0, 50), hit(5, 49)]);
    // The list also asks the server for vehicles, so only the hits requests are kept. Comparing
    // the whole array shows there was a single one, for the red truck.
    const asked = server.asked.filter((a) => a.route === 'groups/get_mastrack_hits');
    expect(asked.map((a) => a.query.get('imei'))).toEqual(['imei-red']);
    expect(stores.mastrackHitsStore.data).toHaveLength(2);
    act(() => navigation.goBack());
    await screen.findByTestId('fleet-screen');
    // Hits left in the shared store would be there when the next vehicle opens, so leaving must
    // reset the data to undefined.
    expect(stores.mastrackHitsStore.data).toBeUndefined();
  });

  it('an all-zero fuel history charts "No data" for fuel while speed and miles chart', async () => {
    await openVehicle([hit(0, 0), hit(5, 0), hit(10, 0)]);
    // No button is pressed before this line: speed is the chart the screen opens with.
    expect(screen.getByTestId('mastrack-speed-chart')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vehicle-chart-miles'));
    expect(screen.getByTestId('mastrack-miles-chart')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vehicle-chart-fuel'));
    expect(screen.queryByTestId('mastrack-fuel-chart')).toBeNull();
    expect(screen.getByText(NO_DATA_TEXT)).toBeTruthy();
  });

  // Miles has no unit line, so its undefined subtitle takes the else branch, which expects the
  // element to be absent and not just blank.
  it.each([
    ['speed', 'Speed', 'mph', ROUTES.MastrackSpeedFullScreenModal],
    ['miles', 'Miles', undefined, ROUTES.MastrackMilesFullScreenModal],
    ['fuel', 'Fuel', 'percent', ROUTES.MastrackFuelFullScreenModal],
  ])('the %s choice shows its card and opens %s full screen', async (kind, title, subtitle, route) => {
    await openVehicle([hit(0, 50), hit(5, 49)]);
    fireEvent.press(screen.getByTestId(`vehicle-chart-${kind}`));
    expect(screen.getByTestId('chart-card-title')).toHaveTextContent(title);
    if (subtitle) expect(screen.getByTestId('chart-card-subtitle')).toHaveTextContent(subtitle);
    else expect(screen.queryByTestId('chart-card-subtitle')).toBeNull();
    expect(screen.getByTestId(`mastrack-${kind}-chart`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('chart-fullscreen'));
    expect(await screen.findByTestId('full-screen-stand-in')).toHaveTextContent(route);
  });

  it('a failed hits load says so rather than "No data", and Try again charts the week', async () => {
    // Uses openFleet and not openVehicle, because the failing answer has to be in place before the
    // press that opens the vehicle.
    const { server } = await openFleet([RED_TRUCK, SPARE, PICKUP], []);
    server.answers['groups/get_mastrack_hits'] = () => ({ status: 503 });
    fireEvent.press(screen.getByTestId('fleet-vehicle-charts-1'));
    expect(await screen.findByText(HITS_LOAD_FAILED_TEXT)).toBeTruthy();
    // A failed load and an empty history must stay distinguishable: the first can be retried, the
    // second is an answer.
    expect(screen.queryByText(NO_DATA_TEXT)).toBeNull();
    // Every chart of the vehicle tells the same failure.
    fireEvent.press(screen.getByTestId('vehicle-chart-fuel'));
    expect(screen.getByText(HITS_LOAD_FAILED_TEXT)).toBeTruthy();
    server.answers['groups/get_mastrack_hits'] = () => ({ body: [hit(0, 50), hit(5, 49)] });
    fireEvent.press(screen.getByText(CHART_RETRY_TEXT));
    // The retry was pressed on the fuel chart, and the fuel chart is what appears: the choice
    // survives the reload.
    await screen.findByTestId('mastrack-fuel-chart');
    const asked = server.asked.filter((a) => a.route === 'groups/get_mastrack_hits');
    expect(asked.at(-1)?.query.get('imei')).toBe('imei-red');
  });

  it('a hits load that failed during an outage comes back by itself with the live connection', async () => {
    const { server, stores } = await openFleet([RED_TRUCK, SPARE, PICKUP], []);
    server.answers['groups/get_mastrack_hits'] = () => ({ status: 503 });
    fireEvent.press(screen.getByTestId('fleet-vehicle-charts-1'));
    expect(await screen.findByText(HITS_LOAD_FAILED_TEXT)).toBeTruthy();
    // A function, because the count is taken twice: once before the connection drops and once
    // after it is back.
    const asked = () => server.asked.filter((a) => a.route === 'groups/get_mastrack_hits').length;
    const before = asked();
    // The server is well again from here, but the screen is not told. Only the change from
    // disconnected to connected may start the reload.
    server.answers['groups/get_mastrack_hits'] = () => ({ body: [hit(0, 50), hit(5, 49)] });
    act(() => stores.socketStore.setConnected(false));
    await act(async () => stores.socketStore.setConnected(true));
    await screen.findByTestId('mastrack-speed-chart');
    // Exactly one more request: neither the loss of the connection nor a repeated effect may add
    // another.
    expect(asked()).toBe(before + 1);
  });

  it('a late answer for a vehicle already left never shows on the next one', async () => {
    // Set when the red truck's request is made, which hands its promise's resolver out to the
    // test. It must not be called before that request.
    let answerRed!: (a: { body: unknown }) => void;
    const { server, navigation } = await openFleet([RED_TRUCK, SPARE, PICKUP], []);
    // Red's answer stays pending while any other vehicle fails at once. Vehicle 2 therefore shows
    // the failure text, and a chart could only come from red's late hits.
    server.answers['groups/get_mastrack_hits'] = (q) =>
      q.get('imei') === 'imei-red' ? new Promise((resolve) => (answerRed = resolve)) : { status: 503 };
    fireEvent.press(screen.getByTestId('fleet-vehicle-charts-1'));
    await screen.findByTestId('vehicle-screen');
    act(() => navigation.goBack());
    await screen.findByTestId('fleet-screen');
    fireEvent.press(screen.getByTestId('fleet-vehicle-charts-2'));
    expect(await screen.findByText(HITS_LOAD_FAILED_TEXT)).toBeTruthy();
    await act(async () => answerRed({ body: [hit(0, 50), hit(5, 49)] }));
    expect(screen.getByText(HITS_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('mastrack-speed-chart')).toBeNull();
  });

  it('says plainly when its vehicle left the list, with the way back', async () => {
    const { stores, server } = await openVehicle([hit(0, 50)]);
    // The refreshed fleet lacks vehicle 1 while its screen is open, so the screen must cope with
    // its vehicle disappearing under it.
    server.answers['groups/get_mastracks'] = () => ({ body: [SPARE, PICKUP] });
    await act(() => stores.databaseStore.fetchMastracks());
    expect(screen.getByText(VEHICLE_GONE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('vehicle-gone-back'));
    await screen.findByTestId('fleet-screen');
  });
});
