/**
 * @jest-environment <rootDir>/test-support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeZone } from '@test/zoneCases';

describeZone({
  zone: 'America/Los_Angeles',
  // Clocks go back on 1 November: that day has 25 hours.
  window: ['2026-10-31T12:00:00Z', '2026-11-03T12:00:00Z'],
  midnights: ['2026-11-01T07:00:00.000Z', '2026-11-02T08:00:00.000Z', '2026-11-03T08:00:00.000Z'],
  // 1:30 after the clocks went back.
  historyText: '11/1 1:30 a',
  messageText: '3:30a 11/1',
});
