/*
 * Tries the ways back to the sites list: the drawer, the back arrow, the browser's Back and the
 * accounts list. The list counts as reached once group-summary is visible. Screens that were left
 * can stay in the page, so the header's buttons are filtered to the visible ones before use. Where
 * a test loops, each pass starts from the list that the pass before it returned to, so one failed
 * return stops the rest.
 */
import { admin, expect, shot, signIn, test } from './fixtures';

test.beforeEach(async () => {
  await admin('/faults/clear', {});
  await admin('/reset', {});
});

/**
 * Playwright's click waits until this very button is uncovered, so it suits screens whose visible
 * button is also the one on top; tapDrawerButton serves the others.
 */
const openDrawer = (page: import('@playwright/test').Page) =>
  page.getByTestId('drawer-toggle').filter({ visible: true }).first().click();

/**
 * A tap where the header's drawer button is. A tab keeps the screens it left in the page, each with
 * its own header button in that place; the tap reaches the one on top, as a finger's would.
 */
async function tapDrawerButton(page: import('@playwright/test').Page) {
  // The first visible button may belong to a screen lying underneath. Only its place is used, and
  // the mouse click goes to whatever is on top there.
  const box = await page.getByTestId('drawer-toggle').filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error('no drawer button');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const entry of ['profile', 'contact', 'help'] as const) {
  test(`from ${entry} the drawer's "Sites", the back arrow and the browser's Back lead to the sites`, async ({
    page,
  }) => {
    await signIn(page);
    // All three ways run in one session, so the history and screens left by one are there for the
    // next.
    for (const way of ['drawer', 'arrow', 'browser'] as const) {
      await openDrawer(page);
      await page.getByTestId(`drawer-${entry}`).click();
      await expect(page.getByTestId('back-to-sites').filter({ visible: true })).toBeVisible();
      // Passes whether the list is hidden or removed, and gives meaning to the visible check at
      // the end of the pass.
      await expect(page.getByTestId('group-summary')).toBeHidden();
      if (way === 'drawer') {
        await openDrawer(page);
        // The active entry is tinted in the primary colour; the others are not.
        await expect(page.getByTestId(`drawer-${entry}`).getByText(/./)).toHaveCSS('color', 'rgb(0, 128, 0)');
        await expect(page.getByTestId('drawer-sites').getByText('Sites')).not.toHaveCSS(
          'color',
          'rgb(0, 128, 0)',
        );
        await shot(page, `navigation-${entry}-drawer`);
        await page.getByTestId('drawer-sites').click();
      } else if (way === 'arrow') {
        await page.getByTestId('back-to-sites').filter({ visible: true }).click();
      } else {
        await page.goBack();
      }
      await expect(page.getByTestId('group-summary')).toBeVisible();
    }
  });
}

test('one tap on the drawer\'s "Sites" returns to the list every time, round after round', async ({
  page,
}) => {
  await signIn(page);
  for (let round = 0; round < 3; round++) {
    for (const entry of ['profile', 'contact', 'help'] as const) {
      await openDrawer(page);
      await page.getByTestId(`drawer-${entry}`).click();
      await expect(page.getByTestId('back-to-sites').filter({ visible: true })).toBeVisible();
      // Straight back in, as a user does, without waiting for the drawer to settle.
      await openDrawer(page);
      await page.getByTestId('drawer-sites').click();
      // The short limit makes a tap that was lost show up quickly as a failure.
      await expect(page.getByTestId('group-summary')).toBeVisible({ timeout: 3000 });
      await expect(page.getByTestId('back-to-sites').filter({ visible: true })).toHaveCount(0);
    }
  }
});

test('the drawer\'s "Sites" from a site\'s details, the Messages tab or the Map tab shows the list with the drawer shut', async ({
  page,
}) => {
  await signIn(page);
  // Each function leaves the list by another road; they run in the order written, and each starts
  // from the list.
  const ways = {
    details: async () => {
      await page.getByTestId('site-card-1001').click();
      await expect(page.getByTestId('details-screen')).toBeVisible();
    },
    messages: () => page.getByRole('tab', { name: /Messages/ }).click(),
    map: () => page.getByRole('tab', { name: /Map/ }).click(),
  };
  for (const [name, leave] of Object.entries(ways)) {
    await leave();
    await tapDrawerButton(page);
    // The closed panel stays in the page beyond its edge, where it could still count as visible,
    // so the viewport is checked instead.
    await expect(page.getByTestId('drawer-sites')).toBeInViewport();
    await page.getByTestId('drawer-sites').click();
    await expect(page.getByTestId('group-summary')).toBeVisible();
    // The panel slides out of sight, so the list takes the next tap.
    await expect(page.getByTestId('drawer-sites'), name).not.toBeInViewport();
  }
  // This click needs the card uncovered, so it proves that nothing of the drawer still lies over
  // the list.
  await page.getByTestId('site-card-1001').click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
});

test("the browser's Back on the sites stays in the app", async ({ page }) => {
  await signIn(page);
  await page.goBack();
  // Gives a navigation away from the app time to happen; checked at once, the old page could still
  // pass.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('group-summary')).toBeVisible();
});

test("picking a group in the accounts list from a site's details leads to that group's summary", async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('site-card-1001').click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await openDrawer(page);
  // Exact, so that a longer text containing these words is not matched too.
  await page.getByText('North Farm', { exact: true }).click();
  await expect(page.getByTestId('group-summary')).toBeVisible();
  await expect(page.getByTestId('details-screen')).toHaveCount(0);
  await expect(page.locator('[data-testid^="site-card-"]').first()).toBeVisible();
  await shot(page, 'navigation-group-picked');
});
