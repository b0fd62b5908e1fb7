import type { Page } from '@playwright/test';

import {
  admin,
  atLargestTextSize,
  expect,
  linesApart,
  shot,
  showsWhole,
  signIn,
  stillFarmEachTest,
  test,
} from './fixtures';

// Sites of the demo farm's seed.
const HOME_CIRCLE = 1001; // running forward wet, with pressure
const HILLTOP = 1004; // stopped, set to wet running, no pressure

interface SiteRecord {
  site_name: string;
  descriptiveStatus?: string;
  activeControls: { command: string }[];
  farmStat: { wet_acres: number; hrs_per_rev: number; flow: number };
  pressureSensor?: { last_value: number; dry: number; run_on_pressure: number };
}

const siteRecord = async (id: number) => (await admin(`/sites/${id}`)) as SiteRecord;
const pending = async (id: number) => (await siteRecord(id)).activeControls.map((c) => c.command);

const card = (page: Page, id: number) => page.getByTestId(`site-card-${id}`);

async function openPanel(page: Page, id: number) {
  await page.getByTestId(`site-control-${id}`).click();
  await expect(page.getByTestId('control-panel')).toBeVisible();
  // The sheet slides in from the bottom; until it rests, the dimmed layer is not yet where it ends up.
  await expect.poll(async () => (await page.getByTestId('control-backdrop').boundingBox())?.y).toBe(0);
}

/** Waits for the alert, checks it, and closes it with its only button (the next alert may follow). */
async function expectInfoAlert(page: Page, title: string, message: string) {
  await expect(page.getByTestId('web-alert-title')).toHaveText(title);
  await expect(page.getByTestId('web-alert-message')).toHaveText(message);
  // Scoped to the alert: a banner on the site list has an "OK" of its own.
  await page.getByTestId('web-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(message, { exact: true })).toHaveCount(0);
}

stillFarmEachTest();

test('the "tune" button of a card opens the control panel of its pivot', async ({ page }) => {
  await signIn(page);
  await openPanel(page, HOME_CIRCLE);
  await expect(page.getByTestId('control-modal').getByText('Site: Home Circle')).toBeVisible();
  // The speed editor starts from the pivot's present speed.
  await expect(page.getByTestId('speed-percent-input')).toHaveValue('60');
  await expect(page.getByTestId('control-forward')).toBeVisible();
  // The editor rises into place (400 ms); then its buttons lie within the window.
  await page.waitForTimeout(500);
  const width = page.viewportSize()!.width;
  for (const id of ['speed-cancel', 'speed-submit']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.x, id).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, id).toBeLessThanOrEqual(width);
  }
  await shot(page, 'control-panel');
});

test('Start is sent, shows as switching until the controller obeys, then the pivot runs', async ({
  page,
}) => {
  await signIn(page);
  await expect(card(page, HILLTOP)).toContainText('Stopped');
  await openPanel(page, HILLTOP);
  await page.getByTestId('control-start').click();
  await expectInfoAlert(page, 'Site: Hilltop - Command Sent', 'Start command sent');
  await expect(page.getByTestId('web-alert')).toHaveCount(0);
  expect(await pending(HILLTOP)).toEqual(['start']);

  // The server pushes the record with the pending command: the panel says so, the card marks it.
  await expect(page.getByTestId('switching-commands')).toHaveText('switching start');
  await expect(card(page, HILLTOP).getByTestId('pivot-active-command-mark')).toHaveCount(1);
  await shot(page, 'control-switching');

  // The controller obeys after its delay; the pushed record shows the new state.
  await admin('/step', { seconds: 15 });
  expect(await pending(HILLTOP)).toEqual([]);
  await expect(page.getByTestId('switching-commands')).toHaveCount(0);
  await page.getByTestId('control-close').click();
  await expect(card(page, HILLTOP)).not.toContainText('Stopped');
  expect((await siteRecord(HILLTOP)).descriptiveStatus).toMatch(/^Running/);
  await expect(card(page, HILLTOP)).toContainText(/Run (Fwd|Rev)/);
  await expect(card(page, HILLTOP).getByTestId('pivot-active-command-mark')).toHaveCount(0);
  await shot(page, 'control-started');
});

