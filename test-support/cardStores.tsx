// Test fixtures for the cards and drawings: real site records and database store, small fakes for
// the stores they only read.

import { render } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';

import type { Api } from '@/api/operations';
import { EtaScheduleMarkersStore, type EtaScheduleMarkersStoreDeps } from '@/stores/EtaScheduleMarkersStore';
import type { SpeedUnit } from '@/models/speedUnits';
import type { Stores } from '@/stores/registry';
import { StoresProvider } from '@/stores/useStores';

import { createTestStores } from './stores';

/**
 * Messages are left unchecked by the compiler, so tests can pass partial or malformed ones.
 */
type Loose = Record<string, unknown>;

/**
 * Shared by the site messages and the harness's superGroup, so that the sites belong to the group
 * in place.
 */
export const GROUP_ID = 7;

/** A pivot running forward wet in manual mode at 50 % on a farm with complete figures. */
export function pivotMessage(overrides: Loose = {}): Loose {
  // Overrides replace whole top-level members: passing farmStat with only a flow drops wet_acres
  // and hrs_per_rev.
  return {
    id: 1,
    group_id: GROUP_ID,
    site_name: 'North 40',
    descriptiveStatus: 'Running Forward Wet',
    timeInStatus: 5400,
    priority: 0,
    statusSensor: { id: 501, last_value: 'w', status_type: '20', auto_mode: 0, page_value: '!!' },
    gpsSensor: { enable: 1, last_projected_position: 123, last_yesterday_angle: 90, last_half_day_ago: 100 },
    mapStat: { lat: 40.1, long: -101.2, radius: 400, gap_start: 0, gap_degrees: 0 },
    farmStat: { wet_acres: 120, hrs_per_rev: 20, flow: 800 },
    cycleTimer: { current_cycle: 50 },
    pressureSensor: { id: 601, last_value: 42, prettyLastPressure: '42', run_on_pressure: 0 },
    controlStats: { controlOptions: [{ control: 'start' }, { control: 'stop' }] },
    activeControls: [],
    ...overrides,
  };
}

export function canalMessage(overrides: Loose = {}, sensor: Loose = {}): Loose {
  // The reading of 50 lies between the alarm levels 20 and 100. The sensor argument is merged
  // shallowly, so a displayParams in it must be complete.
  const distanceSensor = {
    sensorType: 'Ultrasonic',
    last_value: 50,
    low_alarm: 20,
    high_alarm: 100,
    displayParams: {
      status: 'normal',
      level: '4.2',
      levelLabel: 'ft',
      instantFlow: '12.5',
      instantFlowLabel: 'Flow',
    },
    ...sensor,
  };
  // The same sensor object appears in both places. Change it through the sensor argument, because
  // overriding one place leaves the other with the old values.
  return {
    id: 90,
    group_id: GROUP_ID,
    site_name: 'Main Canal',
    descriptiveStatus: 'normal',
    sensorOptions: { distanceSensor },
    distanceSensor,
    ...overrides,
  };
}

/**
 * Defaults are applied with ??, so null counts as left out while 0 and false are kept.
 */
export interface HarnessOptions {
  preferGrid?: boolean;
  locks?: unknown;
  speedUnit?: SpeedUnit;
  groupControlLock?: unknown;
  fetchScheduledCommands?: Api['fetchScheduledCommands'];
  markers?: Partial<EtaScheduleMarkersStoreDeps>;
}

/**
 * Builds a fresh registry, puts the group and system state in place, feeds the messages through
 * databaseStore.addSites, and swaps in a markers store whose dependencies are mocks. Nothing is
 * shared between calls, so each test can change its harness freely.
 */
