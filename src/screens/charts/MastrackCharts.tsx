// The vehicle charts, filled from the fleet hits store whenever its records change.

import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { ChartLoadFailed, ChartMessage } from '@/components/charts/ChartMessage';
import { TimeSeriesChart } from '@/components/charts/TimeSeriesChart';
import type { ChartPoint } from '@/models/chartPoint';
import type { MastrackChartStore } from '@/stores/charts/MastrackChartStore';
import type { MastrackHitsStore } from '@/stores/MastrackHitsStore';
import { useStores } from '@/stores/useStores';
import { useRetryOnReconnect } from '@/screens/useRetryOnReconnect';
import { DATE_TIME_FORMAT, withThousandsSeparator } from '@/utils/format';

export const HITS_LOAD_FAILED_TEXT = "The vehicle's reports could not be loaded.";

/**
 * A point's x is its time; this is the second tooltip line of all three kinds.
 */
const when = (p: ChartPoint) => dayjs(p.x).format(DATE_TIME_FORMAT);

/**
 * One row per kind: the name of its store, where its records come from and how a point reads in
 * the tooltip. The const assertion keeps each store name a literal type, which lets it index the
 * stores below without a cast.
 */
const KINDS = {
  speed: {
    store: 'mastrackSpeedChartStore',
    records: (hits: MastrackHitsStore) => hits.data ?? [],
    // Rounded to whole units, so 61.6 reads "62 mph".
    lines: (p: ChartPoint) => [`${Math.round(p.y)} mph`, when(p)] as const,
  },
  miles: {
    store: 'mastrackMilesChartStore',
    records: (hits: MastrackHitsStore) => hits.data ?? [],
    lines: (p: ChartPoint) => [`${withThousandsSeparator(p.y, 0)} miles`, when(p)] as const,
  },
  fuel: {
    store: 'mastrackFuelChartStore',
    // Fuel has its own list in the hits store, while speed and miles share the full data.
    records: (hits: MastrackHitsStore) => hits.fuelHits,
    lines: (p: ChartPoint) => [`${Math.round(p.y)} %`, when(p)] as const,
  },
} as const;

/**
 * Derived from the table, so adding a row there is enough to make a new kind acceptable here.
 */
export type MastrackChartKind = keyof typeof KINDS;

export const MastrackChart = observer(function MastrackChart({
  kind,
  interactive = false,
}: {
  kind: MastrackChartKind;
  interactive?: boolean;
}) {
  const stores = useStores();
  const { records, lines } = KINDS[kind];
  const store: MastrackChartStore = stores[KINDS[kind].store];
  const hits = stores.mastrackHitsStore;
  // Reading the records during render is what makes the observer track them: when they change, the
  // component renders again and the effect below sees the new list.
  const shown = records(hits);
  // The store is a dependency as well, so switching to another kind fills that kind's store. The
  // effect compares the list by identity, not by content.
  useEffect(() => {
    store.setPlots(shown);
  }, [store, shown]);
  // The same store behind every chart of the vehicle: the first retry clears the failure for the rest.
  useRetryOnReconnect(
    () => hits.data === undefined && hits.error !== undefined,
    () => void hits.retry(),
  );
  const height = interactive ? undefined : store.chartHeight;
  // Checked before the failure, so a running retry shows the busy state even if the earlier error
  // is still set. The early returns stay below all hooks, because React needs the same hooks to
  // run on every render.
  if (hits.isFetching) return <ChartMessage busy height={height} />;
  // Without this the failure would read as a week without reports.
  if (hits.data === undefined && hits.error !== undefined) {
    // Reached only with an error and no data at all; records that were loaded earlier stay on the
    // chart when a later load fails.
    return (
      <ChartLoadFailed
        text={HITS_LOAD_FAILED_TEXT}
        height={height}
        retryTestID="mastrack-chart-retry"
        onRetry={() => void hits.retry()}
      />
    );
  }
  return (
    <TimeSeriesChart
      testID={`mastrack-${kind}-chart`}
      store={store}
      interactive={interactive}
      height={height}
      tooltipLines={lines}
    />
  );
});
