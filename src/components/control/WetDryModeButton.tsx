/*
 * Shows whether the pivot runs wet and switches between wet and dry. The state comes either from
 * the site's advanced wet mode or from the store's own wet/dry mode.
 */
import { observer } from 'mobx-react-lite';

import type { SimpleControlPanelStore } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';
import { readNumber } from '@/utils/json';

import { SquareToggle } from './SquareToggle';

/** Wet or dry running; a site with the advanced wet mode switches through it instead. */
export const WetDryModeButton = observer(function WetDryModeButton({
  store,
}: {
  store: SimpleControlPanelStore;
}) {
  const site = store.selectedSite;
  if (!site?.canControlWetMode) return null;
  const advanced = site.controlStats?.advancedWetMode;
  // The null check is needed because typeof null is 'object' too, and reading wet_mode from null
  // would throw.
  const hasAdvanced = typeof advanced === 'object' && advanced !== null;
  const active = hasAdvanced
    ? readNumber((advanced as { wet_mode?: unknown }).wet_mode) === 1
    : store.wetDryMode === 'wet';
  // Chooses by the same flag as the shown state, so a press changes the mode that the button is
  // displaying.
  const toggle = () => {
    if (hasAdvanced) void store.toggleAdvancedWetDryMode();
    else void store.toggleWetDryMode();
  };
  return (
    <SquareToggle
      testID="wet-dry-button"
      icon="water-pump"
      label="Wet running"
      active={active}
      activeColor={COLORS.wet}
      switchColor={COLORS.wet}
      onPress={toggle}
    />
  );
});
