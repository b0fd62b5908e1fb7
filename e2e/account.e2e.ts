import { admin, allowErrors, expect, shot, signIn, test } from './fixtures';

test.beforeEach(async () => {
  await admin('/faults/clear', {});
  await admin('/reset', {});
});

test('sign in with the demo farm, and a reload lands signed in', async ({ page }) => {
  await signIn(page);
  await shot(page, 'account-signed-in');
  await page.reload();
  await expect(page.getByTestId('group-summary')).toBeVisible();
  await expect(page.getByTestId('login-username')).toHaveCount(0);
  // The password lives in protected storage, never in the plain record.
  const stored = await page.evaluate(() => window.localStorage.getItem('onboardStore') ?? '');
  expect(stored).toContain('"login":"demo"');
  expect(stored).not.toContain('"password":"demo"');
});

test('a wrong password shows "Login Failed"', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-failed')).toBeVisible();
  await expect(page.getByText('Login Failed')).toBeVisible();
  await shot(page, 'account-login-failed');
  await page.getByTestId('login-failed-ok').click();
  await expect(page.getByTestId('login-failed')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('onboardStore'))).toBeNull();
});

test("the drawer's Logout asks, signs out, and back does not return", async ({ page }) => {
  await signIn(page);
  await page.getByTestId('drawer-toggle').first().click();
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Logout: Are you sure?');
  await shot(page, 'account-logout-confirm');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('login-username')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('onboardStore'))).toBeNull();
  // Back leaves the sign-in screen, or the app, but never shows the signed-in screens again.
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('group-summary')).toHaveCount(0);
});

test('a 401 from the server shows "Re-login" and signs out', async ({ page, consoleErrors }) => {
  await signIn(page);
  await admin('/faults', { unauthorizedLogins: ['demo'] });
  await page.reload();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Re-login');
  await expect(
    page.getByText('There was an error with your credentials. Please try login again.'),
  ).toBeVisible();
  await shot(page, 'account-relogin');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-username')).toBeVisible();
  allowErrors(consoleErrors, /\b401\b/);
});
