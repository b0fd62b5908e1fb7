/*
 * These browser tests drive the full-screen control pages of one pivot: speed tables, end-gun
 * tables and direction solutions. A test signs in, opens a page through the control menu, builds
 * or edits a solution by its test ids, and in most cases reads the farm's own record back through
 * the admin calls to see what the command really did. Angles are set relative to the pivot's
 * current position, so the tests don't depend on where it starts. Farm time is moved on by
 * explicit steps, often inside a poll, so the polling itself drives the pivot until the expected
 * state appears.
 */
import type { Page } from '@playwright/test';

import {
  admin,
  atLargestTextSize,
  expect,
  shot,
  showsWhole,
  signIn,
  stillFarmEachTest,
  test,
} from './fixtures';

const HOME_CIRCLE = 1001; // running forward wet

/**
 * Only the fields these tests read. The answer is cast to this type and not checked at run time,
 * so a renamed field shows up as undefined in an assertion. The optional parts may be absent, and
 * readers use `?.` or `?? []` for them.
 */
interface SiteRecord {
  gpsSensor: { last_projected_position: number };
  cycleTimer: { current_cycle: number };
  controlStats: {
    advancedEndgun?: { active?: number; endgunSolutions?: { name: string }[] };
    advancedDirection?: { solutions?: { name: string; rev_angle: number }[] };
  };
  statusSensor: { last_value: string };
  descriptiveStatus?: string;
}

/**
 * Fetches the record anew on each call, so a value kept in a variable, such as `at`, stays the
 * position from before later steps.
 */
const siteRecord = async () => (await admin(`/sites/${HOME_CIRCLE}`)) as SiteRecord;
const step = (seconds: number) => admin('/step', { seconds });
/**
 * Brings an angle into one turn, also from below zero, where `%` alone would keep the minus sign:
 * -10 gives 350 and 364 gives 4. Rounding comes last, so the result is a whole degree from 0 to
 * 360, and 359.7 gives 360.
 */
const norm = (a: number) => Math.round(((a % 360) + 360) % 360);

/**
 * The path is fixed: site card, pivot drawing, full screen, then the control menu. Callers still
 * wait for the chosen page's busy mark to go before they press its toolbar.
 */
async function openPage(page: Page, name: 'speed-table' | 'endgun-table' | 'direction') {
  await signIn(page);
  await page.getByTestId(`site-card-${HOME_CIRCLE}`).click();
  await page.getByTestId('details-pivot-drawing').click();
  await expect(page.getByTestId('fullscreen-screen')).toBeVisible();
  await chooseControl(page, name);
}

/** Paper's menu ignores a press until its first hide animation ran out. */
async function chooseControl(page: Page, name: string) {
  // A locator looks nothing up until it is used, so it can be made before the menu that holds the
  // item is open.
  const item = page.getByTestId(`control-menu-${name}`);
  await page.waitForTimeout(1000);
  await page.getByTestId('control-menu-button').click();
  await item.click();
}

/** The colour the Execute icon is drawn in. */
const executeColor = (page: Page, prefix: string) =>
  page
    .getByTestId(`${prefix}-toolbar-execute`)
    .evaluate((el) => getComputedStyle(el.querySelector('div[style*="color"]') ?? el).color);

/**
 * Computed styles report an opaque colour in this form whatever way it was written, so the
 * comparison is with this exact string.
 */
const RED = 'rgb(255, 0, 0)';

/**
 * The keys of `fields` are the test ids of the inputs, filled in the order given. Waiting for the
 * editor to close proves the sector was accepted and keeps the next add from meeting an open
 * editor. A sector that should be refused therefore can't go through here.
 */
async function addSector(page: Page, prefix: string, fields: Record<string, number>) {
  await page.getByTestId(`${prefix}-add-sector`).click();
  for (const [id, value] of Object.entries(fields)) await page.getByTestId(id).fill(String(value));
  await page.getByTestId(`${prefix}-sector-editor-save`).click();
  await expect(page.getByTestId(`${prefix}-sector-editor`)).toHaveCount(0);
}

/**
 * Returns once the confirmation is pressed, not once the farm has answered; callers poll the
 * icon's colour or the farm's record for that.
 */
async function execute(page: Page, prefix: string) {
  await page.getByTestId(`${prefix}-toolbar-execute`).click();
  await page.getByTestId(`${prefix}-execute-dialog-confirm`).click();
}

stillFarmEachTest();

