/*
 * Draws a small framed button that hands the press to the store, which does the asking and the
 * scheduling. The button waits for no result; the promise is dropped with void.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS } from '@/utils/colors';

import { IconWithText } from './IconWithText';

const BUTTON = 42;
const BORDER = '#cccccc';

export interface PositionAlertButtonProps {
  /**
   * Typed by shape, so any store with these two members fits; the site is tested for presence and
   * never read further, hence unknown.
   */
  store: { readonly selectedSite: unknown; schedulePositionAlert(): unknown };
}

/** The scheduling panel's "alert": a notification when the pivot reaches a position. */
export const PositionAlertButton = observer(function PositionAlertButton({
  store,
}: PositionAlertButtonProps) {
  // Without a selected site there is nothing to schedule for, so no button is drawn.
  if (!store.selectedSite) return null;
  return (
    <Pressable
      testID="control-position-alert"
      accessibilityLabel="alert"
      accessibilityRole="button"
      style={styles.button}
      onPress={() => void store.schedulePositionAlert()}
    >
      <IconWithText icon="alert-circle" color={COLORS.warning} title="alert" />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: COLORS.light,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
});
