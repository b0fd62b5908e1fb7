/*
 * Drives the pressure and canal charts, on the details screen and full screen, along with the
 * settings sent from beside them. Most tests enter through `openDetails`, then compare what is
 * drawn with the page's own earlier state or with the server's record read by `siteRecord`. The
 * text of the time axis stands for the charted window: the full-screen test keeps it once and
 * checks zoom, drag and reset against it. The outage tests sign in first and cut the server before
 * opening a site, so the readings are requested while it is down.
 */
import type { Page } from '@playwright/test';

import { admin, allowErrors, expect, shot, signIn, stillFarmEachTest, test } from './fixtures';

/**
 * The tests rely on this site having a pressure sensor, and on the canal below having a distance
 * sensor with both alarms.
 */
const HOME_CIRCLE = 1001;
const MAIN_CANAL = 1013;

/**
 * Both sensors are optional, so a record without one yields undefined and fails the comparison
 * instead of throwing.
 */
interface SiteRecord {
  pressureSensor?: { low_pressure_set?: number };
  distanceSensor?: { low_alarm?: number; high_alarm?: number };
}

const siteRecord = async (id: number) => (await admin(`/sites/${id}`)) as SiteRecord;
/**
 * The details and the full-screen view share test ids, and a screen underneath can stay in the
 * document. The filter keeps only what is shown, so that strict locators don't match twice.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Signs in by itself, so a test that needs a step between sign-in and opening the site, such as an
 * outage, can't use it.
 */
async function openDetails(page: Page, id: number) {
  await signIn(page);
  await page.getByTestId(`site-card-${id}`).click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
}

/**
 * All labels as one string: equal strings are taken as the same time window, different ones as a
 * zoom or a pan.
 */
const timeLabels = (page: Page) => visible(page, 'chart-time-axis').last().innerText();

// Refused requests while the servers are down, and the push stream of the token the restarted relay
// no longer knows (what sends the page to register again).
const OUTAGE_ERRORS =
  /ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket connection to .* failed|^HTTP 404 GET \S+\/push\/events\?token=/;

stillFarmEachTest();

test("a pivot's details chart its week of pressure with the dead band and the setpoints", async ({
  page,
}) => {
  await openDetails(page, HOME_CIRCLE);
  const chart = page.getByTestId('pressure-chart');
  await expect(chart).toBeVisible();
  await expect(chart.getByTestId('pressure-dead-band')).toHaveCount(1);
  await expect(chart.getByText('dry', { exact: true })).toHaveCount(1);
  await expect(chart.getByText('low', { exact: true })).toHaveCount(1);
  // A week every 15 minutes.
  expect(await chart.locator('[data-testid^="chart-point-"]').count()).toBeGreaterThan(600);
  // Seven days of 96 quarter hours make 672 points, so the bound of 600 above leaves room for some
  // missing ones. Over a whole week the axis carries dates, not clock times.
  await expect(chart.getByTestId('chart-time-axis')).toContainText(/\d\d\/\d\d/);
  await chart.scrollIntoViewIfNeeded();
  await shot(page, 'charts-pressure-embedded');
});

test('"Set-Point" sends the new low-pressure setpoint and confirms it', async ({ page }) => {
  await openDetails(page, HOME_CIRCLE);
  await page.getByTestId('pressure-setpoint').click();
  await expect(page.getByText('Update low pressure setpoint')).toBeVisible();
  // Read before the update, since the placeholder must show the setting still in force.
  const before = (await siteRecord(HOME_CIRCLE)).pressureSensor?.low_pressure_set;
  await expect(page.getByTestId('setpoint-field')).toHaveAttribute('placeholder', `current: ${before} psi`);
  await page.getByTestId('setpoint-field').fill('27');
  await shot(page, 'charts-setpoint-dialog');
  await page.getByTestId('setpoint-update').click();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Set new low pressure setpoint to 27 psi');
  // Read once, right after the alert: the server must hold the new value by the time the app
  // confirms it.
  expect((await siteRecord(HOME_CIRCLE)).pressureSensor?.low_pressure_set).toBe(27);
  await page.getByTestId('web-alert-button-0').click();
  // The pushed record brings the new setting to the card.
  await expect(page.getByText('low setting: 27')).toBeVisible();
});

