/*
 * Exercises SiteEditStore over a fake API, watching what reaches the server and which snackbar,
 * alert or question the user gets. When a save is also given the values the form or editor started
 * from, it compares them with the server's present state: a setup is merged field by field, notes
 * are compared as one text, and a conflict is put to the user before anything is written. The last
 * two groups cover refused credentials and a sign-out during a wait, both of which must end the
 * save without a message.
 */
import { UNAUTHORIZED } from '@/models/answers';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';

import { SiteEditStore } from './SiteEditStore';

const SITE = { id: 1004, name: 'Hilltop' };
const VALUES = { hrs_per_rev: 21.5, wet_acres: 130, flow: 850 };
/**
 * A copy with equal contents: the server starts out agreeing with what the form was filled with,
 * so each case below states only what differs.
 */
const FARM_STAT = { ...VALUES };

/**
 * Passing an error makes both writes reject with it while the reads keep answering, so the failure
 * a test sees comes from the write.
 */
function setup(fail?: Error) {
  const api = {
    updateSetupParams: jest.fn(async () => (fail ? Promise.reject(fail) : { success: true })),
    writeSiteNote: jest.fn(async () => (fail ? Promise.reject(fail) : { success: true })),
    fetchSiteNote: jest.fn(async (): Promise<unknown> => ({ notes: 'Gate code 12' })),
    fetchSiteDetails: jest.fn(async (): Promise<unknown> => ({ id: 1004, farmStat: FARM_STAT })),
  };
  const showSnackbar = jest.fn();
  const showInfoAlert = jest.fn(async () => undefined);
  // Declines unless told otherwise, so a test that expects the other phone's values to be replaced
  // has to answer true itself.
  const showConfirmAlert = jest.fn(async () => false);
  const store = new SiteEditStore({ api, showSnackbar, showInfoAlert, showConfirmAlert });
  return { store, api, showSnackbar, showInfoAlert, showConfirmAlert };
}

describe('saving a site setup', () => {
  it('sends the values and says the site was updated', async () => {
    const { store, api, showSnackbar } = setup();
    // The result is the values that were sent, not the server's answer; undefined means that
    // nothing was saved.
    await expect(store.saveSetup(SITE, VALUES)).resolves.toEqual(VALUES);
    expect(api.updateSetupParams).toHaveBeenCalledWith(1004, VALUES);
    expect(showSnackbar).toHaveBeenCalledWith({ message: 'site Hilltop updated' });
  });

  // The causes differ only in their ending. Status 403 is told as locked controls, while status
  // 500 and a request that got no status both invite another try.
  it.each([
    [
      'a refusal under a control lock',
      'failed to query: sites/update_setup_params - HTTP status 403',
      'site Hilltop not updated: its controls are locked',
    ],
    [
      'a server error',
      'failed to query: sites/update_setup_params - HTTP status 500',
      'site Hilltop not updated - try again',
    ],
    [
      'no network',
      'failed to query: sites/update_setup_params - Network request failed',
      'site Hilltop not updated - try again',
    ],
  ])('says plainly when %s stops it', async (_label, cause, text) => {
    const { store, showSnackbar } = setup(new Error(cause));
    // The failure does not reach the caller as a rejection: it becomes undefined, and the snackbar
    // carries the reason.
    await expect(store.saveSetup(SITE, VALUES)).resolves.toBeUndefined();
    expect(showSnackbar).toHaveBeenCalledWith({ message: text, backgroundColor: SNACKBAR_BACKGROUNDS.ERROR });
  });
});

