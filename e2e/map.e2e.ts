/*
 * Drives the map screen in a browser and compares what it draws with what the simulator reports.
 * Every test starts from a reset farm with automatic ticking off, signs in and opens the map; a
 * pivot's line is then moved by posting steps to the farm's clock. Positions are compared in page
 * pixels, either reckoned from a loaded tile or taken from the boxes of the drawn SVG paths. Tests
 * that cut off the server or the radar also name the console errors this causes.
 */
import type { Locator, Page } from '@playwright/test';

import { decodePng } from '../simulator/imagery/png';
import { admin, allowErrors, expect, shot, signIn, test } from './fixtures';
import { E2E_PORTS } from './ports.mjs';

/**
 * Picks the base map's tiles out of the page by their src, since radar tiles share the
 * leaflet-tile class but come from another port.
 */
const SATELLITE_PORT = E2E_PORTS.satellite;
const API = `http://127.0.0.1:${E2E_PORTS.api}`;

// Sites of the demo farm's seed.
const HOME_CIRCLE = 1001; // running forward
const HILLTOP = 1004; // stopped
const MAIN_CANAL = 1013;
const FAR_PIVOT = 1012; // Fence Line, the far corner from the first pivot

/**
 * The cast in siteRecord checks nothing at run time, so a record without mapStat would only fail
 * once a test reads its lat.
 */
interface SiteRecord {
  site_name: string;
  descriptiveStatus?: string;
  mapStat: { lat: number; long: number; radius: number };
  gpsSensor?: { last_projected_position?: number };
}

const siteRecord = async (id: number) => (await admin(`/sites/${id}`)) as SiteRecord;

/**
 * The busy mark must be gone from the page, not merely hidden, before callers start to measure or
 * click.
 */
async function openMap(page: Page) {
  await page.getByTestId('tab-Map').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await expect(page.getByTestId('map-busy')).toHaveCount(0);
}

/** A screenshot once the map's tiles have arrived. */
/** Steps the farm's clock until the line is drawn elsewhere: the pivot's new record came over the socket. */
async function expectLineMoves(line: Locator) {
  // The d attribute holds the path's coordinates, so a line drawn elsewhere gives another string.
  // Leaflet also rewrites it at a new zoom, so the map must not be zoomed during the wait.
  const before = await line.getAttribute('d');
  await expect
    .poll(
      async () => {
        // Each attempt moves the farm on ten minutes and reads the path at once. A redraw that
        // comes later is seen by the next attempt, half a second on. Fifteen seconds allow about
        // thirty steps, or five hours of farm time.
        await admin('/step', { seconds: 600 });
        return line.getAttribute('d');
      },
      { intervals: [500], timeout: 15_000 },
    )
    .not.toBe(before);
}

/**
 * Waits at most five seconds for the tiles and then takes the picture anyway, because the catch
 * swallows the timeout. An image that failed to load also counts as complete, and a page without
 * tiles passes at once.
 */
