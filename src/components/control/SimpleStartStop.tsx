import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { isDown, isStopped } from '@/models/status';
import type { ControlPanelStore } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';

import { IconWithText } from './IconWithText';

const BUTTON = 42;
/** Statuses that say by themselves whether the pivot runs. */
const PLAIN_STATUSES: ReadonlySet<string> = new Set(['on', 'Stopped', 'off']);

export interface StartStopView {
  /** The controller's status code, read when the pivot reports by GPS. */
  code?: unknown;
  hasGps: boolean;
  descriptiveStatus: string | undefined;
  direction: string | undefined;
  hasStartOption: boolean;
  hasStopOption: boolean;
}

/**
 * Whether the pivot runs: the plain sentences say so themselves; a GPS controller says so by its code
 * (anything but a stopped or an alarm code runs, also a code without a direction, "on"); else the
 * direction.
 */
export function isRunning({ code, hasGps, descriptiveStatus, direction }: StartStopView): boolean {
  if (descriptiveStatus !== undefined && PLAIN_STATUSES.has(descriptiveStatus))
    return descriptiveStatus === 'on';
  if (hasGps) return !isStopped(code) && !isDown(code);
  return direction !== undefined && direction !== 'stopped';
}

/**
 * Whether the single button offers Start (true) or Stop: Start for a standing pivot, Stop for a running
 * one, and never a command the controller does not take (a stop-only controller never offers Start).
 */
export function offersStart(view: StartStopView): boolean {
  if (view.hasStartOption !== view.hasStopOption) return view.hasStartOption;
  return !isRunning(view);
}

/** One button for a pivot without the direction option: Start when it stands, Stop otherwise. */
export const SimpleStartStop = observer(function SimpleStartStop({ store }: { store: ControlPanelStore }) {
  const site = store.selectedSite;
  if (!site) return null;
  const disabled = !site.hasControlOptions || !site.controlOptions.drawStartStop;
  // Scheduling can only stop a pivot, so a running one must be offered Stop whatever its code says.
  const start = store.isScheduled
    ? !store.isRunning
    : offersStart({
        code: site.statusSensor?.last_value,
        hasGps: Boolean(site.gpsSensor),
        descriptiveStatus: site.descriptiveStatus,
        direction: store.direction,
        hasStartOption: site.controlOptions.hasStartOption,
        hasStopOption: site.controlOptions.hasStopOption,
      });
  return (
    <Pressable
      testID={start ? 'control-start' : 'control-stop'}
      accessibilityLabel={start ? 'Start' : 'Stop'}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      style={[styles.button, disabled && styles.disabled]}
      onPress={() => void store.setDirection(start ? 'start' : 'stopped')}
    >
      <IconWithText icon={start ? 'play' : 'stop'} color={COLORS.primary} title={start ? 'Start' : 'Stop'} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: COLORS.primary,
    backgroundColor: COLORS.light,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  disabled: { opacity: 0.3 },
});
