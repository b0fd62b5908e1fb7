/*
 * Lays out a canal site in three sizes: a full row, a compact row and a grid tile. Each takes its
 * sizes from useRowMetrics and hands the same metrics to its shell, so the fixed height and the
 * text's line styles come from one source. The wording comes from the canalText helpers, and a
 * sensor type, status or flow part that is undefined is left out. The level picture and FlowLine
 * are shared by the three layouts.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';

import { Text, Title } from '@/components/text/ScaledText';
import { rowObserver } from '@/components/rowInView';

import { CanalLevelIcon } from './CanalLevelIcon';
import { canalStatusColor } from './cardLayout';
import { canalFlowParts, canalLevelLine, canalSensorType, canalStatus } from './canalText';
import { CardBody, CardShell, TileShell } from './CardShell';
import { NoticeLine } from './pivotCardParts';
import { TileRainIcon } from './RainColumn';
import { FULL_PICTURE_WIDTH, SMALL_PICTURE_WIDTH, TILE_NAME_LINES, useRowMetrics } from './rowLayout';
import type { VariantProps } from './variantProps';

/** The full card of a canal: level picture, name, sensor, level and flow. */
export const CanalCard = rowObserver(function CanalCard({ site, priority, onPress, age }: VariantProps) {
  // The row's height is fixed by these metrics and does not grow with its content, so the name,
  // sensor type and readings are each held to one line.
  const metrics = useRowMetrics();
  const { lines } = metrics;
  const sensorType = canalSensorType(site);
  // The name column goes in through `main` and the readings as children, because CardBody limits
  // only the children to half the shared width. The shell calls `onPress` without arguments, so
  // the arrow function adds the site.
  return (
    <CardShell
      siteId={site.id}
      priority={priority}
      metrics={metrics}
      variant="full"
      onPress={() => onPress(site)}
    >
      <CanalLevelIcon size={FULL_PICTURE_WIDTH} site={site} />
      <CardBody
        main={
          <View style={styles.centre}>
            <Title style={[styles.name, lines.fullName]} numberOfLines={1}>
              {site.name}
            </Title>
            {sensorType !== undefined && (
              <Text style={lines.body} numberOfLines={1}>
                {sensorType}
              </Text>
            )}
            <NoticeLine age={age} small={false} metrics={metrics} />
          </View>
        }
      >
        <View style={styles.right}>
          <Text testID="canal-level-line" style={lines.body} numberOfLines={1}>
            {canalLevelLine(site)}
          </Text>
          <FlowLine site={site} style={lines.body} />
        </View>
      </CardBody>
    </CardShell>
  );
});

/** The canal card of a large group. */
export const CompactCanalCard = rowObserver(function CompactCanalCard({
  site,
  priority,
  onPress,
  age,
}: VariantProps) {
  const metrics = useRowMetrics();
  // The compact row has its own reading styles; the name and status still use the common `lines`.
  const { lines, compactReadings: readings } = metrics;
  // Unlike the full card, this one spells out the status, in the status colour under the name. The
  // sensor type moves from the name column to the readings to make room for it.
  const status = canalStatus(site);
  const sensorType = canalSensorType(site);
  // CardBody sets its children side by side, so the level and flow are wrapped in one view to
  // stack them, and the sensor type becomes a second column beside them.
  return (
    <CardShell
      siteId={site.id}
      priority={priority}
      metrics={metrics}
      variant="compact"
      onPress={() => onPress(site)}
    >
      <CanalLevelIcon size={SMALL_PICTURE_WIDTH} site={site} />
      <CardBody
        main={
          <View style={styles.centre}>
            <Title style={[styles.compactName, lines.compactName]} numberOfLines={1}>
              {site.name}
            </Title>
            {status !== undefined && (
              <Text
                testID="canal-status"
                style={[lines.small, { color: canalStatusColor(status) }]}
                numberOfLines={1}
              >
                {status}
              </Text>
            )}
            <NoticeLine age={age} small metrics={metrics} />
          </View>
        }
      >
        <View style={styles.right}>
          <Text testID="canal-level-line" style={readings.line} numberOfLines={1}>
            {canalLevelLine(site)}
          </Text>
          <FlowLine site={site} style={readings.line} />
        </View>
        {sensorType !== undefined && (
          <Text style={[readings.line, styles.sensorType]} numberOfLines={1}>
            {sensorType}
          </Text>
        )}
      </CardBody>
    </CardShell>
  );
});

/** A canal in the grid. */
export const CanalGridTile = rowObserver(function CanalGridTile({ site, priority, onPress }: VariantProps) {
  // `age` is part of the props but is not used here: a tile carries no notice line.
  const metrics = useRowMetrics();
  const { lines } = metrics;
  // The name may take up to TILE_NAME_LINES lines, while level and flow keep to one. The tile
  // centres its children, so FlowLine is told to centre its row as well.
  return (
    <TileShell siteId={site.id} priority={priority} metrics={metrics} onPress={() => onPress(site)}>
      <CanalLevelIcon size={SMALL_PICTURE_WIDTH} site={site} />
      <Text style={[styles.tileName, lines.tileName]} numberOfLines={TILE_NAME_LINES}>
        {site.name}
      </Text>
      <Text testID="canal-level-line" style={lines.small} numberOfLines={1}>
        {canalLevelLine(site)}
      </Text>
      <FlowLine site={site} style={lines.small} centred />
      <TileRainIcon site={site} />
    </TileShell>
  );
});

/**
 * The flow's label, then its figure. Short of room the label gives way: at a large text size on a
 * narrow phone the line used to be cut in the label, the figure lost behind it.
 */
function FlowLine({
  site,
  style,
  centred,
}: Pick<VariantProps, 'site'> & { style: TextStyle; centred?: boolean }) {
  // Label and figure are dropped independently, so either can stand alone. With neither, an empty
  // row view is still rendered.
  const { label, figure } = canalFlowParts(site);
  // The caller's text style comes first in each array, so the shrink rules after it win if both
  // set the same property.
  return (
    <View testID="canal-flow-line" style={[styles.flowLine, centred && styles.flowCentred]}>
      {label !== undefined && (
        <Text testID="canal-flow-label" style={[style, styles.flowLabel]} numberOfLines={1}>
          {label}
        </Text>
      )}
      {figure !== undefined && (
        <Text testID="canal-flow-figure" style={[style, styles.flowFigure]} numberOfLines={1}>
          {figure}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, minWidth: 0 },
  name: { marginVertical: 0 },
  compactName: { fontWeight: 'bold', marginVertical: 0 },
  right: { alignItems: 'flex-end', flexShrink: 1, minWidth: 0 },
  sensorType: { minWidth: 48, flexShrink: 1, textAlign: 'right' },
  tileName: { fontWeight: 'bold', textAlign: 'center' },
  flowLine: { flexDirection: 'row', maxWidth: '100%', gap: 4 },
  flowCentred: { justifyContent: 'center' },
  flowLabel: { flexShrink: 1, minWidth: 0 },
  flowFigure: { flexShrink: 0 },
});
