/**
 * @jest-environment ./src/testing/rejectionenv.ts
 */
import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import { MyWidget } from '../CONST/widget';
import { currentLoadingTextForTests } from '../CONST/widgets/loading';
import type { CloudStore, DocumentData } from '../PLATFORM/store/types';
import { advance, newUserDoc, quietFakeTimers, renderWithApp, settle } from '../testing/app';
import { Device } from '../testing/devices';
import { watchStore, type StoreCallName } from '../testing/faults';
import { turns } from '../testing/interleave';
import { OfferWallStack } from '../testing/offerwall';
import { friends } from '../testing/refer';
import { stopVideoTimerForTests } from '../web';

jest.mock('../PAGES/signedinstack', () => ({ __esModule: true, default: () => null }));

const FAILED = 'Something went wrong. Please try again';

type App = Awaited<ReturnType<typeof renderWithApp>>;

/**
 * One row of the table below. The store is watched only between open and run, so calls made while
 * the screen opens are neither counted nor refused.
 */
interface Flow {
  name: string;
  open(): Promise<App>;
  /** The user's taps, up to the point where the flow runs on its own. */
  run(app: App): Promise<void>;
  /** The green message of a full credit. */
  success: string;
  /** The flow's control is offered again (or the flow is done and has closed its screen). */
  controlBack(): boolean;
  /** The records hold the whole credit or none of it. */
  whole(read: (path: string) => Promise<DocumentData | undefined>): Promise<boolean>;
}

/**
 * A query gives null for a missing label where a get would throw, so absence can be reported as a
 * plain false.
 */
const has = (label: string | RegExp) => screen.queryByLabelText(label) !== null;
const coinsOf = async (read: (path: string) => Promise<DocumentData | undefined>, uid = 'u1') =>
  (await read(`users/${uid}`))?.coins;

/** Coins credited exactly when the day's counter was stepped, by a prize in the given range. */
function creditWithCounter(counter: string, low: number, high: number) {
  return async (read: (path: string) => Promise<DocumentData | undefined>) => {
    const coins = Number(await coinsOf(read));
    // A missing stats record or a missing counter counts as 0, which is the state before the first
    // credit.
    const count = Number((await read('stats/u1'))?.[counter] ?? 0);
    // For a prize of 3 to 5, counter 1 with 4 coins is whole; counter 0 with 4 coins, or counter 1
    // with 0 coins, is half a credit. A counter of 2 fails too, since a run may credit once.
    // Missing coins become NaN and fail every branch.
    return count === 0 ? coins === 0 : count === 1 && coins >= low && coins <= high;
  };
}

/**
 * Sweeps the card in 13 rows, 25 apart from 0 to 300. Each row is a gesture of its own: a grant at
 * the left edge, ten moves of 30, and a release at 300.
 */
async function scratchAll(): Promise<void> {
  const card = screen.getByLabelText('Scratch card');
  for (let y = 0; y <= 300; y += 25) {
    fireEvent(card, 'responderGrant', { nativeEvent: { locationX: 0, locationY: y } });
    for (let x = 30; x <= 300; x += 30)
      fireEvent(card, 'responderMove', { nativeEvent: { locationX: x, locationY: y } });
    fireEvent(card, 'responderRelease', { nativeEvent: { locationX: 300, locationY: y } });
  }
  await settle();
}

async function onDevice(ui: React.JSX.Element, documents: Record<string, DocumentData> = {}) {
  const app = await renderWithApp({ ui, documents, taskLimit: 10 });
  await advance(600);
  return app;
}

const PAYOUT = { price: 2000, productId: 1, type: 'Paytm 20', rewardName: 'Paytm Cash' };

/**
 * The success texts are compared by their ending, so a row whose prize varies leaves the number
 * out, as the spin does with "coins added to your wallet".
 */
