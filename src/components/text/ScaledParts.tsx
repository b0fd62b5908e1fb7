import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, DataTable, Searchbar as PaperSearchbar } from 'react-native-paper';

import { adjustFontSize } from './adjustFontSize';
import { useFontSizeFactor } from './fontSizeFactor';
import { withLineHeight } from './ScaledText';

// The scaled Paper parts only signed-in screens use, apart from ScaledText.tsx so that the sign-in
// screen's script does not carry Paper's search bar, card and table.

export const Searchbar = observer(function Searchbar({
  inputStyle,
  ...rest
}: ComponentProps<typeof PaperSearchbar>) {
  const factor = useFontSizeFactor();
  return <PaperSearchbar {...rest} inputStyle={adjustFontSize(factor, inputStyle, 14)} />;
});

/**
 * At a large text size the title and subtitle take a second line rather than an ellipsis, and the
 * right slot moves under them when the two cannot share the line: squeezed beside it, the titles (a
 * reading among them) would be cut to nothing.
 */
export const CardTitle = observer(function CardTitle({
  titleStyle,
  subtitleStyle,
  titleNumberOfLines = 2,
  subtitleNumberOfLines = 2,
  right,
  style,
  ...rest
}: ComponentProps<typeof Card.Title>) {
  const factor = useFontSizeFactor();
  const titles = (
    <Card.Title
      {...rest}
      style={right ? undefined : style}
      titleNumberOfLines={titleNumberOfLines}
      subtitleNumberOfLines={subtitleNumberOfLines}
      titleStyle={withLineHeight(adjustFontSize(factor, titleStyle, 20), 1.4)}
      subtitleStyle={withLineHeight(adjustFontSize(factor, subtitleStyle, 12), 1.4)}
    />
  );
  if (!right) return titles;
  return (
    <View style={[styles.wrap, style]}>
      <View style={styles.titles}>{titles}</View>
      <View style={styles.right}>{right({ size: 24 })}</View>
    </View>
  );
});

export const DataTableTitle = observer(function DataTableTitle({
  textStyle,
  ...rest
}: ComponentProps<typeof DataTable.Title>) {
  const factor = useFontSizeFactor();
  return <DataTable.Title {...rest} textStyle={adjustFontSize(factor, textStyle, 12)} />;
});

const styles = StyleSheet.create({
  // Each part asks for its natural width; the right slot wraps under the titles when both do not fit.
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  titles: { flexGrow: 1, flexShrink: 1 },
  right: { flexGrow: 1, flexDirection: 'row', justifyContent: 'flex-end' },
});