test('the full-screen pressure chart zooms with its header buttons, pans with a drag, and shows a tooltip', async ({
  page,
}) => {
  await openDetails(page, HOME_CIRCLE);
  await page.getByTestId('pressure-fullscreen').click();
  await expect(page.getByText('1 Week Pressure: Home Circle')).toBeVisible();
  const chart = visible(page, 'pressure-chart');
  await expect(chart).toBeVisible();
  // The title ends before the zoom buttons begin, in a window as narrow as a phone held upright.
  const title = (await visible(page, 'chart-title').boundingBox())!;
  const zoomOut = (await visible(page, 'chart-zoom-out').boundingBox())!;
  expect(title.x + title.width).toBeLessThanOrEqual(zoomOut.x);
  // And the site's name is not cut off: the title wraps rather than ending in an ellipsis.
  await expect(visible(page, 'chart-title')).toHaveText(/Home Circle/);
  // Clipped text makes the scroll size larger than the client size; the extra pixel allows for
  // rounding.
  expect(
    await visible(page, 'chart-title').evaluate(
      (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    ),
  ).toBe(true);
  await shot(page, 'charts-pressure-fullscreen');

  // Zoom in to 5 (8 steps of 0.5): the time axis turns to clock times.
  const week = await timeLabels(page);
  for (let i = 0; i < 8; i++) await visible(page, 'chart-zoom-in').click();
  await expect.poll(() => timeLabels(page)).toMatch(/\d\d:\d\d/);
  await shot(page, 'charts-pressure-zoomed');
  await visible(page, 'chart-reset').click();
  // The reset must bring back exactly the labels kept before zooming; polling allows for the
  // redraw.
  await expect.poll(() => timeLabels(page)).toBe(week);

  // A drag to the right goes back in time.
  const box = (await visible(page, 'chart-drawing').boundingBox())!;
  // Starting 40 pixels from the left edge leaves room for the 200 pixels of the drag to the right.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // Ten moves of 20 pixels, so that the chart sees a continuing drag and not a single jump.
  for (let dx = 20; dx <= 200; dx += 20) await page.mouse.move(box.x + 40 + dx, box.y + box.height / 2);
  await page.mouse.up();
  await expect.poll(() => timeLabels(page)).not.toBe(week);
  await shot(page, 'charts-pressure-panned');

  // A point's tap target shows its tooltip; a tap beside the points clears it.
  await visible(page, 'chart-reset').click();
  const points = chart.locator('[data-testid^="chart-point-"]');
  // More than 600 points share a phone-wide drawing, so tap targets crowd each other. `force`
  // skips the check that nothing covers the chosen one, and the test asks for a tooltip, not for a
  // particular reading.
  await points.nth(300).click({ force: true });
  await expect(chart.getByTestId('chart-tooltip')).toBeVisible();
  await expect(chart.getByTestId('chart-tooltip')).toContainText(/\d+ psi/);
  await shot(page, 'charts-pressure-tooltip');
  await page.mouse.click(box.x + box.width / 2, box.y + 5);
  await expect(chart.getByTestId('chart-tooltip')).toHaveCount(0);
  // So does a tap on the filled area under the line, away from any point.
  await points.nth(300).click({ force: true });
  await expect(chart.getByTestId('chart-tooltip')).toBeVisible();
  // Straight under the selected point, near the foot of the area.
  const pointBox = (await points.nth(300).boundingBox())!;
  // The point's centre across, and 12 pixels above the foot of the drawing.
  const onArea = { x: pointBox.x + pointBox.width / 2, y: box.y + box.height - 12 };
  // `isPointInFill` takes the path's own coordinates, so the inverse screen matrix converts the
  // window position first. Without this check the tap could land beside the area and still clear
  // the tooltip, proving nothing about the filled part.
  const insideArea = await chart.getByTestId('chart-area').evaluate((path, { x, y }) => {
    const shape = path as unknown as SVGPathElement;
    const local = new DOMPoint(x, y).matrixTransform(shape.getScreenCTM()!.inverse());
    return shape.isPointInFill(local);
  }, onArea);
  expect(insideArea).toBe(true);
  await page.mouse.click(onArea.x, onArea.y);
  await expect(chart.getByTestId('chart-tooltip')).toHaveCount(0);

  // Back on the details, whose focus resets the chart to the whole week.
  await visible(page, 'chart-zoom-in').click();
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await expect(visible(page, 'pressure-chart')).toBeVisible();
  // The full-screen chart was left zoomed in, so finding the week's labels here shows that the
  // reset took place.
  await expect.poll(() => timeLabels(page)).toBe(week);
});

test("a canal's details chart level, volume and difference, and the setup changes its alarms", async ({
  page,
}) => {
  await openDetails(page, MAIN_CANAL);
  const card = page.getByTestId('canal-chart-card');
  await expect(card.getByTestId('canal-height-chart')).toBeVisible();
  await expect(card.getByTestId('chart-card-title')).toHaveText('Height');
  await expect(card.getByTestId('canal-alarm-low')).toHaveCount(1);
  await expect(card.getByTestId('canal-alarm-high')).toHaveCount(1);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'charts-canal-height');

  // The card stays in place while its chart and title change, so the same locator serves all three
  // choices.
  await page.getByTestId('canal-chart-Volume').click();
  await expect(card.getByTestId('canal-volume-chart')).toBeVisible();
  await expect(card.getByTestId('chart-card-title')).toHaveText('Water Volume');
  await shot(page, 'charts-canal-volume');

  await page.getByTestId('canal-chart-Diff').click();
  await expect(card.getByTestId('canal-diff-chart')).toBeVisible();
  await expect(card.getByTestId('chart-card-title')).toHaveText('Difference Feet');
  await shot(page, 'charts-canal-diff');

  await page.getByTestId('canal-setup').click();
  await expect(page.getByText('Setup configuration for Main Canal')).toBeVisible();
  // High 3 under low 4 must block sending; 4.5 over 1.5 below is accepted.
  await page.getByTestId('canal-setup-high').fill('3');
  await page.getByTestId('canal-setup-low').fill('4');
  await expect(page.getByText('High Alarm must be above Low Alarm')).toBeVisible();
  await expect(page.getByTestId('canal-setup-send')).toBeDisabled();
  await page.getByTestId('canal-setup-high').fill('4.5');
  await page.getByTestId('canal-setup-low').fill('1.5');
  await shot(page, 'charts-canal-setup');
  await page.getByTestId('canal-setup-send').click();
  await expect(page.getByText('Configuration sent successfully')).toBeVisible();
  const record = await siteRecord(MAIN_CANAL);
  // Low comes first in the pair, matching 1.5 and 4.5; swapped alarms would fail.
  expect([record.distanceSensor?.low_alarm, record.distanceSensor?.high_alarm]).toEqual([1.5, 4.5]);

  // Full screen opens the chart chosen last, here the difference.
  await page.getByTestId('chart-fullscreen').click();
  await expect(page.getByText('Difference (feet)')).toBeVisible();
  await expect(visible(page, 'canal-diff-chart')).toBeVisible();
  await shot(page, 'charts-canal-diff-fullscreen');
});

