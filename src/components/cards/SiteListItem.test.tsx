/*
 * Tests the pivot and canal cards in their full, compact and grid forms against real site records
 * built by a store harness. Tests of list behaviour go through renderList, where the number of
 * sites and the grid preference choose the form of card; tests of a single form mount it directly
 * through renderPivotVariant or renderCanal. Changes are made inside act, on the stores or by a
 * pushed record, and the same mounted tree is then queried again, which shows that the observers
 * follow. Texts, styles and test ids are the cards' contract here, so renaming one breaks these
 * tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { FontSizeFactorProvider } from '@/components/text/fontSizeFactor';
import type { Site } from '@/models/Site';
import { useStores } from '@/stores/useStores';
import { canalMessage, makeHarness, pivotMessage, type HarnessOptions, ofType } from '@test/cardStores';

import { CanalCard, CanalGridTile, CompactCanalCard } from './CanalCard';
import { cardVariantFor } from './cardLayout';
import { CompactPivotCard } from './CompactPivotCard';
import { PivotCard } from './PivotCard';
import { PivotGridTile } from './PivotGridTile';
import { CanalListItem, PivotListItem } from './SiteListItem';
import type { PivotVariantProps, VariantProps } from './variantProps';

type Loose = Record<string, unknown>;

/**
 * Draws one list item for each site in the store, picking the canal or pivot item by isCanal. It
 * has to be an observer: otherwise a site added later would not get a row. The handlers are spread
 * into both kinds of item.
 */
const SiteList = observer(function SiteList(props: {
  onOpen?: (site: Site) => void;
  onControl?: (site: Site) => void;
}) {
  const { databaseStore } = useStores();
  const sites = databaseStore.sites as unknown as Site[];
  return (
    <>
      {sites.map((site, index) =>
        site.isCanal ? (
          <CanalListItem key={site.id} site={site} index={index} {...props} />
        ) : (
          <PivotListItem key={site.id} site={site} index={index} {...props} />
        ),
      )}
    </>
  );
});

/**
 * Mounts the whole list and returns the harness together with the two mocks, so that a test can
 * change the stores and check the calls afterwards.
 */
function renderList(messages: Loose[], options: HarnessOptions = {}) {
  const onOpen = jest.fn();
  const onControl = jest.fn();
  const h = makeHarness(messages, options);
  h.renderWithStores(<SiteList onOpen={onOpen} onControl={onControl} />);
  return { ...h, onOpen, onControl };
}

/**
 * Ids run from 1 and names follow them, so pivots(2) gives P1 and P2. Tests rely on this to find a
 * row by its id.
 */
const pivots = (n: number) =>
  Array.from({ length: n }, (_, i) => pivotMessage({ id: i + 1, site_name: `P${i + 1}` }));
/**
 * Reads the width straight from the style prop, so the icon's outermost element must carry a plain
 * style object rather than an array.
 */
const iconSide = (id: number) => screen.getByTestId(`pivot-icon-${id}`).props.style.width as number;

/**
 * Mounts one form of card by itself, past the choice by number of sites. The record still goes
 * through the harness, so the card gets a store-built site and not the raw message. The extra
 * props are spread last and win over the defaults, as speedUnit does in the speed tests.
 */
function renderPivotVariant(
  Variant: ComponentType<PivotVariantProps>,
  overrides: Loose,
  props: Partial<PivotVariantProps> = {},
) {
  const h = makeHarness([pivotMessage(overrides)]);
  const site = h.sites[0]!;
  h.renderWithStores(
    <Variant
      site={site}
      priority="none"
      speedUnit="DAYS_REV"
      controlsOpen
      onPress={() => undefined}
      onControl={() => undefined}
      {...props}
    />,
  );
  return site;
}

