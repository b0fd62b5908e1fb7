/*
 * Drives the app in a phone-sized browser through the screens behind the site list: details,
 * history, setup, notes, messages and Profile. The tests act as the user through the page and as
 * the farm through `admin`, which raises alarms, sets locks or cuts the server off. They then
 * compare what the page shows with what `admin` or local storage holds. Farm state lives outside
 * the page, so beforeEach has to bring it back to a known start before `signIn`. Tests that
 * provoke failed requests end by passing the expected ones to `allowErrors`.
 */
import type { Page } from '@playwright/test';

import { admin, allowErrors, atLargestTextSize, expect, shot, showsWhole, signIn, test } from './fixtures';
import { E2E_PORTS } from './ports.mjs';

// Sites of the demo farm's seed.
const HOME_CIRCLE = 1001; // running forward: its card shows a speed
const HILLTOP = 1004; // stopped, nothing about it changes while the clock is held
const DEMO_FARMS = 100;

/**
 * Local storage keys that the clear-settings test fills beforehand and expects to be gone
 * afterwards. The stored login is not among them: its key may survive the sign-out, so that test
 * checks the values in its record instead.
 */
const LISTED_KEYS = [
  'gyrolaneHelpTopics',
  'banner',
  'rainMapInitialRegion',
  'mapFavouriteLocation',
  'mapType',
  'fontScale',
  'prompt',
];

test.use({ viewport: { width: 412, height: 915 } });

// Refused requests while the servers are down, and the push stream of the token the restarted relay
// no longer knows (what sends the page to register again).
const OUTAGE_ERRORS =
  /ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket connection to .* failed|^HTTP 404 GET \S+\/push\/events\?token=/;

// Faults, locks and edited setup values are held by the server, not by the page, so a fresh
// browser page alone would not undo what the previous test did.
test.beforeEach(async () => {
  await admin('/faults/clear', {});
  await admin('/reset', {});
  // With the clock held, the cards and lists change through what a test does itself, so two
  // readings taken some time apart can be compared.
  await admin('/auto-tick', { on: false });
});

// The held clock would outlast this file's tests, so it is set running again here, and faults left
// by the last test are cleared.
test.afterAll(async () => {
  await admin('/faults/clear', {});
  await admin('/auto-tick', { on: true });
});

const card = (page: Page, id: number) => page.getByTestId(`site-card-${id}`);
/** Screens below the top of a stack stay in the page; only the shown one's elements are visible. */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/**
 * Must start with the site list on top, as it presses a card. The wait for the details matters to
 * the outage tests, which cut the server off straight after this returns.
 */
async function openDetails(page: Page, id: number) {
  await card(page, id).click();
  await expect(shown(page, 'pivot-details')).toBeVisible();
}

/**
 * Back to the site list by starting the app again: the settings chosen on Profile are stored, so they
 * must hold across the restart, not only in the running app.
 */
async function restartAtSites(page: Page) {
  // A full load drops what the app holds in memory but keeps local storage. The site list, not the
  // sign-in screen, must come up, so the stored login has to work as well.
  await page.goto('/');
  await expect(page.getByTestId('group-summary')).toBeVisible();
}

async function openDrawerEntry(page: Page, entry: 'profile' | 'sites') {
  // More than one toggle can match, and Playwright refuses to click a locator with several
  // matches, hence `first()`.
  await shown(page, 'drawer-toggle').first().click();
  const entryButton = page.getByTestId(`drawer-${entry}`);
  await expect(entryButton).toBeVisible();
  // Let the drawer finish sliding in: a press during the slide is taken for a drag and goes nowhere.
  await page.waitForTimeout(400);
  await entryButton.click();
  // The site list stays in the page below other screens, so its summary needs the visible filter
  // to prove that it is on top.
  const target = entry === 'profile' ? page.getByTestId('profile-screen') : shown(page, 'group-summary');
  await expect(target).toBeVisible();
  // The shut drawer keeps its entries in the page, so position rather than presence tells that it
  // has closed. Returning earlier would let the next press hit the moving panel.
  await expect(entryButton).not.toBeInViewport();
}

/**
 * The search is confined to the alert, so a button of the same name on the screen behind it cannot
 * be pressed by mistake.
 */
async function pressAlertButton(page: Page, text: RegExp) {
  await page.getByTestId('web-alert').getByRole('button', { name: text }).click();
}

/**
 * `delay` is the time between mouse down and mouse up, so the element is held for a full second.
 */
