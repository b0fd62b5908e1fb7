import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { E2E_PORTS } from './ports.mjs';

export const ADMIN = `http://127.0.0.1:${E2E_PORTS.admin}`;

/** Calls the simulator's loopback admin interface. */
export async function admin(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${ADMIN}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/out/${name}.png` });
}

/** The errors each journey allowed, kept for those that arrive after its last step. */
const allowed = new WeakMap<string[], RegExp[]>();

/**
 * Every journey fails on a console error of the page or an uncaught exception: the fixture is set up
 * for each test, not only for those that name it (a fixture nobody asks for never runs).
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      // The console names no address for a failed load; record it so a failure says which one.
      page.on('response', (r) => {
        if (r.status() >= 400)
          errors.push(
            `HTTP ${r.status()} ${r.request().method()} ${r.url().replace(/password=[^&]*/g, 'password=***')}`,
          );
      });
      page.on('requestfailed', (r) => {
        // A request the page itself aborted (a superseded reachability check) is no failure.
        if (r.failure()?.errorText !== 'net::ERR_ABORTED') {
          errors.push(
            `request failed ${r.url().replace(/password=[^&]*/g, 'password=***')}: ${r.failure()?.errorText}`,
          );
        }
      });
      await use(errors);
      // An error a journey allowed may still arrive after its last step (a stream retried late).
      for (const pattern of allowed.get(errors) ?? []) allowErrors(errors, pattern);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Each journey of the file starts on the reset farm with no faults and its clock held, so that what it
 * reads does not move under it; the clock runs again after the file.
 */
export function stillFarmEachTest() {
  test.beforeEach(async () => {
    await admin('/faults/clear', {});
    await admin('/reset', {});
    await admin('/auto-tick', { on: false });
  });
  test.afterAll(async () => {
    await admin('/auto-tick', { on: true });
  });
}

/** Removes the console errors a journey expects (e.g. the 401 answers of a re-login), now and to its end. */
export function allowErrors(errors: string[], pattern: RegExp) {
  const patterns = allowed.get(errors) ?? [];
  if (!patterns.includes(pattern)) allowed.set(errors, [...patterns, pattern]);
  const rest = errors.filter((e) => !pattern.test(e));
  errors.length = 0;
  errors.push(...rest);
}

/**
 * Signs in through the sign-in screen and names the phone on first use. `timeout` stretches the waits
 * for a slowed page (the browser benches).
 */
export async function signIn(page: Page, login = 'demo', password = 'demo', timeout?: number) {
  await page.goto('/');
  await page.getByTestId('login-username').fill(login);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  const nameInput = page.getByTestId('register-name-input');
  await expect(nameInput.or(page.getByTestId('group-summary')).first()).toBeVisible({ timeout });
  if (await nameInput.isVisible()) {
    await nameInput.fill('Field Phone');
    await page.getByTestId('register-name-submit').click();
  }
  await expect(page.getByTestId('group-summary')).toBeVisible({ timeout });
}

/**
 * Starts the app at the largest text size the Profile slider offers, as a farmer who turned it all the
 * way up left it (the factor is read from storage at start).
 */
export async function atLargestTextSize(page: Page) {
  await page.addInitScript(() => localStorage.setItem('fontScale', '2'));
}

/** Whether the element's text fits its box: nothing cut off and nothing spilling over a neighbour. */
export const showsWhole = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);

/** Whether each line of the element's text has a line box as tall as its font: no line drawn over the next. */
export const linesApart = (locator: Locator) =>
  locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return (
      style.lineHeight === 'normal' ||
      Number.parseFloat(style.lineHeight) >= Number.parseFloat(style.fontSize)
    );
  });
