import type { Locator, Page } from '@playwright/test';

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

// Sites of the demo farm's seed.
const HOME_CIRCLE = 1001; // the priority site, running forward
const SECTION_12_NE = 1002; // in manual mode
const SECTION_12_SW = 1003; // its picture is asked for by no other journey, so it is still being made
const HILLTOP = 1004; // stopped, nothing about it changes while the clock runs
const WINDMILL = 1009; // stopped
const MAIN_CANAL = 1013;

interface SiteRecord {
  site_name: string;
  descriptiveStatus?: string;
  gpsSensor?: { last_projected_position?: number };
}

const siteRecord = async (id: number) => (await admin(`/sites/${id}`)) as SiteRecord;

const card = (page: Page, id: number) => page.getByTestId(`site-card-${id}`);

/** Screens below the top of a stack stay in the page; the header title of the shown one is visible. */
const headerTitle = (page: Page) => page.getByTestId('site-header-title').filter({ visible: true });

/** The angle a card shows, e.g. 43.4 for "43.4°". */
async function cardPosition(row: Locator): Promise<number | undefined> {
  const match = /(\d+(?:\.\d+)?)\s?°/.exec(await row.innerText());
  return match ? Number(match[1]) : undefined;
}

/** Where the card's drawing points the arm, in degrees clockwise from north. */
async function drawnArm(row: Locator): Promise<number> {
  const arm = row.getByTestId('pivot-arm');
  const [x1, y1, x2, y2] = await Promise.all(
    ['x1', 'y1', 'x2', 'y2'].map(async (name) => Number(await arm.getAttribute(name))),
  );
  return ((Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI + 450) % 360;
}

/** Degrees between two headings; the drawing rounds its points to whole pixels. */
const headingGap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

/**
 * Records, on every animation frame, the strongest flash alpha each card's wrapper shows;
 * a flash lasts a second, so sampling the page afterwards would miss it.
 */
async function recordFlashes(page: Page) {
  await page.evaluate(() => {
    const peaks: Record<string, number> = {};
    (window as unknown as { flashPeaks: Record<string, number> }).flashPeaks = peaks;
    const sample = () => {
      const alphaOf = (el: Element) => {
        const style = getComputedStyle(el);
        const rgba = /rgba?\(([^)]+)\)/.exec(style.backgroundColor);
        const parts = rgba ? rgba[1].split(',').map((p) => Number(p.trim())) : [];
        const alpha = parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
        return alpha * Number(style.opacity);
      };
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid^="site-flash-"]')) {
        // The wrapper's own background, or the layer of the flash colour drawn under the card.
        const alpha = Math.max(alphaOf(el), el.firstElementChild ? alphaOf(el.firstElementChild) : 0);
        const id = el.dataset.testid!.replace('site-flash-', '');
        peaks[id] = Math.max(peaks[id] ?? 0, alpha);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const flashPeaks = (page: Page) =>
  page.evaluate(() => (window as unknown as { flashPeaks: Record<string, number> }).flashPeaks);

stillFarmEachTest();

test('the farm lists its sites with their live state, the priority site first', async ({ page }) => {
  await signIn(page);
  const cards = page.locator('[data-testid^="site-card-"]');
  await expect(cards.first()).toHaveAttribute('data-testid', `site-card-${HOME_CIRCLE}`);
  await expect(cards.nth(1)).toHaveAttribute('data-testid', `site-card-${SECTION_12_NE}`);
  // The priority block ends after its one site.
  await expect(page.getByTestId('priority-mark')).toHaveCount(1);

  const home = await siteRecord(HOME_CIRCLE);
  const first = card(page, HOME_CIRCLE);
  await expect(first).toContainText(home.site_name);
  await expect(first).toContainText('Run Fwd Wet');
  expect(await cardPosition(first)).toBe(home.gpsSensor?.last_projected_position);
  expect(headingGap(await drawnArm(first), home.gpsSensor!.last_projected_position!)).toBeLessThan(4);
  await expect(card(page, HILLTOP)).toContainText('Stopped');
  await shot(page, 'sites-list');
});

test('a pushed record moves its card and flashes it, and only it', async ({ page }) => {
  await signIn(page);
  const home = card(page, HOME_CIRCLE);
  const before = await cardPosition(home);
  const still = [await cardPosition(card(page, HILLTOP)), await cardPosition(card(page, WINDMILL))];
  await recordFlashes(page);

  // The socket subscribes shortly after the list loads; step until the first push lands.
  await expect
    .poll(
      async () => {
        await admin('/step', { seconds: 60 });
        return cardPosition(home);
      },
      { intervals: [500], timeout: 10_000 },
    )
    .not.toBe(before);
  // The last step's record may still be on its way (pushes reach the page in batches of a frame or so).
  const latest = (await siteRecord(HOME_CIRCLE)).gpsSensor?.last_projected_position;
  await expect.poll(() => cardPosition(home), { timeout: 1000 }).toBe(latest);
  // The drawing follows: its arm points where the record says.
  expect(headingGap(await drawnArm(home), latest!)).toBeLessThan(4);
  // Let the flash run its course (500 ms in, 500 ms out).
  await page.waitForTimeout(1200);

  const peaks = await flashPeaks(page);
  expect(peaks[String(HOME_CIRCLE)]).toBeGreaterThan(0.5);
  expect(peaks[String(HILLTOP)]).toBe(0);
  expect(peaks[String(WINDMILL)]).toBe(0);
  // The flash has faded again, and the stopped pivots kept their place.
  await expect(page.getByTestId(`site-flash-${HOME_CIRCLE}`).locator('> div').first()).toHaveCSS(
    'opacity',
    '0',
  );
  expect([await cardPosition(card(page, HILLTOP)), await cardPosition(card(page, WINDMILL))]).toEqual(still);

  // The next record flashes the same card again.
  await page.evaluate(() => {
    const peaks = (window as unknown as { flashPeaks: Record<string, number> }).flashPeaks;
    for (const id of Object.keys(peaks)) peaks[id] = 0;
  });
  const moved = await cardPosition(home);
  await admin('/step', { seconds: 60 });
  await expect.poll(() => cardPosition(home)).not.toBe(moved);
  await page.waitForTimeout(1200);
  expect((await flashPeaks(page))[String(HOME_CIRCLE)]).toBeGreaterThan(0.5);
});

test('the grid switch lays the sites out in a grid, and a reload keeps it', async ({ page }) => {
  await signIn(page);
  const sameRow = async (a: number, b: number) => {
    const [boxA, boxB] = [await card(page, a).boundingBox(), await card(page, b).boundingBox()];
    return boxA !== null && boxB !== null && Math.abs(boxA.y - boxB.y) < 1 && boxA.x < boxB.x;
  };
  expect(await sameRow(HOME_CIRCLE, SECTION_12_NE)).toBe(false);

  await page.getByTestId('grid-toggle').click();
  await expect.poll(() => sameRow(HOME_CIRCLE, SECTION_12_NE)).toBe(true);
  expect(await sameRow(SECTION_12_NE, SECTION_12_SW)).toBe(true);
  await expect(page.getByTestId('grid-toggle')).toHaveAttribute('aria-label', 'Show the sites as a list');
  // Thirteen sites in three columns: the canal is alone in the last row and still one column wide.
  const columnWidth = (await card(page, HOME_CIRCLE).boundingBox())!.width;
  expect((await card(page, MAIN_CANAL).boundingBox())!.width).toBeCloseTo(columnWidth, 0);
  await shot(page, 'sites-grid');

  await page.reload();
  await expect(card(page, HOME_CIRCLE)).toBeVisible();
  await expect.poll(() => sameRow(HOME_CIRCLE, SECTION_12_NE)).toBe(true);

  await page.getByTestId('grid-toggle').click();
  await expect.poll(() => sameRow(HOME_CIRCLE, SECTION_12_NE)).toBe(false);
});

test('the list and the grid keep one row height and scroll to the last site', async ({ page }) => {
  await signIn(page);
  const list = page.getByTestId('summary-list');
  /** Scrolls the list to its end; gives its scroll height before and after. */
  const scrollToEnd = () =>
    list.evaluate(async (el) => {
      const before = el.scrollHeight;
      el.scrollTop = before;
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { before, after: el.scrollHeight };
    });
  const heights = async (selector: string) =>
    new Set(
      await page
        .locator(selector)
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height))),
    );
  const lastCardInList = async () => {
    const [row, view] = [(await card(page, MAIN_CANAL).boundingBox())!, (await list.boundingBox())!];
    return row.y >= view.y - 1 && row.y + row.height <= view.y + view.height + 1;
  };

  // Rows of one height, but for the last of the priority block, which carries the mark.
  expect((await heights('[data-testid^="site-row-"]')).size).toBe(2);
  // The scroll height already covered every row: building the last ones changed nothing.
  const rows = await scrollToEnd();
  expect(rows.after).toBe(rows.before);
  await expect.poll(lastCardInList).toBe(true);
  await shot(page, 'sites-list-end');

  await list.evaluate((el) => (el.scrollTop = 0));
  await page.getByTestId('grid-toggle').click();
  await expect(page.getByTestId('grid-toggle')).toHaveAttribute('aria-label', 'Show the sites as a list');
  expect((await heights('[data-testid^="site-card-"]')).size).toBe(1);
  const tiles = await scrollToEnd();
  expect(tiles.after).toBe(tiles.before);
  await expect.poll(lastCardInList).toBe(true);
  await page.getByTestId('grid-toggle').click();
});

