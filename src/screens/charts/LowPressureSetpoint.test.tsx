/*
 * Drives the set-point control through its dialog and checks what reaches the API and what the
 * user is told. The control is drawn for the store's active site, so a test can replace the site
 * record and watch the control follow. Each test renders a fresh harness, opens the dialog,
 * perhaps types, and presses update or cancel. The alert is replaced by a spy, which must be
 * restored between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Alert } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Site } from '@/models/Site';
import type { Stores } from '@/stores/registry';
import { StoresProvider, useStores } from '@/stores/useStores';
import { makeSiteStores, pivotMessage } from '@test/siteScreens';

import {
  LowPressureSetpoint,
  SETPOINT_DIALOG_TITLE,
  SETPOINT_INVALID_TEXT,
  setpointSentText,
} from './LowPressureSetpoint';

/**
 * The expectations below rest on two of these values: updates go to sensor 601, and 20 is the
 * setpoint sent when nothing is typed.
 */
const SENSOR = { id: 601, last_value: 42, prettyLastPressure: '42', low_pressure_set: 20 };

// The pressure card draws the control for the site being viewed, whatever record of it is current.
const ActiveSiteSetpoint = observer(function ActiveSiteSetpoint() {
  // Read inside an observer, so a new site record from the socket renders the control again with
  // that record.
  const site = useStores().databaseStore.activeSite as Site | undefined;
  return site ? <LowPressureSetpoint site={site} /> : null;
});

async function showControl(site: Record<string, unknown> = { pressureSensor: SENSOR }) {
  const harness = await makeSiteStores();
  harness.databaseStore.addSites([pivotMessage(site)]);
  harness.databaseStore.setActiveSite({ id: 1 });
  render(
    <StoresProvider value={harness.stores as Stores}>
      <PaperProvider>
        <ActiveSiteSetpoint />
      </PaperProvider>
    </StoresProvider>,
  );
  // Spying after the render is early enough, because an alert is raised only once a setpoint has
  // been sent.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return { ...harness, alert };
}

// The focused field shows its placeholder 50 ms after it appears (the text input's own timer): let
// that happen inside act, or a slow run sees the update land outside it.
const open = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('pressure-setpoint'));
    // Waits 60 ms, just past the input's 50 ms timer; a shorter wait would let the update land
    // outside act.
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
/**
 * The async act also lets the promise of the send settle, so a test can check the alert or its
 * absence right after awaiting this.
 */
const update = () => act(async () => fireEvent.press(screen.getByTestId('setpoint-update')));
const isDisabled = (testID: string) => Boolean(screen.getByTestId(testID).props.accessibilityState?.disabled);

afterEach(() => jest.restoreAllMocks());

