/*
 * Drives the sign-in and sign-out journeys in a browser while `admin` calls steer the simulated
 * server behind the app. The tests check what the page shows and, where the session matters, the
 * `onboardStore` record in local storage. Server switches outlive a page, so each is undone
 * somewhere: the outage in its test's own `finally`, the clock in the hook after each test, the
 * faults by the hook before the next one. Tests that provoke failing requests finish by allowing
 * the console errors they expect.
 */
import { admin, allowErrors, expect, shot, signIn, test } from './fixtures';

// The tests that set a 401 or a slow route leave the fault on; this clearing keeps it out of the
// next test.
test.beforeEach(async () => {
  await admin('/faults/clear', {});
  await admin('/reset', {});
});

test.afterEach(async () => {
  // The last test stops the clock without a `finally`, so this hook starts it again even when that
  // test fails half way.
  await admin('/auto-tick', { on: true });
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
  // Login and password are both "demo", so the key is part of the match; the bare word would also
  // match the login.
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
  // `getItem` gives null only when the key is absent, so a refused sign-in must not leave even an
  // empty record.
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
  // Read once, without polling: the record must already be gone when the sign-in screen shows.
  expect(await page.evaluate(() => window.localStorage.getItem('onboardStore'))).toBeNull();
  // Back leaves the sign-in screen, or the app, but never shows the signed-in screens again.
  await page.goBack();
  // A count of zero passes at once, so the wait gives a wrongly restored screen time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('group-summary')).toHaveCount(0);
});

test('a 401 from the server shows "Re-login" and signs out', async ({ page, consoleErrors }) => {
  await signIn(page);
  // Set after the sign-in, so that the stored session is what the server refuses on the reload.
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

test('the server down at sign-in: the press is answered, the texts stay, and Enter signs in once it is back', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo');
  // The outage starts once the form is filled, so the press is what meets it.
  await admin('/outage', { on: true });
  try {
    await page.getByTestId('login-submit').click();
    const alert = page.getByTestId('login-alert');
    await expect(alert).toContainText('Sign-in failed: the server did not answer.', { timeout: 20_000 });
    await shot(page, 'account-signin-server-down');
  } finally {
    // Restored even when an expectation fails; the Enter below also needs the server back.
    await admin('/outage', { on: false });
  }
  await page.getByTestId('login-alert-ok').click();
  await expect(page.getByTestId('login-alert')).toHaveCount(0);
  await expect(page.getByTestId('login-username')).toHaveValue('demo');
  await expect(page.getByTestId('login-password')).toHaveValue('demo');
  await page.getByTestId('login-password').press('Enter');
  // Either the name registration or the site list may follow a sign-in; `first()` avoids a
  // strict-mode error should both match.
  await expect(
    page.getByTestId('register-name-input').or(page.getByTestId('group-summary')).first(),
  ).toBeVisible();
  allowErrors(
    consoleErrors,
    /ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket connection to .* failed/,
  );
});

test('a command still on its way at sign-out does not pop up over the next account', async ({ page }) => {
  const HILLTOP = 1004;
  // The clock stands still: the command stays pending on the server, where the journey can see it.
  await admin('/auto-tick', { on: false });
  await signIn(page);
  await page.getByTestId(`site-control-${HILLTOP}`).click();
  await expect(page.getByTestId('control-panel')).toBeVisible();
  // A slow link: the answer to Start comes after the farmer has signed out.
  await admin('/faults', { latencyMs: 4_000, routes: ['control/send_simple_command'] });
  await page.getByTestId('control-start').click();
  // The panel has to close before the delayed answer, so that the sign-out happens while the
  // command is under way.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('control-panel')).toHaveCount(0);
  await page.getByTestId('drawer-toggle').first().click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('login-username')).toBeVisible();

  await page.getByTestId('login-username').fill('north');
  await page.getByTestId('login-password').fill('north1');
  await page.getByTestId('login-submit').click();
  await expect(
    page.getByTestId('register-name-input').or(page.getByTestId('group-summary')).first(),
  ).toBeVisible();
  // The server has taken the command and answered meanwhile; the app says nothing of it here.
  await expect
    .poll(async () => (await admin(`/sites/${HILLTOP}`)) as { activeControls: unknown[] }, {
      timeout: 10_000,
    })
    .toMatchObject({ activeControls: [{ command: 'start' }] });
  // The poll proves that the server holds the command, not that the page has received the late
  // answer. This second lets a stray alert appear before the zero counts, which would pass at
  // once.
  await page.waitForTimeout(1_000);
  await shot(page, 'account-next-after-command');
  await expect(page.getByTestId('web-alert')).toHaveCount(0);
  await expect(page.getByText(/Hilltop/)).toHaveCount(0);
});
