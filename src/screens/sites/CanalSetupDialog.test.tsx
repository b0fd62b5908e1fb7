/*
 * Opens the canal setup dialog from the details page, as a user would, and checks its fields, its
 * validation and what reaches the api. openSetup stores a canal with the given setup, draws the
 * details route and presses Setup, and each test continues from the open dialog. The helpers below
 * it look elements up anew at each call, so they also work after the dialog has been closed and
 * opened again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ROUTES } from '@/app/routes';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';
import { canalMessage, makeSiteStores, renderSiteStack, settleMenus } from '@test/siteScreens';

import { ALARM_ORDER_ERROR, SETUP_FAILED_TEXT, SETUP_SENT_TEXT } from './canalSetup';

type Loose = Record<string, unknown>;

/**
 * Valid as it stands, with high above low, so "Send" is enabled before anything is typed. The
 * stored names use underscores, while the values sent use camel case.
 */
const STORED = { low_alarm: 20, high_alarm: 100, offset: 1.5, page_alarms: 0, status_sensor_id: 777 };

async function openSetup(stored: Loose = STORED) {
  const message = canalMessage();
  const harness = await makeSiteStores();
  // The given setup replaces the canal's whole sensorOptions, so nothing from the default message
  // leaks into the fields. The site must be stored and active before the details route is drawn.
  harness.databaseStore.addSites([{ ...message, sensorOptions: { distanceSensor: stored } }]);
  harness.databaseStore.setActiveSite({ id: message.id });
  renderSiteStack(harness.stores, ROUTES.Details);
  await screen.findByTestId('canal-details');
  await settleMenus();
  fireEvent.press(screen.getByTestId('canal-setup'));
  await screen.findByTestId('canal-setup-high');
  // The dialog's show animation runs out inside act.
  await settleMenus();
  return harness;
}

/** The label of the text field that draws this input. */
function labelOf(input: ReactTestInstance): unknown {
  // The test id sits on the native input while the label is a prop of a component around it, so
  // the search climbs the parents. It ends with undefined if none up to the root has a label.
  let node: ReactTestInstance | null = input;
  while (node && node.props.label === undefined) node = node.parent;
  return node?.props.label;
}

const field = (key: 'high' | 'low' | 'offset') => screen.getByTestId(`canal-setup-${key}`);
/**
 * A button without an accessibilityState counts as enabled.
 */
const sendDisabled = () => Boolean(screen.getByTestId('canal-setup-send').props.accessibilityState?.disabled);
/**
 * The async act also waits for the promise work that the press starts, so the api call and the
 * snackbar can be checked straight afterwards.
 */