describe('the low-pressure setpoint', () => {
  it('"update" without typing sends the current setpoint again and confirms it', async () => {
    const { api, alert } = await showControl();
    expect(screen.queryByText(SETPOINT_DIALOG_TITLE)).toBeNull();
    await open();
    expect(screen.getByText(SETPOINT_DIALOG_TITLE)).toBeTruthy();
    expect(screen.getByTestId('setpoint-field').props.placeholder).toBe('current: 20 psi');

    await update();
    // Nothing was typed, so the working value falls back to the record's setpoint of 20.
    expect(api.sendLpSetpointUpdate).toHaveBeenCalledWith(601, 20);
    expect(alert.mock.calls.map((c) => c[0])).toEqual([setpointSentText(20)]);
    expect(setpointSentText(20)).toBe('Set new low pressure setpoint to 20 psi');
    expect(screen.queryByTestId('setpoint-dialog')).toBeNull();
  });

  // Only the whole number at the start counts. '12.7' and '12,7' both stop at the separator and
  // give 12, '007' is read in base ten as 7, and digits of another script are turned into Western
  // ones before parsing.
  it.each([
    ['25', 25],
    ['25psi', 25],
    ['12.7', 12],
    ['007', 7],
    ['12,7', 12],
    ['\u0662\u0665', 25],
  ])('typed %p sends %p', async (typed, sent) => {
    const { api, alert } = await showControl();
    await open();
    fireEvent.changeText(screen.getByTestId('setpoint-field'), typed);
    await update();
    expect(api.sendLpSetpointUpdate).toHaveBeenCalledWith(601, sent);
    expect(alert).toHaveBeenCalledWith(
      setpointSentText(sent),
      undefined,
      expect.any(Array),
      expect.anything(),
    );
  });

  // The first three do not start with a number and parse to NaN; '-5' parses but lies below the
  // lowest setpoint, 0. An emptied field is invalid too, and does not fall back to the current
  // setpoint.
  it.each([['abc'], ['psi 25'], [''], ['-5']])(
    'typed %p cannot be sent, and the field says why',
    async (typed) => {
      const { api } = await showControl();
      await open();
      // A valid value goes first to show that the message comes from the bad text and not from
      // typing as such.
      fireEvent.changeText(screen.getByTestId('setpoint-field'), '30');
      expect(screen.queryByText(SETPOINT_INVALID_TEXT)).toBeNull();
      fireEvent.changeText(screen.getByTestId('setpoint-field'), typed);
      expect(isDisabled('setpoint-update')).toBe(true);
      expect(screen.getByText(SETPOINT_INVALID_TEXT)).toBeTruthy();
      // Pressing the disabled button must do nothing, which the API check after it confirms.
      await update();
      expect(api.sendLpSetpointUpdate).not.toHaveBeenCalled();

      // 0 is the lowest value allowed; it clears the message and is sent, so it must not be taken
      // for "nothing typed".
      fireEvent.changeText(screen.getByTestId('setpoint-field'), '0');
      expect(screen.queryByText(SETPOINT_INVALID_TEXT)).toBeNull();
      await update();
      expect(api.sendLpSetpointUpdate).toHaveBeenCalledWith(601, 0);
    },
  );

  // The typed text is kept in the control and not in the dialog, so it survives the dialog being
  // unmounted on cancel.
  it('a cancelled value is still there at the next opening', async () => {
    const { api } = await showControl();
    await open();
    fireEvent.changeText(screen.getByTestId('setpoint-field'), '30');
    fireEvent.press(screen.getByText('cancel'));
    expect(screen.queryByTestId('setpoint-dialog')).toBeNull();
    expect(api.sendLpSetpointUpdate).not.toHaveBeenCalled();
    await open();
    expect(screen.getByTestId('setpoint-field').props.value).toBe('30');
    await update();
    expect(api.sendLpSetpointUpdate).toHaveBeenCalledWith(601, 30);
  });

  it('follows the setpoint of the newest site record until something is typed', async () => {
    const { api, databaseStore } = await showControl();
    // A socket message replaces the record, raising the setpoint from 20 to 22. As nothing was
    // typed, both the placeholder and the value sent must follow it.
    act(() =>
      databaseStore.handleSiteSocketMessage(
        pivotMessage({ pressureSensor: { ...SENSOR, low_pressure_set: 22 } }),
      ),
    );
    await open();
    expect(screen.getByTestId('setpoint-field').props.placeholder).toBe('current: 22 psi');
    await update();
    expect(api.sendLpSetpointUpdate).toHaveBeenCalledWith(601, 22);
  });

  it('a failed send closes the dialog and says nothing', async () => {
    const { api, alert } = await showControl();
    // Only the next call is rejected. The dialog closes before the answer arrives, so a failed
    // send looks the same as a good one except that no confirmation appears.
    api.sendLpSetpointUpdate.mockRejectedValueOnce(new Error('offline'));
    await open();
    await update();
    expect(api.sendLpSetpointUpdate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('setpoint-dialog')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  // Both cases leave the site without a sensor ID, and an update needs one to address. A sensor
  // record alone is not enough.
  it.each([
    ['no pressure sensor', undefined],
    ['a pressure sensor without id', { ...SENSOR, id: undefined }],
  ])('is not offered for a site with %s, where it could send nothing', async (_name, sensor) => {
    await showControl({ pressureSensor: sensor });
    expect(screen.queryByTestId('pressure-setpoint')).toBeNull();
  });
});
