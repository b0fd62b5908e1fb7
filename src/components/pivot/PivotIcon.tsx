import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { compareStructural } from 'mobx';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Line, Rect, Svg } from '@/components/svg/shapes';
import type { Site } from '@/models/Site';
import { getStatusColor, isLowPressure } from '@/models/status';
import { boxStyle } from '@/utils/boxStyles';
import { COLORS } from '@/utils/colors';
import { readNumber } from '@/utils/json';
import { useDerived } from '@/components/useDerived';
import { rowObserver } from '@/components/rowInView';

import { ConditionalGapCircle } from './ConditionalGapCircle';
import { DirectionArrow } from './DirectionArrow';
import { getCoordinatesFromValue } from './geometry';
import { gapOf, hasEnabledPositionSensor, runsWetOnPressure } from './pivotValues';

export type PivotIconSite = Pick<
  Site,
  | 'id'
  | 'statusSensor'
  | 'mode'
  | 'gpsSensor'
  | 'mapStat'
  | 'pressureSensor'
  | 'controlStats'
  | 'activeCommands'
  | 'hidePivotDirection'
>;

export interface PivotIconProps {
  site: PivotIconSite;
  /** The details page's drawing: sized from the window, inner disc kept only with the arm lines. */
  detailed?: boolean;
  onPress?: () => void;
  width?: number;
  /** Shows the water mark of a pivot that runs wet on pressure in automatic mode. */
  waterMark?: boolean;
  /** Shows the mark that a long press opens the control panel. */
  longPressMark?: boolean;
  opacity?: number;
  /** The site is not reporting: drawn faded and without the direction arrow, nothing looks current. */
  muted?: boolean;
}

export interface PivotIconSize {
  side: number;
  radius: number;
  center: number;
}

/** Side, radius and centre of the drawing: given width, details page (from the window), or card. */
export function pivotIconSize(
  width: number | undefined,
  detailed: boolean,
  windowWidth: number,
): PivotIconSize {
  if (width !== undefined) {
    const radius = (width / 2) * 0.95;
    return { side: width + 3, radius, center: radius + 2 };
  }
  if (detailed) {
    const f = 0.3 * windowWidth;
    const radius = f / 2 - 3;
    return { side: f + 2, radius, center: radius + 2 };
  }
  return { side: 54, radius: 25, center: 27 };
}

const WATER_MARK_SIZE = 14;
const MUTED_OPACITY = 0.4;

