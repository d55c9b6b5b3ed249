/*
 * Checks the AppLovin MAX adapter against fakes of the SDK's objects. One direction is calls: what
 * the adapter passes to the SDK and what it makes of the answers. The other is events: a test
 * registers a recording listener through the adapter, fires SDK events on the fake ad, and
 * compares what arrived, in order and in our own shape.
 */
import {
  AppLovinMAX,
  InterstitialAd,
  RewardedAd,
  maxAdInfo,
  type MaxEvent,
} from '../../testing/applovin';
import { createAppLovinNetwork } from './applovin';
import type { AdEventListener } from './types';

const INTER = '0123456789abcdef';
const REWARD = 'fedcba9876543210';

/**
 * Notes each callback as a tuple of a short name and its arguments, so a single `toEqual` checks
 * the events, their arguments and their order together.
 */
function recordingListener(): AdEventListener & { calls: [string, ...unknown[]][] } {
  const calls: [string, ...unknown[]][] = [];
  return {
    calls,
    onAdLoaded: (ad) => calls.push(['loaded', ad]),
    onAdLoadFailed: (adUnitId, code) => calls.push(['loadFailed', adUnitId, code]),
    onAdClicked: (ad) => calls.push(['clicked', ad]),
    onAdDisplayed: (ad) => calls.push(['displayed', ad]),
    onAdDisplayFailed: (ad, code) => calls.push(['displayFailed', ad, code]),
    onAdHidden: (ad) => calls.push(['hidden', ad]),
    onAdReceivedReward: (ad) => calls.push(['reward', ad]),
  };
}

// Clears the recorded calls but keeps the fakes' implementations, so `toHaveBeenCalledWith` cannot
// be satisfied by an earlier test's call.
beforeEach(() => jest.clearAllMocks());

describe('AppLovin MAX adapter', () => {
  it('answers the initialisation with the network configuration, or null when it fails', async () => {
    const log = jest.fn();
    const network = createAppLovinNetwork(log);
    await expect(network.initialize('k'.repeat(86))).resolves.toMatchObject({ countryCode: 'IN' });
    expect(AppLovinMAX.initialize).toHaveBeenCalledWith('k'.repeat(86));
    // The rejection applies to the next call only; the adapter has to turn it into `null` and a
    // log line instead of letting it through.
    AppLovinMAX.initialize.mockRejectedValueOnce(new Error('no network'));
    await expect(network.initialize('k'.repeat(86))).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no network'));
  });

  it('loads, asks and shows with the ad unit id, no placement, and no custom data unless given', async () => {
    const network = createAppLovinNetwork();
    // Only the interstitial's next answer is set to true. The rewarded ad keeps the fake's own
    // false, so mixing up the two ad objects would show in the results.
    (InterstitialAd.isAdReady as jest.Mock).mockResolvedValueOnce(true);
    network.loadInterstitial(INTER);
    await expect(network.isInterstitialReady(INTER)).resolves.toBe(true);
    network.showInterstitial(INTER);
    network.loadRewarded(REWARD);
    await expect(network.isRewardedReady(REWARD)).resolves.toBe(false);
    network.showRewarded(REWARD);
    expect(InterstitialAd.loadAd).toHaveBeenCalledWith(INTER);
    expect(InterstitialAd.showAd).toHaveBeenCalledWith(INTER);
    expect(RewardedAd.loadAd).toHaveBeenCalledWith(REWARD);
    // The first `null` is the placement, the second the custom data, which the caller left out.
    expect(RewardedAd.showAd).toHaveBeenCalledWith(REWARD, null, null);
  });

  // Both kinds of ad run through the same events; the table supplies the ad object, the name of
  // the register method and the unit id.
  it.each<
    [string, typeof InterstitialAd, 'setInterstitialListener' | 'setRewardedListener', string]
  >([
    ['interstitial', InterstitialAd, 'setInterstitialListener', INTER],
    ['rewarded', RewardedAd, 'setRewardedListener', REWARD],
  ])('passes %s events to our listener', (_kind, ad, register, unit) => {
    const listener = recordingListener();
    createAppLovinNetwork()[register](listener);
    const shown = maxAdInfo(unit, 'Mintegral');
    const fire = (event: MaxEvent, payload: unknown) => ad.emit(event, payload);
    fire('AdLoaded', shown);
    // A failed load comes with a unit id and a code but no ad, so the listener gets those two
    // values and not an ad object.
    fire('AdLoadFailed', {
      adUnitId: unit,
      code: 204,
      mediatedNetworkErrorCode: 0,
      mediatedNetworkErrorMessage: '',
    });
    fire('AdClicked', shown);
    fire('AdDisplayed', shown);
    fire('AdFailedToDisplay', {
      ...shown,
      code: -23,
      mediatedNetworkErrorCode: 0,
      mediatedNetworkErrorMessage: '',
    });
    fire('AdHidden', shown);
    // Of the SDK's ad info, just these two fields are expected to reach the listener.
    const ours = { adUnitId: unit, networkName: 'Mintegral' };
    expect(listener.calls).toEqual([
      ['loaded', ours],
      ['loadFailed', unit, 204],
      ['clicked', ours],
      ['displayed', ours],
      ['displayFailed', ours, -23],
      ['hidden', ours],
    ]);
  });

  it('passes the reward event of rewarded ads only', () => {
    const listener = recordingListener();
    const network = createAppLovinNetwork();
    network.setInterstitialListener(listener);
    network.setRewardedListener(listener);
    // The same listener is registered for both kinds, so the missing interstitial handler has to
    // be checked on the fake itself.
    expect(InterstitialAd.handlers.has('AdReceivedReward')).toBe(false);
    RewardedAd.emit('AdReceivedReward', { ...maxAdInfo(REWARD), rewardAmount: '1' });
    expect(listener.calls).toEqual([['reward', { adUnitId: REWARD, networkName: 'AppLovin' }]]);
  });
});
