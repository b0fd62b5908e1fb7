import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/text/ScaledText';
import type { ControlPanelStore } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';

import { INACTIVE_GREY } from './SquareToggle';

/** End gun 1 on or off; scheduling has no end gun command. */
export const Endgun1Button = observer(function Endgun1Button({ store }: { store: ControlPanelStore }) {
  if (store.isScheduled || !store.selectedSite?.controlOptions.hasEndgun1Option) return null;
  const active = store.endgun1Active === true;
  return (
    <Pressable
      testID="endgun1-button"
      accessibilityRole="switch"
      accessibilityState={{ checked: active }}
      style={[styles.toggle, active ? styles.on : styles.off]}
      onPress={() => void store.setEndgun1(active ? 'endgun_off' : 'endgun_on')}
    >
      <Text style={[styles.title, { color: active ? COLORS.light : INACTIVE_GREY }]}>Endgun 1</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  toggle: {
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginHorizontal: 6,
    alignSelf: 'center',
  },
  on: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  off: { backgroundColor: COLORS.light, borderColor: INACTIVE_GREY },
  title: { fontWeight: 'bold' },
});
