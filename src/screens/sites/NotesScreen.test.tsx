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
  databaseStore.setActiveSite({ id: 1 });
  api.fetchSiteNote.mockResolvedValueOnce({ notes: 'Gate code 12' });
  await databaseStore.updateActiveSiteNotes();
  const fresh = deferred<Answer<RecordAnswer>>();
  api.fetchSiteNote.mockReturnValueOnce(fresh.promise);
  return { harness, fresh };
}

it('shows the notes loaded before at once, the fresh ones when they come, and saves what was typed', async () => {
  const { harness, fresh } = await siteWithNotes();
  const writes = { updateSetupParams: jest.fn(), writeSiteNote: jest.fn(async () => ({ success: true })) };
  const showInfoAlert = jest.fn(async () => undefined);
  const siteEditStore = new SiteEditStore({ api: writes, showSnackbar: jest.fn(), showInfoAlert });
  renderScreens({ ...harness.stores, siteEditStore } as typeof harness.stores, { Notes: NotesScreen });

  const input = await screen.findByTestId('notes-input');
  expect(input.props.value).toBe('Gate code 12');
  expect(screen.getByText('North 40')).toBeOnTheScreen();
  await act(async () => fresh.resolve({ notes: 'Gate code 34' }));
  expect(screen.getByTestId('notes-input').props.value).toBe('Gate code 34');

  fireEvent.changeText(screen.getByTestId('notes-input'), 'Gate code 34\nEnd gun sticks');
  await act(async () => fireEvent.press(screen.getByTestId('notes-save')));
  expect(writes.writeSiteNote).toHaveBeenCalledWith('Gate code 34\nEnd gun sticks', 1);
  expect(showInfoAlert).toHaveBeenCalledWith('Notes updated');
});

it('keeps what was typed while the fresh notes were on their way', async () => {
  const { harness, fresh } = await siteWithNotes();
  renderScreens(harness.stores, { Notes: NotesScreen });

  const input = await screen.findByTestId('notes-input');
  fireEvent.changeText(input, 'Gate code 12\nPump 2 primed at 6');
  await act(async () => fresh.resolve({ notes: 'Gate code 34' }));
  expect(screen.getByTestId('notes-input').props.value).toBe('Gate code 12\nPump 2 primed at 6');
});

it("opened on a site whose notes are still on their way, shows no other site's and takes no text until they come", async () => {
  const { harness } = await siteWithNotes();
  const { databaseStore, api } = harness;
  api.getGroupSites.mockResolvedValue([pivotMessage(), pivotMessage({ id: 2, site_name: 'Hilltop' })]);
  await databaseStore.getSites();
  const hilltop = deferred<Answer<RecordAnswer>>();
  api.fetchSiteNote.mockReset().mockReturnValueOnce(hilltop.promise);
  databaseStore.setActiveSite({ id: 2 });
  renderScreens(harness.stores, { Notes: NotesScreen });

  const input = await screen.findByTestId('notes-input');
  expect(screen.getByText('Hilltop')).toBeOnTheScreen();
  expect(input.props.value).toBe('');
  expect(input).toBeDisabled();
  expect(screen.getByTestId('notes-save')).toBeDisabled();
  expect(screen.getByTestId('notes-loading')).toBeOnTheScreen();

  await act(async () => hilltop.resolve({ notes: 'Tires worn' }));
  expect(screen.getByTestId('notes-input').props.value).toBe('Tires worn');
  expect(screen.getByTestId('notes-input')).toBeEnabled();
  expect(screen.getByTestId('notes-save')).toBeEnabled();
  expect(screen.queryByTestId('notes-loading')).toBeNull();
});