test('a speed set in percent, then in depth, reaches the controller', async ({ page }) => {
  await signIn(page);
  await openPanel(page, HOME_CIRCLE);
  await page.getByTestId('speed-percent-input').fill('45.5');
  await page.getByTestId('speed-submit').click();
  await expectInfoAlert(page, 'Site: Home Circle - Command Sent', 'Speed set to 45.5%');
  expect(await pending(HOME_CIRCLE)).toContain('set_speed_45.5');

  // The depth field converts through the pivot's farm figures.
  const { wet_acres: acres, hrs_per_rev: hours, flow } = (await siteRecord(HOME_CIRCLE)).farmStat;
  const depth = 0.5;
  const inchesAtFullSpeed = (60 * flow * hours) / 27154 / acres;
  const percent = Math.round(((100 * inchesAtFullSpeed) / depth) * 10) / 10;
  await page.getByTestId('speed-depth-input').fill(String(depth));
  await expect(page.getByTestId('speed-percent-input')).toHaveValue(String(percent));
  await page.getByTestId('speed-submit').click();
  await expectInfoAlert(page, 'Site: Home Circle - Command Sent', `Speed set to ${percent}%`);
  expect(await pending(HOME_CIRCLE)).toEqual(['set_speed_45.5', `set_speed_${percent}`]);
  // The panel stays open for the next command.
  await expect(page.getByTestId('control-panel')).toBeVisible();
});

test('a speed for a wet pivot without pressure asks "Wet mode", and "DRY" switches it first', async ({
  page,
}) => {
  const hilltop = await siteRecord(HILLTOP);
  // The seed's premise: wet running, pressure under the dry setpoint.
  expect(hilltop.pressureSensor!.run_on_pressure).not.toBe(0);
  expect(hilltop.pressureSensor!.last_value).toBeLessThan(hilltop.pressureSensor!.dry);

  await signIn(page);
  await openPanel(page, HILLTOP);
  await page.getByTestId('speed-percent-input').fill('70');
  await page.getByTestId('speed-submit').click();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Wet mode');
  await expect(page.getByTestId('web-alert-message')).toContainText(
    'You are sending a speed command to a pivot that is set to WET mode but does not have water pressure',
  );
  await expect(page.getByRole('button', { name: 'WET', exact: true })).toBeVisible();
  await shot(page, 'control-wet-mode');
  await page.getByRole('button', { name: 'DRY', exact: true }).click();

  // The dry mode goes first; the speed waits until that alert is closed.
  await expect(page.getByTestId('web-alert-title')).toHaveText('Site: Hilltop');
  expect(await pending(HILLTOP)).toEqual(['set_dry_mode']);
  await expectInfoAlert(page, 'Site: Hilltop', 'Command Sent : set DRY mode');
  await expectInfoAlert(page, 'Site: Hilltop - Command Sent', 'Speed set to 70%');
  await expect(page.getByTestId('web-alert')).toHaveCount(0);
  expect(await pending(HILLTOP)).toEqual(['set_dry_mode', 'set_speed_70']);
});

test('the sheet closes on its close button and on a tap beside it', async ({ page }) => {
  await signIn(page);
  await openPanel(page, HOME_CIRCLE);
  await page.getByTestId('control-close').click();
  await expect(page.getByTestId('control-modal')).toHaveCount(0);

  await openPanel(page, HOME_CIRCLE);
  // The dimmed layer above the sheet.
  await page.mouse.click(200, 40);
  await expect(page.getByTestId('control-modal')).toHaveCount(0);

  await openPanel(page, HOME_CIRCLE);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('control-modal')).toHaveCount(0);
  // Closing sent nothing.
  expect(await pending(HOME_CIRCLE)).toEqual([]);
  await expect(page.getByTestId('group-summary')).toBeVisible();
});

