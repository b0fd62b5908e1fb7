import { HELP_SEARCH_OPTIONS, searchHelpTopics } from './helpSearch';
import { isWebAddress } from './webAddress';

const TOPICS = [
  {
    topicId: 1,
    title: 'Reading the site list',
    body: 'Each card shows one pivot or canal. Pull down to refresh.',
  },
  {
    topicId: 2,
    title: 'Starting and stopping a pivot',
    body: 'Open the control panel with the tune button.',
  },
  {
    topicId: 3,
    title: 'Speed, depth and time per revolution',
    body: 'The speed timer sets how much of each minute the end tower walks.',
  },
  {
    topicId: 4,
    title: 'Scheduled commands',
    body: 'A scheduled command fires when the pivot reaches its angle.',
  },
  { topicId: 5, title: 'Rain gauges', body: 'Rain sensors report accumulated rainfall every hour.' },
];

const ids = (text: string) => searchHelpTopics(TOPICS, text).map((t) => t.topicId);

describe('help search', () => {
  it('searches title and body with the Bitap settings of the help screen', () => {
    expect(HELP_SEARCH_OPTIONS).toEqual(
      expect.objectContaining({
        keys: ['title', 'body'],
        shouldSort: true,
        threshold: 0.4,
        location: 0,
        distance: 1000,
        minMatchCharLength: 1,
      }),
    );
  });

  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['   ', [1, 2, 3, 4, 5]],
  ])('an empty search text %j lists every topic in its stored order', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it.each([
    // misspelled words find the topic spelled correctly in its title or body
    ['sheduled', 4],
    ['revoluton', 3],
    ['rian gauge', 5],
    ['accumulatd', 5],
    ['contorl panel', 2],
  ])('"%s" finds topic %i first', (text, best) => {
    expect(ids(text)[0]).toBe(best);
  });

  it('a word in a title ranks above the same word deep in a body', () => {
    const topics = [
      { title: 'Notes', body: `${'filler text '.repeat(20)}pressure` },
      { title: 'Pressure chart', body: 'A week of readings.' },
    ];
    expect(searchHelpTopics(topics, 'pressure').map((t) => t.title)).toEqual(['Pressure chart', 'Notes']);
  });

  it.each([['zzqx'], ['quantum entanglement']])('"%s" matches nothing', (text) => {
    expect(ids(text)).toEqual([]);
  });
});

describe('web addresses', () => {
  it.each([
    ['https://example.test', true],
    ['http://127.0.0.1:8093/company', true],
    ['ftp://example.test', false],
    ['javascript:alert(1)', false],
    ['https://exa mple.test', false],
  ])('%s: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
