/*
 * Runs the recent messages screen against stores from a shared harness, with the api call that
 * fetches the messages replaced by a mock. The first test holds the answer back to see the
 * spinner, then lets it through, opens a message and leaves the screen. The second makes the call
 * fail, and follows the two ways out of the failure: a press on retry and a returning connection.
 * In both, the sites are loaded and one is made active before the screen is rendered, because the
 * screen asks for its messages as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MESSAGES_LOAD_FAILED_TEXT } from '@/components/MessageList';
import { deferred } from '@test/fakes';
import { renderScreens } from '@test/screenStack';
import { makeSiteStores, pivotMessage } from '@test/siteScreens';
import type { Answer, ListAnswer } from '@/models/answers';

import { RecentMessagesScreen } from './RecentMessagesScreen';

/**
 * Somewhere to go: replacing the screen with this one unmounts it, which is what runs its cleanup.
 */
function Other() {
  return null;
}

it("lists the site's messages, spinner first, and forgets them when it closes", async () => {
  const harness = await makeSiteStores({ sites: [pivotMessage()] });
  const { databaseStore, api } = harness;
  await databaseStore.getSites();
  databaseStore.setActiveSite({ id: 1 });
  // Settled by hand further down, so the spinner can be seen while the request is still open.
  const answer = deferred<Answer<ListAnswer>>();
  api.fetchSiteMessageHistory.mockReturnValueOnce(answer.promise);
  const { navigation } = renderScreens(harness.stores, { RecentMessages: RecentMessagesScreen, Other });

  expect(await screen.findByTestId('recent-messages-loading')).toBeOnTheScreen();
  expect(api.fetchSiteMessageHistory).toHaveBeenCalledWith(7, 501);
  await act(async () => {
    answer.resolve([
      {
        id: 3,
        ak: 1,
        title: 'North 40: Low Pressure',
        message: 'Pressure fell to 12 psi',
        created_at: '2025-06-12T10:00:00Z',
      },
    ]);
    // The list renders its cells in batches on a timer; left to finish here.
    await new Promise<void>((resolve) => setTimeout(resolve, 200));
  });
  expect(screen.getByText('North 40: Low Pressure')).toBeOnTheScreen();
  // The body stays hidden until its toggle is pressed. The toggle's test id ends in the message's
  // id, here 3.
  expect(screen.queryByText('Pressure fell to 12 psi')).toBeNull();
  fireEvent.press(screen.getByTestId('message-toggle-3'));
  expect(screen.getByText('Pressure fell to 12 psi')).toBeOnTheScreen();

  // Leaving the screen (replaced, so it unmounts) returns the list to absent.
  await act(async () => navigation.dispatch({ type: 'REPLACE', payload: { name: 'Other' } }));
  expect(databaseStore.mobileMessages).toBeUndefined();
});

it('says so when the messages cannot be loaded, tries again on a press and when the connection is back', async () => {
  const harness = await makeSiteStores({ sites: [pivotMessage()] });
  const { databaseStore, api, socketStore } = harness;
  await databaseStore.getSites();
  databaseStore.setActiveSite({ id: 1 });
  // Rejects every call, not just the first, so the retry below fails as well and the failure text
  // has to survive it.
  api.fetchSiteMessageHistory.mockRejectedValue(new Error('failed to query: sites/message_history'));
  renderScreens(harness.stores, { RecentMessages: RecentMessagesScreen, Other });

  // Not a spinner for good: the failure, and a way to try again.
  expect(await screen.findByText(MESSAGES_LOAD_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.queryByTestId('recent-messages-loading')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('recent-messages-failed-retry')));
  expect(api.fetchSiteMessageHistory).toHaveBeenCalledTimes(2);
  expect(screen.getByText(MESSAGES_LOAD_FAILED_TEXT)).toBeOnTheScreen();

  // An empty list is a successful answer: the screen must show its empty state, not the spinner or
  // the failure.
  api.fetchSiteMessageHistory.mockResolvedValue([]);
  // The connection has to be seen going down before it comes up. That return makes the third call,
  // after the one on mount and the one on retry.
  act(() => socketStore.setConnected(false));
  await act(async () => socketStore.setConnected(true));
  expect(api.fetchSiteMessageHistory).toHaveBeenCalledTimes(3);
  expect(screen.getByTestId('recent-messages-empty')).toBeOnTheScreen();
  expect(screen.queryByText(MESSAGES_LOAD_FAILED_TEXT)).toBeNull();
});