/** Signed in on a screen a few cards tall; the site list, once its first card shows. */
async function signInOnShortScreen(page: Page): Promise<Locator> {
  await page.setViewportSize({ width: 412, height: 480 });
  await signIn(page);
  await expect(card(page, HOME_CIRCLE)).toBeVisible();
  return page.getByTestId('summary-list');
}

test('on a short screen the list builds fewer rows than sites and hands them on, each card showing its own site', async ({
  page,
}) => {
  const list = await signInOnShortScreen(page);
  await expect(card(page, MAIN_CANAL)).toHaveCount(0);
  // Marks the nodes of the rows built now, to tell later whether a row's views were handed on.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-testid^="site-row-"]')) {
      (el as HTMLElement).dataset.firstBuilt = el.getAttribute('data-testid')!;
    }
  });

  /** The cards inside the list's visible box: the site each shows and the site its row was built for. */
  const visibleCards = () =>
    list.evaluate((view) => {
      const box = view.getBoundingClientRect();
      return [...view.querySelectorAll<HTMLElement>('[data-testid^="site-row-"]')]
        .filter((row) => {
          const r = row.getBoundingClientRect();
          return r.bottom > box.top + 1 && r.top < box.bottom - 1;
        })
        .map((row) => ({
          id: Number(row.dataset.testid!.slice('site-row-'.length)),
          builtFor: row.dataset.firstBuilt,
        }));
    });

  const seen = new Set<number>();
  let handedOn = 0;
  for (let step = 0; step < 40 && !seen.has(MAIN_CANAL); step++) {
    await list.evaluate((el) => (el.scrollTop += 150));
    await page.waitForTimeout(150);
    const shown = await visibleCards();
    expect(new Set(shown.map((c) => c.id)).size).toBe(shown.length);
    for (const { id, builtFor } of shown) {
      if (seen.has(id)) continue;
      seen.add(id);
      if (builtFor !== undefined && builtFor !== `site-row-${id}`) handedOn++;
      const record = await siteRecord(id);
      const row = card(page, id);
      await expect(row).toContainText(record.site_name);
      const position = record.gpsSensor?.last_projected_position;
      if (position !== undefined && (await row.getByTestId('pivot-arm').count()) > 0) {
        expect(await cardPosition(row)).toBe(position);
        expect(headingGap(await drawnArm(row), position)).toBeLessThan(4);
      }
    }
  }
  expect(seen.has(MAIN_CANAL)).toBe(true);
  // Rows built for the first sites now show later ones.
  expect(handedOn).toBeGreaterThan(0);
  await shot(page, 'sites-short-screen-end');

  // The list hidden under the details comes back where it was left, though the browser zeroed it. The
  // tap lands while a last scroll is still on its way, whose event comes once the list is hidden.
  const left = await list.evaluate((el, id) => {
    el.scrollTop -= 30;
    const at = el.scrollTop;
    el.querySelector<HTMLElement>(`[data-testid="site-card-${id}"]`)!.click();
    return at;
  }, MAIN_CANAL);
  await expect(page.getByTestId('canal-details')).toBeVisible();
  await page.goBack();
  await expect(card(page, MAIN_CANAL)).toBeInViewport();
  // Within a pixel: the browser snaps fractional offsets.
  expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - left)).toBeLessThanOrEqual(1);
});