async function mapShot(page: Page, name: string) {
  await page
    .waitForFunction(
      () => [...document.querySelectorAll('img.leaflet-tile')].every((i) => (i as HTMLImageElement).complete),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await shot(page, name);
}

async function openMenu(page: Page) {
  await page.getByTestId('map-menu').click();
  // The controls grow into place.
  await page.waitForTimeout(300);
}

/** Where web mercator puts a place, in page pixels, reckoned from one base tile's z/x/y and its box. */
async function projector(page: Page) {
  // One tile is enough as an anchor: its address says where it lies in the world, and its box says
  // where that is on the page.
  const tile = page.locator(`img.leaflet-tile[src*=":${SATELLITE_PORT}/tiles/"]`).first();
  await expect(tile).toBeVisible();
  const src = (await tile.getAttribute('src'))!;
  // A src ending in tiles/street/12/655/1583.png gives z 12, x 655 and y 1583; slice(1) drops the
  // whole match that exec puts first.
  const [z, x, y] = /tiles\/\w+\/(\d+)\/(\d+)\/(\d+)\.png/.exec(src)!.slice(1).map(Number) as [
    number,
    number,
    number,
  ];
  const box = (await tile.boundingBox())!;
  // Tile coordinates count 256 pixels to a tile, so a tile drawn 512 wide gives a scale of 2.
  const scale = box.width / 256;
  // The function keeps the box measured above, so its answers hold only until the map is moved or
  // zoomed.
  return (lat: number, lng: number) => {
    const world = 256 * 2 ** z;
    // At zoom 1 the world is 512 pixels wide, so longitude 0 falls at 256. If the anchor is tile x
    // 1, which starts at 256, the result is the left edge of its box.
    const gx = ((lng + 180) / 360) * world;
    const r = (lat * Math.PI) / 180;
    // At latitude 0 the logarithm is 0, which gives half the world, 256 at zoom 1. Northern
    // latitudes give smaller values, as y grows downwards.
    const gy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world;
    return { x: box.x + (gx - x * 256) * scale, y: box.y + (gy - y * 256) * scale };
  };
}

/** The centre of an SVG path's box on the page. */
async function pathCentre(page: Page, className: string) {
  const box = await page.locator(`path.${className}`).boundingBox();
  return box && { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

// The tests share one simulated farm, so each begins by undoing what the last one did to it. With
// automatic ticking off, a line that moves in expectLineMoves does so because of the steps posted
// there.
test.beforeEach(async () => {
  await admin('/faults/clear', {});
  await admin('/reset', {});
  await admin('/auto-tick', { on: false });
});

// Runs after a failed test too, so one that stops in the middle of an outage does not leave the
// server down for the next.
test.afterEach(async () => {
  await admin('/outage', { on: false });
});

// Ticking is a setting of the shared simulator, so it is turned on again for whatever runs after
// these tests.
test.afterAll(async () => {
  await admin('/auto-tick', { on: true });
});

test('the map shows the pivots where the simulator places them, over its base map', async ({ page }) => {
  await signIn(page);
  await openMap(page);
  await expect(
    page.getByRole('heading', { name: 'Site Map' }).or(page.getByText('Site Map')).first(),
  ).toBeVisible();
  // The base map comes from the simulator's tiles.
  await expect(
    page.locator(`img.leaflet-tile[src*=":${SATELLITE_PORT}/tiles/street/"]`).first(),
  ).toBeVisible();
  await expect(page.locator(`path.map-pivot-${HOME_CIRCLE}`)).toBeVisible();
  const at = await projector(page);
  // One running and one stopped pivot, so the placing is checked in both states.
  for (const id of [HOME_CIRCLE, HILLTOP]) {
    const site = await siteRecord(id);
    const expected = at(site.mapStat.lat, site.mapStat.long);
    const drawn = await pathCentre(page, `map-pivot-${id}`);
    expect(drawn).not.toBeNull();
    // The expect above does not narrow the type for TypeScript; this line does.
    if (!drawn) continue;
    // Three pixels leave room for the rounding of tile and path positions.
    expect(Math.abs(drawn.x - expected.x)).toBeLessThan(3);
    expect(Math.abs(drawn.y - expected.y)).toBeLessThan(3);
  }
  await mapShot(page, 'map-sites');
});

/** The centre of the map view on the page. */
async function mapCentre(page: Page) {
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The pause lets each zoom animation finish before the next click. With Leaflet's default step
 * each click halves the scale, so five clicks shrink the map to 1/32.
 */
async function zoomOut(page: Page, times: number) {
  for (let i = 0; i < times; i++) {
    await page.locator('a.leaflet-control-zoom-out').click();
    await page.waitForTimeout(400);
  }
}

test("a running pivot's position line moves on the map", async ({ page }) => {
  await signIn(page);
  await openMap(page);
  // A locator looks the path up afresh at each use, so it still works if the map replaces the
  // element.
  const line = page.locator(`path.map-pivot-line-now-${HOME_CIRCLE}`);
  await expect(line).toBeVisible();
  await expectLineMoves(line);
  // The stopped pivot's line stays where it was.
  await mapShot(page, 'map-line-moved');
});

test('the map says "No connection" while the server is down, and its pivots move again once it is back', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  await openMap(page);
  const line = page.locator(`path.map-pivot-line-now-${HOME_CIRCLE}`);
  await expect(line).toBeVisible();
  await admin('/outage', { on: true });
  const banner = page.getByTestId('map-screen').getByTestId('connection-banner');
  await expect(banner).toContainText('No connection');
  // The strip takes its room from the map, whose tiles still fill what is left of it.
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  const strip = (await banner.boundingBox())!;
  // One pixel of slack for fractional boxes: a strip at 60 that is 30 high ends at 90, and the map
  // may start at 89 or lower on the page.
  expect(map.y).toBeGreaterThanOrEqual(strip.y + strip.height - 1);
  await mapShot(page, 'map-outage');
  await admin('/outage', { on: false });
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  // The banner going away only shows that the app believes it is connected; a moving line shows
  // that new records arrive again.
  await expectLineMoves(line);
  await mapShot(page, 'map-outage-back');
  // The outage itself makes the browser log refused requests and failed socket attempts.
  allowErrors(
    consoleErrors,
    /ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket connection to .* failed/,
  );
});

test('a tap on a site opens its callout with its name and state; a tap beside it closes it', async ({
  page,
}) => {
  await signIn(page);
  await openMap(page);
  // The name is read from the simulator, so the test follows the seed if a site is renamed there.
  const home = await siteRecord(HOME_CIRCLE);
  await page.getByTestId(`map-site-marker-${HOME_CIRCLE}`).click();
  const callout = page.getByTestId(`map-callout-${HOME_CIRCLE}`);
  await expect(callout).toContainText(home.site_name);
  await expect(callout).toContainText('Run Fwd Wet');
  await expect(callout).toContainText(/Pressure: [\d.]+ psi/);
  await mapShot(page, 'map-callout');

  // The canal's callout tells its level.
  await page.getByTestId(`map-site-marker-${MAIN_CANAL}`).click();
  await expect(page.getByTestId(`map-callout-${MAIN_CANAL}`)).toContainText(/Level: [\d.]+ ft/);
  // Only one callout is open at a time: choosing the canal has closed the pivot's.
  await expect(callout).toHaveCount(0);

  // A tap on empty land clears the selection.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  await page.mouse.click(box.x + 40, box.y + box.height - 60);
  await expect(page.getByTestId(`map-callout-${MAIN_CANAL}`)).toHaveCount(0);
});

test('a callout opened at the edge of the map is brought into view whole', async ({ page }) => {
  await signIn(page);
  await openMap(page);
  const view = (await page.locator('.leaflet-container').boundingBox())!;
  const marker = page.getByTestId(`map-site-marker-${HOME_CIRCLE}`);
  // Drag the map so the site sits at the top right, its callout above it and partly off the map.
  const at = (await marker.boundingBox())!;
  const from = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
  // The distance from the marker's centre to a point 40 pixels from the right edge and 50 below
  // the top. In a view 1000 wide at 0,0 with the marker at 400,300 this is 560 across and -250
  // down.
  const by = { x: view.x + view.width - 40 - (at.x + at.width / 2), y: view.y + 50 - (at.y + at.height / 2) };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Moving in small steps gives the map a run of mouse moves to follow, as a real drag would.
  await page.mouse.move(from.x + by.x / 2, from.y + by.y / 2, { steps: 5 });
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 5 });
  // Held still before release, so the map does not glide on.
  await page.waitForTimeout(400);
  await page.mouse.up();
  await page.waitForTimeout(400);
  // With force, Playwright does not wait for the marker to be free of anything lying over it.
  await marker.click({ force: true });
  const callout = page.getByTestId(`map-callout-${HOME_CIRCLE}`);
  await expect(callout).toBeVisible();
  // Polled because the map may still be sliding to make room for the callout.
  await expect
    .poll(async () => {
      const box = (await callout.boundingBox())!;
      const fleet = (await page.getByTestId('map-fleet').boundingBox())!;
      // The callout may lie below the fleet panel or to either side of it; overlapping it fails
      // even when the callout is wholly inside the map.
      const clearOfFleet =
        box.y >= fleet.y + fleet.height || box.x + box.width <= fleet.x || box.x >= fleet.x + fleet.width;
      return (
        clearOfFleet &&
        box.x >= view.x &&
        box.y >= view.y &&
        box.x + box.width <= view.x + view.width &&
        box.y + box.height <= view.y + view.height
      );
    })
    .toBe(true);
  await mapShot(page, 'map-callout-at-edge');
});

test('"show on map" from a site\'s details centres the map on that site', async ({ page }) => {
  await signIn(page);
  // The map is already open once, so the details move a map that exists.
  await openMap(page);
  await page.getByTestId('tab-Sites').click();
  await page.getByTestId(`site-card-${FAR_PIVOT}`).click();
  await page.getByTestId('details-map').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  // Polled until the map has come to rest. A path without a box counts as infinitely far, so the
  // wait goes on; 3 pixels across and 4 down make 5, which passes.
  await expect
    .poll(async () => {
      const drawn = await pathCentre(page, `map-pivot-${FAR_PIVOT}`);
      const centre = await mapCentre(page);
      return drawn ? Math.hypot(drawn.x - centre.x, drawn.y - centre.y) : Infinity;
    })
    .toBeLessThan(6);
  await mapShot(page, 'map-show-on-map');
});

test("the rain mode shows the gauges' readings and a cluster's summary", async ({ page }) => {
  await signIn(page);
  await openMap(page);
  await openMenu(page);
  await page.getByTestId('map-mode-rain').click();
  await expect(page.getByText('Rain Map - 24 hours')).toBeVisible();
  // Asked from the test and not through the page, so the readings on the map are compared with the
  // server's own answer.
  const sensors = (await (await fetch(`${API}/rain/all_sensors?login=demo&password=demo`)).json()) as {
    id: number;
    enable: boolean;
    error: string;
    one_day_rain_total: number;
  }[];
  const shown = sensors.filter((s) => s.enable && !s.error);
  // The cluster's table lists seven rows, so at least eight gauges are needed for a "more" line:
  // nine would give "+ 2 more...".
  expect(shown.length).toBeGreaterThan(7);
  const first = page.getByTestId(`map-rain-${shown[0]!.id}`);
  await expect(first).toHaveText(`${shown[0]!.one_day_rain_total.toFixed(2)}"`);
  // Hidden: the disabled gauge and the one reporting an error.
  for (const s of sensors.filter((x) => !x.enable || x.error)) {
    await expect(page.getByTestId(`map-rain-${s.id}`)).toHaveCount(0);
  }
  await mapShot(page, 'map-rain');

  // Far enough out every gauge falls into one cluster: seven rows and the rest counted.
  await page.waitForTimeout(2500); // the camera nudge after the fetch
  await zoomOut(page, 5);
  const cluster = page.locator('[data-testid^="map-rain-cluster-"]').filter({ visible: true }).first();
  await expect(cluster).toBeVisible();
  await cluster.click();
  const table = page.locator('[data-testid^="map-rain-cluster-callout-"]');
  await expect(table).toContainText('Sensor');
  await expect(table).toContainText('Rain Level');
  await expect(table).toContainText(`+ ${shown.length - 7} more...`);
  await mapShot(page, 'map-rain-cluster');
});

test('the radar mode animates its frames over the farm', async ({ page }) => {
  await signIn(page);
  await openMap(page);
  await openMenu(page);
  await page.getByTestId('map-mode-radar').click();
  await expect(page.getByText('Radar Map')).toBeVisible();
  await zoomOut(page, 2);
  const chip = page.getByTestId('radar-time-chip');
  // Holds each different text the chip has shown, so a frame that comes round again adds nothing.
  // More than two means at least three frame times were seen.
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        seen.add(await chip.innerText());
        return seen.size;
      },
      { intervals: [300], timeout: 12_000 },
    )
    .toBeGreaterThan(2);
  // The frames' tiles in view hold rain.
  const srcs = await page
    .locator('img.leaflet-tile[src*="/v2/radar/"]')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(srcs.length).toBeGreaterThan(0);
  let wet = 0;
  // The set fetches each tile address once, even if several images use it.
  for (const src of new Set(srcs)) {
    const image = decodePng(Buffer.from(await (await fetch(src)).arrayBuffer()));
    // Steps over the alpha byte of each RGBA pixel, at 3, 7, 11 and so on, counting those not
    // fully transparent. The count runs over all the tiles together, so single tiles may be empty.
    for (let i = 3; i < image.data.length; i += 4) if (image.data[i]! > 0) wet++;
  }
  expect(wet).toBeGreaterThan(100);
  await mapShot(page, 'map-radar');
});

