/*
 * Draws a square icon button that has the store send a refresh command, for sites whose control
 * options include the ping option. The result of the command is not awaited here.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { SimpleControlPanelStore } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';

const SIDE = 32;

/** Asks the pivot to report its state now. */
export const RefreshPivotButton = observer(function RefreshPivotButton({
  store,
}: {
  store: SimpleControlPanelStore;
}) {
  // Covers both cases at once: with no site selected the chain gives undefined, and the button is
  // left out just as for a site without the option.
  if (!store.selectedSite?.controlOptions.hasPingOption) return null;
  return (
    <IconButton
      testID="control-refresh"
      accessibilityLabel="Refresh"
      icon="arrow-down"
      iconColor={COLORS.primary}
      containerColor={COLORS.light}
      size={20}
      style={styles.button}
      onPress={() => void store.sendRefreshCommand()}
    />
  );
});

const styles = StyleSheet.create({ button: { width: SIDE, height: SIDE, borderRadius: 4, margin: 4 } });