test('while the list scrolls the cards under a still pointer are not hovered; once it stops a tap opens the card under it', async ({
  page,
}) => {
  const list = await signInOnShortScreen(page);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  /** The site card under the pointer, if the pointer reaches one. */
  const cardUnder = () =>
    page.evaluate(
      ([px, py]) =>
        document
          .elementFromPoint(px!, py!)
          ?.closest('[data-testid^="site-card-"]')
          ?.getAttribute('data-testid') ?? null,
      [x, y],
    );
  await page.mouse.move(x, y);
  await expect.poll(cardUnder).not.toBeNull();

  // Checked in the page as the scroll's event arrives: the pointer is given back soon after.
  const underWhileScrolling = await list.evaluate(
    async (el, [px, py]) => {
      const scrolled = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }));
      el.scrollTop += 200;
      await scrolled;
      return document.elementFromPoint(px!, py!)?.closest('[data-testid^="site-card-"]') ?? null;
    },
    [x, y],
  );
  expect(underWhileScrolling).toBeNull();
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  // Given back shortly after the last scroll: the tap lands on the card now under the pointer.
  await expect.poll(cardUnder).not.toBeNull();
  const under = (await cardUnder())!;
  const { site_name: name } = await siteRecord(Number(under.slice('site-card-'.length)));
  await page.mouse.click(x, y);
  await expect(headerTitle(page)).toContainText(name);
});

