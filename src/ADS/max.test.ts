/*
 * Checks when the app asks an ad network for a full-screen ad, in what order it makes the calls,
 * and what the ad listeners do with the events that come back. useNetwork installs a platform
 * around a given network, and MyAds looks the network up through platform() at each call, so a
 * test installs it before it triggers anything. One case follows an ad from load to show on a
 * simulated network with a load delay; the others compare the calls a recording network noted.
 * Time is faked, so the delays of the bar and return rules pass through advance, and beforeEach
 * renews the globals, settings and captured log that the tests share.
 */
import { logPush } from '../PLATFORM/push';
import { MyWidget } from '../CONST/widget';
import type { BarColour } from '../CONST/widget';
import { resetFlushBarForTests } from '../CONST/widgets/flushbar';
import { handleScreenRemoved } from '../CONST/route';
import { readSettings, setSettingsForTests } from '../DATA/settings';
import { globals, resetGlobalsForTests } from '../globals';
import { initializePlugin } from '../main';
import { setPlatform } from '../PLATFORM';
import { SimulatedAdNetwork } from '../PLATFORM/adnetwork/local';
import type { AdEventListener, AdInfo, AdNetwork } from '../PLATFORM/adnetwork/types';
import { LocalStore, memoryStorage } from '../PLATFORM/store/local';
import { resetHomeIndex } from '../PROVIDER/homeindex';
import { recordingAdNetwork } from '../testing/ads';
import { testAuth } from '../testing/auth';
import { advance, quietFakeTimers, settle } from '../testing/timers';
import { MyAds } from './max';
import { localServer } from '../PLATFORM/server/local';

/**
 * MyAds takes its unit ids from settings(), which beforeEach fills from readSettings({}), so these
 * two must equal what that empty input yields.
 */
const INTERSTITIAL = '0123456789abcdef';
const REWARDED = 'fedcba9876543210';
/**
 * Passed to both listeners in the event table. The interstitial listener prints networkName when
 * an ad is hidden, so a changed name also changes an expected line there.
 */
const AD: AdInfo = { adUnitId: INTERSTITIAL, networkName: 'Mintegral' };

/**
 * Generic so that a test gets its own network type back and can read calls, listeners or shown,
 * which the AdNetwork interface need not have.
 */
async function useNetwork<N extends AdNetwork>(ads: N) {
  const store = await new LocalStore({ storage: memoryStorage(), log: () => undefined }).open();
  const auth = testAuth(null);
  // The server is given the same store and auth objects that the platform holds.
  setPlatform({
    mode: 'local',
    store,
    auth,
    ads,
    push: logPush,
    server: localServer(store, auth),
    Overlay: null,
  });
  return { ads, store };
}

let logs: string[];

quietFakeTimers();

// returnCount lives in globals and would carry over: the return rule cases expect exactly 2 after
// two counted closings, which holds only from a count of 0.
beforeEach(() => {
  resetGlobalsForTests();
  resetFlushBarForTests();
  setSettingsForTests(readSettings({}));
  logs = [];
  // The mock looks up `logs` at the time of each call, so it writes to the array just assigned.
  // Arguments are joined with a space, one entry per console.log call.
  jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
});

describe('interstitial and rewarded attempts', () => {
  // The step names serve twice: as the methods to spy on and as the exact order of calls expected.
  it.each([
    [
      'showMaxAd',
      () => MyAds.showMaxAd(),
      ['loadInterstitial', 'isInterstitialReady', 'showInterstitial'],
      INTERSTITIAL,
    ],
    [
      'showRewardAd',
      () => MyAds.showRewardAd(),
      ['loadRewarded', 'isRewardedReady', 'showRewarded'],
      REWARDED,
    ],
  ] as const)(
    '%s starts a load, asks whether one is ready and shows it with its unit',
    async (_name, attempt, steps, unit) => {
      const { ads } = await useNetwork(recordingAdNetwork());
      // spyOn still calls the real method, so the recorder goes on filling ads.calls while the
      // spies catch the arguments.
      const spies = steps.map((step) => jest.spyOn(ads, step));
      await attempt();
      expect(ads.calls).toEqual(steps);
      // Without a reward, showRewardAd passes showRewarded the unit alone; a second argument, as
      // given for a reward with a movement id, would fail this match.
      for (const spy of spies) expect(spy).toHaveBeenCalledWith(unit);
    },
  );

  // The load comes before the readiness question, so it is asked for even when nothing can be
  // shown. With no reward given, showRewardAd does not wait for that load either.
  it.each([
    ['showMaxAd', () => MyAds.showMaxAd(), ['loadInterstitial', 'isInterstitialReady']],
    ['showRewardAd', () => MyAds.showRewardAd(), ['loadRewarded', 'isRewardedReady']],
  ] as const)('%s shows nothing when no ad is ready', async (_name, attempt, steps) => {
    const { ads } = await useNetwork(
      recordingAdNetwork({ interstitialReady: false, rewardedReady: false }),
    );
    await attempt();
    expect(ads.calls).toEqual(steps);
  });

  it('never fails towards the caller when the network does', async () => {
    const { ads } = await useNetwork(recordingAdNetwork());
    // The rejection comes at the await inside showMaxAd, whose catch logs it and lets the promise
    // resolve, so the show step is never reached.
    jest.spyOn(ads, 'isInterstitialReady').mockRejectedValue(new Error('no fill'));
    await expect(MyAds.showMaxAd()).resolves.toBeUndefined();
    expect(ads.count('showInterstitial')).toBe(0);
  });

  it('shows an ad loaded by an earlier attempt', async () => {
    // The first attempt starts a load and finds nothing ready at 0 ms. The load is done at 500 ms,
    // and the second attempt then finds the ad and shows it.
    const { ads } = await useNetwork(new SimulatedAdNetwork({ loadDelayMs: 500 }));
    await MyAds.showMaxAd();
    expect(ads.shown.get()).toBeNull();
    await advance(500);
    await MyAds.showMaxAd();
    expect(ads.shown.get()).toMatchObject({ kind: 'interstitial', adUnitId: INTERSTITIAL });
  });
});

