/*
 * Exercises the setup form together with a real edit store, so that a press on Save runs through
 * the merge with the server's values down to the api call. Only the api and the alerts under that
 * store are faked. Each test opens the form through one helper, which can lock the site, make the
 * save fail or let the server hold other values than the form started from. Results are read from
 * the fields, from the arguments of the update call and from the snackbar queue.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SiteEditStore } from '@/stores/SiteEditStore';
import { renderScreens } from '@test/screenStack';
import { makeSiteStores, pivotMessage } from '@test/siteScreens';

import { SetupScreen } from './SetupScreen';

// The seed site's statistics, as the server holds them unless a test changes them elsewhere.
const FARM_STAT = { wet_acres: 120, hrs_per_rev: 20, flow: 800 };

/**
 * Opens the form on the active site. The site argument overrides fields of the seed site, fail
 * makes the update call reject with that error, and onServer is what a fresh fetch of the site's
 * details returns as its statistics, which may differ from those the form was filled with.
 */
async function openSetup(site: Record<string, unknown> = {}, fail?: Error, onServer: object = FARM_STAT) {
  const harness = await makeSiteStores({ sites: [pivotMessage(site)] });
  const { databaseStore, snackbarStore } = harness;
  await databaseStore.getSites();
  databaseStore.setActiveSite({ id: 1 });
  // The edit store gets this small api instead of the harness's, and it is also the one returned,
  // so tests assert on the calls the save really made.
  const api = {
    updateSetupParams: jest.fn(async () => (fail ? Promise.reject(fail) : { success: true })),
    writeSiteNote: jest.fn(async () => ({ success: true })),
    fetchSiteNote: jest.fn(async () => ({ notes: '' })),
    fetchSiteDetails: jest.fn(async () => ({ id: 1, farmStat: onServer })),
  };
  const siteEditStore = new SiteEditStore({
    api,
    // Messages go to the harness's snackbar store, where the tests read them from the queue.
    showSnackbar: (m) => snackbarStore.addMessage(m),
    showInfoAlert: async () => undefined,
    showConfirmAlert: async () => true,
  });
  renderScreens({ ...harness.stores, siteEditStore } as typeof harness.stores, { Setup: SetupScreen });
  // The tests query the fields synchronously, so the screen must be there before this returns.
  await screen.findByTestId('setup-screen');
  return { ...harness, api };
}

const save = () => screen.getByTestId('setup-save');
/**
 * A control that carries no accessibility state counts as enabled.
 */
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the setup form', () => {
  it("starts from the site's statistics under its name and status", async () => {
    await openSetup();
    expect(screen.getByText('North 40')).toBeOnTheScreen();
    expect(
      screen.getByText('Set parameters below - use the first page of your nozzle package'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('setup-wetAcres').props.value).toBe('120');
    expect(screen.getByTestId('setup-flow').props.value).toBe('800');
    expect(screen.getByTestId('setup-hoursPerRev').props.value).toBe('20');
    expect(screen.getByText('¹ Hours per revolution when speed timer set to 100%')).toBeOnTheScreen();
    expect(isDisabled('setup-save')).toBe(false);
  });

  // The limits are inclusive: 1000 wet acres passes while 4 falls just below the minimum of 5, and
  // a flow of 10001 is one over its maximum. The typed 12.5a is valid because its letter is
  // dropped before the check.
  it.each([
    ['wetAcres', '4', 'Wet Acress must be between 5 and 1000', false],
    ['wetAcres', '1000', undefined, true],
    ['flow', '10001', 'Flow must be between 1 and 10000', false],
    ['hoursPerRev', '0', 'Hours/revolution must be between 1 and 100', false],
    ['hoursPerRev', '12.5a', undefined, true],
  ])('typing %s = %p shows %p, Save enabled: %p', async (field, typed, error, enabled) => {
    await openSetup();
    fireEvent.changeText(screen.getByTestId(`setup-${field}`), typed);
    if (error) expect(screen.getByText(error)).toBeOnTheScreen();
    else expect(screen.queryByText(/must be between/)).toBeNull();
    expect(isDisabled('setup-save')).toBe(!enabled);
  });

  it('typing 12.5a keeps 12.5 and saves the three values for the site', async () => {
    const { api, snackbarStore } = await openSetup();
    fireEvent.changeText(screen.getByTestId('setup-hoursPerRev'), '12.5a');
    expect(screen.getByTestId('setup-hoursPerRev').props.value).toBe('12.5');
    await act(async () => fireEvent.press(save()));
    // The values arrive as numbers, though the field was typed as text. The two untouched fields
    // are sent along with the changed one.
    expect(api.updateSetupParams).toHaveBeenCalledWith(1, { hrs_per_rev: 12.5, wet_acres: 120, flow: 800 });
    await waitFor(() => expect(snackbarStore.queue.map((m) => m.message)).toEqual(['site North 40 updated']));
  });

  it('a site under a control lock shows its values but cannot change them', async () => {
    const { api } = await openSetup({ control_lock: 1 });
    expect(screen.getByTestId('setup-wetAcres').props.value).toBe('120');
    expect(screen.getByTestId('setup-wetAcres').props.editable).toBe(false);
    expect(screen.getByTestId('setup-locked')).toBeOnTheScreen();
    expect(isDisabled('setup-save')).toBe(true);
    // Pressed all the same: a locked site must send nothing, however the button looks.
    fireEvent.press(save());
    expect(api.updateSetupParams).not.toHaveBeenCalled();
  });

  it('a refused save keeps the typed values and says why', async () => {
    const { snackbarStore } = await openSetup(
      {},
      new Error('failed to query: sites/update_setup_params - HTTP status 403'),
    );
    fireEvent.changeText(screen.getByTestId('setup-flow'), '900');
    await act(async () => fireEvent.press(save()));
    await waitFor(() =>
      expect(snackbarStore.queue.map((m) => m.message)).toEqual([
        'site North 40 not updated: its controls are locked',
      ]),
    );
    // The failed save must not put the field back to the 800 it started with, or the user would
    // have to type it again.
    expect(screen.getByTestId('setup-flow').props.value).toBe('900');
  });

  it('keeps a value set on another phone that the user left alone, and shows it after the save', async () => {
    // The form opens with a flow of 800 while the server already holds 950. The user changes only
    // the wet acres, from 120 to 130, so the save sends 130 with the server's 950, not the stale
    // 800.
    const { api } = await openSetup({}, undefined, { ...FARM_STAT, flow: 950 });
    fireEvent.changeText(screen.getByTestId('setup-wetAcres'), '130');
    await act(async () => fireEvent.press(save()));
    expect(api.updateSetupParams).toHaveBeenCalledWith(1, { hrs_per_rev: 20, wet_acres: 130, flow: 950 });
    expect(screen.getByTestId('setup-flow').props.value).toBe('950');
    expect(screen.getByTestId('setup-wetAcres').props.value).toBe('130');
  });
});
