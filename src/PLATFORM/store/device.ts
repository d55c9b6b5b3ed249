import AsyncStorage from '@react-native-async-storage/async-storage';
import type { EmbeddedStore } from './embedded';
import { LocalStore, type OtherTabs } from './local';

/** Local mode's records on the phone: one AsyncStorage key, which one process holds. */
export function openDeviceStore(tabs: OtherTabs | null): Promise<EmbeddedStore> {
  return new LocalStore({ storage: AsyncStorage, shared: tabs ?? undefined }).open();
}
