/*
 * Adapts the AppLovin MAX SDK to the app's `AdNetwork` interface. Loading, readiness and showing
 * go straight to the SDK's interstitial or rewarded object, and outcomes come back separately, as
 * events that `listenTo` translates for the registered listener. A listener must therefore be
 * registered before the first load if no event is to be missed.
 */
import AppLovinMAX, {
  InterstitialAd,
  RewardedAd,
  type AdInfo as MaxAdInfo,
} from 'react-native-applovin-max';
import type { AdEventListener, AdInfo, AdNetwork } from './types';

function info(ad: MaxAdInfo): AdInfo {
  return { adUnitId: ad.adUnitId, networkName: ad.networkName };
}

/**
 * Both ad objects fit this type, since `listenTo` uses only the event methods they have in common;
 * the reward event is added apart.
 */
type FullscreenAd = typeof InterstitialAd;

function listenTo(ad: FullscreenAd, listener: AdEventListener): void {
  ad.addAdLoadedEventListener((event) => listener.onAdLoaded(info(event)));
  ad.addAdLoadFailedEventListener((event) => listener.onAdLoadFailed(event.adUnitId, event.code));
  ad.addAdClickedEventListener((event) => listener.onAdClicked(info(event)));
  ad.addAdDisplayedEventListener((event) => listener.onAdDisplayed(info(event)));
  ad.addAdFailedToDisplayEventListener((event) =>
    listener.onAdDisplayFailed(info(event), event.code),
  );
  ad.addAdHiddenEventListener((event) => listener.onAdHidden(info(event)));
}

/** AppLovin MAX on the phone. */
export function createAppLovinNetwork(
  log: (message: string) => void = (message) => console.log(message),
): AdNetwork {
  return {
    async initialize(sdkKey) {
      try {
        const configuration = await AppLovinMAX.initialize(sdkKey);
        // The configuration is copied into a plain object; an empty answer becomes `null`, the
        // same as a failure.
        return configuration ? { ...configuration } : null;
      } catch (error) {
        log(
          `AppLovin MAX did not start: ${error instanceof Error ? error.message : String(error)}`,
        );
        // A failed start does not reject: callers have to test the result for `null`.
        return null;
      }
    },
    loadInterstitial: (adUnitId) => InterstitialAd.loadAd(adUnitId),
    isInterstitialReady: (adUnitId) => InterstitialAd.isAdReady(adUnitId),
    showInterstitial: (adUnitId) => InterstitialAd.showAd(adUnitId),
    loadRewarded: (adUnitId) => RewardedAd.loadAd(adUnitId),
    isRewardedReady: (adUnitId) => RewardedAd.isAdReady(adUnitId),
    // The SDK is given `null` for the placement, and also for custom data that is left out.
    showRewarded: (adUnitId, customData) => RewardedAd.showAd(adUnitId, null, customData ?? null),
    // The S2S reward report names this account ({USER_ID}).
    setUserId: (uid) => AppLovinMAX.setUserId(uid ?? ''),
    setInterstitialListener: (listener) => listenTo(InterstitialAd, listener),
    setRewardedListener: (listener) => {
      listenTo(RewardedAd, listener);
      // Rewarded ads alone have this event, and a listener may leave `onAdReceivedReward` out,
      // hence the optional call.
      RewardedAd.addAdReceivedRewardEventListener((event) =>
        listener.onAdReceivedReward?.(info(event)),
      );
    },
  } satisfies AdNetwork;
}
