/*
 * Renders the chart view over a real `CanalChartStore` and checks both sides of the link between
 * them: what the view draws from the store's points, and what taps write back as the selection.
 * The helper `chart` builds, fills and renders a store, then returns it, so a test can press
 * elements on screen and read `store.plot`, or change the points and look at the screen again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CanalChartStore } from '@/stores/charts/CanalChartStore';

import { TimeSeriesChart } from './TimeSeriesChart';

/**
 * A fixed local time, passed to the store as its clock, keeps the results independent of the day
 * the tests run.
 */
const NOON = new Date(2025, 5, 12, 12).getTime();
const HOUR = 3_600_000;

function chart(values: number[], interactive = false) {
  const store = new CanalChartStore('value', { now: () => NOON });
  // Points are an hour apart and end one hour before noon: four values fall at 08:00, 09:00, 10:00
  // and 11:00.
  store.setPlots(
    values.map((value, i) => ({
      date_time: new Date(NOON - (values.length - i) * HOUR).toISOString(),
      value,
    })),
  );
  render(
    <PaperProvider>
      <TimeSeriesChart
        store={store}
        interactive={interactive}
        height={interactive ? 400 : store.chartHeight}
        tooltipLines={(p) => [`${p.y} ft`, 'then']}
      />
    </PaperProvider>,
  );
  return store;
}

describe('the chart view', () => {
  it('says "No data" for an empty series', () => {
    chart([]);
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.queryByTestId('chart-drawing')).toBeNull();
  });

  it('draws one circle per point with the midnights of its window, and a tap selects a point', () => {
    const store = chart([1, 2, 3, 4]);
    expect(screen.getAllByTestId(/^chart-point-/)).toHaveLength(4);
    expect(screen.getAllByTestId('chart-midnight')).toHaveLength(10);
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
    // Checked before the tap as well, so that finding the text afterwards proves the tap brought
    // it.
    expect(JSON.stringify(screen.toJSON())).not.toContain('3 ft');
    fireEvent.press(screen.getByTestId('chart-point-2'));
    expect(store.plot?.index).toBe(2);
    expect(JSON.stringify(screen.toJSON())).toContain('3 ft');
    expect(screen.getByTestId('chart-point-2').props.r).toBe(4);
  });

  it('embedded: no background tap target; full screen: a tap beside the points clears the selection', () => {
    chart([1, 2]);
    expect(screen.queryByTestId('chart-background')).toBeNull();
    const store = chart([1, 2], true);
    fireEvent.press(screen.getAllByTestId('chart-point-1').at(-1)!);
    expect(store.plot?.index).toBe(1);
    fireEvent.press(screen.getByTestId('chart-background'));
    expect(store.plot).toBeUndefined();
  });

  it('hides the tooltip of a point that no longer exists, and clears the selection when removed', () => {
    const store = chart([5, 6, 7]);
    fireEvent.press(screen.getByTestId('chart-point-2'));
    // Only index 0 remains, so the tapped index 2 has no point behind it. `act` flushes the render
    // that the store change causes before the screen is read.
    act(() => store.setPlots([{ date_time: new Date(NOON - HOUR).toISOString(), value: 1 }]));
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
    act(() => store.setPlots([]));
    expect(screen.getByText('No data')).toBeTruthy();
    // Unmounting runs the view's effect cleanup, which calls `setPlot(undefined)`.
    screen.unmount();
    expect(store.plot).toBeUndefined();
  });
});
