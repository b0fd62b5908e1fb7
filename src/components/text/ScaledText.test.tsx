/*
 * Checks that text sizes follow the font size factor, first in `adjustFontSize` alone, then in the
 * rendered views, button labels and capped texts. Most rendering tests go through `renderScaled`,
 * which supplies the factor from an observable source and returns that source, so a test can
 * change the factor and look at the redrawn text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactNode } from 'react';

import { adjustFontSize } from './adjustFontSize';
import { CappedFontSize, FontSizeFactorProvider, useCappedFontSizeFactor } from './fontSizeFactor';
import { CardTitle, DataTableTitle, Searchbar } from './ScaledParts';
import {
  Button,
  Caption,
  Headline,
  HelperText,
  Paragraph,
  Subheading,
  Text,
  TextInput,
  Title,
} from './ScaledText';

describe('adjustFontSize', () => {
  // Each row holds a name, a style, a base and the size expected at factor 1.5. In the third, 16
  // replaces 10 and 16 × 1.5 = 24; the last has no size once flattened, so its base of 12 gives
  // 18.
  it.each<[string, StyleProp<TextStyle>, number, number]>([
    ['no style: the base', undefined, 20, 30],
    ['its own size', { fontSize: 10 }, 20, 15],
    ['a list: the later entry wins', [{ fontSize: 10 }, { fontSize: 16 }], 14, 24],
    ['a list without a size: the base', [{ color: 'red' }, false, null], 12, 18],
  ])('%s', (_case, style, base, expected) => {
    expect(adjustFontSize(1.5, style, base).fontSize).toBe(expected);
  });

  it('keeps the other members, drops nothing and leaves the input alone', () => {
    const input = [{ fontSize: 10, color: 'red' }, { fontWeight: 'bold' as const }];
    expect(adjustFontSize(2, input)).toEqual({ fontSize: 20, color: 'red', fontWeight: 'bold' });
    // The scaled size must land in a new object. Writing it into the input would scale a shared
    // style again on each redraw.
    expect(input[0]).toEqual({ fontSize: 10, color: 'red' });
  });

  it('defaults the base to 14', () => {
    expect(adjustFontSize(2, {}).fontSize).toBe(28);
  });
});

/**
 * A style may be a nested list, so it is flattened before the size is read; the result is
 * undefined when no entry sets one.
 */
const fontSizeOf = (element: { props: { style?: StyleProp<TextStyle> } }) =>
  StyleSheet.flatten(element.props.style)?.fontSize;

/**
 * The factor sits in a MobX observable, not a plain object, because the views redraw only when an
 * observable they read changes.
 */
function renderScaled(node: ReactNode, factor = 1.5) {
  const source = observable({ fontSizeFactor: factor });
  render(
    <PaperProvider>
      <FontSizeFactorProvider value={source}>{node}</FontSizeFactorProvider>
    </PaperProvider>,
  );
  return source;
}

