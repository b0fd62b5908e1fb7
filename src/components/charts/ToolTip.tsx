import { G, Rect, Text as SvgText } from 'react-native-svg';

import { SELECTED_COLOR, TOOLTIP_HEIGHT, TOOLTIP_WIDTH, tooltipAnchor } from './chartGeometry';

export interface ToolTipProps {
  /** The selected point's pixel position in the drawing area. */
  selectedPlot: { x: number; y: number };
  value: number;
  midpoint: number;
  textLine1: string;
  textLine2: string;
}

/** The selected point's value and time in a rounded box beside it. */
export function ToolTip({ selectedPlot, value, midpoint, textLine1, textLine2 }: ToolTipProps) {
  const anchor = tooltipAnchor(selectedPlot, value, midpoint);
  return (
    <G testID="chart-tooltip">
      <Rect
        testID="chart-tooltip-box"
        x={anchor.x - 8}
        y={anchor.y - 14}
        width={TOOLTIP_WIDTH}
        height={TOOLTIP_HEIGHT}
        rx={10}
        ry={10}
        fill="white"
        stroke={SELECTED_COLOR}
        strokeWidth={2}
      />
      <SvgText x={anchor.x} y={anchor.y} fill="black" fontSize={12}>
        {textLine1}
      </SvgText>
      <SvgText x={anchor.x} y={anchor.y + 20} fill="black" fontSize={12}>
        {textLine2}
      </SvgText>
    </G>
  );
}
