/*
 * Drives the map, the fleet list, the vehicle charts and the rain gauge charts in a browser, while
 * the simulator behind the app is steered through its admin interface. Each test starts on a reset
 * farm with its clock held, so a vehicle moves when a test steps the clock and not by itself. The
 * tests go from sign-in to the map and from there to the other screens, and the helpers rely on
 * that order. Two tests close the simulator's listeners with /outage and allow the console errors
 * this causes as their last step.
 */
import type { Page } from '@playwright/test';

import { admin, allowErrors, expect, shot, signIn, test } from './fixtures';

// Vehicles of the demo farm's seed.
const RED_TRUCK = 301;
const SPARE_TRUCK = 304; // never reported, colour unknown to the app
const HOME_CIRCLE = 1001;

// Faults and the clock belong to the simulator and outlive a test's page, so they are set again
// here and not left to the test before.
test.beforeEach(async () => {
  await admin('/faults/clear', {});
  await admin('/reset', {});
  await admin('/auto-tick', { on: false });
});

// Runs after a failed test too: an outage left on would otherwise make the next test's sign-in
// fail.
test.afterEach(async () => {
  await admin('/outage', { on: false });
});

test.afterAll(async () => {
  await admin('/auto-tick', { on: true });
});

// What the browser logs for requests made while the simulator's listeners are closed, and for the
// push stream of a token the restarted relay no longer knows (the app registers again).
const REFUSED =
  /ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket connection to .* failed|HTTP 404 GET \S+\/push\/events/;

/**
 * Waits until the busy mark is gone, so that callers click and measure markers on a loaded map.
 */
async function openMap(page: Page) {
  await page.getByTestId('tab-Map').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await expect(page.getByTestId('map-busy')).toHaveCount(0);
}

/**
 * Works from the map screen alone, since the button it clicks is found there.
 */
async function openFleet(page: Page) {
  await page.getByTestId('map-fleet').click();
  await expect(page.getByTestId('fleet-screen')).toBeVisible();
}

/**
 * Screens lower in the stack can stay in the page with their own back buttons, so the visible one
 * is picked; a click on a locator that matches two elements throws.
 */
const back = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true }).click();

/** A marker's centre less the pivot's, in pixels: a move of the vehicle, whatever the camera does. */
async function offsetFromPivot(page: Page, vehicle: number) {
  // boundingBox gives null for an element that is not visible, so the map and the marker must be
  // showing before this is called.
  const v = (await page.getByTestId(`map-vehicle-${vehicle}`).boundingBox())!;
  const p = (await page.locator(`path.map-pivot-${HOME_CIRCLE}`).boundingBox())!;
  // A marker at x 100, 20 wide, and a pivot at x 60, 40 wide, give 110 - 80 = 30. Pan the map by
  // 50 and both boxes shift, 160 - 130, still 30. Rounding keeps fractions of a pixel from
  // counting as a move.
  return {
    x: Math.round(v.x + v.width / 2 - p.x - p.width / 2),
    y: Math.round(v.y + v.height / 2 - p.y - p.height / 2),
  };
}

test('vehicles show on the map and move as the simulator drives them', async ({ page }) => {
  await signIn(page);
  await openMap(page);
  await expect(page.getByTestId(`map-vehicle-${RED_TRUCK}`)).toBeVisible();
  await expect(page.getByTestId(`map-vehicle-${SPARE_TRUCK}`)).toBeVisible();
  // The position to compare with, read before the first step while the held clock keeps the truck
  // in place.
  const before = await offsetFromPivot(page, RED_TRUCK);
  await shot(page, 'fleet-map');

  // The callout of a vehicle that never reported has only its time.
  await page.getByTestId(`map-vehicle-${SPARE_TRUCK}`).click();
  const callout = page.getByTestId(`map-vehicle-callout-${SPARE_TRUCK}`);
  await expect(callout).toContainText('Updated:');
  await expect(callout).not.toContainText('Speed:');
  await shot(page, 'fleet-callout');

  // Each round steps the farm by another 900 seconds, so three rounds make 2700, and the poll ends
  // once the offset differs in x or y. The truck may stand still in one round without failing the
  // test.
  await expect
    .poll(
      async () => {
        await admin('/step', { seconds: 900 });
        await openFleet(page);
        await page.getByTestId('fleet-refresh').click();
        // The button is enabled again when the refresh is over; going back sooner could measure
        // the old position.
        await expect(page.getByTestId('fleet-refresh')).toBeEnabled();
        await back(page);
        await expect(page.getByTestId('map-screen')).toBeVisible();
        return offsetFromPivot(page, RED_TRUCK);
      },
      { intervals: [200], timeout: 30_000 },
    )
    .not.toEqual(before);
  await shot(page, 'fleet-map-moved');
});

