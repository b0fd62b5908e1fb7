/*
 * Checks that two settings come out at their default values.
 */
import { SETTINGS } from './settings';
it('reads the build settings', () => {
  expect(SETTINGS.developerPin).toBe('3081');
  expect(SETTINGS.apiPort).toBe(3011);
});
