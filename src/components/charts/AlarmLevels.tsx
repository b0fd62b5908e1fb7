import { G, Line, Text as SvgText } from 'react-native-svg';

import type { MarkContext } from './TimeSeriesChart';

const LABEL_SIZE = 9;

function AlarmLine({
  context,
  level,
  label,
  at,
}: {
  context: MarkContext;
  level: number;
  label: string;
  at: number;
}) {
  const y = context.y(level);
  // The label sits on its line; a line at the chart's top edge carries it underneath, where it shows.
  const labelY = y < LABEL_SIZE ? y + LABEL_SIZE : y;
  return (
    <G testID={`canal-alarm-${label}`}>
      <Line x1={0} x2={context.width} y1={y} y2={y} stroke="purple" strokeWidth={0.5} />
      <SvgText x={context.width * at} y={labelY} fontSize={LABEL_SIZE} fill="black">
        {label}
      </SvgText>
    </G>
  );
}

/** The canal's alarm levels on the height chart; a level of 0 (or none) draws nothing. */
export function AlarmLevels({
  context,
  lowAlarm = 0,
  highAlarm = 0,
}: {
  context: MarkContext;
  lowAlarm?: number;
  highAlarm?: number;
}) {
  return (
    <G>
      {lowAlarm !== 0 && <AlarmLine context={context} level={lowAlarm} label="low" at={0.95} />}
      {highAlarm !== 0 && <AlarmLine context={context} level={highAlarm} label="high" at={0.93} />}
    </G>
  );
}
