/*
 * Checks that three list screens load again when the app returns from the background, and that
 * they stay quiet otherwise. Each case names a screen, the API mock it loads through and the store
 * field its list ends up in, so the same two tests run for all three. The phone's state changes
 * are simulated: AppState is mocked to collect listeners, and the tests send states to them.
 * Answers are queued on the mock before the step that fetches them.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { Answer, ListAnswer } from '@/models/answers';
import { HistoryScreen } from '@/screens/sites/HistoryScreen';
import { RecentMessagesScreen } from '@/screens/sites/RecentMessagesScreen';
import { MessagesScreen } from '@/screens/support/MessagesScreen';
import { deferred } from '@test/fakes';
import { renderScreens } from '@test/screenStack';
import { makeSiteStores, pivotMessage } from '@test/siteScreens';

type Harness = Awaited<ReturnType<typeof makeSiteStores>>;

const message = (id: number, title: string) => ({
  id,
  ak: 0,
  title,
  message: `${title} in full`,
  created_at: '2025-06-12T10:00:00Z',
});
/**
 * The label goes in as eventData and is read back as the marker of the store's row, which is how
 * the history case tells one answer from another.
 */
const historyRow = (marker: string) => ({
  statusBefore: 'f',
  position: 90,
  eventData: marker,
  event: 'marker',
  dateTimeUnix: 1_700_000_000,
});

interface Case {
  route: string;
  component: ComponentType;
  fetch: (h: Harness) => jest.Mock;
  answer: (label: string) => Answer<ListAnswer>;
  /** What the screen holds, in its store's words. */
  shown: (h: Harness) => string[] | undefined;
}

const CASES: Array<[string, Case]> = [
  [
    'the Messages tab',
    {
      route: 'Messages',
      component: MessagesScreen,
      fetch: (h) => h.api.fetchGroupMessageHistory,
      answer: (label) => [message(1, label)],
      shown: (h) => h.databaseStore.mobileGroupMessages?.map((m) => String(m.title)),
    },
  ],
  [
    "a site's recent messages",
    {
      route: 'RecentMessages',
      component: RecentMessagesScreen,
      fetch: (h) => h.api.fetchSiteMessageHistory,
      answer: (label) => [message(1, label)],
      shown: (h) => h.databaseStore.mobileMessages?.map((m) => String(m.title)),
    },
  ],
  [
    "a site's history",
    {
      route: 'History',
      component: HistoryScreen,
      fetch: (h) => h.api.fetchSiteHistory as jest.Mock,
      answer: (label) => [historyRow(label)],
      shown: (h) => h.databaseStore.historyRows.map((r) => String(r.marker)),
    },
  ],
];

/**
 * An empty second screen. Navigating to it takes the focus from the screen under test while that
 * one stays in the stack.
 */
function Other() {
  return null;
}

/**
 * Holds the listeners now subscribed. Removal assigns a new array instead of changing this one, so
 * a listener that unsubscribes during a forEach does not make the loop skip its neighbour.
 */
let listeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Sends the states one after another, each to all current listeners. The order matters, since a
 * return counts only when "active" directly follows "background".
 */
const appGoes = (...states: AppStateStatus[]) =>
  act(async () => {
    for (const state of states) listeners.forEach((l) => l(state));
  });

// The list renders its cells in batches on a timer; left to finish here.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));

/**
 * Brings a screen to the point where its first list is shown. The site has to be loaded and made
 * active first, and the "at dawn" answer queued before rendering, because the screen fetches as
 * soon as it is shown.
 */
async function open({ route, component, fetch, answer }: Case) {
  const harness = await makeSiteStores({ sites: [pivotMessage()] });
  await harness.databaseStore.getSites();
  harness.databaseStore.setActiveSite({ id: 1 });
  fetch(harness).mockResolvedValueOnce(answer('at dawn'));
  const { navigation } = renderScreens(harness.stores, { [route]: component, Other });
  await settle();
  return { harness, navigation };
}

describe.each(CASES)('%s, back from the background', (_name, c) => {
  it('fetches again and keeps the list shown until the answer comes', async () => {
    const { harness } = await open(c);
    expect(c.shown(harness)).toEqual(['at dawn']);
    // Left pending on purpose, to hold the second request open while the old list is checked.
    const noon = deferred<Answer<ListAnswer>>();
    c.fetch(harness).mockReturnValueOnce(noon.promise);

    await appGoes('background', 'active');

    // One call from opening the screen and one from the return.
    expect(c.fetch(harness)).toHaveBeenCalledTimes(2);
    expect(c.shown(harness)).toEqual(['at dawn']);
    await act(async () => noon.resolve(c.answer('at noon')));
    await settle();
    expect(c.shown(harness)).toEqual(['at noon']);
    expect(screen.queryByText(/at dawn/)).toBeNull();
  });

  it('fetches nothing for a glance away that never left the app, nor while another screen is shown', async () => {
    const { harness, navigation } = await open(c);
    // A system sheet pulled over the app leaves it inactive, not in the background.
    await appGoes('inactive', 'active');
    expect(c.fetch(harness)).toHaveBeenCalledTimes(1);

    await act(async () => navigation.navigate('Other' as never));
    await appGoes('background', 'active');
    // Still the one call from opening: the hook subscribes through useFocusEffect, so losing the
    // focus removed the listener.
    expect(c.fetch(harness)).toHaveBeenCalledTimes(1);
  });
});