describe('card size', () => {
  // Both sides of the limit are covered: 15 sites still get full cards and 16 get compact ones.
  // The grid preference wins at any count listed.
  it.each([
    [0, false, 'full'],
    [15, false, 'full'],
    [16, false, 'compact'],
    [400, false, 'compact'],
    [3, true, 'grid'],
    [400, true, 'grid'],
  ] as const)('%p sites, grid %p: %p', (count, grid, variant) => {
    expect(cardVariantFor(count, grid)).toBe(variant);
  });

  // The picture's width tells the two forms apart, 57 on a full card and 43 on a compact one. So
  // does the angle, which has a space before the degree sign only on the compact card.
  it('switches every row to compact cards when a sixteenth site arrives', () => {
    const { databaseStore } = renderList(pivots(15));
    expect(Array.from({ length: 15 }, (_, i) => iconSide(i + 1))).toEqual(Array(15).fill(57));
    expect(screen.getAllByText('123°')).toHaveLength(15);

    // The list stays mounted, so the fifteen existing rows have to change their form along with
    // the new one.
    act(() => databaseStore.addSite(pivotMessage({ id: 16, site_name: 'P16' })));
    expect(Array.from({ length: 16 }, (_, i) => iconSide(i + 1))).toEqual(Array(16).fill(43));
    expect(screen.getAllByText('123 °')).toHaveLength(16);
  });

  // Sixteen sites are needed to get compact cards. The factor is an observable object handed to
  // the provider, so setting it must resize texts already on screen.
  it('draws the texts of a compact card at the user’s font size and follows a change of it', () => {
    const h = makeHarness(pivots(16));
    const factor = observable({ fontSizeFactor: 1 });
    h.renderWithStores(
      <FontSizeFactorProvider value={factor}>
        <SiteList />
      </FontSizeFactorProvider>,
    );
    const sizes = () =>
      ['P1', 'Run Fwd Wet', '123 °'].map(
        (text) => StyleSheet.flatten(screen.getAllByText(text)[0]!.props.style).fontSize,
      );
    // The name, a status line and the angle.
    expect(sizes()).toEqual([16, 12, 12]);
    // Each size is multiplied by the factor: 16 × 1.5 = 24 for the name and 12 × 1.5 = 18 for the
    // other two.
    act(() => runInAction(() => (factor.fontSizeFactor = 1.5)));
    expect(sizes()).toEqual([24, 18, 18]);
  });

  // A tile has the name but no status line, so the absence of "Run Fwd Wet" marks the grid.
  // Turning the preference off brings that text back once for each of the two cards.
  it('shows tiles without status words when the grid is preferred, and follows the switch', () => {
    const { system } = renderList(pivots(2), { preferGrid: true });
    expect(screen.queryByText('Run Fwd Wet')).toBeNull();
    expect(screen.getByText('P1')).toBeTruthy();
    act(() => runInAction(() => (system.preferGrid = false)));
    expect(screen.getAllByText('Run Fwd Wet')).toHaveLength(2);
  });
});

describe('grid cells', () => {
  // The grid has three columns, hence a cap of 100 / 3 percent. With flex alone, a tile left by
  // itself in a row would stretch across the full width.
  it('gives every tile a column of the grid, also a lone tile in the last row', () => {
    renderList([pivotMessage({ id: 1 }), canalMessage({ id: 2 })], { preferGrid: true });
    for (const id of [1, 2]) {
      // FlashWrapper puts the style it is given on the element with this id, so the cell's size is
      // read there and not on the card inside.
      const cell = StyleSheet.flatten(screen.getByTestId(`site-flash-${id}`).props.style);
      expect(cell).toMatchObject({ flex: 1, maxWidth: `${100 / 3}%` });
    }
  });
});

