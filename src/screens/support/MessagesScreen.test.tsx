/*
 * Runs the Messages tab against a fake API whose answers the tests release by hand, which makes
 * the states between request and answer visible. Each test opens the inbox with its first request
 * pending, then resolves or rejects it and reads the screen. Later requests, after a change of
 * group, a press on retry or a reconnect, are answered by their place in the same array.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { GroupRecord } from '@/stores/onboardStore';
import { MESSAGES_LOAD_FAILED_TEXT } from '@/components/MessageList';
import { deferred } from '@test/fakes';
import { renderScreens } from '@test/screenStack';
import { makeSiteStores, SUPER } from '@test/siteScreens';
import type { Answer, ListAnswer } from '@/models/answers';

import { MessagesScreen } from './MessagesScreen';

/**
 * A second group beside the default one, so that a test can switch the active group while the tab
 * is shown.
 */
const NORTH: GroupRecord = { id: 8, name: 'North Farm', login: 'north', password: 'n', control_lock: 0 };

const message = (id: number, ak: number, title: string) => ({
  id,
  ak,
  title,
  message: `${title} in full`,
  created_at: '2025-06-12T10:00:00Z',
});

/**
 * Waits 200 ms inside act, so state updates that come shortly after an answer are applied before
 * the queries run.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));

/**
 * Each request appends its own deferred, so answers[0] belongs to the first call and answers[1] to
 * the second. An entry exists only once its request was made; reading it earlier gives undefined.
 * The function returns while the first request is pending and the spinner is shown.
 */
async function openInbox() {
  const harness = await makeSiteStores({ subgroups: [NORTH] });
  const answers: Array<ReturnType<typeof deferred<Answer<ListAnswer>>>> = [];
  // Must be in place before the screens are rendered, because the tab requests its messages as
  // soon as it gets focus.
  harness.api.fetchGroupMessageHistory.mockImplementation(() => {
    const d = deferred<Answer<ListAnswer>>();
    answers.push(d);
    return d.promise;
  });
  renderScreens(harness.stores, { Messages: MessagesScreen });
  await screen.findByTestId('group-messages-loading');
  return { ...harness, answers };
}

describe('the Messages tab', () => {
  it('lists the group messages under the group name, bells on the unacknowledged ones', async () => {
    const { api, answers } = await openInbox();
    expect(api.fetchGroupMessageHistory).toHaveBeenCalledWith(SUPER.id);
    await act(async () =>
      answers[0]!.resolve([message(2, 0, 'Pump 2: Safety Shutdown'), message(1, 1, 'Old news')]),
    );
    await settle();
    expect(screen.getByTestId('group-messages-header')).toHaveTextContent('Demo Farm messages');
    expect(screen.getByTestId('message-2')).toHaveTextContent(/Pump 2: Safety Shutdown/);
    // Reads the bell's merged style, since a bell can be in the tree and still be invisible: 0.6
    // can be seen, 0 cannot.
    const opacity = (id: number) =>
      StyleSheet.flatten(screen.getByTestId(`message-bell-${id}`).props.style).opacity;
    expect(opacity(2)).toBe(0.6);
    expect(opacity(1)).toBe(0);
  });

  it.each([
    ['every message acknowledged', [message(1, 1, 'a'), message(2, 1, 'b')], 0],
    ['one not acknowledged', [message(1, 1, 'a'), message(2, 0, 'b')], 2],
  ])('%s', async (_label, list, bells) => {
    const { answers } = await openInbox();
    await act(async () => answers[0]!.resolve(list));
    await settle();
    // Invisible bells keep the column aligned; only rows of a list with a bell column have any.
    expect(screen.queryAllByTestId(/^message-bell-/)).toHaveLength(bells);
  });

  it('says so when there are none', async () => {
    const { answers } = await openInbox();
    await act(async () => answers[0]!.resolve([]));
    expect(
      screen.getByText('This area will show notifications that have been sent to this device'),
    ).toBeOnTheScreen();
  });

  it('reloads for the group picked while it is shown, with the spinner meanwhile', async () => {
    const { api, answers, groupsStore } = await openInbox();
    await act(async () => answers[0]!.resolve([message(1, 1, 'Demo news')]));
    await settle();
    // The switch has to drop the old list at once. The spinner is expected while the second
    // request is still unanswered, so the first group's messages never stand under the new group's
    // name.
    await act(async () => groupsStore.selectGroup(NORTH.id));
    expect(screen.getByTestId('group-messages-loading')).toBeOnTheScreen();
    expect(api.fetchGroupMessageHistory).toHaveBeenLastCalledWith(NORTH.id);
    await act(async () => answers[1]!.resolve([message(5, 1, 'North news')]));
    await settle();
    expect(screen.getByTestId('group-messages-header')).toHaveTextContent('North Farm messages');
    expect(screen.getByText('North news')).toBeOnTheScreen();
    expect(screen.queryByText('Demo news')).toBeNull();
  });

  it('says so when the inbox cannot be loaded, tries again on a press and when the connection is back', async () => {
    const { api, answers, socketStore } = await openInbox();
    await act(async () => answers[0]!.reject(new Error('failed to query: messages/group_history')));
    // Not a spinner for good: the failure, and a way to try again.
    expect(screen.getByText(MESSAGES_LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('group-messages-loading')).toBeNull();

    // The count below is 2: one request from opening the tab and one from this press.
    fireEvent.press(screen.getByTestId('group-messages-failed-retry'));
    expect(api.fetchGroupMessageHistory).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('group-messages-loading')).toBeOnTheScreen();
    await act(async () => answers[1]!.reject(new Error('failed to query: messages/group_history')));
    expect(screen.getByText(MESSAGES_LOAD_FAILED_TEXT)).toBeOnTheScreen();

    // Going down first guarantees a change to connected, whatever the state was before. The
    // reconnect alone must bring the third request, with no press.
    act(() => socketStore.setConnected(false));
    await act(async () => socketStore.setConnected(true));
    expect(api.fetchGroupMessageHistory).toHaveBeenCalledTimes(3);
    await act(async () => answers[2]!.resolve([message(4, 1, 'Back online')]));
    await settle();
    expect(screen.getByText('Back online')).toBeOnTheScreen();
    expect(screen.queryByText(MESSAGES_LOAD_FAILED_TEXT)).toBeNull();
  });
});
