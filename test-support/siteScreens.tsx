// Test fixtures for the site screens: the real system, groups and database stores over fake server
// operations, the screens inside a real navigation stack.

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FontSizeFactorProvider } from '@/components/text/fontSizeFactor';
import { ROUTES } from '@/app/routes';
import type { Api } from '@/api/operations';
import type { Answer, ListAnswer, RecordAnswer, ReplyAnswer } from '@/models/answers';
import type { JsonObject } from '@/utils/json';
import type { PivotImage } from '@/models/Site';
import type { GroupRecord } from '@/stores/onboardStore';
import type { Stores } from '@/stores/registry';
import { makePush } from '@test/fakes';
import { createTestStores, makeUpdates } from '@test/stores';
import { StoresProvider } from '@/stores/useStores';
import { ScheduleTab } from '@/screens/control/ScheduleTab';
import { DetailsScreen } from '@/screens/sites/DetailsScreen';
import { GroupSummaryScreen } from '@/screens/sites/GroupSummaryScreen';
import { PivotFullScreen } from '@/screens/sites/PivotFullScreen';
import { SITE_STACK_OPTIONS, siteStackScreenOptions } from '@/screens/sites/SiteStack';

/**
 * Message fixtures are typed this loosely so that an override can carry a field the app's models
 * don't know, or a value of the wrong type, without a cast.
 */
type Loose = Record<string, unknown>;

/**
 * The group signed in by default. Its id is also the `group_id` of both message builders, so a
 * test that passes another `supergroup` still gets records of group 7 unless it overrides
 * `group_id` as well.
 */
export const SUPER: GroupRecord = {
  id: 7,
  name: 'Demo Farm',
  login: 'demo',
  password: 'secret',
  control_lock: 0,
};

/** A pivot running forward, with a position sensor, dead-reckoning plots and a circle to picture. */
export function pivotMessage(overrides: Loose = {}): Loose {
  // A new object on each call, so a test may change it freely. Overrides are spread last and only
  // one level deep: passing `gpsSensor: { enable: 0 }` replaces the whole sensor and drops its
  // projected position and `deadReckonPlots`, so a nested override has to repeat the fields it
  // wants to keep.
  return {
    id: 1,
    group_id: SUPER.id,
    site_name: 'North 40',
    descriptiveStatus: 'Running Forward Wet',
    timeInStatus: 5400,
    priority: 0,
    statusSensor: { id: 501, last_value: 'w', status_type: '20', auto_mode: 0, page_value: '!!' },
    gpsSensor: {
      enable: 1,
      last_projected_position: 123,
      last_yesterday_angle: 90,
      last_half_day_ago: 100,
      deadReckonPlots: [[130, 600]],
    },
    mapStat: { lat: 40.1, long: -101.2, radius: 400, gap_start: 0, gap_degrees: 0 },
    farmStat: { wet_acres: 120, hrs_per_rev: 20, flow: 800 },
    cycleTimer: { current_cycle: 50 },
    pressureSensor: { id: 601, last_value: 42, prettyLastPressure: '42', low_pressure_set: 20 },
    controlStats: {
      controlOptions: [{ control: 'start' }, { control: 'stop' }],
      advancedStop: { advancedStopOption: true },
      speedTables: [{ id: 1 }],
    },
    ...overrides,
  };
}

/**
 * A canal record whose id, 90, differs from the pivot's 1, so both can stand in one group summary
 * answer. Its reading of 50 lies between the low alarm of 20 and the high alarm of 100, in keeping
 * with the status `normal`.
 */
export function canalMessage(overrides: Loose = {}): Loose {
  // One object serves both places below, so changing it in place through either path shows in the
  // other.
  const distanceSensor = {
    sensorType: 'Ultrasonic',
    last_value: 50,
    low_alarm: 20,
    high_alarm: 100,
    displayParams: {
      status: 'normal',
      level: '4.2',
      levelLabel: 'ft',
      instantFlow: '12',
      instantFlowLabel: 'Flow',
    },
  };
  // Overriding `distanceSensor` alone leaves the default under `sensorOptions`. To change the
  // sensor consistently, pass both.
  return {
    id: 90,
    group_id: SUPER.id,
    site_name: 'Main Canal',
    descriptiveStatus: 'normal',
    sensorOptions: { distanceSensor },
    distanceSensor,
    ...overrides,
  };
}

/**
 * The fields that answer server calls (`sites`, `lock`, `image`, `subgroups` and the two banners)
 * are read at the time of each call, so changing the options object later changes the next answer.
 * The others are read once, while the stores are being built.
 */
