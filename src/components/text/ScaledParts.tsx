import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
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

export const CardTitle = observer(function CardTitle({
  titleStyle,
  subtitleStyle,
  ...rest
}: ComponentProps<typeof Card.Title>) {
  const factor = useFontSizeFactor();
  return (
    <Card.Title
      {...rest}
      titleStyle={withLineHeight(adjustFontSize(factor, titleStyle, 20), 1.4)}
      subtitleStyle={withLineHeight(adjustFontSize(factor, subtitleStyle, 12), 1.4)}
    />
  );
});

export const DataTableTitle = observer(function DataTableTitle({
  textStyle,
  ...rest
}: ComponentProps<typeof DataTable.Title>) {
  const factor = useFontSizeFactor();
  return <DataTable.Title {...rest} textStyle={adjustFontSize(factor, textStyle, 12)} />;
});