describe('after a message bar', () => {
  it.each<BarColour>(['green', 'orange', 'red'])(
    'a %s bar is followed by exactly one interstitial attempt 3 seconds later',
    async (colour) => {
      const { ads } = await useNetwork(recordingAdNetwork());
      MyWidget.callFlushBar(colour, null, 'Coming soon');
      // 2999 ms and then 1 ms pin the delay at 3000 ms from both sides; the 10 seconds after that
      // would bring out a repeated attempt.
      await advance(2999);
      expect(ads.calls).toEqual([]);
      await advance(1);
      expect(ads.calls).toEqual(['loadInterstitial', 'isInterstitialReady', 'showInterstitial']);
      await advance(10_000);
      expect(ads.count('loadInterstitial')).toBe(1);
    },
  );

  it('schedules one attempt for every bar, even when bars replace each other', async () => {
    const { ads } = await useNetwork(recordingAdNetwork());
    MyWidget.callFlushBar('red', null, 'No Internet connection!');
    // Bars at 0, 500 and 500 ms have attempts due at 3000, 3500 and 3500 ms. The clock ends at
    // 3500, so a count of 3 means that no later bar cancelled an earlier bar's attempt.
    await advance(500);
    MyWidget.callFlushBar('red', null, 'No Internet connection!');
    MyWidget.callFlushBar('green', null, 'Code copied');
    await advance(3000);
    expect(ads.count('loadInterstitial')).toBe(3);
  });
});

describe('the return rule', () => {
  const counted = { countsReturn: true };
  // Each list needs exactly three counted closings with a counted one last, since the test sets
  // the last apart as the third. Closings with undefined, an empty object or countsReturn false
  // leave the count alone.
  it.each([
    ['three counted screens', [counted, counted, counted]],
    [
      'screens with other parameters',
      [{ countsReturn: true, rewardName: 'Paytm', image: 'x', productId: 2 }, counted, counted],
    ],
    [
      'uncounted closings in between',
      [counted, undefined, {}, counted, { countsReturn: false }, counted],
    ],
  ])(
    '%s: one attempt 2 seconds after the third counted return, then the count starts again',
    async (_case, closings) => {
      const { ads } = await useNetwork(recordingAdNetwork());
      // Copied because pop would otherwise shorten the array held in the case table.
      const rest = [...closings];
      const third = rest.pop();
      for (const params of rest) handleScreenRemoved(params);
      // Two counted closings raise the count from 0 to 2. The third finds 2, sets it back to 0 and
      // starts the 2 second timer.
      expect(globals.returnCount).toBe(2);
      handleScreenRemoved(third);
      expect(globals.returnCount).toBe(0);
      await advance(1999);
      expect(ads.calls).toEqual([]);
      await advance(1);
      expect(ads.calls).toEqual(['loadInterstitial', 'isInterstitialReady', 'showInterstitial']);

      // From 0 again, two returns only bring the count to 2, so 5 seconds pass without a new load;
      // the next return starts the second attempt.
      MyAds.countReturn();
      MyAds.countReturn();
      await advance(5000);
      expect(ads.count('loadInterstitial')).toBe(1);
      MyAds.countReturn();
      await advance(2000);
      expect(ads.count('loadInterstitial')).toBe(2);
    },
  );
});

