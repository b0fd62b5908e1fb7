import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { routePath } from './routePaths';
import { ROUTES, type RootStackParamList, type RouteName, type RouteParams } from './routes';

/** The parameters `navigate` takes for a route: optional where the route can go without. */
export type NavigateArgs<R extends RouteName> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

type NestedParams = object | undefined;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Goes to a route by name, from whichever screen is focused; does nothing until the root view has
 * attached the container. The action names every navigator on the way down, because a navigator only
 * knows its own routes; an earlier screen of the same name in a stack is gone back to, not stacked again.
 */
export function navigate<R extends RouteName>(name: R, ...[params]: NavigateArgs<R>): void {
  if (!navigationRef.isReady()) return;
  const [top, ...below] = routePath(name);
  let nested: NestedParams = params;
  for (let i = below.length - 1; i >= 0; i--) nested = { screen: below[i], params: nested, pop: true };
  navigationRef.dispatch(CommonActions.navigate(top ?? name, nested, { pop: true }));
}

interface StateView {
  index?: number;
  routes: readonly { name: string; state?: StateView }[];
}

function deepestRouteName(state: StateView): string | undefined {
  const route = state.routes[state.index ?? 0];
  if (!route) return undefined;
  return route.state ? (deepestRouteName(route.state) ?? route.name) : route.name;
}

/** The name of the screen on display, deepest navigator first. */
export function currentRouteName(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state ? deepestRouteName(state) : undefined;
}

/** Back within the app: the previous screen, or, on a drawer screen, the drawer's first one. */
export function goBackInApp(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Replaces the whole root history with `App` or `Auth`, so that the back button cannot
 * return to the signed-in (or sign-in) screens that were left.
 */
export function replaceRoot(name: typeof ROUTES.App | typeof ROUTES.Auth): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
