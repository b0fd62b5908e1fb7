import { observer } from 'mobx-react-lite';
import { Children, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import {
  Button as PaperButton,
  HelperText as PaperHelperText,
  Text as PaperText,
  TextInput as PaperTextInput,
  useTheme,
} from 'react-native-paper';

import { COLORS } from '@/utils/colors';

import { adjustFontSize } from './adjustFontSize';
import { useFontSizeFactor } from './fontSizeFactor';

// Every view here is an observer of the font size factor: moving the settings slider redraws them all.
// The sign-in screen draws from this file; the parts only signed-in screens use are in ScaledParts.tsx.

type TextProps = ComponentProps<typeof PaperText>;

/**
 * Paper's text variants carry fixed line heights that clip a scaled font, so the typography kinds use
 * Paper's plain `Text` (theme font and colour, no line height) with the sizes of the old type scale.
 */
function scaledKind(displayName: string, base: number, kindStyle?: TextStyle, subdued = false) {
  const Scaled = observer(function ScaledKind({ style, ...rest }: TextProps) {
    const factor = useFontSizeFactor();
    const theme = useTheme();
    const colour = subdued ? { color: theme.colors.onSurfaceVariant } : undefined;
    return <PaperText {...rest} style={adjustFontSize(factor, [kindStyle, colour, style], base)} />;
  });
  Scaled.displayName = displayName;
  return Scaled;
}

/** The typography kinds' own styles, under the caller's; the cards' lighter texts share them. */
export const textKinds = StyleSheet.create({
  caption: { marginVertical: 2, letterSpacing: 0.4 },
  title: { marginVertical: 2, letterSpacing: 0.15, fontWeight: '500' },
  paragraph: { marginVertical: 2, letterSpacing: 0.25 },
  subheading: { marginVertical: 2, letterSpacing: 0.5 },
  headline: { marginVertical: 2 },
});

export const Text = scaledKind('Text', 14);
export const Caption = scaledKind('Caption', 12, textKinds.caption, true);
export const Title = scaledKind('Title', 20, textKinds.title);
export const Paragraph = scaledKind('Paragraph', 14, textKinds.paragraph);
export const Subheading = scaledKind('Subheading', 16, textKinds.subheading);
export const Headline = scaledKind('Headline', 24, textKinds.headline);

export const HelperText = observer(function HelperText({
  style,
  ...rest
}: ComponentProps<typeof PaperHelperText>) {
  const factor = useFontSizeFactor();
  return <PaperHelperText {...rest} style={adjustFontSize(factor, style, 12)} />;
});

const ScaledTextInput = observer(function TextInput({
  style,
  label,
  accessibilityLabel,
  ...rest
}: ComponentProps<typeof PaperTextInput>) {
  const factor = useFontSizeFactor();
  // Paper draws the label beside the field, not as its name: a screen reader would read the field unnamed.
  const name = accessibilityLabel ?? (typeof label === 'string' ? label : undefined);
  return (
    <PaperTextInput
      {...rest}
      label={label}
      accessibilityLabel={name}
      style={adjustFontSize(factor, style, 14)}
    />
  );
});

/** Paper's text field, scaled; keeps `TextInput.Icon` and `TextInput.Affix` reachable as with Paper's own. */
export const TextInput = Object.assign(ScaledTextInput, {
  Icon: PaperTextInput.Icon,
  Affix: PaperTextInput.Affix,
});

/** The line height follows the scaled size unless the caller set one; Paper's fixed one would clip. */
export function withLineHeight(style: TextStyle, ratio: number): TextStyle {
  return style.lineHeight === undefined && style.fontSize !== undefined
    ? { ...style, lineHeight: Math.ceil(style.fontSize * ratio) }
    : style;
}

const isPrimitive = (child: ReactNode): child is string | number =>
  typeof child === 'string' || typeof child === 'number';

type ButtonProps = ComponentProps<typeof PaperButton> & { labelStyle?: StyleProp<TextStyle> };

/**
 * Text children are upper-cased unless `uppercase` is false and drawn at the scaled label size, white on
 * a contained button and in the primary colour otherwise; element children sit in a plain container.
 */
export const Button = observer(function Button({
  children,
  uppercase = true,
  labelStyle,
  textColor,
  mode,
  ...rest
}: ButtonProps) {
  const factor = useFontSizeFactor();
  const label = Children.map(children, (child) => {
    if (isPrimitive(child)) return uppercase ? String(child).toUpperCase() : child;
    return isValidElement(child) ? <View>{child}</View> : child;
  });
  return (
    <PaperButton
      {...rest}
      mode={mode}
      uppercase={false}
      textColor={textColor ?? (mode === 'contained' ? COLORS.light : COLORS.primary)}
      labelStyle={withLineHeight(adjustFontSize(factor, labelStyle, 14), 20 / 14)}
    >
      {label}
    </PaperButton>
  );
});
