/*
 * Draws a slider between two chevron buttons and turns both kinds of input into calls of one
 * callback. A chevron press reports a clamped step at once, while drag values wait for the next
 * animation frame. The displayed value is the parent's: it has to pass the reported value back
 * before the next chevron press can step on from it.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemedIconButton } from '@/components/ThemedIconButton';
import { COLORS } from '@/utils/colors';
import { POSITION_MAX, POSITION_MIN } from '@/utils/position';

import { ValueSlider } from './ValueSlider';

/** One chevron step from the angle, kept on the slider's range. */
export function stepPosition(value: number, delta: number, precision = 0): number {
  // Precision counts decimal places: 0 gives a step of 1, and 1 gives a step of 0.1.
  const step = 1 / 10 ** precision;
  // Clamps instead of wrapping: 359 + 1 makes 360, which is cut back to 359, not turned into 0.
  return Math.min(POSITION_MAX, Math.max(POSITION_MIN, value + delta * step));
}

export interface PositionSliderProps {
  value: number;
  /**
   * Affects the chevrons only; the track keeps moving in whole steps.
   */
  precision?: number;
  onValueChange: (value: number) => void;
}

/** Chevrons for one degree either way and a slider over the whole circle. */
export function PositionSlider({ value, precision = 0, onValueChange }: PositionSliderProps) {
  // A ref, so that requesting or cancelling a frame causes no render.
  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      // Unmounting drops a frame still pending, so the callback is not called for a control that
      // is gone.
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  // A drag reports many values a frame; only the last of each frame reaches the store.
  const slide = (next: number) => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      // Cleared before reporting, so a set id always means a frame is still pending.
      frame.current = undefined;
      onValueChange(next);
    });
  };
  return (
    <View style={styles.row} testID="position-slider">
      <ThemedIconButton
        testID="position-slider-left"
        icon="chevron-left"
        accessibilityLabel="One degree less"
        onPress={() => onValueChange(stepPosition(value, -1, precision))}
      />
      <ValueSlider
        testID="position-slider-track"
        value={value}
        minimumValue={POSITION_MIN}
        maximumValue={POSITION_MAX}
        step={1}
        onValueChange={slide}
        minimumTrackTintColor={COLORS.primary}
        thumbTintColor={COLORS.primary}
      />
      <ThemedIconButton
        testID="position-slider-right"
        icon="chevron-right"
        accessibilityLabel="One degree more"
        onPress={() => onValueChange(stepPosition(value, 1, precision))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
});
