import { observer } from 'mobx-react-lite';
import { Circle } from 'react-native-svg';

import type { Site } from '@/models/Site';

import { coveredWedge } from './geometry';
import { PivotArc } from './PivotArc';
import { gapOf } from './pivotValues';

export interface ConditionalGapCircleProps {
  center: number;
  radius: number;
  stroke: string;
  fill: string;
  opacity: number;
  site: Pick<Site, 'mapStat'>;
  width: number;
  strokeWidth?: number;
  testID?: string;
}

/** The pivot's circle: only the covered part when the field has a gap, else the full disc. */
export const ConditionalGapCircle = observer(function ConditionalGapCircle({
  center,
  radius,
  stroke,
  fill,
  opacity,
  site,
  width,
  strokeWidth = 1,
  testID,
}: ConditionalGapCircleProps) {
  const { gapStart, gapDegrees } = gapOf(site);
  const wedge = coveredWedge(gapStart, gapDegrees);
  if (wedge) {
    return (
      <PivotArc
        testID={testID}
        stroke={stroke}
        startAngle={wedge.start}
        endAngle={wedge.end}
        fill={fill}
        largeArc={wedge.largeArc}
        opacity={opacity}
        width={width}
        radius={radius}
      />
    );
  }
  return (
    <Circle
      testID={testID}
      cx={center}
      cy={center}
      r={radius}
      stroke={stroke}
      strokeWidth={strokeWidth}
      fill={fill}
      opacity={opacity}
    />
  );
});
