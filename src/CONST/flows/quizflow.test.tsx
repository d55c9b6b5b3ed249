/*
 * Runs one shared suite over both quiz screens, captcha and sum, inside a rendered app with faked
 * time. Each test opens a screen with a known question on the shared home state, types an entry,
 * presses SUBMIT and then checks three places: the flush bar, the stored user and stats documents,
 * and what the screen shows. The 8-second return of the control and the 10-second give-up happen
 * only when a test advances the clock, so the tests can check the millisecond before and the one
 * after.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { DocumentData } from '../../PLATFORM/store/types';
import type { HomeIndex } from '../../PROVIDER/homeindex';
import { advance, quietFakeTimers, renderWithApp, settle, stored } from '../../testing/app';
import { setOnline } from '../../testing/net';
import { QuizStack } from '../../testing/quiz';
import { currentFlushBarForTests } from '../widgets/flushbar';
import { setTaskLimit, setTaskLimitUnreadable } from './tasklimit';
import { holdNextRead, interposeCommits } from '../../testing/faults';

// The factory takes the place of the real signed-in stack, whose module is then never loaded; the
// tests pass their own stack as ui.
jest.mock('../../PAGES/signedinstack', () => ({ __esModule: true, default: () => null }));

/**
 * Kept small so that the stored counter can be set on either side of it: 2 still credits, 3 does
 * not.
 */
const LIMIT = 3;

/**
 * One row for each quiz. The expected texts are tied to the numbers: right and shown must agree
 * with what pose sets, and the redrawn pair with what the drawing code makes of 0.5, so a change
 * to the range of drawn numbers has to be carried over here.
 */
const SCREENS = [
  {
    tile: 'Captcha Entry',
    counter: 'captcha',
    other: 'math',
    field: 'Enter Captcha',
    emptyError: 'Enter a valid captcha',
    mismatch: 'Captcha did not match ! Try again',
    busy: 'generating new captcha...',
    /** Puts 42 on the panel. */
    pose: (home: HomeIndex) => {
      home.number = 42;
    },
    right: '42',
    shown: '42',
    // Math.random() = 0.5 draws these.
    redrawnRight: '49999999',
    redrawnShown: '49999999',
    draws: 1,
    // Reads the answer from the live state, for use after a random redraw, when the fixed answer
    // in right no longer applies.
    current: (home: HomeIndex) => String(home.number),
  },
  {
    tile: 'Solve Math',
    counter: 'math',
    other: 'captcha',
    field: 'Enter answer',
    emptyError: 'Enter a valid answer',
    mismatch: 'Incorrect answer ! Try again',
    busy: 'processing...',
    pose: (home: HomeIndex) => {
      // 457 + 6 gives the 463 expected in right.
      home.mathFirst = 457;
      home.mathSecond = 6;
    },
    right: '463',
    shown: '457 + 6 = ?',
    redrawnRight: '505',
    redrawnShown: '500 + 5 = ?',
    draws: 2,
    current: (home: HomeIndex) => String(home.mathFirst + home.mathSecond),
  },
] as const;

type Quiz = (typeof SCREENS)[number];

quietFakeTimers();

/** The next draws of the shared state's random source all give 0.5. */
function nextDrawsHalf(quiz: Quiz): void {
  const random = jest.spyOn(Math, 'random');
  // Queues exactly as many values as one question uses, one for the captcha and two for the sum.
  // Once they are used up the spy falls back to the real Math.random; a surplus value would leak
  // into a later draw.
  for (let i = 0; i < quiz.draws; i += 1) random.mockReturnValueOnce(0.5);
}

