/*
 * Turns a canal's distance sensor into a square level picture. canalLevelPicture does the
 * arithmetic and returns plain percentages and a colour; CanalLevelDrawing converts those to SVG
 * positions. CanalLevelIcon is the entry point: it draws the site it is given, or goes through
 * ActiveCanalLevelIcon to take the active site from the store.
 */
import { Pressable, View } from 'react-native';

import { Line, Rect, Svg } from '@/components/svg/shapes';
import { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';
import { readNumber } from '@/utils/json';
import { rowObserver } from '@/components/rowInView';

import { canalStatusColor } from './cardLayout';

/**
 * Just the members the picture reads, so a caller or test need not supply a whole Site.
 */
export type CanalSite = Pick<Site, 'id' | 'distanceSensor' | 'canalSensorIsBroken'>;

/** Percent of `value` on a scale up to `maximum`, whole; 0 on an empty scale. */
export function getPcValue(maximum: number, value: number): number {
  if (maximum === 0) return 0;
  // The result is not clamped: a value of 120 on a scale of 100 gives 120. The finite check below
  // turns a NaN or infinite result into 0.
  const percent = Math.round((value / maximum) * 100);
  return Number.isFinite(percent) ? percent : 0;
}

export interface AlarmMark {
  kind: 'low' | 'high';
  percent: number;
  /** Marks under the water are drawn white so that they show on it. */
  underWater: boolean;
}

/**
 * `broken` tells the two shapes apart, so it has to be checked before the colour, water or marks
 * can be read.
 */
export type CanalLevelPicture =
  { broken: true } | { broken: false; color: string; waterPercent: number; marks: AlarmMark[] };

/** The level picture of a canal's distance sensor, in percent of the square's height. */
export function canalLevelPicture(site: CanalSite): CanalLevelPicture {
  if (site.canalSensorIsBroken) return { broken: true };
  const sensor = site.distanceSensor;
  // A missing or unreadable number counts as 0, for the reading and for both alarms.
  const value = readNumber(sensor?.last_value) ?? 0;
  const high = readNumber(sensor?.high_alarm) ?? 0;
  const low = readNumber(sensor?.low_alarm) ?? 0;
  // The scale ends at the larger of high alarm and reading. With a reading of 150, a high alarm of
  // 100 and a low alarm of 30 the top is 150: water 100, low mark 20, high mark 67.
  const top = Math.max(high, value);
  const overflowing = value > high;
  const waterPercent = overflowing ? 100 : getPcValue(top, value);
  const lowPercent = getPcValue(top, low);
  // Within the alarms the scale ends at the high alarm, so its mark is at 100. Writing 100
  // outright also keeps it at the top when reading and alarm are both 0, where getPcValue would
  // return 0.
  const highPercent = overflowing ? getPcValue(top, high) : 100;
  const displayParams = sensor?.displayParams;
  // `typeof null` is also 'object', hence the second check before `status` is read.
  const status =
    typeof displayParams === 'object' && displayParams !== null
      ? (displayParams as { status?: unknown }).status
      : undefined;
  // A mark level with the surface counts as under water. The low mark comes first, so the high one
  // is painted over it where they meet.
  return {
    broken: false,
    color: canalStatusColor(status),
    waterPercent,
    marks: [
      { kind: 'low', percent: lowPercent, underWater: lowPercent <= waterPercent },
      { kind: 'high', percent: highPercent, underWater: highPercent <= waterPercent },
    ],
  };
}

export interface CanalLevelIconProps {
  size: number;
  /** Without a site the active site is drawn. */
  site?: CanalSite;
  /**
   * Without a handler no Pressable is added, so inside a card the press goes to the card itself.
   */
  onPress?: () => void;
}

const CanalLevelDrawing = rowObserver(function CanalLevelDrawing({
  size,
  site,
  onPress,
}: CanalLevelIconProps & { site: CanalSite }) {
  const picture = canalLevelPicture(site);
  // SVG measures y from the top, so the percent is turned round: at size 40, 25 % gives 30, 100 %
  // gives 0 and 0 % gives 40.
  const heightOf = (percent: number) => size - (percent * size) / 100;
  const drawing = (
    <View style={{ width: size, height: size }} testID={`canal-level-${site.id}`}>
      <Svg width={size} height={size}>
        {picture.broken ? (
          <Rect testID="canal-level-broken" x={0} y={0} width={size} height={size} fill="black" />
        ) : (
          <>
            {picture.waterPercent > 0 && (
              <Rect
                testID="canal-water"
                x={0}
                y={heightOf(picture.waterPercent)}
                width={size}
                height={size - heightOf(picture.waterPercent)}
                fill={picture.color}
              />
            )}
            <Rect
              x={1}
              y={1}
              width={size - 2}
              height={size - 2}
              stroke={picture.color}
              strokeWidth={2}
              fill="none"
            />
            {picture.marks.map((mark) => (
              <Line
                key={mark.kind}
                testID={`canal-${mark.kind}-mark`}
                x1={0}
                x2={size}
                y1={heightOf(mark.percent)}
                y2={heightOf(mark.percent)}
                stroke={mark.underWater ? 'white' : picture.color}
                strokeWidth={2}
                strokeDasharray={[2, 2]}
              />
            ))}
          </>
        )}
      </Svg>
    </View>
  );
  if (!onPress) return drawing;
  return (
    <Pressable onPress={onPress} testID={`canal-level-press-${site.id}`} accessibilityRole="button">
      {drawing}
    </Pressable>
  );
});

/**
 * A component of its own, so that the stores are looked up just when no site was passed; calling
 * the hook conditionally in CanalLevelIcon would break the rules of hooks.
 */
const ActiveCanalLevelIcon = rowObserver(function ActiveCanalLevelIcon({
  size,
  onPress,
}: CanalLevelIconProps) {
  const { databaseStore } = useStores();
  const site = databaseStore.activeSite;
  // Draws nothing when there is no active site or it is not a Site instance.
  if (!(site instanceof Site)) return null;
  return <CanalLevelDrawing size={size} site={site} onPress={onPress} />;
});

/** The canal's level picture: water, outline and the two alarm marks in the status colour. */
export function CanalLevelIcon({ size, site, onPress }: CanalLevelIconProps) {
  return site ? (
    <CanalLevelDrawing size={size} site={site} onPress={onPress} />
  ) : (
    <ActiveCanalLevelIcon size={size} onPress={onPress} />
  );
}
