import { PLATFORM_KEY_PREFIX } from '@/platform/storage/platformKeys';
import { CONFIGURED_APP_VERSION } from '@/utils/settings';

import type { DeviceInfo } from './index';

const UNIQUE_ID_KEY = `${PLATFORM_KEY_PREFIX}uniqueDeviceId`;

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID needs a secure context; getRandomValues does not.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// A browser has no hardware id to offer: the first visit makes one and keeps it in localStorage.
function readUniqueId(): string {
  const stored = window.localStorage.getItem(UNIQUE_ID_KEY);
  if (stored) return stored;
  const created = `web-${randomId()}`;
  window.localStorage.setItem(UNIQUE_ID_KEY, created);
  return created;
}

export const device: DeviceInfo = {
  version: CONFIGURED_APP_VERSION,
  osName: 'web',
  isPhysicalDevice: true,
  getUniqueDeviceId: async () => readUniqueId(),
};
