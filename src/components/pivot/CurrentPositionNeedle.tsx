/*
 * Draws the line from the centre of a square drawing to its rim at the projected position, and
 * passes the same site, centre and radius to the direction arrow. As a MobX observer it renders
 * again when observable data it read changes.
 */
import { observer } from 'mobx-react-lite';
import { G } from 'react-native-svg';

import type { Site } from '@/models/Site';

import { DirectionArrow } from './DirectionArrow';
import { projectedPosition } from './pivotValues';
import { PositionLine } from './PositionLine';

export interface CurrentPositionNeedleProps {
  site: Pick<Site, 'gpsSensor' | 'statusSensor' | 'hidePivotDirection'>;
  width: number;
  color?: string;
}

/** Where the arm is now, from the centre to the rim, with the direction it travels. */
export const CurrentPositionNeedle = observer(function CurrentPositionNeedle({
  site,
  width,
  color = 'red',
}: CurrentPositionNeedleProps) {
  const half = width / 2;
  // An undefined position removes only the line. An angle of 0 still draws it, and the arrow makes
  // its own checks.
  const position = site.gpsSensor ? projectedPosition(site) : undefined;
  return (
    <G testID="current-position-needle">
      {position !== undefined && (
        <PositionLine testID="current-position-line" angle={position} radius={half} color={color} />
      )}
      <DirectionArrow site={site} center={half} radius={half} fill={color} />
    </G>
  );
});
