/*
 * Describes the phone through Expo's modules. The version, system name and physical flag are read
 * once at load; the identifier is read on first request and then shared.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { CONFIGURED_APP_VERSION } from '@/utils/settings';

import type { DeviceInfo } from './index';

let uniqueId: Promise<string> | undefined;

async function readUniqueId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  // The vendor id is absent for a short while after a device restart, before the first unlock.
  const vendorId = await Application.getIosIdForVendorAsync();
  if (!vendorId) throw new Error('The iOS vendor id is not available yet');
  return vendorId;
}

export const device: DeviceInfo = {
  version: Application.nativeApplicationVersion ?? CONFIGURED_APP_VERSION,
  osName: Platform.OS === 'ios' ? 'ios' : 'android',
  isPhysicalDevice: Device.isDevice,
  getUniqueDeviceId() {
    // Calls made during a read share its promise. A failure clears it, so the next call reads
    // again.
    uniqueId ??= readUniqueId().catch((error: unknown) => {
      uniqueId = undefined;
      throw error;
    });
    return uniqueId;
  },
};