test('a pivot opens its details with its drawing and its satellite picture', async ({ page }) => {
  await signIn(page);
  // The satellite picture is a setting of the phone, kept in the stored record (its settings screen is not
  // built yet).
  await page.evaluate(() => {
    const record = JSON.parse(window.localStorage.getItem('onboardStore') ?? '{}') as Record<string, unknown>;
    window.localStorage.setItem(
      'onboardStore',
      JSON.stringify({ ...record, showSatelliteImageInDetailsScreen: true }),
    );
  });
  await page.reload();

  await card(page, SECTION_12_SW).click();
  await expect(page.getByTestId('pivot-details')).toBeVisible();
  await expect(headerTitle(page)).toHaveText('Site Details: Section 12 SW');
  await expect(
    page.getByTestId('details-pivot-drawing').getByTestId(`pivot-icon-${SECTION_12_SW}`),
  ).toBeVisible();
  // The service is still making the picture: the empty circle and the "Processing" badge.
  await expect(page.getByTestId('processing-badge')).toBeVisible();
  await expect(page.getByTestId('pivot-image-circle')).toBeVisible();
  await page.getByTestId('processing-badge').click();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Processing Image');
  await page.getByRole('button', { name: 'OK' }).click();

  // A later visit finds the picture made.
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await expect(page.getByTestId('group-summary')).toBeVisible();
  await page.waitForTimeout(1600);
  await card(page, SECTION_12_SW).click();
  const picture = page.getByTestId('pivot-image-picture');
  await expect(picture).toBeVisible();
  await expect(page.getByTestId('credits-badge')).toBeVisible();
  await expect(page.getByTestId('processing-badge')).toHaveCount(0);
  // The picture itself arrived, not just its address.
  await expect
    .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'sites-details');
});

