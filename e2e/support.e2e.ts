/*
 * Covers the app's contact form, announcement and device banners, and help topics. The tests
 * publish content or switch on a fault through `admin`, act on the page, and read messages back
 * from the support log. New announcements and help versions are looked for at the app's start, so
 * `restart` comes between publishing and checking. The log and the acknowledgements are kept on
 * the server, which is why it is reset before each test.
 */
import type { Page } from '@playwright/test';

import { admin, allowErrors, expect, shot, signIn, test } from './fixtures';
import { E2E_PORTS } from './ports.mjs';

/**
 * One logged message as `admin` returns it. The shape is asserted by a cast and not checked at run
 * time.
 */
interface SupportEntry {
  /**
   * Tells the kinds of message apart; the contact tests filter on it, so other entries in the log
   * do not disturb their counts.
   */
  route: string;
  groupId: number;
  fields: Record<string, unknown>;
}

/**
 * Asks the server anew at each call, so it must be called after the page has confirmed the sending
 * or the failure.
 */
const supportLog = async () => (await admin('/support')) as SupportEntry[];

test.use({ viewport: { width: 412, height: 915 } });

// Two tests need the device banner to be showing and both acknowledge it, and the contact tests
// compare the whole list of contact messages. Both rely on the reset in between.
test.beforeEach(async () => {
  await admin('/faults/clear', {});
  await admin('/reset', {});
});

/**
 * Does not wait for the chosen screen itself, so callers check for something on it next.
 */
async function openDrawerEntry(page: Page, entry: 'drawer-contact' | 'drawer-help' | 'drawer-sites') {
  await page.getByTestId('drawer-toggle').filter({ visible: true }).first().click();
  await page.getByTestId(entry).click();
  // Let the drawer slide shut, so screenshots show the screen and not the panel on its way out.
  await page.waitForTimeout(500);
}

/** The page again from the start: the stored login is restored, as at the next start of the app. */
async function restart(page: Page) {
  await page.reload();
  await expect(page.getByTestId('group-summary')).toBeVisible();
}

test('a contact message reaches the support log, the field empties and the site list shows', async ({
  page,
}) => {
  await signIn(page);
  await openDrawerEntry(page, 'drawer-contact');
  await expect(page.getByText('Contact Gyrolane')).toBeVisible();
  await expect(page.getByTestId('contact-version')).toHaveText(/^version \S+/);
  await expect(page.getByTestId('contact-device-name')).toHaveText('Field Phone');
  await expect(page.getByTestId('company-info-town')).toBeVisible();
  // The company link opens the maker's company page, on whatever host the build gives the web site.
  const popup = page.waitForEvent('popup');
  // The wait for the new window is set up before this click and awaited after it. Awaiting it
  // first would block the click, and listening later could miss the window.
  await page.getByTestId('company-info-web-address').click();
  const companyPage = await popup;
  await expect(companyPage).toHaveURL(`http://127.0.0.1:${E2E_PORTS.website}/company`);
  await expect(companyPage).toHaveTitle(/Gyrolane/);
  await companyPage.close();
  await page.getByTestId('contact-message').fill('Pivot 3 squeaks at the end tower');
  await shot(page, 'support-contact-typed');
  await page.getByTestId('contact-send').click();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Message sent');
  await shot(page, 'support-contact-sent');
  await page.getByTestId('web-alert-button-0').click();
  await expect(page.getByTestId('group-summary')).toBeVisible();

  const sent = (await supportLog()).filter((e) => e.route === 'groups/contact_gyrolane');
  // The whole array is compared, so a message sent twice would fail. The text arrives with the
  // group's name in front: "Pivot 3 squeaks..." becomes "Demo Farms message: Pivot 3 squeaks...".
  expect(sent).toEqual([
    expect.objectContaining({
      groupId: 100,
      fields: expect.objectContaining({ message: 'Demo Farms message: Pivot 3 squeaks at the end tower' }),
    }),
  ]);

  // Opened again, the field is empty.
  await openDrawerEntry(page, 'drawer-contact');
  await expect(page.getByTestId('contact-message')).toHaveValue('');
});

test('a contact message the server refuses keeps the text and says so', async ({ page, consoleErrors }) => {
  await signIn(page);
  await openDrawerEntry(page, 'drawer-contact');
  // A rate of 1 makes the requests on this route fail, and naming the route leaves the rest of the
  // app working. It is set after sign-in and before the message is sent.
  await admin('/faults', { errorRate: 1, routes: ['groups/contact_gyrolane'] });
  await page.getByTestId('contact-message').fill('Still there?');
  await page.getByTestId('contact-send').click();
  await expect(page.getByTestId('contact-failure')).toContainText('Message not sent');
  await expect(page.getByTestId('contact-message')).toHaveValue('Still there?');
  await shot(page, 'support-contact-failed');
  // The failure shown on the page must match the server: nothing was logged for the refused
  // message.
  expect((await supportLog()).filter((e) => e.route === 'groups/contact_gyrolane')).toEqual([]);
  // The refused request is the fault this journey switched on.
  allowErrors(consoleErrors, /contact_gyrolane|status of 500/);
});

