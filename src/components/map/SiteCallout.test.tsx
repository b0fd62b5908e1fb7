/*
 * Checks which lines a map callout holds and how they are drawn. The row rules are tested on the
 * plain object that siteCallout returns, and rendering is used where joined text, test IDs or
 * badge colours matter. Each message first goes through a database store, so the callout reads the
 * computed fields of a real Site and not a hand-made stub. The cases vary the message, and the
 * expected rows show which lines drop out when a figure is missing.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Site } from '@/models/Site';
import { canalMessage, pivotMessage } from '@test/cardStores';
import { createTestStores } from '@test/stores';

import { SiteCallout } from './SiteCallout';
import { siteCallout } from './siteCallout';

type Loose = Record<string, unknown>;

/** The site as the map reads it: a real record of the database store. */
function siteOf(message: Loose): Site {
  // New stores on every call keep index 0 the record just added, whatever earlier cases stored.
  // The cast hides that an empty list would give undefined here.
  const { stores } = createTestStores();
  stores.databaseStore.addSites([message]);
  return stores.databaseStore.sites[0] as Site;
}

// 50 % of 20 hours a revolution with 800 gpm over 120 wet acres applies 0.589... inches.
const STATUS = { id: 501, last_value: 'w', status_type: '20', page_value: '!!' };
/**
 * The farm figures are left to pivotMessage; a case that needs others passes a farmStat of its
 * own.
 */
const AUTO = {
  statusSensor: { ...STATUS, auto_mode: 1 },
  hasDepthParams: true,
  cycleTimer: { current_cycle: 50 },
};
/**
 * Manual mode needs neither a cycle nor farm figures: 45 and 0.65 alone give the rows "45.0 %" and
 * "0.65"" below.
 */
const MANUAL = {
  statusSensor: { ...STATUS, auto_mode: 0 },
  speedInManual: { speed: 45, applicationRate: 0.65 },
};

describe('the callout of a pivot', () => {
  // In auto mode speed and depth come or go together, so one missing figure removes both rows. In
  // manual mode the speed can stand without a depth. The second case has a depth that rounds to
  // 0.60 and must print as 0.6.
  it.each([
    [
      'auto with every figure',
      AUTO,
      [
        ['Speed', '50 %'],
        ['Depth', '0.59"'],
      ],
    ],
    [
      'auto at a depth without trailing zeros',
      { ...AUTO, farmStat: { wet_acres: 117.85, hrs_per_rev: 20, flow: 800 } },
      [
        ['Speed', '50 %'],
        ['Depth', '0.6"'],
      ],
    ],
    ['auto without depth parameters', { ...AUTO, hasDepthParams: false }, []],
    ['auto without a cycle', { ...AUTO, cycleTimer: {} }, []],
    ['auto without a flow', { ...AUTO, farmStat: { wet_acres: 120, hrs_per_rev: 20 } }, []],
    ['auto with no wet acres text', { ...AUTO, farmStat: { wet_acres: '', hrs_per_rev: 20, flow: 800 } }, []],
    [
      'manual with a depth',
      MANUAL,
      [
        ['Speed', '45.0 %'],
        ['Depth', '0.65"'],
      ],
    ],
    ['manual without a depth', { ...MANUAL, speedInManual: { speed: 45 } }, [['Speed', '45.0 %']]],
    ['manual without a manual speed', { ...MANUAL, speedInManual: undefined }, []],
  ])('%s', (_name, overrides, speedRows) => {
    const content = siteCallout(siteOf(pivotMessage(overrides)));
    expect(content.title).toBe('North 40');
    expect(content.status).toEqual({ text: 'Run Fwd Wet' });
    // Pressure leads even when no speed row follows. toEqual also compares order, so swapping
    // Speed and Depth would fail.
    expect(content.rows).toEqual([['Pressure', '42 psi'], ...speedRows]);
  });

  it('draws the name, the status and a line per figure', () => {
    const site = siteOf(pivotMessage(AUTO));
    render(<SiteCallout site={site} siteId={site.id} at={{ latitude: 40.1, longitude: -101.2 }} />);
    // The 1 is the fixture's site id, which reaches the component as its own prop because
    // CalloutSite does not carry an id.
    const box = within(screen.getByTestId('map-callout-1'));
    for (const line of ['North 40', 'Run Fwd Wet', 'Pressure: 42 psi', 'Speed: 50 %', 'Depth: 0.59"']) {
      expect(box.getByText(line)).toBeTruthy();
    }
    // A pivot's status is a plain line, not a coloured badge.
    expect(
      StyleSheet.flatten(screen.getByTestId('map-callout-status').props.style)?.backgroundColor,
    ).toBeUndefined();
  });
});

describe('the callout of a canal', () => {
  // The decimals are there to show the rounding: 1234.567 becomes 1234.57 with two places, 12.34
  // becomes 12.3 with one.
  const TOTALS = {
    totalYesterday: 1234.567,
    totalYesterdayLabel: 'gallons',
    averageYesterday: 12.34,
    averageYesterdayLabel: 'gpm',
  };

  it('lists type, level and yesterday, the label of the total cut to three letters', () => {
    const message = canalMessage(
      {},
      { displayParams: { status: 'normal', level: '4.2', levelLabel: 'ft', totalizer: TOTALS } },
    );
    expect(siteCallout(siteOf(message)).rows).toEqual([
      ['Type', 'Ultrasonic'],
      ['Level', '4.2 ft'],
      ['Yesterday Total', '1234.57 gal'],
      ['Yesterday Avg', '12.3 gpm'],
    ]);
  });

  it('shows a total that is no number unchanged before its label', () => {
    const totalizer = { ...TOTALS, totalYesterday: 'n/a', averageYesterday: '--' };
    const message = canalMessage({}, { displayParams: { status: 'normal', totalizer } });
    // Captions are unique within a callout, so the rows can become an object and the two yesterday
    // figures be checked without the Type and Level rows.
    const rows = Object.fromEntries(siteCallout(siteOf(message)).rows);
    expect([rows['Yesterday Total'], rows['Yesterday Avg']]).toEqual(['n/a gal', '-- gpm']);
  });

  // Black is also what the callout falls back to for a status that CANAL_STATUS_COLORS lacks.
  it.each([
    ['normal', 'blue'],
    ['low alarm', 'red'],
    ['high alarm', 'green'],
    ['sensor offline', 'black'],
  ])('writes the status %p in white on %s', (status, colour) => {
    const site = siteOf(canalMessage({}, { displayParams: { status } }));
    render(<SiteCallout site={site} siteId={site.id} at={{ latitude: 1, longitude: 2 }} />);
    const badge = screen.getByTestId('map-callout-status');
    expect(badge).toHaveTextContent(status);
    const style = StyleSheet.flatten(badge.props.style);
    expect([style.backgroundColor, style.color]).toEqual([colour, '#ffffff']);
  });
});
