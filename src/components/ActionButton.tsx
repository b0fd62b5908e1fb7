/*
 * Draws a round icon with a caption beneath it and passes presses on to the caller. The component
 * keeps no state of its own: `visible`, `selected` and `disabled` come in as props, and the
 * colours are worked out from them on each render. Only the pressed tint comes from `Pressable`
 * itself, through its render function.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFontSizeFactor } from '@/components/text/fontSizeFactor';
import { Text } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ActionButtonProps {
  icon: IconName;
  caption: string;
  onPress?: () => void;
  visible?: boolean;
  selected?: boolean;
  disabled?: boolean;
  testID?: string;
}

const GREY = '#9e9e9e';
// The primary colour at alpha 0x90 while a finger (or the mouse) is down.
const PRESSED = `${COLORS.primary}90`;
/**
 * Also sets the corner radius (22) and the button's least width (52), so these follow when the
 * size changes.
 */
const CIRCLE = 44;
/**
 * Line height at font factor 1; a factor of 1.3 gives 20.8, rounded up to 21 so the glyphs are not
 * cut.
 */
const CAPTION_LINE = 16;

/** A round icon button with its caption under it: the actions of the site screens. */
export const ActionButton = observer(function ActionButton({
  icon,
  caption,
  onPress,
  visible = true,
  selected = false,
  disabled = false,
  testID,
}: ActionButtonProps) {
  // The caption's line box grows with its font: a two-line caption ("Report\nissue") would overlap itself.
  const factor = useFontSizeFactor();
  // Must stay below the hook above: returning earlier would change the number of hooks run when
  // `visible` flips, which React does not allow.
  if (!visible) return null;
  // Disabling greys the icon even when selected, while the caption follows `selected` alone: a
  // selected, disabled button has a grey icon over a primary-coloured caption.
  const iconColor = disabled || !selected ? GREY : COLORS.primary;
  const captionColor = selected ? COLORS.primary : GREY;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={caption.replace(/\n/g, ' ')}
      accessibilityState={{ disabled, selected }}
      style={styles.button}
      hitSlop={4}
    >
      {({ pressed }) => (
        <>
          <View style={[styles.circle, pressed && !disabled && styles.pressed]}>
            <MaterialCommunityIcons name={icon} size={26} color={iconColor} />
          </View>
          <Text
            style={[styles.caption, { color: captionColor, lineHeight: Math.ceil(CAPTION_LINE * factor) }]}
          >
            {caption}
          </Text>
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { alignItems: 'center', marginHorizontal: 4, minWidth: CIRCLE + 8 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: PRESSED },
  caption: { fontSize: 13, textAlign: 'center' },
});
