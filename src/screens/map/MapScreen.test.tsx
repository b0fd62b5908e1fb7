/*
 * Renders the map screen in a one-route stack over test stores and checks what each mode draws.
 * showMap prepares the sites, gauges, radar answer and location permission, then renders. Most
 * tests next call layOut, because the map is covered until the platform map reports that it is
 * ready. Modes and the map type are changed by pressing the menu, and results are read from the
 * header title, the markers, the tile templates and the map store.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { PaperProvider } from 'react-native-paper';

import { ROUTES } from '@/app/routes';
import { RADAR_UNAVAILABLE_TEXT } from '@/components/map/RadarTimeChip';
import type { RainSensor } from '@/models/rainSensor';
import { StoresProvider } from '@/stores/useStores';
import { SETTINGS } from '@/utils/settings';
import { answerAlerts } from '@test/alerts';
import { pivotMessage } from '@test/cardStores';
import { createTestStores } from '@test/stores';

import { FAVOURITE_HELP_TITLE, FAVOURITE_SAVED, LOCATION_REFUSED_TEXT, MapScreen } from './MapScreen';

/**
 * A real native stack, because the screen sets its title through navigation.setOptions and
 * headerTitle reads it from the rendered header.
 */
const Stack = createNativeStackNavigator();
/**
 * Radar frame times are Unix seconds, hence the division by 1000. The moment is 15:05 local time,
 * so FRAME - 600 reads 14:55 in whichever zone the tests run.
 */
const FRAME = new Date(2025, 5, 12, 15, 5).getTime() / 1000;
/**
 * Only some of the fields of a rain sensor are filled in, which is why the cast goes through
 * unknown.
 */
const GAUGES = [
  {
    id: 31,
    alias: 'South Gauge',
    lat: 40.1,
    lng: -101.2,
    one_day_rain_total: 0.3,
    markerHours: 24,
    enable: 1,
  },
] as unknown as RainSensor[];

/**
 * By default location is granted and the radar answers with two frames ten minutes apart. With
 * radarDown the fetch throws a TypeError, as fetch does when the network fails, and not an HTTP
 * error. The mocks are returned so that tests can count calls or change an answer later.
 */
