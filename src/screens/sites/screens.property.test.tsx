// Whatever a server pushes, the cards and the details screen draw it without throwing.

import { act } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ComponentType } from 'react';

import { ROUTES } from '@/app/routes';
import { CanalCard, CanalGridTile, CompactCanalCard } from '@/components/cards/CanalCard';
import { CompactPivotCard } from '@/components/cards/CompactPivotCard';
import { PivotCard } from '@/components/cards/PivotCard';
import { PivotGridTile } from '@/components/cards/PivotGridTile';
import { canalMessage as cardCanal, makeHarness, pivotMessage as cardPivot } from '@test/cardStores';
import type { PivotVariantProps, VariantProps } from '@/components/cards/variantProps';
import { canalMessage, makeSiteStores, pivotMessage, renderSiteStack } from '@test/siteScreens';

/**
 * A fixed seed generates the same records on each run, so a failure can be repeated.
 */
const SEED = 1107;

/**
 * Values that slip past simple checks: '1e400' turns into Infinity as a number, '-' into NaN, and
 * 1e308 is finite but overflows once multiplied by 10.
 */
const odd = fc.constantFrom(
  null,
  undefined,
  '',
  NaN,
  -1,
  0,
  '0',
  1e308,
  'x',
  true,
  false,
  [],
  {},
  '1e400',
  '-',
);
/**
 * Includes numbers sent as text, and fc.double can also yield NaN and the infinities.
 */
const number = fc.oneof(fc.integer({ min: -400, max: 400 }), fc.double(), fc.integer().map(String));
const value = fc.oneof(odd, number, fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }));
/**
 * Mixes recognisable status words with arbitrary values, so that branches chosen by a known word
 * are reached as well as the fallbacks.
 */
const code = fc.oneof(fc.constantFrom('on', 'off', 'w', 'R', '!!', 'lp', 'stop', 'Not Reporting'), value);

/** A sensor record with some members replaced by odd values, or an odd value in its place. */
const sensor = (members: string[]) =>
  fc.oneof(
    { arbitrary: odd, weight: 1 },
    { arbitrary: fc.dictionary(fc.constantFrom(...members), value, { maxKeys: members.length }), weight: 3 },
  );

/** Changes to a site record: each picked member gets an odd value or an odd nested record. */
const pivotChanges = fc.record(
  {
    site_name: value,
    priority: value,
    descriptiveStatus: fc.oneof(code, value),
    mode: value,
    statusSensor: fc.oneof(
      sensor(['id', 'last_value', 'auto_mode', 'status_type', 'date_time']),
      code.map((last_value) => ({ id: 1, last_value })),
    ),
    gpsSensor: sensor(['last_projected_position', 'stallWarning', 'enable', 'deadReckonPlots', 'radius']),
    pressureSensor: sensor(['id', 'last_value', 'prettyLastPressure', 'dry', 'run_on_pressure']),
    cycleTimer: sensor(['current_cycle', 'last_non_zero_percent']),
    speedStats: sensor(['timeForCompleteCircleDays']),
    farmStat: sensor(['wet_acres', 'hrs_per_rev', 'flow']),
    controlStats: sensor(['controlOptions', 'advancedEndgun', 'advancedStop', 'activeCommands']),
    rainSensor: sensor(['lastRainLevel', 'id']),
    timeInStatus: value,
    latestUpdateTimestamp: value,
  },
  { requiredKeys: [] },
);

/**
 * With no required keys a member may be missing altogether, and the spread below then keeps the
 * base record's valid value. A member present as undefined does overwrite it, so both situations
 * are drawn.
 */
const canalChanges = fc.record(
  {
    site_name: value,
    descriptiveStatus: value,
    distanceSensor: sensor(['last_value', 'high_alarm', 'low_alarm', 'instantFlow', 'sensorType', 'status']),
  },
  { requiredKeys: [] },
);

/**
 * Picked by fc.nat(2), which yields 0 to 2. A fourth variant in either list would not be drawn
 * until that bound is raised.
 */
const PIVOT_VARIANTS: ComponentType<PivotVariantProps>[] = [PivotCard, CompactPivotCard, PivotGridTile];
const CANAL_VARIANTS: ComponentType<VariantProps>[] = [CanalCard, CompactCanalCard, CanalGridTile];

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('fuzzed site records', () => {
  it('draw on every pivot card variant, first loaded and then pushed', () => {
    fc.assert(
      fc.property(pivotChanges, pivotChanges, fc.nat(2), (first, pushed, which) => {
        // The id is spread last, so the fuzzed record is still site 1, the one the push below
        // addresses.
        const h = makeHarness([{ ...cardPivot(), ...first, id: 1 }]);
        const Variant = PIVOT_VARIANTS[which]!;
        const view = h.renderWithStores(
          <Variant
            site={h.sites[0]!}
            priority="none"
            speedUnit="HOURS_REV"
            controlsOpen
            onPress={() => undefined}
            onControl={() => undefined}
          />,
        );
        // The push arrives while the card is mounted and carries only the members picked for it.
        // This tests the change from one odd record to another, such as a sensor that was an
        // object and becomes null; act flushes the redraw.
        act(() => h.databaseStore.handleSiteSocketMessage({ ...pushed, id: 1 }));
        // A throw while drawing already fails the property; this also rejects a card that renders
        // nothing.
        expect(view.toJSON()).not.toBeNull();
        // Unmounted within the run, so the 60 runs do not pile up mounted trees that still observe
        // their stores.
        view.unmount();
      }),
      { seed: SEED, numRuns: 60 },
    );
  });

  it('draw on every canal card variant', () => {
    fc.assert(
      fc.property(canalChanges, fc.nat(2), (changes, which) => {
        // Canals are fuzzed on the first load only; no push follows here.
        const h = makeHarness([{ ...cardCanal(), ...changes, id: 2 }]);
        const Variant = CANAL_VARIANTS[which]!;
        const view = h.renderWithStores(
          <Variant site={h.sites[0]!} priority="none" onPress={() => undefined} />,
        );
        expect(view.toJSON()).not.toBeNull();
        view.unmount();
      }),
      { seed: SEED, numRuns: 40 },
    );
  });

  it('draw on the details screen of a pivot and of a canal', async () => {
    // The await is needed because an async property reports its failure through the promise;
    // without it the test would end before the runs do.
    await fc.assert(
      fc.asyncProperty(fc.boolean(), pivotChanges, canalChanges, async (isCanal, pivot, canal) => {
        const harness = await makeSiteStores();
        // Both change sets are generated in each run and the boolean decides which is used. Either
        // way the record gets id 3, which setActiveSite names below.
        const message = isCanal
          ? { ...canalMessage(), ...canal, id: 3 }
          : { ...pivotMessage(), ...pivot, id: 3 };
        harness.databaseStore.addSites([message]);
        // The site is added and made active before the render, so the details screen opens on the
        // fuzzed record.
        harness.databaseStore.setActiveSite({ id: 3 });
        const view = renderSiteStack(harness.stores, ROUTES.Details);
        expect(await view.findByTestId('details-screen')).toBeTruthy();
        view.unmount();
      }),
      { seed: SEED, numRuns: 15 },
    );
    // Each run renders a whole screen: seconds alone, longer on a busy machine.
  }, 30_000);
});
