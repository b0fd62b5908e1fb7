/*
 * Stacks the pivot's SVG layers in one square and lays the schedule markers over them as a sibling
 * of the Svg. The selector circle and the markers are drawn on every pass, while the gap, arm,
 * ticks and direction arrow need a position from the site. Order in the tree is paint order, so
 * the arm lies over the shaded gap. The site is read inside an observer, so a change to an
 * observable member that was read redraws the layers.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import Svg from 'react-native-svg';

import type { Site } from '@/models/Site';

import { DirectionArrow } from './DirectionArrow';
import { EtaScheduleMarkers } from './EtaScheduleMarkers';
import { uncoveredWedge } from './geometry';
import { PivotArc } from './PivotArc';
import { gapOf, projectedPosition } from './pivotValues';
import { PositionLine } from './PositionLine';
import { PositionSelectorCircle } from './PositionSelectorCircle';
import { ScheduledCommandTicks } from './ScheduledCommandTicks';

export type PivotLayersSite = Pick<
  Site,
  | 'gpsSensor'
  | 'mapStat'
  | 'statusSensor'
  | 'hidePivotDirection'
  | 'pivotImageHasUrl'
  | 'isDisplayingImage'
  | 'scheduledCommands'
>;

export interface PivotLayersProps {
  width: number;
  /** The active site. */
  site: PivotLayersSite;
  /** The angle chosen with the position slider. */
  selectorValue: number;
}

/** The full-screen drawing of the ETA page, laid over the satellite picture. */
export const PivotLayers = observer(function PivotLayers({ width, site, selectorValue }: PivotLayersProps) {
  const half = width / 2;
  // Compared with undefined further down, not tested for truth, because 0 is a valid angle
  // (north).
  const position = projectedPosition(site);
  const { gapStart, gapDegrees } = gapOf(site);
  // A site without gap values gives 0 and 0, a wedge that starts and ends at the same angle. A gap
  // of 270 from 45 ends at 315 with large arc 1.
  const gap = uncoveredWedge(gapStart, gapDegrees);
  return (
    <View style={{ width, height: width }} testID="pivot-layers">
      <Svg width={width} height={width}>
        <PositionSelectorCircle
          width={width}
          stroke={site.pivotImageHasUrl ? 'yellow' : 'black'}
          value={selectorValue}
        />
        {position !== undefined && (
          <>
            <PivotArc
              testID="pivot-layers-gap"
              stroke="black"
              startAngle={gap.start}
              endAngle={gap.end}
              fill="black"
              largeArc={gap.largeArc}
              opacity={0.5}
              width={width}
            />
            <PositionLine testID="pivot-layers-arm" angle={position} radius={half} color="red" />
            <ScheduledCommandTicks width={width} site={site} />
            <DirectionArrow site={site} center={half} radius={half} fill="red" />
          </>
        )}
      </Svg>
      <EtaScheduleMarkers width={width} />
    </View>
  );
});