test('an announcement published through admin slides open, is acknowledged, stays gone, and a newer one shows', async ({
  page,
}) => {
  await signIn(page);
  // The announcement current at the first sign-in on a phone counts as read.
  await expect(page.getByTestId('announcement-banner')).toHaveCount(0);

  // Published while the page is open; the restart below is what brings it to the screen.
  await admin('/banner', { title: 'Frost warning', body: 'Drain the pivots tonight.' });
  await restart(page);
  const card = page.getByTestId('announcement-banner');
  await expect(page.getByTestId('announcement-banner-title')).toHaveText('Frost warning');
  await expect(page.getByTestId('announcement-banner-body')).toHaveText('Drain the pivots tonight.');
  // It slides open: the card grows to its content over the animation.
  await expect.poll(async () => (await card.boundingBox())?.height ?? 0).toBeGreaterThan(40);
  await shot(page, 'support-announcement-open');

  await page.getByTestId('announcement-banner-ok').click();
  await expect(card).toHaveCount(0);
  await restart(page);
  // An absence cannot be waited for: a count of 0 would pass at once, before a returning banner
  // had time to appear. The pause gives it that time.
  await page.waitForTimeout(1000);
  await expect(card).toHaveCount(0);
  await shot(page, 'support-announcement-acknowledged');

  // The acknowledgement must hold for the earlier announcement alone and not silence the ones that
  // follow.
  await admin('/banner', { title: 'Spring service', body: 'Book your check-up.' });
  await restart(page);
  await expect(page.getByTestId('announcement-banner-title')).toHaveText('Spring service');
});

test('the device banner\'s "Reply" acknowledges it and opens Contact', async ({ page }) => {
  await signIn(page);
  const banner = page.getByTestId('device-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Gyrolane Update');
  await expect(page.getByTestId('device-banner-message')).toContainText('firmware');
  await shot(page, 'support-device-banner');

  // Reply does two things at once, and the test checks both: Contact opens now, and the banner is
  // missing after the restart.
  await page.getByTestId('device-banner-reply').click();
  await expect(page.getByText('Contact Gyrolane')).toBeVisible();
  await shot(page, 'support-device-banner-reply');

  // Acknowledged on the server: the next start shows no banner.
  await page.getByTestId('contact-back').click();
  await expect(page.getByTestId('group-summary')).toBeVisible();
  await restart(page);
  await page.waitForTimeout(1000);
  await expect(banner).toHaveCount(0);
});

test('the device banner\'s "OK" closes it for good', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('device-banner-ok').click();
  await expect(page.getByTestId('device-banner')).toHaveCount(0);
  // Closing the banner on the page would not be enough: it must also stay away when the app starts
  // again.
  await restart(page);
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('device-banner')).toHaveCount(0);
});

test('help lists the topics, the search narrows them, and a topic renders its Markdown', async ({ page }) => {
  await signIn(page);
  await openDrawerEntry(page, 'drawer-help');
  await expect(page.getByTestId('help-version')).toHaveText('Help v.3');
  // The prefix also fits `help-topic-title` and `help-topic-body` on an open topic, so `rows` is
  // counted only while the list is on top.
  const rows = page.locator('[data-testid^="help-topic-"]').filter({ visible: true });
  // Kept as the full number of topics: the search must go below it, and clearing the search must
  // return to it.
  const all = await rows.count();
  expect(all).toBeGreaterThan(3);
  await shot(page, 'support-help-list');

  // Both words are misspelt on purpose: the search has to tolerate typing errors and still put
  // "Scheduled commands" first.
  await page.getByTestId('help-search').fill('sheduled comands');
  await expect.poll(() => rows.count()).toBeLessThan(all);
  await expect(rows.first()).toHaveText('Scheduled commands');
  await shot(page, 'support-help-search');

  await rows.first().click();
  await expect(page.getByTestId('help-topic-title')).toHaveText('Scheduled commands');
  const body = page.getByTestId('help-topic-body');
  // The "# Scheduled commands" heading and the **bold** words are drawn, not shown as Markdown marks.
  await expect(body).toContainText('Sched Commands');
  await expect(body).not.toContainText('**');
  await expect(body).not.toContainText('# ');
  // The computed weight comes as a number in a string, such as "700". Normal text has 400 and
  // fails the limit of 600 below.
  const bold = await body
    .getByText('Sched Commands', { exact: true })
    .evaluate((el) => getComputedStyle(el).fontWeight);
  expect(Number(bold)).toBeGreaterThanOrEqual(600);
  await shot(page, 'support-help-topic');

  // Back to the list; the search text cleared shows every topic again.
  await page.getByRole('link', { name: /back/i }).filter({ visible: true }).first().click();
  await page.getByTestId('help-search').fill('');
  await expect.poll(() => rows.count()).toBe(all);
});

test('a help version published mid-session is downloaded at the next start', async ({ page }) => {
  await signIn(page);
  await openDrawerEntry(page, 'drawer-help');
  await expect(page.getByTestId('help-version')).toHaveText('Help v.3');

  // Publishing a topic raises the help version from 3 to 4, the number by which the checks below
  // tell old from new.
  await admin('/help-topics', {
    topic: { title: 'Frost protection', body: '# Frost\n\nRun the pivots **wet** below 0 °C.' },
  });
  // Nothing changes until the next start.
  await page.waitForTimeout(500);
  // Read after a pause, so an update arriving by itself during the session would have had time to
  // show.
  await expect(page.getByTestId('help-version')).toHaveText('Help v.3');

  await restart(page);
  await openDrawerEntry(page, 'drawer-help');
  await expect(page.getByTestId('help-version')).toHaveText('Help v.4');
  await expect(page.getByText('Frost protection')).toBeVisible();
  await shot(page, 'support-help-new-version');
  // The new version must also have been stored, not just shown. A missing key is read as an empty
  // object, which has no version and fails the check.
  const stored = await page.evaluate(() => window.localStorage.getItem('gyrolaneHelpTopics'));
  expect(JSON.parse(stored ?? '{}')).toEqual(expect.objectContaining({ version: 4 }));
});
