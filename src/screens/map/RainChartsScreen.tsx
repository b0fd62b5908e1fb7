// A rain gauge's charts: the last week's and the year's running totals, and the last week's days.
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';

import { ActionButton, type IconName } from '@/components/ActionButton';
import { ChartLoadFailed } from '@/components/charts/ChartMessage';
import { RainChart, type RainChartRecord } from '@/components/charts/RainChart';
import { useStores } from '@/stores/useStores';
import { useRetryOnReconnect } from '@/screens/useRetryOnReconnect';
import { DATE_TIME_FORMAT } from '@/utils/format';

type RainChoice = 'weekly' | 'yearly' | 'totals';

/**
 * Exported so that the tests look for the same text the screen shows.
 */
export const RAIN_LOAD_FAILED_TEXT = 'The rain readings could not be loaded.';

/**
 * The array order is the order of the buttons. The caption breaks into two lines under its icon,
 * while the title heads the inner card.
 */
const CHOICES: ReadonlyArray<{ kind: RainChoice; caption: string; title: string; icon: IconName }> = [
  { kind: 'weekly', caption: 'Weekly\nAccumulated', title: 'Weekly Accumulated', icon: 'chart-areaspline' },
  { kind: 'yearly', caption: 'Yearly\nAccumulated', title: 'Yearly Accumulated', icon: 'chart-areaspline' },
  { kind: 'totals', caption: 'Weekly\nTotals', title: 'Weekly Totals', icon: 'chart-bar' },
];

const when = (time: number) => dayjs(time).format(DATE_TIME_FORMAT);

/** The accumulated value as received, with the inch mark. */
const accumulatedLines = (r: RainChartRecord) => [`Level: ${r.value} "`, when(r.time)] as const;
/** Hundredths shown as inches with 2 decimals. */
const totalsLines = (r: RainChartRecord) => [`Level: ${(r.value / 100).toFixed(2)} "`, when(r.time)] as const;

/**
 * Picks the store for the chosen kind, loads it if it holds nothing, and draws either the failure
 * message or the chart. All three kinds end up as the same time and value records, so RainChart
 * needs no knowledge of the stores.
 */
const ChosenChart = observer(function ChosenChart({ kind, id }: { kind: RainChoice; id: number | string }) {
  const { weeklyAccumulatedStore, yearlyAccumulatedStore, weeklyTotalsRainStore } = useStores();
  // For 'totals' this falls back to the weekly store, whose plots the code below then leaves
  // unused.
  const accumulated = kind === 'yearly' ? yearlyAccumulatedStore : weeklyAccumulatedStore;
  // Only undefined means not loaded. An empty list counts as data, so a gauge without readings is
  // not asked for again on each switch.
  const hasData =
    kind === 'totals' ? weeklyTotalsRainStore.plots !== undefined : accumulated.plotData !== undefined;
  const failed = kind === 'totals' ? weeklyTotalsRainStore.loadFailed : accumulated.loadFailed;
  // Shared by the first load, the reconnection and the retry button, so all three ask for the kind
  // and id on screen.
  const load = () => void (kind === 'totals' ? weeklyTotalsRainStore.fetch(id) : accumulated.fetch(id));

  // A chart that has data, or whose load has not failed, is left alone when the connection
  // returns.
  useRetryOnReconnect(() => !hasData && failed, load);
  useEffect(() => {
    if (!hasData) load();
    // Fetched once when shown without data; a switch back finds it loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, id]);

  // Both are read outside the memo so that each render observes them and they can serve as its
  // dependencies.
  const plots = accumulated.plotData?.plots;
  const totals = weeklyTotalsRainStore.plots;
  // Stays undefined until the store has data. Totals remain in hundredths here: 125 is passed on
  // as 125, and valuesPerInch and totalsLines turn it into 1.25.
  const records = useMemo<RainChartRecord[] | undefined>(
    () =>
      kind === 'totals'
        ? totals?.map((r) => ({ time: r.timestamp, value: r.rain }))
        : plots?.map((p) => ({ time: p.date_time, value: p.accumulated })),
    [kind, plots, totals],
  );
  // Taken once per mount, so a re-render does not hand the chart a new time.
  const now = useMemo(() => Date.now(), []);
  // Margins of 8 and 8 on either side plus 8 of padding make the 40 taken off below: a window 390
  // wide leaves 350 for the chart.
  const window = useWindowDimensions();
  // The window less the two cards' margins and the inner card's right padding.
  const width = window.width - 40;
  // Data wins over a failure, so a chart that has loaded stays up. On a window 390 wide the
  // message is 312 high.
  if (!hasData && failed) {
    return (
      <ChartLoadFailed
        text={RAIN_LOAD_FAILED_TEXT}
        height={Math.round(window.width * 0.8)}
        retryTestID="rain-chart-retry"
        onRetry={load}
      />
    );
  }
  return kind === 'totals' ? (
    <RainChart
      key={kind}
      kind="bar"
      records={records}
      valuesPerInch={100}
      midpoint={weeklyTotalsRainStore.midpoint}
      tooltipLines={totalsLines}
      now={now}
      width={width}
      testID="rain-chart-totals"
    />
  ) : (
    <RainChart
      key={kind}
      kind="area"
      records={records}
      midpoint={accumulated.midpoint}
      tooltipLines={accumulatedLines}
      now={now}
      width={width}
      testID={`rain-chart-${kind}`}
    />
  );
});

export const RainChartsScreen = observer(function RainChartsScreen({
  route,
}: {
  /**
   * Without an id no chart is mounted and nothing is fetched; an id of 0 still counts, since only
   * undefined is ruled out.
   */
  route: { params?: { id?: number | string; alias?: string } };
}) {
  const stores = useStores();
  const [chosen, choose] = useState<RainChoice>('weekly');
  const id = route.params?.id;
  // The assertion holds as long as CHOICES has an entry for each RainChoice.
  const choice = CHOICES.find((c) => c.kind === chosen)!;

  // Does nothing on mount and clears on unmount. The stores outlive the screen, and ChosenChart
  // skips loading when it finds data, so without this the next gauge would show the readings of
  // the one before.
  useEffect(
    () => () => {
      stores.weeklyAccumulatedStore.clearData();
      stores.yearlyAccumulatedStore.clearData();
      stores.weeklyTotalsRainStore.clearData();
    },
    [stores],
  );

  return (
    <ScrollView style={styles.screen} testID="rain-charts-screen">
      <Card style={styles.card} mode="elevated">
        <Card.Title title={route.params?.alias ?? ''} titleStyle={styles.title} />
        <View style={styles.choices}>
          {CHOICES.map((c) => (
            <ActionButton
              key={c.kind}
              testID={`rain-chart-choice-${c.kind}`}
              icon={c.icon}
              caption={c.caption}
              selected={chosen === c.kind}
              onPress={() => choose(c.kind)}
            />
          ))}
        </View>
        <Card style={styles.inner} mode="outlined" testID="rain-chart-card">
          <Card.Title title={choice.title} />
          {id !== undefined ? <ChosenChart key={choice.kind} kind={choice.kind} id={id} /> : null}
        </Card>
      </Card>
    </ScrollView>
  );
});

/**
 * The margins and padding of card and inner are what ChosenChart subtracts from the window width;
 * change them together with that figure.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { margin: 8, backgroundColor: '#ffffff', paddingBottom: 8 },
  title: { fontWeight: 'bold' },
  choices: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 8 },
  inner: { marginHorizontal: 8, backgroundColor: '#ffffff', paddingRight: 8 },
});
