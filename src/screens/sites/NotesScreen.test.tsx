/*
 * Renders the notes editor on real stores whose server calls are mocked, and checks what it shows,
 * when it may be edited and what a save sends. Most tests start from a site whose notes are
 * already in the store while a second request stays pending on a deferred promise; the screen
 * starts that request when it mounts, so a test decides whether the user types before or after the
 * answer. The save tests put in their own SiteEditStore, whose separate server mock holds the
 * notes that the save compares with. The last tests switch to another site first, to check that
 * its editor stays empty and locked until its own notes are there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SiteEditStore } from '@/stores/SiteEditStore';
import { deferred } from '@test/fakes';
import { renderScreens } from '@test/screenStack';
import { makeSiteStores, pivotMessage } from '@test/siteScreens';
import type { Answer, RecordAnswer } from '@/models/answers';

import { NotesScreen } from './NotesScreen';

/** A site whose notes were loaded before ("Gate code 12"), and the fresh notes' answer still to come. */
async function siteWithNotes() {
  const harness = await makeSiteStores({ sites: [pivotMessage()] });
  const { databaseStore, api } = harness;
  await databaseStore.getSites();
  // The notes request takes no site id, so the site has to be active before the notes are asked
  // for.
  databaseStore.setActiveSite({ id: 1 });
  api.fetchSiteNote.mockResolvedValueOnce({ notes: 'Gate code 12' });
  await databaseStore.updateActiveSiteNotes();
  const fresh = deferred<Answer<RecordAnswer>>();
  // Queued answers are used in call order: the load above took the first, so the screen's own
  // reload on mount gets this pending one. Queueing it earlier would leave the helper waiting on a
  // promise that nobody resolves.
  api.fetchSiteNote.mockReturnValueOnce(fresh.promise);
  return { harness, fresh };
}

it('shows the notes loaded before at once, the fresh ones when they come, and saves what was typed', async () => {
  const { harness, fresh } = await siteWithNotes();
  // These mocks serve the save alone; the screen's reload still goes through the harness's api.
  // The save asks here for the server's present notes, which equal the 'Gate code 34' that the
  // reload puts in the editor.
  const writes = {
    updateSetupParams: jest.fn(),
    writeSiteNote: jest.fn(async () => ({ success: true })),
    fetchSiteNote: jest.fn(async () => ({ notes: 'Gate code 34' })),
    fetchSiteDetails: jest.fn(async () => ({})),
  };
  const showInfoAlert = jest.fn(async () => undefined);
  const showConfirmAlert = jest.fn(async () => true);
  const siteEditStore = new SiteEditStore({
    api: writes,
    showSnackbar: jest.fn(),
    showInfoAlert,
    showConfirmAlert,
  });
  // Spread last, this store takes the place of the one useStores would otherwise give the screen.
  renderScreens({ ...harness.stores, siteEditStore } as typeof harness.stores, { Notes: NotesScreen });

  const input = await screen.findByTestId('notes-input');
  expect(input.props.value).toBe('Gate code 12');
  expect(screen.getByText('North 40')).toBeOnTheScreen();
  // Resolving inside an async act lets the store update and the screen's then callback finish
  // before the next expectation reads the input.
  await act(async () => fresh.resolve({ notes: 'Gate code 34' }));
  expect(screen.getByTestId('notes-input').props.value).toBe('Gate code 34');

  fireEvent.changeText(screen.getByTestId('notes-input'), 'Gate code 34\nEnd gun sticks');
  // The save runs through several awaited steps (reading the notes, writing them, the alert); the
  // async act lets them run out before the mocks are checked.
  await act(async () => fireEvent.press(screen.getByTestId('notes-save')));
  expect(writes.writeSiteNote).toHaveBeenCalledWith('Gate code 34\nEnd gun sticks', 1);
  expect(showInfoAlert).toHaveBeenCalledWith('Notes updated');
  // The server still held what the editor was filled with: nothing to ask.
  expect(showConfirmAlert).not.toHaveBeenCalled();
});

it('asks before replacing notes saved from another phone since the editor was filled', async () => {
  const { harness, fresh } = await siteWithNotes();
  const writes = {
    updateSetupParams: jest.fn(),
    writeSiteNote: jest.fn(async () => ({ success: true })),
    fetchSiteNote: jest.fn(async () => ({ notes: 'Gate code 34\nPump serviced' })),
    fetchSiteDetails: jest.fn(async () => ({})),
  };
  // Answers no by default, so the first press of Save is a refusal; the acceptance is queued
  // further down for one call.
  const showConfirmAlert = jest.fn(async () => false);
  const siteEditStore = new SiteEditStore({
    api: writes,
    showSnackbar: jest.fn(),
    showInfoAlert: jest.fn(async () => undefined),
    showConfirmAlert,
  });
  renderScreens({ ...harness.stores, siteEditStore } as typeof harness.stores, { Notes: NotesScreen });
  await screen.findByTestId('notes-input');
  await act(async () => fresh.resolve({ notes: 'Gate code 34' }));

  // The editor was filled with 'Gate code 34', but the save's server mock answers with a second
  // line, 'Pump serviced'. That difference, not the user's own typing, is what brings up the
  // question.
  fireEvent.changeText(screen.getByTestId('notes-input'), 'Gate code 34\nEnd gun sticks');
  await act(async () => fireEvent.press(screen.getByTestId('notes-save')));
  expect(showConfirmAlert).toHaveBeenCalledWith(
    'Notes changed on another phone',
    'Saving replaces their notes with yours:\n\nGate code 34\nPump serviced',
    'Save mine',
    'Cancel',
  );
  // A refused save writes nothing and keeps the typed text. The text the editor started from moves
  // on only after a successful save, so pressing Save again compares the same two texts and asks
  // once more.
  expect(writes.writeSiteNote).not.toHaveBeenCalled();
  expect(screen.getByTestId('notes-input').props.value).toBe('Gate code 34\nEnd gun sticks');

  // Holds for the next question only: this time the user accepts, and the typed text goes out for
  // site 1.
  showConfirmAlert.mockResolvedValueOnce(true);
  await act(async () => fireEvent.press(screen.getByTestId('notes-save')));
  expect(writes.writeSiteNote).toHaveBeenCalledWith('Gate code 34\nEnd gun sticks', 1);
});

