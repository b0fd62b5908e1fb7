/*
 * Tests the details screen for pivots and canals: the satellite picture, which actions are
 * offered, the issue report, the active site's release on closing, and recovery from a failed load
 * of canal readings. Most tests start with openDetails, which stores one site, makes it active and
 * waits until the screen has settled. Tests that need the first fetch to fail build the same steps
 * by hand, since the api has to be prepared before the screen is drawn. Store state and mocked api
 * calls are checked next to what is on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ROUTES } from '@/app/routes';
import {
  IMAGE_CREDITS_TITLE,
  IMAGE_PROCESSING_TEXT,
  IMAGE_PROCESSING_TITLE,
} from '@/components/ImageInfoBadge';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';
import {
  canalMessage,
  makeSiteStores,
  pivotMessage,
  renderSiteStack,
  settleMenus,
  type HarnessOptions,
} from '@test/siteScreens';

import { CANAL_LOAD_FAILED_TEXT } from './CanalDetailsPage';
import { ISSUE_FAILED_TEXT, ISSUE_SENT_TEXT } from './issueReport';

type Loose = Record<string, unknown>;

/**
 * Returns the stores and the render result in one object, so a test can take just the parts it
 * needs. The site has to be active before drawing, because the screen shows whichever site the
 * store holds as active.
 */
async function openDetails(message: Loose, options: HarnessOptions = {}) {
  const harness = await makeSiteStores(options);
  harness.databaseStore.addSites([message]);
  harness.databaseStore.setActiveSite({ id: message.id });
  const view = renderSiteStack(harness.stores, ROUTES.Details);
  await screen.findByTestId('details-screen');
  // A pivot's lock arrives after the first draw; the actions that depend on it follow.
  if (!(message.sensorOptions as Loose | undefined)?.distanceSensor) {
    // The expected value is the lock the harness was given, or 0 if the test named none. Checking
    // the buttons earlier could catch them as they were before the lock was known.
    await waitFor(() => expect(harness.groupsStore.getLocks).toBe(options.lock ?? 0));
  }
  // The header's menu starts a hide animation when it mounts; it runs out here, inside act.
  await settleMenus();
  return { ...harness, ...view };
}

// Keeps expected warnings, such as those around rejected calls, out of the test output. The line
// below puts the real console back.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the satellite picture', () => {
  it('is asked for once, and shows "Processing" while the service is still making it', async () => {
    // An answer with a message and no url stands for a picture that is not ready.
    const { api, databaseStore } = await openDetails(pivotMessage(), {
      showSatelliteImage: true,
      image: { message: 'Generating image' },
    });
    expect(api.fetchPivotImage).toHaveBeenCalledTimes(1);
    expect(api.fetchPivotImage).toHaveBeenCalledWith(40.1, -101.2, 400);

    const badge = await screen.findByTestId('processing-badge');
    expect(screen.getByTestId('pivot-image-circle')).toBeTruthy();
    expect(screen.queryByTestId('credits-badge')).toBeNull();

    // A pushed record redraws the page but asks for no new picture.
    act(() => databaseStore.handleSiteSocketMessage(pivotMessage({ descriptiveStatus: 'Stopped' })));
    expect(api.fetchPivotImage).toHaveBeenCalledTimes(1);

    // The native alert is replaced so that its title and text can be read from the call.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(badge);
    expect(alert).toHaveBeenCalledWith(
      IMAGE_PROCESSING_TITLE,
      IMAGE_PROCESSING_TEXT,
      expect.any(Array),
      expect.anything(),
    );
  });

  it('shows the picture with its credit once the service has one', async () => {
    await openDetails(pivotMessage(), {
      showSatelliteImage: true,
      image: { url: 'http://127.0.0.1:8080/p.png' },
    });
    expect((await screen.findByTestId('pivot-image-picture')).props.source).toEqual({
      uri: 'http://127.0.0.1:8080/p.png',
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('credits-badge'));
    expect(alert.mock.calls[0]?.[0]).toBe(IMAGE_CREDITS_TITLE);
  });

  it('marks a picture that fails to load, so the drawings stop counting on it', async () => {
    const { databaseStore } = await openDetails(pivotMessage(), {
      showSatelliteImage: true,
      image: { url: 'http://127.0.0.1:8080/broken.png' },
    });
    const picture = await screen.findByTestId('pivot-image-picture');
    // The cast exposes just the two flags that this test follows on the stored site.
    const site = databaseStore.activeSite as unknown as { imageLoading: boolean; isDisplayingImage: boolean };
    // No picture is really loaded in a test, so the image's own handlers are called by hand in the
    // order a device would use: start, then error.
    act(() => picture.props.onLoadStart());
    expect(site.imageLoading).toBe(true);
    act(() => picture.props.onError({ nativeEvent: { error: 'not found' } }));
    expect(site.imageLoading).toBe(false);
    expect(site.isDisplayingImage).toBe(false);
  });

  it('is not asked for a canal', async () => {
    // The canal is given a map position on purpose. Without one, the missing request could be put
    // down to the missing position and not to the site being a canal.
    const { api } = await openDetails(canalMessage({ mapStat: { lat: 1, long: 2, radius: 3 } }));
    expect(screen.getByTestId('canal-details')).toBeTruthy();
    expect(api.fetchPivotImage).not.toHaveBeenCalled();
  });
});

