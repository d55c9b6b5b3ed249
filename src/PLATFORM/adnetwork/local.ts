import { AdEventListener, AdNetwork } from './types';

/** A network that answers at once and never has an ad ready (local mode with ads off, tests). */
export function silentAdNetwork(): AdNetwork {
  return {
    initialize: async () => ({ network: 'Local', ads: 'off' }),
    loadInterstitial: () => undefined,
    isInterstitialReady: async () => false,
    showInterstitial: () => undefined,
    loadRewarded: () => undefined,
    isRewardedReady: async () => false,
    showRewarded: () => undefined,
    setInterstitialListener: (_listener: AdEventListener) => undefined,
    setRewardedListener: (_listener: AdEventListener) => undefined,
  } satisfies AdNetwork;
}