test("the browser's Back closes the sheet and its dialogs first, and the screen under them stays", async ({
  page,
}) => {
  await signIn(page);
  await card(page, HOME_CIRCLE).click();
  await expect(page.getByTestId('pivot-details')).toBeVisible();
  await page.getByTestId('details-control').click();
  await expect(page.getByTestId('control-panel')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('control-modal')).toHaveCount(0);
  await expect(page.getByTestId('pivot-details')).toBeVisible();

  // The scheduling sheet's position dialog closes first, then the sheet.
  await page.getByTestId('details-schedule').click();
  await page.getByTestId('schedule-add').click();
  await page.getByTestId('control-stop').click();
  await expect(page.getByTestId('position-field')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('position-field')).toHaveCount(0);
  await expect(page.getByTestId('control-panel')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('control-modal')).toHaveCount(0);
  await expect(page.getByTestId('schedule-screen').filter({ visible: true })).toBeVisible();
  // Then Back leaves the screen as before.
  await page.goBack();
  await expect(page.getByTestId('pivot-details')).toBeVisible();
  expect(await pending(HOME_CIRCLE)).toEqual([]);
});

/** The page hidden, or shown again, as a phone does when the app goes to the background and back. */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a Start sent just before the phone was pocketed reads applied when the app comes back hours later', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await signIn(page);
  await openPanel(page, HILLTOP);
  await page.getByTestId('control-start').click();
  await expectInfoAlert(page, 'Site: Hilltop - Command Sent', 'Start command sent');
  const outcome = card(page, HILLTOP).getByTestId('command-outcome');
  await expect(outcome).toHaveText(/^start pending/);

  // Suspended: nothing runs and no record arrives while the controller obeys and the hours pass.
  const cdp = await context.newCDPSession(page);
  await setHidden(page, true);
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  await admin('/faults', { dropSockets: true });
  await admin('/step', { seconds: 6 * 3600 });
  await admin('/faults/clear', {});
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  // The timers held up meanwhile fire once, as they do when a phone wakes the app.
  await page.clock.fastForward(6 * 3600_000);
  await setHidden(page, false);

  await expect(card(page, HILLTOP)).toContainText(/Run (Fwd|Rev)/);
  await expect(outcome).toHaveText(/^start applied/);
  await shot(page, 'control-applied-while-away');
});

test.describe('on a 360-point wide phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the speed editor fits the window', async ({ page }) => {
    await signIn(page);
    await openPanel(page, HOME_CIRCLE);
    await page.waitForTimeout(500);
    for (const id of ['speed-cancel', 'speed-submit']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(box.x, id).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, id).toBeLessThanOrEqual(360);
    }
    await shot(page, 'control-panel-360');
  });
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`at the largest text size on a ${viewport.width}-wide phone the speed editor's words stay apart and inside their circles`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await atLargestTextSize(page);
    await signIn(page);
    await openPanel(page, HOME_CIRCLE);
    await page.waitForTimeout(500);
    const editor = page.getByTestId('speed-editor');
    const unit = editor.getByText('percent', { exact: true });
    const parameter = editor.getByText('Speed', { exact: true });
    // "percent" used to run into "Speed" under it: the figure's circle is a drawing of fixed size.
    for (const [name, caption] of [
      ['unit', unit],
      ['parameter', parameter],
      ['depth', editor.getByText('DEPTH', { exact: true })],
      ['revolution', editor.getByText('DAYS / REVOLUTION', { exact: true })],
    ] as const) {
      expect(await linesApart(caption), name).toBe(true);
      expect(await showsWhole(caption), name).toBe(true);
    }
    const [unitBox, parameterBox, field, editorBox] = await Promise.all(
      [unit, parameter, page.getByTestId('speed-percent-input'), editor].map(
        async (l) => (await l.boundingBox())!,
      ),
    );
    expect(unitBox.y).toBeGreaterThanOrEqual(field.y + field.height - 1);
    expect(parameterBox.y).toBeGreaterThanOrEqual(unitBox.y + unitBox.height - 1);
    expect(parameterBox.y + parameterBox.height).toBeLessThanOrEqual(editorBox.y + editorBox.height + 1);
    // The figures keep the size they have at any text size.
    await expect(page.getByTestId('speed-percent-input')).toHaveValue('60');
    await shot(page, `control-largest-text-${viewport.width}`);
  });
}
