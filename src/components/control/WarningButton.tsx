/*
 * Draws a filled button in the alert colour, with the props type and top margin of the primary
 * button.
 */
import { StyleSheet } from 'react-native';

import { Button } from '@/components/text/ScaledText';
import { COLORS } from '@/utils/colors';

import type { FilledButtonProps } from './PrimaryButton';

export function WarningButton({ style, ...rest }: FilledButtonProps) {
  return <Button mode="contained" buttonColor={COLORS.alert} style={[styles.button, style]} {...rest} />;
}

const styles = StyleSheet.create({ button: { marginTop: 15 } });
