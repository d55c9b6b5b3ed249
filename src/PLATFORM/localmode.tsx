import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Settings } from '../CONST/settings';
import type { Platform } from './index';
import { silentAdNetwork } from './adnetwork/local';
import { AccountChooserSheet, sheetChooserHost } from './auth/chooser';
import { LocalAuth } from './auth/local';
import { logPush } from './push';
import { LocalStore } from './store/local';

function LocalOverlay() {
  return <AccountChooserSheet />;
}

/** Local mode: the embedded store, the account chooser, simulated ads, push as a log line. */
export async function createLocalPlatform(config: Settings): Promise<Platform> {
  const store = await new LocalStore({ storage: AsyncStorage }).open();
  const auth = await new LocalAuth(AsyncStorage, sheetChooserHost).open();
  // The day may change while the app stays open.
  setInterval(() => store.clearStatsIfNewDay(), 60_000);
  return { mode: 'local', store, auth, ads: config.localAds ? silentAdNetwork() : silentAdNetwork(), push: logPush, Overlay: LocalOverlay };
}
