/*
 * Drives the rain charts screen against a scripted server and checks which requests go out, how
 * values are labelled, and what happens after leaving, a failed load or a reconnection. Each test
 * calls open(), which renders the screen on a navigation stack and returns the stores, the
 * navigation and the server's request log. The tests then press a chart choice and wait for that
 * chart's test id before they look at anything. Answers are functions run per request, so a test
 * can flip a local flag and change what the next request gets.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ROUTES } from '@/app/routes';
import { CHART_RETRY_TEXT } from '@/components/charts/ChartMessage';
import { fakeServer, renderFleetStack, type FakeAnswer } from '@test/fleetScreens';

import { RAIN_LOAD_FAILED_TEXT } from './RainChartsScreen';

/**
 * A running total: the last plot repeats the overall 0.4.
 */
const WEEK = {
  accumulated: 0.4,
  plots: [
    { date_time: '2025-06-11T10:00:00Z', accumulated: 0.1 },
    { date_time: '2025-06-12T10:00:00Z', accumulated: 0.4 },
  ],
};
const YEAR = { accumulated: 0, plots: [{ date_time: '2025-01-02T00:00:00Z', accumulated: 0 }] };
/**
 * Rain here is in hundredths of an inch, unlike the accumulated answers, so 125 stands for 1.25
 * inches.
 */
const TOTALS = [
  { date: '2025-06-11', rain: 40 },
  { date: '2025-06-12', rain: 125 },
];

/**
 * The answers passed in are spread last, so an entry under the same route key replaces the default
 * one.
 */
function open(id = 9001, answers: Record<string, () => FakeAnswer> = {}) {
  const server = fakeServer({
    'rain/one_week_rain': () => ({ body: WEEK }),
    'rain/rain_this_year': () => ({ body: YEAR }),
    'rain/rain_week_totals': () => ({ body: TOTALS }),
    ...answers,
  });
  const rendered = renderFleetStack(server, {
    route: ROUTES.RainChartsScreen,
    params: { id, alias: 'South Gauge' },
  });
  return {
    ...rendered,
    server,
    // Route and gauge id in the order asked, so one comparison checks the order, the count and the
    // id together.
    routes: () => server.asked.map((a) => `${a.route}?${a.query.get('rainSensorId')}`),
  };
}

