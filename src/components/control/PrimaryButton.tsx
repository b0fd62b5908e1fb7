/*
 * Wraps the app's button as a filled one in the primary colour, and exports the props type that
 * its warning twin shares.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

export type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor'>;

/**
 * Style is taken out of rest so that a caller's style is merged over the top margin, not put in
 * its place.
 */
export function PrimaryButton({ style, ...rest }: FilledButtonProps) {
  return <Button mode="contained" buttonColor={COLORS.primary} style={[styles.button, style]} {...rest} />;
}

const styles = StyleSheet.create({ button: { marginTop: 15 } });
