import { shot, test, expect } from './fixtures';

test('a new visitor lands on the sign-in screen without errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-username')).toBeVisible();
  await expect(page.getByTestId('login-password')).toBeVisible();
  // The splash screen is gone: the page shows the app's own view tree.
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(consoleErrors).toEqual([]);
  await shot(page, 'startup-sign-in');
});
