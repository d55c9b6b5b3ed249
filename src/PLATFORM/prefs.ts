import AsyncStorage from '@react-native-async-storage/async-storage';

export interface Prefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** The preference holding the payout account last used (the payout form writes it, the drawer shows it). */
export const PAYOUT_ACCOUNT_KEY = 'paytm';

/** Set once the app has asked about notifications on this phone ("allowed" or "later"): it never asks again. */
export const NOTICES_ASKED_KEY = 'notices.asked';

/** Opens the phone's preferences (AsyncStorage; localStorage in the browser); fails when unusable. */
export async function openAsyncStoragePrefs(): Promise<Prefs> {
  // One read proves the store answers before any screen relies on it.
  await AsyncStorage.getItem(PAYOUT_ACCOUNT_KEY);
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
  } satisfies Prefs;
}
