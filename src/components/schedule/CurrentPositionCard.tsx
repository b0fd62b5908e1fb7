/*
 * Draws a card with a site's pivot icon beside a line giving its last projected angle and
 * direction. The card passes two raw sensor values to `currentPositionText`, which swaps unusable
 * ones for a placeholder or an empty word, so a site without a `gpsSensor` still gets a complete
 * card. As an observer, the card redraws when an observable value it read changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { PivotIcon, type PivotIconSite } from '@/components/pivot/PivotIcon';
import { Caption, Subheading } from '@/components/text/ScaledText';
import { NO_VALUE_TEXT } from '@/utils/format';
import { readText } from '@/utils/json';

/**
 * Keys match exactly, case included: "FWD" finds no word.
 */
const DIRECTION_WORDS: Readonly<Record<string, string>> = { fwd: 'Forward', rev: 'Reverse' };

/** "123° - Forward"; nothing after the dash for a direction the sensor does not name. */
export function currentPositionText(position: unknown, direction: unknown): string {
  const angle = readText(position);
  const word = typeof direction === 'string' ? (DIRECTION_WORDS[direction] ?? '') : '';
  // The degree sign goes with a readable angle only: an unreadable position with "rev" gives the
  // placeholder, then " - Reverse".
  return `${angle === undefined ? NO_VALUE_TEXT : `${angle}°`} - ${word}`;
}

export const CurrentPositionCard = observer(function CurrentPositionCard({ site }: { site: PivotIconSite }) {
  return (
    <Card style={styles.card} mode="elevated" testID="current-position-card">
      <Card.Content style={styles.row}>
        <PivotIcon site={site} />
        <View style={styles.text}>
          <Caption>Current Position</Caption>
          <Subheading testID="current-position-text" style={styles.position}>
            {currentPositionText(site.gpsSensor?.last_projected_position, site.gpsSensor?.last_direction)}
          </Subheading>
        </View>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { margin: 8, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  text: { flex: 1 },
  position: { fontWeight: 'bold' },
});