test('with the radar service unreachable the radar says it has no images, and a tap fetches them', async ({
  page,
  consoleErrors,
}) => {
  const radar = new RegExp(`:${E2E_PORTS.radar}/`);
  // Set before signing in, so that no radar request can get through earlier and fill the map with
  // frames.
  await page.route(radar, (r) => r.abort('connectionrefused'));
  await signIn(page);
  await openMap(page);
  await openMenu(page);
  await page.getByTestId('map-mode-radar').click();
  const chip = page.getByTestId('radar-time-chip');
  await expect(chip).toHaveText('No radar images.\nTap to try again.', { useInnerText: true });
  // Clear of the open menu's mode switch beside it.
  const chipBox = (await chip.boundingBox())!;
  const modes = (await page.getByTestId('map-mode-sites').boundingBox())!;
  // The chip must end more than 10 pixels left of the switch: with the switch at 300, before 290.
  expect(chipBox.x + chipBox.width).toBeLessThan(modes.x - 10);
  await expect(page.locator('img.leaflet-tile[src*="/v2/radar/"]')).toHaveCount(0);
  await mapShot(page, 'map-radar-unreachable');
  // The block has to go before the tap, or the new attempt would be refused as well.
  await page.unroute(radar);
  await chip.click();
  await expect(chip).toHaveText(/^\d\d:\d\d$/);
  await expect(page.locator('img.leaflet-tile[src*="/v2/radar/"]').first()).toBeVisible();
  allowErrors(consoleErrors, /ERR_CONNECTION_REFUSED|Failed to load resource/);
});