describe('saving a setup another phone may have changed meanwhile', () => {
  // The form was filled with VALUES; the user typed 140 acres and left flow and hours alone.
  const TYPED = { ...VALUES, wet_acres: 140 };
  // Each row gives the server's present setup and what must be sent. A server flow of 900, where
  // the form started at 850 and the user left it, is taken over, so 21.5 hours, 140 acres and flow
  // 900 go out. Acres of 150 against a start of 130 and a typed 140 differ on both sides and raise
  // the question. A flow of 0 is not taken over, so 850 is sent.
  it.each<[string, () => Promise<unknown>, typeof VALUES | undefined]>([
    ['unchanged on the server', async () => ({ farmStat: FARM_STAT }), TYPED],
    [
      'with a flow set elsewhere',
      async () => ({ farmStat: { ...FARM_STAT, flow: 900 } }),
      { ...TYPED, flow: 900 },
    ],
    ['holding the typed acres already', async () => ({ farmStat: { ...FARM_STAT, wet_acres: 140 } }), TYPED],
    ['unreadable (the write will tell)', async () => Promise.reject(new Error('HTTP status 500')), TYPED],
    ['an answer without farm statistics', async () => ({ error: 'x' }), TYPED],
    ['holding a flow out of range', async () => ({ farmStat: { ...FARM_STAT, flow: 0 } }), TYPED],
    [
      'with acres set elsewhere too, the user declining',
      async () => ({ farmStat: { ...FARM_STAT, wet_acres: 150 } }),
      undefined,
    ],
  ])('with the setup %s', async (_case, now, sent) => {
    const { store, api, showConfirmAlert } = setup();
    api.fetchSiteDetails.mockImplementationOnce(now);
    // The third argument is what the form was filled with; without it, a field the user changed
    // could not be told from one changed elsewhere.
    await expect(store.saveSetup(SITE, TYPED, VALUES)).resolves.toEqual(sent);
    // Comparing the whole call list checks content and count together: a declined save must leave
    // it empty.
    expect(api.updateSetupParams.mock.calls).toEqual(sent ? [[1004, sent]] : []);
    expect(showConfirmAlert.mock.calls.length > 0).toBe(sent === undefined);
  });

  it('asks about the fields changed on both phones and writes them over when the user says so', async () => {
    const { store, api, showConfirmAlert } = setup();
    api.fetchSiteDetails.mockResolvedValueOnce({
      farmStat: { wet_acres: 150, flow: 900, hrs_per_rev: 30 },
    });
    showConfirmAlert.mockResolvedValueOnce(true);
    // Acres (130 at the start, 150 there, 140 here) and hours (21.5, 30, 25) now differ on both
    // sides, flow only on the server.
    const typed = { ...TYPED, hrs_per_rev: 25 };
    // Agreeing puts 140 and 25 over 150 and 30, yet flow still goes out as 900: the consent covers
    // only the fields named in the question.
    await expect(store.saveSetup(SITE, typed, VALUES)).resolves.toEqual({ ...typed, flow: 900 });
    // Flow is not listed because the user did not change it. Each line gives the server's value
    // first, then the user's.
    expect(showConfirmAlert).toHaveBeenCalledWith(
      'Setup changed on another phone',
      'Saving replaces their values with yours:\n\nWet acres: 150, yours 140\nSpeed at 100% - hours/revolution: 30, yours 25',
      'Save mine',
      'Cancel',
    );
  });
});

describe('saving notes', () => {
  it('writes the text for the site and confirms with an alert', async () => {
    const { store, api, showInfoAlert, showSnackbar } = setup();
    await expect(store.saveNotes(SITE, 'Gate code 12')).resolves.toBe(true);
    // The text comes first and the site id second, the reverse of updateSetupParams.
    expect(api.writeSiteNote).toHaveBeenCalledWith('Gate code 12', 1004);
    expect(showInfoAlert).toHaveBeenCalledWith('Notes updated');
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it('a failed write confirms nothing', async () => {
    const { store, showInfoAlert, showSnackbar } = setup(new Error('HTTP status 500'));
    // Unlike saveSetup, which answers with values or undefined, saveNotes answers with a boolean.
    await expect(store.saveNotes(SITE, 'x')).resolves.toBe(false);
    expect(showInfoAlert).not.toHaveBeenCalled();
    expect(showSnackbar).toHaveBeenCalledWith(
      expect.objectContaining({ backgroundColor: SNACKBAR_BACKGROUNDS.ERROR }),
    );
  });
});

describe('saving notes someone else may have saved meanwhile', () => {
  // The editor was filled with "Gate code 12"; the user typed "Gate code 34".
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['unchanged on the server', async () => ({ notes: 'Gate code 12' }), false],
    ['already holding the typed text', async () => ({ notes: 'Gate code 34' }), false],
    ['unreadable (the write will tell)', async () => Promise.reject(new Error('HTTP status 500')), false],
    ['an answer without notes', async () => ({ error: 'x' }), false],
    ['changed on another phone', async () => ({ notes: 'Pump serviced' }), true],
  ])('with the notes %s', async (_case, now, asks) => {
    const { store, api, showConfirmAlert } = setup();
    api.fetchSiteNote.mockImplementationOnce(now);
    // The server's text raises the question only when it differs from both the text the editor
    // opened with and the typed one. A failed read, or an answer without notes, does not hold the
    // write back.
    const saved = await store.saveNotes(SITE, 'Gate code 34', 'Gate code 12');
    expect(showConfirmAlert.mock.calls.length > 0).toBe(asks);
    // Declined: nothing written over the other phone's notes.
    expect([saved, api.writeSiteNote.mock.calls.length]).toEqual(asks ? [false, 0] : [true, 1]);
  });

  it('writes over them when the user says so', async () => {
    const { store, api, showConfirmAlert } = setup();
    api.fetchSiteNote.mockResolvedValueOnce({ notes: 'Pump serviced' });
    showConfirmAlert.mockResolvedValueOnce(true);
    await expect(store.saveNotes(SITE, 'Gate code 34', 'Gate code 12')).resolves.toBe(true);
    // The question quotes the other phone's text, so the user sees what saving would replace.
    expect(showConfirmAlert).toHaveBeenCalledWith(
      'Notes changed on another phone',
      'Saving replaces their notes with yours:\n\nPump serviced',
      'Save mine',
      'Cancel',
    );
    expect(api.writeSiteNote).toHaveBeenCalledWith('Gate code 34', 1004);
  });
});

