// The pressure chart's setpoint marks. They read the pressure sensor's setpoints as given.

import { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { deadBandThickness } from './chartGeometry';
import type { MarkContext } from './TimeSeriesChart';

export interface PressureSetpoints {
  dry?: number;
  lowPressureSet?: number;
  deadband?: number;
}

const LABEL_SIZE = 9;
const MARK_COLOR = 'purple';

/** The band around the low-pressure setpoint, `chartHeight` × deadband / largest value thick. */
export function DeadBand({
  context,
  lowPressureSet,
  deadband,
  chartHeight,
}: {
  context: MarkContext;
  lowPressureSet?: number;
  deadband?: number;
  chartHeight: number;
}) {
  if (lowPressureSet === undefined) return null;
  const thickness = deadBandThickness(chartHeight, deadband ?? 0, context.yMax);
  const centre = context.y(lowPressureSet);
  return (
    <Rect
      testID="pressure-dead-band"
      x={0}
      y={centre - thickness / 2}
      width={context.width}
      height={thickness}
      fill="#9eedad"
      opacity={0.5}
    />
  );
}

/** The dry setpoint: a thin purple line labelled "dry" near the right end. */
export function DrySet({ context, dry }: { context: MarkContext; dry?: number }) {
  if (dry === undefined) return null;
  const at = context.y(dry);
  return (
    <G testID="pressure-dry-set">
      <Line x1={0} x2={context.width} y1={at} y2={at} stroke={MARK_COLOR} strokeWidth={0.5} />
      <SvgText x={context.width * 0.95} y={at} fontSize={LABEL_SIZE} fill="black">
        dry
      </SvgText>
    </G>
  );
}

/** The label "low" just under the dead band's centre; the band itself is the mark. */
export function LowPressureSet({
  context,
  lowPressureSet,
}: {
  context: MarkContext;
  lowPressureSet?: number;
}) {
  if (lowPressureSet === undefined) return null;
  return (
    <SvgText
      testID="pressure-low-set"
      x={context.width * 0.03}
      y={context.y(lowPressureSet - 1)}
      fontSize={LABEL_SIZE}
      fill="black"
    >
      low
    </SvgText>
  );
}