test('the drawing opens the full screen, whose header shrinks as the page scrolls', async ({ page }) => {
  await signIn(page);
  await card(page, HOME_CIRCLE).click();
  await page.getByTestId('details-pivot-drawing').click();
  await expect(page.getByTestId('fullscreen-screen')).toBeVisible();
  await expect(headerTitle(page)).toHaveText('Site: Home Circle');

  const header = page.getByTestId('fullscreen-header');
  const open = (await header.boundingBox())!;
  expect(open.width).toBeGreaterThan(300);
  await shot(page, 'sites-fullscreen');

  const scroll = page.getByTestId('fullscreen-scroll');
  const box = (await scroll.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
  await page.mouse.wheel(0, 2000);
  await expect.poll(async () => (await header.boundingBox())!.width).toBeCloseTo(open.width / 2, 0);
  // Scrolled past the end of the range it stays at half size, and moved up.
  expect((await header.boundingBox())!.y).toBeLessThan(open.y);
  await shot(page, 'sites-fullscreen-scrolled');
});

test('a canal opens its details', async ({ page }) => {
  await signIn(page);
  await card(page, MAIN_CANAL).click();
  await expect(page.getByTestId('canal-details')).toBeVisible();
  await expect(headerTitle(page)).toHaveText('Site Details: Main Canal');
  await expect(page.getByTestId('canal-summary')).toBeVisible();
  await expect(page.getByTestId('pivot-details')).toHaveCount(0);
  await shot(page, 'sites-canal-details');
});

test('at the largest text size a card keeps room for its name beside its readings, and its speed figure whole', async ({
  page,
}) => {
  await atLargestTextSize(page);
  await signIn(page);
  const home = await siteRecord(HOME_CIRCLE);
  const row = card(page, HOME_CIRCLE);
  const speed = row.getByTestId('speed-display');
  const [whole, name, readings] = await Promise.all(
    [row, row.getByText(home.site_name, { exact: true }), speed].map(async (l) => (await l.boundingBox())!),
  );
  // The readings used to take all the room they wanted, leaving the name a few points.
  expect(name.width).toBeGreaterThan(whole.width / 4);
  expect(readings.x).toBeGreaterThanOrEqual(name.x + name.width);
  // Only the unit may be cut short, never the figure.
  expect(await showsWhole(speed.locator(':scope > *').first())).toBe(true);
  await shot(page, 'sites-largest-text');
});

test("at the largest text size a pivot's details show its name, its two-line action and its low pressure setting whole", async ({
  page,
}) => {
  await atLargestTextSize(page);
  await signIn(page);
  const home = await siteRecord(HOME_CIRCLE);
  await card(page, HOME_CIRCLE).click();
  await expect(headerTitle(page)).toHaveText(`Site Details: ${home.site_name}`);
  expect(await showsWhole(headerTitle(page))).toBe(true);

  // "Report\nissue": each line in its own line box, not drawn over the other.
  const caption = page.getByTestId('report-issue').getByText(/Report/);
  const { height, fontSize } = await caption.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
  }));
  expect(height).toBeGreaterThanOrEqual(2 * fontSize);

  const pressure = page.getByTestId('pressure-card');
  const low = pressure.getByText(/^low setting: /);
  await low.scrollIntoViewIfNeeded();
  expect(await showsWhole(low)).toBe(true);
  expect(await showsWhole(pressure.getByText('Pressure', { exact: true }))).toBe(true);
  const cardBox = (await pressure.boundingBox())!;
  const fullscreen = (await page.getByTestId('pressure-fullscreen').boundingBox())!;
  expect(fullscreen.x + fullscreen.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  await shot(page, 'sites-details-largest-text');
});

