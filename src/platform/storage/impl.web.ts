import AsyncStorage from '@react-native-async-storage/async-storage';

import { isPlatformKey } from './platformKeys';
import { createRecordStorage } from './records';

// AsyncStorage is localStorage here, shared with the platform adapters' own entries (the device id,
// the protected credentials). Clearing the app's storage must not reset the phone's identity.
export const storage = createRecordStorage({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  async clear() {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => !isPlatformKey(key)));
  },
});
