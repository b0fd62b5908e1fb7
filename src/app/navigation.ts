import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { ROUTES, type RouteName } from './routes';

// Route parameters are loose on purpose: nested routes are reached by name from anywhere.
type AnyParams = Record<string, unknown> | undefined;

export const navigationRef = createNavigationContainerRef();

/** Goes to a route by name; does nothing until the root view has attached the container. */
export function navigate(name: RouteName, params?: AnyParams): void {
  if (!navigationRef.isReady()) return;
  // Nested routes are reached by name; the tree's typing is not threaded through here.
  navigationRef.dispatch(CommonActions.navigate({ name, params }));
}

/**
 * Replaces the whole root history with `App` or `Auth`, so that the back button cannot
 * return to the signed-in (or sign-in) screens that were left.
 */
export function replaceRoot(name: typeof ROUTES.App | typeof ROUTES.Auth): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
