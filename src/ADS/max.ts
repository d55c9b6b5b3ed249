import { settings } from '../DATA/settings';
import { globals } from '../globals';
import { platform } from '../PLATFORM';
import type { AdEventListener } from '../PLATFORM/adnetwork/types';

const interstitialListener: AdEventListener = {
  onAdLoaded: () => console.log('Interstitial ad loaded'),
  onAdLoadFailed: () => undefined,
  onAdClicked: () => console.log('Interstitial ad clicked'),
  onAdDisplayed: () => console.log('Interstitial ad displayed'),
  onAdDisplayFailed: () => console.log('Interstitial ad failed to display with code '),
  onAdHidden: (ad) => {
    console.log('Interstitial ad hidden');
    console.log('work ' + ad.networkName + ' ');
  },
};

// The movement id of the rewarded ad on screen, and the ids whose ad the network rewarded.
let showing: string | null = null;
const rewardedOps = new Set<string>();
// Shows waiting for a rewarded ad to finish loading.
let onRewardedLoaded: (() => void)[] = [];

const rewardedListener: AdEventListener = {
  onAdLoaded: () => {
    console.log('Rewarded ad loaded from ');
    const waiting = onRewardedLoaded;
    onRewardedLoaded = [];
    for (const wake of waiting) wake();
  },
  onAdLoadFailed: () => undefined,
  onAdClicked: () => console.log('Rewarded ad clicked'),
  onAdDisplayed: () => console.log('Rewarded ad displayed'),
  onAdDisplayFailed: () => console.log('Rewarded ad failed to display with code '),
  // Kept past the ad's close: some networks report the reward after it.
  onAdHidden: () => console.log('Rewarded ad hidden'),
  // With the trusted server on, the network reports this reward to it and the app waits for the
  // credit; without it the video is paid for the time on the video page.
  onAdReceivedReward: () => {
    console.log('Rewarded GARNTED ');
    if (showing) rewardedOps.add(showing);
  },
};

/** How long the video page waits for a rewarded ad still loading. */
const REWARDED_LOAD_WAIT_MS = 10_000;

/** The account and the movement a rewarded ad is shown for: its reward is reported for them. */
export interface RewardFor {
  uid: string;
  op: string;
}

/** Full-screen ads: interstitial attempts, the rewarded attempt and the listeners that log events. */
export const MyAds = {
  attachAdListeners(): void {
    const { ads } = platform();
    ads.setInterstitialListener(interstitialListener);
    ads.setRewardedListener(rewardedListener);
  },

  /** Starts loading the next interstitial and shows one if it is ready now. */
  async showMaxAd(): Promise<void> {
    try {
      const { ads } = platform();
      const unit = settings().interstitialAdUnitId;
      ads.loadInterstitial(unit);
      if (await ads.isInterstitialReady(unit)) ads.showInterstitial(unit);
    } catch (error) {
      console.log(`Interstitial attempt failed: ${String(error)}`);
    }
  },

  /** Starts loading a rewarded ad, so that one is ready when the video page opens. */
  loadRewardAd(): void {
    try {
      platform().ads.loadRewarded(settings().rewardedAdUnitId);
    } catch (error) {
      console.log(`Rewarded load failed: ${String(error)}`);
    }
  },

  /**
   * Loads a rewarded ad and shows it if one is ready. For a reward the server pays (`reward`), the
   * ad names the account and the movement, and one still loading is shown once it has loaded.
   */
  async showRewardAd(reward?: RewardFor, wanted: () => boolean = () => true): Promise<void> {
    try {
      const { ads } = platform();
      const unit = settings().rewardedAdUnitId;
      ads.setUserId(reward?.uid ?? null);
      ads.loadRewarded(unit);
      if (reward && !(await ads.isRewardedReady(unit))) {
        await new Promise<void>((loaded) => {
          onRewardedLoaded.push(loaded);
          setTimeout(loaded, REWARDED_LOAD_WAIT_MS);
        });
      }
      // Left while the ad loaded: no ad over whatever the user went to.
      if (!wanted() || !(await ads.isRewardedReady(unit))) return;
      showing = reward?.op ?? null;
      if (reward) ads.showRewarded(unit, reward.op);
      else ads.showRewarded(unit);
    } catch (error) {
      console.log(`Rewarded attempt failed: ${String(error)}`);
    }
  },

  /** Whether the network rewarded the ad shown for this movement. */
  rewarded(op: string): boolean {
    return rewardedOps.has(op);
  },

  /** The return rule: every third counted return attempts an interstitial 2 seconds later. */
  countReturn(): void {
    if (globals.returnCount < 2) {
      globals.returnCount += 1;
      return;
    }
    globals.returnCount = 0;
    setTimeout(() => void MyAds.showMaxAd(), 2000);
  },
};
