/*
 * Opens the help list through openHelp and reads the rows back by their test ids, so the tests can
 * compare titles in screen order with the order they expect. The search cases cover approximate
 * matching and ranking, and they read the caption as well, because filtering must leave the list
 * version alone. The remaining cases put a newer list into the store and press rows, checking both
 * the details screen and the route parameters it was given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ROUTES } from '@/app/routes';
import { HELP_TOPICS, openHelp } from '@test/helpScreens';

/**
 * Must stay equal to the screen's empty-list text: some tests check that it is absent, and an
 * outdated copy would pass those without checking anything.
 */
const NO_MATCH = 'No topic matches the search.';

/** Titles of the rows shown, top to bottom. */
const titles = () =>
  screen
    .queryAllByTestId(/^help-topic-\d+$/)
    .map((row) => HELP_TOPICS.topics.find((t) => `help-topic-${t.topicId}` === row.props.testID)!.title);
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search'), text);

/**
 * The stored order. The search for rain turns two of these around, so a return to this order shows
 * that the ranking did not stick.
 */
const ALL = ['Starting a pivot', 'Speed tables', 'Rain gauges', 'Irrigation alarms'];

describe('the help screen', () => {
  it('lists every topic in the stored order under the caption with the list version', async () => {
    await openHelp();
    expect(screen.getByTestId('help-version')).toHaveTextContent('Help v.7');
    expect(titles()).toEqual(ALL);
    expect(screen.queryByText(NO_MATCH)).toBeNull();
  });

  it('before any list came, it shows the built-in topic under "Help v.0"', async () => {
    await openHelp('built-in');
    expect(screen.getByTestId('help-version')).toHaveTextContent('Help v.0');
    expect(screen.getAllByTestId(/^help-topic-\d+$/)).toHaveLength(1);
    expect(screen.getByText('Help list issue :-(')).toBeOnTheScreen();
  });

  // Letter case must not matter, and a search made only of blanks must count as no search.
  it.each([
    // A title match at its start outscores a body match far along, whatever the stored order.
    ['rain', ['Rain gauges', 'Starting a pivot']],
    ['RAIN', ['Rain gauges', 'Starting a pivot']],
    ['irigation', ['Irrigation alarms']],
    // Within the threshold, and just past it.
    ['tabels', ['Speed tables']],
    ['spid', []],
    ['  ', ALL],
  ])('the search %j shows %j', async (text, expected) => {
    await openHelp();
    search(text);
    expect(titles()).toEqual(expected);
    expect(screen.getByTestId('help-version')).toHaveTextContent('Help v.7');
  });

  it('says so when nothing matches, and clearing the search brings every topic back in order', async () => {
    await openHelp();
    search('xylophone');
    expect(titles()).toEqual([]);
    expect(screen.getByText(NO_MATCH)).toBeOnTheScreen();
    search('rain');
    expect(titles()).toEqual(['Rain gauges', 'Starting a pivot']);
    search('');
    expect(titles()).toEqual(ALL);
    expect(screen.queryByText(NO_MATCH)).toBeNull();
  });

  it('a newer list arriving while the screen is shown replaces the rows and the caption', async () => {
    const { stores } = await openHelp();
    // The store changes here without a user event, so act lets the observing screen render again
    // before the queries run.
    act(() =>
      stores.helpTopicsStore.setHelpTopics({
        version: 8,
        topics: [{ topicId: 21, title: 'Fleet tracking', body: 'Vehicles on the map.' }],
      }),
    );
    expect(screen.getByTestId('help-version')).toHaveTextContent('Help v.8');
    expect(screen.getByText('Fleet tracking')).toBeOnTheScreen();
    expect(screen.queryByText('Speed tables')).toBeNull();
  });

  it.each([
    ['from the full list', '', 'Speed tables'],
    // The first row of a result is not the first topic of the list.
    ['from search results', 'rain', 'Rain gauges'],
  ])('a row opens its own topic %s', async (_label, text, title) => {
    const { navigation } = await openHelp();
    if (text) search(text);
    await act(async () => fireEvent.press(screen.getByText(title)));
    expect(await screen.findByTestId('help-topic-title')).toHaveTextContent(title);
    const current = navigation.getCurrentRoute() as { name: string; params?: object } | undefined;
    expect(current?.name).toBe(ROUTES.HelpTopicDetailsScreen);
    // The parameter is the whole topic, not just its id, so the expected object is looked up by
    // title and compared in full.
    const topic = HELP_TOPICS.topics.find((t) => t.title === title);
    expect(current?.params).toEqual({ topic });
  });
});