function showMap({ granted = true, radarDown = false } = {}) {
  const logDeviceIssue = jest.fn(async () => undefined);
  const radarFetch = jest.fn(async () => {
    if (radarDown) throw new TypeError('Failed to fetch');
    return { ok: true, json: async () => [FRAME - 600, FRAME] } as Response;
  });
  const { stores } = createTestStores({
    api: { fetchRainPlots: async () => GAUGES, logDeviceIssue, fetchMastracks: async () => [] },
    fetch: radarFetch as unknown as typeof fetch,
    location: { requestPermission: async () => ({ granted, status: granted ? 'granted' : 'denied' }) },
  });
  // Added before the render, so the sites are there on the first draw. The second has no mapStat
  // and so no position.
  stores.databaseStore.addSites([
    pivotMessage(),
    pivotMessage({ id: 2, site_name: 'South 80', mapStat: undefined }),
  ]);
  render(
    <StoresProvider value={stores}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name={ROUTES.MapScreen} component={MapScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </StoresProvider>,
  );
  return { stores, map: stores.mapStore, logDeviceIssue, radarFetch };
}

/** The platform map inside the adapter's view: the element its events come from. */
const platformMap = () => screen.getByTestId('map-view').children[0] as Parameters<typeof fireEvent>[0];
/**
 * Sends the ready event of the platform map; the async act also lets promises started by it settle
 * before the test goes on.
 */
const layOut = () => act(async () => fireEvent(platformMap(), 'mapReady'));
/**
 * One call per test is enough: the menu stays open after a choice, so later presses find its
 * buttons without opening it again.
 */
const openMenu = () => fireEvent.press(screen.getByTestId('map-menu'));
/**
 * Only host elements, whose type is a string, are counted. A component and the host element it
 * renders may both carry urlTemplate, and the exact comparisons below would then see a layer
 * twice.
 */
const tileTemplates = () =>
  platformMap()
    .findAll((n) => typeof n.type === 'string' && typeof n.props.urlTemplate === 'string')
    .map((n) => n.props.urlTemplate as string);

/** The title the screen gave its header. */
const headerTitle = () =>
  screen.root.findAll((n) => typeof n.type === 'string' && typeof n.props.title === 'string').at(-1)?.props
    .title as string | undefined;

// Puts back what a test spied on, such as the silenced console.warn, so that it does not leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('the map screen', () => {
  it('says "No connection" over the map while the live connection is down, and not once it is back', async () => {
    const { stores } = showMap();
    await layOut();
    expect(screen.queryByText('No connection')).toBeNull();
    act(() =>
      runInAction(() => {
        // Both fields change in one MobX action, so observers see them together and never a
        // half-made state.
        stores.socketStore.triedOnce = true;
        stores.socketStore.connected = false;
      }),
    );
    expect(screen.getByText('No connection')).toBeTruthy();
    // The map stays usable under it.
    expect(screen.getByTestId('map-site-marker-1')).toBeTruthy();
    act(() => runInAction(() => (stores.socketStore.connected = true)));
    expect(screen.queryByText('No connection')).toBeNull();
  });

  it('covers the map until it is laid out, then draws the sites that have a position', async () => {
    const { radarFetch } = showMap();
    // The title is there before the map is laid out: it does not wait for the ready event.
    expect(headerTitle()).toBe('Site Map');
    expect(screen.getByTestId('map-busy')).toBeTruthy();
    await layOut();
    expect(screen.queryByTestId('map-busy')).toBeNull();
    expect(screen.getByTestId('map-site-marker-1')).toBeTruthy();
    // North 40's two areas (the drawing's circles); South 80 has no position and is left out.
    const circles = platformMap().findAll(
      (n) => typeof n.type === 'string' && typeof n.props.radius === 'number',
    );
    expect(circles).toHaveLength(2);
    expect(screen.queryByTestId('map-site-marker-2')).toBeNull();
    // The radar times are asked for as soon as the screen opens, although it opens in sites mode.
    expect(radarFetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('map-location-refused')).toBeNull();
  });

  it('says when location access was refused, and reports it', async () => {
    const { logDeviceIssue } = showMap({ granted: false });
    await layOut();
    expect(await screen.findByText(LOCATION_REFUSED_TEXT)).toBeTruthy();
    // Only the status word is pinned in the report, so the rest of its text may change.
    expect(logDeviceIssue).toHaveBeenCalledWith(
      'User Location permission',
      expect.stringContaining('denied'),
    );
  });

  it('a tap on a site opens its callout; a tap on the map away from every site closes it', async () => {
    showMap();
    await layOut();
    fireEvent.press(screen.getByTestId('map-site-marker-1'), { stopPropagation: jest.fn() });
    expect(await screen.findByTestId('map-callout-1')).toHaveTextContent(/North 40/);
    expect(screen.getByText('Pressure: 42 psi')).toBeTruthy();
    // Sent to the platform map itself, with the coordinate a real map press carries, so the screen
    // can tell where the tap fell.
    fireEvent.press(platformMap(), { nativeEvent: { coordinate: { latitude: 10, longitude: 10 } } });
    expect(screen.queryByTestId('map-callout-1')).toBeNull();
  });

  it('radar mode lays the frame over the map with its time, and drops the fleet button', async () => {
    const { stores, map } = showMap();
    // An id is all the vehicle needs here: the fleet button depends on the number of vehicles, not
    // on their contents.
    act(() => runInAction(() => (stores.databaseStore.mastracks = [{ id: 1 }])));
    await layOut();
    expect(screen.getByTestId('map-fleet')).toBeTruthy();
    // Both frames must have arrived before the switch, or the chip would have no time to show.
    await waitFor(() => expect(map.timeOptions).toHaveLength(2));
    openMenu();
    fireEvent.press(screen.getByTestId('map-mode-radar'));
    await waitFor(() => expect(headerTitle()).toBe('Radar Map'));
    // 14:55 is FRAME - 600, the earlier of the two frames: radar mode starts with the oldest one.
    expect(screen.getByTestId('radar-time-chip')).toHaveTextContent('14:55');
    expect(tileTemplates()).toContain(
      `${SETTINGS.radarUrl}v2/radar/${FRAME - 600}/256/{z}/{x}/{y}/1/1_0.png`,
    );
    expect(screen.queryByTestId('map-fleet')).toBeNull();
    expect(screen.queryByTestId('map-site-marker-1')).toBeNull();

    fireEvent.press(screen.getByTestId('map-mode-sites'));
    await waitFor(() => expect(headerTitle()).toBe('Site Map'));
    expect(screen.queryByTestId('radar-time-chip')).toBeNull();
  });

  it('radar mode without frames says so instead of a time, asks for no tiles, and a tap on it retries', async () => {
    // Keeps the expected warning about the failed radar request out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { map, radarFetch } = showMap({ radarDown: true });
    await layOut();
    await waitFor(() => expect(radarFetch).toHaveBeenCalled());
    openMenu();
    fireEvent.press(screen.getByTestId('map-mode-radar'));
    await waitFor(() => expect(headerTitle()).toBe('Radar Map'));
    // The first request was made on opening and failed; entering radar mode without frames asks a
    // second time.
    await waitFor(() => expect(radarFetch).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('radar-time-chip')).toHaveTextContent(RADAR_UNAVAILABLE_TEXT);
    // The street tiles are still drawn, so only radar templates are filtered out and expected to
    // be none.
    expect(tileTemplates().filter((t) => t.includes('/v2/radar/'))).toEqual([]);

    // Replaces the throwing implementation from here on, so the tap below is the first request
    // that succeeds.
    radarFetch.mockResolvedValue({ ok: true, json: async () => [FRAME - 600, FRAME] } as Response);
    fireEvent.press(screen.getByTestId('radar-time-chip'));
    await waitFor(() => expect(map.timeOptions).toHaveLength(2));
    expect(screen.getByTestId('radar-time-chip')).not.toHaveTextContent(RADAR_UNAVAILABLE_TEXT);
    // Takes the frame from the store, so the check holds whichever of the two frames is current
    // after the retry.
    expect(tileTemplates()).toContain(
      `${SETTINGS.radarUrl}v2/radar/${map.currentFrameTime}/256/{z}/{x}/{y}/1/1_0.png`,
    );
  });

  it('rain mode shows the gauges with their readings', async () => {
    showMap();
    openMenu();
    // The gauges load when the screen opens; until then the rain button is a spinner.
    fireEvent.press(await screen.findByTestId('map-mode-rain'));
    // Laid out only after the switch, because each mode mounts a map of its own and that one has
    // to report ready.
    await layOut();
    await waitFor(() => expect(headerTitle()).toBe('Rain Map - 24 hours'));
    // The gauge's total of 0.3 is printed with two decimals and an inch mark.
    expect(await screen.findByTestId('map-rain-31')).toHaveTextContent(/0\.30"/);
    expect(screen.queryByTestId('map-site-marker-1')).toBeNull();
  });

  it('the map-type button switches between the street and the satellite tiles', async () => {
    const { map } = showMap();
    await layOut();
    // An exact comparison: there is a single base layer, and switching the type replaces it
    // instead of laying the new tiles over the old.
    expect(tileTemplates()).toEqual([SETTINGS.mapTileTemplate]);
    openMenu();
    fireEvent.press(screen.getByTestId('map-type'));
    expect(map.mapType).toBe('hybrid');
    expect(tileTemplates()).toEqual([SETTINGS.satelliteTileTemplate]);
    fireEvent.press(screen.getByTestId('map-type'));
    expect(tileTemplates()).toEqual([SETTINGS.mapTileTemplate]);
  });

  it('the star explains itself until a favourite is saved by a long press', async () => {
    const { stores, map } = showMap();
    await layOut();
    openMenu();
    const help = answerAlerts('OK');
    fireEvent.press(screen.getByTestId('map-favourite'));
    expect(help.mock.calls[0]?.[0]).toBe(FAVOURITE_HELP_TITLE);
    // Removes the OK answer first, so that the next question is answered with Confirm alone.
    jest.restoreAllMocks();

    answerAlerts('Confirm');
    await act(async () => fireEvent(screen.getByTestId('map-favourite'), 'longPress'));
    await waitFor(() => expect(stores.snackbarStore.queue.map((m) => m.message)).toEqual([FAVOURITE_SAVED]));
    // The map was not moved in this test, so the saved region is still the one it started with for
    // these sites.
    expect(map.favouriteRegion).toEqual(map.startRegion(stores.databaseStore.sites));
    expect(screen.getByLabelText('Go to the favourite location')).toBeTruthy();
  });
});