const send = () => act(async () => fireEvent.press(screen.getByTestId('canal-setup-send')));

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the canal setup dialog', () => {
  it('asks about the canal by name, with the stored setup in its fields', async () => {
    await openSetup({ ...STORED, page_alarms: 1 });
    const dialog = within(screen.getByTestId('canal-setup-dialog'));
    // The anchored pattern leaves out the other ids with the same prefix, such as the send button
    // and the switch.
    expect(dialog.getByText('Setup configuration for Main Canal')).toBeTruthy();
    // The fields in this order, each under its label.
    const fields = dialog.getAllByTestId(/^canal-setup-(high|low|offset)$/);
    expect(fields.map((f) => [labelOf(f), f.props.value])).toEqual([
      ['High Level Alarm', '100'],
      ['Low Level Alarm', '20'],
      ['Offset', '1.5'],
    ]);
    expect(dialog.getAllByText('High Level Alarm').length).toBeGreaterThan(0);
    expect(screen.getByTestId('canal-setup-notify').props.value).toBe(true);
    expect(sendDisabled()).toBe(false);
  });

  it('starts empty and silent for a canal whose stored setup holds no values', async () => {
    await openSetup({});
    expect([field('high'), field('low'), field('offset')].map((f) => f.props.value)).toEqual(['', '', '']);
    expect(screen.getByTestId('canal-setup-notify').props.value).toBe(false);
  });

  // Equal alarms pass. The pair 10 and 9.5 shows that numbers are compared, since as text "10"
  // would sort before "9.5". An emptied high field counts as 0, which lies below 5 and is refused.
  it.each([
    { high: '4', low: '5', refused: true },
    { high: '5', low: '5', refused: false },
    { high: '10', low: '9.5', refused: false },
    { high: '', low: '5', refused: true },
  ])('high $high and low $low: refused $refused', async ({ high, low, refused }) => {
    await openSetup();
    fireEvent.changeText(field('high'), high);
    fireEvent.changeText(field('low'), low);
    expect(sendDisabled()).toBe(refused);
    expect(screen.queryByText(ALARM_ORDER_ERROR) !== null).toBe(refused);
  });

  it('shows each field cleaned of what is no number; an emptied field shows 0', async () => {
    await openSetup();
    // The sign and the letters go, leaving 12. The trailing point of "2." stays, or a decimal
    // could not be typed one character at a time.
    fireEvent.changeText(field('high'), '-12ft');
    fireEvent.changeText(field('low'), '');
    fireEvent.changeText(field('offset'), '2.');
    expect([field('high'), field('low'), field('offset')].map((f) => f.props.value)).toEqual([
      '12',
      '0',
      '2.',
    ]);
  });

  it('"Send" sends the typed values as numbers with the switch, and says so', async () => {
    const { api, snackbarStore } = await openSetup();
    fireEvent.changeText(field('high'), '120.5');
    fireEvent.changeText(field('low'), '-15');
    fireEvent(screen.getByTestId('canal-setup-notify'), 'valueChange', true);
    await send();
    // The offset was not touched and comes from the stored setup. The typed "-15" arrives as 15,
    // the same value the field showed, and the switch arrives as a boolean although it is stored
    // as 0.
    expect(api.sendUpdateDistanceSensor).toHaveBeenCalledWith({
      highAlarm: 120.5,
      lowAlarm: 15,
      offset: 1.5,
      pageAlarms: true,
    });
    expect(screen.queryByTestId('canal-setup-high')).toBeNull();
    expect(snackbarStore.queue.map((m) => m.message)).toEqual([SETUP_SENT_TEXT]);
  });

  it('a field that still is no number cannot be sent', async () => {
    const { api } = await openSetup();
    // Cleaning does not repair a second decimal point, so the text still gives no number.
    fireEvent.changeText(field('offset'), '1.2.3');
    expect(sendDisabled()).toBe(true);
    // Pressed despite being disabled, to show that the press itself has no effect.
    await send();
    expect(api.sendUpdateDistanceSensor).not.toHaveBeenCalled();
  });

  it('a failed send says so on the error background', async () => {
    const { api, snackbarStore } = await openSetup();
    api.sendUpdateDistanceSensor.mockRejectedValueOnce(new Error('offline'));
    await send();
    expect(snackbarStore.queue.map((m) => [m.message, m.backgroundColor])).toEqual([
      [SETUP_FAILED_TEXT, SNACKBAR_BACKGROUNDS.ERROR],
    ]);
  });

  it('"Cancel" sends nothing, and the next opening starts again from the stored setup', async () => {
    const { api, snackbarStore } = await openSetup();
    fireEvent.changeText(field('high'), '300');
    await act(async () => fireEvent.press(screen.getByTestId('canal-setup-cancel')));
    expect(screen.queryByTestId('canal-setup-high')).toBeNull();
    // The hide animation has to finish before the dialog is opened a second time.
    await settleMenus();
    fireEvent.press(screen.getByTestId('canal-setup'));
    // The typed 300 is gone because the form is mounted anew and reads the stored 100.
    await waitFor(() => expect(field('high').props.value).toBe('100'));
    expect(api.sendUpdateDistanceSensor).not.toHaveBeenCalled();
    expect(snackbarStore.queue).toEqual([]);
  });
});
