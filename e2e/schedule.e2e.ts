/*
 * Drives the browser through scheduling on one running pivot: adding and deleting
 * position-triggered commands, holding them, setting an advanced stop, and asking for an alert
 * from the ETA page. Each test signs in, acts through the page, and checks the result on screen,
 * in several cases also against the simulator's own record read through the admin calls. Angles to
 * aim for mostly come from that record's dead-reckoning plots, and the tests move time with admin
 * steps instead of waiting for the pivot. The helpers carry the shared navigation and dialog
 * steps, and the row counts rest on the three commands the seed holds.
 */
import type { Locator, Page } from '@playwright/test';

import { admin, expect, shot, signIn, stillFarmEachTest, test } from './fixtures';

// Home Circle of the demo farm's seed runs forward, has a position sensor, direction control and an
// advanced stop; its seed already holds three scheduled commands further round the circle.
const HOME_CIRCLE = 1001;

interface SiteRecord {
  descriptiveStatus?: string;
  statusSensor: { control_hold: number };
  /**
   * Each plot is a pair of an angle and the seconds until the pivot reaches it. The tests use the
   * first number as the target and add a margin to the second when stepping the clock.
   */
  gpsSensor: { last_projected_position: number; deadReckonPlots: [number, number][] };
}

const siteRecord = async (id: number) => (await admin(`/sites/${id}`)) as SiteRecord;
/**
 * Written the way getComputedStyle serialises a colour, because the hold test compares strings; a
 * hex value would not match.
 */
const MILD_HIGHLIGHT = 'rgb(255, 243, 224)';

const rows = (page: Page) => page.locator('[data-testid^="schedule-row-"]');
/**
 * The text is matched as a substring, and the degree sign closes the number: 17 finds "17°" but
 * not "170°".
 */
const rowsAt = (page: Page, position: number) => rows(page).filter({ hasText: `${position}°` });

async function openScheduleTab(page: Page) {
  await page.getByTestId(`site-card-${HOME_CIRCLE}`).click();
  await expect(page.getByTestId('pivot-details')).toBeVisible();
  await page.getByTestId('details-schedule').click();
  await expect(page.getByTestId('schedule-screen').filter({ visible: true })).toBeVisible();
  // Waiting for the seeded rows proves the list has loaded before a test adds to it, so a later
  // count cannot be met by a half-loaded list.
  await expect(rows(page)).toHaveCount(3);
}

async function openSchedulingPanel(page: Page) {
  await page.getByTestId('schedule-add').click();
  await expect(page.getByTestId('control-panel')).toBeVisible();
  // The panel counts as open once its backdrop has reached the top of the page. While there is no
  // box yet, the optional chaining gives undefined and the poll goes on.
  await expect.poll(async () => (await page.getByTestId('control-backdrop').boundingBox())?.y).toBe(0);
}

/** Answers the position dialog, checking the question it asks. */
async function answerPosition(page: Page, question: string, position: number) {
  const dialog = page.getByTestId('position-modal');
  await expect(dialog.getByText(question)).toBeVisible();
  await page.getByTestId('position-field').fill(String(position));
  await expect(page.getByTestId('position-field')).toHaveValue(String(position));
  await page.getByTestId('position-schedule').click();
  // The field's disappearance shows that the dialog has closed, so the next click in a test does
  // not meet it.
  await expect(page.getByTestId('position-field')).toHaveCount(0);
}

/**
 * Without a message only the title is checked. A line break in the expected message matches any
 * whitespace on the page, since toHaveText normalises whitespace for strings.
 */