describe('the listeners', () => {
  type Fire = (listener: AdEventListener) => void;
  // Each row holds the event's name, how to fire it, the lines expected from the interstitial
  // listener and those from the rewarded one. Lines are compared exactly, trailing spaces
  // included. The reward call is optional because the interstitial listener has no such handler,
  // hence its empty list.
  const events: [string, Fire, string[], string[]][] = [
    ['loaded', (l) => l.onAdLoaded(AD), ['Interstitial ad loaded'], ['Rewarded ad loaded from ']],
    ['load failed', (l) => l.onAdLoadFailed(INTERSTITIAL, 204), [], []],
    ['clicked', (l) => l.onAdClicked(AD), ['Interstitial ad clicked'], ['Rewarded ad clicked']],
    [
      'displayed',
      (l) => l.onAdDisplayed(AD),
      ['Interstitial ad displayed'],
      ['Rewarded ad displayed'],
    ],
    [
      'display failed',
      (l) => l.onAdDisplayFailed(AD, -23),
      ['Interstitial ad failed to display with code '],
      ['Rewarded ad failed to display with code '],
    ],
    [
      'hidden',
      (l) => l.onAdHidden(AD),
      ['Interstitial ad hidden', 'work Mintegral '],
      ['Rewarded ad hidden'],
    ],
    ['reward', (l) => l.onAdReceivedReward?.(AD), [], ['Rewarded GARNTED ']],
  ];

  it.each(events)(
    'log exactly these lines when an ad is %s',
    async (_event, fire, interstitialLines, rewardedLines) => {
      const { ads } = await useNetwork(recordingAdNetwork());
      MyAds.attachAdListeners();
      fire(ads.listeners.interstitial as AdEventListener);
      expect(logs).toEqual(interstitialLines);
      // Emptied in place, so the second comparison sees the rewarded listener's lines alone.
      logs.length = 0;
      fire(ads.listeners.rewarded as AdEventListener);
      expect(logs).toEqual(rewardedLines);
    },
  );

  it('change no balance on any event, the reward included', async () => {
    const { ads, store } = await useNetwork(recordingAdNetwork());
    await store.setDoc('users/u1', { coins: 50 });
    globals.user = {
      uid: 'u1',
      email: 'asha.verma@example.com',
      displayName: 'Asha Verma',
      photoURL: null,
    };
    const home = resetHomeIndex();
    // Home starts from the same 50 coins as the stored document, so a change to either one would
    // show.
    home.updatecoins(50);
    MyAds.attachAdListeners();
    for (const listener of [ads.listeners.interstitial, ads.listeners.rewarded]) {
      // Fires all seven events at both listeners, also those a network would not send for that
      // kind of ad.
      for (const [, fire] of events) fire(listener as AdEventListener);
    }
    // Lets any write a listener might have started finish before the balances are read.
    await settle();
    expect((await store.getDoc('users/u1')).data()).toEqual({ coins: 50 });
    expect(await store.count('users/u1/transactions')).toBe(0);
    expect(home.coins).toBe(50);
  });
});

describe('start-up', () => {
  // Matches the beginnings of the listeners' lines. "Interstitial attempt failed" and "Rewarded
  // attempt failed" match too, so an attempt that ended in its catch would also break the check
  // that uses this.
  const listenerLines = /^(Interstitial|Rewarded|work )/;

  it('with an answer registers the listeners and makes one interstitial attempt', async () => {
    const { ads } = await useNetwork(recordingAdNetwork());
    await initializePlugin();
    // Gives the interstitial attempt time to run through its readiness question before the calls
    // are compared.
    await settle();
    expect(ads.listeners.interstitial).not.toBeNull();
    expect(ads.listeners.rewarded).not.toBeNull();
    expect(ads.calls).toEqual([
      'initialize',
      'loadInterstitial',
      'isInterstitialReady',
      'showInterstitial',
    ]);
  });

  // Each arrange function changes the recording network before start-up: one takes away the answer
  // of initialize, the other makes it reject.
  it.each([
    ['no answer', (ads: ReturnType<typeof recordingAdNetwork>) => void (ads.state.answer = null)],
    [
      'a failure',
      (ads: ReturnType<typeof recordingAdNetwork>) =>
        void jest.spyOn(ads, 'initialize').mockRejectedValue(new Error('timeout')),
    ],
  ])(
    'with %s registers no listener, yet later attempts still ask the network',
    async (_case, arrange) => {
      const { ads } = await useNetwork(recordingAdNetwork());
      arrange(ads);
      // Must resolve in the rejecting case as well; an error let through here would fail the test.
      await initializePlugin();
      expect(ads.listeners).toEqual({ interstitial: null, rewarded: null });
      expect(ads.count('loadInterstitial')).toBe(0);

      await MyAds.showMaxAd();
      await MyAds.showRewardAd();
      // The spy of the failing case replaces initialize, so the recorder does not note it there,
      // while it does with no answer. Filtering it out lets one list serve both cases.
      expect(ads.calls.filter((c) => c !== 'initialize')).toEqual([
        'loadInterstitial',
        'isInterstitialReady',
        'showInterstitial',
        'loadRewarded',
        'isRewardedReady',
        'showRewarded',
      ]);
      expect(logs.filter((line) => listenerLines.test(line))).toEqual([]);
    },
  );
});
