/*
 * Runs the scheduling side of the control panel end to end, from a pressed button through the
 * position dialog to the command that would be sent. The site, the stores and the dialog host are
 * the real ones; the API calls, alerts and navigation are replaced. The scheduled store and the
 * dialog host share one modal store, which is how a press in the panel opens the dialog and how
 * its answer gets back to the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable } from 'mobx';
import { PaperProvider } from 'react-native-paper';

import { Site } from '@/models/Site';
import { AsyncValuesModalPresenter } from '@/stores/asyncValuesModalPresenter';
import { ControlStore } from '@/stores/ControlStore';
import { ModalStore, type PositionAnswer } from '@/stores/ModalStore';
import { ScheduledControlStore } from '@/stores/ScheduledControlStore';
import { SnackbarStore } from '@/stores/SnackbarStore';

import { ControlModalView } from './ControlModal';
import { PositionAlertButton } from './PositionAlertButton';
import { ScheduledPositionModalHost } from './ScheduledPositionModal';

// The replacement still returns an unsubscribe function, so code that cleans up its subscription
// has something to call.
jest.mock('@/platform/appState', () => ({ subscribeAppState: jest.fn(() => () => undefined) }));

type Loose = Record<string, unknown>;

/** A pivot without direction control, reporting the code "on" while it runs. */
function noDirectionPivot(overrides: Loose = {}): Loose {
  // The overrides are spread last and replace whole top-level fields: a test that passes
  // statusSensor must give its id again.
  return {
    id: 4,
    site_name: 'Cattle Pens',
    descriptiveStatus: 'Run',
    statusSensor: { id: 504, last_value: 'on' },
    gpsSensor: { last_projected_position: 50 },
    controlStats: { controlOptions: [{ control: 'start' }, { control: 'stop' }] },
    ...overrides,
  };
}

function renderScheduling(message: Loose) {
  const site = new Site(message, {
    fetchPivotImage: async () => undefined,
    fetchScheduledCommands: async () => [],
    activeGroupControlLock: () => 0,
  });
  // One entry for each schedule request, as command, repeating flag and position; the site
  // argument is left out.
  const sent: Array<[string, unknown, number]> = [];
  const modal = new ModalStore<PositionAnswer>();
  const scheduled = new ScheduledControlStore({
    api: {
      sendScheduleCommand: async (command, _site, repeating, position) => {
        sent.push([command, repeating, position]);
        return {};
      },
    },
    database: { sites: [site] },
    positionModal: modal,
    // Runs the operation directly and passes its result on, with no snackbar around it.
    runScheduleCommandWithSnackbars: (operation) => operation(),
  });
  const control = new ControlStore({
    api: { sendControlCommand: jest.fn(async () => undefined) },
    database: { sites: [site] },
    alerts: { showInfoAlert: jest.fn(async () => undefined), showConfirmAlert: jest.fn(async () => true) },
    valuesPrompt: new AsyncValuesModalPresenter(),
  });
  render(
    <PaperProvider>
      <ControlModalView
        controlStore={control}
        scheduledControlStore={scheduled}
        env={{
          groups: observable({ groupOptions: { speedInHours: 0 } }),
          database: { setActiveSite: jest.fn() },
          snackbarStore: new SnackbarStore(),
          navigate: jest.fn(),
        }}
        scheduledParts={{
          positionAlertButton: <PositionAlertButton store={scheduled} />,
          positionDialogHost: <ScheduledPositionModalHost store={modal} />,
        }}
      />
    </PaperProvider>,
  );
  // The site is chosen after the first render, so the observers have to pick up the change; act
  // lets that redraw finish before a test looks at the screen.
  act(() => scheduled.setSelectedSite(site));
  return { scheduled, sent, modal };
}

describe('the scheduling form of the panel', () => {
  it('offers Stop for a running pivot whose code names no direction, and schedules it', async () => {
    const { sent } = renderScheduling(noDirectionPivot());
    expect(screen.queryByTestId('control-start')).toBeNull();
    fireEvent.press(screen.getByTestId('control-stop'));
    expect(screen.getByText('Schedule Stop command for site Cattle Pens')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('position-field'), '75');
    await act(async () => fireEvent.press(screen.getByTestId('position-schedule')));
    // The switch was left alone, so repeating is 0, and 75 passes through unchanged.
    expect(sent).toEqual([['stop', 0, 75]]);
    expect(screen.queryByTestId('position-modal')).toBeNull();
  });

  it('a stopped pivot is offered Start, which schedules nothing', async () => {
    const { sent, modal } = renderScheduling(
      noDirectionPivot({ descriptiveStatus: 'Stopped', statusSensor: { id: 504, last_value: 'off' } }),
    );
    // The awaited act lets promises started by the press settle, so the checks that nothing opened
    // and nothing was sent are not made too early.
    await act(async () => fireEvent.press(screen.getByTestId('control-start')));
    expect(modal.visible).toBe(false);
    expect(sent).toEqual([]);
  });

  it('the alert button asks for a position and schedules a page', async () => {
    const { sent } = renderScheduling(noDirectionPivot());
    fireEvent.press(screen.getByTestId('control-position-alert'));
    expect(screen.getByText('Schedule Position Alert command for site Cattle Pens')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('position-field'), '400');
    fireEvent(screen.getByTestId('position-repeating'), 'valueChange', true);
    await act(async () => fireEvent.press(screen.getByTestId('position-schedule')));
    // The typed 400 is cut to 359, and the switch turned on gives 1. The alert travels as the
    // command 'page'.
    expect(sent).toEqual([['page', 1, 359]]);
  });
});
