/*
 * Holds the app's route names as one constant object and, navigator by navigator, the parameters
 * its routes accept. The parameter lists mirror the navigation tree: a route that contains another
 * navigator takes `NavigatorScreenParams` of that navigator's list, so a nested target is type
 * checked level by level. At the end the lists are merged into one lookup by name, from which
 * `navigate` gets its argument types. A new route needs its name in `ROUTES`, an entry in its
 * navigator's list and, unless it sits at the root, a parent in `routePaths`.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ControlPage } from '@/components/control/controlPanelEnv';
import type { HelpTopic } from '@/models/helpTopics';
import type { Site } from '@/models/Site';

// Every route name of the app. Names are unique across the whole tree, so any screen can
// navigate to any route by name.
export const ROUTES = {
  AuthLoading: 'AuthLoading',
  App: 'App',
  Main: 'Main',
  Auth: 'Auth',
  Login: 'Login',
  SitesWithModals: 'SitesWithModals',
  Profile: 'Profile',
  Contact: 'Contact',
  Help: 'Help',
  Summary: 'Summary',
  GroupHelpScreen: 'GroupHelpScreen',
  HelpTopicDetailsScreen: 'HelpTopicDetailsScreen',
  Sites: 'Sites',
  Messages: 'Messages',
  Map: 'Map',
  GroupSummaryScreen: 'GroupSummaryScreen',
  Details: 'Details',
  RecentMessages: 'RecentMessages',
  History: 'History',
  Setup: 'Setup',
  Notes: 'Notes',
  Schedule: 'Schedule',
  PivotFullScreen: 'PivotFullScreen',
  MapScreen: 'MapScreen',
  RainChartsScreen: 'RainChartsScreen',
  MastrackMenuScreen: 'MastrackMenuScreen',
  MastrackDetailsScreen: 'MastrackDetailsScreen',
  PressureChartFullScreenModal: 'PressureChartFullScreenModal',
  CanalHeightFullScreenModal: 'CanalHeightFullScreenModal',
  CanalCubicFeetFullScreenModal: 'CanalCubicFeetFullScreenModal',
  CanalDiffFullScreenModal: 'CanalDiffFullScreenModal',
  MastrackSpeedFullScreenModal: 'MastrackSpeedFullScreenModal',
  MastrackMilesFullScreenModal: 'MastrackMilesFullScreenModal',
  MastrackFuelFullScreenModal: 'MastrackFuelFullScreenModal',
} as const;

/**
 * Taken from the keys, while callers pass the values; the two are interchangeable only because
 * each key equals its value, so keep them the same.
 */
export type RouteName = keyof typeof ROUTES;

/**
 * Feeds both the parameter types below and the parent table in `routePaths`: a chart route added
 * here gets `ChartRouteParams` and is placed under `SitesWithModals`.
 */
export const FULL_SCREEN_CHART_ROUTES = [
  ROUTES.PressureChartFullScreenModal,
  ROUTES.CanalHeightFullScreenModal,
  ROUTES.CanalCubicFeetFullScreenModal,
  ROUTES.CanalDiffFullScreenModal,
  ROUTES.MastrackSpeedFullScreenModal,
  ROUTES.MastrackMilesFullScreenModal,
  ROUTES.MastrackFuelFullScreenModal,
] as const;

export type FullScreenChartRoute = (typeof FULL_SCREEN_CHART_ROUTES)[number];

/** A full-screen chart's title parts, from the card that opened it. */
export type ChartRouteParams = { title?: string; site?: string } | undefined;

export type SiteStackParamList = {
  GroupSummaryScreen: undefined;
  Details: undefined;
  RecentMessages: undefined;
  History: undefined;
  Setup: undefined;
  Notes: undefined;
  Schedule: undefined;
  PivotFullScreen: { preselectedChart?: ControlPage; site?: Site } | undefined;
};

export type MapStackParamList = {
  MapScreen: undefined;
  RainChartsScreen: { id?: number | string; alias?: string } | undefined;
  MastrackMenuScreen: undefined;
  MastrackDetailsScreen: { id?: number | string } | undefined;
};

export type TabsParamList = {
  Sites: NavigatorScreenParams<SiteStackParamList> | undefined;
  Messages: undefined;
  Map: NavigatorScreenParams<MapStackParamList> | undefined;
};

/**
 * An intersection, because a mapped type cannot declare a further named member beside its mapped
 * keys.
 */
export type SummaryStackParamList = { Summary: NavigatorScreenParams<TabsParamList> | undefined } & {
  [R in FullScreenChartRoute]: ChartRouteParams;
};

export type HelpStackParamList = {
  GroupHelpScreen: undefined;
  /**
   * The only entry in these lists that does not admit undefined, so `NavigateArgs` makes the
   * parameters a required argument for this route.
   */
  HelpTopicDetailsScreen: { topic: HelpTopic };
};

export type DrawerParamList = {
  SitesWithModals: NavigatorScreenParams<SummaryStackParamList> | undefined;
  Profile: undefined;
  Contact: undefined;
  Help: NavigatorScreenParams<HelpStackParamList> | undefined;
};

export type AppStackParamList = { Main: NavigatorScreenParams<DrawerParamList> | undefined };

export type AuthStackParamList = { Login: undefined };

export type RootStackParamList = {
  AuthLoading: undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

/**
 * Intersected, not united: on a union only the keys shared by all the lists could be looked up by
 * name.
 */
type AllParams = RootStackParamList &
  AppStackParamList &
  AuthStackParamList &
  DrawerParamList &
  HelpStackParamList &
  SummaryStackParamList &
  TabsParamList &
  SiteStackParamList &
  MapStackParamList;

/** Every route's parameters by name (names are unique across the tree); a route left out fails here. */
export type RouteParams = { [R in RouteName]: AllParams[R] };
