// The help list and topic screens in a stack over the real registry, with a list of topics in place.

import { act } from '@testing-library/react-native';

import { ROUTES } from '@/app/routes';
import type { HelpTopicList } from '@/models/helpTopics';
import { GroupHelpScreen } from '@/screens/support/GroupHelpScreen';
import { HelpTopicDetailsScreen } from '@/screens/support/HelpTopicDetailsScreen';

import { renderScreens } from './screenStack';
import { createTestStores } from './stores';

export const HELP_TOPICS: HelpTopicList = {
  version: 7,
  topics: [
    {
      topicId: 11,
      title: 'Starting a pivot',
      body: 'Open the site, press **Start** and confirm. The pivot starts within a minute; rain delays show on the map.',
    },
    {
      topicId: 12,
      title: 'Speed tables',
      body: 'A speed table gives each sector of the circle its own speed, so dry corners get more water.',
    },
    { topicId: 13, title: 'Rain gauges', body: 'Each gauge reports the rain of the last day.' },
    {
      topicId: 14,
      title: 'Irrigation alarms',
      body: [
        '## When the pressure drops',
        '',
        'A low pressure alarm stops the pivot.',
        '',
        '- check the pump',
        '- check the end gun',
        '',
        'Read [the manual](https://example.test/manual), [the old manual](http://example.test/old),',
        '[call us](tel:5550100), [write](mailto:help@example.test) or [run](javascript:alert(1)).',
      ].join('\n'),
    },
  ],
};

/** The help list, showing `topics` (the built-in list when 'built-in'); browser openings are recorded. */
export async function openHelp(
  topics: HelpTopicList | 'built-in' = HELP_TOPICS,
  { fontSizeFactor }: { fontSizeFactor?: number } = {},
) {
  const openUrl = jest.fn(async (_address: string) => true);
  const { stores } = createTestStores({ openUrl });
  // The stored list is read at construction; it must not land over the list set here.
  await act(async () => {});
  act(() => {
    if (topics !== 'built-in') stores.helpTopicsStore.setHelpTopics(topics);
    if (fontSizeFactor !== undefined) stores.systemStore.setFontSizeFactor(fontSizeFactor);
  });
  const view = renderScreens(stores, {
    [ROUTES.GroupHelpScreen]: GroupHelpScreen,
    [ROUTES.HelpTopicDetailsScreen]: HelpTopicDetailsScreen,
  });
  return { ...view, stores, openUrl };
}
