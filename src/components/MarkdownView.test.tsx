/*
 * Renders one Markdown sample and checks what reaches the screen and what a link press reports.
 * The sample holds both a block of raw HTML and inline tags, since each must stay undrawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MarkdownView } from './MarkdownView';

/**
 * The empty strings become blank lines, which keep the heading, paragraphs, list and HTML block
 * apart when parsed.
 */
const BODY = [
  '# Tables',
  '',
  'A **speed table** gives each sector its own speed.',
  '',
  '- first item',
  '- second item',
  '',
  'See [the manual](https://example.test/manual) or [call us](tel:5550100).',
  '',
  '<script>alert("x")</script>',
  '',
  'Inline <b>raw</b> tags.',
].join('\n');

describe('MarkdownView', () => {
  it('draws headings, emphasis and lists as text, and leaves raw HTML undrawn', () => {
    render(<MarkdownView markdown={BODY} onLinkPress={jest.fn()} baseFontSize={14} />);
    expect(screen.getByText('Tables')).toBeTruthy();
    expect(screen.getByText('speed table')).toBeTruthy();
    expect(screen.getByText('second item')).toBeTruthy();
    // Covers the tag's name and its content: neither may turn up as text.
    expect(screen.queryByText(/script|alert/)).toBeNull();
    expect(screen.queryByText(/<b>/)).toBeNull();
  });

  // A web address and a `tel:` one, to show that links are not filtered by scheme here.
  it.each([
    ['the manual', 'https://example.test/manual'],
    ['call us', 'tel:5550100'],
  ])('a press on the link "%s" hands its address to the caller, who decides', (label, address) => {
    const onLinkPress = jest.fn();
    render(<MarkdownView markdown={BODY} onLinkPress={onLinkPress} baseFontSize={14} />);
    fireEvent.press(screen.getByText(label));
    expect(onLinkPress).toHaveBeenCalledWith(address);
  });
});
