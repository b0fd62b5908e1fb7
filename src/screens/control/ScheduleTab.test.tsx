/*
 * Tests the Schedule tab in the rendered site stack: its rows, deleting, the hold switch and the
 * add button. The helper gives the mocked API its command list, opens the tab and waits for the
 * first load to settle. Tests then press controls and look at the texts, colours, alerts and API
 * calls that follow.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ROUTES } from '@/app/routes';
import { makeSiteStores, pivotMessage, renderSiteStack } from '@test/siteScreens';
import { answerAlerts } from '@test/alerts';
import { COLORS } from '@/utils/colors';
import type { Answer, ListAnswer, RecordAnswer } from '@/models/answers';

type Loose = Record<string, unknown>;

/**
 * One command that runs once and one that repeats, so a test can check that only the second row is
 * marked.
 */
const COMMANDS = [
  { id: 11, command: 'stop', position: 200, repeating: 0 },
  { id: 12, command: 'set_speed_60', position: 90, repeating: 1 },
];

/**
 * The command list is mocked before the render because the tab fetches as soon as it gains focus.
 * Passing an empty list gives the empty state.
 */
async function openTab(message: Loose = pivotMessage(), commands: Answer<ListAnswer> = COMMANDS) {
  const harness = await makeSiteStores();
  harness.api.fetchScheduledCommands.mockResolvedValue(commands);
  harness.databaseStore.addSites([message]);
  harness.databaseStore.setActiveSite({ id: message.id });
  renderSiteStack(harness.stores, ROUTES.Schedule);
  await screen.findByTestId('schedule-screen');
  // Exactly one fetch is the starting count. The declined delete below relies on it when it
  // expects two.
  await waitFor(() => expect(harness.api.fetchScheduledCommands).toHaveBeenCalledTimes(1));
  // The list lays out its rows in a batch a moment later; that batch runs here, inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  return harness;
}

/**
 * The list's style is an array with the held colour last, so it must be flattened to find the
 * background that applies.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as unknown;

describe('the Schedule tab', () => {
  it('shows where the pivot is and each command, repeating ones marked', async () => {
    await openTab(
      pivotMessage({ gpsSensor: { enable: 1, last_projected_position: 123, last_direction: 'fwd' } }),
    );
    expect(screen.getByTestId('current-position-text')).toHaveTextContent('123° - Forward');
    const once = await screen.findByTestId('schedule-row-11');
    expect(within(once).getByText('200°')).toBeTruthy();
    expect(within(once).queryByTestId('schedule-item-repeating')).toBeNull();
    const every = screen.getByTestId('schedule-row-12');
    expect(within(every).getByText('90°')).toBeTruthy();
    expect(within(every).getByText('repeating')).toBeTruthy();
  });

  it('a command whose position does not read shows "-", in its row and in the delete question', async () => {
    // Three ways for a position not to read: null, the text "NaN" and a missing field. The text
    // "45" does read as a number and shows as 45°.
    await openTab(pivotMessage(), [
      { id: 21, command: 'stop', position: null },
      { id: 22, command: 'stop', position: 'NaN' },
      { id: 23, command: 'stop' },
      { id: 24, command: 'stop', position: '45' },
    ]);
    for (const id of [21, 22, 23]) {
      const row = await screen.findByTestId(`schedule-row-${id}`);
      expect(within(row).getByText('-')).toBeTruthy();
    }
    expect(within(screen.getByTestId('schedule-row-24')).getByText('45°')).toBeTruthy();
    // Catches a raw value that leaks into any text on the screen, not just into the three rows.
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();

    // Cancel keeps the command in place; only the wording of the question matters here. Row 23 has
    // no position at all, so the question must end in "-".
    const alert = answerAlerts('Cancel');
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('schedule-row-23')).getByTestId('schedule-item-delete')),
    );
    expect(alert).toHaveBeenCalledWith(
      'Delete Command',
      'Delete command?:\nStop when on -',
      expect.anything(),
      expect.anything(),
    );
    alert.mockRestore();
  });

  it('reloads the list after a declined delete', async () => {
    const harness = await openTab();
    const alert = answerAlerts('Cancel');
    await screen.findByTestId('schedule-row-11');
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('schedule-row-11')).getByTestId('schedule-item-delete')),
    );
    // The second call is the reload. It comes even though Cancel was chosen and nothing was
    // deleted.
    await waitFor(() => expect(harness.api.fetchScheduledCommands).toHaveBeenCalledTimes(2));
    expect(alert).toHaveBeenCalled();
    alert.mockRestore();
  });

  it('the hold reads Disabled at once and turns the list orange once the site reports it', async () => {
    const harness = await openTab();
    // Holds the resolve function of the pending site fetch, so the test decides when the site
    // answers and can look at the screen before and after.
    const reload = { resolve: (_value: Answer<RecordAnswer>) => {} };
    harness.api.fetchSiteDetails.mockImplementation(
      () => new Promise((resolve) => (reload.resolve = resolve)),
    );
    expect(screen.getByTestId('schedule-hold-text')).toHaveTextContent('Sched Commands Enabled');
    act(() => {
      fireEvent(screen.getByTestId('schedule-hold-switch'), 'valueChange', true);
    });
    await waitFor(() => expect(harness.api.fetchSiteDetails).toHaveBeenCalled());
    expect(harness.api.sendControlHoldCommand).toHaveBeenCalledWith('disable_schedule', 1);
    expect(screen.getByTestId('schedule-hold-text')).toHaveTextContent('Sched Commands Disabled');
    // While the fetch is pending the switch text has already changed, but the list hasn't: its
    // colour follows the site's own report, not the press.
    expect(background('scheduled-list')).not.toBe(COLORS.mildHighlight);
    // The answer carries control_hold: 1, which makes the site count as held and gives the list
    // its highlight. The text stays at Disabled throughout.
    await act(async () =>
      reload.resolve(
        pivotMessage({ statusSensor: { id: 501, last_value: 'w', status_type: '20', control_hold: 1 } }),
      ),
    );
    expect(background('scheduled-list')).toBe(COLORS.mildHighlight);
    expect(screen.getByTestId('schedule-hold-text')).toHaveTextContent('Sched Commands Disabled');
  });

  it('the add button opens the scheduling panel on the site', async () => {
    const harness = await openTab(pivotMessage(), []);
    expect(screen.getByText('No scheduled commands')).toBeTruthy();
    fireEvent.press(screen.getByTestId('schedule-add'));
    // Pressing the button selects the active site in scheduledControlStore, and the caller there
    // then reads "speed".
    expect(harness.scheduledControlStore.selectedSite?.id).toBe(1);
    expect(harness.scheduledControlStore.sliderCaller).toBe('speed');
  });
});
