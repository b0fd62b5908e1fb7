import type { ComponentProps } from 'react';
import { IconButton, useTheme } from 'react-native-paper';

export type ThemedIconButtonProps = Omit<ComponentProps<typeof IconButton>, 'iconColor'> & {
  /** Defaults to the theme's primary colour. */
  color?: string;
  /** What the button does: an icon alone tells a screen reader nothing. */
  accessibilityLabel: string;
};

/** An icon button in the given colour, or the theme's primary colour. */
export function ThemedIconButton({ color, ...rest }: ThemedIconButtonProps) {
  const theme = useTheme();
  return <IconButton {...rest} iconColor={color ?? theme.colors.primary} />;
}