test('the fleet list filters by alias and a card centres the map on its vehicle', async ({ page }) => {
  await signIn(page);
  await openMap(page);
  await openFleet(page);
  // Names are looked up inside the fleet screen, so that the same text on the map beneath it
  // cannot match.
  const list = page.getByTestId('fleet-screen');
  await expect(list.getByText('Red truck 2')).toBeVisible();
  // Capitals on purpose: the filter must ignore case and match part of an alias, as in "Red truck
  // 2".
  await page.getByTestId('fleet-filter').fill('TRUCK');
  await expect(list.getByText('Red truck 2')).toBeVisible();
  await expect(list.getByText('Spare truck')).toBeVisible();
  await expect(list.getByText('Service pickup')).toHaveCount(0);
  await expect(page.getByTestId(`fleet-subtitle-${SPARE_TRUCK}`)).not.toContainText('Speed:');
  await expect(page.getByTestId(`fleet-subtitle-${RED_TRUCK}`)).toContainText(/Speed: \d+ mph Fuel: \d+ %/);
  await shot(page, 'fleet-list-filtered');
  // The pickup coming back shows that the filter had hidden it, not that it was missing from the
  // list.
  await page.getByTestId('fleet-filter-clear').click();
  await expect(list.getByText('Service pickup')).toBeVisible();

  await page.getByTestId(`fleet-vehicle-${RED_TRUCK}`).click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  // The map's box stays put and is read once; the marker's is read again in each round, because
  // the map may still be panning.
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  await expect
    .poll(async () => {
      const m = (await page.getByTestId(`map-vehicle-${RED_TRUCK}`).boundingBox())!;
      // Compares centres with under 30 pixels of play on each axis: in a map 400 wide from x 0,
      // the centre is 200, so a marker centred at 197 passes and one at 232 does not.
      return (
        Math.abs(m.x + m.width / 2 - (map.x + map.width / 2)) < 30 &&
        Math.abs(m.y + m.height / 2 - (map.y + map.height / 2)) < 30
      );
    })
    .toBe(true);
  await shot(page, 'fleet-centred');
});

test('a vehicle opens its screen with three charts, each full screen', async ({ page }) => {
  await signIn(page);
  await openMap(page);
  await openFleet(page);
  // The charts button inside the card opens the vehicle's screen; a click on the card itself goes
  // to the map instead.
  await page.getByTestId(`fleet-vehicle-charts-${RED_TRUCK}`).click();
  await expect(page.getByTestId('vehicle-screen')).toBeVisible();
  // The kinds are parts of the test ids, and each round ends back on the vehicle screen, where the
  // next choice is clicked.
  for (const kind of ['speed', 'miles', 'fuel']) {
    await page.getByTestId(`vehicle-chart-${kind}`).click();
    const card = page.getByTestId('vehicle-chart-card');
    await expect(card.getByTestId(`mastrack-${kind}-chart`).getByTestId('chart-drawing')).toBeVisible();
    await shot(page, `fleet-vehicle-${kind}`);
    await page.getByTestId('chart-fullscreen').click();
    // The card's chart and the full-screen one share a test id, so each is looked up inside its
    // own container.
    const full = page.getByTestId('chart-full-screen');
    await expect(full).toBeVisible();
    await expect(full.getByTestId(`mastrack-${kind}-chart`)).toBeVisible();
    await shot(page, `fleet-vehicle-${kind}-full`);
    await back(page);
    await expect(page.getByTestId('vehicle-screen')).toBeVisible();
  }
});

test('the tracking toggle hides and shows the vehicles', async ({ page }) => {
  await signIn(page);
  await openMap(page);
  // Seen first, so that its absence later means hidden and not yet to load.
  await expect(page.getByTestId(`map-vehicle-${RED_TRUCK}`)).toBeVisible();
  await openFleet(page);
  await page.getByTestId('fleet-tracking-toggle').click();
  await expect(page.getByText('Disabled tracking on map')).toBeVisible();
  // With tracking off the refresh button is gone, so a step that refreshes needs tracking on.
  await expect(page.getByTestId('fleet-refresh')).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await expect(page.getByTestId(`map-vehicle-${RED_TRUCK}`)).toHaveCount(0);
  await shot(page, 'fleet-hidden');
  await openFleet(page);
  await page.getByTestId('fleet-tracking-toggle').click();
  await expect(page.getByText('Enabled tracking on map')).toBeVisible();
  await back(page);
  await expect(page.getByTestId(`map-vehicle-${RED_TRUCK}`)).toBeVisible();
});

