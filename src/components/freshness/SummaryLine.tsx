/*
 * Draws a wrapping row of coloured texts that each act as a filter button for a list of sites.
 * Both the parts and the filter in use come from the parent, and no state is kept here. A press
 * only hands the next filter to onFilter, so the marking moves once the parent passes that filter
 * back in.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Caption, Text } from '@/components/text/ScaledText';
import { SUMMARY_SEPARATOR, type SiteFilter, type SummaryPart } from '@/models/siteSummary';
import { COLORS } from '@/utils/colors';

export interface SummaryLineProps {
  parts: readonly SummaryPart[];
  filter: SiteFilter;
  /** Pressing the part in use shows every site again. */
  onFilter: (filter: SiteFilter) => void;
}

/**
 * Keyed by the filter type, so a new kind of part does not compile until it has a colour here.
 */
const PART_COLORS: Readonly<Record<SummaryPart['filter'], string>> = {
  alarm: COLORS.alert,
  silent: '#666666',
  running: COLORS.primary,
};

/** "2 alarms · 1 not reporting · 14 running", each part a filter of the list. */
export function SummaryLine({ parts, filter, onFilter }: SummaryLineProps) {
  // Without parts not even an empty row is drawn.
  if (parts.length === 0) return null;
  return (
    <View style={styles.row} testID="summary-line">
      {parts.map((part, i) => {
        // With the filter 'alarm', pressing the alarm part sends 'all' and pressing the running
        // part sends 'running'. With 'all', no part is marked.
        const active = part.filter === filter;
        return (
          <View key={part.filter} style={styles.row}>
            {i > 0 && <Caption style={styles.separator}>{SUMMARY_SEPARATOR.trim()}</Caption>}
            <Pressable
              testID={`summary-filter-${part.filter}`}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              onPress={() => onFilter(active ? 'all' : part.filter)}
              hitSlop={8}
              style={[styles.part, active && styles.active]}
            >
              <Text style={[styles.text, { color: PART_COLORS[part.filter] }, active && styles.activeText]}>
                {part.text}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  separator: { marginHorizontal: 4, marginVertical: 0 },
  part: { paddingHorizontal: 4, paddingVertical: 2, borderRadius: 4 },
  active: { backgroundColor: COLORS.mildPrimary },
  text: { fontWeight: 'bold' },
  activeText: { textDecorationLine: 'underline' },
});