// Follows the red mark through its whole cycle: set by edits, kept over a reload, cleared by
// executing, and set again by the next edit.
test('a speed table of two sectors is drawn, executed, marked when edited, and deleted', async ({ page }) => {
  await openPage(page, 'speed-table');
  await expect(page.getByTestId('speed')).toBeVisible();
  await expect(page.getByTestId('speed-busy')).toHaveCount(0);

  await page.getByTestId('speed-toolbar-add').click();
  await page.getByTestId('speed-solution-name').fill('Two sectors');
  await page.getByTestId('speed-solution-direction-forward').click();
  await page.getByTestId('speed-solution-save').click();
  await expect(page.getByTestId('speed-toolbar-select')).toContainText('Two sectors');

  const at = (await siteRecord()).gpsSensor.last_projected_position;
  // The shared boundary lies 4° ahead of the pivot. With the pivot at 90, the sectors are 80 to 94
  // at 20% and 94 to 180 at 80%, so it starts in the slow one and soon crosses into the fast one.
  // Sectors that only touch at an edge are accepted.
  const edge = norm(at + 4);
  await addSector(page, 'speed', {
    'sector-start': norm(at - 10),
    'sector-finish': edge,
    'sector-speed': 20,
  });
  await addSector(page, 'speed', {
    'sector-start': edge,
    'sector-finish': norm(at + 90),
    'sector-speed': 80,
  });
  await expect(page.getByTestId('speed-sector-1-cell-2')).toHaveText('80%');
  // Slowest blue, fastest green.
  await expect(page.locator('[data-testid="speed-drawing-sector-0"] path').last()).toHaveAttribute(
    'fill',
    '#0000ff',
  );
  await expect(page.locator('[data-testid="speed-drawing-sector-1"] path').last()).toHaveAttribute(
    'fill',
    '#00ff00',
  );
  expect(await executeColor(page, 'speed')).toBe(RED);
  await shot(page, 'tables-speed-edited');

  // The mark lives in the browser's SQLite file: a reload keeps it.
  await page.reload();
  // A reload may land on either screen. `first()` keeps the check valid if both are present, as a
  // locator matching two elements would otherwise fail.
  await expect(
    page.getByTestId('group-summary').or(page.getByTestId('fullscreen-screen')).first(),
  ).toBeVisible();
  // `isVisible` answers at once without waiting, so it is only meaningful after the wait above has
  // seen one of the two screens.
  if (await page.getByTestId('group-summary').isVisible()) {
    await page.getByTestId(`site-card-${HOME_CIRCLE}`).click();
    await page.getByTestId('details-pivot-drawing').click();
    await chooseControl(page, 'speed-table');
  }
  await expect(page.getByTestId('speed-toolbar-select')).toContainText('Two sectors');
  await expect.poll(() => executeColor(page, 'speed')).toBe(RED);

  await execute(page, 'speed');
  // The mark has to clear before farm time moves on, or the steps could run before the table is in
  // force.
  await expect.poll(() => executeColor(page, 'speed')).not.toBe(RED);
  await step(60);
  // One minute on, the pivot is still short of the boundary, so the first sector's speed applies.
  expect((await siteRecord()).cycleTimer.current_cycle).toBe(20);
  // Run the pivot into the second sector: its speed follows the table.
  await expect
    .poll(
      async () => {
        // Each try moves the farm on ten minutes. Polling stops at the first 80, which keeps the
        // pivot from being driven on through the rest of the sector. The timeout counts real time,
        // not farm time.
        await step(600);
        return (await siteRecord()).cycleTimer.current_cycle;
      },
      { timeout: 30_000 },
    )
    .toBe(80);
  await expect(page.getByTestId('speed-running')).toContainText('Forward: Two sectors');
  await shot(page, 'tables-speed-executed');

  // An edit marks it again.
  await page.getByTestId('speed-sector-0-edit').click();
  await page.getByTestId('sector-speed').fill('30');
  await page.getByTestId('speed-sector-editor-save').click();
  await expect(page.getByTestId('speed-sector-0-cell-2')).toHaveText('30%');
  await expect.poll(() => executeColor(page, 'speed')).toBe(RED);

  await page.getByTestId('speed-toolbar-delete').click();
  await expect(page.getByText('Are you sure you want to delete the solution - Two sectors?')).toBeVisible();
  await page.getByTestId('speed-delete-dialog-confirm').click();
  await expect(page.getByText('Successfully deleted')).toBeVisible();
  await expect(page.getByTestId('speed-toolbar-select')).not.toContainText('Two sectors');
});

