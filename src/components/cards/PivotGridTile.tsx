import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { PivotIcon } from '@/components/pivot/PivotIcon';
import { Text } from '@/components/text/ScaledText';
import { commonStyles } from '@/utils/commonStyles';

import { TileShell } from './CardShell';
import { stallWarning, tilePressureText } from './pivotCardParts';
import { AgeText } from './AgeText';
import { TileRainIcon } from './RainColumn';
import { StallAlarm } from './StallAlarm';
import type { PivotVariantProps } from './variantProps';

/**
 * A pivot in the grid: drawing, name and pressure. A long press opens the control panel whenever the
 * site can be controlled; the tile has no room for the "tune" button the group lock governs.
 */
export const PivotGridTile = observer(function PivotGridTile({
  site,
  priority,
  onPress,
  onControl,
  age,
}: PivotVariantProps) {
  const pressure = tilePressureText(site);
  const controllable = site.showControl;
  return (
    <TileShell
      siteId={site.id}
      priority={priority}
      onPress={() => onPress(site)}
      onLongPress={controllable ? () => onControl(site) : undefined}
    >
      <PivotIcon site={site} width={40} longPressMark={controllable} muted={age?.freshness === 'silent'} />
      <Text style={styles.name} numberOfLines={2}>
        {site.name}
      </Text>
      {pressure !== undefined && (
        <Text testID="site-pressure" style={[commonStyles.smallText, styles.pressure]}>
          {pressure}
        </Text>
      )}
      {stallWarning(site) && <StallAlarm compact />}
      <AgeText age={age} small />
      <TileRainIcon site={site} />
    </TileShell>
  );
});

const styles = StyleSheet.create({
  name: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  pressure: { color: 'blue' },
});