describe.each(SCREENS)('$tile', (quiz) => {
  // Without stats the user starts with no stats document at all, which is the state before the
  // day's first task. The question is posed after rendering, because home exists only then, and
  // before the tile is pressed.
  async function open(options: { stats?: DocumentData; taskLimit?: number | null } = {}) {
    const documents: Record<string, DocumentData> = options.stats
      ? { 'stats/u1': options.stats }
      : {};
    // null and a missing option differ: null passes undefined on, so the limit counts as not yet
    // read, while leaving the option out gives 3.
    const taskLimit = options.taskLimit === null ? undefined : (options.taskLimit ?? LIMIT);
    const app = await renderWithApp({ ui: <QuizStack />, documents, taskLimit });
    quiz.pose(app.home);
    await reopen();
    return app;
  }

  // Also makes the first opening. The 600 ms let the screen change finish before anything is
  // looked up.
  async function reopen(): Promise<void> {
    fireEvent.press(screen.getByLabelText(quiz.tile));
    await advance(600);
  }

  // Returns once the pending work has settled but without moving on to the 8-second step, so
  // callers see the state right after the answer.
  async function enter(text: string): Promise<void> {
    fireEvent.changeText(screen.getByLabelText(quiz.field), text);
    fireEvent.press(screen.getByLabelText('SUBMIT'));
    await settle();
  }

  const fieldText = () => screen.getByLabelText(quiz.field).props.value as string;

  // The busy row replaces SUBMIT instead of disabling it, so the label must be missing altogether.
  function expectBusy(): void {
    expect(screen.getByText(quiz.busy)).toBeTruthy();
    expect(screen.queryByLabelText('SUBMIT')).toBeNull();
  }

  // Checks both the bar's recorded state and its text on the screen, so a bar that is set but not
  // drawn would fail.
  function expectBar(colour: 'green' | 'orange' | 'red', text: string): void {
    expect(currentFlushBarForTests()).toEqual({ colour, text });
    expect(screen.getByText(text)).toBeTruthy();
  }

  it('shows the question with an always-enabled refresh', async () => {
    await open();
    expect(screen.getByText(quiz.tile)).toBeTruthy();
    expect(screen.getByText(quiz.shown)).toBeTruthy();
    expect(screen.getByText(quiz.field)).toBeTruthy();
    // Queued only after the first question is on the screen, so that opening cannot use up the
    // values meant for the refresh.
    nextDrawsHalf(quiz);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(screen.getByText(quiz.redrawnShown)).toBeTruthy();
  });

  // Shifts each digit to the Arabic-Indic block, whose zero is U+0660: 4 becomes U+0664. A numeric
  // reading that accepts other scripts would take it as the right answer, which the mismatch row
  // rules out.
  const toArabicDigits = (text: string) =>
    text.replace(/\d/g, (d) => String.fromCharCode(0x660 + Number(d)));

  // The entry is compared as text, exactly as typed. Anything but the same characters is a
  // mismatch, even where the number would be equal.
  it.each([
    { case: 'the right entry', entry: (right: string) => right, online: true, outcome: 'credit' },
    { case: 'a wrong entry', entry: () => '7', online: true, outcome: 'mismatch' },
    {
      case: 'a leading zero',
      // For the captcha this is 042 against 42: equal as numbers, refused as text.
      entry: (right: string) => `0${right}`,
      online: true,
      outcome: 'mismatch',
    },
    {
      case: 'a trailing space',
      entry: (right: string) => `${right} `,
      online: true,
      outcome: 'mismatch',
    },
    {
      case: 'a leading space',
      entry: (right: string) => ` ${right}`,
      online: true,
      outcome: 'mismatch',
    },
    {
      case: 'the digits in Arabic-Indic script (right to left)',
      entry: toArabicDigits,
      online: true,
      outcome: 'mismatch',
    },
    { case: 'emoji', entry: () => '4️⃣2️⃣🙂', online: true, outcome: 'mismatch' },
    {
      case: '10,000 characters',
      // Repeated 10,000 times and then cut, so both quizzes type the same length: 42 gives 20,000
      // characters before the cut and 463 gives 30,000.
      entry: (right: string) => right.repeat(10_000).slice(0, 10_000),
      online: true,
      outcome: 'mismatch',
    },
    { case: 'an empty field', entry: () => '', online: true, outcome: 'empty' },
    { case: 'an empty field offline', entry: () => '', online: false, outcome: 'offline' },
    {
      case: 'the right entry offline',
      entry: (right: string) => right,
      online: false,
      outcome: 'offline',
    },
  ] as const)('$case', async ({ entry, online, outcome }) => {
    const { store, home } = await open();
    // Spied on only after opening, so reads made while the screen opens do not count against the
    // refusals below.
    const getDoc = jest.spyOn(store, 'getDoc');
    setOnline(online);
    const typed = entry(quiz.right);
    await enter(typed);

    // Both refusals come before any read of the store and leave SUBMIT in place. An empty field
    // offline gets the connection message and no field error, so the connection is checked before
    // the entry.
    if (outcome === 'empty' || outcome === 'offline') {
      if (outcome === 'empty') {
        expect(screen.getByText(quiz.emptyError)).toBeTruthy();
        expect(currentFlushBarForTests()).toBeNull();
      } else {
        expectBar('red', 'No Internet connection!');
        expect(screen.queryByText(quiz.emptyError)).toBeNull();
      }
      expect(getDoc).not.toHaveBeenCalled();
      expect(screen.getByLabelText('SUBMIT')).toBeTruthy();
      return;
    }

    expectBusy();
    if (outcome === 'mismatch') {
      expectBar('red', quiz.mismatch);
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
      // A wrong answer counts nothing: the stats document is not even created.
      expect((await store.getDoc('stats/u1')).exists).toBe(false);
      // 7,999 ms and then 1 more pin the return of the control to the 8-second mark.
      await advance(7999);
      expectBusy();
      await advance(1);
      expect(screen.getByLabelText('SUBMIT')).toBeTruthy();
      // After a mismatch the entry and the question both stay, so the user can correct the text.
      // After a credit, further down, both are replaced.
      expect(fieldText()).toBe(typed);
      expect(screen.getByText(quiz.shown)).toBeTruthy();
      return;
    }

    expectBar('green', '5 coins added to your wallet');
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 5 });
    expect(await stored(store, 'stats/u1')).toEqual({ [quiz.counter]: 1 });
    await advance(7999);
    expectBusy();
    // Has to be queued before the last millisecond, since the new question is drawn within it.
    nextDrawsHalf(quiz);
    await advance(1);
    expect(screen.getByLabelText('SUBMIT')).toBeTruthy();
    expect(fieldText()).toBe('');
    expect(screen.getByText(quiz.redrawnShown)).toBeTruthy();
    expect(home.coins).toBeNull(); // the mirror is the home page's; it is not written here
  });

  // A wrong entry at the limit gets the orange message and not the mismatch, so the limit is
  // decided before the answer is compared.
  it.each([
    { case: 'a right entry', entry: quiz.right },
    { case: 'a wrong entry', entry: '7' },
  ])(
    'at the limit, $case closes the screen with the orange message, and reopening offers the control again',
    async ({ entry }) => {
      // The unrelated videos counter is there so that the comparison below also proves the rest of
      // the document was left alone.
      const stats = { [quiz.counter]: LIMIT, videos: 1 };
      const { store } = await open({ stats });
      await enter(entry);
      await advance(600);
      expect(screen.queryByText(quiz.tile)).toBeNull();
      expect(screen.getByText('Tasks')).toBeTruthy();
      expectBar('orange', 'Daily Limit Reached ! Come back tomorrow');
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
      expect(await stored(store, 'stats/u1')).toEqual(stats);

      // Longer than the 8-second step of the other outcomes, so a late timer from the closed
      // screen would have shown its effect before the reopening.
      await advance(10_000);
      await reopen();
      expect(screen.getByLabelText('SUBMIT')).toBeTruthy();
      expect(fieldText()).toBe('');
      await enter(quiz.right);
      await advance(600);
      expect(screen.getByText('Tasks')).toBeTruthy();
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
    },
  );

  // Traces the edge: a counter of 2 is below 3 and is credited, which makes it 3; the next entry
  // finds 3 and is refused.
  it('one below the limit credits, reaching the limit; the next right entry ends on the limit path', async () => {
    const { store, home } = await open({ stats: { [quiz.counter]: LIMIT - 1 } });
    await enter(quiz.right);
    expectBar('green', '5 coins added to your wallet');
    expect(await stored(store, 'stats/u1')).toEqual({ [quiz.counter]: LIMIT });

    await advance(8000);
    // The credit drew a new random question after 8 seconds, so the answer has to be taken from
    // the state.
    await enter(quiz.current(home));
    expectBar('orange', 'Daily Limit Reached ! Come back tomorrow');
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 5 });
    expect(await stored(store, 'stats/u1')).toEqual({ [quiz.counter]: LIMIT });
  });

  // A counter that is not a number counts as zero, so 'ten' becomes 1. The last row keeps the
  // counter's name as a value, which must not be taken for the field itself.
  it.each<{ case: string; stats: DocumentData; after: DocumentData }>([
    {
      case: 'other counters',
      stats: { videos: 2, spins: 1 },
      after: { videos: 2, spins: 1, [quiz.counter]: 1 },
    },
    {
      case: 'the other quiz at its limit',
      stats: { [quiz.other]: LIMIT },
      after: { [quiz.other]: LIMIT, [quiz.counter]: 1 },
    },
    { case: 'its counter as text', stats: { [quiz.counter]: 'ten' }, after: { [quiz.counter]: 1 } },
    {
      case: "its counter's name only as another field's value",
      stats: { videos: 2, note: quiz.counter },
      after: { videos: 2, note: quiz.counter, [quiz.counter]: 1 },
    },
  ])(
    'a stats document holding $case: credited, the counter added, the rest kept',
    async ({ stats, after }) => {
      const { store } = await open({ stats });
      await enter(quiz.right);
      expectBar('green', '5 coins added to your wallet');
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 5 });
      expect(await stored(store, 'stats/u1')).toEqual(after);
    },
  );

  // The entry is judged against the question held when the stats read answers, not the one shown
  // when SUBMIT was pressed. With the captcha, 42 typed before a redraw to 49999999 fails, and
  // 49999999 typed before it is drawn succeeds.
  it.each([
    {
      case: 'the number before the refresh does not match',
      typed: quiz.right,
      bar: ['red', quiz.mismatch],
      coins: 0,
    },
    {
      case: 'the number the refresh draws matches',
      typed: quiz.redrawnRight,
      bar: ['green', '5 coins added to your wallet'],
      coins: 5,
    },
  ] as const)(
    'a refresh between SUBMIT and the stats answer: $case',
    async ({ typed, bar, coins }) => {
      const { store } = await open();
      // Must be in place before SUBMIT, or the read would already have answered. Calling the
      // returned function lets it through.
      const answer = holdNextRead(store);
      await enter(typed);
      expectBusy();
      nextDrawsHalf(quiz);
      fireEvent.press(screen.getByLabelText('Refresh'));
      await settle();
      expect(screen.getByText(quiz.redrawnShown)).toBeTruthy();
      expect(currentFlushBarForTests()).toBeNull();

      await answer();
      expectBar(bar[0], bar[1]);
      expect(await stored(store, 'users/u1')).toMatchObject({ coins });
    },
  );

  it('waiting for the daily limit, says so when the settings turn out to hold none, and gives the control back', async () => {
    const { store } = await open({ taskLimit: null });
    await enter(quiz.right);
    expectBusy();
    // Changes state from outside any event, so it is wrapped in act for React to process the
    // update before the checks.
    act(() => setTaskLimitUnreadable('taskcount is "ten"'));
    await settle();
    // The bar, and the screen itself in place of SUBMIT.
    expect(currentFlushBarForTests()).toEqual({
      colour: 'orange',
      text: 'Daily limit could not be read ! Try again later',
    });
    expect(screen.getAllByText('Daily limit could not be read ! Try again later')).toHaveLength(2);
    expect(screen.queryByLabelText('SUBMIT')).toBeNull();
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
    expect((await store.getDoc('stats/u1')).exists).toBe(false);

    // A readable limit arriving later clears the notice without the screen being reopened.
    act(() => setTaskLimit(LIMIT));
    await settle();
    expect(screen.getByLabelText('SUBMIT')).toBeTruthy();
  });

  it('waits for the daily limit when it has not been read yet', async () => {
    const { store } = await open({ stats: { [quiz.counter]: 1 }, taskLimit: null });
    await enter(quiz.right);
    // Five seconds of silence show that a missing limit means waiting, not a refusal or a credit.
    await advance(5000);
    expectBusy();
    expect(currentFlushBarForTests()).toBeNull();
    // The counter already stands at 1, so a limit of 1 sends the waiting attempt down the limit
    // path.
    act(() => setTaskLimit(1));
    await settle();
    expectBar('orange', 'Daily Limit Reached ! Come back tomorrow');
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
  });

  it('takes a second tap on SUBMIT as one entry', async () => {
    const { store } = await open();
    fireEvent.changeText(screen.getByLabelText(quiz.field), quiz.right);
    // The control is looked up once and pressed twice with no settling between, because after the
    // first press the label may already be gone.
    const submit = screen.getByLabelText('SUBMIT');
    fireEvent.press(submit);
    fireEvent.press(submit);
    await settle();
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 5 });
    expect(await stored(store, 'stats/u1')).toEqual({ [quiz.counter]: 1 });
  });

  it('a store silent at the credit: the red message after 10 seconds, the control back, and the credit once when it wakes', async () => {
    const { store } = await open();
    // A placeholder until the promise below is built. Its executor runs at once, so wake is the
    // real release before the entry is made.
    let wake = () => undefined as void;
    interposeCommits({ silentUntil: new Promise<void>((resolve) => (wake = resolve)) });
    await enter(quiz.right);
    expectBusy();
    await advance(9_999);
    expectBusy();
    await advance(1);
    expectBar('red', 'Something went wrong. Please try again');
    expect(screen.getByLabelText('SUBMIT')).toBeTruthy();
    // The 10-second message gives up the waiting, not the write: the held commit still lands, and
    // the counter of 1 shows that it lands once.
    wake();
    await settle();
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 5 });
    expect(await stored(store, 'stats/u1')).toEqual({ [quiz.counter]: 1 });
  });

  it.each([
    { case: 'a credit', typed: quiz.right, shownAfter: quiz.redrawnShown },
    { case: 'a mismatch', typed: '7', shownAfter: quiz.shown },
  ])(
    'the 8-second step after $case still runs once the screen is closed',
    async ({ typed, shownAfter }) => {
      // Errors React logs about work done after the screen has gone would show up here.
      const errors = jest.spyOn(console, 'error');
      await open();
      await enter(typed);
      fireEvent.press(screen.getByLabelText('Back'));
      await advance(600);
      expect(screen.queryByText(quiz.tile)).toBeNull();
      // Only the credit row may use these values. After a mismatch the question must not be
      // redrawn, so there they stay queued and the posed question is still shown.
      nextDrawsHalf(quiz);
      await advance(8000);
      expect(errors).not.toHaveBeenCalled();

      await reopen();
      expect(screen.getByLabelText('SUBMIT')).toBeTruthy();
      expect(screen.getByText(shownAfter)).toBeTruthy();
      expect(fieldText()).toBe('');
    },
  );

  it('reaching the limit after the screen was closed leaves the task screen open', async () => {
    const errors = jest.spyOn(console, 'error');
    const { store } = await open({ stats: { [quiz.counter]: LIMIT } });
    // The limit is found only after the user has gone back. Closing the quiz at that point must
    // not close the task screen that is now on top.
    const answer = holdNextRead(store);
    await enter(quiz.right);
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(600);
    await answer();
    await advance(600);
    expectBar('orange', 'Daily Limit Reached ! Come back tomorrow');
    expect(screen.getByText('Tasks')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });
});