describe('the actions of a pivot', () => {
  // Each row changes one condition and lists the ids that must and must not appear; ids in neither
  // list are not checked. A lock of 1 removes control, schedule and setpoint but leaves setup,
  // notes, history and the full screen. Status types 70 and 76 both lose setup. A pivot whose only
  // control option is speed_in_manual keeps its schedule and loses the control button.
  it.each([
    {
      name: 'open controls',
      lock: 0,
      message: {},
      shown: ['details-setup', 'details-control', 'details-schedule', 'pressure-setpoint', 'details-map'],
      hidden: [],
    },
    {
      name: 'a locked group',
      lock: 1,
      message: {},
      shown: ['details-setup', 'details-notes', 'details-history', 'pressure-fullscreen'],
      hidden: ['details-control', 'details-schedule', 'pressure-setpoint'],
    },
    {
      name: 'status type 70',
      lock: 0,
      message: { statusSensor: { id: 1, status_type: '70' } },
      shown: ['details-schedule'],
      hidden: ['details-setup'],
    },
    {
      name: 'status type 76',
      lock: 0,
      message: { statusSensor: { id: 1, status_type: '76' } },
      shown: [],
      hidden: ['details-setup'],
    },
    {
      name: 'no map position',
      lock: 0,
      message: { mapStat: undefined },
      shown: ['report-issue'],
      hidden: ['details-map'],
    },
    {
      name: 'no controls but a speed setting',
      lock: 0,
      message: { controlStats: { controlOptions: [{ control: 'speed_in_manual' }] } },
      shown: ['details-schedule'],
      hidden: ['details-control'],
    },
  ])('with $name', async ({ lock, message, shown, hidden }) => {
    await openDetails(pivotMessage(message), { lock });
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('opens the full screen from the drawing', async () => {
    await openDetails(pivotMessage());
    fireEvent.press(screen.getByTestId('details-pivot-drawing'));
    expect(await screen.findByTestId('fullscreen-screen')).toBeTruthy();
  });

  it('cannot open the full screen of a pivot without a position sensor', async () => {
    // The override removes the sensor from the default message, which leaves the drawing on screen
    // but disabled.
    await openDetails(pivotMessage({ gpsSensor: undefined }));
    const drawing = screen.getByTestId('details-pivot-drawing');
    expect(drawing).toBeDisabled();
    // The press follows the disabled check to show that no navigation comes of it either.
    fireEvent.press(drawing);
    expect(screen.queryByTestId('fullscreen-screen')).toBeNull();
  });

  it('says what it shows of the pivot', async () => {
    // auto_mode 1 gives "auto", the projected position 123 gives "123 deg", and stallWarning 1
    // gives the alarm. The pressure is not among these overrides and comes from the test helpers'
    // defaults.
    await openDetails(
      pivotMessage({
        statusSensor: { id: 501, last_value: 'w', status_type: '20', auto_mode: 1 },
        gpsSensor: { enable: 1, last_projected_position: 123, stallWarning: 1 },
      }),
    );
    expect(screen.getByText('auto')).toBeTruthy();
    expect(screen.getByText('42 psi')).toBeTruthy();
    expect(screen.getByText('123 deg')).toBeTruthy();
    expect(screen.getByTestId('stall-alarm')).toBeTruthy();
    expect(screen.getByText('low setting: 20')).toBeTruthy();
  });
});

describe('the stall warning', () => {
  // The flag may arrive as a number or as text. The row with '0' matters most: it is a non-empty
  // string and so truthy in JavaScript, and a plain truth test would raise the alarm.
  it.each([
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
  ])('of a flag %p is shown: %p (the same rule as on the cards)', async (flag, shown) => {
    await openDetails(
      pivotMessage({ gpsSensor: { enable: 1, last_projected_position: 5, stallWarning: flag } }),
    );
    expect(screen.queryByTestId('stall-alarm') !== null).toBe(shown);
  });
});

describe('the issue report', () => {
  // Returns once "Send" has been pressed, without waiting for the outcome, so a test can look at
  // the screen while the report is still on its way.
  async function report(text: string) {
    fireEvent.press(screen.getByTestId('report-issue'));
    fireEvent.changeText(await screen.findByTestId('issue-text'), text);
    fireEvent.press(screen.getByTestId('issue-send'));
  }

  it('sends the text and thanks the user for 3 seconds', async () => {
    const { api, snackbarStore } = await openDetails(pivotMessage());
    await report('Tower 3 is leaning');
    await waitFor(() => expect(snackbarStore.queue).toHaveLength(1));
    expect(api.sendAddMaintenanceItem).toHaveBeenCalledWith('system', 'Tower 3 is leaning');
    // toMatchObject compares only the fields named here. The duration is in milliseconds.
    expect(snackbarStore.queue[0]).toMatchObject({ message: ISSUE_SENT_TEXT, duration: 3000 });
  });

  it('says so on the error background when sending fails', async () => {
    const { api, snackbarStore } = await openDetails(pivotMessage());
    api.sendAddMaintenanceItem.mockRejectedValue(
      new Error('failed to make post query: sites/add_maintenance_item'),
    );
    await report('x');
    await waitFor(() => expect(snackbarStore.queue).toHaveLength(1));
    expect(snackbarStore.queue[0]).toMatchObject({
      message: ISSUE_FAILED_TEXT,
      backgroundColor: SNACKBAR_BACKGROUNDS.ERROR,
    });
  });

  it('keeps the text of a report that failed to go, and empties it once the next try has gone', async () => {
    const { api, snackbarStore } = await openDetails(pivotMessage());
    // Only the first attempt is rejected; the second uses the harness's default answer.
    api.sendAddMaintenanceItem.mockRejectedValueOnce(new Error('failed to make post query'));
    const text = 'The end gun sprays the road at the north fence';
    await report(text);
    await waitFor(() => expect(snackbarStore.queue).toHaveLength(1));
    // Real time passes here so that the closing dialog's animation ends before the dialog is
    // opened again, and inside act so that its state updates are expected.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

    fireEvent.press(screen.getByTestId('report-issue'));
    await waitFor(() => expect(screen.getByTestId('issue-text').props.value).toBe(text));
    fireEvent.press(screen.getByTestId('issue-send'));
    await waitFor(() => expect(api.sendAddMaintenanceItem).toHaveBeenCalledTimes(2));
    expect(api.sendAddMaintenanceItem).toHaveBeenLastCalledWith('system', text);
    // The failure message may still be in the queue, so the check is that the thanks are among the
    // messages, not that they are alone.
    await waitFor(() => expect(snackbarStore.queue.map((m) => m.message)).toContain(ISSUE_SENT_TEXT));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

    fireEvent.press(screen.getByTestId('report-issue'));
    await waitFor(() => expect(screen.getByTestId('issue-text').props.value).toBe(''));
  });

  it('keeps a new text typed while the last report was still on its way', async () => {
    const { api } = await openDetails(pivotMessage());
    // Filled in when the mocked call runs, so it can be used only after the report has been sent.
    // Until then the send stays pending, and the test decides when it ends.
    let gone!: () => void;
    api.sendAddMaintenanceItem.mockImplementationOnce(
      () => new Promise((resolve) => (gone = () => resolve({}))),
    );
    await report('Tower 3 is leaning');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    // The dialog is opened a second time while the first report is still pending, and a different
    // text is typed.
    fireEvent.press(screen.getByTestId('report-issue'));
    fireEvent.changeText(await screen.findByTestId('issue-text'), 'And the end gun sticks');

    // The first report succeeds now. Success normally empties the text, but what stands in the
    // field belongs to the next report and has to survive.
    await act(async () => gone());
    expect(screen.getByTestId('issue-text').props.value).toBe('And the end gun sticks');
  });

  it('opened again while the report is on its way, offers no second copy of it to send', async () => {
    const { api, snackbarStore } = await openDetails(pivotMessage());
    // The counterpart of the test above: the pending send is ended by a rejection at a moment the
    // test chooses.
    let fail!: () => void;
    api.sendAddMaintenanceItem.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (fail = () => reject(new Error('failed to make post query')))),
    );
    const text = 'Tower 3 is leaning';
    await report(text);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    fireEvent.press(screen.getByTestId('report-issue'));
    // While the report is pending the field is empty, so pressing "Send" again cannot repeat it.
    await waitFor(() => expect(screen.getByTestId('issue-text').props.value).toBe(''));
    // Cancelling closes this second, empty dialog. The report already under way is not affected
    // and still gets its own outcome below.
    fireEvent.press(screen.getByTestId('issue-cancel'));

    // It could not go: the text is back for the next try.
    await act(async () => fail());
    await waitFor(() => expect(snackbarStore.queue.map((m) => m.message)).toEqual([ISSUE_FAILED_TEXT]));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    fireEvent.press(screen.getByTestId('report-issue'));
    await waitFor(() => expect(screen.getByTestId('issue-text').props.value).toBe(text));
    // Bringing the text back is not a new attempt: the api has seen just the first call.
    expect(api.sendAddMaintenanceItem).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when cancelled, and starts empty next time', async () => {
    const { api, snackbarStore, issueModalStore } = await openDetails(pivotMessage());
    fireEvent.press(screen.getByTestId('report-issue'));
    fireEvent.changeText(await screen.findByTestId('issue-text'), 'never mind');
    fireEvent.press(screen.getByTestId('issue-cancel'));
    expect(issueModalStore.visible).toBe(false);
    expect(api.sendAddMaintenanceItem).not.toHaveBeenCalled();
    expect(snackbarStore.queue).toHaveLength(0);
    // The dialog's hide animation runs out before it is opened again.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

    fireEvent.press(screen.getByTestId('report-issue'));
    await waitFor(() => expect(screen.getByTestId('issue-text').props.value).toBe(''));
  });
});

