/*
 * Checks what the app tells a farmer when information is missing or late: a lost server, a site
 * gone silent, a search without a match, a command that has no effect. The tests form two groups
 * because they need opposite clocks: one runs by itself so that reports keep coming, the other
 * stands still until a test steps it. The hook after each test puts the faults, the time scale and
 * the clock back for both groups. The small helpers return locators, which look at the page anew
 * at each use.
 */
import type { Page } from '@playwright/test';

import { admin, allowErrors, expect, shot, signIn, test } from './fixtures';

// Sites of the demo farm's seed.
const HOME_CIRCLE = 1001; // running forward
const HILLTOP = 1004; // stopped

const card = (page: Page, id: number) => page.getByTestId(`site-card-${id}`);
/**
 * Finds a card by its text, for sites whose id is not listed here. The name must fit a single
 * card, or the checks on it throw.
 */
const cardNamed = (page: Page, name: string) =>
  page.locator('[data-testid^="site-card-"]').filter({ hasText: name });
const cards = (page: Page) => page.locator('[data-testid^="site-card-"]');
const live = (page: Page) => page.getByTestId('live-indicator');
/**
 * Outcomes are looked up inside this panel, because the site's card shows one under the same test
 * id.
 */
const panel = (page: Page) => page.getByTestId('control-modal');

async function openPanel(page: Page, id: number) {
  await page.getByTestId(`site-control-${id}`).click();
  await expect(page.getByTestId('control-panel')).toBeVisible();
  // The panel can count as visible while it is still sliding in, so this waits until the
  // backdrop's top edge is at 0. A missing box gives undefined, which is not 0 and keeps the poll
  // going.
  await expect.poll(async () => (await page.getByTestId('control-backdrop').boundingBox())?.y).toBe(0);
}

/**
 * Needed after each command before the panel is used again, since the alert lies over it.
 */
async function closeSentAlert(page: Page) {
  await expect(page.getByTestId('web-alert-title')).toContainText('Command Sent');
  await page.getByTestId('web-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('web-alert')).toHaveCount(0);
}

// The second group does not set the time scale itself, so it depends on the 1 restored here. This
// also runs after a failed test, which may have left a fault on.
test.afterEach(async () => {
  await admin('/faults/clear', {});
  await admin('/time-scale', { timeScale: 1 });
  await admin('/auto-tick', { on: true });
});

test.describe('with the farm running', () => {
  test.beforeEach(async () => {
    await admin('/faults/clear', {});
    await admin('/reset', {});
    await admin('/time-scale', { timeScale: 60 });
    await admin('/auto-tick', { on: true });
  });

  test('the server goes away: offline with the last list and its time; back: live with fresh data', async ({
    page,
    consoleErrors,
  }) => {
    // The longest wait below is 45 seconds, more than Playwright's default limit of 30 for a whole
    // test.
    test.setTimeout(180_000);
    await signIn(page);
    await expect(live(page)).toHaveText('live', { timeout: 10_000 });
    // A pushed record has come in: its time is what "last update" shows.
    await expect(card(page, HOME_CIRCLE)).toBeVisible();
    await page.waitForTimeout(3000);
    await shot(page, 'gaps-live');

    // Both faults are used together: dropped sockets end the live link, and failing requests keep
    // the app from loading a fresh list instead.
    await admin('/faults', { dropSockets: true, errorRate: 1 });
    await expect(live(page)).toContainText('offline', { timeout: 20_000 });
    // Wants a twelve-hour time: "last update 7:05 pm" matches, "last update 19:05" does not.
    await expect(live(page)).toContainText(/last update \d{1,2}:\d\d [ap]m/);
    await expect(card(page, HOME_CIRCLE)).toBeVisible();
    await shot(page, 'gaps-offline');

    // A fresh start while the server fails: the list kept on the phone, with its time and a retry. (Each
    // time the live link comes up for a moment the app tries the server again, so look while it shows.)
    await page.reload();
    await expect(page.getByTestId('kept-list-time')).toContainText(/as of \d{1,2}:\d\d [ap]m/, {
      timeout: 45_000,
    });
    await expect(card(page, HOME_CIRCLE)).toBeVisible({ timeout: 30_000 });
    await expect(live(page)).toContainText('offline', { timeout: 30_000 });
    await shot(page, 'gaps-kept-list');

    await admin('/faults/clear', {});
    const retry = page.getByTestId('kept-list-retry');
    // The app may have recovered by itself since the faults were cleared, so the button is clicked
    // only if it is still there; isVisible does not wait.
    if (await retry.isVisible()) await retry.click();
    await expect(page.getByTestId('kept-list')).toHaveCount(0, { timeout: 30_000 });
    await expect(live(page)).toHaveText('live', { timeout: 30_000 });
    await expect(card(page, HOME_CIRCLE)).toBeVisible();
    await shot(page, 'gaps-live-again');
    // Wide enough for the failed answers, the broken sockets and the app's own query errors. An
    // uncaught exception with none of these words in it still fails the test.
    allowErrors(consoleErrors, /HTTP|status of 5\d\d|Failed to load|WebSocket|net::|failed to query/i);
  });

  test('a site whose reports stopped shows its age, is drawn muted, and its panel says so', async ({
    page,
  }) => {
    // South Farm's Tule Lake went silent days ago.
    await signIn(page, 'south', 'south1');
    const silent = cardNamed(page, 'Tule Lake');
    // The whole text must fit and the age must be in days: "Last report 3 d ago" passes, "Last
    // report 5 h ago" does not.
    await expect(silent.getByTestId('site-age')).toHaveText(/^Last report \d+ d ago$/);
    await expect(silent.getByLabel('not reporting')).toHaveCount(1);
    // A direction or speed from days ago would read as the present one, so the card must show
    // neither.
    await expect(silent.getByTestId('direction-arrow')).toHaveCount(0);
    await expect(silent.getByTestId('speed-display')).toHaveCount(0);
    // A reporting pivot draws as before.
    await expect(cardNamed(page, 'Red Barn').getByTestId('site-age')).toHaveCount(0);
    await silent.scrollIntoViewIfNeeded();
    await shot(page, 'gaps-not-reporting');

    const control = silent.locator('[data-testid^="site-control-"]');
    // The panel is checked where the card offers a control button; count reads the page as it is,
    // without waiting for one.
    if ((await control.count()) > 0) {
      await control.click();
      await expect(page.getByTestId('control-reach')).toHaveText(
        'This site is not reporting: commands may not reach it.',
      );
      await shot(page, 'gaps-not-reporting-panel');
    }
  });

  test('the summary line filters to the alarmed site; search finds a site and Back keeps it; a search nothing matches says so', async ({
    page,
  }) => {
    await signIn(page);
    // Raised after sign-in, so the alarm has to reach an app that is already open, hence the
    // longer wait for its filter.
    await admin('/alarm', { siteId: HILLTOP });
    const alarms = page.getByTestId('summary-filter-alarm');
    await expect(alarms).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('summary-line')).toContainText(/\d+ running/);
    await shot(page, 'gaps-summary-line');
    await alarms.click();
    await expect(card(page, HILLTOP)).toBeVisible();
    await expect(card(page, HOME_CIRCLE)).toHaveCount(0);
    await shot(page, 'gaps-alarm-filter');
    // The same button lifts the filter again, which the search below needs to find a site that has
    // no alarm.
    await alarms.click();
    await expect(card(page, HOME_CIRCLE)).toBeVisible();

    await page.getByTestId('summary-search').fill('home c');
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, HOME_CIRCLE)).toBeVisible();
    await card(page, HOME_CIRCLE).click();
    await expect(page.getByTestId('pivot-details')).toBeVisible();
    await page.getByLabel(/back$/i).filter({ visible: true }).click();
    // Coming back must keep both the typed text and the narrowed list; either could be lost
    // without the other.
    await expect(page.getByTestId('summary-search')).toHaveValue('home c');
    await expect(cards(page)).toHaveCount(1);
    await shot(page, 'gaps-search-back');

    // A search nothing matches says so, across the middle of the list.
    await page.getByTestId('summary-search').fill('no such site');
    const none = page.getByTestId('summary-no-match');
    await expect(none).toHaveText('No site matches');
    const [text, list] = await Promise.all([
      none.boundingBox(),
      page.getByTestId('summary-list').boundingBox(),
    ]);
    // In a list 390 wide from x 0, a message at x 20 and 350 wide is centred at 195 and passes
    // both checks. One 100 wide at x 145 is centred too, but fails the second, which asks for more
    // than half the list's width.
    expect(Math.abs(text!.x + text!.width / 2 - (list!.x + list!.width / 2))).toBeLessThan(2);
    expect(text!.width).toBeGreaterThan(list!.width / 2);
  });
});

