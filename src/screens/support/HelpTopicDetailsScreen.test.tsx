/*
 * Opens the details screen with a topic handed straight to the route, then checks what it draws.
 * One stored topic serves the Markdown, link and font size cases. The last group hands over
 * malformed values, which must lead to the message and not to a body.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ROUTES } from '@/app/routes';
import { HELP_TOPICS, openHelp } from '@test/helpScreens';

const ALARMS = HELP_TOPICS.topics.find((t) => t.topicId === 14)!;

/**
 * Starts from the help list and navigates by code instead of pressing a row, so a test can hand
 * over values that no row would give. It returns once the details screen is found.
 */
async function openTopic(topic: unknown, options: { fontSizeFactor?: number } = {}) {
  const help = await openHelp(HELP_TOPICS, options);
  // The route's parameter is given as it comes, well formed or not.
  const navigate = help.navigation.navigate as unknown as (name: string, params: object) => void;
  await act(async () => navigate(ROUTES.HelpTopicDetailsScreen, { topic }));
  await screen.findByTestId('help-topic');
  return help;
}

/**
 * The style of a text may be a nested array. Flattening merges it with later entries winning,
 * which gives the size that applies.
 */
const fontSizeOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontSize as number;

describe('a help topic', () => {
  it('shows its title over the body drawn from Markdown, no Markdown marks left', async () => {
    await openTopic(ALARMS);
    expect(screen.getByTestId('help-topic-title')).toHaveTextContent('Irrigation alarms');
    expect(screen.getByText('When the pressure drops')).toBeOnTheScreen();
    expect(screen.getByText('A low pressure alarm stops the pivot.')).toBeOnTheScreen();
    expect(screen.getByText('check the end gun')).toBeOnTheScreen();
    // Looks for a heading mark or the joint between a link's label and its address; either would
    // remain if the body were shown as raw text.
    expect(screen.queryByText(/##|\]\(/)).toBeNull();
  });

  it.each([
    ['the manual', 'https://example.test/manual', true],
    ['the old manual', 'http://example.test/old', true],
    ['call us', 'tel:5550100', false],
    ['write', 'mailto:help@example.test', false],
    ['run', 'javascript:alert(1)', false],
  ])('the link "%s" (%s) opens in the browser: %s', async (label, address, opens) => {
    const { openUrl } = await openTopic(ALARMS);
    // The link is found by role and label, so the case also fails if the label is drawn as plain
    // text.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: label })));
    if (opens) expect(openUrl).toHaveBeenCalledWith(address);
    else expect(openUrl).not.toHaveBeenCalled();
  });

  it.each([
    [1, 14],
    [1.5, 21],
  ])('with the font size factor %s the body text is %s points', async (factor, size) => {
    await openTopic(ALARMS, { fontSizeFactor: factor });
    // The size is a product, 14 × 1.5 = 21, so it is compared with a tolerance for floating point.
    expect(fontSizeOf('A low pressure alarm stops the pivot.')).toBeCloseTo(size);
  });

  it.each([
    ['no topic', undefined],
    ['a topic without a title', { topicId: 3, body: 'text' }],
    ['a text', 'Irrigation alarms'],
  ])('handed %s, it says the topic could not be opened', async (_label, topic) => {
    await openTopic(topic);
    expect(screen.getByText(/This help topic could not be opened/)).toBeOnTheScreen();
    expect(screen.queryByTestId('help-topic-body')).toBeNull();
  });
});
