/*
 * Turns a Markdown string into native views through `react-native-marked`, with a renderer of its
 * own for links, images and HTML. The component memoises the renderer and the text styles, gives
 * both to `useMarkdown` and lays the resulting elements out in a column. Link presses travel from
 * the renderer to `onLinkPress` with the address unchanged.
 */
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageStyle, type TextStyle } from 'react-native';
import { Renderer, useMarkdown, type MarkedStyles } from 'react-native-marked';

import { commonStyles } from '@/utils/commonStyles';
import { isWebAddress } from '@/utils/webAddress';

/**
 * Draws Markdown with the app's own link handling: a link only reports its address, the caller decides
 * whether to open it. Raw HTML is not drawn, and images load only from web addresses.
 */
class AppMarkdownRenderer extends Renderer {
  constructor(private readonly onLinkPress: (address: string) => void) {
    super({ selectable: false });
  }

  /**
   * The link style comes last in the array, so it wins over the style handed in by the parser. The
   * key is needed because the elements end up in arrays.
   */
  override link(children: string | ReactNode[], href: string, styles?: TextStyle, title?: string): ReactNode {
    return (
      <Text
        key={this.getKey()}
        accessibilityRole="link"
        accessibilityHint={title}
        style={[styles, commonStyles.hyperLink]}
        onPress={() => this.onLinkPress(href)}
      >
        {children}
      </Text>
    );
  }

  override html(): ReactNode {
    return null;
  }

  /**
   * Any address that `isWebAddress` turns down draws nothing, not even the alt text.
   */
  override image(uri: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    return isWebAddress(uri) ? super.image(uri, alt, style, title) : null;
  }

  /**
   * Goes through `image` above, so a linked picture meets the same address check. When that yields
   * null the link is dropped as well, rather than leaving an empty pressable.
   */
  override linkImage(
    href: string,
    imageUrl: string,
    alt?: string,
    style?: ImageStyle,
    title?: string,
  ): ReactNode {
    const image = this.image(imageUrl, alt, style, title);
    if (image === null) return null;
    return (
      <Pressable key={this.getKey()} accessibilityRole="link" onPress={() => this.onLinkPress(href)}>
        {image}
      </Pressable>
    );
  }
}

export interface MarkdownViewProps {
  markdown: string;
  onLinkPress: (address: string) => void;
  /** Size of the body text in points; headings scale with it. */
  baseFontSize: number;
  testID?: string;
}

export function MarkdownView({ markdown, onLinkPress, baseFontSize, testID }: MarkdownViewProps) {
  // Holds only while `onLinkPress` keeps its identity: a caller passing a new arrow function on
  // each render gets a new renderer each time.
  const renderer = useMemo(() => new AppMarkdownRenderer(onLinkPress), [onLinkPress]);
  const styles = useMemo(() => markdownStyles(baseFontSize), [baseFontSize]);
  const elements = useMarkdown(markdown, { renderer, styles, colorScheme: 'light' });
  return (
    <View style={layout.column} testID={testID}>
      {elements}
    </View>
  );
}

/**
 * Line heights are rounded to whole points: a base of 14 gives body lines of 20 (from 20.3), and
 * an `h1` of size 22.4 on lines of 29 (from 29.4).
 */
function markdownStyles(base: number): MarkedStyles {
  const lineHeight = Math.round(base * 1.45);
  return {
    text: { fontSize: base, lineHeight, color: '#000000' },
    li: { fontSize: base, lineHeight, color: '#000000' },
    strong: { fontSize: base, fontWeight: 'bold' },
    em: { fontSize: base, fontStyle: 'italic' },
    link: { fontSize: base },
    codespan: { fontSize: base * 0.95 },
    h1: { fontSize: base * 1.6, lineHeight: Math.round(base * 2.1) },
    h2: { fontSize: base * 1.4, lineHeight: Math.round(base * 1.9) },
    h3: { fontSize: base * 1.2, lineHeight: Math.round(base * 1.7) },
    h4: { fontSize: base * 1.1 },
    h5: { fontSize: base },
    h6: { fontSize: base },
  };
}

const layout = StyleSheet.create({
  column: { flexDirection: 'column' },
});
