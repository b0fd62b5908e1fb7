import { StyleSheet, View } from 'react-native';

import { PivotIcon } from '@/components/pivot/PivotIcon';
import { CardText as Text } from '@/components/text/CardText';
import { rowObserver } from '@/components/rowInView';

import { CardShell } from './CardShell';
import {
  cardPressureText,
  hasPosition,
  ModeText,
  NoticeLine,
  positionText,
  StatusLines,
  TuneButton,
} from './pivotCardParts';
import { RainColumn } from './RainColumn';
import { SMALL_PICTURE_WIDTH, useRowMetrics, type CardLines } from './rowLayout';
import { getSpeedValuePc, getSpeedValueRev } from './speed';
import type { PivotVariantProps } from './variantProps';

/** The pivot card of a large group: the same facts, in less room. */
export const CompactPivotCard = rowObserver(function CompactPivotCard({
  site,
  priority,
  speedUnit,
  controlsOpen,
  onPress,
  onControl,
  age,
  command,
}: PivotVariantProps) {
  const metrics = useRowMetrics();
  const { lines } = metrics;
  const silent = age?.freshness === 'silent';
  return (
    <CardShell
      siteId={site.id}
      priority={priority}
      metrics={metrics}
      variant="compact"
      onPress={() => onPress(site)}
      trailing={controlsOpen && <TuneButton site={site} onControl={onControl} />}
    >
      <PivotIcon site={site} width={SMALL_PICTURE_WIDTH} waterMark muted={silent} />
      <RainColumn site={site} metrics={metrics} />
      <View style={styles.centre}>
        <StatusLines
          site={site}
          nameStyle={styles.name}
          nameLine={lines.compactName}
          lineStyle={lines.small}
        />
        <NoticeLine site={site} age={age} command={command} small metrics={metrics} />
      </View>
      <View style={styles.speed}>
        {!silent && <CompactSpeed site={site} speedUnit={speedUnit} lines={lines} />}
      </View>
      <CompactState site={site} lines={lines} />
    </CardShell>
  );
});

/** Depth, percent and revolution speed, as the speed mode shows them. */
const CompactSpeed = rowObserver(function CompactSpeed({
  site,
  speedUnit,
  lines,
}: Pick<PivotVariantProps, 'site' | 'speedUnit'> & { lines: CardLines }) {
  const style = lines.small;
  const percent = getSpeedValuePc(site);
  const rev = getSpeedValueRev(site, speedUnit);
  const revLine = rev && <Text style={style} numberOfLines={1}>{`${rev.value} ${rev.unit}`}</Text>;
  switch (site.displaySpeedMode) {
    case 'auto':
      return (
        <>
          {site.showSpeed && site.depth ? (
            <Text testID="site-depth" style={style} numberOfLines={1}>{`${site.depth.toFixed(2)}"`}</Text>
          ) : null}
          {percent !== undefined && <Text style={style} numberOfLines={1}>{`${percent}%`}</Text>}
          {revLine}
        </>
      );
    case 'manual':
      return (
        <>
          {site.hasSpeedInManualDepth && (
            <Text style={style} numberOfLines={1}>
              {site.speedInManualDepth}
            </Text>
          )}
          <Text style={style} numberOfLines={1}>
            {site.speedInManualPc}
          </Text>
          {revLine}
        </>
      );
    default:
      return revLine || null;
  }
});

/** Mode, angle and pressure. */
const CompactState = rowObserver(function CompactState({
  site,
  lines,
}: Pick<PivotVariantProps, 'site'> & { lines: CardLines }) {
  const style = lines.small;
  const pressure = cardPressureText(site, ' ');
  return (
    <View style={styles.state}>
      <ModeText site={site} small lineStyle={lines.small} />
      {hasPosition(site, false) && <Text style={style} numberOfLines={1}>{`${positionText(site)} °`}</Text>}
      {pressure !== undefined && (
        <Text testID="site-pressure" style={style} numberOfLines={1}>
          {pressure}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, minWidth: 0 },
  name: { fontWeight: 'bold', marginVertical: 0 },
  speed: { alignItems: 'flex-end', minWidth: 56 },
  state: { alignItems: 'flex-end', minWidth: 48 },
});