test('the speed dialogs keep speeds within 1 to 100%, and Back closes a dialog, not the page', async ({
  page,
}) => {
  await openPage(page, 'speed-table');
  await expect(page.getByTestId('speed-busy')).toHaveCount(0);
  await page.getByTestId('speed-toolbar-add').click();
  const base = page.getByTestId('speed-solution-base');
  // Typed text and what the field then shows: 250 is held to 100, 0 is raised to 1, letters are
  // dropped, and text without a digit leaves the field empty instead of at a limit.
  for (const [typed, shown] of [
    ['250', '100'],
    ['0', '1'],
    ['4x5', '45'],
    ['abc', ''],
    // A decimal comma, as phones in many countries type it: 12 %, not 125 read as 100.
    ['12,5', '12'],
    ['\u0661\u0662', '12'],
  ]) {
    await base.fill(typed);
    // The typed text is passed as the message, so a failure names its case.
    await expect(base, typed).toHaveValue(shown);
  }
  await page.goBack();
  await expect(page.getByTestId('speed-solution-dialog')).toHaveCount(0);
  await expect(page.getByTestId('speed-toolbar-select')).toContainText('Corners slow');

  // The seed's "Corners slow" has four sectors.
  const editButtons = page.locator('[data-testid^="speed-sector-"][data-testid$="-edit"]');
  await expect(editButtons).toHaveCount(4);
  await page.getByTestId('speed-add-sector').click();
  await page.getByTestId('sector-start').fill('70');
  await page.getByTestId('sector-finish').fill('100');
  // An empty speed can stand in the field while typing; it is refused only on saving.
  await page.getByTestId('sector-speed').fill('');
  await page.getByTestId('speed-sector-editor-save').click();
  await expect(page.getByTestId('speed-sector-editor-errors')).toHaveText('Speed must be between 1 and 100%');
  await shot(page, 'tables-sector-empty-speed');

  await page.goBack();
  await expect(page.getByTestId('speed-sector-editor')).toHaveCount(0);
  await expect(page.getByTestId('speed-tables-page')).toBeVisible();
  // Still four: the refused sector was not added.
  await expect(editButtons).toHaveCount(4);
});

// A sector from 350 to 20 runs through 0 and covers the existing one from 0 to 10. Its start is a
// larger number than its finish, so comparing the plain numbers would miss the overlap.
test('the sector editor refuses an overlap across north', async ({ page }) => {
  await openPage(page, 'speed-table');
  await expect(page.getByTestId('speed-busy')).toHaveCount(0);
  await page.getByTestId('speed-toolbar-add').click();
  await page.getByTestId('speed-solution-name').fill('North');
  await page.getByTestId('speed-solution-save').click();
  await expect(page.getByTestId('speed-toolbar-select')).toContainText('North');
  await addSector(page, 'speed', { 'sector-start': 0, 'sector-finish': 10, 'sector-speed': 50 });
  // Done by hand because `addSector` waits for the editor to close, and here it must stay open
  // with its error.
  await page.getByTestId('speed-add-sector').click();
  await page.getByTestId('sector-start').fill('350');
  await page.getByTestId('sector-finish').fill('20');
  await page.getByTestId('speed-sector-editor-save').click();
  await expect(page.getByTestId('speed-sector-editor-errors')).toHaveText('Sectors cannot overlap');
  await shot(page, 'tables-speed-overlap');
});

