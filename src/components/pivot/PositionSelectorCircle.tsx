import { Circle, G } from 'react-native-svg';

import { PositionSelectorMark } from './PositionLine';

export interface PositionSelectorCircleProps {
  width: number;
  stroke?: string;
  /** The chosen angle in degrees. */
  value: number;
}

/** The rim of the full-screen drawing with the needle of the chosen angle. */
export function PositionSelectorCircle({ width, stroke = 'black', value }: PositionSelectorCircleProps) {
  const half = width / 2;
  return (
    <G testID="position-selector-circle">
      <Circle cx={half} cy={half} r={half - 5} stroke={stroke} strokeWidth={1} fill="none" />
      <PositionSelectorMark angle={value} radius={half} inset={5} stroke={stroke} />
    </G>
  );
}
