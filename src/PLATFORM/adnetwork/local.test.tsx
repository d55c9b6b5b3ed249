/*
 * Drives the simulated ad network and its page together and checks both what the listeners hear
 * and what the screen shows. A case loads an ad, moves the clock past the load delay, shows the ad
 * inside `act`, then taps or waits. The page follows the network's `shown` value, so showing and
 * closing on the network are what put the ad on screen and take it away. Loading and the countdown
 * both run on timers, so the order of load, wait and show matters: a show that comes too early is
 * refused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { advance, quietFakeTimers } from '../../testing/timers';
import { SimulatedAdNetwork, type SimulatedReward } from './local';
import { adPageBody, SimulatedAdPage } from './simulatedadpage';
import type { AdEventListener } from './types';

// The app hands the page's body down with the signed-in side; here it comes on its own.
adPageBody.handDown(() => import('./adpagebody'));

/**
 * One id serves both kinds of ad, because the network keeps its state by kind and not by unit.
 */
const UNIT = '0123456789abcdef';

/**
 * Turns the callbacks into strings in the order they arrive, so one `toEqual` checks the order,
 * the count and the absence of other events.
 */
function recorder() {
  const events: string[] = [];
  const listener: AdEventListener = {
    onAdLoaded: (ad) => events.push(`loaded ${ad.networkName}`),
    onAdLoadFailed: () => events.push('load failed'),
    onAdClicked: () => events.push('clicked'),
    onAdDisplayed: () => events.push('displayed'),
    onAdDisplayFailed: () => events.push('display failed'),
    onAdHidden: (ad) => events.push(`hidden ${ad.networkName}`),
    onAdReceivedReward: () => events.push('reward'),
  };
  return { events, listener };
}

/**
 * The waits in the cases rest on these numbers: 1000 ms makes a load ready, and five ticks of one
 * second end a rewarded ad. The listeners are set before any load, since an event without a
 * listener is dropped.
 */
function setUp() {
  const network = new SimulatedAdNetwork({ loadDelayMs: 1000, rewardSeconds: 5 });
  const interstitial = recorder();
  const rewarded = recorder();
  network.setInterstitialListener(interstitial.listener);
  network.setRewardedListener(rewarded.listener);
  render(<SimulatedAdPage network={network} />);
  return { network, interstitial, rewarded };
}

// The page's body is loaded on demand the first time an ad shows.
const showing = (show: () => void) => act(async () => show());

