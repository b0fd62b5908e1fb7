/*
 * Follows the pressure chart through its states: busy, charted, "No data" and failed. A helper
 * sets the fake answer, registers an active site and renders the chart, which asks for the week by
 * itself on mount. It returns without waiting for that answer, so a test either inspects the busy
 * state or lets the answer arrive first. Tests of a retry swap the fake answer between the first
 * request and the second, and count the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CHART_RETRY_TEXT } from '@/components/charts/ChartMessage';
import type { Answer, ListAnswer } from '@/models/answers';
import { StoresProvider } from '@/stores/useStores';
import { makeSiteStores, pivotMessage } from '@test/siteScreens';

import { PRESSURE_LOAD_FAILED_TEXT, PressureChart } from './PressureChart';

type Loose = Record<string, unknown>;

/**
 * Built from local date parts (month 5 is June), so the local times expected in the tooltips hold
 * in whatever time zone the tests run.
 */
const NOON = new Date(2025, 5, 12, 12).getTime();
const HOUR = 3_600_000;
/**
 * The dry setpoint of 10 lies between the default readings 30, 42 and 5, so exactly one of them
 * falls below it.
 */
const SENSOR = {
  id: 601,
  last_value: 42,
  prettyLastPressure: '42',
  low_pressure_set: 20,
  dry: 10,
  deadband: 4,
};

/** Readings an hour apart, ending an hour before noon. */
const hits = (...values: number[]) =>
  values.map((value, i) => ({
    date_time: new Date(NOON - (values.length - i) * HOUR).toISOString(),
    value,
  }));

async function showChart(
  message: Loose,
  answer: () => Promise<Answer<ListAnswer>> = async () => hits(30, 42, 5),
) {
  const harness = await makeSiteStores({ now: () => NOON });
  // Set before the render, because the request goes out as soon as the chart mounts.
  harness.api.fetchLastWeekHits.mockImplementation(answer);
  harness.databaseStore.addSites([message]);
  harness.databaseStore.setActiveSite({ id: message.id });
  render(
    <StoresProvider value={harness.stores}>
      <PaperProvider>
        <PressureChart />
      </PaperProvider>
    </StoresProvider>,
  );
  return harness;
}

/** Lets the pending answers of the fake server arrive. */
const settle = () => act(async () => {});

/**
 * The whole rendered tree as one string, so a tooltip text is found wherever it is drawn.
 */
const text = () => JSON.stringify(screen.toJSON());

