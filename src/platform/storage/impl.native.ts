import AsyncStorage from '@react-native-async-storage/async-storage';

import { createRecordStorage } from './records';

export const storage = createRecordStorage({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // AsyncStorage has its own file on the phone: clearing it leaves the keychain and device ids alone.
  clear: () => AsyncStorage.clear(),
});
