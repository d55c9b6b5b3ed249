import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Settings } from '../DATA/settings';
import type { Platform } from './index';
import { SimulatedAdNetwork } from './adnetwork/local';
import { SimulatedAdPage } from './adnetwork/simulatedadpage';
import { AccountChooserSheet, sheetChooserHost } from './auth/chooser';
import { LOCAL_AUTH_KEY, LocalAuth, rememberedUid } from './auth/local';
import { logPush } from './push';
import { localServer } from './server/local';
import { openDeviceStore } from './store/device';
import type { OtherTabs } from './store/local';
import { otherTabs } from './store/tabs';

let simulatedAds: SimulatedAdNetwork | null = null;

function LocalOverlay() {
  return (
    <>
      <AccountChooserSheet />
      {simulatedAds ? <SimulatedAdPage network={simulatedAds} /> : null}
    </>
  );
}

/** A sign-in or sign-out in another tab is followed here, as the browser's tabs of a web app do. */
function followSignInOfOtherTabs(tabs: OtherTabs, auth: LocalAuth): void {
  tabs.watch(LOCAL_AUTH_KEY, () => {
    AsyncStorage.getItem(LOCAL_AUTH_KEY)
      .then((text) => {
        const remembered = rememberedUid(text);
        if (remembered !== undefined && remembered !== (auth.currentUser()?.uid ?? null))
          tabs.reload();
      })
      .catch((error: unknown) =>
        console.log(`Local sign-in: could not read another tab's sign-in (${String(error)})`),
      );
  });
}

/** Local mode: the embedded store, the account chooser, simulated ads, push as a log line. */
export async function createLocalPlatform(config: Settings): Promise<Platform> {
  const tabs = otherTabs();
  // The two keys are independent: open them side by side.
  const [store, auth] = await Promise.all([
    openDeviceStore(tabs),
    new LocalAuth(AsyncStorage, sheetChooserHost).open(),
  ]);
  // The day may change while the app stays open.
  const dayCheck: { unref?: () => void } = setInterval(() => {
    store
      .clearStatsIfNewDay()
      .catch((error: unknown) => console.log(`Daily clearing of stats failed: ${String(error)}`));
  }, 60_000);
  // Where the runtime allows it (Node, under test), the check never keeps the process alive.
  dayCheck.unref?.();
  if (tabs) followSignInOfOtherTabs(tabs, auth);
  const server = localServer(store, auth);
  // The rewarded ad is a task, so it is always shown; "ads off" turns the interstitials off. Its
  // reward is reported to the server here, as the network's server reports it to the functions.
  simulatedAds = new SimulatedAdNetwork({
    interstitials: config.localAds,
    report: (reward) => server.reportReward(reward),
  });
  return {
    mode: 'local',
    store,
    auth,
    ads: simulatedAds,
    push: logPush,
    server,
    Overlay: LocalOverlay,
  };
}
