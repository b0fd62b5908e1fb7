/*
 * Draws a short radial line for each scheduled command that has a readable position, in one colour
 * shared by all ticks. The colour depends on whether the satellite picture is displayed, and
 * observing the site redraws the ticks when that or the command list changes.
 */
import { observer } from 'mobx-react-lite';
import { G } from 'react-native-svg';

import type { Site } from '@/models/Site';
import { readNumber } from '@/utils/json';

import { ETA_PIVOT_INDICATOR_ON_RADIUS_END, ETA_PIVOT_INDICATOR_ON_RADIUS_START } from './geometry';
import { PositionLine } from './PositionLine';

/** Yellow shows on the satellite picture, red on the white page. */
export const ETA_MARKER_COLORS = { LIGHT: 'yellow', DARK: 'red' } as const;

export function markerColor(site: Pick<Site, 'isDisplayingImage'>): string {
  return site.isDisplayingImage ? ETA_MARKER_COLORS.LIGHT : ETA_MARKER_COLORS.DARK;
}

export interface ScheduledCommandTicksProps {
  width: number;
  site: Pick<Site, 'scheduledCommands' | 'isDisplayingImage'>;
}

/** A short tick across the rim at every scheduled command's position. */
export const ScheduledCommandTicks = observer(function ScheduledCommandTicks({
  width,
  site,
}: ScheduledCommandTicksProps) {
  const commands = site.scheduledCommands ?? [];
  const color = markerColor(site);
  return (
    <G testID="scheduled-command-ticks">
      {commands.map((command, i) => {
        const position = readNumber(command.position);
        // A command without a numeric position gets no tick, while position 0 is kept and drawn at
        // north.
        if (position === undefined) return null;
        // The factors 0.95 and 1.05 scale the radius: at width 200 a tick runs from 95 to 105
        // units from the centre.
        return (
          <PositionLine
            key={`${String(command.id)}-${i}`}
            testID="scheduled-command-tick"
            angle={position}
            radius={width / 2}
            color={color}
            startFactor={ETA_PIVOT_INDICATOR_ON_RADIUS_START}
            endFactor={ETA_PIVOT_INDICATOR_ON_RADIUS_END}
          />
        );
      })}
    </G>
  );
});
