import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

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
  version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  osName: Platform.OS === 'ios' ? 'ios' : 'android',
  isPhysicalDevice: Device.isDevice,
  getUniqueDeviceId() {
    uniqueId ??= readUniqueId().catch((error: unknown) => {
      uniqueId = undefined;
      throw error;
    });
    return uniqueId;
  },
};