/**
 * Answers the group's site list with copies of its pivots added (new ids and names), so that the demo
 * farm's group shows the compact cards of a large group.
 */
async function asLargeGroup(page: Page) {
  await page.route(/\/sites\/group_summary(\?|$)/, async (route) => {
    const response = await route.fetch();
    const sites = (await response.json()) as (SiteRecord & { id: number; site_type?: string })[];
    const copies = sites
      .filter((s) => s.id !== MAIN_CANAL)
      .map((s) => ({ ...s, id: s.id + 5000, site_name: `${s.site_name} II` }));
    await route.fulfill({ response, json: [...sites, ...copies] });
  });
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`at the largest text size on a ${viewport.width}-wide phone a compact card keeps room for its name beside its readings`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await asLargeGroup(page);
    await atLargestTextSize(page);
    await signIn(page);
    for (const id of [HOME_CIRCLE, MAIN_CANAL]) {
      const { site_name: name } = await siteRecord(id);
      // The search narrows the list, not the group: its cards stay compact.
      await page.getByTestId('summary-search').fill(name);
      const row = card(page, id);
      await expect(row.getByTestId(/^site-pressure$|^canal-level-line$/)).toBeVisible();
      const [whole, shown, reading] = await Promise.all(
        [row, row.getByText(name, { exact: true }), row.getByTestId(/^site-depth$|^canal-level-line$/)].map(
          async (l) => (await l.boundingBox())!,
        ),
      );
      // The readings used to take all the room they wanted, leaving the name none.
      expect(shown.width, name).toBeGreaterThan(whole.width / 4);
      expect(reading.x, name).toBeGreaterThanOrEqual(shown.x + shown.width);
      // Beside it the readings used to be cut ("14…", "45 …"): they grow only as far as they fit.
      const readings =
        id === MAIN_CANAL
          ? ['canal-level-line', 'canal-flow-figure']
          : ['site-depth', 'site-rev-value', 'site-mode', 'site-position', 'site-pressure'];
      for (const testId of readings) {
        expect(await showsWhole(row.getByTestId(testId)), `${name}: ${testId}`).toBe(true);
      }
      await shot(page, `sites-compact-largest-text-${viewport.width}-${id}`);
    }
    // The longest mode word, whole beside the angle.
    await page.getByTestId('summary-search').fill('Section 12 NE');
    const manual = card(page, SECTION_12_NE);
    await expect(manual.getByTestId('site-mode')).toHaveText('manual');
    for (const testId of ['site-mode', 'site-position']) {
      expect(await showsWhole(manual.getByTestId(testId)), testId).toBe(true);
    }
  });
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`at the largest text size on a ${viewport.width}-wide phone a canal card shows its flow figure whole`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await atLargestTextSize(page);
    await signIn(page);
    const { site_name: name } = await siteRecord(MAIN_CANAL);
    await page.getByTestId('summary-search').fill(name);
    const flow = card(page, MAIN_CANAL).getByTestId('canal-flow-line');
    await expect(flow).toBeVisible();
    // The line used to be cut in its label ("Flow (cf…"), the figure after it out of sight.
    expect(await showsWhole(flow)).toBe(true);
    const figure = flow.getByText(/^\d+(\.\d+)?$/);
    expect(await showsWhole(figure)).toBe(true);
    const [line, shown] = await Promise.all([flow, figure].map(async (l) => (await l.boundingBox())!));
    expect(shown.x + shown.width).toBeLessThanOrEqual(line.x + line.width + 1);
    await shot(page, `sites-canal-largest-text-${viewport.width}`);
  });
}