describe('the pressure chart', () => {
  it('spins while the week is on its way, then charts it with the setpoint marks', async () => {
    // The promise's resolver is kept here, so the test decides when the answer arrives and can
    // look at the spinner before that.
    let answer!: (rows: Answer<ListAnswer>) => void;
    const { api } = await showChart(
      pivotMessage({ pressureSensor: SENSOR }),
      () => new Promise((resolve) => (answer = resolve)),
    );
    expect(screen.getByTestId('chart-busy')).toBeTruthy();
    expect(api.fetchLastWeekHits).toHaveBeenCalledWith(601);

    // Three values give readings at 9:00, 10:00 and 11:00, the last one an hour before noon.
    await act(async () => answer(hits(30, 42, 5)));
    expect(screen.queryByTestId('chart-busy')).toBeNull();
    expect(screen.getByTestId('pressure-chart')).toBeTruthy();
    expect(screen.getAllByTestId(/^chart-point-/)).toHaveLength(3);
    for (const mark of ['pressure-dead-band', 'pressure-dry-set', 'pressure-low-set']) {
      expect(screen.getByTestId(mark)).toBeTruthy();
    }
    // The largest reading tops the value axis; the dry line sits at 10 psi, below it.
    const dry = screen.getByTestId('pressure-dry-set').findByProps({ stroke: 'purple' }).props;
    const low = screen.getByTestId('pressure-low-set').props;
    // A larger y is lower on the screen: dry at 10 psi must lie beneath the low setpoint at 20
    // psi.
    expect(dry.y1).toBeGreaterThan(Number(low.y));
  });

  // The third reading is 5, under the dry setpoint of 10, and is shown as 0 psi instead of its raw
  // value.
  it.each([
    ['a reading', 1, '42 psi'],
    ['a reading below the dry setpoint', 2, '0 psi'],
  ])('a tap on %s shows its pressure and time', async (_name, index, value) => {
    await showChart(pivotMessage({ pressureSensor: SENSOR }));
    await settle();
    // The value must be missing before the tap, otherwise finding it afterwards would prove
    // nothing about the tooltip.
    expect(text()).not.toContain(value);
    fireEvent.press(screen.getByTestId(`chart-point-${index}`));
    expect(text()).toContain(value);
    // 10 am (second reading) or 11 am (third) on 12 June, in the short time format.
    expect(text()).toContain(index === 1 ? '10:00a 6/12' : '11:00a 6/12');
  });

  // An empty ID counts as no sensor, just like a missing record. No request may go out, and the
  // chart must not spin for an answer that will not come.
  it.each([
    ['has no pressure sensor', { pressureSensor: undefined }],
    ['has a pressure sensor without id', { pressureSensor: { ...SENSOR, id: '' } }],
  ])('says "No data" at once when the site %s, and asks for nothing', async (_name, overrides) => {
    const { api } = await showChart(pivotMessage(overrides));
    await settle();
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.queryByTestId('chart-busy')).toBeNull();
    expect(api.fetchLastWeekHits).not.toHaveBeenCalled();
  });

  // An undefined answer is treated as a week without readings, not as a failure, so no retry is
  // offered.
  it.each([
    ['an empty week', async () => []],
    ['no answer', async () => undefined],
  ])('says "No data" for %s', async (_name, answer) => {
    await showChart(pivotMessage({ pressureSensor: SENSOR }), answer);
    await settle();
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.queryByTestId('pressure-chart')).toBeNull();
  });

  // Each mark depends on its own setting: losing the dry line must not take the low setpoint with
  // it.
  it('leaves out the dry line of a sensor without a dry setpoint', async () => {
    await showChart(pivotMessage({ pressureSensor: { ...SENSOR, dry: undefined } }));
    await settle();
    expect(screen.queryByTestId('pressure-dry-set')).toBeNull();
    expect(screen.getByTestId('pressure-low-set')).toBeTruthy();
  });

  it('says when the week could not be loaded, and "Try again" loads it again', async () => {
    // Rejects on every call, so the chart stays failed until the test puts another answer in its
    // place.
    const failure = jest.fn(async (): Promise<Answer<ListAnswer>> => {
      throw new Error('offline');
    });
    const { api } = await showChart(pivotMessage({ pressureSensor: SENSOR }), failure);
    await settle();
    expect(screen.getByText(PRESSURE_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('chart-busy')).toBeNull();

    let answer!: (rows: Answer<ListAnswer>) => void;
    // The second answer is held back as well, which keeps the retry under way long enough to check
    // that the spinner has replaced the message.
    api.fetchLastWeekHits.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText(CHART_RETRY_TEXT));
    // One call from the mount and one from the button.
    expect(api.fetchLastWeekHits).toHaveBeenCalledTimes(2);
    // The message gives way to the spinner while the second try is under way.
    expect(screen.getByTestId('chart-busy')).toBeTruthy();
    expect(screen.queryByText(PRESSURE_LOAD_FAILED_TEXT)).toBeNull();

    await act(async () => answer(hits(30, 42)));
    expect(screen.getAllByTestId(/^chart-point-/)).toHaveLength(2);
  });

  it('loads the week again by itself when the live connection comes back, not while it stays down', async () => {
    const failure = jest.fn(async (): Promise<Answer<ListAnswer>> => {
      throw new Error('offline');
    });
    const { api, socketStore } = await showChart(pivotMessage({ pressureSensor: SENSOR }), failure);
    await settle();
    expect(screen.getByText(PRESSURE_LOAD_FAILED_TEXT)).toBeTruthy();
    act(() => socketStore.setConnected(false));
    // Losing the connection is not a reason to ask again; only its return is.
    expect(api.fetchLastWeekHits).toHaveBeenCalledTimes(1);

    // The good answer is in place before the reconnection, since that is what triggers the second
    // request.
    api.fetchLastWeekHits.mockImplementation(async () => hits(30, 42));
    act(() => socketStore.setConnected(true));
    await settle();
    expect(api.fetchLastWeekHits).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId(/^chart-point-/)).toHaveLength(2);

    // Charted: a later reconnection asks for nothing more.
    act(() => socketStore.setConnected(false));
    act(() => socketStore.setConnected(true));
    // Still two calls: once plots are loaded the retry condition no longer holds, however often
    // the connection returns.
    expect(api.fetchLastWeekHits).toHaveBeenCalledTimes(2);
  });
});
