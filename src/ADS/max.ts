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

const rewardedListener: AdEventListener = {
  onAdLoaded: () => console.log('Rewarded ad loaded from '),
  onAdLoadFailed: () => undefined,
  onAdClicked: () => console.log('Rewarded ad clicked'),
  onAdDisplayed: () => console.log('Rewarded ad displayed'),
  onAdDisplayFailed: () => console.log('Rewarded ad failed to display with code '),
  onAdHidden: () => console.log('Rewarded ad hidden'),
  // Logged only: the video reward is decided by the time on the video page.
  onAdReceivedReward: () => console.log('Rewarded GARNTED '),
};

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

  async showRewardAd(): Promise<void> {
    try {
      const { ads } = platform();
      const unit = settings().rewardedAdUnitId;
      ads.loadRewarded(unit);
      if (await ads.isRewardedReady(unit)) ads.showRewarded(unit);
    } catch (error) {
      console.log(`Rewarded attempt failed: ${String(error)}`);
    }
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