describe('a refusal of the credentials', () => {
  it('saves nothing and claims nothing, setup or notes', async () => {
    const { store, api, showInfoAlert, showSnackbar } = setup();
    // The refusal arrives as a resolved answer, not a rejection, so a save that only caught errors
    // would take it for a success. The cast is needed because the mock's type was inferred from
    // its success answer.
    api.updateSetupParams.mockResolvedValueOnce(UNAUTHORIZED as never);
    api.writeSiteNote.mockResolvedValueOnce(UNAUTHORIZED as never);
    await expect(store.saveSetup(SITE, VALUES)).resolves.toBeUndefined();
    await expect(store.saveNotes(SITE, 'x')).resolves.toBe(false);
    // The re-login path shows its own alert.
    expect(showSnackbar).not.toHaveBeenCalled();
    expect(showInfoAlert).not.toHaveBeenCalled();
  });
});

describe('a sign-out while a save is on its way', () => {
  type Setup = ReturnType<typeof setup>;
  // Turns the values or undefined of saveSetup into the boolean saveNotes gives, so one table can
  // check both.
  const saved = (saving: Promise<unknown>) => saving.then((sent) => sent !== undefined);
  // Each save is held at one of its waits; the sign-out comes meanwhile, then the wait ends.
  it.each<[string, (s: Setup) => Promise<boolean>, keyof Setup['api'], boolean]>([
    ['a setup write answered', (s) => saved(s.store.saveSetup(SITE, VALUES)), 'updateSetupParams', true],
    ['a setup write failed', (s) => saved(s.store.saveSetup(SITE, VALUES)), 'updateSetupParams', false],
    [
      'the check of the setup on the server',
      (s) => saved(s.store.saveSetup(SITE, { ...VALUES, flow: 950 }, VALUES)),
      'fetchSiteDetails',
      true,
    ],
    ['a notes write answered', (s) => s.store.saveNotes(SITE, 'x'), 'writeSiteNote', true],
    ['a notes write failed', (s) => s.store.saveNotes(SITE, 'x'), 'writeSiteNote', false],
    [
      'the check of the notes on the server',
      (s) => s.store.saveNotes(SITE, 'Gate code 34', 'Gate code 12'),
      'fetchSiteNote',
      true,
    ],
  ])('%s says nothing and writes nothing more', async (_case, save, held, answered) => {
    const s = setup();
    // A no-op until the held call starts; the promise below then puts the real release here.
    let end: () => void = () => undefined;
    s.api[held].mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          // One answer serves all rows. For the notes check, "Pump serviced" differs from both the
          // opened and the typed text, so it would raise the question if the session were still
          // live. For the setup check it carries no farm statistics, which alone would let the
          // write go ahead.
          end = () => (answered ? resolve({ notes: 'Pump serviced' }) : reject(new Error('HTTP status 500')));
        }) as never,
    );
    // Agreement is prepared so that a question asked after the sign-out would lead on to a write,
    // which the checks at the end would catch.
    s.showConfirmAlert.mockResolvedValue(true);
    const saving = save(s);
    // Lets queued steps of the save run so that it can reach the held call. A call that started
    // only after end had run would never be released.
    await Promise.resolve();
    // The call is still pending here, so its answer or failure arrives for a session that is
    // already over.
    s.store.endSession();
    end();
    await expect(saving).resolves.toBe(false);
    // The three call lists are compared together, so a failure shows which of them spoke and with
    // what.
    expect([s.showSnackbar, s.showInfoAlert, s.showConfirmAlert].map((f) => f.mock.calls)).toEqual([
      [],
      [],
      [],
    ]);
    // After a held check the write must not follow. In the other rows the held call is the write
    // itself, which had already gone out before the sign-out.
    if (held === 'fetchSiteNote') expect(s.api.writeSiteNote).not.toHaveBeenCalled();
    if (held === 'fetchSiteDetails') expect(s.api.updateSetupParams).not.toHaveBeenCalled();
  });
});