test('an end-gun table runs the end gun in its sector, is marked when edited, and deleted', async ({
  page,
}) => {
  await openPage(page, 'endgun-table');
  await expect(page.getByTestId('endgun')).toBeVisible();
  await expect(page.getByTestId('endgun-busy')).toHaveCount(0);
  await page.getByTestId('endgun-toolbar-add').click();
  await page.getByTestId('endgun-solution-name').fill('Road side');
  await page.getByTestId('endgun-solution-save').click();
  await expect(page.getByTestId('endgun-toolbar-select')).toContainText('Road side');

  const at = (await siteRecord()).gpsSensor.last_projected_position;
  // The sector begins 5° ahead, so the pivot is outside it when the table is executed. That lets
  // the test see the end gun off first and then on.
  await addSector(page, 'endgun', { 'sector-start': norm(at + 5), 'sector-finish': norm(at + 60) });
  await expect(page.getByTestId('endgun-sector-0-cell-0')).toHaveText(`${norm(at + 5)}°`);
  await expect.poll(() => executeColor(page, 'endgun')).toBe(RED);
  await shot(page, 'tables-endgun');
  await execute(page, 'endgun');
  await expect.poll(() => executeColor(page, 'endgun')).not.toBe(RED);
  await step(60);
  // Expects 0 itself: if the farm held no end-gun state, the value would be undefined and the
  // check would fail.
  expect((await siteRecord()).controlStats.advancedEndgun?.active).toBe(0);
  await expect
    .poll(
      async () => {
        await step(300);
        return (await siteRecord()).controlStats.advancedEndgun?.active;
      },
      { timeout: 30_000 },
    )
    .toBe(1);

  // An edit marks it again.
  await page.getByTestId('endgun-sector-0-edit').click();
  await page.getByTestId('sector-finish').fill(String(norm(at + 70)));
  await page.getByTestId('endgun-sector-editor-save').click();
  await expect(page.getByTestId('endgun-sector-0-cell-1')).toHaveText(`${norm(at + 70)}°`);
  await expect.poll(() => executeColor(page, 'endgun')).toBe(RED);

  await page.getByTestId('endgun-toolbar-delete').click();
  await expect(page.getByText('Are you sure you want to delete the solution - Road side?')).toBeVisible();
  await page.getByTestId('endgun-delete-dialog-confirm').click();
  await expect(page.getByText('Successfully deleted')).toBeVisible();
  await expect(page.getByTestId('endgun-toolbar-select')).not.toContainText('Road side');
  // The page no longer lists it; this checks that the farm's record has dropped it too. A missing
  // list counts as empty.
  const left = (await siteRecord()).controlStats.advancedEndgun?.endgunSolutions ?? [];
  expect(left.map((s) => s.name)).not.toContain('Road side');
});

// One solution goes through its whole life here, and each stage needs the one before it. The two
// refused saves come first and leave the same dialog open, which is then filled with valid angles.
test('a direction solution reverses the pivot at its forward angle, is edited, disabled and deleted', async ({
  page,
}) => {
  await openPage(page, 'direction');
  await expect(page.getByTestId('direction')).toBeVisible();
  await expect(page.getByTestId('direction-busy')).toHaveCount(0);
  await page.getByTestId('direction-toolbar-add').click();
  await page.getByTestId('direction-name').fill('Same');
  await page.getByTestId('direction-fwd-field').fill('45');
  await page.getByTestId('direction-rev-field').fill('45');
  await page.getByTestId('direction-save').click();
  await expect(page.getByTestId('direction-errors')).toHaveText(
    'Reverse angle must differ from Forward Angle',
  );
  // A minus is kept and refused, not dropped to save 5°; nothing is sent.
  await page.getByTestId('direction-fwd-field').fill('-5');
  await page.getByTestId('direction-save').click();
  await expect(page.getByTestId('direction-fwd-field')).toHaveValue('-5');
  await expect(page.getByTestId('direction-errors')).toHaveText(
    'Maximum 360 angle exceeded. Please enter Forward angle between 0 and 360 degrees.',
  );
  await expect(page.getByTestId('direction-solution-dialog')).toBeVisible();

  const at = (await siteRecord()).gpsSensor.last_projected_position;
  await page.getByTestId('direction-name').fill('Back and forth');
  // The pivot starts between the two angles: at 30 they are 50 forward and 350 reverse. Running
  // forward, it meets the forward angle after 20° and turns there.
  await page.getByTestId('direction-fwd-field').fill(String(norm(at + 20)));
  await page.getByTestId('direction-rev-field').fill(String(norm(at - 40)));
  await page.getByTestId('direction-repeating').click();
  await page.getByTestId('direction-save').click();
  await expect(page.getByTestId('direction-toolbar-select')).toContainText('Back and forth');
  await expect(page.getByTestId('direction-fwd')).toHaveText(`${norm(at + 20)}°`);
  await shot(page, 'tables-direction');

  await execute(page, 'direction');
  await step(60);
  await expect
    .poll(
      async () => {
        await step(300);
        return (await siteRecord()).descriptiveStatus;
      },
      { timeout: 30_000 },
    )
    .toMatch(/Reverse/);
  await expect(page.getByTestId('direction-active')).toHaveText('Active: Back and forth');

  // Edit it: the dialog starts from the shown solution.
  await page.getByTestId('direction-toolbar-edit').click();
  await expect(page.getByTestId('direction-name')).toHaveValue('Back and forth');
  await page.getByTestId('direction-name').fill('Wider');
  await page.getByTestId('direction-rev-field').fill(String(norm(at - 60)));
  await page.getByTestId('direction-save').click();
  await expect(page.getByTestId('direction-toolbar-select')).toContainText('Wider');
  await expect(page.getByTestId('direction-rev')).toHaveText(`${norm(at - 60)}°`);
  const edited = (await siteRecord()).controlStats.advancedDirection?.solutions ?? [];
  // Execute was not pressed again, so saving the edit alone has to bring the new angle to the
  // farm.
  expect(edited.find((s) => s.name === 'Wider')?.rev_angle).toBe(norm(at - 60));

  await page.getByTestId('direction-disable').click();
  await page.getByTestId('direction-disable-dialog-confirm').click();
  await expect(page.getByText('Command sent successfully')).toBeVisible();
  // Disabling leaves the full-screen page, which is why it is opened again from the details before
  // deleting.
  await expect(page.getByTestId('fullscreen-screen')).toHaveCount(0);
  await step(60);
  // Taken a minute after the command, so the steps below compare against the state once disabled.
  const status = (await siteRecord()).descriptiveStatus;
  // Disabled: the pivot keeps its direction past the angles.
  for (let i = 0; i < 4; i += 1) await step(600);
  expect((await siteRecord()).descriptiveStatus).toBe(status);

  // Back on the page, delete it.
  await page.getByTestId('details-pivot-drawing').click();
  await chooseControl(page, 'direction');
  await expect(page.getByTestId('direction-busy')).toHaveCount(0);
  await expect(page.getByTestId('direction-toolbar-select')).toContainText('Wider');
  await page.getByTestId('direction-toolbar-delete').click();
  await expect(page.getByText('Are you sure you want to delete the solution - Wider?')).toBeVisible();
  await page.getByTestId('direction-delete-dialog-confirm').click();
  await expect(page.getByText('Successfully deleted')).toBeVisible();
  await expect(page.getByTestId('direction-toolbar-select')).not.toContainText('Wider');
  const left = (await siteRecord()).controlStats.advancedDirection?.solutions ?? [];
  expect(left.map((s) => s.name)).not.toContain('Wider');
});

