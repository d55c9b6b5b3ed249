/*
 * Drives the daily check-in and the rewarded video through the rendered offer wall, then checks
 * the loading dialog, the message bar, the store's documents and the ad counts. Time is faked and
 * moved by hand: `settle` lets pending work finish, and `advance` runs the waits of the flows,
 * often stopping one millisecond short to fix the exact moment of a change. The seconds on the
 * video page and the daily limit live in the shared `globals`, so a test can be affected by what
 * an earlier one left there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { currentFlushBarForTests } from '../../CONST/widgets/flushbar';
import { setTaskLimit } from '../../CONST/flows/tasklimit';
import { globals } from '../../globals';
import { LocalStore } from '../../PLATFORM/store/local';
import type { DocumentData } from '../../PLATFORM/store/types';
import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable } from 'react-native';
import { openScreen, type RootStackParamList } from '../../CONST/route';
import { advance, quietFakeTimers, renderWithApp, settle, stored } from '../../testing/app';
import { setOnline } from '../../testing/net';
import { failNextStoreCall, renderWall } from '../../testing/offerwall';
import { SignedInStack } from '../../testing/stack';
import { stopVideoTimerForTests, SurfWeb } from '../../web';
import { currentLoadingTextForTests } from '../../CONST/widgets/loading';
import { Taskfunction } from './taskf';

/**
 * Months count from zero, so 2 is March and the history date reads '05-03-2026'. The time is
 * local, which keeps that day the same in every time zone.
 */
const START = new Date(2026, 2, 5, 9, 30, 0);

// The count of a video page runs on after the page closes, so it is stopped on both sides of each
// test; a leftover one would keep writing `globals.videoSeconds`.
beforeEach(() => stopVideoTimerForTests());
afterEach(() => stopVideoTimerForTests());
quietFakeTimers(START);

/** Holds every answer of the settings listener until released; then the latest one arrives. */
function holdSettingsAnswers(): () => void {
  // Taken before the spy replaces it. Looking the method up inside the mock would find the mock
  // itself and recurse without end.
  const onDoc = LocalStore.prototype.onDoc;
  // Only the newest answer is kept: if two arrive while held, the first is dropped and the release
  // delivers the second.
  let latest: (() => void) | null = null;
  let held = true;
  jest.spyOn(LocalStore.prototype, 'onDoc').mockImplementation(function (
    this: LocalStore,
    path,
    onNext,
    onError,
  ) {
    // Other documents, such as the stats, still answer at once, so only the settings are late.
    if (path !== 'controls/app') return onDoc.call(this, path, onNext, onError);
    return onDoc.call(
      this,
      path,
      (snap) => {
        if (held) latest = () => onNext(snap);
        else onNext(snap);
      },
      onError,
    );
  });
  // `held` is cleared first, so later answers pass straight through. If none has come yet,
  // `latest` is null and the release delivers nothing.
  return () => {
    held = false;
    latest?.();
  };
}

/**
 * Compares the whole bar as well as the text on screen, so the right words in the wrong colour
 * still fail.
 */
function expectBar(colour: 'green' | 'orange' | 'red', text: string) {
  expect(screen.getByText(text)).toBeTruthy();
  expect(currentFlushBarForTests()).toEqual({ colour, text });
}

/**
 * The query form gives null instead of throwing, which lets the tests assert that the entry is
 * gone.
 */
const checkinEntry = () => screen.queryByLabelText(/^Daily Checkin,/);

