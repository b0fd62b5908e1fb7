// Geometry of the pivot drawings. Angles are degrees, 0 at the top (north), growing clockwise; the
// y axis points down. Results are whole pixels so that redraws on every pushed record stay cheap.

export type Point = readonly [number, number];

/** Marker icons on the full-screen drawing. */
export const ETA_MARKER_ICON_SIZE = 20;
export const ETA_MARKERS_POSITION_ON_RADIUS = 0.9;
export const ETA_PIVOT_INDICATOR_ON_RADIUS_START = 0.95;
export const ETA_PIVOT_INDICATOR_ON_RADIUS_END = 1.05;

const RADIANS_PER_DEGREE = Math.PI / 180;

/** Rounds halves upwards (towards +∞), as Math.round does; never gives -0. */
const roundHalfUp = (value: number): number => Math.round(value) + 0;

/** An angle brought into 0 (inclusive) .. 360 (exclusive). */
export function normalizeAngle(angle: number): number {
  const a = angle % 360;
  return a < 0 ? a + 360 : a;
}

/** The point on a circle at `angle`, the angle first taken to a whole degree. */
export function plotAngle(angle: number, centerX: number, centerY: number, radius: number): Point {
  const a = (roundHalfUp(angle) - 90) * RADIANS_PER_DEGREE;
  return [roundHalfUp(centerX + radius * Math.cos(a)), roundHalfUp(centerY + radius * Math.sin(a))];
}

/** `plotAngle` that never lets the angle fall under 0.1. */
export function getCoordinatesFromValue(
  angle: number,
  centerX: number,
  centerY: number,
  radius: number,
): Point {
  return plotAngle(Math.max(angle, 0.1), centerX, centerY, radius);
}

/**
 * The direction triangle: two points on the arm's line near the rim and a tip that leads in the
 * direction of travel. The smaller the circle, the wider the tip's angle, so it stays visible.
 */
export function getArrowPlot(
  position: number,
  center: number,
  radius: number,
  direction: 'forward' | 'reverse',
): string {
  const spread = 500 / radius;
  const tipAngle = normalizeAngle(direction === 'forward' ? position + spread : position - spread);
  const points = [
    plotAngle(position, center, center, radius - 5),
    plotAngle(position, center, center, radius - 15),
    plotAngle(tipAngle, center, center, radius - 10),
  ];
  return points.map(([x, y]) => `${x},${y}`).join(' ');
}

/** Top-left corner of a marker icon centred on the point at `angle` and `radiusFactor` of the radius. */
export function getXYonPivotSvg(width: number, angle = 0, radiusFactor = 1): { x: number; y: number } {
  const a = (angle - 90) * RADIANS_PER_DEGREE;
  const half = width / 2;
  const offset = ETA_MARKER_ICON_SIZE / 1.5;
  return {
    x: half + half * radiusFactor * Math.cos(a) - offset,
    y: half + half * radiusFactor * Math.sin(a) - offset,
  };
}

/** A point at an exact (unrounded) angle; for lines whose ends need no snapping. */
export function pointAt(angle: number, centerX: number, centerY: number, radius: number): Point {
  const a = (angle - 90) * RADIANS_PER_DEGREE;
  return [centerX + radius * Math.cos(a), centerY + radius * Math.sin(a)];
}

// Two decimals are far below a pixel and keep path texts short.
const fmt = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * SVG path of a pie wedge from `startAngle` clockwise to `endAngle`, closed through the centre.
 * Equal start and end give an empty arc, which SVG leaves out.
 */
export function wedgePath(
  startAngle: number,
  endAngle: number,
  largeArc: 0 | 1,
  center: number,
  radius: number,
): string {
  const [sx, sy] = pointAt(startAngle, center, center, radius);
  const [ex, ey] = pointAt(endAngle, center, center, radius);
  const r = fmt(radius);
  return `M${fmt(sx)} ${fmt(sy)} A${r} ${r} 0 ${largeArc} 1 ${fmt(ex)} ${fmt(ey)} L${fmt(center)} ${fmt(center)} Z`;
}

export interface Wedge {
  start: number;
  end: number;
  largeArc: 0 | 1;
}

/** The part of the field a pivot covers when its circle has a gap; undefined for a full circle. */
export function coveredWedge(gapStart: number, gapDegrees: number): Wedge | undefined {
  if (!(gapDegrees > 0)) return undefined;
  return { start: gapStart + gapDegrees, end: gapStart, largeArc: gapDegrees > 180 ? 0 : 1 };
}

/** The gap itself, drawn shaded on the full-screen drawing. */
export function uncoveredWedge(gapStart: number, gapDegrees: number): Wedge {
  return { start: gapStart, end: gapStart + gapDegrees, largeArc: gapDegrees > 180 ? 1 : 0 };
}
