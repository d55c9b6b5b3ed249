import AsyncStorage from '@react-native-async-storage/async-storage';
import type { EmbeddedStore } from './embedded';
import { IndexedDbStore, type Channel, type TabMessage } from './indexeddb';
import { LocalStore, type OtherTabs } from './local';

function channel(): Channel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const broadcast = new BroadcastChannel('quivero.localstore');
  return {
    post: (message) => broadcast.postMessage(message),
    listen: (onMessage) => {
      broadcast.onmessage = (event: MessageEvent<TabMessage>) => onMessage(event.data);
    },
  };
}

/**
 * Local mode's records in the browser: IndexedDB, where a commit is on disk when it completes and
 * tabs commit one at a time. A browser without IndexedDB keeps them in localStorage, as the phone
 * keeps them in AsyncStorage.
 */
export function openDeviceStore(tabs: OtherTabs | null): Promise<EmbeddedStore> {
  if (typeof indexedDB === 'undefined') {
    console.log(
      'Local store: this browser offers no IndexedDB; the records are kept in localStorage',
    );
    return new LocalStore({ storage: AsyncStorage, shared: tabs ?? undefined }).open();
  }
  return new IndexedDbStore({
    factory: indexedDB,
    channel: channel(),
    locks: tabs?.locks ?? undefined,
    prepared: AsyncStorage,
  }).open();
}