describe('pressure', () => {
  const notReporting = { descriptiveStatus: 'Not Reporting' };

  // A site that is not reporting gets a dash in place of its last reading, even though the record
  // still holds one.
  it.each([
    ['PivotCard', PivotCard],
    ['CompactPivotCard', CompactPivotCard],
    ['PivotGridTile', PivotGridTile],
  ] as const)('%s shows "-" for a site that is not reporting', (_, Variant) => {
    renderPivotVariant(Variant, notReporting);
    expect(screen.getByTestId('site-pressure')).toHaveTextContent('-', { exact: true });
  });

  it.each([
    ['PivotCard', '42  psi', PivotCard],
    ['CompactPivotCard', '42 psi', CompactPivotCard],
    ['PivotGridTile', '42', PivotGridTile],
  ] as const)('%s writes a reading as %p', (_, text, Variant) => {
    renderPivotVariant(Variant, {});
    // Comparing the children prop checks the raw string, so the double space on the full card
    // counts.
    expect(screen.getByTestId('site-pressure').props.children).toBe(text);
  });

  // The missing sensor and the number 0 must both remove the line itself, not leave an empty one
  // behind.
  it.each([
    ['no pressure sensor on a card', PivotCard, { pressureSensor: undefined }],
    ['no pressure sensor on a tile', PivotGridTile, { pressureSensor: undefined }],
    ['the number 0 on a tile', PivotGridTile, { pressureSensor: { prettyLastPressure: 0 } }],
  ] as const)('shows nothing for %s', (_, Variant, overrides) => {
    renderPivotVariant(Variant, overrides);
    expect(screen.queryByTestId('site-pressure')).toBeNull();
  });

  // The counterpart of the case above: the type decides, so a plain truthiness test on the
  // converted value would lose this reading.
  it('shows the text "0" on a tile: only the number 0 is left out', () => {
    renderPivotVariant(PivotGridTile, { pressureSensor: { prettyLastPressure: '0' } });
    expect(screen.getByTestId('site-pressure').props.children).toBe('0');
  });
});