it('forgets the active site when the details close', async () => {
  // This test starts at the list and opens the site through its card, so that there is a screen to
  // go back to.
  const harness = await makeSiteStores({ sites: [pivotMessage()] });
  const { navigation } = renderSiteStack(harness.stores);
  fireEvent.press(await screen.findByTestId('site-card-1'));
  await screen.findByTestId('details-screen');
  expect(harness.groupsStore.drawer).toBe('Details');
  expect(harness.databaseStore.activeSite).toBeDefined();

  act(() => navigation.goBack());
  // The site is released when the details screen is taken down, which may come after goBack()
  // returns, hence the wait.
  await waitFor(() => expect(harness.databaseStore.activeSite).toBeUndefined());
  expect(harness.groupsStore.drawer).toBe('listing');
});

it('leaves a site opened while it was closing to the next details screen', async () => {
  const { databaseStore, groupsStore, unmount } = await openDetails(pivotMessage());
  // Another site becomes active while the details of the first are still mounted, as when a new
  // site is opened during the closing transition.
  act(() => {
    databaseStore.addSites([pivotMessage({ id: 2, site_name: 'South 80' })]);
    databaseStore.setActiveSite({ id: 2 });
    groupsStore.setDrawer('Details');
  });
  // The cleanup of the first screen runs now. It must see that the active site is no longer its
  // own and leave both the site and the drawer alone; clearing them without that check would empty
  // the screen just opened.
  unmount();
  expect(databaseStore.activeSite?.id).toBe(2);
  expect(groupsStore.drawer).toBe('Details');
});