async function longPress(page: Page, testId: string) {
  await page.getByTestId(testId).click({ delay: 1000 });
}

/**
 * Reads the computed size once, without retrying, so the card must already have its final size.
 * `parseFloat` drops the unit: "18px" gives 18.
 */
const fontSizeOf = (page: Page, cardId: number, text: string) =>
  card(page, cardId)
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

test("a site's history, with its drawings, leads to its recent messages", async ({ page }) => {
  // Raised before sign-in, so the shutdown is already there when the history and the messages are
  // first loaded.
  await admin('/alarm', { siteId: HILLTOP });
  await signIn(page);
  await openDetails(page, HILLTOP);
  await shown(page, 'details-history').click();
  // A locator is looked up anew at each use, so the same `rows` counts both the short list and the
  // extended one.
  const rows = page.locator('[data-testid^="history-row-"]').filter({ visible: true });
  await expect(rows.first()).toBeVisible();
  await expect(rows.first().getByTestId('history-icon')).toBeVisible();
  // `count()` does not wait, which is why it comes after the checks that a first row has been
  // drawn.
  const shortCount = await rows.count();
  await shot(page, 'subscreens-history');
  await shown(page, 'history-more').click();
  await expect(shown(page, 'history-more')).toHaveCount(0);
  // The button may vanish before the further rows are drawn, so the count is polled instead of
  // read once.
  await expect.poll(() => rows.count()).toBeGreaterThan(shortCount);

  await shown(page, 'history-messages').click();
  const list = shown(page, 'recent-messages');
  await expect(list.getByText('Hilltop: Safety Shutdown').first()).toBeVisible();
  await list.locator('[data-testid^="message-toggle-"]').first().click();
  await expect(list.getByText(/shut down on its safety circuit/).first()).toBeVisible();
  await shot(page, 'subscreens-recent-messages');
});

test('a setup change is held by the farm; under a control lock it is refused plainly', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  await openDetails(page, HILLTOP);
  await shown(page, 'details-setup').click();
  const acres = shown(page, 'setup-wetAcres');
  // 4 lies below the lower limit of 5, so the field must name the range and Save must be off.
  await acres.fill('4');
  await expect(page.getByText('Wet Acress must be between 5 and 1000')).toBeVisible();
  await expect(shown(page, 'setup-save')).toBeDisabled();
  await shot(page, 'subscreens-setup-out-of-range');
  // A decimal comma is read as the decimal, and the field shows it so: not 1305 acres.
  await acres.fill('130,5');
  await expect(acres).toHaveValue('130.5');
  await expect(shown(page, 'setup-save')).toBeEnabled();
  await acres.fill('130');
  await shown(page, 'setup-save').click();
  await expect(page.getByText('site Hilltop updated')).toBeVisible();
  // The notice shows what the page believes; this asks the farm itself, until its record holds the
  // number 130. The field is `wetAcres` on the page but `wet_acres` in the record.
  await expect
    .poll(async () => ((await admin(`/sites/${HILLTOP}`)) as { farmStat?: { wet_acres?: number } }).farmStat)
    .toEqual(expect.objectContaining({ wet_acres: 130 }));

  // A lock set while the phone hears nothing of it: the farm refuses the next change.
  await admin('/faults', { dropSockets: true });
  await admin('/control-lock', { groupId: DEMO_FARMS, lock: 1 });
  await shown(page, 'setup-flow').fill('950');
  await shown(page, 'setup-save').click();
  await expect(page.getByText('site Hilltop not updated: its controls are locked')).toBeVisible();
  // The refused value stays in the field, so the user can try again without typing it anew.
  await expect(shown(page, 'setup-flow')).toHaveValue('950');
  await shot(page, 'subscreens-setup-locked');
  const held = ((await admin(`/sites/${HILLTOP}`)) as { farmStat?: { flow?: number } }).farmStat;
  expect(held?.flow).not.toBe(950);
  // The refused save travels as a GET answered with 403, and the dropped sockets log errors of
  // their own; this test causes both.
  allowErrors(consoleErrors, /HTTP 403 GET .*sites\/update_setup_params|status of 403|socket|WebSocket/);
});

