import { Circle } from '@/components/svg/shapes';

import { coveredWedge } from './geometry';
import { PivotArc } from './PivotArc';
import type { Gap } from './pivotValues';

export interface ConditionalGapCircleProps {
  center: number;
  radius: number;
  stroke: string;
  fill: string;
  opacity: number;
  /** The sector the field leaves out, read by the drawing that holds the circle. */
  gap: Gap;
  width: number;
  strokeWidth?: number;
  testID?: string;
}

/** The pivot's circle: only the covered part when the field has a gap, else the full disc. */
export function ConditionalGapCircle({
  center,
  radius,
  stroke,
  fill,
  opacity,
  gap,
  width,
  strokeWidth = 1,
  testID,
}: ConditionalGapCircleProps) {
  const wedge = coveredWedge(gap.gapStart, gap.gapDegrees);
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
}
