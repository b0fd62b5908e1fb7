/*
 * Draws a small filled triangle on a pivot's rim, placed by the rounded projected position and
 * turned by the direction read from the last status value. A missing sensor, the hide flag, a
 * stopped status or an unknown position leaves it out.
 */
import { Polygon } from '@/components/svg/shapes';
import type { Site } from '@/models/Site';
import { getDirection } from '@/models/status';
import { rowObserver } from '@/components/rowInView';

import { getArrowPlot } from './geometry';
import { projectedPosition } from './pivotValues';

export interface DirectionArrowProps {
  site: Pick<Site, 'gpsSensor' | 'statusSensor' | 'hidePivotDirection'>;
  center: number;
  radius: number;
  fill?: string;
}

/** The triangle on the rim that shows the direction of travel; nothing for a pivot not travelling. */
export const DirectionArrow = rowObserver(function DirectionArrow({
  site,
  center,
  radius,
  fill = 'red',
}: DirectionArrowProps) {
  if (!site.gpsSensor || site.hidePivotDirection) return null;
  const direction = getDirection(site.statusSensor?.last_value);
  if (direction === 'stopped') return null;
  const position = projectedPosition(site);
  // 0 is a valid angle, so the test is for undefined and not for a falsy value.
  if (position === undefined) return null;
  return (
    <Polygon
      testID="direction-arrow"
      points={getArrowPlot(Math.round(position), center, radius, direction)}
      stroke={fill}
      fill={fill}
      strokeWidth={2}
    />
  );
});