describe('rain charts screen', () => {
  it('loads each chart once when first shown; switching back does not reload', async () => {
    const { routes } = open();
    expect(screen.getByText('South Gauge')).toBeTruthy();
    await screen.findByTestId('rain-chart-weekly');
    fireEvent.press(screen.getByTestId('rain-chart-choice-totals'));
    await screen.findByTestId('rain-chart-totals');
    // The weekly store still holds its plots at this point, so this press must add nothing to the
    // log; a reload would show up as a second weekly entry.
    fireEvent.press(screen.getByTestId('rain-chart-choice-weekly'));
    await screen.findByTestId('rain-chart-weekly');
    fireEvent.press(screen.getByTestId('rain-chart-choice-yearly'));
    await screen.findByTestId('rain-chart-yearly');
    expect(routes()).toEqual([
      'rain/one_week_rain?9001',
      'rain/rain_week_totals?9001',
      'rain/rain_this_year?9001',
    ]);
  });

  it('weekly totals: 125 hundredths is 1.25 inches in the tooltip and tops the value axis', async () => {
    open();
    fireEvent.press(screen.getByTestId('rain-chart-choice-totals'));
    await screen.findByTestId('rain-chart-totals');
    // A child can be a bare string or a rendered element, so both are reduced to their text.
    const labels = screen
      .getByTestId('rain-chart-value-axis')
      .children.map((c) => (typeof c === 'string' ? c : c.props.children));
    expect(labels.at(-1)).toBe('1.25"');
    fireEvent.press(screen.getByTestId('rain-chart-point-1'));
    // The backslash is there because JSON.stringify escapes the inch mark inside a string.
    expect(JSON.stringify(screen.toJSON())).toContain('Level: 1.25 \\"');
    expect(screen.getByTestId('rain-chart-bars').children).toHaveLength(2);
  });

  it('a yearly chart of zeros sits its tooltip above the point', async () => {
    open();
    fireEvent.press(screen.getByTestId('rain-chart-choice-yearly'));
    await screen.findByTestId('rain-chart-yearly');
    const point = screen.getByTestId('rain-chart-point-0');
    fireEvent.press(point);
    // Accumulated values are printed as received, hence 0 and not 0.00 as the totals chart would
    // print it.
    expect(JSON.stringify(screen.toJSON())).toContain('Level: 0 \\"');
    const box = screen.getByTestId('chart-tooltip-box');
    // Vertical drawing coordinates grow downwards, so the smaller y is the higher one.
    expect(Number(box.props.y)).toBeLessThan(Number(point.props.cy));
  });

  it('leaving clears every chart, so the next gauge starts busy', async () => {
    const { stores, navigation } = open();
    await screen.findByTestId('rain-chart-weekly');
    // Replacing the route unmounts the charts screen, and the clearing of the stores hangs on that
    // unmount.
    act(() => navigation.dispatch({ type: 'REPLACE', payload: { name: ROUTES.MapScreen } }));
    await screen.findByTestId('map-stand-in');
    expect([
      stores.weeklyAccumulatedStore.plotData,
      stores.yearlyAccumulatedStore.plotData,
      stores.weeklyTotalsRainStore.plots,
    ]).toEqual([undefined, undefined, undefined]);
    act(() =>
      navigation.dispatch({
        type: 'NAVIGATE',
        payload: { name: ROUTES.RainChartsScreen, params: { id: 9002, alias: 'River Gauge' } },
      }),
    );
    // With the stores empty the second gauge has to load; plots left from 9001 would have been
    // drawn under its name instead.
    expect(await screen.findByTestId('chart-busy')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('rain-chart-weekly')).toBeTruthy());
  });

  // The accumulated routes take an error page as an answer (one attempt, no status check); the totals
  // route is tried three times. Either way the chart must not spin for good.
  it.each([
    ['weekly', 'rain/one_week_rain'],
    ['totals', 'rain/rain_week_totals'],
  ])('a failed %s load says so, Try again loads the chart', async (kind, route) => {
    // Read anew by the answer function on each request, so setting it to false ends the outage for
    // the next one.
    let down = true;
    const { server } = open(9001, {
      [route]: () => (down ? { status: 503 } : { body: route === 'rain/one_week_rain' ? WEEK : TOTALS }),
    });
    const asked = () => server.asked.filter((a) => a.route === route).length;
    fireEvent.press(screen.getByTestId(`rain-chart-choice-${kind}`));
    expect(await screen.findByText(RAIN_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('chart-busy')).toBeNull();
    down = false;
    fireEvent.press(screen.getByText(CHART_RETRY_TEXT));
    await screen.findByTestId(`rain-chart-${kind}`);
    expect(screen.queryByText(RAIN_LOAD_FAILED_TEXT)).toBeNull();
    // Only a lower bound, because the two routes differ in how many requests they make before the
    // failure shows.
    expect(asked()).toBeGreaterThan(1);
  });

  it('a load that failed during an outage comes back by itself with the live connection', async () => {
    let down = true;
    const { server, stores } = open(9001, {
      'rain/one_week_rain': () => (down ? { status: 503 } : { body: WEEK }),
    });
    expect(await screen.findByText(RAIN_LOAD_FAILED_TEXT)).toBeTruthy();
    const asked = () => server.asked.filter((a) => a.route === 'rain/one_week_rain').length;
    // Counted after the failure text is up, so the requests of the failed load are already in.
    const before = asked();
    down = false;
    // The connection is dropped first so that the following true is a real change from offline to
    // online.
    act(() => stores.socketStore.setConnected(false));
    await act(async () => stores.socketStore.setConnected(true));
    await screen.findByTestId('rain-chart-weekly');
    // Exactly one more request: the reconnection must start a single load.
    expect(asked()).toBe(before + 1);
  });
});
