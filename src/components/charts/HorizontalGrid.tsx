import { G, Line } from 'react-native-svg';

import type { Scale } from './chartGeometry';

export interface HorizontalGridProps {
  ticks: readonly number[];
  y: Scale;
  width: number;
}

/** A light line across the drawing area at each value tick. */
export function HorizontalGrid({ ticks, y, width }: HorizontalGridProps) {
  return (
    <G testID="chart-horizontal-grid">
      {ticks.map((t) => (
        <Line key={t} x1={0} x2={width} y1={y(t)} y2={y(t)} stroke="#e0e0e0" strokeWidth={1} />
      ))}
    </G>
  );
}
