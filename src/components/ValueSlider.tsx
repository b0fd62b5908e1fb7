import Slider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';

import { COLORS } from '@/utils/colors';

export type ValueSliderProps = {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** 0 means continuous. */
  step?: number;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  disabled?: boolean;
  testID?: string;
  /** Track left of the knob and the knob itself; defaults to the primary colour. */
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The one slider of the app. The community slider draws natively on phones and with plain views on the
 * web, so every screen gets the same control and the same props on both.
 */
export function ValueSlider({
  value,
  minimumValue,
  maximumValue,
  step = 0,
  onValueChange,
  onSlidingComplete,
  disabled = false,
  testID,
  minimumTrackTintColor = COLORS.primary,
  maximumTrackTintColor = COLORS.stoppedDark,
  thumbTintColor = COLORS.primary,
  style,
}: ValueSliderProps) {
  return (
    <Slider
      testID={testID}
      style={[{ flex: 1, height: 40 }, style]}
      value={value}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={step}
      onValueChange={onValueChange}
      onSlidingComplete={onSlidingComplete}
      disabled={disabled}
      minimumTrackTintColor={minimumTrackTintColor}
      maximumTrackTintColor={maximumTrackTintColor}
      thumbTintColor={thumbTintColor}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: value }}
    />
  );
}
