/*
 * Renders the canal height chart against a fake API and checks which alarm lines appear and where
 * they stand. One helper builds the stores, registers a site with the wanted alarms, fetches the
 * sensor and only then renders, because the chart copies the fetched readings into its store once,
 * on mount. The tests then read the drawn nodes by test ID and compare their coordinates with
 * those of the chart points. In these coordinates y grows downwards, so a lower level has a larger
 * y.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { StoresProvider } from '@/stores/useStores';
import { canalMessage, makeSiteStores } from '@test/siteScreens';

import { CanalHeightChart } from './CanalCharts';

type Loose = Record<string, unknown>;

const NOON = new Date(2025, 5, 12, 12).getTime();
const HOUR = 3_600_000;
/**
 * Three readings at 9:00, 10:00 and 11:00 local time: for i = 0 the offset is 3 - 0 = 3 hours
 * before noon. The highest, 120, is the middle one, so chart-point-1 is the peak.
 */
const HITS = [50, 120, 80].map((value, i) => ({
  date_time: new Date(NOON - (3 - i) * HOUR).toISOString(),
  value,
  cubic_feet: value * 10,
}));

async function showHeightChart(alarms: Loose) {
  const harness = await makeSiteStores({ now: () => NOON });
  harness.api.fetchDistanceSensor.mockResolvedValue({ hits: HITS, units: 'in' });
  const message = canalMessage();
  // The message's own alarms are blanked first and the case's alarms are spread last, so a case
  // that names no alarm really has none.
  const distanceSensor = {
    ...(message.distanceSensor as Loose),
    low_alarm: undefined,
    high_alarm: undefined,
  };
  harness.databaseStore.addSites([{ ...message, distanceSensor: { ...distanceSensor, ...alarms } }]);
  harness.databaseStore.setActiveSite({ id: message.id });
  // Must finish before the render: the chart reads the sensor's hits in its mount effect and would
  // not pick up a later answer.
  await act(() => harness.distanceSensorStore.fetchSensor(501));
  render(
    <StoresProvider value={harness.stores}>
      <PaperProvider>
        <CanalHeightChart />
      </PaperProvider>
    </StoresProvider>,
  );
  return harness;
}

/**
 * findByProps throws unless exactly one node matches, so this also asserts that the mark holds a
 * single purple line.
 */
const lineOf = (label: string) =>
  screen.getByTestId(`canal-alarm-${label}`).findByProps({ stroke: 'purple' }).props;

describe('the alarm lines of the height chart', () => {
  // A level of 0 means no alarm, whether it comes as a number or as the text '0' or '0.0'; other
  // numeric text such as '90.5' counts like a number.
  it.each<{ alarms: Loose; drawn: string[] }>([
    { alarms: { low_alarm: 20, high_alarm: 100 }, drawn: ['low', 'high'] },
    { alarms: { low_alarm: 0, high_alarm: 100 }, drawn: ['high'] },
    { alarms: { low_alarm: 20, high_alarm: 0 }, drawn: ['low'] },
    { alarms: { low_alarm: '0', high_alarm: '0.0' }, drawn: [] },
    { alarms: {}, drawn: [] },
    { alarms: { low_alarm: '30', high_alarm: '90.5' }, drawn: ['low', 'high'] },
  ])('alarms $alarms draw $drawn', async ({ alarms, drawn }) => {
    await showHeightChart(alarms);
    expect(screen.getAllByTestId(/^chart-point-/)).toHaveLength(3);
    for (const label of ['low', 'high']) {
      // Both labels are checked in each case, so a line that should be absent fails the test as
      // well as a missing one.
      expect(screen.queryByTestId(`canal-alarm-${label}`) !== null).toBe(drawn.includes(label));
    }
    for (const label of drawn) {
      const mark = screen.getByTestId(`canal-alarm-${label}`);
      expect(mark.findAll((n) => n.props.children === label).length).toBeGreaterThan(0);
    }
  });

  it('draws each line across the chart at its level', async () => {
    await showHeightChart({ low_alarm: 20, high_alarm: 100 });
    const low = lineOf('low');
    const high = lineOf('high');
    // Equal y at both ends makes each line horizontal.
    expect([low.y1, high.y1]).toEqual([low.y2, high.y2]);
    expect([low.x1, high.x1]).toEqual([0, 0]);
    expect(low.x2).toBeGreaterThan(0);
    // Against the readings of 50 and 120: 20 lies below both, 100 between them.
    const cy = (i: number) => Number(screen.getByTestId(`chart-point-${i}`).props.cy);
    expect(low.y1).toBeGreaterThan(cy(0));
    expect(high.y1).toBeGreaterThan(cy(1));
    expect(high.y1).toBeLessThan(cy(0));
  });

  it('keeps a label in the chart when its line is at the top edge', async () => {
    // Just above the highest reading (120), at the top of the scale: its label would stand above it.
    await showHeightChart({ low_alarm: 20, high_alarm: 122 });
    // Several nodes can carry the label as their child; the filter keeps those that also have a y,
    // the ones that were given a position.
    const labelOf = (label: string) =>
      screen
        .getByTestId(`canal-alarm-${label}`)
        .findAll((n) => n.props.children === label && n.props.y !== undefined)[0]!.props;
    const high = lineOf('high');
    expect(Number(high.y1)).toBeGreaterThan(0);
    // The line lies within 9 units of the top, where a label at the same y would be cut off, so
    // the label is held at 9 or lower and ends up beneath its line.
    expect(Number(high.y1)).toBeLessThan(9);
    expect(Number(labelOf('high').y)).toBeGreaterThanOrEqual(9);
    expect(Number(labelOf('high').y)).toBeGreaterThan(Number(high.y1));
    // One lower down stays on its line.
    expect(Number(labelOf('low').y)).toBe(Number(lineOf('low').y1));
  });
});