export function makeHarness(messages: Loose[], options: HarnessOptions = {}) {
  let clock = 1_000_000;
  const fetchSiteNote = jest.fn(async (_site: number | string) => ({ notes: 'Dry corner' }));
  const { stores: registry } = createTestStores({
    api: {
      // These calls resolve at once with empty answers, so nothing a card asks for needs a server.
      fetchPivotImage: async () => undefined,
      fetchScheduledCommands: options.fetchScheduledCommands ?? (async () => []),
      getGroupSites: async () => [],
      fetchMastracks: async () => [],
      fetchLastWeekHits: async () => [],
      fetchSiteDetails: async () => undefined,
      fetchSiteHistory: async () => [],
      fetchSiteMessageHistory: async () => [],
      fetchGroupMessageHistory: async () => [],
      fetchSiteNote,
    },
    // Each reading moves the clock on by a second: the first gives 1,001,000 and the next
    // 1,002,000, so no two readings are equal.
    now: () => (clock += 1000),
  });
  const { databaseStore, systemStore: system, groupsStore: groups } = registry;
  // One action makes the group, locks and units change together for observers, and it runs before
  // the sites are added.
  runInAction(() => {
    groups.superGroup = {
      id: GROUP_ID,
      name: 'Demo Farm',
      login: 'demo',
      password: 'pw',
      control_lock: options.groupControlLock ?? 0,
    };
    groups.locks = options.locks ?? 0;
    system.preferGrid = options.preferGrid ?? false;
    system.speedUnits = { name: 'unit', id: options.speedUnit ?? 'DAYS_REV' };
  });
  databaseStore.addSites(messages);
  const sites = databaseStore.sites;

  const markerDeps: EtaScheduleMarkersStoreDeps = {
    // Looked up at each call, so a site activated after the harness was built is still found.
    activeSite: () => databaseStore.activeSite,
    sendDeleteSheduledCommand: jest.fn(async () => ({ ok: true })),
    showConfirmAlert: jest.fn(async () => true),
    runAsyncWithSnackbars: jest.fn(async (operation: () => Promise<unknown>) => {
      try {
        // The await is needed: returning the bare promise would let a rejection slip past the
        // catch. With it, a failed operation resolves to undefined.
        return await operation();
      } catch {
        return undefined;
      }
    }),
    ...options.markers,
  };
  // The markers store with its alerts answered by the test instead of the platform dialogs.
  const etaScheduleMarkersStore = new EtaScheduleMarkersStore(markerDeps);
  // A copy with one store replaced: rendered components get the markers store built here, while
  // the other stores are the registry's own objects.
  const stores: Stores = { ...registry, etaScheduleMarkersStore };

  const renderWithStores = (element: ReactElement) =>
    render(<StoresProvider value={stores}>{element}</StoresProvider>);

  // markerDeps is returned so that tests can inspect the mocks the markers store calls, including
  // those given in options.markers.
  return {
    stores,
    databaseStore,
    sites,
    groups,
    system,
    fetchSiteNote,
    markerDeps,
    etaScheduleMarkersStore,
    renderWithStores,
  };
}

interface HostElement {
  props: Record<string, unknown>;
}

/** The colour react-native-svg was given for a paint prop, as "#rrggbb" (alpha dropped). */
export function paint(element: HostElement, prop: 'fill' | 'stroke'): string | undefined {
  const value = element.props[prop] as { payload?: number } | null | undefined;
  // Testing the type rather than truthiness keeps a payload of 0, which gives "#000000". A paint
  // without a numeric payload gives undefined.
  if (!value || typeof value.payload !== 'number') return undefined;
  // The payload is a 32-bit number with alpha in the top byte, possibly negative. For example,
  // -13408564 becomes ff3366cc after >>> 0, and dropping two digits leaves "#3366cc". Without the
  // padding, an alpha below 0x10 would shift the digits and cut into the colour.
  return `#${(value.payload >>> 0).toString(16).padStart(8, '0').slice(2)}`;
}

/** A predicate for `findAll` that picks host elements of one native type (e.g. "RNSVGPath", "Text"). */
export const ofType =
  (type: string) =>
  (node: { type: unknown }): boolean =>
    node.type === type;
