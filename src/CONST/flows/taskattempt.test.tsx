/*
 * Holds the quizzes, the wheel, the scratch card and the rewarded video to the same rules for
 * credit, daily limit, lost connection, failure and early closing. Each task is a row that knows
 * how to open itself, make one attempt and tell whether its control is offered or held; the shared
 * suite runs every row through the same steps. The later groups cover what only the server does:
 * rewards reported by the ad network, drawn cards and spins, asked questions and its own refusal
 * at the limit.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { drawingsChunk } from '../../PAGES/Tasks/drawingschunk';
import type { DocumentData } from '../../PLATFORM/store/types';
import { advance, quietFakeTimers, renderWithApp, settle, stored } from '../../testing/app';
import { Device } from '../../testing/devices';
import { holdNextRead, watchStore } from '../../testing/faults';
import { setOnline } from '../../testing/net';
import { failNextStoreCall, OfferWallStack } from '../../testing/offerwall';
import { MyAds } from '../../ADS/max';
import { DailyLimitError } from '../../PLATFORM/server/types';
import { platform, setPlatform } from '../../PLATFORM';
import { stopVideoTimerForTests } from '../../web';
import { MyWidget } from '../widget';
import { currentLoadingTextForTests } from '../widgets/loading';

jest.mock('../../PAGES/signedinstack', () => ({ __esModule: true, default: () => null }));

/**
 * Well above the 2 that some tests store, so those attempts stay clear of the limit.
 */
const LIMIT = 10;
const OFFLINE = 'No Internet connection!';
const FAILED = 'Something went wrong. Please try again';
const AT_LIMIT = 'Daily Limit Reached ! Come back tomorrow';

type App = Awaited<ReturnType<typeof renderWithApp>>;

/**
 * Takes a pattern as well, because the video tile's label goes on after its name.
 */
const has = (label: string | RegExp) => screen.queryByLabelText(label) !== null;

/**
 * Opens the given screen directly on a test device and waits out its opening. With server set, the
 * question or prize comes from the test server instead of being drawn in the client.
 */
async function onDevice(
  ui: React.JSX.Element,
  documents: Record<string, DocumentData>,
  server = false,
) {
  const app = await renderWithApp({ ui, documents, taskLimit: LIMIT, server });
  await advance(600);
  return app;
}

async function submitAnswer(field: string, answer: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText(field), answer);
  fireEvent.press(screen.getByLabelText('SUBMIT'));
  await settle();
}

async function pressBack(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Back'));
  await advance(600);
}

/**
 * Uses the button that scratches the whole card, so no swipe has to be imitated.
 */
async function scratchAll(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Scratch it all' }));
  await settle();
}

/**
 * What the shared suite needs to know of a task. Differences in behaviour are stated as data, such
 * as offline, closesAtLimit and closed.pays, so one test body can expect the right outcome for
 * each row.
 */
interface Task {
  name: string;
  counter: string;
  open(documents?: Record<string, DocumentData>): Promise<App>;
  /** The coins the next attempt pays. */
  prize(app: App): number;
  /** The user's part of one attempt, through the task's own step up to the credit. */
  attempt(app: App): Promise<void>;
  /**
   * The exact text of the success message, given the prize.
   */
  green(prize: number): string;
  /** The task's control can be used (for the video: the task list, with no video page over it). */
  offered(): boolean;
  /** The shared flag that holds the control away; null where nothing is held. */
  held(app: App): boolean | null;
  /** Offline: refused before the store is asked, or said by the refused credit. */
  offline: 'refused at once' | 'at the credit';
  closesAtLimit: boolean;
  /** Closed mid-attempt: how, and whether the attempt still pays. */
  closed: { how: string; run(app: App): Promise<void>; pays: boolean };
}

