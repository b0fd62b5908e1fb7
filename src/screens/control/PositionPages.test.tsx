/*
 * Tests the ETA and scheduled stop pages through the whole site screen stack, with real stores
 * over a mocked API. Each test builds a site message, opens the pivot screen with one chart
 * preselected, then checks the texts or the API calls a press leads to. The last test covers the
 * angle both pages share, which another page must leave alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ROUTES } from '@/app/routes';
import {
  letMenusMeasure,
  makeSiteStores,
  pivotMessage,
  renderSiteStack,
  settleMenus,
} from '@test/siteScreens';
import { answerAlerts } from '@test/alerts';

type Loose = Record<string, unknown>;

/**
 * Adds the site, makes it active and sets the angle before rendering, so the first render already
 * shows the wanted state. It then waits for the panel, the control lock request and the menus, so
 * that late updates don't land in the middle of a test.
 */
async function openPage(page: 'ETA' | 'Schd Stop', message: Loose, angle = 130) {
  const harness = await makeSiteStores();
  harness.databaseStore.addSites([message]);
  harness.databaseStore.setActiveSite({ id: message.id });
  harness.pivotPositionSelectorStore.setValue(angle);
  renderSiteStack(harness.stores, ROUTES.PivotFullScreen, { preselectedChart: page });
  await screen.findByTestId(page === 'ETA' ? 'eta-panel' : 'advanced-stop-panel');
  await waitFor(() => expect(harness.api.getControlLock).toHaveBeenCalled());
  await settleMenus();
  return harness;
}

/** The texts hold double spaces on purpose. */
const keepSpaces = (text: string) => text;

/**
 * Fields passed in are spread last and win over the defaults. With gps({}) the sensor is enabled
 * at 123° but has no plots from this helper.
 */
const gps = (gpsSensor: Loose) =>
  pivotMessage({ gpsSensor: { enable: 1, last_projected_position: 123, ...gpsSensor } });

// Confirm is the answer to alerts by default, so a command that asks first goes through. The spies
// are put back after each test.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  letMenusMeasure();
  answerAlerts('Confirm');
});
afterEach(() => jest.restoreAllMocks());

describe('the ETA page', () => {
  it('tells the time to a plotted angle and the position now', async () => {
    // A plot pairs an angle with seconds: 7500 s is 2 × 3600 + 300, so the line reads "2 hr 5
    // min".
    await openPage('ETA', gps({ deadReckonPlots: [[130, 7500]] }));
    expect(screen.getByTestId('eta-line')).toHaveTextContent(
      // The arrival clock carries its date once it falls on another day (a run late in the evening).
      /^on: 130° {2}in: {2}2 hr 5 min - \((\d+\/\d+ )?\d+:\d\d [ap]\)$/,
      {
        normalizer: keepSpaces,
      },
    );
    expect(screen.getByTestId('eta-current-position')).toHaveTextContent('Current Position: 123°');
  });

  // A plot at 131° must not be used for 130°: the lookup doesn't fall back to a neighbouring
  // degree here.
  it.each([
    ['no plot at the angle', gps({ deadReckonPlots: [[131, 600]] })],
    ['no plots at all', gps({ deadReckonPlots: [] })],
  ])('shows "-" for the time with %s', async (_name, message) => {
    await openPage('ETA', message);
    expect(screen.getByTestId('eta-line')).toHaveTextContent('on: 130°  in:  -', {
      normalizer: keepSpaces,
    });
  });

  it('says "no info" without a projected position', async () => {
    // Built without the gps helper, because that would fill in a projected position of 123.
    await openPage('ETA', pivotMessage({ gpsSensor: { enable: 1, deadReckonPlots: [[130, 60]] } }));
    expect(screen.getByTestId('eta-current-position')).toHaveTextContent('Current Position: no info');
  });

  it('the chevrons move the angle and the time follows', async () => {
    const harness = await openPage(
      'ETA',
      gps({
        deadReckonPlots: [
          [130, 60],
          [131, 7500],
        ],
      }),
    );
    // One press moves the angle from 130 to 131. The two plots hold different times, 60 s and 7500
    // s, so the text proves that the lookup was repeated for the new angle.
    fireEvent.press(screen.getByTestId('position-slider-right'));
    expect(harness.pivotPositionSelectorStore.currentValue).toBe(131);
    expect(screen.getByTestId('eta-line')).toHaveTextContent(/in: {2}2 hr 5 min/, { normalizer: keepSpaces });
  });

  it('"Notify me" schedules a page at the angle', async () => {
    // The angle is 42 while the only plot is at 130, so this also shows that a notification can be
    // asked for where no ETA is known.
    const harness = await openPage('ETA', gps({ deadReckonPlots: [[130, 60]] }), 42);
    await act(async () => fireEvent.press(screen.getByTestId('eta-notify')));
    expect(harness.api.sendScheduleCommand).toHaveBeenCalledWith('page', 1, 0, 42);
  });
});

