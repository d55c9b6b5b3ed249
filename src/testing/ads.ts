/*
 * Replaces a real ad network in tests with one that shows nothing and only remembers what it was
 * asked. Operations append their names to calls, readiness answers come from state, and the
 * listeners handed in are kept so that a test can fire events itself.
 */
import type { AdEventListener, AdNetwork } from '../PLATFORM/adnetwork/types';

export type AdCall =
  | 'initialize'
  | 'loadInterstitial'
  | 'isInterstitialReady'
  | 'showInterstitial'
  | 'loadRewarded'
  | 'isRewardedReady'
  | 'showRewarded';

/** An ad network that records every call; readiness and the start-up answer are set by the test. */
export function recordingAdNetwork(
  options: {
    answer?: Record<string, unknown> | null;
    interstitialReady?: boolean;
    rewardedReady?: boolean;
  } = {},
) {
  const calls: AdCall[] = [];
  // Tests may change these values between calls, since each answer is read when asked for. An
  // explicit null answer is kept, which ?? would have replaced by the default.
  const state = {
    answer: options.answer === undefined ? { network: 'Test' } : options.answer,
    interstitialReady: options.interstitialReady ?? true,
    rewardedReady: options.rewardedReady ?? true,
  };
  /** What the last rewarded ad was shown with: the account and the movement id. */
  const rewarded: { userId: string | null; customData: string | null } = {
    userId: null,
    customData: null,
  };
  // One place per kind of ad, so setting a listener again replaces the earlier one.
  const listeners: { interstitial: AdEventListener | null; rewarded: AdEventListener | null } = {
    interstitial: null,
    rewarded: null,
  };
  const network = {
    calls,
    state,
    listeners,
    rewarded,
    /** How often one operation was called. */
    count: (call: AdCall) => calls.filter((c) => c === call).length,
    initialize: async (_key: string) => {
      calls.push('initialize');
      return state.answer;
    },
    loadInterstitial: () => {
      calls.push('loadInterstitial');
    },
    isInterstitialReady: async () => {
      calls.push('isInterstitialReady');
      return state.interstitialReady;
    },
    showInterstitial: () => {
      calls.push('showInterstitial');
    },
    loadRewarded: () => {
      calls.push('loadRewarded');
    },
    isRewardedReady: async () => {
      calls.push('isRewardedReady');
      return state.rewardedReady;
    },
    showRewarded: (_unit: string, customData?: string) => {
      calls.push('showRewarded');
      // Without customData this becomes null, so no id from an earlier ad stays behind.
      rewarded.customData = customData ?? null;
    },
    // Like the listener setters, this leaves no trace in calls.
    setUserId: (uid: string | null) => {
      rewarded.userId = uid;
    },
    setInterstitialListener: (listener: AdEventListener) => {
      listeners.interstitial = listener;
    },
    setRewardedListener: (listener: AdEventListener) => {
      listeners.rewarded = listener;
    },
  } satisfies AdNetwork & Record<string, unknown>;
  return network;
}

export type RecordingAdNetwork = ReturnType<typeof recordingAdNetwork>;
