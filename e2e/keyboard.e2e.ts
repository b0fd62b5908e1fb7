import type { Locator, Page } from '@playwright/test';

import { admin, expect, shot, stillFarmEachTest, test } from './fixtures';

// A site of the demo farm's seed: stopped, with wet/dry and auto/manual controls.
const HILLTOP = 1004;

/** The test id of the focused element, or of the nearest element around it that has one. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');

/**
 * Presses Tab until `target` has the focus, as a keyboard user would, and returns the test ids of
 * the stops on the way there (the target's last).
 */
async function tabTo(page: Page, target: Locator, maxStops = 40): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedTestId(page));
    if (await target.evaluate((el) => el === document.activeElement)) return stops;
  }
  throw new Error(`Tab never reached the target; stops: ${stops.join(', ')}`);
}

stillFarmEachTest();

/** Signs in with the keys alone: Tab from field to field, Enter on the button. */
async function signInByKeyboard(page: Page) {
  await page.goto('/');
  const username = page.getByRole('textbox', { name: 'Username' });
  await expect(username).toBeVisible();
  await tabTo(page, username, 5);
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeFocused();
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeFocused();
  await page.keyboard.press('Enter');

  // A new browser on a reset farm is a phone on first use: it is asked for its user's name.
  const name = page.getByRole('textbox', { name: 'Name', exact: true });
  await expect(name).toBeFocused();
  // The dialog holds the focus: without a name its button is off, so Tab stays in the field; with
  // one, Tab and Shift+Tab go round the field and the button, never to the page behind.
  await page.keyboard.press('Tab');
  await expect(name).toBeFocused();
  await page.keyboard.type('Field Phone');
  const register = page.getByRole('button', { name: 'register name' });
  for (const [key, target] of [
    ['Tab', register],
    ['Tab', name],
    ['Shift+Tab', register],
    ['Shift+Tab', name],
  ] as const) {
    await page.keyboard.press(key);
    await expect(target, key).toBeFocused();
  }
  await shot(page, 'keyboard-register-name');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('register-name-dialog')).toHaveCount(0);
  await expect(page.getByTestId('group-summary')).toBeVisible();
}

test('with the keyboard alone a farmer signs in, opens a site and steers it from its control panel', async ({
  page,
}) => {
  await signInByKeyboard(page);

  // The closed drawer is off the screen: Tab goes through the header, not through the drawer's entries.
  const menu = page.getByRole('button', { name: 'Menu' });
  const stops = await tabTo(page, menu, 10);
  expect(stops.filter((id) => /^(drawer-(?!toggle)|accounts-)/.test(id))).toEqual([]);
  await expect(page.getByRole('button', { name: 'Profile' })).toHaveCount(0);
  await shot(page, 'keyboard-menu-focused');

  // Enter opens the drawer with the focus on its first entry; Escape closes it and gives the focus back.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Sites', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Profile' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toBeFocused();
  await expect(page.getByRole('button', { name: 'Profile' })).toHaveCount(0);

  // The tabs are named by their labels alone, not by their icons' glyphs.
  for (const name of ['Sites', 'Messages', 'Map']) {
    await expect(page.getByRole('tab', { name, exact: true })).toHaveCount(1);
  }

  await tabTo(page, page.getByTestId(`site-card-${HILLTOP}`));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('site-header-title').filter({ visible: true })).toHaveText(
    'Site Details: Hilltop',
  );
  const control = page.getByRole('button', { name: 'Control', exact: true }).filter({ visible: true });
  await tabTo(page, control);
  await page.keyboard.press('Enter');

  const panel = page.getByTestId('control-modal');
  await expect(page.getByTestId('control-panel')).toBeVisible();
  await expect(panel.getByText('Site: Hilltop')).toBeVisible();
  // The square toggles say what they switch and whether it is on; the direction buttons are buttons.
  await expect(panel.getByRole('switch', { name: 'Wet running' }).first()).toBeVisible();
  await expect(panel.getByRole('switch', { name: 'Automatic mode' }).first()).toBeVisible();
  for (const name of ['rev', 'stop', 'start', 'fwd', 'Close', 'Refresh', 'Accept', 'Cancel']) {
    await expect(panel.getByRole('button', { name, exact: true }), name).toHaveCount(1);
  }
  await expect(panel.getByRole('textbox', { name: 'Speed' })).toHaveValue(/\d/);

  // Start by keyboard: the alert's OK takes the focus, Enter closes it, the focus comes back.
  const start = panel.getByRole('button', { name: 'start', exact: true });
  await tabTo(page, start);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('web-alert-message')).toHaveText('Start command sent');
  await expect(page.getByTestId('web-alert').getByRole('button', { name: 'OK' })).toBeFocused();
  await shot(page, 'keyboard-alert-focused');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('web-alert')).toHaveCount(0);
  await expect(start).toBeFocused();
  expect(
    ((await admin(`/sites/${HILLTOP}`)) as { activeControls: { command: string }[] }).activeControls,
  ).toEqual([expect.objectContaining({ command: 'start' })]);

  // Escape closes the panel and the focus returns to the button that opened it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('control-panel')).toBeHidden();
  await expect(control).toBeFocused();
});

test("the map menu's folded items stay out of the Tab order until the menu is opened", async ({ page }) => {
  await signInByKeyboard(page);
  await tabTo(page, page.getByRole('tab', { name: 'Map', exact: true }), 60);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('button', { name: 'Map menu' });
  await expect(menu).toBeVisible();
  const stops = await tabTo(page, menu, 80);
  expect(stops.filter((id) => /^map-(mode|favourite|type)/.test(id))).toEqual([]);
  await expect(page.getByRole('button', { name: 'Radar' })).toHaveCount(0);

  await page.keyboard.press('Enter');
  // Open, the mode buttons are named by the modes the menu's caption shows.
  for (const name of ['Sites', 'Rain Levels', 'Radar']) {
    await expect(
      page.getByTestId('map-mode-switch').getByRole('button', { name, exact: true }),
    ).toBeVisible();
  }
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Satellite map' })).toBeFocused();
  await shot(page, 'keyboard-map-menu');
});
