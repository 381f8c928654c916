import { Linking } from 'react-native';

/** Hands `url` to another app of the device; true once handed over, false when Android refused. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
