import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { CommandOutcomeLine } from '@/components/control/CommandOutcomeLine';
import { PivotIcon } from '@/components/pivot/PivotIcon';
import { Text, Title } from '@/components/text/ScaledText';
import { commonStyles } from '@/utils/commonStyles';

import { CardShell } from './CardShell';
import {
  cardPressureText,
  hasPosition,
  ModeText,
  positionText,
  stallWarning,
  TuneButton,
} from './pivotCardParts';
import { AgeText } from './AgeText';
import { RainColumn } from './RainColumn';
import { getSpeedValuePc, getSpeedValueRev } from './speed';
import { StallAlarm } from './StallAlarm';
import type { PivotVariantProps } from './variantProps';

/** The pivot card of a large group: the same facts, in less room. */
export const CompactPivotCard = observer(function CompactPivotCard({
  site,
  priority,
  speedUnit,
  controlsOpen,
  onPress,
  onControl,
  age,
  command,
}: PivotVariantProps) {
  const silent = age?.freshness === 'silent';
  const pressure = cardPressureText(site, ' ');
  const percent = getSpeedValuePc(site);
  const rev = getSpeedValueRev(site, speedUnit);
  const revLine = rev && <Text style={commonStyles.smallText}>{`${rev.value} ${rev.unit}`}</Text>;
  let speed;
  switch (site.displaySpeedMode) {
    case 'auto':
      speed = (
        <>
          {site.showSpeed && site.depth ? (
            <Text testID="site-depth" style={commonStyles.smallText}>{`${site.depth.toFixed(2)}"`}</Text>
          ) : null}
          {percent !== undefined && <Text style={commonStyles.smallText}>{`${percent}%`}</Text>}
          {revLine}
        </>
      );
      break;
    case 'manual':
      speed = (
        <>
          {site.hasSpeedInManualDepth && (
            <Text style={commonStyles.smallText}>{site.speedInManualDepth}</Text>
          )}
          <Text style={commonStyles.smallText}>{site.speedInManualPc}</Text>
          {revLine}
        </>
      );
      break;
    default:
      speed = revLine;
  }
  return (
    <CardShell
      siteId={site.id}
      priority={priority}
      onPress={() => onPress(site)}
      trailing={controlsOpen && <TuneButton site={site} onControl={onControl} />}
    >
      <PivotIcon site={site} width={40} waterMark muted={silent} />
      <RainColumn site={site} />
      <View style={styles.centre}>
        <Title style={styles.name} numberOfLines={1}>
          {site.name}
        </Title>
        {site.descriptiveStatus !== undefined && (
          <Text style={commonStyles.smallText}>{site.descriptiveStatus}</Text>
        )}
        {site.shouldDisplayTimeInStatus && (
          <Text style={commonStyles.smallText}>{`for ${site.descriptiveTimeInStatus}`}</Text>
        )}
        {stallWarning(site) && <StallAlarm compact />}
        <AgeText age={age} small />
        <CommandOutcomeLine entry={command} small />
      </View>
      <View style={styles.speed}>{!silent && speed}</View>
      <View style={styles.state}>
        <ModeText site={site} small />
        {hasPosition(site, false) && <Text style={commonStyles.smallText}>{`${positionText(site)} °`}</Text>}
        {pressure !== undefined && (
          <Text testID="site-pressure" style={commonStyles.smallText}>
            {pressure}
          </Text>
        )}
      </View>
    </CardShell>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: 'bold', marginVertical: 0 },
  speed: { alignItems: 'flex-end', minWidth: 56 },
  state: { alignItems: 'flex-end', minWidth: 48 },
});