describe("a canal's readings", () => {
  // Dated at the moment the file loads, so the reading is recent whenever the tests run.
  const ONE_READING = [{ date_time: new Date().toISOString(), value: 3, cubic_feet: 30 }];

  it('say so when they cannot be fetched, not "No data", and come on "Try again"', async () => {
    // The status sensor's id is the one the readings are fetched by, as the retry below confirms
    // with 501.
    const canal = canalMessage({ statusSensor: { id: 501 } });
    const harness = await makeSiteStores();
    const { api } = harness;
    // Prepared before drawing, because the page fetches as soon as it mounts. openDetails creates
    // its own harness and draws at once, which leaves no room for this step.
    api.fetchDistanceSensor.mockRejectedValueOnce(
      new Error('failed to query: sensor_options/distance_sensor'),
    );
    harness.databaseStore.addSites([canal]);
    harness.databaseStore.setActiveSite({ id: canal.id });
    renderSiteStack(harness.stores, ROUTES.Details);

    expect(await screen.findByText(CANAL_LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('No data')).toBeNull();
    // The good answer has to be in place before the retry is pressed.
    api.fetchDistanceSensor.mockResolvedValueOnce({ hits: ONE_READING });
    await act(async () => fireEvent.press(screen.getByTestId('canal-load-failed-retry')));
    expect(api.fetchDistanceSensor).toHaveBeenLastCalledWith(501);
    expect(await screen.findByTestId('canal-height-chart')).toBeOnTheScreen();
    expect(screen.queryByText(CANAL_LOAD_FAILED_TEXT)).toBeNull();
  });

  it('are fetched again by themselves when the live connection comes back', async () => {
    const canal = canalMessage({ statusSensor: { id: 501 } });
    const harness = await makeSiteStores();
    const { api, socketStore } = harness;
    api.fetchDistanceSensor.mockRejectedValueOnce(new Error('offline'));
    harness.databaseStore.addSites([canal]);
    harness.databaseStore.setActiveSite({ id: canal.id });
    renderSiteStack(harness.stores, ROUTES.Details);
    expect(await screen.findByText(CANAL_LOAD_FAILED_TEXT)).toBeOnTheScreen();
    api.fetchDistanceSensor.mockResolvedValueOnce({ hits: ONE_READING });

    // The connection must go down first, so that the next line is a real change from lost to live.
    act(() => socketStore.setConnected(false));
    await act(async () => socketStore.setConnected(true));
    // One call from mounting and one from the reconnect, with no press on "Try again" in between.
    expect(api.fetchDistanceSensor).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('canal-height-chart')).toBeOnTheScreen();
  });
});
