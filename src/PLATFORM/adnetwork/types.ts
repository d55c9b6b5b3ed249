/** What the network tells about one ad. */
export interface AdInfo {
  adUnitId: string;
  networkName: string;
}

export interface AdEventListener {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, errorCode: number): void;
  onAdClicked(ad: AdInfo): void;
  onAdDisplayed(ad: AdInfo): void;
  onAdDisplayFailed(ad: AdInfo, errorCode: number): void;
  onAdHidden(ad: AdInfo): void;
  /** Rewarded ads only. */
  onAdReceivedReward?(ad: AdInfo): void;
}

/** The full-screen ad network (AppLovin MAX on the phone, simulated in local mode). */
export interface AdNetwork {
  /** Resolves with the network's configuration, or null when it gave no answer. */
  initialize(sdkKey: string): Promise<Record<string, unknown> | null>;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  showInterstitial(adUnitId: string): void;
  loadRewarded(adUnitId: string): void;
  isRewardedReady(adUnitId: string): Promise<boolean>;
  /**
   * Shows the rewarded ad; `customData` travels with its reward to the network's report to the
   * app's server (the movement id the app waits on).
   */
  showRewarded(adUnitId: string, customData?: string): void;
  /** The account a rewarded ad's reward is reported for (null: nobody signed in). */
  setUserId(uid: string | null): void;
  setInterstitialListener(listener: AdEventListener): void;
  setRewardedListener(listener: AdEventListener): void;
}
