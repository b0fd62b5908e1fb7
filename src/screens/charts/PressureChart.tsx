/*
 * Shows a week of pressure for the active site, with its setpoints marked on the chart. The chart
 * store is asked to load on mount, and the component then renders from what the store reports:
 * plots, a failed load, or neither yet. A failed load can be repeated by the user, and is repeated
 * when the live connection comes back. The setpoints come from the site record and not from the
 * history, so they can change without a new load.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { ChartLoadFailed, ChartMessage, NO_DATA_TEXT } from '@/components/charts/ChartMessage';
import { DeadBand, DrySet, LowPressureSet } from '@/components/charts/PressureMarks';
import { TimeSeriesChart, type MarkContext } from '@/components/charts/TimeSeriesChart';
import type { ChartPoint } from '@/models/chartPoint';
import { useStores } from '@/stores/useStores';
import { gyrolaneTimeFormat } from '@/utils/format';
import { readNumber } from '@/utils/json';
import { useRetryOnReconnect } from '@/screens/useRetryOnReconnect';

import { activeSiteOf } from '../sites/siteStores';

export const PRESSURE_LOAD_FAILED_TEXT = 'The pressure history could not be loaded.';
const RIGHT_INSET = 10;

export const pressureTooltipLines = (p: ChartPoint): readonly [string, string] => [
  `${Math.round(p.y)} psi`,
  gyrolaneTimeFormat(p.x),
];

/** The active site's week of pressure with its setpoints; embedded, or full screen when interactive. */
export const PressureChart = observer(function PressureChart({
  interactive = false,
}: {
  interactive?: boolean;
}) {
  const stores = useStores();
  const store = stores.pressureChartStore;
  // Embedded at the store's height; full screen it fills the screen.
  const height = interactive ? undefined : store.chartHeight;
  const site = activeSiteOf(stores);

  // Runs on mount even for a site without a sensor ID; no request goes out in that case. The
  // promise is dropped because the outcome is read from the store's plots and loadFailed.
  useEffect(() => {
    void store.fetchPlots();
  }, [store]);
  useRetryOnReconnect(
    () => store.loadFailed && store.plots === undefined,
    () => void store.fetchPlots(),
  );

  const sensor = site?.pressureSensor;
  // Without a sensor there is nothing to load: say so rather than spin for good.
  if (site?.pressureSensorId === undefined) return <ChartMessage height={height} text={NO_DATA_TEXT} />;
  // The failure is looked at only while there are no plots, so a chart that has loaded once is not
  // replaced by an error message. Neither plots nor a failure means the answer is still awaited.
  if (store.plots === undefined) {
    return store.loadFailed ? (
      <ChartLoadFailed
        height={height}
        text={PRESSURE_LOAD_FAILED_TEXT}
        retryTestID="pressure-chart-retry"
        onRetry={() => void store.fetchPlots()}
      />
    ) : (
      <ChartMessage height={height} busy />
    );
  }

  // The settings are read separately, and a missing one is passed on as it is: without a dry
  // setpoint just the dry line is left out.
  const dry = readNumber(sensor?.dry);
  const lowPressureSet = readNumber(sensor?.low_pressure_set);
  const deadband = readNumber(sensor?.deadband);
  // The dead band is drawn beneath the points so that it does not cover them, while the dry and
  // low setpoint marks lie on top. Both layers get their context from the chart, which lets the
  // marks line up with its points.
  return (
    <TimeSeriesChart
      testID="pressure-chart"
      store={store}
      interactive={interactive}
      height={height}
      rightInset={RIGHT_INSET}
      tooltipLines={pressureTooltipLines}
      underPoints={(context: MarkContext) => (
        <DeadBand
          context={context}
          lowPressureSet={lowPressureSet}
          deadband={deadband}
          chartHeight={store.chartHeight}
        />
      )}
      overPoints={(context: MarkContext) => (
        <>
          <DrySet context={context} dry={dry} />
          <LowPressureSet context={context} lowPressureSet={lowPressureSet} />
        </>
      )}
    />
  );
});