const FLOWS: Flow[] = [
  {
    name: 'daily check-in',
    open: () => renderWithApp({ ui: <OfferWallStack /> }),
    run: async () => {
      fireEvent.press(screen.getByLabelText(/^Daily Checkin,/));
      await settle();
      await advance(4000);
    },
    success: 'Reward Claimed',
    controlBack: () => has(/^Daily Checkin,/),
    whole: async (read) => {
      const coins = await coinsOf(read);
      // Anything but a stored true counts as unclaimed, a missing record included, and then the
      // coins must still be 0.
      const claimed = (await read('stats/u1'))?.checkin === true;
      return claimed ? coins === 30 : coins === 0;
    },
  },
  {
    name: 'rewarded video',
    open: () => renderWithApp({ ui: <OfferWallStack /> }),
    run: async () => {
      fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
      await settle();
      await advance(2000);
      await advance(10_000);
      // A refused call may have ended the flow before this button appears, and getByLabelText
      // would throw on a missing one.
      if (has('Back')) fireEvent.press(screen.getByLabelText('Back'));
      await settle();
    },
    success: '5 coins added to your wallet',
    // The entry being present is not enough: the Back button must be gone as well.
    controlBack: () => has(/^Watch Videos,/) && !has('Back'),
    // Ties coins to the counter at 5 each: 0 videos need 0 coins, 1 video needs 5. Coins without a
    // step, or a step without coins, fail.
    whole: async (read) =>
      Number(await coinsOf(read)) === 5 * Number((await read('stats/u1'))?.videos ?? 0),
  },
  {
    name: 'captcha',
    open: () => onDevice(<Device screen="CaptchaPage" />),
    run: async ({ home }) => {
      // The right answer is taken from the app's own state at run time, so the entry fits the
      // number of this very run.
      fireEvent.changeText(screen.getByLabelText('Enter Captcha'), String(home.number));
      fireEvent.press(screen.getByLabelText('SUBMIT'));
      await settle();
    },
    success: '5 coins added to your wallet',
    controlBack: () => has('SUBMIT'),
    whole: creditWithCounter('captcha', 5, 5),
  },
  {
    name: 'sum',
    open: () => onDevice(<Device screen="MathPage" />),
    run: async ({ home }) => {
      fireEvent.changeText(
        screen.getByLabelText('Enter answer'),
        String(home.mathFirst + home.mathSecond),
      );
      fireEvent.press(screen.getByLabelText('SUBMIT'));
      await settle();
    },
    success: '5 coins added to your wallet',
    controlBack: () => has('SUBMIT'),
    whole: creditWithCounter('math', 5, 5),
  },
  {
    name: 'spin',
    open: () => onDevice(<Device screen="SpinWheel" />),
    run: async () => {
      fireEvent.press(screen.getByLabelText('SPIN WHEEL'));
      await settle();
      await advance(10_100);
    },
    success: 'coins added to your wallet',
    controlBack: () => has('SPIN WHEEL'),
    whole: creditWithCounter('spins', 3, 5),
  },
  {
    name: 'scratch card',
    open: () => onDevice(<Device screen="Scratch" />),
    run: scratchAll,
    success: 'coins added to you wallet',
    // The card alone does not prove that a new round is offered, so the prompt text is required
    // too.
    controlBack: () =>
      has('Scratch card') && screen.queryByText('Scratch the above card by swiping on it') !== null,
    whole: creditWithCounter('scratch', 3, 5),
  },
  {
    name: 'withdrawal of a referred user',
    // The u1 record comes after the spread and so replaces one of the same path from friends().
    // The referBy code belongs to r1, whose bonus is checked below.
    open: () =>
      onDevice(<Device screen="PayOutInfo" params={PAYOUT} />, {
        ...friends(),
        'users/u1': newUserDoc({ coins: 2500, referBy: 'ravikumar' }),
      }),
    run: async () => {
      fireEvent.changeText(screen.getByLabelText('Paytm number'), '9876543210');
      fireEvent.press(screen.getByLabelText('WITHDRAW'));
      await settle();
      await advance(5000);
    },
    success: 'Success! You will get the reward within 48 hrs.',
    controlBack: () => has('WITHDRAW'),
    // Debit and bonus are judged separately. With the request stored, u1 must hold 2500 - 2000 =
    // 500; r1 holds 500 only once rreward is true. A debit whose bonus step was refused, 500 and
    // 0, therefore still counts as whole.
    whole: async (read) => {
      const debited = (await read('redeemRequest/u1')) !== undefined;
      const bonus = (await read('users/u1'))?.rreward === true;
      return (
        (await coinsOf(read)) === (debited ? 500 : 2500) &&
        (await coinsOf(read, 'r1')) === (bonus ? 500 : 0)
      );
    },
  },
  {
    name: 'referral claim',
    open: () => onDevice(<Device screen="InputPage" />, friends()),
    run: async () => {
      fireEvent.changeText(screen.getByLabelText('Enter Code'), 'ravikumar');
      fireEvent.press(screen.getByLabelText('APPLY'));
      await settle();
    },
    success: 'Success! Reward Claimed',
    controlBack: () => has('APPLY'),
    whole: async (read) => {
      // One read serves both branches, so the flag, the coins and the code come from the same
      // state. A set flag with 0 coins fails, and so do 200 coins without the flag.
      const me = await read('users/u1');
      return me?.rr === true
        ? me.coins === 200 && me.referBy === 'ravikumar'
        : me?.coins === 0 && me.referBy === null;
    },
  },
];