it('keeps what was typed while the fresh notes were on their way', async () => {
  const { harness, fresh } = await siteWithNotes();
  renderScreens(harness.stores, { Notes: NotesScreen });

  const input = await screen.findByTestId('notes-input');
  // Typing before the answer is the point of the order here: the first change marks the editor as
  // edited, and the reload then returns without touching the text. With the two steps swapped,
  // 'Gate code 34' would be shown first.
  fireEvent.changeText(input, 'Gate code 12\nPump 2 primed at 6');
  await act(async () => fresh.resolve({ notes: 'Gate code 34' }));
  expect(screen.getByTestId('notes-input').props.value).toBe('Gate code 12\nPump 2 primed at 6');
});

// Each of these answers resolves the request instead of rejecting it, yet none carries a notes
// field. They check the shape of the answer, where the site 2 test below checks a request that
// fails outright.
it.each([
  ['an error record', { error: 'No such site' }],
  ['a text', 'none'],
  ['no record at all', undefined],
])('keeps the notes shown when the fresh notes are answered with %s', async (_, answer) => {
  const { harness, fresh } = await siteWithNotes();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderScreens(harness.stores, { Notes: NotesScreen });

  await screen.findByTestId('notes-input');
  await act(async () => fresh.resolve(answer as Answer<RecordAnswer>));
  expect(screen.getByTestId('notes-input').props.value).toBe('Gate code 12');
  // The store is checked as well as the input: the editor copies its text from there, so a bad
  // answer kept in the store would show the next time the screen opens.
  expect(harness.databaseStore.activeSiteNotes).toBe('Gate code 12');
  warn.mockRestore();
});

it("never offers another site's notes: until this site's notes load, Save is off and a retry is offered", async () => {
  const harness = await makeSiteStores({
    sites: [pivotMessage(), pivotMessage({ id: 2, site_name: 'South 80' })],
  });
  const { databaseStore, api } = harness;
  await databaseStore.getSites();
  databaseStore.setActiveSite({ id: 1 });
  api.fetchSiteNote.mockResolvedValueOnce({ notes: 'Gate code 12' });
  await databaseStore.updateActiveSiteNotes();
  // Site 1's notes are in the store when site 2 becomes active. This is the state in which the
  // wrong site's text could reach the editor.
  databaseStore.setActiveSite({ id: 2 });
  api.fetchSiteNote.mockRejectedValueOnce(new Error('failed to query: sites/pull_site_note - down'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderScreens(harness.stores, { Notes: NotesScreen });

  await screen.findByTestId('notes-load-failed');
  expect(screen.getByText('The notes could not be loaded.')).toBeOnTheScreen();
  // Nothing is loaded for site 2, so the editor is empty and Save is off; saving the empty text
  // would wipe the notes kept on the server.
  expect(screen.getByTestId('notes-input').props.value).toBe('');
  expect(screen.getByTestId('notes-save')).toBeDisabled();

  // Has to be queued before the press: a retry raises the attempt counter, which reruns the load
  // effect and asks the server at once.
  api.fetchSiteNote.mockResolvedValueOnce({ notes: 'Pump 2 primed' });
  await act(async () => fireEvent.press(screen.getByTestId('notes-load-failed-retry')));
  expect(screen.getByTestId('notes-input').props.value).toBe('Pump 2 primed');
  expect(screen.getByTestId('notes-save')).toBeEnabled();
  expect(screen.queryByTestId('notes-load-failed')).toBeNull();
  warn.mockRestore();
});

it("opened on a site whose notes are still on their way, shows no other site's and takes no text until they come", async () => {
  const { harness } = await siteWithNotes();
  const { databaseStore, api } = harness;
  // The helper's harness knows one site. The list is answered anew with two and loaded again, so
  // that id 2 exists before it is made active.
  api.getGroupSites.mockResolvedValue([pivotMessage(), pivotMessage({ id: 2, site_name: 'Hilltop' })]);
  await databaseStore.getSites();
  const hilltop = deferred<Answer<RecordAnswer>>();
  // The reset drops the pending answer that the helper queued for site 1; otherwise the screen's
  // reload would take that one and the Hilltop promise would never be used.
  api.fetchSiteNote.mockReset().mockReturnValueOnce(hilltop.promise);
  databaseStore.setActiveSite({ id: 2 });
  renderScreens(harness.stores, { Notes: NotesScreen });

  const input = await screen.findByTestId('notes-input');
  expect(screen.getByText('Hilltop')).toBeOnTheScreen();
  expect(input.props.value).toBe('');
  expect(input).toBeDisabled();
  expect(screen.getByTestId('notes-save')).toBeDisabled();
  // Not loaded and not failed is the waiting state: the spinner stands where the failure notice
  // would be.
  expect(screen.getByTestId('notes-loading')).toBeOnTheScreen();

  await act(async () => hilltop.resolve({ notes: 'Tires worn' }));
  expect(screen.getByTestId('notes-input').props.value).toBe('Tires worn');
  expect(screen.getByTestId('notes-input')).toBeEnabled();
  expect(screen.getByTestId('notes-save')).toBeEnabled();
  expect(screen.queryByTestId('notes-loading')).toBeNull();
});
