/*
 * Shows the direction buttons the selected site allows and sends the pressed word to the store.
 * The store's mode picks the list of words, the site's options filter it, and a lookup table gives
 * each remaining word its look. No state is kept here: the highlight follows the store's
 * direction, so a press alone does not move it.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import type { IconName } from '@/components/ActionButton';
import type { ControlPanelStore, DirectionWord } from '@/stores/ControlStore';
import { COLORS } from '@/utils/colors';

import { IconWithText } from './IconWithText';
import { INACTIVE_GREY } from './SquareToggle';

const BUTTON = 42;
const BORDER = '#cccccc';

/**
 * Keyed by `DirectionWord`, so a word added to that type fails to compile until it has an entry
 * here. The caption doubles as the accessibility label.
 */
const LOOK: Readonly<Record<DirectionWord, { icon: IconName; caption: string; testID: string }>> = {
  reverse: { icon: 'rotate-left', caption: 'rev', testID: 'control-reverse' },
  stopped: { icon: 'stop', caption: 'stop', testID: 'control-stop' },
  start: { icon: 'play', caption: 'start', testID: 'control-start' },
  forward: { icon: 'rotate-right', caption: 'fwd', testID: 'control-forward' },
};

/**
 * The order of the words is the order of the buttons from left to right.
 */
const SIMPLE_WORDS: readonly DirectionWord[] = ['reverse', 'stopped', 'start', 'forward'];
// Scheduling cannot start a pivot: it only fires at a position the pivot reaches while moving.
const SCHEDULED_WORDS: readonly DirectionWord[] = ['reverse', 'stopped', 'forward'];

export const DirectionButtons = observer(function DirectionButtons({ store }: { store: ControlPanelStore }) {
  const site = store.selectedSite;
  if (!site) return null;
  const { hasStopOption, hasStartOption, drawStartStop } = site.controlOptions;
  // Reverse and forward pass whatever the options say. A simple panel with a stop option but no
  // start option gets reverse, stopped, forward.
  const words = (store.isScheduled ? SCHEDULED_WORDS : SIMPLE_WORDS).filter(
    (word) => (word !== 'stopped' || hasStopOption) && (word !== 'start' || hasStartOption),
  );
  return (
    <View style={styles.row}>
      {words.map((word) => {
        const look = LOOK[word];
        // A scheduled panel highlights no button, even when its store has a direction, and draws
        // its icons in the pale border grey.
        const filled = !store.isScheduled && store.direction === word;
        const iconColor = store.isScheduled ? BORDER : filled ? COLORS.light : INACTIVE_GREY;
        // `drawStartStop` governs the whole row, reverse and forward included: when false the
        // buttons keep their places but are dimmed and take no presses.
        return (
          <Pressable
            key={word}
            testID={look.testID}
            accessibilityLabel={look.caption}
            accessibilityRole="button"
            accessibilityState={{ disabled: !drawStartStop, selected: filled }}
            disabled={!drawStartStop}
            style={[styles.button, filled && styles.filled, !drawStartStop && styles.disabled]}
            onPress={() => void store.setDirection(word)}
          >
            <IconWithText icon={look.icon} color={iconColor} title={look.caption} />
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * `disabled` is applied after `filled`, so its opacity also dims the highlighted button.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: COLORS.light,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 3,
  },
  filled: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  disabled: { backgroundColor: COLORS.primary, borderColor: COLORS.primary, opacity: 0.3 },
});