export interface HarnessOptions {
  /** The group summary answer. */
  sites?: JsonObject[];
  /** The control lock the server answers. */
  lock?: unknown;
  /**
   * What `fetchPivotImage` answers; left out, it resolves to undefined, as for a site without a
   * picture.
   */
  image?: PivotImage;
  /**
   * Takes the place of `SUPER` when the group is set.
   */
  supergroup?: GroupRecord;
  subgroups?: GroupRecord[];
  deviceIdentity?: string;
  showSatelliteImage?: boolean;
  /** The chart stores' clock. */
  now?: () => number;
  /** The `support/banner` and `groups/device_banner` answers; none by default. */
  banner?: JsonObject;
  /**
   * Acknowledging a device banner answers success but leaves this value alone, so a later fetch
   * returns the same banner.
   */
  deviceBanner?: JsonObject;
}

/**
 * Await this before rendering: it resolves only after `setSuperGroup` has finished. The returned
 * `api` holds the very mocks the stores call, so a test can alter one answer afterwards or check
 * the arguments sent.
 */
export async function makeSiteStores(options: HarnessOptions = {}) {
  // `satisfies` checks each mock against the real operation's signature yet keeps its jest mock
  // type, so `mockResolvedValueOnce` and the like need no cast. A `lock` of null falls back to 0
  // just as a missing one does.
  const api = {
    getControlLock: jest.fn(async (): Promise<Answer<RecordAnswer>> => ({ controlLock: options.lock ?? 0 })),
    getGroupSites: jest.fn(async (): Promise<Answer<ListAnswer>> => options.sites ?? []),
    fetchMastracks: jest.fn(async (): Promise<Answer<ListAnswer>> => []),
    sendAddMaintenanceItem: jest.fn(
      async (_subject: string, _message: string): Promise<Answer<ReplyAnswer>> => ({}),
    ),
    sendDeviceUpdate: jest.fn(async (_params: Loose): Promise<Answer<RecordAnswer>> => ({
      id: 55,
      control_hold: 0,
      admin_hold: 0,
      allow_notifications: 1,
    })),
    logDeviceIssue: jest.fn(async () => undefined),
    sendContactRequest: jest.fn(async (_message: string): Promise<Answer<ReplyAnswer>> => ({})),
    sendAuthRequest: jest.fn(async (): Promise<Answer<RecordAnswer>> => undefined),
    fetchSubgroups: jest.fn(async (): Promise<Answer<ListAnswer>> => options.subgroups ?? []),
    getGroupOptions: jest.fn(async (): Promise<Answer<RecordAnswer>> => ({
      group_options: { speed_in_hours: 0 },
    })),
    fetchPivotImage: jest.fn(async (): Promise<PivotImage | undefined> => options.image),
    fetchScheduledCommands: jest.fn(async (): Promise<Answer<ListAnswer>> => []),
    fetchLastWeekHits: jest.fn(async (): Promise<Answer<ListAnswer>> => []),
    fetchSiteDetails: jest.fn(async (): Promise<Answer<RecordAnswer>> => undefined),
    fetchSiteHistory: jest.fn(async (): Promise<Answer<ListAnswer>> => []),
    fetchSiteMessageHistory: jest.fn(async (): Promise<Answer<ListAnswer>> => []),
    fetchGroupMessageHistory: jest.fn(async (): Promise<Answer<ListAnswer>> => []),
    fetchSiteNote: jest.fn(async (): Promise<Answer<RecordAnswer>> => ({ notes: '' })),
    sendScheduleCommand: jest.fn(
      async (
        _command: string,
        _site: unknown,
        _repeating: unknown,
        _position: number,
      ): Promise<Answer<ReplyAnswer>> => ({}),
    ),
    setAdvancedStop: jest.fn(
      async (_site: unknown, _position: number, _execute?: boolean): Promise<Answer<ReplyAnswer>> => ({}),
    ),
    sendControlHoldCommand: jest.fn(
      async (_command: string, _site?: unknown): Promise<Answer<ReplyAnswer>> => ({}),
    ),
    sendLpSetpointUpdate: jest.fn(
      async (_sensorId: number | string, _setpoint: number): Promise<Answer<ReplyAnswer>> => ({}),
    ),
    fetchDistanceSensor: jest.fn(async (_sensorId: number | string): Promise<Answer<RecordAnswer>> => ({
      hits: [],
    })),
    sendUpdateDistanceSensor: jest.fn(async (_settings: Loose): Promise<Answer<ReplyAnswer>> => ({})),
    fetchRainPlots: jest.fn(async () => []),
    getBannerMessage: jest.fn(async (): Promise<Answer<RecordAnswer>> => options.banner ?? {}),
    getDeviceBannerMessage: jest.fn(async (): Promise<Answer<RecordAnswer>> => options.deviceBanner ?? {}),
    akDeviceBannerMessage: jest.fn(async (_bannerId: unknown): Promise<Answer<ReplyAnswer>> => ({
      success: true,
    })),
  } satisfies Partial<Api>;
  // Made here rather than left to the defaults of `createTestStores`, so that the same fakes can
  // be returned for assertions.
  const push = makePush();
  const updates = makeUpdates();
  // `now` may be undefined here because the test environment sets no clock of its own to
  // overwrite. An undefined `push` or `updates` would erase the default fake, since overrides are
  // spread last.
  const { stores } = createTestStores({ api, push, updates, now: options.now });
  const { systemStore, groupsStore, databaseStore, snackbarStore } = stores;
  systemStore.init({
    deviceIdentity: options.deviceIdentity ?? 'Jane Farmer',
    allowNotifications: true,
    showSatelliteImageInDetailsScreen: options.showSatelliteImage ?? false,
  });
  // A failure while the group is being set rejects the harness itself, so it surfaces before any
  // screen is rendered.
  await groupsStore.setSuperGroup(options.supergroup ?? SUPER);

  // The stores listed beside `stores` are the same instances, so a change made through one of them
  // reaches the screens rendered from `stores`.
  return {
    stores,
    api,
    socketStore: stores.socketStore,
    push,
    updates,
    onboard: stores.onboardStore,
    systemStore,
    groupsStore,
    databaseStore,
    snackbarStore,
    issueModalStore: stores.modalStores.issueModalStore,
    otaManagerStore: stores.otaManagerStore,
    scheduledControlStore: stores.scheduledControlStore,
    scheduleHoldStore: stores.scheduleHoldStore,
    pivotPositionSelectorStore: stores.pivotPositionSelectorStore,
    positionToolsStore: stores.positionToolsStore,
    pressureChartStore: stores.pressureChartStore,
    canalHeightChartStore: stores.canalHeightChartStore,
    canalCubicFeetChartStore: stores.canalCubicFeetChartStore,
    canalDiffChartStore: stores.canalDiffChartStore,
    distanceSensorStore: stores.distanceSensorStore,
    canalSetupModalStore: stores.modalStores.canalSetupModalStore,
    bannerStore: stores.bannerStore,
    deviceBannerStore: stores.deviceBannerStore,
  };
}

