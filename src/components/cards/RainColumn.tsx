import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { CardText as Text } from '@/components/text/CardText';
import type { Site } from '@/models/Site';
import { boxStyle } from '@/utils/boxStyles';
import { rowObserver } from '@/components/rowInView';

import { RAIN_THRESHOLD_INCHES } from './cardLayout';
import { CARD_FONT, RAIN_ICON_SIZE, type RowMetrics } from './rowLayout';

type RainSite = Pick<Site, 'id' | 'hasRainSensor' | 'lastRainLevel'>;

const RAIN_ICON = 'rainy';

function rained(site: RainSite): boolean {
  return site.lastRainLevel !== undefined && site.lastRainLevel > RAIN_THRESHOLD_INCHES;
}

/** Rain of the last day on a card; without a rain sensor it keeps its place, unseen. */
export const RainColumn = rowObserver(function RainColumn({
  site,
  metrics,
}: {
  site: RainSite;
  /** The card's sizes: the figure's line box and the column's width. */
  metrics: RowMetrics;
}) {
  const wet = rained(site);
  return (
    <View
      style={[styles.column, boxStyle(metrics.rainWidth), !site.hasRainSensor && styles.invisible]}
      testID={site.hasRainSensor ? `rain-${site.id}` : undefined}
    >
      {/* The glyph would be read out as a stray character in the card's name. */}
      <Ionicons name={RAIN_ICON} size={RAIN_ICON_SIZE} color={wet ? 'blue' : 'lightgrey'} aria-hidden />
      <Text style={[styles.value, metrics.lines.rainValue]} numberOfLines={1}>
        {wet ? site.lastRainLevel!.toFixed(2) : ''}
      </Text>
    </View>
  );
});

/** The small rain icon in a tile's corner; nothing without a rain sensor. */
export const TileRainIcon = rowObserver(function TileRainIcon({ site }: { site: RainSite }) {
  if (!site.hasRainSensor) return null;
  return (
    <Ionicons
      testID={`rain-${site.id}`}
      name={RAIN_ICON}
      size={16}
      color={rained(site) ? 'blue' : 'lightgrey'}
      style={styles.corner}
      aria-hidden
    />
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  invisible: { opacity: 0 },
  value: { fontSize: CARD_FONT.rainValue, color: 'blue' },
  corner: { position: 'absolute', right: 4, bottom: 4 },
});