describe('daily check-in', () => {
  // The wait depends on whether the stats document exists, not on what it holds: 4000 ms without
  // one, 5000 ms with one. `earlier` is the number of history entries already there, and the new
  // entry takes it as its `id`.
  it.each([
    {
      case: 'no stats document',
      stats: undefined,
      waitMs: 4000,
      earlier: 0,
      after: { checkin: true },
    },
    {
      case: 'a stats document with only videos',
      stats: { videos: 2 },
      waitMs: 5000,
      earlier: 0,
      after: { videos: 2, checkin: true },
    },
    {
      case: 'two earlier history entries',
      stats: undefined,
      waitMs: 4000,
      earlier: 2,
      after: { checkin: true },
    },
  ])(
    'with $case: "Claiming Reward..." for $waitMs ms, 30 coins, checkin and a bonus entry',
    async ({ stats, waitMs, earlier, after }) => {
      const documents: Record<string, DocumentData> = {};
      if (stats) documents['stats/u1'] = stats;
      for (let i = 0; i < earlier; i += 1)
        documents[`users/u1/transactions/RC${i}`] = {
          type: 'rc',
          amount: 200,
          id: i,
          date: '01-03-2026',
        };
      const { store } = await renderWall(documents);

      fireEvent.press(screen.getByLabelText(/^Daily Checkin,/));
      // Checked before any await: the flow hides the entry in the same turn as the press, so a
      // quick second tap finds nothing to start another claim with.
      expect(checkinEntry()).toBeNull();
      await settle();
      expect(screen.getByText('Claiming Reward...')).toBeTruthy();

      // One millisecond before the end the dialog is still up and nothing is paid; the next one
      // brings the credit, the flag and the entry together.
      await advance(waitMs - 1);
      expect(currentLoadingTextForTests()).toBe('Claiming Reward...');
      expect((await stored(store, 'users/u1'))?.coins).toBe(0);

      await advance(1);
      expect(currentLoadingTextForTests()).toBeNull();
      expectBar('green', 'Reward Claimed');
      expect((await stored(store, 'users/u1'))?.coins).toBe(30);
      expect(await stored(store, 'stats/u1')).toEqual(after);
      expect(checkinEntry()).toBeNull();

      // The id carries the time of the commit, not of the press: with a wait of 4000 it is START
      // plus 4000 ms.
      const entryId = `DB${START.getTime() + waitMs}`;
      const entry = await stored(store, `users/u1/transactions/${entryId}`);
      expect(entry).toEqual({
        type: 'bonus',
        id: earlier,
        amount: 30,
        reward: 'Daily Bonus',
        date: '05-03-2026',
        at: new Date(START.getTime() + waitMs).toISOString(),
      });
      // `toEqual` ignores the order of keys, so the order is checked on its own.
      expect(Object.keys(entry ?? {})).toEqual(['type', 'id', 'amount', 'reward', 'date', 'at']);
      expect((await stored(store, 'users/u1'))?.lastEntry).toBe(entryId);
    },
  );

  // The flow asks whether the field is present, not whether it is true, so `false` counts as
  // claimed too.
  it('refuses when the stats document holds checkin, whatever its value', async () => {
    const { store } = await renderWall({ 'stats/u1': { checkin: false } });
    expect(checkinEntry()).toBeNull();
    // The entry is hidden here; the flow itself is what a second device or a stale screen would start.
    act(() => Taskfunction.claimDailyCheckin(null));
    await settle();
    expectBar('orange', 'Reward already claimed !');
    expect(currentLoadingTextForTests()).toBeNull();
    // Longer than the longest wait of 5000 ms, so a credit still on its way would have landed by
    // now.
    await advance(6000);
    expect((await stored(store, 'users/u1'))?.coins).toBe(0);
    expect(await store.count('users/u1/transactions')).toBe(0);
  });

  it('pays once when the day was claimed elsewhere during the wait', async () => {
    const { store } = await renderWall();
    fireEvent.press(screen.getByLabelText(/^Daily Checkin,/));
    await settle();
    // The first read has already found no flag, so only the check inside the claim itself can
    // refuse now. The other claim is played by the flag alone, without coins, which is why the
    // balance stays 0 below.
    await act(() => store.setDoc('stats/u1', { checkin: true }, { merge: true }));
    await advance(4000);
    expect(currentLoadingTextForTests()).toBeNull();
    expectBar('orange', 'Reward already claimed !');
    expect((await stored(store, 'users/u1'))?.coins).toBe(0);
    expect(await store.count('users/u1/transactions')).toBe(0);
  });

  it('offline: red "No Internet connection!", the entry hidden until the stats document changes', async () => {
    const { store } = await renderWall();
    setOnline(false);
    fireEvent.press(screen.getByLabelText(/^Daily Checkin,/));
    await settle();
    expectBar('red', 'No Internet connection!');
    // The flow hides the entry before it tests the connection, and the offline branch returns
    // without bringing it back.
    expect(checkinEntry()).toBeNull();
    await advance(6000);
    expect(checkinEntry()).toBeNull();
    expect(await store.getDoc('stats/u1')).toMatchObject({ exists: false });

    // Any field but `checkin` will do: the new snapshot makes the page decide again, and it shows
    // the entry because the flag is missing.
    await act(() => store.setDoc('stats/u1', { spins: 0 }, { merge: true }));
    await settle();
    expect(checkinEntry()).not.toBeNull();
  });

  // The read fails before the dialog opens, so there is nothing to wait for. The transaction comes
  // after the wait, which is 4000 ms because no stats document exists.
  it.each([
    { call: 'getDoc' as const, waitMs: 0 },
    { call: 'runTransaction' as const, waitMs: 4000 },
  ])(
    'a store that fails at $call closes the dialog, brings the entry back and says so in red',
    async ({ call, waitMs }) => {
      const { store } = await renderWall();
      failNextStoreCall(call);
      fireEvent.press(screen.getByLabelText(/^Daily Checkin,/));
      await settle();
      await advance(waitMs);
      expect(currentLoadingTextForTests()).toBeNull();
      expectBar('red', 'Something went wrong. Please try again');
      expect(checkinEntry()).not.toBeNull();
      expect((await stored(store, 'users/u1'))?.coins).toBe(0);
      expect(await store.getDoc('stats/u1')).toMatchObject({ exists: false });
    },
  );
});

