import { compareStructural } from 'mobx';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { PivotIcon } from '@/components/pivot/PivotIcon';
import { CardText as Text } from '@/components/text/CardText';
import { rowObserver } from '@/components/rowInView';
import { useDerived } from '@/components/useDerived';

import { CardBody, CardShell } from './CardShell';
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
import { SMALL_PICTURE_WIDTH, useRowMetrics } from './rowLayout';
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
  const { lines, compactReadings: readings } = metrics;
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
      <CardBody
        main={
          <View style={styles.centre}>
            <StatusLines
              site={site}
              nameStyle={styles.name}
              nameLine={lines.compactName}
              lineStyle={lines.small}
            />
            <NoticeLine site={site} age={age} command={command} small metrics={metrics} />
          </View>
        }
      >
        <View style={[styles.speed, readings.speedColumn]}>
          {!silent && <CompactSpeed site={site} speedUnit={speedUnit} style={readings.line} />}
        </View>
        <CompactState site={site} style={readings.line} column={readings.stateColumn} />
      </CardBody>
    </CardShell>
  );
});

/** Depth, percent and revolution speed, as the speed mode shows them. */
const CompactSpeed = rowObserver(function CompactSpeed({
  site,
  speedUnit,
  style,
}: Pick<PivotVariantProps, 'site' | 'speedUnit'> & { style: TextStyle }) {
  // What it shows, compared by value: most of a tick's record leaves the speed as it was.
  const shown = useDerived(
    () => {
      const rev = getSpeedValueRev(site, speedUnit);
      const mode = site.displaySpeedMode;
      return {
        mode,
        rev: rev && { value: String(rev.value), unit: rev.unit },
        depth: mode === 'auto' && site.showSpeed && site.depth ? `${site.depth.toFixed(2)}"` : undefined,
        percent: mode === 'auto' ? getSpeedValuePc(site) : undefined,
        manualDepth: mode === 'manual' && site.hasSpeedInManualDepth ? site.speedInManualDepth : undefined,
        manualPercent: mode === 'manual' ? site.speedInManualPc : undefined,
      };
    },
    [site, speedUnit],
    compareStructural,
  );
  // The figure stays whole; short of room the unit after it is cut.
  const revLine = shown.rev && (
    <View testID="site-rev" style={styles.revLine}>
      <Text testID="site-rev-value" style={[style, styles.revValue]} numberOfLines={1}>
        {shown.rev.value}
      </Text>
      <Text style={[style, styles.revUnit]} numberOfLines={1}>
        {shown.rev.unit}
      </Text>
    </View>
  );
  switch (shown.mode) {
    case 'auto':
      return (
        <>
          {shown.depth !== undefined && (
            <Text testID="site-depth" style={style} numberOfLines={1}>
              {shown.depth}
            </Text>
          )}
          {shown.percent !== undefined && <Text style={style} numberOfLines={1}>{`${shown.percent}%`}</Text>}
          {revLine}
        </>
      );
    case 'manual':
      return (
        <>
          {shown.manualDepth !== undefined && (
            <Text style={style} numberOfLines={1}>
              {shown.manualDepth}
            </Text>
          )}
          <Text style={style} numberOfLines={1}>
            {shown.manualPercent}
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
  style,
  column,
}: Pick<PivotVariantProps, 'site'> & { style: TextStyle; column: ViewStyle }) {
  // Compared by value: a tick's record often moves the arm and leaves the pressure as it was.
  const { position, pressure } = useDerived(
    () => ({
      position: hasPosition(site, false) ? `${positionText(site)} °` : undefined,
      pressure: cardPressureText(site, ' '),
    }),
    [site],
    compareStructural,
  );
  return (
    <View style={[styles.state, column]}>
      <ModeText site={site} small lineStyle={style} />
      {position !== undefined && (
        <Text testID="site-position" style={style} numberOfLines={1}>
          {position}
        </Text>
      )}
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
  // Short of room, the speed column gives way first: its long line ends in a unit, where the mode,
  // angle and pressure beside it are short readings each.
  speed: { alignItems: 'flex-end', flexShrink: 100 },
  state: { alignItems: 'flex-end', flexShrink: 1 },
  // The space between figure and unit, as a gap: a trailing space in the figure's text would collapse.
  revLine: { flexDirection: 'row', maxWidth: '100%', gap: 4 },
  revValue: { flexShrink: 0 },
  revUnit: { flexShrink: 1, minWidth: 0 },
});
