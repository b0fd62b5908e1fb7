import { Linking } from 'react-native';

/** Opens an address in the phone's browser (a new tab on web). Only web addresses are opened. */
export async function openUrl(url: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export async function openSettings(): Promise<void> {
  await Linking.openSettings();
}