describe('rewarded video', () => {
  // Ends with the video page open exactly 2000 ms after the dialog appeared. The 'Back' control
  // serves as the sign that the page is there.
  async function openVideo() {
    fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
    await settle();
    expect(currentLoadingTextForTests()).toBe('Loading video...');
    await advance(1999);
    expect(screen.queryByLabelText('Back')).toBeNull();
    await advance(1);
    expect(currentLoadingTextForTests()).toBeNull();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  }

  // The bar follows a credit that has landed, so pending work is run twice before the caller looks
  // at the result.
  async function leave() {
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    await settle();
  }

  it('without a stats document: creates videos 0 before the page, starts a rewarded ad, credits 5 coins after 10 s', async () => {
    const { store, ads } = await renderWall();
    fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
    await settle();
    // The counter document is there while the dialog still shows, before the 2000 ms have passed
    // and any ad is asked for.
    expect(await stored(store, 'stats/u1')).toEqual({ videos: 0 });
    await advance(2000);
    expect(ads.count('loadRewarded')).toBe(1);
    expect(ads.count('showRewarded')).toBe(1);
    await advance(10000);
    await leave();
    expectBar('green', '5 coins added to your wallet');
    expect((await stored(store, 'users/u1'))?.coins).toBe(5);
    expect(await stored(store, 'stats/u1')).toEqual({ videos: 1 });
    // Leaving resets the shared seconds, but the closed page's timer keeps its own count. It goes
    // on from 10 and writes 15 below; counting up from the reset value would give 10.
    expect(globals.videoSeconds).toBe(0);
    // The page's count runs on after it has closed, up to 15.
    await advance(10000);
    expect(globals.videoSeconds).toBe(15);
  });

  it('keeps the other counters when it adds videos', async () => {
    const { store } = await renderWall({ 'stats/u1': { spins: 3, captcha: 1 } });
    fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
    await settle();
    expect(await stored(store, 'stats/u1')).toEqual({ spins: 3, captcha: 1, videos: 0 });
  });

  // Ten seconds is the border: 9000 ms earns nothing, 10000 ms earns 5 coins. `later` is the
  // shared count 15 seconds after leaving; it stays 0 only for the 20000 ms row, whose timer had
  // already ended at 15 and writes nothing more.
  it.each([
    { stayedMs: 9000, coins: 0, videos: 0, bar: null, later: 15 },
    { stayedMs: 10000, coins: 5, videos: 1, bar: '5 coins added to your wallet', later: 15 },
    { stayedMs: 20000, coins: 5, videos: 1, bar: '5 coins added to your wallet', later: 0 },
    { stayedMs: 500, coins: 0, videos: 0, bar: null, later: 15 },
  ])(
    'leaving after $stayedMs ms: $coins coins',
    async ({ stayedMs, coins, videos, bar, later }) => {
      const { store } = await renderWall({ 'stats/u1': { videos: 0 } });
      // What an earlier page may have left: a new page is judged by its own seconds only.
      globals.videoSeconds = 12;
      await openVideo();
      await advance(stayedMs);
      // Whole seconds, capped at 15: 500 ms gives 0, 9000 ms gives 9 and 20000 ms gives 15.
      expect(globals.videoSeconds).toBe(Math.min(15, Math.floor(stayedMs / 1000)));
      await leave();
      expect(currentFlushBarForTests()?.text ?? null).toBe(bar);
      expect((await stored(store, 'users/u1'))?.coins).toBe(coins);
      expect((await stored(store, 'stats/u1'))?.videos).toBe(videos);
      // The count runs on to 15 after the page closed, unless it had already finished.
      await advance(15000);
      expect(globals.videoSeconds).toBe(later);
    },
  );

  // A count equal to the limit is refused. Starting from 9, one video is let through and makes it
  // 10, so the attempt after it is refused as well.
  it.each([
    { videos: 10, refused: true },
    { videos: 9, refused: false },
  ])('videos $videos with the limit 10: refused $refused', async ({ videos, refused }) => {
    const { store } = await renderWall({ 'stats/u1': { videos } });
    fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
    await settle();
    if (refused) {
      expectBar('orange', 'Daily Limit Reached ! Come back tomorrow');
      expect(currentLoadingTextForTests()).toBeNull();
      // Longer than the 2000 ms loading time, so a page that was opened in spite of the refusal
      // would show.
      await advance(3000);
      expect(screen.queryByLabelText('Back')).toBeNull();
      expect((await stored(store, 'stats/u1'))?.videos).toBe(10);
      return;
    }
    await advance(2000);
    await advance(10000);
    await leave();
    expect((await stored(store, 'stats/u1'))?.videos).toBe(10);
    await advance(3000);
    fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
    await settle();
    expectBar('orange', 'Daily Limit Reached ! Come back tomorrow');
  });

  it('a change of taskcount in the store sets the limit of the next attempt', async () => {
    const { store } = await renderWall({ 'stats/u1': { videos: 3 } });
    // The limit now equals the 3 videos watched. Raising it to 4 further down lets the same count
    // through, without a new render.
    await act(() => store.setDoc('controls/app', { status: true, taskcount: 3 }));
    await settle();
    fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
    await settle();
    expectBar('orange', 'Daily Limit Reached ! Come back tomorrow');

    await act(() => store.setDoc('controls/app', { status: true, taskcount: 4 }));
    await advance(3000);
    fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
    await settle();
    expect(currentLoadingTextForTests()).toBe('Loading video...');
  });

  it('waits for the first settings document before comparing with the limit', async () => {
    const release = holdSettingsAnswers();
    const { store } = await renderWall({ 'stats/u1': { videos: 2 } });
    expect(globals.taskLimit).toBeUndefined();
    fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
    // The attempt stays pending with neither dialog nor bar, since an unknown limit is neither
    // reached nor free.
    await advance(3000);
    expect(currentLoadingTextForTests()).toBeNull();
    expect(currentFlushBarForTests()).toBeNull();

    // Written while answers are held, so this is the one the release hands over. A limit of 2
    // against 2 videos must refuse; comparing with a limit of 10 would have let the attempt
    // through.
    await act(() => store.setDoc('controls/app', { status: true, taskcount: 2 }));
    act(release);
    await settle();
    expectBar('orange', 'Daily Limit Reached ! Come back tomorrow');
    // The limit is shared state, so it is left at 10 rather than 2.
    act(() => setTaskLimit(10));
  });

  // Unlike settings that have not arrived, settings without a usable count are an answer: the
  // attempt ends with a message instead of waiting.
  it.each<{ case: string; settings: DocumentData }>([
    { case: 'a settings document without taskcount', settings: { status: true } },
    { case: 'taskcount as text', settings: { status: true, taskcount: 'ten' } },
  ])(
    '$case: the video says the limit cannot be read, plays nothing and credits nothing',
    async ({ settings }) => {
      const { store } = await renderWall({ 'controls/app': settings, 'stats/u1': { videos: 2 } });
      fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
      await settle();
      expectBar('orange', 'Daily limit could not be read ! Try again later');
      await advance(3000);
      expect(currentLoadingTextForTests()).toBeNull();
      expect(screen.queryByLabelText('Back')).toBeNull();
      // The refusal comes before the counter is touched, so the document is exactly as it was.
      expect(await stored(store, 'stats/u1')).toEqual({ videos: 2 });
    },
  );

  it("a page reached with no video flow waiting for it (the browser's Forward) closes at once, with no ad and no count", async () => {
    // Takes the place of the home screen and opens the video page directly, so no flow is there to
    // receive its result.
    function OpensPageAlone({ navigation }: StackScreenProps<RootStackParamList, 'Home'>) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Forward"
          onPress={() => openScreen(navigation, 'SurfWeb')}
        />
      );
    }
    const { ads } = await renderWithApp({
      ui: <SignedInStack home={OpensPageAlone} screens={{ SurfWeb }} />,
    });
    fireEvent.press(screen.getByLabelText('Forward'));
    await advance(1000);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(ads.count('showRewarded')).toBe(0);
    // Had a count started, it would have reached at least 3 by now.
    await advance(3000);
    expect(globals.videoSeconds).toBe(0);
  });

  it('a new page stops the count of an earlier one', async () => {
    await renderWall({ 'stats/u1': { videos: 0 } });
    await openVideo();
    await advance(10000);
    await leave();
    // From the first page's opening to the check, 10 + 3 + 2 + 3 = 18 seconds pass. A surviving
    // first timer would therefore compete with the second one for the same shared number.
    await advance(3000);
    await openVideo();
    // The first page's count would have reached 15 by now.
    await advance(3000);
    expect(globals.videoSeconds).toBe(3);
  });
});
