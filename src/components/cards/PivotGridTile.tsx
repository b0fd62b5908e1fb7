/*
 * Draws a pivot as a small grid tile, with picture, name, pressure, notice and rain icon stacked
 * in a pressable shell. Speed unit, command and the controls flag are part of the shared props but
 * are not used here. Pressure is read in its own observer component.
 */
import { StyleSheet } from 'react-native';

import { PivotIcon } from '@/components/pivot/PivotIcon';
import { Text } from '@/components/text/ScaledText';
import { rowObserver } from '@/components/rowInView';

import { TileShell } from './CardShell';
import { NoticeLine, tilePressureText } from './pivotCardParts';
import { TileRainIcon } from './RainColumn';
import { SMALL_PICTURE_WIDTH, TILE_NAME_LINES, useRowMetrics, type CardLines } from './rowLayout';
import type { PivotVariantProps } from './variantProps';

/**
 * A pivot in the grid: drawing, name and pressure. A long press opens the control panel whenever the
 * site can be controlled; the tile has no room for the "tune" button the group lock governs.
 */
export const PivotGridTile = rowObserver(function PivotGridTile({
  site,
  priority,
  onPress,
  onControl,
  age,
}: PivotVariantProps) {
  const metrics = useRowMetrics();
  // One flag drives both the long press and its mark on the picture, so the mark shows exactly
  // when the gesture has a handler.
  const controllable = site.showControl;
  return (
    <TileShell
      siteId={site.id}
      priority={priority}
      metrics={metrics}
      onPress={() => onPress(site)}
      onLongPress={controllable ? () => onControl(site) : undefined}
    >
      <PivotIcon
        site={site}
        width={SMALL_PICTURE_WIDTH}
        longPressMark={controllable}
        muted={age?.freshness === 'silent'}
      />
      <Text style={[styles.name, metrics.lines.tileName]} numberOfLines={TILE_NAME_LINES}>
        {site.name}
      </Text>
      <TilePressure site={site} lines={metrics.lines} />
      <NoticeLine site={site} age={age} small centred metrics={metrics} />
      <TileRainIcon site={site} />
    </TileShell>
  );
});

const TilePressure = rowObserver(function TilePressure({
  site,
  lines,
}: Pick<PivotVariantProps, 'site'> & { lines: CardLines }) {
  const pressure = tilePressureText(site);
  // Only undefined hides the line: the text "0" is drawn, while tilePressureText turns the number
  // 0 into undefined.
  if (pressure === undefined) return null;
  return (
    <Text testID="site-pressure" style={[lines.small, styles.pressure]} numberOfLines={1}>
      {pressure}
    </Text>
  );
});

/**
 * The blue comes after the shared small style in the style array, so it wins over a colour set
 * there.
 */
const styles = StyleSheet.create({
  name: { fontWeight: 'bold', textAlign: 'center' },
  pressure: { color: 'blue' },
});
