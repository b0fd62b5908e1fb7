import { G, Path } from '@/components/svg/shapes';
import { COLORS } from '@/utils/colors';

import { wedgePath } from './geometry';

export interface PivotArcProps {
  stroke: string;
  startAngle: number;
  endAngle: number;
  fill: string;
  largeArc: 0 | 1;
  opacity?: number;
  width: number;
  radius?: number;
  testID?: string;
}

/**
 * A pie wedge from the start angle clockwise to the end angle, closed through the centre. An alarm
 * stroke shows as a red rim: the same wedge, slightly larger, drawn first.
 */
export function PivotArc({
  stroke,
  startAngle,
  endAngle,
  fill,
  largeArc,
  opacity = 0.6,
  width,
  radius,
  testID,
}: PivotArcProps) {
  const r = radius ?? width / 2.1;
  const center = width / 2 + 1;
  const rim = stroke === COLORS.alert;
  return (
    <G testID={testID}>
      {rim && (
        <Path
          d={wedgePath(startAngle, endAngle, largeArc, center, r * (1.02 + 4 / width))}
          fill={COLORS.alert}
          opacity={opacity}
        />
      )}
      <Path d={wedgePath(startAngle, endAngle, largeArc, center, r)} fill={fill} opacity={opacity} />
    </G>
  );
}
