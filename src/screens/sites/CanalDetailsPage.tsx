import { observer } from 'mobx-react-lite';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';

import { ROUTES } from '@/app/routes';
import { ActionButton } from '@/components/ActionButton';
import { CanalLevelIcon } from '@/components/cards/CanalLevelIcon';
import { Caption, Subheading, Text } from '@/components/text/ScaledText';
import type { Site } from '@/models/Site';
import { NO_VALUE_TEXT } from '@/utils/format';
import { safeString } from '@/utils/numeric';
import { readText, member } from '@/utils/json';

import { SideActions } from './SideActions';
import { useSiteNavigate } from './useSiteNavigate';

const text = (value: unknown): string => readText(value) ?? NO_VALUE_TEXT;

/** The canal's level and yesterday's totals, as its distance sensor reports them. */
const CanalSummary = observer(function CanalSummary({ site }: { site: Site }) {
  const sensor = site.distanceSensor;
  const display = member(sensor, 'displayParams');
  const totalizer = member(display, 'totalizer');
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

/** A canal's details: its level picture and figures, its actions, and room for its charts. */
export const CanalDetailsPage = observer(function CanalDetailsPage({ site }: { site: Site }) {
  const navigate = useSiteNavigate();
  const { width } = useWindowDimensions();

  return (
    <View testID="canal-details">
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.top}>
          <CanalLevelIcon size={0.3 * width} site={site} />
          <CanalSummary site={site} />
          <SideActions site={site} />
        </Card.Content>
        <View style={styles.actionRow}>
          <ActionButton
            testID="details-notes"
            icon="pen"
            caption="Notes"
            selected
            onPress={() => navigate(ROUTES.Notes)}
          />
        </View>
      </Card>
      {/* TODO: the alarm setup and the level, volume and difference charts of the canal. */}
      <Card style={styles.card} mode="elevated" testID="canal-charts-slot">
        <Card.Content style={styles.slot}>
          <Subheading>Canal charts and alarm setup</Subheading>
          <Caption>Not built yet</Caption>
        </Card.Content>
      </Card>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginTop: 8, backgroundColor: '#ffffff' },
  top: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 12, gap: 8 },
  summary: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  centered: { textAlign: 'center' },
  actionRow: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 8 },
  slot: { alignItems: 'center', paddingVertical: 24 },
});
