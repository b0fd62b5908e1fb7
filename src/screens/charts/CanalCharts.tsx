// The canal's three history charts. Each fills its store from the fetched distance sensor once,
// when it is created (the canal screen creates it after the fetch).

import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { AlarmLevels } from '@/components/charts/AlarmLevels';
import { TimeSeriesChart, type MarkContext } from '@/components/charts/TimeSeriesChart';
import type { ChartPoint } from '@/models/chartPoint';
import type { CanalChartStore } from '@/stores/charts/CanalChartStore';
import { useStores } from '@/stores/useStores';
import { readNumber, readText } from '@/utils/json';

import { activeSiteOf } from '../sites/siteStores';

const when = (p: ChartPoint) => dayjs(p.x).format('MM/DD, kk:mm');

/**
 * Turn a chart point into the two tooltip lines, value first and time second. The height entry
 * takes the units first and returns the formatter, because its unit varies by site: height('in')
 * gives "50.0 in" for a y of 50. The other two have fixed units and are passed to the chart as
 * they are; a difference keeps two decimals, so 1.5 reads "1.50 ft".
 */
export const canalTooltipLines = {
  height: (units: string) => (p: ChartPoint) => [`${p.y.toFixed(1)} ${units}`, when(p)] as const,
  volume: (p: ChartPoint) => [`${p.y.toFixed(1)} cubic ft`, when(p)] as const,
  diff: (p: ChartPoint) => [`${p.y.toFixed(2)} ft`, when(p)] as const,
};

/** The level unit of the active canal, as its site record or its fetched sensor names it. */
export function useCanalUnits(): string {
  const stores = useStores();
  const site = activeSiteOf(stores);
  // The site record wins over the fetched sensor. With neither naming a unit the result is an
  // empty string, so the tooltip shows the bare number.
  return readText(site?.distanceSensor?.units) ?? stores.distanceSensorStore.sensor?.units ?? '';
}

/**
 * Takes a function rather than the records themselves, so they are read when the effect runs and
 * not during render. The effect depends on the store alone: a new sensor answer does not refill a
 * chart that is already mounted.
 */
function useFilledOnce(store: CanalChartStore, records: () => unknown) {
  useEffect(() => {
    // Without a fetched sensor the store is handed an empty list instead of undefined.
    store.setPlots(records() ?? []);
    // Filled once at creation; a later fetch belongs to the next chart the screen creates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
}

/**
 * Interactive charts get no fixed height; the others take the height their store gives.
 */
interface CanalChartProps {
  interactive?: boolean;
}

/**
 * Joins two sources: the points come from the fetched sensor's hits, the alarm levels from the
 * active site's record. As an observer it redraws the alarm lines when that record changes, while
 * the points stay as they were filled at mount.
 */
export const CanalHeightChart = observer(function CanalHeightChart({ interactive = false }: CanalChartProps) {
  const stores = useStores();
  const store = stores.canalHeightChartStore;
  const site = activeSiteOf(stores);
  const units = useCanalUnits();
  useFilledOnce(store, () => stores.distanceSensorStore.sensor?.hits);
  // A missing or unreadable alarm becomes 0, the same value as an alarm that is switched off, and
  // no line is drawn for it.
  const lowAlarm = readNumber(site?.distanceSensor?.low_alarm) ?? 0;
  const highAlarm = readNumber(site?.distanceSensor?.high_alarm) ?? 0;
  return (
    <TimeSeriesChart
      testID="canal-height-chart"
      store={store}
      interactive={interactive}
      height={interactive ? undefined : store.chartHeight}
      tooltipLines={canalTooltipLines.height(units)}
      overPoints={(context: MarkContext) => (
        <AlarmLevels context={context} lowAlarm={lowAlarm} highAlarm={highAlarm} />
      )}
    />
  );
});

/**
 * Fed with the same hits as the height chart; the store it fills is what makes it a volume chart.
 * It has no alarm lines, since those levels belong to the height.
 */
export const CanalVolumeChart = observer(function CanalVolumeChart({ interactive = false }: CanalChartProps) {
  const stores = useStores();
  const store = stores.canalCubicFeetChartStore;
  useFilledOnce(store, () => stores.distanceSensorStore.sensor?.hits);
  return (
    <TimeSeriesChart
      testID="canal-volume-chart"
      store={store}
      interactive={interactive}
      height={interactive ? undefined : store.chartHeight}
      tooltipLines={canalTooltipLines.volume}
    />
  );
});

/**
 * Reads the sensor's separate list of differences, not the hits that the other two charts share.
 */
export const CanalDiffChart = observer(function CanalDiffChart({ interactive = false }: CanalChartProps) {
  const stores = useStores();
  const store = stores.canalDiffChartStore;
  useFilledOnce(store, () => stores.distanceSensorStore.sensor?.differenceHits);
  return (
    <TimeSeriesChart
      testID="canal-diff-chart"
      store={store}
      interactive={interactive}
      height={interactive ? undefined : store.chartHeight}
      tooltipLines={canalTooltipLines.diff}
    />
  );
});