describe('speed', () => {
  // Puts the pivot in automatic mode. It replaces statusSensor alone, and the rest of the record
  // keeps the defaults of pivotMessage.
  const auto = { statusSensor: { id: 1, last_value: 'w', auto_mode: 1 } };

  // All three rows start from 1.5 days for a full circle: 1.5 × 24 = 36 hours, and 360 / 36 = 10
  // degrees an hour.
  it.each([
    ['DAYS_REV', ['1.5', 'days/rev']],
    ['HOURS_REV', ['36', 'hrs/rev']],
    ['DEGS_HOUR', ['10', 'deg/hr']],
  ] as const)('in %s', (speedUnit, [value, unit]) => {
    const overrides = { ...auto, speedStats: { timeForCompleteCircleDays: 1.5 } };
    renderPivotVariant(PivotCard, overrides, { speedUnit });
    const line = screen.getByTestId('speed-display');
    expect(within(line).getByText(value)).toBeTruthy();
    expect(within(line).getByText(unit)).toBeTruthy();
    // The first card is taken down before the second is mounted, so only one tree exists at a
    // time.
    screen.unmount();
    renderPivotVariant(CompactPivotCard, overrides, { speedUnit });
    // Figure and unit apart, so that only the unit is cut short of room.
    const rev = screen.getByTestId('site-rev');
    expect(
      within(rev)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual([value, unit]);
  });

  // With no time for a full circle, the timer's 42.26 is shown, rounded to one decimal. The full
  // card keeps figure and sign in separate texts, while the compact card joins them as 42.3%.
  it('falls back to the timer percent without a revolution time', () => {
    const overrides = { ...auto, cycleTimer: { current_cycle: 42.26 } };
    renderPivotVariant(PivotCard, overrides);
    expect(within(screen.getByTestId('speed-display')).getByText('42.3')).toBeTruthy();
    expect(within(screen.getByTestId('speed-display')).getByText('%')).toBeTruthy();
    screen.unmount();
    renderPivotVariant(CompactPivotCard, overrides);
    expect(screen.getByText('42.3%')).toBeTruthy();
  });

  it('shows the depth at the present setting in automatic mode', () => {
    renderPivotVariant(PivotCard, auto);
    // The depth comes from pivotMessage's defaults. PivotCard adds the two decimals and the inch
    // mark.
    expect(screen.getByTestId('site-depth').props.children).toBe('0.59"');
  });

  it.each([
    ['PivotCard', PivotCard],
    ['CompactPivotCard', CompactPivotCard],
  ] as const)('%s shows no speed and no depth for a stopped pivot', (_, Variant) => {
    // A revolution time is supplied on purpose, so the missing speed can only come from the
    // stopped status and not from missing data.
    renderPivotVariant(Variant, {
      statusSensor: { id: 1, last_value: 'stop', auto_mode: 1 },
      speedStats: { timeForCompleteCircleDays: 1.5 },
    });
    expect(screen.queryByTestId('speed-display')).toBeNull();
    expect(screen.queryByTestId('site-depth')).toBeNull();
    // Searching by text also covers the compact card, whose speed line has the id site-rev.
    expect(screen.queryByText(/days\/rev|%/)).toBeNull();
  });

  it('shows the manual speed and depth in manual mode', () => {
    // No automatic override here, so PivotCard takes its manual branch: 45 becomes "45.0 %" and
    // the rate 0.65 becomes the depth line.
    renderPivotVariant(PivotCard, { speedInManual: { speed: 45, applicationRate: 0.65 } });
    expect(screen.getByText('0.65"')).toBeTruthy();
    expect(screen.getByText('45.0 %')).toBeTruthy();
  });
});

describe('status column', () => {
  it('shows status, time in status, mode and the stall warning', () => {
    renderPivotVariant(PivotCard, {
      statusSensor: { id: 1, last_value: 'w', auto_mode: 1, page_value: '!!' },
      gpsSensor: { enable: 1, last_projected_position: 10, stallWarning: 1 },
    });
    expect(screen.getByText('North 40')).toBeTruthy();
    expect(screen.getByText('Run Fwd Wet')).toBeTruthy();
    expect(screen.getByText('for 1.5 hours')).toBeTruthy();
    expect(screen.getByTestId('site-mode')).toHaveStyle({ backgroundColor: '#ff8a8a', fontWeight: 'bold' });
    expect(screen.getByText('stall?')).toBeTruthy();
  });

  it('leaves out what the site does not report', () => {
    // Each override removes one part: auto_mode 0 takes away the mode label, and a projected
    // position of -1 counts as no position, so no angle is drawn.
    renderPivotVariant(PivotCard, {
      statusSensor: { id: 1, last_value: 'w', auto_mode: 0 },
      cycleTimer: undefined,
      gpsSensor: { enable: 1, last_projected_position: -1 },
    });
    expect(screen.queryByText(/^for /)).toBeNull();
    expect(screen.queryByTestId('site-mode')).toBeNull();
    expect(screen.queryByTestId('stall-alarm')).toBeNull();
    expect(screen.queryByText(/°/)).toBeNull();
  });
});

describe('control button', () => {
  it('opens the control panel while the group lock is 0 and the site can be controlled', () => {
    const { onControl, sites } = renderList([pivotMessage()]);
    // The button's first Text carries the colour that tells its state: green when it can be used,
    // transparent when disabled.
    expect(screen.getByTestId('site-control-1').findAll(ofType('Text'))[0]).toHaveStyle({ color: '#008000' });
    fireEvent.press(screen.getByTestId('site-control-1'));
    expect(onControl).toHaveBeenCalledWith(sites[0]);
  });

  // Three separate reasons lead to the same disabled button. In the first, a list offering only
  // speed_in_manual counts as no control; the second locks the site and the third its group.
  it.each([
    [
      'the site offers no control',
      { controlStats: { controlOptions: [{ control: 'speed_in_manual' }] } },
      {},
    ],
    ['the site is locked', { control_lock: 1 }, {}],
    ['the group is locked', {}, { groupControlLock: 1 }],
  ])('is disabled when %s', (_, overrides, options) => {
    const { onControl } = renderList([pivotMessage(overrides)], options);
    const button = screen.getByTestId('site-control-1');
    expect(button).toBeDisabled();
    // The button keeps its place in the row but is not seen.
    expect(button.findAll(ofType('Text'))[0]).toHaveStyle({ color: 'transparent' });
    // Pressing in spite of the disabled state checks that the handler cannot be reached, not just
    // that the button looks disabled.
    fireEvent.press(button);
    expect(onControl).not.toHaveBeenCalled();
  });

  // The locks option removes the button altogether, unlike groupControlLock above, which leaves it
  // in place but disabled. The tile looks only at the site's own showControl, so its long press
  // still works.
  it('is absent while the group lock is not 0, yet a tile still opens the panel on a long press', () => {
    const { onControl, system, sites } = renderList([pivotMessage()], { locks: 1 });
    expect(screen.queryByTestId('site-control-1')).toBeNull();
    // The switch to the grid happens on the mounted list, with the lock still set.
    act(() => runInAction(() => (system.preferGrid = true)));
    expect(screen.getByTestId('pivot-long-press-mark')).toBeTruthy();
    fireEvent(screen.getByTestId('site-card-1'), 'longPress');
    expect(onControl).toHaveBeenCalledWith(sites[0]);
  });

  it('gives a tile of a site that cannot be controlled no long press', () => {
    const { onControl } = renderList([pivotMessage({ controlStats: undefined })], { preferGrid: true });
    expect(screen.queryByTestId('pivot-long-press-mark')).toBeNull();
    // The tile passes undefined as its long press handler here, so the event has nothing to call.
    fireEvent(screen.getByTestId('site-card-1'), 'longPress');
    expect(onControl).not.toHaveBeenCalled();
  });
});

describe('opening a site', () => {
  it('makes a pivot the active site, loads its notes, shows details in the drawer and navigates', async () => {
    const { onOpen, databaseStore, groups, fetchSiteNote, sites } = renderList([
      pivotMessage(),
      pivotMessage({ id: 2 }),
    ]);
    // The press starts loading the notes. Awaiting the async act lets that promise settle before
    // the store is checked.
    await act(async () => fireEvent.press(screen.getByTestId('site-card-2')));
    expect(databaseStore.activeSite).toBe(sites[1]);
    // The second pivot is pressed, so that a handler wrongly tied to the first row would fail
    // here.
    expect(fetchSiteNote).toHaveBeenCalledWith(2);
    expect(databaseStore.activeSiteNotes).toBe('Dry corner');
    expect(groups.drawer).toBe('Details');
    expect(onOpen).toHaveBeenCalledWith(sites[1]);
  });

  // The canal has the id 90 from canalMessage's defaults. It becomes the active site and is passed
  // to onOpen just as a pivot is, but the drawer is left alone.
  it('opens a canal without changing the drawer', async () => {
    const { onOpen, databaseStore, groups, sites } = renderList([canalMessage()]);
    await act(async () => fireEvent.press(screen.getByTestId('site-card-90')));
    expect(databaseStore.activeSite).toBe(sites[0]);
    expect(groups.drawer).toBe('');
    expect(onOpen).toHaveBeenCalledWith(sites[0]);
  });
});

describe('priority block', () => {
  // Sites 1 and 2 have a priority above 0 and form the block, whatever the order of the two
  // numbers. Site 2 is therefore its last card, and site 3 with priority 0 lies outside.
  const messages = [
    pivotMessage({ id: 1, priority: 2 }),
    canalMessage({ id: 2, priority: 1 }),
    pivotMessage({ id: 3, priority: 0 }),
  ];

  it('marks the end of the block on cards', () => {
    renderList(messages);
    const marks = screen.getAllByTestId('priority-mark');
    expect(marks).toHaveLength(1);
    expect(within(screen.getByTestId('site-flash-2')).getByText('priority')).toBeTruthy();
  });

  it('tints the tiles of the block and labels its last tile along the edge', () => {
    renderList(messages, { preferGrid: true });
    // Looks the tile up anew at each call.
    const tile = (id: number) => screen.getByTestId(`site-card-${id}`);
    // The last two hex digits are the alpha: 20 is 32 of 255, a tint of about 13 percent.
    expect(tile(1)).toHaveStyle({ backgroundColor: '#00800020' });
    expect(tile(2)).toHaveStyle({
      backgroundColor: '#00800020',
      borderRightWidth: 2,
      borderRightColor: '#008000',
    });
    expect(tile(3)).not.toHaveStyle({ backgroundColor: '#00800020' });
    expect(within(tile(2)).getByText('priority')).toHaveStyle({ transform: [{ rotate: '90deg' }] });
  });

  it('moves the mark when a pushed record changes a priority', () => {
    const { databaseStore } = renderList(messages);
    // Raising site 3 from 0 to 1 extends the block by one card, so the mark must leave site 2. The
    // count of one shows that it moved and was not merely added.
    act(() => databaseStore.handleSiteSocketMessage(pivotMessage({ id: 3, priority: 1 })));
    expect(within(screen.getByTestId('site-flash-3')).getByText('priority')).toBeTruthy();
    expect(screen.getAllByTestId('priority-mark')).toHaveLength(1);
    // The push started the card's flash; taking the list down inside act stops it.
    act(() => screen.unmount());
  });
});

describe('canal cards', () => {
  // Canal forms take fewer props than pivot ones, so they have a helper of their own. The second
  // argument of canalMessage changes the sensor inside the record.
  function renderCanal(Variant: ComponentType<VariantProps>, sensor: Loose = {}) {
    const h = makeHarness([canalMessage({}, sensor)]);
    h.renderWithStores(<Variant site={h.sites[0]!} priority="none" onPress={() => undefined} />);
  }

  // The level picture is square, 54 on the full card and 40 on the two smaller forms. All three
  // share the same line ids.
  it.each([
    ['CanalCard', 54, CanalCard],
    ['CompactCanalCard', 40, CompactCanalCard],
    ['CanalGridTile', 40, CanalGridTile],
  ] as const)('%s shows the level and flow lines beside a level picture of %p', (_, size, Variant) => {
    renderCanal(Variant);
    expect(screen.getByTestId('canal-level-line').props.children).toBe('4.2 ft');
    // The label, then the figure, each its own text so that only the label gives way for room.
    expect(screen.getByTestId('canal-flow-line')).toHaveTextContent('Flow12.5');
    expect(screen.getByTestId('canal-flow-figure')).toHaveTextContent('12.5');
    expect(screen.getByTestId('canal-level-90')).toHaveStyle({ width: size, height: size });
  });

  it.each([
    ['without a label, the figure alone', { instantFlow: '12.5' }, ['12.5']],
    ['without a figure, the label alone', { instantFlowLabel: 'Flow' }, ['Flow']],
    ['an empty label as none', { instantFlowLabel: '', instantFlow: '3' }, ['3']],
  ])('shows %s on the flow line', (_, params, texts) => {
    // The base parameters hold neither flow label nor flow figure, and each case is spread in last
    // to add what it tests.
    renderCanal(CanalCard, { displayParams: { status: 'normal', level: '1', levelLabel: 'ft', ...params } });
    // The pattern matches texts of at least one character, in drawing order, so the label comes
    // before the figure.
    const parts = within(screen.getByTestId('canal-flow-line')).queryAllByText(/./);
    expect(parts.map((p) => p.props.children)).toEqual(texts);
  });

  it('shows the sensor type on cards', () => {
    renderCanal(CanalCard);
    expect(screen.getByText('Ultrasonic')).toBeTruthy();
  });

  // The level is the same in every row, so the colour can only follow the status.
  it.each([
    ['normal', 'blue'],
    ['low alarm', 'red'],
    ['high alarm', 'green'],
  ])('colours the status %p %p on the compact card', (status, color) => {
    renderCanal(CompactCanalCard, { displayParams: { status, level: '1', levelLabel: 'ft' } });
    expect(screen.getByTestId('canal-status')).toHaveStyle({ color });
  });
});

describe('rain column', () => {
  // 0.35 lies above the rain threshold and gives a blue icon with a figure. 0.02 does not, so the
  // icon is grey and the figure's text is empty.
  it.each([
    [0.35, 'blue', '0.35'],
    [0.02, 'lightgrey', ''],
  ])('a day with %p inches is %p and reads %p', (rain, color, text) => {
    const site = renderPivotVariant(PivotCard, {
      sensorOptions: { rainSensor: { one_day_rain_total: rain } },
    });
    const column = screen.getByTestId(`rain-${site.id}`);
    // The icon is itself drawn as a Text and stands before the figure, so index 0 is the icon.
    expect(column.findAll(ofType('Text'))[0]).toHaveStyle({ color });
    expect(within(column).queryByText('0.35') !== null).toBe(text !== '');
  });

  // RainColumn sets its test id only when the site has a rain sensor, so the query finds nothing
  // although the column is still laid out. TileRainIcon returns null and takes no place at all.
  it('keeps its place but stays unseen without a rain sensor; tiles show nothing', () => {
    renderPivotVariant(PivotCard, {});
    expect(screen.queryByTestId('rain-1')).toBeNull();
    screen.unmount();
    renderPivotVariant(PivotGridTile, {});
    expect(screen.queryByTestId('rain-1')).toBeNull();
  });
});

describe('pushed records', () => {
  // A card redraws by parts, so each part must follow the record by itself.
  const before = pivotMessage({ id: 1 });
  // Carries the same id as the first record, so it updates that site instead of adding one. Every
  // field the cards draw changes: 7200 seconds become "for 2 hours", and a speed of 60 becomes
  // "60.0 %".
  const after = pivotMessage({
    id: 1,
    site_name: 'North 40 East',
    descriptiveStatus: 'Run Rev Wet',
    timeInStatus: 7200,
    gpsSensor: { enable: 1, last_projected_position: 200, stallWarning: 1 },
    pressureSensor: { id: 601, last_value: 38, prettyLastPressure: '38', run_on_pressure: 0 },
    speedInManual: { speed: 60 },
  });

  // The number of other sites selects the form: 15 others and this one make 16, the first count
  // that gives compact cards. The tile's list of texts is empty because a tile has no status,
  // angle or speed lines.
  it.each([
    {
      name: 'a full card',
      others: 0,
      grid: false,
      pressure: '38  psi',
      texts: ['Run Rev Wet', 'for 2 hours', '200°', '60.0 %'],
    },
    {
      name: 'a compact card',
      others: 15,
      grid: false,
      pressure: '38 psi',
      texts: ['Run Rev Wet', 'for 2 hours', '200 °', '60.0 %'],
    },
    { name: 'a tile', others: 0, grid: true, pressure: '38', texts: [] },
  ])('reach every part of $name', ({ others, grid, pressure, texts }) => {
    // The slice drops the generated pivot with id 1, whose place the first record takes. With 15
    // others that leaves ids 2 to 16; with 0 it leaves none.
    const { databaseStore } = renderList([before, ...pivots(others + 1).slice(1)], { preferGrid: grid });
    // A function, so that each check searches the card as it stands after the push.
    const card = () => within(screen.getByTestId('site-card-1'));
    // Checked before the push, so the warning found later must come from the new record.
    expect(card().queryByTestId('stall-alarm')).toBeNull();
    act(() => databaseStore.handleSiteSocketMessage(after));
    expect(card().getByText('North 40 East')).toBeTruthy();
    expect(card().getByTestId('stall-alarm')).toBeTruthy();
    expect(card().getByTestId('site-pressure')).toHaveTextContent(pressure, { exact: true });
    for (const text of texts) expect(card().getByText(text)).toBeTruthy();
    // Unmounting stops the flash animation that the pushed record started.
    act(() => screen.unmount());
  });
});
