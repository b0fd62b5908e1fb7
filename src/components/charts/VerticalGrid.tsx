import { G, Line } from 'react-native-svg';

import type { Scale } from './chartGeometry';

export interface VerticalGridProps {
  /** Times in milliseconds; the charts pass their window's midnights. */
  midnightTimeStamps: readonly number[];
  x: Scale;
  height: number;
  stroke?: string;
  strokeWidth?: number;
}

/** One vertical line over the drawing area's full height at each time. */
export function VerticalGrid({
  midnightTimeStamps,
  x,
  height,
  stroke = 'black',
  strokeWidth = 1,
}: VerticalGridProps) {
  return (
    <G testID="chart-vertical-grid">
      {midnightTimeStamps.map((t) => (
        <Line
          key={t}
          testID="chart-midnight"
          x1={x(t)}
          x2={x(t)}
          y1={0}
          y2={height}
          stroke={stroke}
          strokeWidth={strokeWidth}
        />
      ))}
    </G>
  );
}