/** The pivot seen from above, as the cards and the details page draw it. */
export const PivotIcon = rowObserver(function PivotIcon({
  site,
  detailed = false,
  onPress,
  width,
  waterMark = false,
  longPressMark = false,
  opacity = 1,
  muted = false,
}: PivotIconProps) {
  const window = useWindowDimensions();
  const { side, radius, center } = pivotIconSize(width, detailed, window.width);
  const drawWidth = width ?? 0.98 * side;

  // All the drawing reads of its record, compared by value: a pushed record that moves only the arm
  // redraws the arm lines, not the whole drawing.
  const look = useDerived(
    () => ({
      code: site.statusSensor?.last_value,
      auto: site.mode === 'auto',
      gap: gapOf(site),
      withArm: site.gpsSensor !== undefined && hasEnabledPositionSensor(site),
      commands: site.activeCommands.length > 0,
      wetOnPressure: waterMark && site.mode === 'auto' && runsWetOnPressure(site),
    }),
    [site, waterMark],
    compareStructural,
  );
  const { code, auto, gap, withArm } = look;
  const fill = getStatusColor(code);
  const inner = isLowPressure(code) ? COLORS.wet : fill;
  const outline = auto ? COLORS.alert : fill;
  const innerRadius = radius / 2.1;

  // The field's circle and its inner ring; only the GPS drawing thickens the outline in auto mode.
  const outerCircle = (strokeWidth?: number) => (
    <ConditionalGapCircle
      testID="pivot-outer"
      center={center}
      radius={radius}
      stroke={outline}
      fill={fill}
      opacity={opacity}
      gap={gap}
      width={drawWidth}
      strokeWidth={strokeWidth}
    />
  );
  const innerCircle = (
    <ConditionalGapCircle
      testID="pivot-inner"
      center={center}
      radius={innerRadius}
      stroke={inner}
      fill={inner}
      opacity={opacity}
      gap={gap}
      width={drawWidth}
    />
  );

  const arm = fill === COLORS.alert ? COLORS.down : COLORS.alert;
  const body = withArm ? (
    <>
      {outerCircle(auto ? 2 : 1)}
      {innerCircle}
      <PivotArm site={site} center={center} radius={radius} color={arm} muted={muted} />
    </>
  ) : (
    <>
      {outerCircle()}
      {!detailed && innerCircle}
    </>
  );

  const drawing = (
    <View
      style={boxStyle(side, side, muted ? MUTED_OPACITY : 1)}
      testID={`pivot-icon-${site.id}`}
      accessibilityLabel={muted ? 'not reporting' : undefined}
    >
      <Svg width={side} height={side}>
        {body}
        {look.commands && (
          <Rect
            testID="pivot-active-command-mark"
            x={0}
            y={0}
            width={4}
            height={5}
            stroke={COLORS.alert}
            fill={COLORS.alert}
            strokeWidth={2}
          />
        )}
        {longPressMark && (
          <Rect
            testID="pivot-long-press-mark"
            x={0}
            y={side - 5}
            width={4}
            height={5}
            stroke={COLORS.primary}
            fill={COLORS.primary}
            strokeWidth={2}
          />
        )}
      </Svg>
      {look.wetOnPressure && (
        <MaterialCommunityIcons
          testID="pivot-water-mark"
          name="water"
          size={WATER_MARK_SIZE}
          color={COLORS.wet}
          style={styles.waterMark}
        />
      )}
    </View>
  );

  if (!onPress) return drawing;
  return (
    <Pressable onPress={onPress} testID={`pivot-icon-press-${site.id}`} accessibilityRole="button">
      {drawing}
    </Pressable>
  );
});

/** The arm, where it was half a day and a day ago, and the direction of travel. */
const PivotArm = rowObserver(function PivotArm({
  site,
  center,
  radius,
  color,
  muted,
}: {
  site: PivotIconSite;
  center: number;
  radius: number;
  color: string;
  muted: boolean;
}) {
  // The three angles by value: a record that moves none of them redraws no line.
  const angles = useDerived(
    () => {
      const gps = site.gpsSensor;
      return gps
        ? [
            readNumber(gps.last_half_day_ago),
            readNumber(gps.last_yesterday_angle),
            readNumber(gps.last_projected_position),
          ]
        : undefined;
    },
    [site],
    compareStructural,
  );
  if (!angles) return null;
  const [halfDayAgo, yesterday, projected] = angles;
  const line = (value: number | undefined, stroke: string, strokeWidth: number, testID: string) => {
    // A reading that is no number cannot be placed; the rest of the drawing still shows.
    if (value === undefined) return null;
    const [x, y] = getCoordinatesFromValue(value, center, center, radius);
    return (
      <Line testID={testID} x1={center} y1={center} x2={x} y2={y} stroke={stroke} strokeWidth={strokeWidth} />
    );
  };
  return (
    <>
      {line(halfDayAgo, COLORS.stopped, 2, 'pivot-half-day-line')}
      {line(yesterday, COLORS.stopped, 1, 'pivot-yesterday-line')}
      {line(projected, color, 2, 'pivot-arm')}
      {!muted && <DirectionArrow site={site} center={center} radius={radius} fill={color} />}
    </>
  );
});

const styles = StyleSheet.create({
  waterMark: { position: 'absolute', right: -2, bottom: -WATER_MARK_SIZE / 3 },
});