test('at the largest text size the sector table keeps each heading over its figures, none running into the next', async ({
  page,
}) => {
  await atLargestTextSize(page);
  await openPage(page, 'speed-table');
  await expect(page.getByTestId('speed-busy')).toHaveCount(0);
  await expect(page.getByTestId('speed-sector-0-cell-0')).toBeVisible();
  // `count` doesn't wait for rows to appear, so the visibility check above has to come first.
  const columns = (await page.locator('[data-testid^="speed-sector-0-cell-"]').count()) as number;
  // Keeps the loop below from passing by checking too few columns.
  expect(columns).toBeGreaterThanOrEqual(3);
  // The horizontal middle in pixels: a box at 100 that is 40 wide gives 120. A box is null for an
  // element that isn't visible, so the ids passed here must be on show.
  const centre = async (id: string) => {
    const b = (await page.getByTestId(id).boundingBox())!;
    return b.x + b.width / 2;
  };
  for (let j = 0; j < columns; j++) {
    const heading = page.getByTestId(`speed-heading-${j}`);
    expect(await showsWhole(heading), `heading ${j}`).toBe(true);
    expect(await showsWhole(page.getByTestId(`speed-sector-0-cell-${j}`)), `cell ${j}`).toBe(true);
    // Comparing middles works even when a heading and its figure differ in width; under 2 pixels
    // apart counts as aligned.
    expect(
      Math.abs((await centre(`speed-heading-${j}`)) - (await centre(`speed-sector-0-cell-${j}`))),
    ).toBeLessThan(2);
  }
  // The edit column's ids carry no column number, so the loop doesn't reach it.
  expect(Math.abs((await centre('speed-heading-edit')) - (await centre('speed-sector-0-edit')))).toBeLessThan(
    2,
  );
  await shot(page, 'tables-largest-text');
  // Past the screen's edge the table scrolls sideways to its edit buttons.
  await page.getByTestId('speed-sector-0-edit').click();
  await expect(page.getByTestId('speed-sector-editor')).toBeVisible();
});
