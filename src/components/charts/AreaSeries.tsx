import { area } from 'd3-shape';
import { Path } from 'react-native-svg';

import type { ChartPoint } from '@/models/chartPoint';

import { AREA_FILL, type Scale } from './chartGeometry';

/** What every series drawing of the time-series chart is given (area now; bars fit the same). */
export interface SeriesProps {
  plots: readonly ChartPoint[];
  x: Scale;
  y: Scale;
  /** The drawing area's height: the baseline of an area, the foot of a bar. */
  height: number;
}

/** The values as a filled area down to 0. */
export function AreaSeries({ plots, x, y }: SeriesProps) {
  const d =
    area<ChartPoint>()
      .x((p) => x(p.x))
      .y0(y(0))
      .y1((p) => y(p.y))(plots as ChartPoint[]) ?? '';
  return <Path testID="chart-area" d={d} fill={AREA_FILL} />;
}
