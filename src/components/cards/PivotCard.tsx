import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { CommandOutcomeLine } from '@/components/control/CommandOutcomeLine';
import { PivotIcon } from '@/components/pivot/PivotIcon';
import { Text, Title } from '@/components/text/ScaledText';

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
import { SpeedDisplay } from './SpeedDisplay';
import { StallAlarm } from './StallAlarm';
import type { PivotVariantProps } from './variantProps';

/** The full card of a pivot, for groups small enough to show everything. */
export const PivotCard = observer(function PivotCard({
  site,
  priority,
  speedUnit,
  controlsOpen,
  onPress,
  onControl,
  age,
  command,
}: PivotVariantProps) {
  const pressure = cardPressureText(site, '  ');
  const silent = age?.freshness === 'silent';
  return (
    <CardShell
      siteId={site.id}
      priority={priority}
      onPress={() => onPress(site)}
      trailing={controlsOpen && <TuneButton site={site} onControl={onControl} />}
    >
      <PivotIcon site={site} width={54} waterMark muted={silent} />
      <RainColumn site={site} />
      <View style={styles.centre}>
        <Title style={styles.name} numberOfLines={1}>
          {site.name}
        </Title>
        {site.descriptiveStatus !== undefined && <Text>{site.descriptiveStatus}</Text>}
        {site.shouldDisplayTimeInStatus && <Text>{`for ${site.descriptiveTimeInStatus}`}</Text>}
        <ModeText site={site} />
        {stallWarning(site) && <StallAlarm compact />}
        <AgeText age={age} />
        <CommandOutcomeLine entry={command} />
      </View>
      <View style={styles.speed}>
        {!silent && <PivotSpeedColumn {...{ site, speedUnit }} />}
        {hasPosition(site, true) && <Text>{`${positionText(site)}°`}</Text>}
        {pressure !== undefined && <Text testID="site-pressure">{pressure}</Text>}
      </View>
    </CardShell>
  );
});

const PivotSpeedColumn = observer(function PivotSpeedColumn({
  site,
  speedUnit,
}: Pick<PivotVariantProps, 'site' | 'speedUnit'>) {
  switch (site.displaySpeedMode) {
    case 'auto':
      return (
        <>
          {site.showSpeed && site.depth ? (
            <Text testID="site-depth">{`${site.depth.toFixed(2)}"`}</Text>
          ) : null}
          <SpeedDisplay site={site} speedUnit={speedUnit} />
        </>
      );
    case 'manual':
      return (
        <>
          {site.hasSpeedInManualDepth && <Text>{site.speedInManualDepth}</Text>}
          <Text>{site.speedInManualPc}</Text>
          <SpeedDisplay site={site} speedUnit={speedUnit} />
        </>
      );
    default:
      return <SpeedDisplay site={site} speedUnit={speedUnit} />;
  }
});

const styles = StyleSheet.create({
  centre: { flex: 1, minWidth: 0 },
  name: { marginVertical: 0 },
  speed: { alignItems: 'flex-end', minWidth: 70 },
});