describe('scaled text views', () => {
  it.each([
    ['Text', Text, 21],
    ['Caption', Caption, 18],
    ['Title', Title, 30],
    ['Paragraph', Paragraph, 21],
    ['Subheading', Subheading, 24],
    ['Headline', Headline, 36],
  ])('%s without its own size is drawn at base × 1.5', (_name, View, size) => {
    // `View` is the component from the table row here and hides React Native's `View` inside this
    // test.
    renderScaled(<View>sample</View>);
    expect(fontSizeOf(screen.getByText('sample'))).toBe(size);
  });

  it('scales a size given by the style, the later list entry winning', () => {
    renderScaled(<Caption style={[{ fontSize: 30 }, { fontSize: 10 }]}>sample</Caption>);
    expect(fontSizeOf(screen.getByText('sample'))).toBe(15);
  });

  it('redraws when the factor changes', () => {
    const source = renderScaled(<Title>sample</Title>, 1);
    expect(fontSizeOf(screen.getByText('sample'))).toBe(20);
    // `runInAction` makes the write a MobX action, and `act` applies the resulting redraw before
    // the next check.
    act(() => runInAction(() => (source.fontSizeFactor = 2)));
    expect(fontSizeOf(screen.getByText('sample'))).toBe(40);
  });

  // The context's default source has factor 1, so Caption keeps its base of 12.
  it('draws at the plain sizes without a provider', () => {
    render(
      <PaperProvider>
        <Caption>sample</Caption>
      </PaperProvider>,
    );
    expect(fontSizeOf(screen.getByText('sample'))).toBe(12);
  });

  it('scales the helper text, the card title and subtitle and the table title', () => {
    renderScaled(
      <>
        <HelperText type="info">help</HelperText>
        <CardTitle title="heading" subtitle="sub" />
        <DataTableTitle>column</DataTableTitle>
      </>,
      2,
    );
    // Twice the bases: 12 for the helper text, subtitle and table title, 20 for the card title.
    expect(fontSizeOf(screen.getByText('help'))).toBe(24);
    expect(fontSizeOf(screen.getByText('heading'))).toBe(40);
    expect(fontSizeOf(screen.getByText('sub'))).toBe(24);
    expect(fontSizeOf(screen.getByText('column'))).toBe(24);
  });

  it('scales the typed text of a text field and a search bar', () => {
    renderScaled(
      <>
        <TextInput testID="field" value="typed" />
        <Searchbar testID="search" value="query" />
      </>,
      2,
    );
    // Both fields start from 14. The search bar takes its size through `inputStyle`, the text
    // field through `style`.
    expect(fontSizeOf(screen.getByDisplayValue('typed'))).toBe(28);
    expect(fontSizeOf(screen.getByDisplayValue('query'))).toBe(28);
  });
});

describe('Button', () => {
  const labelColour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  it('upper-cases text children and scales the label', () => {
    renderScaled(<Button testID="b">Send now</Button>);
    // Found in capitals because Button changes the string itself instead of styling it; the size
    // is 14 × 1.5.
    expect(fontSizeOf(screen.getByText('SEND NOW'))).toBe(21);
  });

  it('keeps the case when uppercase is false', () => {
    renderScaled(<Button uppercase={false}>Send now</Button>);
    expect(screen.getByText('Send now')).toBeTruthy();
  });

  it('is white when contained and primary otherwise, unless told a colour', () => {
    renderScaled(
      <>
        <Button mode="contained">filled</Button>
        <Button>plain</Button>
        <Button textColor="#123456">own</Button>
      </>,
    );
    // The queries are in capitals since `uppercase` defaults to true. An explicit `textColor` wins
    // over the colour chosen by mode.
    expect(labelColour('FILLED')).toBe('#ffffff');
    expect(labelColour('PLAIN')).toBe('#008000');
    expect(labelColour('OWN')).toBe('#123456');
  });

  // Button sees two children here: the element, which it wraps in a `View`, and the string "go",
  // which it upper-cases.
  it('puts element children in a plain container', () => {
    renderScaled(
      <Button>
        <View testID="icon" />
        go
      </Button>,
    );
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.getByText('GO', { exact: false })).toBeTruthy();
  });
});

describe('a capped text size', () => {
  // An observer, as the drawings that cap their words are.
  const Capped = observer(function Capped({ max }: { max: number }) {
    // The cap is applied to the outer factor, then handed down through a nested provider, so the
    // Caption reads the capped value from the nearer source.
    const factor = useCappedFontSizeFactor(max);
    return (
      <CappedFontSize factor={factor}>
        <Caption testID="capped">percent</Caption>
      </CappedFontSize>
    );
  });

  it('follows the factor up to its cap, then holds, also as the factor changes', () => {
    const source = renderScaled(<Capped max={1.5} />, 1.25);
    // Caption's base is 12: 1.25 is under the cap and gives 15, 2 is held at 1.5 and gives 18, and
    // 0.8 passes through again for 9.6.
    expect(fontSizeOf(screen.getByTestId('capped'))).toBe(15);
    act(() => runInAction(() => (source.fontSizeFactor = 2)));
    expect(fontSizeOf(screen.getByTestId('capped'))).toBe(18);
    act(() => runInAction(() => (source.fontSizeFactor = 0.8)));
    // Compared loosely because 12 × 0.8 is not exact in floating point.
    expect(fontSizeOf(screen.getByTestId('capped'))).toBeCloseTo(9.6);
  });
});
