/*
 * Draws a pivot at full size: picture, rain column, status lines and a right-hand column of
 * readings inside a common shell. The card asks for its row metrics once and hands them down, so
 * its parts share one set of line styles. Pressure, angle and speed are read in smaller
 * rowObserver components, apart from the card itself. Whether the site is silent is worked out at
 * the top, and decides both the muting of the picture and the presence of the speed column.
 */
import { StyleSheet, View } from 'react-native';

import { PivotIcon } from '@/components/pivot/PivotIcon';
import { Text } from '@/components/text/ScaledText';
import { rowObserver } from '@/components/rowInView';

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
import { FULL_PICTURE_WIDTH, useRowMetrics, type CardLines } from './rowLayout';
import { SpeedDisplay } from './SpeedDisplay';
import type { PivotVariantProps } from './variantProps';

/** The full card of a pivot, for groups small enough to show everything. */
export const PivotCard = rowObserver(function PivotCard({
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
  // A missing age compares as false, so such a site keeps its speed column.
  const silent = age?.freshness === 'silent';
  return (
    <CardShell
      siteId={site.id}
      priority={priority}
      metrics={metrics}
      variant="full"
      onPress={() => onPress(site)}
      trailing={controlsOpen && <TuneButton site={site} onControl={onControl} />}
    >
      <PivotIcon site={site} width={FULL_PICTURE_WIDTH} waterMark muted={silent} />
      <RainColumn site={site} metrics={metrics} />
      <CardBody
        main={
          <View style={styles.centre}>
            <StatusLines
              site={site}
              nameStyle={styles.name}
              nameLine={lines.fullName}
              lineStyle={lines.body}
            />
            <ModeText site={site} lineStyle={lines.body} />
            <NoticeLine site={site} age={age} command={command} small={false} metrics={metrics} />
          </View>
        }
      >
        <PivotReadings site={site} speedUnit={speedUnit} silent={silent} lines={lines} />
      </CardBody>
    </CardShell>
  );
});

/** Speed (not for a silent site), angle and pressure, down the card's right side. */
const PivotReadings = rowObserver(function PivotReadings({
  site,
  speedUnit,
  silent,
  lines,
}: Pick<PivotVariantProps, 'site' | 'speedUnit'> & { silent: boolean; lines: CardLines }) {
  // Undefined leaves the line out, as for a site without a pressure sensor. The two spaces go
  // between figure and unit: 42 reads "42  psi".
  const pressure = cardPressureText(site, '  ');
  return (
    <View style={styles.speed}>
      {!silent && <PivotSpeedColumn site={site} speedUnit={speedUnit} lines={lines} />}
      {hasPosition(site, true) && (
        <Text style={lines.body} numberOfLines={1}>{`${positionText(site)}°`}</Text>
      )}
      {pressure !== undefined && (
        <Text testID="site-pressure" style={lines.body} numberOfLines={1}>
          {pressure}
        </Text>
      )}
    </View>
  );
});

const PivotSpeedColumn = rowObserver(function PivotSpeedColumn({
  site,
  speedUnit,
  lines,
}: Pick<PivotVariantProps, 'site' | 'speedUnit'> & { lines: CardLines }) {
  switch (site.displaySpeedMode) {
    // A depth that is missing or 0 is left out, otherwise 0.586 reads 0.59". The explicit null
    // matters: a bare 0 left by && would be rendered as text outside a Text, which React Native
    // rejects.
    case 'auto':
      return (
        <>
          {site.showSpeed && site.depth ? (
            <Text
              testID="site-depth"
              style={lines.body}
              numberOfLines={1}
            >{`${site.depth.toFixed(2)}"`}</Text>
          ) : null}
          <SpeedDisplay site={site} speedUnit={speedUnit} lineStyle={lines.body} />
        </>
      );
    // The depth line depends on its own flag, while the percent line is drawn whatever the flag
    // says.
    case 'manual':
      return (
        <>
          {site.hasSpeedInManualDepth && (
            <Text style={lines.body} numberOfLines={1}>
              {site.speedInManualDepth}
            </Text>
          )}
          <Text style={lines.body} numberOfLines={1}>
            {site.speedInManualPc}
          </Text>
          <SpeedDisplay site={site} speedUnit={speedUnit} lineStyle={lines.body} />
        </>
      );
    // Any other mode has no setting to show, so SpeedDisplay stands alone.
    default:
      return <SpeedDisplay site={site} speedUnit={speedUnit} lineStyle={lines.body} />;
  }
});

/**
 * The zero minimum lets a long name shrink instead of pushing the readings out of the card.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, minWidth: 0 },
  name: { marginVertical: 0 },
  speed: { alignItems: 'flex-end', minWidth: 70, flexShrink: 1 },
});
