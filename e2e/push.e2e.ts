/*
 * Follows an alarm from the farm through the push relay to a notification in the browser.
 * Permission is granted before signing in, and the alarm tests then wait for serverDeviceID in
 * local storage, the sign that the page has registered, before raising any. The simulator's list
 * of pushes tells whether an alarm was sent on and reached a page. Two tests take the server down
 * and check that registration and the farm's notification switch work again afterwards.
 */
import { admin, allowErrors, expect, shot, signIn, test } from './fixtures';

/**
 * An entry in the list alone is not taken as delivery; the tests also want reached above 0.
 */
interface PushRecord {
  siteId: number | null;
  title: string;
  body: string;
  reached: number;
}

test.beforeEach(async () => {
  await admin('/faults/clear', {});
  await admin('/reset', {});
});

// Ends the outage even when a test fails before doing so itself.
test.afterEach(async () => {
  await admin('/outage', { on: false });
});

test('an alarm raised at the farm arrives in the browser as a notification', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  // Record what the page shows through the Notification API.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    const Real = window.Notification;
    // Extending the real class keeps notifications working and passes on its static members, such
    // as permission and requestPermission, while each one created is noted.
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    // An init script runs before the page's own scripts, so the app finds this class from the
    // start. It has to be added before signIn loads the page.
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
    // The same array is put on the window, so later evaluate calls see what was added since; a
    // reload would begin an empty one.
    (window as unknown as { __shown: typeof shown }).__shown = shown;
  });
  await signIn(page);
  // The phone registered with the relay's token and got its server device id.
  await expect
    .poll(async () => page.evaluate(() => window.localStorage.getItem('onboardStore') ?? ''))
    .toContain('serverDeviceID');

  const card = page.locator('[data-testid^="site-card-"]').first();
  // The card's test id carries the site's number: site-card-1001 gives 1001.
  const siteId = Number((await card.getAttribute('data-testid'))?.replace('site-card-', ''));
  await admin('/alarm', { siteId });

  // The push is recorded some time after the alarm, so the list is polled.
  await expect
    .poll(async () => ((await admin('/pushes')) as PushRecord[]).filter((p) => p.siteId === siteId).length)
    .toBeGreaterThan(0);
  const pushes = ((await admin('/pushes')) as PushRecord[]).filter((p) => p.siteId === siteId);
  expect(pushes[0]!.reached).toBeGreaterThan(0);
  await expect
    .poll(async () =>
      page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown.length),
    )
    .toBeGreaterThan(0);
  const shown = await page.evaluate(
    () => (window as unknown as { __shown: { title: string; body?: string }[] }).__shown,
  );
  // Title and body must arrive exactly as the relay recorded them.
  expect(shown[0]).toEqual({ title: pushes[0]!.title, body: pushes[0]!.body });
  await shot(page, 'push-alarm');
});

test('after the push relay restarts the page registers again, and alarms reach it', async ({
  page,
  context,
  baseURL,
  consoleErrors,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await signIn(page);
  await expect
    .poll(async () => page.evaluate(() => window.localStorage.getItem('onboardStore') ?? ''))
    .toContain('serverDeviceID');
  const ids = await page
    .locator('[data-testid^="site-card-"]')
    .evaluateAll((cards) =>
      cards.map((c) => Number(c.getAttribute('data-testid')?.replace('site-card-', ''))),
    );

  // The relay comes back knowing none of its tokens; the page's stream is refused from then on.
  await admin('/outage', { on: true });
  await page.waitForTimeout(2000);
  await admin('/outage', { on: false });

  // A new alarm every few seconds, each on another site, until one reaches the page.
  let next = 0;
  await expect
    .poll(
      async () => {
        // Takes the sites in turn and starts over at the end: with three ids the indexes run 0, 1,
        // 2, 0.
        const siteId = ids[next++ % ids.length]!;
        await admin('/alarm', { siteId });
        const pushes = (await admin('/pushes')) as PushRecord[];
        // Alarms raised before the page has registered again reach nobody, so a single one would
        // not do. At three-second intervals, thirty seconds leave room for about ten.
        return pushes.some((p) => p.siteId === siteId && p.reached > 0);
      },
      { intervals: [3000], timeout: 30_000 },
    )
    .toBe(true);
  await shot(page, 'push-after-relay-restart');
  allowErrors(
    consoleErrors,
    /ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket connection to .* failed/,
  );
  // The old token's stream, refused by the restarted relay: what sends the page to register again.
  allowErrors(consoleErrors, /^HTTP 404 GET \S+\/push\/events\?token=/);
});

test("a farm's notification switch pressed while the server is down says so, and works once it is back", async ({
  page,
  context,
  baseURL,
  consoleErrors,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await signIn(page);
  await page.getByTestId('drawer-toggle').filter({ visible: true }).first().click();
  const northBell = page.getByTestId('accounts-bell-101');
  await expect(northBell).toBeEnabled();
  // The label is checked first, so that the later change to enabled is known to come from the
  // press.
  await expect(northBell).toHaveAttribute('aria-label', 'Notifications are disabled');

  await admin('/outage', { on: true });
  await northBell.click();
  await expect(
    page.getByText('Notifications not changed: the server did not answer. Please try again.'),
  ).toBeVisible({ timeout: 20_000 });
  // A press that failed must leave the switch showing its old state.
  await expect(northBell).toHaveAttribute('aria-label', 'Notifications are disabled');
  await shot(page, 'push-switch-server-down');

  await admin('/outage', { on: false });
  // The same switch is pressed again without a reload, so the failed press must not have left it
  // stuck.
  await northBell.click();
  await expect(northBell).toHaveAttribute('aria-label', 'Notifications are enabled', { timeout: 20_000 });
  allowErrors(
    consoleErrors,
    /ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket connection to .* failed/,
  );
  allowErrors(consoleErrors, /^HTTP 404 GET \S+\/push\/events\?token=/);
});