test('notes are written, and still there after the page is loaded again', async ({ page }) => {
  // The time makes the text new on each run, so a note left by an earlier run cannot satisfy the
  // check after the reload.
  const text = `Gate code 12 - ${Date.now()}`;
  await signIn(page);
  await openDetails(page, HILLTOP);
  await shown(page, 'details-notes').click();
  const input = shown(page, 'notes-input');
  await expect(input).toBeVisible();
  await input.fill(text);
  await shown(page, 'notes-save').click();
  // The confirmation has to come before the reload, which could otherwise cut off a save still on
  // its way.
  await expect(page.getByTestId('web-alert-title')).toHaveText('Notes updated');
  await shot(page, 'subscreens-notes-saved');
  await pressAlertButton(page, /ok/i);

  await page.reload();
  await expect(page.getByTestId('group-summary')).toBeVisible();
  await openDetails(page, HILLTOP);
  await shown(page, 'details-notes').click();
  await expect(shown(page, 'notes-input')).toHaveValue(text);
});

test('an alarm raised at the farm shows in the Messages tab', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-Messages').click();
  const list = shown(page, 'group-messages');
  // Either the list or its empty notice must be up first. Without this wait the check for no
  // shutdown message would also pass on a screen that has not loaded yet.
  await expect(list.or(shown(page, 'group-messages-empty'))).toBeVisible();
  await expect(shown(page, 'group-messages-header')).toHaveText('Demo Farms messages');
  await expect(list.getByText('Hilltop: Safety Shutdown')).toHaveCount(0);

  await admin('/alarm', { siteId: HILLTOP });
  // Back to the tab: every visit reloads the list.
  await page.getByTestId('tab-Sites').click();
  await page.getByTestId('tab-Messages').click();
  // The new alarm must head the list. The prefix also fits ids inside a row, such as
  // `message-bell-`, but the row comes before its own contents in document order.
  const first = list.locator('[data-testid^="message-"]').first();
  await expect(first).toContainText('Hilltop: Safety Shutdown');
  await expect(first.locator('[data-testid^="message-bell-"]')).toBeVisible();
  await shot(page, 'subscreens-messages-tab');
});

