/*
 * Pins the whole path, root route first, for routes at different depths, from six-level site
 * screens to `AuthLoading`, which has no parent and so is its own path.
 */
import { routePath } from './routePaths';

describe('where each route sits', () => {
  // The const assertion keeps the names as literal types, which `routePath` needs: a plain string
  // is not a `RouteName`.
  it.each([
    ['GroupSummaryScreen', ['App', 'Main', 'SitesWithModals', 'Summary', 'Sites', 'GroupSummaryScreen']],
    ['PivotFullScreen', ['App', 'Main', 'SitesWithModals', 'Summary', 'Sites', 'PivotFullScreen']],
    ['MapScreen', ['App', 'Main', 'SitesWithModals', 'Summary', 'Map', 'MapScreen']],
    ['PressureChartFullScreenModal', ['App', 'Main', 'SitesWithModals', 'PressureChartFullScreenModal']],
    ['HelpTopicDetailsScreen', ['App', 'Main', 'Help', 'HelpTopicDetailsScreen']],
    ['Profile', ['App', 'Main', 'Profile']],
    ['Login', ['Auth', 'Login']],
    ['AuthLoading', ['AuthLoading']],
  ] as const)('%s is reached through %p', (name, path) => {
    expect(routePath(name)).toEqual(path);
  });
});
