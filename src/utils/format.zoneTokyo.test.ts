/**
 * @jest-environment <rootDir>/test-support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { describeZone } from '@test/zoneCases';

describeZone({
  zone: 'Asia/Tokyo',
  window: ['2026-10-31T12:00:00Z', '2026-11-03T12:00:00Z'],
  midnights: ['2026-10-31T15:00:00.000Z', '2026-11-01T15:00:00.000Z', '2026-11-02T15:00:00.000Z'],
  historyText: '11/1 6:30 p',
  messageText: '8:30p 11/1',
});
