import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Caption, Text } from '@/components/text/ScaledText';
import { formatClock } from '@/models/reportAge';
import { OUTCOME_TEXTS, type CommandOutcome, type TrackedCommand } from '@/models/commandOutcome';
import { COLORS } from '@/utils/colors';

import { switchingLabel } from './switchingLabel';

/** An ended command stays on the card this long. */
export const OUTCOME_SHOWN_MS = 5 * 60_000;

const OUTCOME_COLORS: Readonly<Record<CommandOutcome, string>> = {
  pending: '#8a5a00',
  applied: COLORS.primary,
  'not confirmed': COLORS.alert,
  failed: COLORS.alert,
};

export const commandText = (entry: TrackedCommand): string =>
  `${switchingLabel(entry.command) ?? entry.command} ${OUTCOME_TEXTS[entry.outcome]}`;

/** The site's latest command while pending, and for a while after it ended. */
export function shownCommand(entry: TrackedCommand | undefined, now: number): TrackedCommand | undefined {
  if (!entry) return undefined;
  if (entry.outcome !== 'pending' && now - (entry.endedAt ?? entry.sentAt) > OUTCOME_SHOWN_MS)
    return undefined;
  return entry;
}

/** "start pending at the controller", then "start applied" or "start not confirmed". */
export function CommandOutcomeLine({
  entry,
  small = false,
  style,
  numberOfLines,
}: {
  entry: TrackedCommand | undefined;
  small?: boolean;
  /** A card's line box; a card also keeps the text to one line. */
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  if (!entry) return null;
  return (
    <Text
      testID="command-outcome"
      numberOfLines={numberOfLines}
      style={[small && styles.small, { color: OUTCOME_COLORS[entry.outcome] }, styles.bold, style]}
    >
      {commandText(entry)}
    </Text>
  );
}

/** What this phone sent to the site, when, and how it ended; newest first. */
export function CommandLog({ entries, now }: { entries: readonly TrackedCommand[]; now: number }) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.log} testID="command-log">
      <Caption style={styles.logTitle}>Sent from this phone</Caption>
      {entries.map((e) => (
        <View key={`${e.command}-${e.sentAt}`} style={styles.logRow} testID="command-log-row">
          <Caption style={styles.logTime}>{formatClock(e.sentAt, now)}</Caption>
          <Caption style={[styles.logText, { color: e.outcome === 'applied' ? COLORS.light : '#ffe0b2' }]}>
            {commandText(e)}
            {e.reason ? ` (${e.reason})` : ''}
          </Caption>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
  log: { paddingHorizontal: 12, paddingVertical: 6 },
  logTitle: { color: COLORS.light, fontWeight: 'bold', marginVertical: 0 },
  logRow: { flexDirection: 'row' },
  logTime: { color: COLORS.light, width: 90, marginVertical: 0 },
  logText: { flex: 1, marginVertical: 0 },
});