/**
 * Shared by every render. The route state lives in each render's own `NavigationContainer`, so
 * tests don't inherit one another's position.
 */
const Stack = createNativeStackNavigator();

/** The site screens in a stack of their own, starting at `initialRoute`. */
export function renderSiteStack(
  stores: Stores,
  initialRoute: string = ROUTES.GroupSummaryScreen,
  initialParams?: Loose,
) {
  // Lets a test navigate or read the current route from outside the tree; it is attached once the
  // container mounts. Note that `initialParams` reaches only `PivotFullScreen`, and only as the
  // starting route; with any other start it is ignored.
  const navigation = createNavigationContainerRef();
  const view = render(
    <StoresProvider value={stores}>
      <FontSizeFactorProvider value={stores.systemStore}>
        <PaperProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={siteStackScreenOptions}>
              <Stack.Screen
                name={ROUTES.GroupSummaryScreen}
                component={GroupSummaryScreen}
                options={SITE_STACK_OPTIONS[ROUTES.GroupSummaryScreen]}
              />
              <Stack.Screen
                name={ROUTES.Details}
                component={DetailsScreen}
                options={SITE_STACK_OPTIONS[ROUTES.Details]}
              />
              <Stack.Screen
                name={ROUTES.PivotFullScreen}
                component={PivotFullScreen}
                options={SITE_STACK_OPTIONS[ROUTES.PivotFullScreen]}
                initialParams={initialRoute === ROUTES.PivotFullScreen ? initialParams : undefined}
              />
              <Stack.Screen
                name={ROUTES.Schedule}
                component={ScheduleTab}
                options={SITE_STACK_OPTIONS[ROUTES.Schedule]}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </FontSizeFactorProvider>
    </StoresProvider>,
  );
  return { ...view, navigation };
}

/**
 * Paper menus show their items only after measuring the anchor and the menu, which the native view
 * mocks never answer; this gives every view a size so that menus open in tests.
 */
export function letMenusMeasure() {
  // The implementation is set on the existing mock instead of swapping the function, so code
  // already holding that function gets the new behaviour too.
  const methods = (
    jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as {
      default: { measureInWindow: jest.Mock };
    }
  ).default;
  // Answers at once with the same rectangle for every view: origin 0, 0, width 120, height 48.
  // Anchor and menu therefore coincide, and positions mean nothing in these tests. Resetting the
  // mocks removes this, after which the helper must be called again.
  methods.measureInWindow.mockImplementation(
    (callback: (x: number, y: number, w: number, h: number) => void) => callback(0, 0, 120, 48),
  );
}

/** Lets the hide animation a menu starts when it mounts run out, so that a press can open it. */
export async function settleMenus() {
  // Waits 400 ms of real time; under fake timers the promise stays pending until the clock is
  // advanced. `act` applies the state updates that the animation's end sets off.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
}
