import { Circle, G, Line } from 'react-native-svg';

import { pointAt } from './geometry';

export interface PositionLineProps {
  angle: number;
  radius: number;
  inset?: number;
  color: string;
  strokeWidth?: number;
  startFactor?: number;
  endFactor?: number;
  testID?: string;
}

/** A straight line along an exact angle in a drawing centred at (radius, radius). */
export function PositionLine({
  angle,
  radius,
  inset = 0,
  color,
  strokeWidth = 2,
  startFactor = 0,
  endFactor = 1,
  testID,
}: PositionLineProps) {
  const [x1, y1] = pointAt(angle, radius, radius, radius * startFactor);
  const [x2, y2] = pointAt(angle, radius, radius, (radius - inset) * endFactor);
  return <Line testID={testID} x1={x1} y1={y1} x2={x2} y2={y2} stroke={color} strokeWidth={strokeWidth} />;
}

export interface PositionSelectorMarkProps {
  angle: number;
  radius: number;
  inset: number;
  stroke: string;
}

/** The needle of the chosen angle, with a dot at its outer end. */
export function PositionSelectorMark({ angle, radius, inset, stroke }: PositionSelectorMarkProps) {
  const [x, y] = pointAt(angle, radius, radius, radius - inset);
  return (
    <G testID="position-selector-mark">
      <PositionLine angle={angle} radius={radius} inset={inset} color={stroke} />
      <Circle cx={x} cy={y} r={5} stroke={stroke} fill={stroke} />
    </G>
  );
}