/** The rain mode, and the callout of its first gauge shown alone. */
async function openGaugeCallout(page: Page) {
  await page.getByTestId('map-menu').click();
  await page.waitForTimeout(300);
  await page.getByTestId('map-mode-rain').click();
  // The prefix also fits clusters, which are excluded, and callouts, which is why this is clicked
  // before a callout is open.
  const gauge = page
    .locator('[data-testid^="map-rain-"]:not([data-testid*="cluster"])')
    .filter({ visible: true })
    .first();
  await gauge.click();
}

test("a rain gauge's callout opens its three rain charts", async ({ page }) => {
  await signIn(page);
  await openMap(page);
  await openGaugeCallout(page);
  await page.locator('[data-testid^="map-rain-callout-"]').filter({ visible: true }).first().click();
  await expect(page.getByTestId('rain-charts-screen')).toBeVisible();
  // The totals come last and stay open, and the point clicked after the loop is one of theirs.
  for (const kind of ['weekly', 'yearly', 'totals']) {
    await page.getByTestId(`rain-chart-choice-${kind}`).click();
    await expect(page.getByTestId(`rain-chart-${kind}`)).toBeVisible();
    await expect(page.getByTestId(`rain-chart-${kind}`).getByTestId('rain-chart-drawing')).toBeVisible();
    await shot(page, `rain-chart-${kind}`);
  }
  await page.getByTestId('rain-chart-point-3').click();
  // Two decimals are required: 'Level: 1.25 "' matches, 'Level: 1.5 "' does not.
  await expect(page.getByText(/^Level: \d+\.\d\d "$/)).toBeVisible();
  await shot(page, 'rain-chart-totals-tooltip');
});

test('a vehicle opened while the server is down says its reports failed, and charts them once it is back', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  await openMap(page);
  await openFleet(page);
  // The outage starts once the fleet list is loaded, so that the vehicle's card is still there to
  // be clicked.
  await admin('/outage', { on: true });
  await page.getByTestId(`fleet-vehicle-charts-${RED_TRUCK}`).click();
  await expect(page.getByTestId('vehicle-screen')).toBeVisible();
  await expect(page.getByText("The vehicle's reports could not be loaded.")).toBeVisible({ timeout: 20_000 });
  await shot(page, 'fleet-vehicle-outage');
  // Try again while it is still down says so again.
  await page.getByTestId('mastrack-chart-retry').click();
  await expect(page.getByText("The vehicle's reports could not be loaded.")).toBeVisible({ timeout: 20_000 });
  // Back by itself with the live connection.
  await admin('/outage', { on: false });
  // Nothing is clicked after the outage ends: the chart must draw without a retry, and the long
  // limit leaves time to reconnect.
  const card = page.getByTestId('vehicle-chart-card');
  await expect(card.getByTestId('mastrack-speed-chart').getByTestId('chart-drawing')).toBeVisible({
    timeout: 30_000,
  });
  await shot(page, 'fleet-vehicle-recovered');
  // The header leads to the drawer as the other map screens' do (the fleet's own lies under it).
  await page.getByTestId('drawer-toggle').filter({ visible: true }).last().click();
  await expect(page.getByTestId('drawer-sites')).toBeVisible();
  // Drops the errors collected so far and has the fixture drop late ones. An HTTP 500 still fails
  // the test: its "Failed to load resource" line is removed, but the fixture's own "HTTP 500 GET"
  // entry does not match the pattern.
  allowErrors(consoleErrors, REFUSED);
});

test("a gauge's charts opened while the server is down say so, and draw once it is back", async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  await openMap(page);
  await openGaugeCallout(page);
  // The callout is opened while the server still answers, so the outage meets the loading of the
  // charts and not the gauges.
  await admin('/outage', { on: true });
  await page.locator('[data-testid^="map-rain-callout-"]').filter({ visible: true }).first().click();
  await expect(page.getByTestId('rain-charts-screen')).toBeVisible();
  await expect(page.getByText('The rain readings could not be loaded.')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'rain-chart-outage');
  await page.getByTestId('rain-chart-retry').click();
  await expect(page.getByText('The rain readings could not be loaded.')).toBeVisible({ timeout: 20_000 });
  // Back by itself with the live connection.
  await admin('/outage', { on: false });
  // No chart has been chosen in this test, so the weekly one is what the screen opens with.
  await expect(page.getByTestId('rain-chart-weekly').getByTestId('rain-chart-drawing')).toBeVisible({
    timeout: 30_000,
  });
  allowErrors(consoleErrors, REFUSED);
});
