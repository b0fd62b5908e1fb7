import { StyleSheet, Text as NativeText, type TextProps, type TextStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { adjustFontSize } from './adjustFontSize';
import { useFontSizeFactor } from './fontSizeFactor';
import { textKinds } from './ScaledText';

// The texts of a list row, drawn by the dozen per row as the list scrolls: one host text each, where
// the scaled texts are an observer around Paper's text around the host one. They look the same (the
// theme's font and colour, the size times the user's factor), and every style they add is registered
// once, so a row's redraw resolves no style inline.
//
// They follow the factor with the row: the card parts that draw them are observers that take their line
// styles from the row's metrics, which change with the factor.

const bases = new WeakMap<MD3Theme, TextStyle>();
/** What Paper's text puts under the caller's style. */
function baseOf(theme: MD3Theme): TextStyle {
  let base = bases.get(theme);
  if (!base) {
    base = StyleSheet.create({
      base: {
        textAlign: 'left',
        ...theme.fonts.default,
        color: theme.colors.onSurface,
        writingDirection: 'ltr',
      },
    }).base;
    bases.set(theme, base);
  }
  return base;
}

const sizes = new Map<number, TextStyle>();
function sizeStyle(fontSize: number): TextStyle {
  let size = sizes.get(fontSize);
  if (!size) {
    size = StyleSheet.create({ size: { fontSize } }).size;
    sizes.set(fontSize, size);
  }
  return size;
}

function cardText(kind: TextStyle | undefined, base: number) {
  return function CardText({ style, ...rest }: TextProps) {
    const factor = useFontSizeFactor();
    const theme = useTheme<MD3Theme>();
    const { fontSize } = adjustFontSize(factor, [kind, style], base);
    return <NativeText {...rest} style={[baseOf(theme), kind, style, sizeStyle(fontSize)]} />;
  };
}

/** The scaled `Text` of a card. */
export const CardText = cardText(undefined, 14);
/** The scaled `Title` of a card. */
export const CardTitle = cardText(textKinds.title, 20);