test('with the server out of reach a canal says its readings could not be loaded, and shows them once it is back', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  await admin('/outage', { on: true });
  try {
    await page.getByTestId(`site-card-${MAIN_CANAL}`).click();
    const card = page.getByTestId('canal-chart-card');
    await expect(card.getByText('The canal readings could not be loaded.')).toBeVisible();
    await expect(card.getByTestId('canal-load-failed-retry')).toBeVisible();
    // A failed load must not read as a canal without readings.
    await expect(card.getByText('No data')).toHaveCount(0);
    await shot(page, 'charts-canal-outage');
  } finally {
    // The outage belongs to the server, not the page, so leaving it on would break the tests that
    // follow.
    await admin('/outage', { on: false });
  }
  // Nothing pressed: the readings come with the live connection.
  await expect(page.getByTestId('canal-chart-card').getByTestId('canal-height-chart')).toBeVisible({
    timeout: 30_000,
  });
  await shot(page, 'charts-canal-recovered');
  allowErrors(consoleErrors, OUTAGE_ERRORS);
});

test('a pressure week that could not be loaded in an outage is charted once the server is back', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  await admin('/outage', { on: true });
  try {
    await page.getByTestId(`site-card-${HOME_CIRCLE}`).click();
    await expect(page.getByText('The pressure history could not be loaded.')).toBeVisible();
  } finally {
    await admin('/outage', { on: false });
  }
  // No retry is pressed here either; the long timeout gives the app time to reconnect and load the
  // week by itself.
  await expect(visible(page, 'pressure-chart')).toBeVisible({ timeout: 30_000 });
  allowErrors(consoleErrors, OUTAGE_ERRORS);
});
