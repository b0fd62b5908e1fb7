import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import type { ControlPanelStore } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';

import { IconWithText } from './IconWithText';

const BUTTON = 42;
/** Statuses that say by themselves whether the pivot runs. */
const PLAIN_STATUSES: ReadonlySet<string> = new Set(['on', 'Stopped', 'off']);

/** Whether the single button offers Start (true) or Stop. */
export function offersStart(descriptiveStatus: string | undefined, direction: string | undefined): boolean {
  if (descriptiveStatus !== undefined && PLAIN_STATUSES.has(descriptiveStatus))
    return descriptiveStatus !== 'on';
  return direction === 'stopped';
}

/** One button for a pivot without the direction option: Start when it stands, Stop otherwise. */
export const SimpleStartStop = observer(function SimpleStartStop({ store }: { store: ControlPanelStore }) {
  const site = store.selectedSite;
  if (!site) return null;
  const disabled = !site.hasControlOptions || !site.controlOptions.drawStartStop;
  // Scheduling can only stop a pivot, so a running one must be offered Stop whatever its code says.
  const start = store.isScheduled ? !store.isRunning : offersStart(site.descriptiveStatus, store.direction);
  return (
    <Pressable
      testID={start ? 'control-start' : 'control-stop'}
      accessibilityLabel={start ? 'Start' : 'Stop'}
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
