/*
 * Offers the end gun commands in one of two forms, chosen by whether the store knows the gun's
 * state. A known state gives one switch that sends the opposite command; an unknown one gives
 * separate on and off buttons. Nothing is toggled locally: a press calls the store, and the
 * drawing changes when the store's state does.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/text/ScaledText';
import type { ControlPanelStore } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';

import { INACTIVE_GREY } from './SquareToggle';

/**
 * End gun 1 on or off; scheduling has no end gun command. A controller that sends no end gun record
 * leaves the state unknown: then both commands are offered, or the gun could never be switched off.
 */
export const Endgun1Button = observer(function Endgun1Button({ store }: { store: ControlPanelStore }) {
  // The optional chaining makes a missing site count the same as a site without the option.
  if (store.isScheduled || !store.selectedSite?.controlOptions.hasEndgun1Option) return null;
  // Compared with `undefined` on purpose: `false` is a known state, and a plain falsy test would
  // show the pair of buttons for a gun that is known to be off.
  if (store.endgun1Active === undefined) {
    return (
      <View style={styles.pair} testID="endgun1-unknown">
        <Text style={styles.pairTitle}>Endgun 1</Text>
        <View style={styles.row}>
          <Pressable
            testID="endgun1-on"
            accessibilityRole="button"
            style={[styles.toggle, styles.off]}
            onPress={() => void store.setEndgun1('endgun_on')}
          >
            <Text style={[styles.title, { color: INACTIVE_GREY }]}>On</Text>
          </Pressable>
          <Pressable
            testID="endgun1-off"
            accessibilityRole="button"
            style={[styles.toggle, styles.off]}
            onPress={() => void store.setEndgun1('endgun_off')}
          >
            <Text style={[styles.title, { color: INACTIVE_GREY }]}>Off</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  // Either true or false from here on. For example, true draws the filled switch and a press sends
  // 'endgun_off'.
  const active = store.endgun1Active;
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

/**
 * Both buttons of the unknown pair use the `off` look, so neither appears to be the current state.
 */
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
  pair: { alignItems: 'center', alignSelf: 'center' },
  pairTitle: { fontWeight: 'bold', color: INACTIVE_GREY, marginBottom: 4 },
  row: { flexDirection: 'row' },
});
