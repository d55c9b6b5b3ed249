import { Linking } from 'react-native';

/** Hands an address to another app: the mail app for `mailto:`, the store for a store link, else the browser. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Whether another app can open the address (on Android, among the kinds the app declares it asks about). */
export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