describe('the simulated ad network', () => {
  quietFakeTimers();

  it('makes an ad ready a short while after a load, and only one per load', async () => {
    const { network, interstitial } = setUp();
    network.loadInterstitial(UNIT);
    // The first load has set the state to 'loading', so this one returns early and starts no
    // second timer. That is why a single 'loaded' event is expected below.
    network.loadInterstitial(UNIT);
    expect(await network.isInterstitialReady(UNIT)).toBe(false);
    await advance(1000);
    expect(await network.isInterstitialReady(UNIT)).toBe(true);
    expect(await network.isRewardedReady(UNIT)).toBe(false);
    expect(interstitial.events).toEqual(['loaded Local']);
  });

  it('covers the app with a labelled test ad that a tap visits and the close control ends', async () => {
    const { network, interstitial } = setUp();
    network.loadInterstitial(UNIT);
    await advance(1000);
    await showing(() => network.showInterstitial(UNIT));
    expect(screen.getByText('Test ad')).toBeTruthy();
    expect(screen.getByText('Simulated ad — no real advertiser')).toBeTruthy();
    // A tap reports the click and leaves the ad up; closing is a step of its own.
    fireEvent.press(screen.getByLabelText('Test ad content'));
    // An interstitial starts with 0 seconds left, so it can be closed at once.
    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(screen.queryByText('Test ad')).toBeNull();
    expect(interstitial.events).toEqual(['loaded Local', 'displayed', 'clicked', 'hidden Local']);
    // A shown ad is used up: the next needs a new load.
    expect(await network.isInterstitialReady(UNIT)).toBe(false);
  });

  it('lets a rewarded ad be closed only after its countdown, which ends in the reward', async () => {
    const { network, rewarded } = setUp();
    network.loadRewarded(UNIT);
    await advance(1000);
    await showing(() => network.showRewarded(UNIT));
    expect(screen.getByText('You can close this ad in 5 s')).toBeTruthy();
    expect(screen.queryByLabelText('Close ad')).toBeNull();
    // Goes past the missing button straight to the network, which refuses too while seconds are
    // left.
    act(() => network.close());
    // Four ticks take the countdown from 5 to 1. The fifth, below, brings it to 0 and gives the
    // reward while the ad is still on screen.
    await advance(4000);
    expect(screen.getByText('You can close this ad in 1 s')).toBeTruthy();
    expect(rewarded.events).not.toContain('reward');
    await advance(1000);
    expect(rewarded.events).toEqual(['loaded Local', 'displayed', 'reward']);
    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(screen.queryByText('Test ad')).toBeNull();
    expect(rewarded.events).toEqual(['loaded Local', 'displayed', 'reward', 'hidden Local']);
  });

  // The two states other than 'ready': 'none' when nothing was loaded, and 'loading' when the
  // clock has not moved since the load.
  it.each([
    ['nothing was loaded', (_network: SimulatedAdNetwork) => undefined],
    ['the load has not finished', (network: SimulatedAdNetwork) => network.loadInterstitial(UNIT)],
  ])('fails to display when %s, and shows nothing', async (_case, arrange) => {
    const { network, interstitial } = setUp();
    arrange(network);
    await showing(() => network.showInterstitial(UNIT));
    expect(screen.queryByText('Test ad')).toBeNull();
    expect(interstitial.events).toEqual(['display failed']);
  });

  it('shows one ad at a time', async () => {
    const { network, interstitial, rewarded } = setUp();
    network.loadInterstitial(UNIT);
    network.loadRewarded(UNIT);
    await advance(1000);
    await showing(() => network.showRewarded(UNIT));
    // The interstitial is ready, but the rewarded ad still holds the screen, so the show is
    // refused and the ad in front stays as it was.
    await showing(() => network.showInterstitial(UNIT));
    expect(interstitial.events).toEqual(['loaded Local', 'display failed']);
    expect(rewarded.events).toEqual(['loaded Local', 'displayed']);
    expect(screen.getByText('Rewarded video')).toBeTruthy();
  });

  it('reports each reward to its server for the account and the data set on the ad, and can leave interstitials out', async () => {
    const reports: SimulatedReward[] = [];
    // The delays are left at their defaults, 1000 ms and 5 seconds, which the waits below match.
    const network = new SimulatedAdNetwork({
      interstitials: false,
      report: (r) => reports.push(r),
    });
    render(<SimulatedAdPage network={network} />);
    // With interstitials off this does nothing, so the kind is still not ready at the end, long
    // after the load delay.
    network.loadInterstitial(UNIT);
    network.setUserId('u1');
    for (const op of ['op1', 'op2']) {
      network.loadRewarded(UNIT);
      await advance(1000);
      await showing(() => network.showRewarded(UNIT, op));
      await advance(5000);
      // Frees the screen for the next round; with the first ad still up, the second show would be
      // refused and its data not taken over.
      act(() => network.close());
    }
    expect(await network.isInterstitialReady(UNIT)).toBe(false);
    // The event ids are left out here, as they hold the time and a random part.
    expect(reports.map(({ userId, customData }) => [userId, customData])).toEqual([
      ['u1', 'op1'],
      ['u1', 'op2'],
    ]);
    // Each reward is an event of its own.
    expect(reports[0]?.eventId).not.toBe(reports[1]?.eventId);
  });
});
