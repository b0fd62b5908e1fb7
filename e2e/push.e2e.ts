import { admin, expect, shot, signIn, test } from './fixtures';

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
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
    (window as unknown as { __shown: typeof shown }).__shown = shown;
  });
  await signIn(page);
  // The phone registered with the relay's token and got its server device id.
  await expect
    .poll(async () => page.evaluate(() => window.localStorage.getItem('onboardStore') ?? ''))
    .toContain('serverDeviceID');

  const card = page.locator('[data-testid^="site-card-"]').first();
  const siteId = Number((await card.getAttribute('data-testid'))?.replace('site-card-', ''));
  await admin('/alarm', { siteId });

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
  expect(shown[0]).toEqual({ title: pushes[0]!.title, body: pushes[0]!.body });
  await shot(page, 'push-alarm');
});
