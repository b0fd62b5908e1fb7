// Where each route sits in the navigation tree: its parent navigator's route. A route inside a nested
// navigator is reached from anywhere by naming the routes above it, so a name alone is enough for
// `navigate`, whichever screen is focused.

import { FULL_SCREEN_CHART_ROUTES, ROUTES, type RouteName } from './routes';

const SITE_STACK = [
  ROUTES.GroupSummaryScreen,
  ROUTES.Details,
  ROUTES.RecentMessages,
  ROUTES.History,
  ROUTES.Setup,
  ROUTES.Notes,
  ROUTES.Schedule,
  ROUTES.PivotFullScreen,
] as const;

const MAP_STACK = [
  ROUTES.MapScreen,
  ROUTES.RainChartsScreen,
  ROUTES.MastrackMenuScreen,
  ROUTES.MastrackDetailsScreen,
] as const;

const PARENTS: Partial<Record<RouteName, RouteName>> = {
  [ROUTES.Main]: ROUTES.App,
  [ROUTES.Login]: ROUTES.Auth,
  [ROUTES.SitesWithModals]: ROUTES.Main,
  [ROUTES.Profile]: ROUTES.Main,
  [ROUTES.Contact]: ROUTES.Main,
  [ROUTES.Help]: ROUTES.Main,
  [ROUTES.Summary]: ROUTES.SitesWithModals,
  [ROUTES.GroupHelpScreen]: ROUTES.Help,
  [ROUTES.HelpTopicDetailsScreen]: ROUTES.Help,
  [ROUTES.Sites]: ROUTES.Summary,
  [ROUTES.Messages]: ROUTES.Summary,
  [ROUTES.Map]: ROUTES.Summary,
  ...Object.fromEntries(FULL_SCREEN_CHART_ROUTES.map((r) => [r, ROUTES.SitesWithModals])),
  ...Object.fromEntries(SITE_STACK.map((r) => [r, ROUTES.Sites])),
  ...Object.fromEntries(MAP_STACK.map((r) => [r, ROUTES.Map])),
};

/** The routes from the root stack down to `name`, `name` last. */
export function routePath(name: RouteName): RouteName[] {
  const path: RouteName[] = [name];
  for (let parent = PARENTS[name]; parent !== undefined; parent = PARENTS[parent]) path.unshift(parent);
  return path;
}
