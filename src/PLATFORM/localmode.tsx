import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Settings } from '../CONST/settings';
import type { Platform } from './index';
import { silentAdNetwork, SimulatedAdNetwork } from './adnetwork/local';
import { SimulatedAdPage } from './adnetwork/localpage';
import { AccountChooserSheet, sheetChooserHost } from './auth/chooser';
import { LocalAuth } from './auth/local';
import { logPush } from './push';
import { LocalStore } from './store/local';

let simulatedAds: SimulatedAdNetwork | null = null;

function LocalOverlay() {
  return (
    <>
      <AccountChooserSheet />
      {simulatedAds ? <SimulatedAdPage network={simulatedAds} /> : null}
    </>
  );
}

/** Local mode: the embedded store, the account chooser, simulated ads, push as a log line. */
export async function createLocalPlatform(config: Settings): Promise<Platform> {
  // The two keys are independent: open them side by side.
  const [store, auth] = await Promise.all([new LocalStore({ storage: AsyncStorage }).open(), new LocalAuth(AsyncStorage, sheetChooserHost).open()]);
  // The day may change while the app stays open.
  const dayCheck: { unref?: () => void } = setInterval(() => store.clearStatsIfNewDay(), 60_000);
  // Where the runtime allows it (Node, under test), the check never keeps the process alive.
  dayCheck.unref?.();
  simulatedAds = config.localAds ? new SimulatedAdNetwork() : null;
  return { mode: 'local', store, auth, ads: simulatedAds ?? silentAdNetwork(), push: logPush, Overlay: LocalOverlay };
}