/** Closed while the day's counter is read: the read answers after the screen has gone. */
function closedWhileRead(start: (app: App) => Promise<void>): Task['closed'] {
  return {
    how: 'closed while the counter is read',
    run: async (app) => {
      // The hold goes in before the attempt starts and is released after the screen has closed, so
      // the rest of the attempt runs with no screen behind it.
      const answered = holdNextRead(app.store);
      await start(app);
      await pressBack();
      await answered();
    },
    pays: true,
  };
}

/**
 * Builds a quiz row. The answer and the flag are passed as functions because both are read from
 * the live state at the time of the attempt.
 */
function quiz(
  name: string,
  screenName: 'CaptchaPage' | 'MathPage',
  counter: 'captcha' | 'math',
  field: string,
  answer: (app: App) => string,
  flag: (app: App) => boolean,
  server = false,
): Task {
  return {
    name,
    counter,
    open: (documents = {}) => onDevice(<Device screen={screenName} />, documents, server),
    prize: () => 5,
    attempt: (app) => submitAnswer(field, answer(app)),
    green: () => '5 coins added to your wallet',
    offered: () => has('SUBMIT'),
    // The flag is true while SUBMIT is available, so held is its opposite.
    held: (app) => !flag(app),
    offline: 'refused at once',
    closesAtLimit: true,
    closed: closedWhileRead((app) => submitAnswer(field, answer(app))),
  };
}

/** The wheel's row: the client's own credit at the turn's end, or the server's at the tap. */
function spinTask(server: boolean): Task {
  return {
    name: server ? 'spin drawn by the server' : 'spin',
    counter: 'spins',
    open: (documents = {}) => onDevice(<Device screen="SpinWheel" />, documents, server),
    // Fixes the random source for the rest of the test, which is why this has to be called before
    // the attempt that draws. A draw of 0.5 pays 4.
    prize: () => {
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      return 4;
    },
    attempt: async () => {
      fireEvent.press(screen.getByLabelText('SPIN WHEEL'));
      await settle();
      // Just past the 10-second turn, so the result has been said by the time the attempt returns.
      await advance(10_100);
    },
    green: (prize) => `${prize} coins added to your wallet`,
    offered: () => has('SPIN WHEEL'),
    held: ({ home }) => !home.button,
    offline: 'refused at once',
    closesAtLimit: true,
    closed: {
      how: 'closed mid-turn',
      // The waits add up to 5,000 + 600 + 5,000 ms, beyond the end of the turn. The client's spin
      // would be credited only at that end and so pays nothing once closed; the server's was
      // credited at the tap.
      run: async () => {
        fireEvent.press(screen.getByLabelText('SPIN WHEEL'));
        await settle();
        await advance(5_000);
        await pressBack();
        await advance(5_000);
      },
      pays: server,
    },
  };
}

/** The card's row: its prize drawn here, or by the server when the card was prepared. */
function scratchTask(server: boolean): Task {
  return {
    name: server ? 'scratch card drawn by the server' : 'scratch card',
    counter: 'scratch',
    open: (documents = {}) => onDevice(<Device screen="Scratch" />, documents, server),
    // The card's prize (the server's, fetched when the screen opened).
    prize: ({ home }) => home.scratch,
    attempt: scratchAll,
    green: (prize) => `${prize} coins added to you wallet`,
    // Asks for the swipe instruction as well as the card, since the card alone does not show that
    // it can be scratched.
    offered: () =>
      has('Scratch card') && screen.queryByText('Scratch the above card by swiping on it') !== null,
    held: ({ home }) => !home.showNew,
    offline: 'at the credit',
    closesAtLimit: true,
    closed: closedWhileRead(scratchAll),
  };
}

/**
 * Leaves the video page open with two seconds gone, or the task list as it was when the video is
 * refused.
 */
async function watchVideo(): Promise<void> {
  fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
  await settle();
  await advance(2000);
}

