/*
 * Paints sector slices, an optional direction arc with its two rim markers, and the arm with its
 * direction arrow into one square SVG. They are laid down in that order, so the arm ends up above
 * the slices. The three parts are independent: sectors may be empty, and leaving out the angles or
 * the site drops just its own part. AngleMarker builds its arrow at north and turns it into place.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import Svg, { G, Line, Polygon } from 'react-native-svg';

import type { Site } from '@/models/Site';
import { directionLargeArc, largeArc } from '@/models/solutions';

import { DirectionArrow } from './DirectionArrow';
import { PivotArc } from './PivotArc';
import { projectedPosition } from './pivotValues';
import { PositionLine } from './PositionLine';

export interface DrawnSector {
  start: number;
  finish: number;
  color: string;
}

export type SectorDrawingSite = Pick<Site, 'gpsSensor' | 'statusSensor' | 'hidePivotDirection'>;

export interface SectorDrawingProps {
  /**
   * Undefined leaves out the arm and the arrow. A site that reports no position still gets an arm,
   * at 0.1°, whereas PivotLayers draws none.
   */
  site: SectorDrawingSite | undefined;
  width: number;
  /**
   * Array order is paint order, so a later slice covers an earlier one where they overlap; the
   * index also ends up in the slice's test id.
   */
  sectors: readonly DrawnSector[];
  /** The direction page's forward and reverse markers. */
  angles?: { fwd: number; rev: number };
  /**
   * Prefix for the ids of the parts inside, such as `sector-drawing-sector-0` or
   * `sector-drawing-arm`.
   */
  testID?: string;
}

/** Table sectors as coloured slices over the pivot picture, with the arm's position and direction. */
export const SectorDrawing = observer(function SectorDrawing({
  site,
  width,
  sectors,
  angles,
  testID = 'sector-drawing',
}: SectorDrawingProps) {
  const half = width / 2;
  // At least 0.1 so that a pivot at north still draws its line.
  const position = site ? Math.max(projectedPosition(site) ?? 0, 0.1) : undefined;
  return (
    <View style={{ width, height: width }} testID={testID}>
      <Svg width={width} height={width}>
        {sectors.map((s, i) => (
          <PivotArc
            key={i}
            testID={`${testID}-sector-${i}`}
            stroke={s.color}
            fill={s.color}
            startAngle={s.start}
            endAngle={s.finish}
            largeArc={largeArc(s.start, s.finish)}
            width={width}
          />
        ))}
        {angles && (
          <>
            <PivotArc
              testID={`${testID}-direction-arc`}
              stroke="blue"
              fill="blue"
              startAngle={angles.fwd}
              endAngle={angles.rev}
              largeArc={directionLargeArc(angles.fwd, angles.rev)}
              width={width}
            />
            <AngleMarker width={width} color="#ff7f01" angle={angles.fwd} mini testID={`${testID}-fwd`} />
            <AngleMarker
              width={width}
              color="#ff7f01"
              angle={angles.rev}
              reverse
              mini
              testID={`${testID}-rev`}
            />
          </>
        )}
        {site && position !== undefined && (
          <>
            <PositionLine testID={`${testID}-arm`} angle={position} radius={half} color="red" />
            <DirectionArrow site={site} center={half} radius={half} fill="red" />
          </>
        )}
      </Svg>
    </View>
  );
});

export interface AngleMarkerProps {
  width: number;
  color: string;
  angle: number;
  reverse?: boolean;
  /**
   * Shortens the line to a stub at the rim; otherwise it runs all the way to the centre.
   */
  mini?: boolean;
  testID?: string;
}

/** A small arrow on the rim at an angle, pointing clockwise (or anticlockwise when reverse). */
export function AngleMarker({
  width,
  color,
  angle,
  reverse = false,
  mini = false,
  testID,
}: AngleMarkerProps) {
  const r = width / 2;
  // The side of the arrowhead, which scales with the drawing. At width 150, r is 75 and s is 5:
  // the base lies on the north line from y 4.33 to 9.33, and the tip sits at x 79.33, y 6.83. As
  // 0.866 is about √3/2, the triangle is equilateral.
  const s = r / 15;
  // Seen from north, right is clockwise, so -1 mirrors the tip to the left of the line.
  const side = reverse ? -1 : 1;
  const points = [
    [r, 0.866 * s + s],
    [r + side * 0.866 * s, 0.866 * s + s / 2],
    [r, 0.866 * s],
  ]
    .map((p) => p.join(','))
    .join(' ');
  // Everything inside is drawn at north, and the group then turns clockwise by the angle about the
  // centre (r, r).
  return (
    <G testID={testID} rotation={angle} origin={`${r}, ${r}`}>
      <Line x1={r} y1={0} x2={r} y2={mini ? 2 * s : r} stroke={color} strokeWidth={2} />
      <Polygon points={points} fill={color} stroke={color} />
    </G>
  );
}