let rejections: unknown[] = [];
/**
 * Looks up the variable when it is called, so it fills the fresh array that beforeEach puts in
 * place. The array is not emptied between the attempts of one test, so a rejection also shows in
 * the counts of later attempts.
 */
const onRejection = (reason: unknown) => rejections.push(reason);

beforeEach(() => {
  rejections = [];
  process.on('unhandledRejection', onRejection);
});

// Declared first so that the video timer is stopped while the fake timers are still in place.
afterEach(() => {
  // Needs the same function that was registered, or the listener would stay on the process for the
  // next test.
  process.off('unhandledRejection', onRejection);
  stopVideoTimerForTests();
});

quietFakeTimers(new Date(2026, 2, 5, 9, 30));

interface Outcome {
  call: StoreCallName | undefined;
  messages: string[];
  loading: string | null;
  controlBack: boolean;
  whole: boolean;
  rejections: number;
}

/** One run of a flow whose store refuses call number `failAt` (none when undefined). */
async function attempt(flow: Flow, failAt?: number): Promise<Outcome & { calls: number }> {
  const app = await flow.open();
  // Comes after open, so call number 1 is the first one made once the flow is under way.
  const log = watchStore(failAt);
  const bars = jest.spyOn(MyWidget, 'callFlushBar');
  await flow.run(app);
  // Long enough for every delayed step of every flow: bars, the 8-second returns.
  await advance(9000);
  // Node reports an unhandled rejection only after pending promise work has run, so this wait
  // comes before the count is taken.
  await turns();
  const store: CloudStore = app.store;
  const outcome = {
    call: failAt === undefined ? undefined : log.calls[failAt - 1],
    calls: log.calls.length,
    messages: bars.mock.calls.map(([, , text]) => text),
    loading: currentLoadingTextForTests(),
    controlBack: flow.controlBack(),
    whole: await flow.whole(async (path) => (await store.getDoc(path)).data()),
    rejections: rejections.length,
  };
  // One test makes many attempts, so each must clear up after itself instead of leaving it to the
  // end of the test. Unmounting comes before the timers are cleared, so timers set during the
  // unmount go too.
  bars.mockRestore();
  cleanup();
  jest.clearAllTimers();
  stopVideoTimerForTests();
  return outcome;
}

// Real time, not fake: a flow that makes 8 calls is run 9 times within a single test.
jest.setTimeout(60_000);

describe.each(FLOWS)('$name, with the store refusing each of its calls in turn', (flow) => {
  it('comes back with a message, leaves no dialog open, writes the credit whole or not at all', async () => {
    // The run without a fault proves that the flow works and gives the number of calls the loop
    // has to refuse.
    const clean = await attempt(flow);
    expect(clean.messages.filter((text) => text.endsWith(flow.success))).toHaveLength(1);
    expect(clean.calls).toBeGreaterThan(1);

    const outcomes: (Outcome & { n: number })[] = [];
    for (let n = 1; n <= clean.calls; n += 1) {
      const { calls: _calls, ...outcome } = await attempt(flow, n);
      // Keeps n beside the outcome, so a mismatch shows which refused call caused it.
      outcomes.push({ n, ...outcome });
    }
    // Either the whole flow went through (a refused step after the credit is only logged), or it says so and offers the control again.
    const expected = outcomes.map((outcome) => {
      // Exactly one message is required: a success followed by an error is not taken as credited,
      // and then fails against the single FAILED text.
      const credited =
        outcome.messages.length === 1 && outcome.messages[0]?.endsWith(flow.success) === true;
      // Starts from the real outcome and overwrites only what the rules fix, so the comparison
      // shows every broken rule of every attempt at once. After a credit the control may be gone,
      // so its own value is kept.
      return {
        ...outcome,
        messages: credited ? outcome.messages : [FAILED],
        loading: null,
        controlBack: credited ? outcome.controlBack : true,
        whole: true,
        rejections: 0,
      };
    });
    expect(outcomes).toEqual(expected);
  });
});
