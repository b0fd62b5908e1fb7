/*
 * Shows one canal: a summary read from its distance sensor, a chart chosen by button, and the
 * alarm setup. The page asks distanceSensorStore for the readings by sensor id, and the chart card
 * follows that store's fetching and failed states. The store is shared and outlives the page, so
 * the page clears it on leaving. Setup runs through a modal store: the page asks a question, the
 * dialog drawn at the bottom answers it, and the answer is sent with a snackbar for the outcome.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';

import { ROUTES } from '@/app/routes';
import { ActionButton } from '@/components/ActionButton';
import { CanalLevelIcon } from '@/components/cards/CanalLevelIcon';
import { ChartCard } from '@/components/charts/ChartCard';
import { LoadFailedNotice } from '@/components/LoadFailedNotice';
import { Text } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';
import { runAsyncWithSnackbars } from '@/stores/alerts';
import { NO_VALUE_TEXT } from '@/utils/format';
import { safeString } from '@/utils/numeric';
import { readText, member } from '@/utils/json';
import { useRetryOnReconnect } from '@/screens/useRetryOnReconnect';

import { CanalDiffChart, CanalHeightChart, CanalVolumeChart, useCanalUnits } from '../charts/CanalCharts';
import { SETUP_FAILED_TEXT, SETUP_SENT_TEXT, setupQuestion } from './canalSetup';
import { CanalSetupDialog } from './CanalSetupDialog';
import { SideActions } from './SideActions';
import { useSiteNavigate } from './useSiteNavigate';

export const CANAL_LOAD_FAILED_TEXT = 'The canal readings could not be loaded.';

/**
 * A value that readText cannot turn into text shows the common placeholder instead of leaving a
 * gap.
 */
const text = (value: unknown): string => readText(value) ?? NO_VALUE_TEXT;

/** The canal's level and yesterday's totals, as its distance sensor reports them. */
const CanalSummary = observer(function CanalSummary({ site }: { site: Site }) {
  const sensor = site.distanceSensor;
  const display = member(sensor, 'displayParams');
  const totalizer = member(display, 'totalizer');
  // A missing label becomes an empty string, and a long one is cut to its first three characters,
  // so "gallons" would show as "gal". The label of the average is passed on uncut.
  const totalLabel = safeString(member(totalizer, 'totalYesterdayLabel') ?? '').slice(0, 3);
  return (
    <View style={styles.summary} testID="canal-summary">
      <Text style={styles.bold}>{text(sensor?.sensorType)}</Text>
      <Text>{`${text(member(display, 'level'))} ${text(member(display, 'levelLabel'))}`}</Text>
      <Text style={[styles.italic, styles.centered]}>Yesterday</Text>
      <Text>
        <Text style={styles.italic}>Total:</Text>
        {` ${site.getTotalDisplayValue(member(totalizer, 'totalYesterday'), 2, totalLabel)}`}
      </Text>
      <Text>
        <Text style={styles.italic}>Avg:</Text>
        {` ${site.getTotalDisplayValue(member(totalizer, 'averageYesterday'), 1, member(totalizer, 'averageYesterdayLabel'))}`}
      </Text>
    </View>
  );
});

type ChartChoice = 'Height' | 'Volume' | 'Diff';

/**
 * The Record type makes the compiler demand a title for each ChartChoice. A new choice also needs
 * a case in the switch below and an entry in the page's button list.
 */
const CHART_TITLES: Record<ChartChoice, string> = {
  Height: 'Height',
  Volume: 'Water Volume',
  Diff: 'Difference Feet',
};

/** The chosen chart in its card: created after the sensor arrives, filled from it once. */
const CanalChartCard = observer(function CanalChartCard({
  choice,
  onRetry,
}: {
  choice: ChartChoice;
  onRetry: () => void;
}) {
  const { distanceSensorStore } = useStores();
  const navigate = useSiteNavigate();
  const units = useCanalUnits();
  // Passed to the card in each case below, so the chart stays mounted during a fetch and only the
  // card shows that it is busy.
  const busy = distanceSensorStore.isFetching;
  // Checked before the choice, so a failed load replaces whichever chart was chosen. The title
  // stays, and the notice offers a retry, which keeps a failure apart from a canal that simply has
  // no readings.
  if (distanceSensorStore.loadFailed) {
    return (
      <ChartCard testID="canal-chart-card" title={CHART_TITLES[choice]}>
        <LoadFailedNotice testID="canal-load-failed" text={CANAL_LOAD_FAILED_TEXT} onRetry={onRetry} />
      </ChartCard>
    );
  }
  switch (choice) {
    // The units appear twice, as the card's subtitle and inside the full-screen title, which is
    // handed over as a route parameter because it depends on them: "ft" would give "Height: (ft)".
    case 'Height':
      return (
        <ChartCard
          testID="canal-chart-card"
          title={CHART_TITLES.Height}
          subtitle={units}
          busy={busy}
          onFullscreen={() => navigate(ROUTES.CanalHeightFullScreenModal, { title: `Height: (${units})` })}
        >
          <CanalHeightChart />
        </ChartCard>
      );
    case 'Volume':
      return (
        <ChartCard
          testID="canal-chart-card"
          title={CHART_TITLES.Volume}
          subtitle="cubic feet"
          busy={busy}
          onFullscreen={() => navigate(ROUTES.CanalCubicFeetFullScreenModal)}
        >
          <CanalVolumeChart />
        </ChartCard>
      );
    case 'Diff':
      return (
        <ChartCard
          testID="canal-chart-card"
          title={CHART_TITLES.Diff}
          busy={busy}
          onFullscreen={() => navigate(ROUTES.CanalDiffFullScreenModal)}
        >
          <CanalDiffChart />
        </ChartCard>
      );
  }
});

