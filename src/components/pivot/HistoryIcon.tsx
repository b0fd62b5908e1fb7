import Svg, { Circle, Line } from 'react-native-svg';

import type { Site } from '@/models/Site';
import { getStatusColor, isLowPressure } from '@/models/status';
import { COLORS } from '@/utils/colors';
import { readNumber } from '@/utils/json';

import { pointAt } from './geometry';

export interface HistoryIconProps {
  site: Pick<Site, 'gpsSensor'>;
  /** Degrees, or "-" when the row has no position. */
  position: unknown;
  statusCode: unknown;
  size?: number;
}

/** Past positions are 0..360; anything beyond is the controller saying it did not know. */
const NO_POSITION_FROM = 361;

/** End of the arm of one history row, or undefined when the row has no arm to draw. */
export function historyArmEnd(
  hasPositionSensor: boolean,
  position: unknown,
  center: number,
  radius: number,
): readonly [number, number] | undefined {
  if (!hasPositionSensor || position === '-') return undefined;
  const angle = readNumber(position);
  if (angle === undefined || angle >= NO_POSITION_FROM) return undefined;
  const end = pointAt(Math.max(angle, 0.1), center, center, radius);
  return Number.isFinite(end[0]) && Number.isFinite(end[1]) ? end : undefined;
}

/** The pivot of one history row: the status colour then, and where the arm stood. */
export function HistoryIcon({ site, position, statusCode, size = 59 }: HistoryIconProps) {
  const color = getStatusColor(statusCode);
  const center = size / 2;
  const outer = size / 2 - 2;
  const inner = 0.2 * size;
  const innerColor = isLowPressure(statusCode) ? 'blue' : color;
  const end = historyArmEnd(Boolean(site.gpsSensor), position, center, outer);
  return (
    <Svg width={size} height={size} testID="history-icon">
      <Circle cx={center} cy={center} r={outer} stroke={color} fill={color} strokeWidth={1} />
      <Circle cx={center} cy={center} r={inner} stroke={innerColor} fill={innerColor} />
      {end ? (
        <Line
          testID="history-arm"
          x1={center}
          y1={center}
          x2={end[0]}
          y2={end[1]}
          stroke={color === COLORS.alert ? 'black' : 'red'}
          strokeWidth={2}
        />
      ) : (
        <Line
          testID="history-no-arm"
          x1={center}
          y1={center}
          x2={center}
          y2={center}
          stroke={color}
          strokeWidth={2}
        />
      )}
    </Svg>
  );
}