test('the favourite location and the map type survive a reload', async ({ page }) => {
  await signIn(page);
  await openMap(page);
  await openMenu(page);
  // Without a favourite the star explains itself.
  await page.getByTestId('map-favourite').click();
  await expect(page.getByTestId('web-alert-title')).toHaveText('Favorite Location');
  await page.getByTestId('web-alert-button-0').click();

  // Held for 900 ms, the star offers to save the present view; the short click above only
  // explained it.
  await page.getByTestId('map-favourite').click({ delay: 900 });
  await expect(page.getByTestId('web-alert-title')).toHaveText('Save Favorite Location?');
  await page.getByTestId('web-alert-button-0').click();
  await expect(page.getByText('Location saved as favorite.')).toBeVisible();
  // Measured while the map still shows the saved view, as the mark to compare with after the
  // reload.
  const favourite = await pathCentre(page, `map-pivot-${HOME_CIRCLE}`);

  await page.getByTestId('map-type').click();
  await expect(page.locator(`img.leaflet-tile[src*="/tiles/satellite/"]`).first()).toBeVisible();
  await mapShot(page, 'map-satellite');

  await page.reload();
  await openMap(page);
  await expect(page.locator(`img.leaflet-tile[src*="/tiles/satellite/"]`).first()).toBeVisible();
  // Moves the view away from the favourite first; otherwise the last check could pass without the
  // star doing anything.
  await zoomOut(page, 2);
  await openMenu(page);
  await expect(page.getByTestId('map-favourite')).toHaveAttribute(
    'aria-label',
    'Go to the favourite location',
  );
  await page.getByTestId('map-favourite').click();
  await expect
    .poll(async () => {
      // Zoom matters here as well as position, since a pivot away from the middle lands elsewhere
      // at another scale.
      const now = await pathCentre(page, `map-pivot-${HOME_CIRCLE}`);
      return now && favourite ? Math.hypot(now.x - favourite.x, now.y - favourite.y) : Infinity;
    })
    .toBeLessThan(6);
  await mapShot(page, 'map-favourite-restored');
  // Back to the street map for the journeys after this one.
  await page.getByTestId('map-type').click();
});
