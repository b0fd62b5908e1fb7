import type { Page } from '@playwright/test';

import { admin, allowErrors, expect, shot, signIn, test } from './fixtures';

// The demo farm's priority site, running forward: its card's angle moves while the clock runs.
const HOME_CIRCLE = 1001;
// A simulated minute per real second: a running pivot reports (and is pushed) about every second.
const TIME_SCALE = 60;

const card = (page: Page) => page.getByTestId(`site-card-${HOME_CIRCLE}`);

async function cardPosition(page: Page): Promise<number | undefined> {
  const match = /(\d+(?:\.\d+)?)\s?°/.exec(await card(page).innerText());
  return match ? Number(match[1]) : undefined;
}

/** The running pivot's card moves within ten seconds: live updates arrive again. */
async function expectLiveUpdates(page: Page) {
  await expect(card(page)).toBeVisible({ timeout: 10_000 });
  const before = await cardPosition(page);
  await expect.poll(() => cardPosition(page), { intervals: [250], timeout: 10_000 }).not.toBe(before);
}

const stored = (page: Page) =>
  page.evaluate(
    () => JSON.parse(window.localStorage.getItem('onboardStore') ?? '{}') as Record<string, unknown>,
  );

/** Signed in with hours per revolution as speed unit, so that the journey can check it survives. */
async function signInWithSettings(page: Page) {
  await signIn(page);
  await page.evaluate(() => {
    const record = JSON.parse(window.localStorage.getItem('onboardStore') ?? '{}') as Record<string, unknown>;
    record.speedUnits = { name: 'hours / revolution', id: 'HOURS_REV' };
    window.localStorage.setItem('onboardStore', JSON.stringify(record));
  });
  await page.reload();
  await expectLiveUpdates(page);
}

async function expectSettingsKept(page: Page) {
  const record = await stored(page);
  expect((record.activeGroup as { login?: string } | undefined)?.login).toBe('demo');
  expect((record.speedUnits as { id?: string } | undefined)?.id).toBe('HOURS_REV');
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

const UNABLE_TO_FETCH = 'Unable to fetch data after 3 attempts - this problem has been reported to us';

test.beforeEach(async () => {
  await admin('/faults/clear', {});
  await admin('/reset', {});
  await admin('/time-scale', { timeScale: TIME_SCALE });
  await admin('/auto-tick', { on: true });
});

test.afterEach(async () => {
  await admin('/outage', { on: false });
  await admin('/faults/clear', {});
  await admin('/time-scale', { timeScale: 1 });
});

test('slow answers (5 s): the app waits, then updates live again', async ({ page }) => {
  await signInWithSettings(page);
  await admin('/faults', { latencyMs: 5000 });
  await page.reload();
  await expect(
    page.getByTestId('group-summary').or(page.getByTestId('summary-loading')).first(),
  ).toBeVisible();
  await pause(page, 6000);
  await admin('/faults/clear', {});
  await expectLiveUpdates(page);
  await expectSettingsKept(page);
  await shot(page, 'faults-latency');
});

for (const [name, switches, failures] of [
  ['30 % error answers', { errorRate: 0.3 }, /HTTP 500 /],
  ['30 % HTML error pages', { errorRate: 0.3, htmlErrors: true }, /HTTP 502 /],
] as const) {
  test(`${name}: retries hide most, the rest are warned about, live again after`, async ({
    page,
    consoleErrors,
  }) => {
    await signInWithSettings(page);
    await admin('/faults', switches);
    // A reload and a pull of the list put every start-up request through the switch.
    await page.reload();
    await pause(page, 5000);
    await admin('/faults/clear', {});
    // A load that failed all three attempts offers its retry; otherwise the list is there.
    const retry = page.getByTestId('summary-retry');
    if (await retry.isVisible()) await retry.click();
    await expectLiveUpdates(page);
    await expectSettingsKept(page);
    await shot(page, `faults-${switches.htmlErrors ? 'html' : 'errors'}`);
    allowErrors(consoleErrors, failures);
    allowErrors(consoleErrors, /Failed to load resource: the server responded with a status of 50\d/);
  });
}

test('a 401 mid-session: one "Re-login", one sign-out', async ({ page, consoleErrors }) => {
  await signInWithSettings(page);
  await admin('/faults', { unauthorizedLogins: ['demo'] });
  // Several requests go out at once on a reload; every one of them is answered 401.
  await page.reload();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Re-login');
  await pause(page, 1500);
  await expect(page.getByTestId('web-alert-title')).toHaveCount(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-username')).toBeVisible();
  await pause(page, 1500);
  await expect(page.getByTestId('web-alert-title')).toHaveCount(0);
  expect((await stored(page)).activeGroup ?? undefined).toBeUndefined();
  await shot(page, 'faults-401');
  allowErrors(consoleErrors, /\b401\b/);
});

test('live sockets dropped: "No connection" while down, live again after', async ({ page }) => {
  await signInWithSettings(page);
  await admin('/faults', { dropSockets: true });
  await expect(page.getByTestId('connection-banner')).toContainText('No connection');
  await shot(page, 'faults-sockets-down');
  await pause(page, 8000);
  await admin('/faults/clear', {});
  await expect(page.getByTestId('connection-banner')).toHaveCount(0, { timeout: 10_000 });
  await expectLiveUpdates(page);
  await expectSettingsKept(page);
});

test('the server resets the live sockets: the app dials again by itself', async ({ page }) => {
  await signInWithSettings(page);
  // The reset ends every socket from the server's side, which the client does not redial by itself.
  await admin('/reset', {});
  await expectLiveUpdates(page);
  await expectSettingsKept(page);
});

test('half of the pushed records malformed: nothing breaks, live again after', async ({ page }) => {
  await signInWithSettings(page);
  await admin('/faults', { malformedRate: 0.5 });
  await pause(page, 15_000);
  await expect(page.getByTestId('group-summary')).toBeVisible();
  await admin('/faults/clear', {});
  await expectLiveUpdates(page);
  await expectSettingsKept(page);
  await shot(page, 'faults-malformed');
});

// The outage switch shuts the API, live-socket and push-relay listeners as a stopping process would
// and reopens them on their ports; the farm and its clock run on, as the servers' database would.
const REFUSED = /ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket connection to .* failed/;

test('the simulator stopped gracefully and restarted: "No connection", then live again', async ({
  page,
  consoleErrors,
}) => {
  await signInWithSettings(page);
  await admin('/outage', { on: true });
  await expect(page.getByTestId('connection-banner')).toContainText('No connection');
  await shot(page, 'faults-outage-down');
  await pause(page, 8000);
  await admin('/outage', { on: false });
  await expect(page.getByTestId('connection-banner')).toHaveCount(0, { timeout: 10_000 });
  await expectLiveUpdates(page);
  await expectSettingsKept(page);
  await shot(page, 'faults-outage-back');
  allowErrors(consoleErrors, REFUSED);
});

test('the simulator stopped during a reload and restarted: the list comes back by itself', async ({
  page,
  consoleErrors,
}) => {
  await signInWithSettings(page);
  await admin('/outage', { on: true });
  await page.reload();
  await expect(page.getByTestId('connection-banner')).toContainText('No connection');
  await expect(page.getByText(UNABLE_TO_FETCH).first()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'faults-outage-reload-down');
  await admin('/outage', { on: false });
  await expect(page.getByTestId('connection-banner')).toHaveCount(0, { timeout: 10_000 });
  await expectLiveUpdates(page);
  await expectSettingsKept(page);
  await shot(page, 'faults-outage-reload-back');
  allowErrors(consoleErrors, REFUSED);
});
