import type { DeviceBannerStore } from './DeviceBannerStore';
import { useClassStore } from './useClassStore';
import { useStores } from './useStores';

/** The device banner store for a view; the view keeps the first instance it was given. */
export function useDeviceBannerStore(): DeviceBannerStore {
  return useClassStore(useStores().deviceBannerStore);
}
