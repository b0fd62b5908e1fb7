/*
 * Shows the store's mode as a square toggle and asks the store to change it on a press. It keeps
 * no state itself: as an observer it redraws when the store's mode changes.
 */
import { observer } from 'mobx-react-lite';

import type { SimpleControlPanelStore } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';

import { SquareToggle } from './SquareToggle';

/** Automatic or manual mode; only a pivot with a percent timer has one. */
export const ModeButton = observer(function ModeButton({ store }: { store: SimpleControlPanelStore }) {
  if (!store.selectedSite?.cycleTimer) return null;
  // Any mode other than 'auto' is shown as manual, with the caption "man".
  const active = store.mode === 'auto';
  return (
    <SquareToggle
      testID="mode-button"
      icon="brightness-auto"
      label="Automatic mode"
      active={active}
      activeColor={COLORS.alert}
      switchColor={COLORS.mildRed}
      caption={active ? 'auto' : 'man'}
      onPress={() => void store.toggleMode()}
    />
  );
});
