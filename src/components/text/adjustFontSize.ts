import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/**
 * The style with its font size multiplied by the user's factor; a style without a size scales `base`.
 * A style list is flattened first, so its later entries win as they would on screen.
 */
export function adjustFontSize(
  factor: number,
  style?: StyleProp<TextStyle>,
  base = 14,
): TextStyle & { fontSize: number } {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  return { ...flat, fontSize: (flat.fontSize ?? base) * factor };
}