test.describe('with the clock stepped by hand', () => {
  test.beforeEach(async () => {
    await admin('/faults/clear', {});
    await admin('/reset', {});
    // With the clock held, a command stays pending until the test steps the farm, so the pending
    // text cannot slip by unseen.
    await admin('/auto-tick', { on: false });
  });

  test('a command the controller obeys shows "applied"; one the farm loses shows "not confirmed"', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signIn(page);
    await openPanel(page, HILLTOP);
    await page.getByTestId('control-start').click();
    await closeSentAlert(page);
    await expect(panel(page).getByTestId('command-outcome')).toHaveText('start pending at the controller');
    await shot(page, 'gaps-command-pending');
    await admin('/step', { seconds: 15 });
    await expect(panel(page).getByTestId('command-outcome')).toHaveText('start applied');
    await expect(panel(page).getByTestId('command-log')).toContainText('start applied');
    await page.getByTestId('control-close').click();
    // The card must repeat the outcome once the panel is closed.
    await expect(card(page, HILLTOP).getByTestId('command-outcome')).toHaveText('start applied');
    await shot(page, 'gaps-command-applied');

    // Set after the start has been applied, so that only the stop is lost.
    await admin('/faults', { swallowCommands: true });
    await openPanel(page, HILLTOP);
    await page.getByTestId('control-stop').click();
    await closeSentAlert(page);
    await expect(panel(page).getByTestId('command-outcome')).toHaveText('stop pending at the controller');
    // The same 15 seconds that were enough for the start to be applied.
    await admin('/step', { seconds: 15 });
    // Nothing at the farm changed; after the wait the phone says it could not confirm it.
    await expect(panel(page).getByTestId('command-outcome')).toHaveText('stop not confirmed', {
      timeout: 120_000,
    });
    await expect(panel(page).getByTestId('command-log')).toContainText('stop not confirmed');
    // The earlier command stays in the log beside the failed one.
    await expect(panel(page).getByTestId('command-log')).toContainText('start applied');
    await shot(page, 'gaps-command-not-confirmed');
  });
});