async function confirmAlert(page: Page, title: string, message?: string) {
  await expect(page.getByTestId('web-alert-title')).toHaveText(title);
  if (message !== undefined) await expect(page.getByTestId('web-alert-message')).toHaveText(message);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** Opens the full screen of the pivot from its details page. */
async function openFullScreen(page: Page) {
  await page.getByTestId(`site-card-${HOME_CIRCLE}`).click();
  await page.getByTestId('details-pivot-drawing').click();
  await expect(page.getByTestId('fullscreen-screen')).toBeVisible();
}

/** Moves the chosen angle with the slider, then the chevrons, until the page shows it. */
async function chooseAngle(page: Page, angle: number, shows: Locator, text: (a: number) => string) {
  const track = page.getByTestId('position-slider-track');
  // On a track 379 wide the centre has 359 points of travel, one per degree, so angle 90 is
  // clicked 100 points from the left edge.
  const box = (await track.boundingBox())!;
  // The knob is 20 points wide: its centre travels between half a knob from either end.
  const x = box.x + 10 + ((box.width - 20) * angle) / 359;
  await page.mouse.click(x, box.y + box.height / 2);
  // The click can land a little off, so the shown angle is read back and corrected by chevron, at
  // most ten times. If it is still wrong after that, the final expectation fails the test.
  for (let i = 0; i < 10; i++) {
    const current = Number(/(\d+)°/.exec(await shows.innerText())?.[1]);
    if (current === angle) break;
    await page.getByTestId(current < angle ? 'position-slider-right' : 'position-slider-left').click();
  }
  await expect(shows).toContainText(text(angle));
}

stillFarmEachTest();

test('a stop scheduled ahead of the running pivot is listed, drawn, and stops it there', async ({ page }) => {
  const before = await siteRecord(HOME_CIRCLE);
  // The third plot lies ahead of the running pivot. With a pair of [50, 1800], the stop is set at
  // 50° and the clock is later stepped by 2400 seconds.
  const [target, seconds] = before.gpsSensor.deadReckonPlots[2]!;
  await signIn(page);
  await openScheduleTab(page);
  await shot(page, 'schedule-tab');
  await openSchedulingPanel(page);
  // The scheduling form: no navigation area, no mode buttons, the alert button.
  await expect(page.getByTestId('control-navigation')).toHaveCount(0);
  await expect(page.getByTestId('control-position-alert')).toBeVisible();
  await page.getByTestId('control-stop').click();
  await shot(page, 'schedule-position-dialog');
  await answerPosition(page, 'Schedule Stop command for site Home Circle', target);
  await expect(page.getByText('Command sent successfully').first()).toBeVisible();
  await page.getByTestId('control-close').click();
  await expect(rowsAt(page, target).filter({ hasText: 'Stop' })).toHaveCount(1);
  await shot(page, 'schedule-stop-listed');

  // The visible filter picks the back button of the shown screen, as screens lower in the stack
  // stay in the page with theirs.
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await page.getByTestId('details-pivot-drawing').click();
  await expect(page.getByTestId('eta-page')).toBeVisible();
  // Three seeded commands plus the new stop.
  await expect(page.getByTestId('scheduled-command-tick')).toHaveCount(4);
  // The marker is looked up by the ten-degree step at or below the target: 47 gives eta-marker-40.
  await expect(page.getByTestId(`eta-marker-${Math.floor(target / 10) * 10}`)).toBeVisible();
  await shot(page, 'schedule-stop-drawn');

  // Past the angle on the simulator's clock: the controller stops there.
  await admin('/step', { seconds: seconds + 600 });
  const after = await siteRecord(HOME_CIRCLE);
  expect(after.descriptiveStatus).toMatch(/Stop/);
  // Zero digits of precision means less than half a degree from the target.
  expect(after.gpsSensor.last_projected_position).toBeCloseTo(target, 0);
  // A one-off command is gone once fired; showing the tab again reloads the list.
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await page.getByTestId('details-schedule').click();
  await expect(rows(page)).toHaveCount(3);
  await expect(rowsAt(page, target)).toHaveCount(0);
  // Accepts a whole angle or one decimal, such as "50° - " or "50.3° - ", with nothing after the
  // dash.
  await expect(page.getByTestId('current-position-text')).toHaveText(new RegExp(`^${target}(\\.\\d)?° - $`));
  await shot(page, 'schedule-stop-fired');
});

test('forward with a speed makes two rows at one angle; deleting one leaves the other', async ({ page }) => {
  await signIn(page);
  await openScheduleTab(page);
  await openSchedulingPanel(page);
  await page.getByTestId('control-forward').click();
  await page.getByTestId('speed-percent-input').fill('45');
  await page.getByTestId('speed-submit').click();
  // One answer to this dialog creates both commands. The angle has to differ from the seeded ones,
  // or the count of two below would include them.
  await answerPosition(page, 'Schedule FORWARD command with 45% SPEED for site Home Circle', 17);
  await expect(page.getByText('Command sent successfully').first()).toBeVisible();
  await page.getByTestId('control-close').click();
  await expect(rowsAt(page, 17)).toHaveCount(2);
  await expect(rowsAt(page, 17).filter({ hasText: 'Forward' })).toHaveCount(1);
  await expect(rowsAt(page, 17).filter({ hasText: 'Speed: 45%' })).toHaveCount(1);
  await shot(page, 'schedule-pair');

  // Narrowing to the Forward row leaves a single delete button; with both rows matched,
  // Playwright's strict mode would refuse the click.
  await rowsAt(page, 17).filter({ hasText: 'Forward' }).getByTestId('schedule-item-delete').click();
  await confirmAlert(page, 'Delete Command', 'Delete command?:\nForward when on 17°');
  await expect(page.getByText('Command was deleted')).toBeVisible();
  await expect(rowsAt(page, 17)).toHaveCount(1);
  await expect(rowsAt(page, 17).filter({ hasText: 'Speed: 45%' })).toHaveCount(1);
  await shot(page, 'schedule-deleted');
});

test('the hold reads Disabled at once and turns the list light orange with the site', async ({ page }) => {
  await signIn(page);
  await openScheduleTab(page);
  const text = page.getByTestId('schedule-hold-text');
  await expect(text).toHaveText('Sched Commands Enabled');
  await page.getByTestId('schedule-hold-switch').click();
  await expect(text).toHaveText('Sched Commands Disabled');
  // The colour is polled because evaluate reads it just once, and it may change later than the
  // text.
  await expect
    .poll(() => page.getByTestId('scheduled-list').evaluate((e) => getComputedStyle(e).backgroundColor))
    .toBe(MILD_HIGHLIGHT);
  expect((await siteRecord(HOME_CIRCLE)).statusSensor.control_hold).toBe(1);
  await shot(page, 'schedule-hold');

  await page.getByTestId('schedule-hold-switch').click();
  await expect(text).toHaveText('Sched Commands Enabled');
  await expect
    .poll(() => page.getByTestId('scheduled-list').evaluate((e) => getComputedStyle(e).backgroundColor))
    .not.toBe(MILD_HIGHLIGHT);
  expect((await siteRecord(HOME_CIRCLE)).statusSensor.control_hold).toBe(0);
});

test('an advanced stop set on the "Schd Stop" page stops the pivot there', async ({ page }) => {
  const before = await siteRecord(HOME_CIRCLE);
  // A plot further ahead than in the first test, which leaves time for the controller to take up
  // the stop before the pivot arrives.
  const [target, seconds] = before.gpsSensor.deadReckonPlots[4]!;
  await signIn(page);
  // The control panel leads to the page.
  await page.getByTestId(`site-control-${HOME_CIRCLE}`).click();
  await page.getByTestId('control-nav-schedule-stop').click();
  await expect(page.getByTestId('advanced-stop-panel')).toBeVisible();
  await expect(page.getByTestId('control-modal')).toHaveCount(0);
  await expect(page.getByTestId('advanced-stop-current')).toHaveText('Current: none');
  const button = page.getByTestId('advanced-stop-set');
  // The button doubles as the readout: its "SET TO" caption carries the angle that the helper
  // reads back and corrects.
  await chooseAngle(page, target, button, (a) => `SET TO ${a}°`);
  await expect(page.getByTestId('advanced-stop-eta')).toContainText(`ETA at ${target}°: `);
  // A dash after the colon would mean no time was worked out for this angle.
  await expect(page.getByTestId('advanced-stop-eta')).not.toContainText(': -');
  await shot(page, 'schedule-advanced-stop');
  await button.click();
  await confirmAlert(
    page,
    'Set Advanced Stop?',
    `Are you sure you want to set Scheduled Stop to ${target}°?`,
  );

  // The controller takes the stop after its delay and reports it.
  await admin('/step', { seconds: 30 });
  await expect(page.getByTestId('advanced-stop-current')).toHaveText(`Current: ${target}°`);
  await admin('/step', { seconds: seconds + 600 });
  const after = await siteRecord(HOME_CIRCLE);
  expect(after.descriptiveStatus).toMatch(/Stop/);
  expect(after.gpsSensor.last_projected_position).toBeCloseTo(target, 0);
  // Stopped: no time to any angle.
  await expect(page.getByTestId('advanced-stop-eta')).toHaveCount(0);
  await shot(page, 'schedule-advanced-stopped');
});

test('the ETA page follows the slider, and "Notify me" schedules a listed position alert', async ({
  page,
}) => {
  const plots = (await siteRecord(HOME_CIRCLE)).gpsSensor.deadReckonPlots;
  const [near] = plots[1]!;
  // Needs at least 41 plots in the record; the wide gap between the two angles makes their ETA
  // lines differ.
  const [far] = plots[40]!;
  await signIn(page);
  await openFullScreen(page);
  const line = page.getByTestId('eta-line');
  await chooseAngle(page, near, line, (a) => `on: ${a}°`);
  const nearText = await line.innerText();
  expect(nearText).toMatch(/in:\s+\d+ hr \d+ min - \(/);
  await chooseAngle(page, far, line, (a) => `on: ${a}°`);
  // This waits for the line to change from the near angle's text, so the single read below sees
  // the far one.
  await expect(line).not.toHaveText(nearText);
  expect(await line.innerText()).toMatch(/in:\s+\d+ hr \d+ min - \(/);
  await expect(page.getByTestId('eta-current-position')).toContainText(/Current Position: \d+(\.\d+)?°/);
  await shot(page, 'schedule-eta');

  await page.getByTestId('eta-notify').click();
  await confirmAlert(page, 'Confirm notification');
  await expect(page.getByText('Notification is scheduled')).toBeVisible();
  // The alert is drawn as a tick like the commands, making four with the seeded three.
  await expect(page.getByTestId('scheduled-command-tick')).toHaveCount(4);

  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await page.getByTestId('details-schedule').click();
  await expect(rowsAt(page, far).filter({ hasText: 'Position Alert' })).toHaveCount(1);
  await shot(page, 'schedule-eta-listed');
});