/** A canal's details: its level picture and figures, its actions, its charts and alarm setup. */
export const CanalDetailsPage = observer(function CanalDetailsPage({ site }: { site: Site }) {
  const { distanceSensorStore, modalStores, snackbarStore } = useStores();
  const navigate = useSiteNavigate();
  // The level icon takes three tenths of the window's width, 120 for a window 400 wide, and
  // follows it when the device is turned.
  const { width } = useWindowDimensions();
  const [chosen, choose] = useState<ChartChoice>('Height');
  const sensorId = site.statusSensorId;

  // Runs on mount and again when the site's status sensor changes. A site without a sensor id
  // fetches nothing.
  useEffect(() => {
    if (sensorId !== undefined) void distanceSensorStore.fetchSensor(sensorId);
  }, [distanceSensorStore, sensorId]);
  // Kept apart from the fetch so that it runs when the page goes away, not at each change of
  // sensor id. Without it the next canal could briefly show this one's readings.
  useEffect(() => () => distanceSensorStore.clear(), [distanceSensorStore]);
  const refetch = () => {
    if (sensorId !== undefined) void distanceSensorStore.fetchSensor(sensorId);
  };
  // The condition is passed as a function, to be read when the connection returns and not when the
  // page was drawn. Readings that loaded well are not fetched again.
  useRetryOnReconnect(() => distanceSensorStore.loadFailed, refetch);

  // Without difference records the Diff chart is not offered; a canal without them shows Height.
  const choice: ChartChoice = chosen === 'Diff' && !distanceSensorStore.hasDifferenceHits ? 'Height' : chosen;

  // The promise from ask() is fulfilled by "Send" and rejected by "Cancel". The second argument of
  // then() handles that rejection, and a failed send is reported separately through
  // runAsyncWithSnackbars.
  const setup = () => {
    modalStores.canalSetupModalStore.ask(setupQuestion(site.name)).then(
      (values) =>
        void runAsyncWithSnackbars(
          snackbarStore,
          () => distanceSensorStore.sendSetup({ ...values }),
          SETUP_SENT_TEXT,
          SETUP_FAILED_TEXT,
        ),
      // Cancelled: nothing is sent.
      () => undefined,
    );
  };

  // The setup button is shown only while noControlLock holds. The chart card is keyed by the
  // choice, so switching charts mounts a new card and carries no state over. Buttons mark the
  // effective choice, not the chosen one: if "Diff" was pressed and its records are gone, "Height"
  // is the one highlighted.
  return (
    <View testID="canal-details">
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.top}>
          <CanalLevelIcon size={0.3 * width} site={site} />
          <CanalSummary site={site} />
          <SideActions site={site} />
        </Card.Content>
        <View style={styles.actionRow}>
          <View style={styles.group}>
            <ActionButton
              testID="canal-setup"
              icon="cog"
              caption="Setup"
              selected
              visible={site.noControlLock}
              onPress={setup}
            />
            <ActionButton
              testID="details-notes"
              icon="pen"
              caption="Notes"
              selected
              onPress={() => navigate(ROUTES.Notes)}
            />
          </View>
          <View style={styles.group}>
            {(['Height', 'Volume', 'Diff'] as const).map((c) => (
              <ActionButton
                key={c}
                testID={`canal-chart-${c}`}
                icon="chart-areaspline"
                caption={c}
                selected={choice === c}
                visible={c !== 'Diff' || distanceSensorStore.hasDifferenceHits}
                onPress={() => choose(c)}
              />
            ))}
          </View>
        </View>
      </Card>
      <CanalChartCard key={choice} choice={choice} onRetry={refetch} />
      <CanalSetupDialog site={site} />
    </View>
  );
});

/**
 * The action row wraps, so on a narrow screen the chart buttons move as a group below Setup and
 * Notes.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginTop: 8, backgroundColor: '#ffffff' },
  top: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 12, gap: 8 },
  summary: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  centered: { textAlign: 'center' },
  actionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  group: { flexDirection: 'row', gap: 4 },
});