const TASKS: Task[] = [
  quiz(
    'captcha checked by the server',
    'CaptchaPage',
    'captcha',
    'Enter Captcha',
    ({ home }) => String(home.number),
    ({ home }) => home.captchaButton,
    true,
  ),
  quiz(
    'sum checked by the server',
    'MathPage',
    'math',
    'Enter answer',
    ({ home }) => String(home.mathFirst + home.mathSecond),
    ({ home }) => home.solveButton,
    true,
  ),
  quiz(
    'captcha',
    'CaptchaPage',
    'captcha',
    'Enter Captcha',
    ({ home }) => String(home.number),
    ({ home }) => home.captchaButton,
  ),
  quiz(
    'sum',
    'MathPage',
    'math',
    'Enter answer',
    ({ home }) => String(home.mathFirst + home.mathSecond),
    ({ home }) => home.solveButton,
  ),
  spinTask(false),
  // Drawn and credited at the tap: the turn only shows it, and a screen left mid-turn keeps it.
  spinTask(true),
  scratchTask(false),
  scratchTask(true),
  {
    name: 'rewarded video',
    counter: 'videos',
    // Starts from the task list and without the server, so the client makes the credit itself.
    open: (documents = {}) =>
      renderWithApp({ ui: <OfferWallStack />, documents, taskLimit: LIMIT }),
    prize: () => 5,
    // Stays on the page for ten more seconds, long enough to earn the reward, before going back.
    attempt: async () => {
      await watchVideo();
      await advance(10_000);
      // Refused ones never open the page.
      if (has('Back')) await pressBack();
    },
    green: () => '5 coins added to your wallet',
    offered: () => has(/^Watch Videos,/) && !has('Back'),
    // Nothing is taken away after a video, so the checks on the 8-second return are skipped for
    // this row.
    held: () => null,
    offline: 'at the credit',
    closesAtLimit: false,
    closed: {
      how: 'its page left after half a second',
      // Leaves before the video has run long enough to pay.
      run: async () => {
        await watchVideo();
        await advance(500);
        await pressBack();
      },
      pays: false,
    },
  },
];

// A fixed morning hour keeps the waits of these tests, all well under a minute, from crossing
// midnight, where the day would change under a running test.
quietFakeTimers(new Date(2026, 2, 5, 9, 30));
// Loaded once up front, with a longer timeout of its own, so that no single test has to wait for
// the drawings.
beforeAll(() => drawingsChunk.load(), 30_000);
// Stops a video timer that a test may leave running, before it can reach the next one.
afterEach(() => stopVideoTimerForTests());

