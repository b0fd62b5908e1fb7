import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Text, Title } from '@/components/text/ScaledText';
import { commonStyles } from '@/utils/commonStyles';

import { AgeText } from './AgeText';
import { CanalLevelIcon } from './CanalLevelIcon';
import { canalStatusColor } from './cardLayout';
import { canalFlowLine, canalLevelLine, canalSensorType, canalStatus } from './canalText';
import { CardShell, TileShell } from './CardShell';
import { TileRainIcon } from './RainColumn';
import type { VariantProps } from './variantProps';

/** The full card of a canal: level picture, name, sensor, level and flow. */
export const CanalCard = observer(function CanalCard({ site, priority, onPress, age }: VariantProps) {
  const sensorType = canalSensorType(site);
  return (
    <CardShell siteId={site.id} priority={priority} onPress={() => onPress(site)}>
      <CanalLevelIcon size={54} site={site} />
      <View style={styles.centre}>
        <Title style={styles.name} numberOfLines={1}>
          {site.name}
        </Title>
        {sensorType !== undefined && <Text>{sensorType}</Text>}
        <AgeText age={age} />
      </View>
      <View style={styles.right}>
        <Text testID="canal-level-line">{canalLevelLine(site)}</Text>
        <Text testID="canal-flow-line">{canalFlowLine(site)}</Text>
      </View>
    </CardShell>
  );
});

/** The canal card of a large group. */
export const CompactCanalCard = observer(function CompactCanalCard({
  site,
  priority,
  onPress,
  age,
}: VariantProps) {
  const status = canalStatus(site);
  const sensorType = canalSensorType(site);
  return (
    <CardShell siteId={site.id} priority={priority} onPress={() => onPress(site)}>
      <CanalLevelIcon size={40} site={site} />
      <View style={styles.centre}>
        <Title style={styles.compactName} numberOfLines={1}>
          {site.name}
        </Title>
        {status !== undefined && (
          <Text testID="canal-status" style={[commonStyles.smallText, { color: canalStatusColor(status) }]}>
            {status}
          </Text>
        )}
        <AgeText age={age} small />
      </View>
      <View style={styles.right}>
        <Text testID="canal-level-line" style={commonStyles.smallText}>
          {canalLevelLine(site)}
        </Text>
        <Text testID="canal-flow-line" style={commonStyles.smallText}>
          {canalFlowLine(site)}
        </Text>
      </View>
      {sensorType !== undefined && (
        <Text style={[commonStyles.smallText, styles.sensorType]}>{sensorType}</Text>
      )}
    </CardShell>
  );
});

/** A canal in the grid. */
export const CanalGridTile = observer(function CanalGridTile({ site, priority, onPress }: VariantProps) {
  return (
    <TileShell siteId={site.id} priority={priority} onPress={() => onPress(site)}>
      <CanalLevelIcon size={40} site={site} />
      <Text style={styles.tileName} numberOfLines={2}>
        {site.name}
      </Text>
      <Text testID="canal-level-line" style={commonStyles.smallText}>
        {canalLevelLine(site)}
      </Text>
      <Text testID="canal-flow-line" style={commonStyles.smallText}>
        {canalFlowLine(site)}
      </Text>
      <TileRainIcon site={site} />
    </TileShell>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, minWidth: 0 },
  name: { marginVertical: 0 },
  compactName: { fontSize: 16, fontWeight: 'bold', marginVertical: 0 },
  right: { alignItems: 'flex-end' },
  sensorType: { minWidth: 48, textAlign: 'right' },
  tileName: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
