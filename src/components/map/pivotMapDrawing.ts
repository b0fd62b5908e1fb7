// What the map draws for one pivot: its two areas at true size, the half-day, yesterday and present
// lines, the activity mark and the direction arrow. A plain description, so the rules can be tested
// without a map.

import type { Site } from '@/models/Site';
import { getDirection, getStatusColor, isLowPressure } from '@/models/status';
import { COLORS, getMapsColorWithOpacity } from '@/utils/colors';
import {
  computeOffset,
  getGappedCirclePlots,
  getMapArrowPlots,
  siteCenter,
  siteRadiusToMeters,
  type LatLng,
} from '@/utils/mapGeometry';
import { readNumber } from '@/utils/json';

/**
 * Used on the hybrid map only, so the imagery shows through; on the standard map colours are
 * opaque.
 */
export const MAP_PIVOT_CIRCLE_OPACITY = 0.3;
/**
 * A filled square. The drawing itself gives only the mark's place and colour.
 */
export const ACTIVITY_MARK = '\u25a0';

export type MapPivotSite = Pick<
  Site,
  | 'id'
  | 'isCanal'
  | 'mapStat'
  | 'statusSensor'
  | 'mode'
  | 'gpsSensor'
  | 'hidePivotDirection'
  | 'activeCommands'
>;

/**
 * Radius is in metres and the colours are finished rgba strings, so the drawer needs neither the
 * site nor the map type.
 */
export type Area =
  | { kind: 'circle'; center: LatLng; radius: number; fill: string; stroke: string; width: number }
  | { kind: 'polygon'; points: LatLng[]; fill: string; stroke: string; width: number };

export interface Line {
  name: 'halfDay' | 'yesterday' | 'now';
  points: [LatLng, LatLng];
  color: string;
  width: number;
}

/**
 * Without GPS, lines is an empty array while arrow is undefined; both areas are present in every
 * drawing.
 */
export interface PivotMapDrawing {
  outer: Area;
  inner: Area;
  lines: Line[];
  activityMark: { at: LatLng; color: string } | undefined;
  arrow: { points: LatLng[]; color: string; width: number } | undefined;
}

function area(
  center: LatLng,
  radius: number,
  gap: { start: number; degrees: number } | undefined,
  fill: string,
  stroke: string,
  width: number,
): Area {
  return gap
    ? {
        kind: 'polygon',
        points: getGappedCirclePlots(center, radius, gap.start, gap.degrees),
        fill,
        stroke,
        width,
      }
    : { kind: 'circle', center, radius, fill, stroke, width };
}

/** Undefined for a canal or a site without a numeric map position. */
export function pivotMapDrawing(
  site: MapPivotSite,
  mapType: 'standard' | 'hybrid',
): PivotMapDrawing | undefined {
  // Everything below is measured from this point, so a site without one ends here.
  const center = siteCenter(site);
  if (!center || site.isCanal) return undefined;
  const r = siteRadiusToMeters(site.mapStat?.radius);
  const code = site.statusSensor?.last_value;
  const opacity = mapType === 'hybrid' ? MAP_PIVOT_CIRCLE_OPACITY : 1;
  const rgba = (c: string) => getMapsColorWithOpacity(c, opacity);
  const status = getStatusColor(code, true);
  // Low pressure splits the pivot: the inner half shows the wet colour while the outer area keeps
  // the status colour. Otherwise both are alike.
  const wet = isLowPressure(code) ? COLORS.wet : status;
  const auto = site.mode === 'auto';
  // Only the ring turns red in auto mode; the fill goes on showing the status.
  const ring = auto ? COLORS.alert : status;
  // A red line would vanish on a red pivot, so there it turns black.
  const position = status === COLORS.alert ? '#000000' : COLORS.alert;

  const gapDegrees = readNumber(site.mapStat?.gap_degrees) ?? 0;
  // A missing, unreadable, zero or negative gap leaves this undefined, and area then draws a full
  // circle. A gap with no readable start begins at 0.
  const gap =
    gapDegrees > 0 ? { start: readNumber(site.mapStat?.gap_start) ?? 0, degrees: gapDegrees } : undefined;

  const gps = site.gpsSensor;
  const gpsOn = Boolean(gps) && Boolean(gps?.enable);
  const lines: Line[] = [];
  if (gpsOn) {
    // An angle that cannot be read counts as 0, so the line is still drawn, towards 0.
    const to = (angle: unknown): [LatLng, LatLng] => [
      center,
      computeOffset(center, r, readNumber(angle) ?? 0),
    ];
    // The present position comes last in the list, after the two older ones.
    lines.push(
      { name: 'halfDay', points: to(gps?.last_half_day_ago), color: rgba(COLORS.stopped), width: 2 },
      { name: 'yesterday', points: to(gps?.last_yesterday_angle), color: rgba(COLORS.stopped), width: 1 },
      { name: 'now', points: to(gps?.last_projected_position), color: rgba(position), width: 2 },
    );
  }
  // The arrow needs GPS, a controller that reports direction, and movement. Its angle is rounded
  // to whole degrees while the line's is not: 90.4 gives an arrow at 90.
  const direction = getDirection(code);
  const arrow =
    gpsOn && !site.hidePivotDirection && direction !== 'stopped'
      ? {
          points: getMapArrowPlots(
            center,
            r,
            Math.round(readNumber(gps?.last_projected_position) ?? 0),
            direction,
          ),
          color: rgba(position),
          width: 2,
        }
      : undefined;

  // Both areas share centre and gap, the inner at half the radius. The activity mark lies outside
  // the rim: for a radius of 375 metres it sits 450 metres from the centre.
  return {
    outer: area(center, r, gap, rgba(status), rgba(ring), auto ? 4 : 2),
    inner: area(center, r / 2, gap, rgba(wet), rgba(wet), 2),
    lines,
    activityMark:
      site.activeCommands.length > 0
        ? { at: computeOffset(center, 1.2 * r, -45), color: rgba(COLORS.alert) }
        : undefined,
    arrow,
  };
}

/** The colour of a site's name on the map: black on the dry colour, yellow (with a shadow) otherwise. */
export function siteNameColor(code: unknown): 'black' | 'yellow' {
  // Low pressure is tested first, so such a code is judged by the wet colour whatever its status
  // colour is.
  const c = isLowPressure(code) ? COLORS.wet : getStatusColor(code);
  return c === COLORS.dry ? 'black' : 'yellow';
}