test('Profile: the font slider grows the card texts and the speed unit changes their speed column', async ({
  page,
}) => {
  await signIn(page);
  const name = ((await admin(`/sites/${HOME_CIRCLE}`)) as { site_name: string }).site_name;
  // Taken before the slider is touched, as the base that the factor is multiplied with at the end.
  const before = await fontSizeOf(page, HOME_CIRCLE, name);
  await expect(card(page, HOME_CIRCLE)).toContainText('days/rev');

  await openDrawerEntry(page, 'profile');
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await shot(page, 'subscreens-profile');
  const slider = page.getByTestId('font-size-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  // Presses the middle of the slider and drags to 80% of its width, in steps so that it sees a
  // movement and not one jump. With a box at x = 40 and 300 wide, that is from 190 to 280.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // Waits for the label to leave 1.00, because the factor below is read from it just once.
  await expect(page.getByTestId('font-sample-adjusted')).not.toHaveText('Sample Text: adjusted x 1.00');
  // "adjusted x 1.40" gives 1.4. If the label does not match, the result is NaN, which fails the
  // comparison below.
  const factor = Number(
    /x (\d\.\d\d)/.exec((await page.getByTestId('font-sample-adjusted').innerText()) ?? '')?.[1],
  );
  expect(factor).toBeGreaterThan(1.2);
  // The fixed sample is the reference beside the adjusted one, so it must stay at 14 px whatever
  // the factor.
  await expect
    .poll(() =>
      page
        .getByTestId('font-sample-fixed')
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
    )
    .toBe(14);

  await page.getByTestId('profile-speed-units').click();
  await page.getByTestId('profile-speed-units-option-HOURS_REV').click();
  await expect(page.getByTestId('profile-speed-units')).toContainText('hours / revolution');
  await shot(page, 'subscreens-profile-adjusted');

  await restartAtSites(page);
  await expect(card(page, HOME_CIRCLE)).toContainText('hrs/rev');
  await expect(card(page, HOME_CIRCLE)).not.toContainText('days/rev');
  // A precision of 0 allows a difference of less than half a pixel. With 16 px before and a factor
  // of 1.35 the target is 21.6, so 22 passes and 21 does not.
  expect(await fontSizeOf(page, HOME_CIRCLE, name)).toBeCloseTo(before * factor, 0);
  await shot(page, 'subscreens-cards-scaled');
});

test('Profile: the satellite toggle shows and hides the image on the details', async ({ page }) => {
  await signIn(page);
  await openDrawerEntry(page, 'profile');
  const toggle = page.getByTestId('profile-satellite-toggle');
  // The label names what the next press will do, so "show" means that the image is off at present.
  await expect(toggle).toContainText(/show satellite image in site details/i);
  await toggle.click();
  await expect(toggle).toContainText(/hide satellite image in site details/i);

  await restartAtSites(page);
  await openDetails(page, HOME_CIRCLE);
  await expect(shown(page, 'pivot-image')).toBeVisible();
  await shot(page, 'subscreens-details-with-image');

  await openDrawerEntry(page, 'profile');
  await page.getByTestId('profile-satellite-toggle').click();
  await expect(page.getByTestId('profile-satellite-toggle')).toContainText(/show satellite image/i);
  await restartAtSites(page);
  await openDetails(page, HOME_CIRCLE);
  // The drawing is awaited first, so the missing image is checked on finished details and not on a
  // screen still loading.
  await expect(shown(page, 'details-pivot-drawing')).toBeVisible();
  await expect(shown(page, 'pivot-image')).toHaveCount(0);
  await shot(page, 'subscreens-details-without-image');
});

test('Profile: a wrong PIN says so; the PIN 3081 turns on development mode and the app talks to the development farm', async ({
  page,
}) => {
  await signIn(page);
  await openDrawerEntry(page, 'profile');
  await longPress(page, 'profile-version');
  await expect(page.getByText('Developer Mode')).toBeVisible();
  await page.getByTestId('pin-input').fill('1234');
  await page.getByTestId('pin-send').click();
  await expect(page.getByText('Wrong PIN')).toBeVisible();
  await shot(page, 'subscreens-wrong-pin');
  await expect(page.getByTestId('profile-development-mode')).toHaveCount(0);

  await longPress(page, 'profile-version');
  await expect(page.getByTestId('pin-input')).toHaveValue('');
  await page.getByTestId('pin-input').fill('3081');
  await shot(page, 'subscreens-pin-dialog');
  await page.getByTestId('pin-send').click();
  await expect(page.getByTestId('profile-development-mode')).toHaveText('DEVELOPMENT MODE');
  await shot(page, 'subscreens-development-mode');

  // Picking another group asks the server for its options: the development farm answers now.
  const ports = new Set<string>();
  // Listening starts before the group is picked, so its first request is not missed. Requests
  // outside the sites and groups paths are ignored, and the set folds repeated ports into one.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/\/(sites|groups)\//.test(url.pathname)) ports.add(url.port);
  });
  await shown(page, 'drawer-toggle').first().click();
  await page.getByText('North Farm', { exact: true }).click();
  // The set must hold the development port alone; a request to another port would add a second
  // entry.
  await expect.poll(() => [...ports]).toEqual([String(E2E_PORTS.dev)]);
  // A group picked away from the site list leads to that group's sites.
  await expect(page.getByTestId('drawer-profile')).not.toBeInViewport();
  await expect(shown(page, 'group-summary')).toBeVisible();
  await openDrawerEntry(page, 'profile');

  // Switching off asks for nothing.
  await longPress(page, 'profile-version');
  await expect(page.getByTestId('profile-development-mode')).toHaveCount(0);
  await expect(page.getByTestId('pin-input')).toHaveCount(0);
});

test('"Clear all settings" signs out and leaves none of the listed keys', async ({ page }) => {
  await signIn(page);
  // Writing all the keys first gives the button something to remove even where this session stored
  // nothing. The list is passed as an argument because the callback runs in the browser and cannot
  // see this file's constants.
  await page.evaluate((keys) => {
    for (const key of keys) localStorage.setItem(key, JSON.stringify('kept'));
  }, LISTED_KEYS);
  await openDrawerEntry(page, 'profile');
  await page.getByTestId('profile-clear-settings').click();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Are you sure?');
  await expect(page.getByTestId('web-alert-message')).toHaveText('This will also make you log out');
  await shot(page, 'subscreens-clear-settings');
  await pressAlertButton(page, /confirm/i);
  // The sign-in screen marks the end of the sign-out; storage read before that could still hold
  // the old values.
  await expect(page.getByTestId('login-username')).toBeVisible();
  const left = await page.evaluate(
    (keys) => keys.filter((key) => localStorage.getItem(key) !== null),
    LISTED_KEYS,
  );
  expect(left).toEqual([]);
  // The stored login is gone: whatever the sign-out leaves under its key holds no credentials.
  const record = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('onboardStore'))) ?? '{}',
  ) as Record<string, unknown>;
  // Null values are accepted and a missing record counts as empty: {"a": null} gives an empty
  // list, while a value other than null would be listed and fail.
  expect(Object.values(record).filter((v) => v !== null)).toEqual([]);
});