describe.each(TASKS)('$name', (task) => {
  let bars: jest.SpiedFunction<typeof MyWidget.callFlushBar>;
  beforeEach(() => {
    // The spy still calls the real method, so bars are shown as usual while being recorded.
    bars = jest.spyOn(MyWidget, 'callFlushBar');
  });
  // Keeps the colour and the text of each call and drops the argument between them. Comparing the
  // whole list also proves that no further message was shown.
  const said = () => bars.mock.calls.map(([colour, , text]) => [colour, text]);
  // A missing document and a missing counter both read as 0.
  const counted = async (app: App) => (await stored(app.store, 'stats/u1'))?.[task.counter] ?? 0;
  const coins = async (app: App) => (await stored(app.store, 'users/u1'))?.coins;

  it('credited: the green message, the coins and one count; what was held comes back 8 seconds later', async () => {
    const app = await task.open();
    // Read before the attempt, because a paid scratch card is later replaced by one with another
    // prize.
    const prize = task.prize(app);
    await task.attempt(app);
    expect(said()).toEqual([['green', task.green(prize)]]);
    expect(await coins(app)).toBe(prize);
    expect(await counted(app)).toBe(1);
    const held = task.held(app);
    // null marks a task that holds nothing. For the others the control is still away after 7,900
    // ms and back after 8,000.
    if (held !== null) {
      expect(held).toBe(true);
      await advance(7_900);
      expect(task.held(app)).toBe(true);
      await advance(100);
      expect(task.held(app)).toBe(false);
    }
    expect(task.offered()).toBe(true);
  });

  it(`at the limit: the orange message, ${task.closesAtLimit ? 'the screen closed' : 'the list stays'}, nothing written`, async () => {
    // The extra checkin field lets the comparison at the end prove that the whole document is
    // unchanged.
    const stats = { [task.counter]: LIMIT, checkin: true };
    const app = await task.open({ 'stats/u1': stats });
    await task.attempt(app);
    await advance(600);
    expect(said()).toEqual([['orange', AT_LIMIT]]);
    if (task.closesAtLimit) expect(has('Back')).toBe(false);
    else expect(task.offered()).toBe(true);
    expect(currentLoadingTextForTests()).toBeNull();
    // Unlike after a credit, the control is free at once here, with no 8-second wait.
    expect(task.held(app) ?? false).toBe(false);
    expect(await coins(app)).toBe(0);
    expect(await stored(app.store, 'stats/u1')).toEqual(stats);
  });

  it(`offline: ${task.offline === 'refused at once' ? 'refused before the store is asked' : 'the refused credit says so'}, nothing credited, the control back`, async () => {
    const app = await task.open({ 'stats/u1': { [task.counter]: 2 } });
    // Cut off only after opening, since the server rows fetch their question or card while the
    // screen opens.
    setOnline(false);
    // Started after opening, so the log holds only the calls of the attempt itself.
    const log = watchStore();
    await task.attempt(app);
    expect(said()).toEqual([['red', OFFLINE]]);
    // Tasks refused at once must not touch the store. The others still read the counter and fail
    // at the credit, without a write in either case.
    if (task.offline === 'refused at once') expect(log.calls).toEqual([]);
    else expect(log.calls).toContain('getDoc');
    expect(log.writes).toEqual([]);
    expect(await coins(app)).toBe(0);
    expect(await counted(app)).toBe(2);
    expect(task.held(app) ?? false).toBe(false);
    expect(task.offered()).toBe(true);
  });

  // The two store calls an attempt depends on, in their order: reading the day's counter, then the
  // transaction that pays.
  it.each([
    { step: 'the counter read', call: 'getDoc' as const },
    { step: 'the credit', call: 'runTransaction' as const },
  ])(
    'when $step fails: the red message, the control back, nothing counted; the next attempt pays',
    async ({ call }) => {
      const app = await task.open({ 'stats/u1': { [task.counter]: 2 } });
      const prize = task.prize(app);
      // Set after opening, so that no read made by the opening uses it up. It affects one call,
      // which leaves the second attempt free to succeed.
      failNextStoreCall(call);
      await task.attempt(app);
      expect(said()).toEqual([['red', FAILED]]);
      expect(currentLoadingTextForTests()).toBeNull();
      expect(task.held(app) ?? false).toBe(false);
      expect(task.offered()).toBe(true);
      expect(await coins(app)).toBe(0);
      expect(await stored(app.store, 'stats/u1')).toEqual({ [task.counter]: 2 });

      // Retried without advancing the clock first: a failure, unlike a credit, holds nothing back.
      await task.attempt(app);
      expect(said()).toEqual([
        ['red', FAILED],
        ['green', task.green(prize)],
      ]);
      // The failed attempt did not use up the prize, which is paid in full here. The counter goes
      // from 2 to 3, not 4.
      expect(await coins(app)).toBe(prize);
      expect(await counted(app)).toBe(3);
    },
  );

  it(`${task.closed.how}: ${task.closed.pays ? 'still pays, and what was held comes back' : 'pays nothing and says nothing'}`, async () => {
    const errors = jest.spyOn(console, 'error');
    const app = await task.open();
    const prize = task.prize(app);
    await task.closed.run(app);
    // Covers the 8-second return as well, so a flag left behind by the closed screen would be
    // noticed.
    await advance(8_000);
    expect(said()).toEqual(task.closed.pays ? [['green', task.green(prize)]] : []);
    expect(await coins(app)).toBe(task.closed.pays ? prize : 0);
    expect(await counted(app)).toBe(task.closed.pays ? 1 : 0);
    expect(task.held(app) ?? false).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("the video paid by the ad network's report", () => {
  const UNCONFIRMED =
    "The ad network hasn't confirmed this video yet. Its coins are added when it does.";
  let bars: jest.SpiedFunction<typeof MyWidget.callFlushBar>;
  beforeEach(() => {
    bars = jest.spyOn(MyWidget, 'callFlushBar');
  });
  const said = () => bars.mock.calls.map(([colour, , text]) => [colour, text]);
  // The same task list as in the video row above, now with the server on, where a reported reward
  // makes the credit.
  const open = (documents: Record<string, DocumentData> = {}) =>
    renderWithApp({ ui: <OfferWallStack />, documents, taskLimit: LIMIT, server: true });
  const coins = async (app: App) => (await stored(app.store, 'users/u1'))?.coins;
  const videos = async (app: App) => (await stored(app.store, 'stats/u1'))?.videos ?? 0;

  /** Watch Videos, the ad shown on the page; the report of its reward made now or never. */
  async function watchAd(app: App, reported: boolean): Promise<void> {
    // The page has to be open before the ad can be shown on it, and leaving it comes last. With
    // reported false the ad is watched but no report is made, which leaves the app waiting for
    // one.
    await watchVideo();
    await settle();
    app.watchRewardedAd({ reported });
    await settle();
    await pressBack();
  }

  it('names the account and the movement on the ad, and says the credit the report made', async () => {
    const app = await open();
    await watchAd(app, true);
    expect(said()).toEqual([['green', '5 coins added to your wallet']]);
    expect([await coins(app), await videos(app)]).toEqual([5, 1]);
    expect(app.ads.rewarded.userId).toBe('u1');
    // The ad carries the id of the document the credit will be written to, which ties the report
    // to this one movement.
    const op = app.ads.rewarded.customData ?? '';
    expect(await stored(app.store, `users/u1/ops/${op}`)).toMatchObject({
      kind: 'videos',
      amount: 5,
    });
  });

  it('counts a reward the network reports after the ad has closed', async () => {
    const app = await open();
    await watchVideo();
    await settle();
    // Some networks tell of the reward after the ad's close.
    MyAds.attachAdListeners();
    // The close is delivered first and the reward after it; a handler that settled the matter at
    // the close would lose these coins.
    app.ads.listeners.rewarded?.onAdHidden({ adUnitId: 'rewarded', networkName: 'Test' });
    app.watchRewardedAd();
    await settle();
    await pressBack();
    expect(said()).toEqual([['green', '5 coins added to your wallet']]);
    expect(await coins(app)).toBe(5);
  });

  // The app waits 20 seconds for the report. One at 5 seconds falls inside and gets the green
  // message; one at 25 seconds falls outside, after the orange message has already been shown.
  it.each([
    ['5 s after the page closed: the credit said then', 5_000, true],
    ['after the wait: the orange message, then the coins on their own', 25_000, false],
  ])('with the report coming %s', async (_case, lateMs, saidGreen) => {
    const app = await open();
    await watchAd(app, false);
    expect(currentLoadingTextForTests()).toBe('Confirming your reward...');
    expect(await coins(app)).toBe(0);
    // The late case is split at 20 seconds to see the message appear, and then runs the remaining
    // 5 seconds up to the report.
    if (lateMs > 20_000) {
      await advance(20_000);
      expect(said()).toEqual([['orange', UNCONFIRMED]]);
      expect(currentLoadingTextForTests()).toBeNull();
      await advance(lateMs - 20_000);
    } else await advance(lateMs);
    // Sends the report the way the network would, with the user and the custom data taken from the
    // ad that was shown.
    app.server.reportReward({
      userId: 'u1',
      customData: app.ads.rewarded.customData,
      eventId: 'late1',
    });
    await advance(100);
    // A late report adds the coins and the count but no second message, so the list still holds
    // only the orange one.
    expect(said()).toEqual(
      saidGreen ? [['green', '5 coins added to your wallet']] : [['orange', UNCONFIRMED]],
    );
    expect([await coins(app), await videos(app)]).toEqual([5, 1]);
  });

  it('pays nothing and says nothing when the ad was left before its reward, and nothing is credited by the client', async () => {
    const app = await open();
    await watchVideo();
    // Together with the opening wait this is longer than the 12 seconds that earn the client's own
    // credit in the row above, so coins here would show that credit still running.
    await advance(12_000);
    await pressBack();
    // Outlasts the 20-second wait, so a message that nothing was confirmed would have appeared by
    // now.
    await advance(25_000);
    expect(said()).toEqual([]);
    expect(await coins(app)).toBe(0);
    // The day's counter opened at 0 by the limit read, as before any video.
    expect(await stored(app.store, 'stats/u1')).toEqual({ videos: 0 });
  });

  it.each([
    ['offline: refused at once', { online: false, stats: {} }, [['red', OFFLINE]]],
    [
      'at the limit: the orange message, no ad',
      { online: true, stats: { videos: LIMIT } },
      [['orange', AT_LIMIT]],
    ],
  ])('%s', async (_case, { online, stats }, messages) => {
    const app = await open({ 'stats/u1': stats });
    // Set after the list has opened, so only the tap meets the lost connection.
    setOnline(online);
    await watchVideo();
    await advance(600);
    expect(said()).toEqual(messages);
    // Neither refusal opens the video page, and no ad is shown for a reward that could not be
    // paid.
    expect(has('Back')).toBe(false);
    expect(app.ads.count('showRewarded')).toBe(0);
    expect(await coins(app)).toBe(0);
  });
});

describe('the scratch card the server drew', () => {
  it('shows the prize the server holds, pays exactly it, and shows the next card the server drew', async () => {
    const app = await onDevice(<Device screen="Scratch" />, {}, true);
    // The stored card is the reference: the client must show its prize and hold its id.
    const first = await stored(app.store, 'users/u1/cards/current');
    expect(first).toMatchObject({ prize: app.home.scratch, id: app.home.scratchCardId });
    // Searched among hidden elements too, because the card has not been scratched yet. The pattern
    // allows any white space, including a line break, before the amount.
    expect(
      screen.getByText(new RegExp(`You've won\\s+${app.home.scratch} coins`), {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    await scratchAll();
    expect(await stored(app.store, 'users/u1')).toMatchObject({ coins: first?.prize });
    // The credit is stored under the card's own id, which links the payment to that card.
    expect(await stored(app.store, `users/u1/ops/${first?.id}`)).toMatchObject({
      kind: 'scratch',
      amount: first?.prize,
    });
    // The next card is shown only when the 8-second hold ends.
    await advance(8_000);
    const next = await stored(app.store, 'users/u1/cards/current');
    expect(next?.id).not.toBe(first?.id);
    expect(app.home.scratchCardId).toBe(next?.id);
    expect(
      screen.getByText(new RegExp(`You've won\\s+${next?.prize} coins`), {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });
});

describe('the spin the server drew', () => {
  it('closed before the prize came: paid all the same, said when the turn would have ended, the bar back', async () => {
    const bars = jest.spyOn(MyWidget, 'callFlushBar');
    const app = await onDevice(<Device screen="SpinWheel" />, {}, true);
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the platform is replaced, so the delayed spin below calls the original one and
    // not itself.
    const { server } = platform();
    setPlatform({
      ...platform(),
      server: { ...server, spin: (op) => answered.then(() => server.spin(op)) },
    });
    fireEvent.press(screen.getByLabelText('SPIN WHEEL'));
    await settle();
    // The screen closes while the server's answer is still held, so the prize arrives with nothing
    // left to show it on.
    await pressBack();
    answer();
    await settle();
    const coins = (await stored(app.store, 'users/u1'))?.coins;
    // The random source is not fixed here, so any of the wheel's three prizes may come.
    expect([3, 4, 5]).toContain(coins);
    // Closing took 600 ms, so this reaches 9,600 ms after the tap, still inside the turn. The next
    // second passes the 10-second end, where the message is due.
    await advance(9_000);
    expect(bars).not.toHaveBeenCalled();
    await advance(1_000);
    expect(bars.mock.calls.map(([colour, , text]) => [colour, text])).toEqual([
      ['green', `${coins} coins added to your wallet`],
    ]);
    await advance(8_000);
    expect(app.home.button).toBe(true);
  });
});

describe('the questions the server asked', () => {
  it.each([
    ['captcha', 'CaptchaPage', 'Enter Captcha', (app: App) => String(app.home.number)],
    [
      'math',
      'MathPage',
      'Enter answer',
      (app: App) => String(app.home.mathFirst + app.home.mathSecond),
    ],
  ] as const)(
    "%s: shows the server's, refuses a wrong answer, pays the right one once, then asks a new one",
    async (task, screenName, field, right) => {
      const bars = jest.spyOn(MyWidget, 'callFlushBar');
      const app = await onDevice(<Device screen={screenName} />, {}, true);
      // Remembered from the opening, to be compared later with the id of the payment and with the
      // question that follows.
      const asked = app.home.questionIds[task];
      expect(asked).not.toBeNull();
      await submitAnswer(field, '1');
      expect(bars.mock.calls.at(-1)?.[0]).toBe('red');
      expect(await stored(app.store, 'users/u1')).toMatchObject({ coins: 0 });
      // SUBMIT is away for 8 seconds after a wrong answer, so the right one cannot be entered
      // sooner.
      await advance(8_000);
      await submitAnswer(field, right(app));
      // Joins the first and third arguments of the last call, the colour and the text, leaving out
      // the one between them.
      expect(bars.mock.calls.at(-1)?.slice(0, 1).concat(bars.mock.calls.at(-1)?.[2])).toEqual([
        'green',
        '5 coins added to your wallet',
      ]);
      // The payment is stored under the id of the question that was answered.
      expect(await stored(app.store, `users/u1/ops/${asked}`)).toMatchObject({
        kind: task,
        amount: 5,
      });
      await advance(8_000);
      expect(app.home.questionIds[task]).not.toBe(asked);
      expect(app.home.questionIds[task]).not.toBeNull();
    },
  );
});

describe("the server's own refusal at the day's limit (another tab got there first)", () => {
  it.each([
    ['spin', 'SpinWheel', 'spin', () => fireEvent.press(screen.getByLabelText('SPIN WHEEL'))],
    ['scratch card', 'Scratch', 'scratch', scratchAll],
    [
      'captcha',
      'CaptchaPage',
      'answer',
      (app: App) => submitAnswer('Enter Captcha', String(app.home.number)),
    ],
  ] as const)(
    '%s: the orange message, the screen closed, the control back',
    async (_case, name, call, act) => {
      const bars = jest.spyOn(MyWidget, 'callFlushBar');
      const app = await onDevice(<Device screen={name} />, {}, true);
      const { server } = platform();
      // No counter is stored, so the app's own limit check lets the attempt through and the
      // refusal can come only from this call.
      const refused = () => Promise.reject(new DailyLimitError('the task'));
      // Replaces just the one server method the row names; opening the screen has already used the
      // real ones.
      setPlatform({ ...platform(), server: { ...server, [call]: refused } });
      // This is the row's own action, not the act of the testing library.
      await act(app);
      await settle();
      await advance(600);
      expect(bars.mock.calls.map(([colour, , text]) => [colour, text])).toEqual([
        ['orange', AT_LIMIT],
      ]);
      expect(has('Back')).toBe(false);
      // All three flags are checked in each row, so a refusal that left another task's control
      // held would fail too.
      expect([app.home.button, app.home.showNew, app.home.captchaButton]).toEqual([
        true,
        true,
        true,
      ]);
      expect((await stored(app.store, 'users/u1'))?.coins).toBe(0);
    },
  );
});
