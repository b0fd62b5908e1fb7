/**
 * @jest-environment <rootDir>/test-support/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Pacific/Chatham"}
 */
import { describeZone } from '@test/zoneCases';

describeZone({
  zone: 'Pacific/Chatham',
  // Clocks go forward at 2:45 on 27 September (+12:45 to +13:45): that day has 23 hours.
  window: ['2026-09-25T12:00:00Z', '2026-09-28T12:00:00Z'],
  midnights: ['2026-09-26T11:15:00.000Z', '2026-09-27T10:15:00.000Z', '2026-09-28T10:15:00.000Z'],
  historyText: '11/1 11:15 p',
  messageText: '1:15a 11/2',
});