test("with the server out of reach a site's history and messages say so, and fill in once it is back", async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  await openDetails(page, HILLTOP);
  // The outage starts after the details are open, since signing in needs the server.
  await admin('/outage', { on: true });
  // The `finally` brings the server back even when a check fails. beforeEach sends no outage
  // switch of its own, so the next test would otherwise depend on the reset for that.
  try {
    await shown(page, 'details-history').click();
    await expect(shown(page, 'history-failed')).toContainText('The history could not be loaded.');
    await expect(shown(page, 'history-more')).toHaveCount(0);
    await shot(page, 'subscreens-history-outage');
    await shown(page, 'history-messages').click();
    await expect(shown(page, 'recent-messages-failed')).toContainText('The messages could not be loaded.');
    await expect(shown(page, 'recent-messages-failed-retry')).toBeVisible();
    await shot(page, 'subscreens-messages-outage');
  } finally {
    await admin('/outage', { on: false });
  }
  // Nothing pressed: both load again with the live connection.
  await expect(shown(page, 'recent-messages').or(shown(page, 'recent-messages-empty'))).toBeVisible({
    timeout: 30_000,
  });
  // The history lies below the messages in the stack. Going back must show its rows although no
  // retry was pressed there.
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await expect(page.locator('[data-testid^="history-row-"]').filter({ visible: true }).first()).toBeVisible();
  await expect(shown(page, 'history-failed')).toHaveCount(0);
  allowErrors(consoleErrors, OUTAGE_ERRORS);
});

test('an issue report that could not be sent keeps its text for the next try', async ({
  page,
  consoleErrors,
}) => {
  // Unique per run, as the support log is searched for exactly this text at the end.
  const text = `Tower 3 leans after the storm - ${Date.now()}`;
  await signIn(page);
  await openDetails(page, HILLTOP);
  await admin('/outage', { on: true });
  try {
    await shown(page, 'report-issue').click();
    await page.getByTestId('issue-text').fill(text);
    await page.getByTestId('issue-send').click();
    await expect(page.getByText('Failed to send issue')).toBeVisible({ timeout: 30_000 });
  } finally {
    await admin('/outage', { on: false });
  }
  await shown(page, 'report-issue').click();
  await expect(page.getByTestId('issue-text')).toHaveValue(text);
  await shot(page, 'subscreens-issue-kept');
  await page.getByTestId('issue-send').click();
  await expect(
    page.getByText('Thank you. We received your message and will attend to it as soon as possible.'),
  ).toBeVisible({ timeout: 30_000 });
  // Once, and not necessarily last: the app's own report of refused push permission may come after it.
  const log = (await admin('/support')) as { fields?: { message?: string } }[];
  // One entry proves two things: the failed attempt did not get through, and the second one was
  // not sent twice.
  expect(log.filter((entry) => entry.fields?.message === text)).toHaveLength(1);
  allowErrors(consoleErrors, OUTAGE_ERRORS);
});

test('Profile at the largest text size: the footer keeps each text on a line and the slider stays in reach to turn it down', async ({
  page,
}) => {
  await atLargestTextSize(page);
  await signIn(page);
  await openDrawerEntry(page, 'profile');
  const version = page.getByTestId('profile-version').getByText(/^version /);
  // One line: squeezed beside the company address it stood a few letters a line.
  const { height, lineHeight } = await version.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    lineHeight: 1.5 * Number.parseFloat(getComputedStyle(el).fontSize),
  }));
  // The limit is 1.5 times the font size. At 20 px that is 30, which one line of about 24 px stays
  // under and two lines of 48 px do not.
  expect(height).toBeLessThan(lineHeight);
  expect(await showsWhole(page.getByTestId('company-info-telephone'))).toBe(true);

  const slider = page.getByTestId('font-size-slider');
  // Both boxes are measured relative to the viewport, so scrolling has to come before they are
  // read.
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  const footer = (await page.getByTestId('profile-footer').boundingBox())!;
  // The slider must end where the footer begins or above it: 40 px high at y = 600 it ends at 640,
  // so the footer may start at 640 but not at 630.
  expect(box.y + box.height).toBeLessThanOrEqual(footer.y);
  // Pressing 4 px inside the right edge still lands on the slider; dragging from there to the left
  // edge must bring the factor down to 0.50.
  await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('font-sample-adjusted')).toHaveText('Sample Text: adjusted x 0.50');
  await shot(page, 'subscreens-profile-largest-text');
});