describe('the scheduled stop page', () => {
  it('shows the ETA line for a running pivot', async () => {
    // The status comes from the pivotMessage defaults. The line appears only when that status
    // contains "Run".
    await openPage('Schd Stop', gps({ deadReckonPlots: [[130, 7500]] }));
    expect(screen.getByTestId('advanced-stop-eta')).toHaveTextContent('ETA at 130°: 2 hr 5 min');
  });

  it('a stopped pivot shows no ETA line', async () => {
    await openPage(
      'Schd Stop',
      pivotMessage({ descriptiveStatus: 'Stopped', statusSensor: { id: 501, last_value: 'off' } }),
    );
    expect(screen.queryByTestId('advanced-stop-eta')).toBeNull();
  });

  // An advancedStop object without a position still means no stop, whatever its option flag says.
  // A numeric 200 is read as text and gets the degree sign.
  it.each([
    [{ advancedStopOption: true }, 'Current: none'],
    [{ advancedStopOption: true, position: 200 }, 'Current: 200°'],
  ])('with %j the current stop reads "%s"', async (advancedStop, text) => {
    await openPage(
      'Schd Stop',
      pivotMessage({ controlStats: { controlOptions: [{ control: 'stop' }], advancedStop } }),
    );
    expect(screen.getByTestId('advanced-stop-current')).toHaveTextContent(text);
  });

  it('"Set to" sends the chosen angle to execute', async () => {
    const harness = await openPage('Schd Stop', gps({}), 250);
    expect(screen.getByTestId('advanced-stop-set')).toHaveTextContent(/^Set to 250°$/i);
    await act(async () => fireEvent.press(screen.getByTestId('advanced-stop-set')));
    expect(harness.api.setAdvancedStop).toHaveBeenCalledWith(1, 250, true);
    // The site is fetched as well as the command being sent, since the "Current" line shows what
    // the site record reports.
    expect(harness.api.fetchSiteDetails).toHaveBeenCalled();
  });
});

describe('the chosen angle', () => {
  it('stays where the farmer left it while the direction page shows a solution', async () => {
    const message = gps({});
    // The solution's angles, 270 and 90, both differ from the chosen 130, so an overwrite by
    // either would show.
    message.controlStats = {
      advancedDirection: {
        solutions: [{ id: 7, name: 'Half', fwd_angle: 270, rev_angle: 90, repeating: 0 }],
      },
    };
    const harness = await makeSiteStores();
    // A reload of the site answers with the same message, so the solution is still there after it.
    harness.api.fetchSiteDetails.mockResolvedValue(message);
    harness.databaseStore.addSites([message]);
    harness.databaseStore.setActiveSite({ id: message.id });
    harness.pivotPositionSelectorStore.setValue(130);
    renderSiteStack(harness.stores, ROUTES.PivotFullScreen, { preselectedChart: 'Direction' });
    // Waiting for 270° proves the solution is on screen before the selector is checked; an earlier
    // check could pass without testing anything.
    expect(await screen.findByTestId('direction-fwd')).toHaveTextContent('270°');
    await settleMenus();
    // The advanced stop would otherwise be set at the solution's forward angle, not the one chosen.
    expect(harness.pivotPositionSelectorStore.currentValue).toBe(130);
  });
});
