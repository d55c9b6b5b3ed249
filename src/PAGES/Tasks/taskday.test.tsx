/*
 * Runs the task wall inside the app harness on a local store and checks what the day counters in
 * `stats/u1` and the limit in `controls/app` do to the tiles and the task screens. A test seeds
 * documents through `renderTasks`, goes to a screen through `open`, and can then rewrite the limit
 * while that screen is showing, so live updates are covered as well as first renders. The last
 * group replaces store methods on the prototype to imitate a store that does not answer. Several
 * tests also read the user's coins back, to show that a refused attempt pays nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { currentFlushBarForTests } from '../../CONST/widgets/flushbar';
import { STORE_BOUND_MS } from '../../DATA/bound';
import { CANT_REACH } from '../../DATA/messages';
import { LocalStore } from '../../PLATFORM/store/local';
import type { DocumentData, DocumentSnapshot } from '../../PLATFORM/store/types';
import { FieldsSnapshot } from '../../PLATFORM/store/values';
import { advance, quietFakeTimers, renderWithApp, settle, stored } from '../../testing/app';
import { TaskWallStack } from '../../testing/taskwall';
import { stopVideoTimerForTests } from '../../web';

jest.mock('../signedinstack', () => ({ __esModule: true, default: () => null }));

/**
 * Both notices are written out here, so a change of wording in the app fails these tests.
 */
const AT_LIMIT = 'Daily Limit Reached ! Come back tomorrow';
const UNREADABLE = 'Daily limit could not be read ! Try again later';

afterEach(() => stopVideoTimerForTests());
quietFakeTimers();

// Each task as its tile opens it, with the control its screen offers and the counter it keeps.
const TASKS = [
  { tile: 'Spin & Win', title: 'Spin the Wheel', control: 'SPIN WHEEL', counter: 'spins' },
  { tile: 'Captcha Entry', title: 'Captcha Entry', control: 'SUBMIT', counter: 'captcha' },
  {
    tile: 'Scratch & Win',
    title: 'Scratch & win',
    control: 'Scratch the above card by swiping on it',
    counter: 'scratch',
  },
  { tile: 'Solve Math', title: 'Solve Math', control: 'SUBMIT', counter: 'math' },
] as const;

/**
 * Because the table is `as const`, this is a union of four literal records, and `task.counter` can
 * be compared and used as a field name without widening to string.
 */
type Task = (typeof TASKS)[number];

/** A control whose name begins with what it shows first (its name lists all it shows). */
const named = (first: string) =>
  new RegExp(`^${first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`);

/**
 * Tests that pass no `controls/app` see their counts against a limit of 10. The settle lets the
 * first deliveries reach the screen before anything is looked up.
 */
async function renderTasks(documents: Record<string, DocumentData>) {
  const app = await renderWithApp({ ui: <TaskWallStack />, documents });
  await settle();
  return app;
}

/**
 * The tile is matched by the start of its label, because a count may follow it, as in "Spin & Win,
 * 3/10 today". The header is checked against `title`, which can differ from the tile's text, so a
 * wrong screen fails here and not in a later assertion.
 */
async function open(task: Task): Promise<void> {
  fireEvent.press(screen.getByLabelText(named(task.tile)));
  await advance(600);
  expect(screen.getByRole('header', { name: task.title })).toBeTruthy();
}

/** The screen's control, found the way a user finds it (a button, or the scratch hint). */
const control = (task: Task) =>
  task.counter === 'scratch'
    ? screen.queryByText(task.control)
    : screen.queryByLabelText(task.control);

/**
 * Replaces the settings while the app is running. The write passes no merge option, so `status` is
 * given again with each new limit.
 */
async function setSettingsForTests(
  store: { setDoc(path: string, data: DocumentData): Promise<void> },
  taskcount: DocumentData[string],
) {
  await act(() => store.setDoc('controls/app', { status: true, taskcount }));
  await settle();
}

describe('the day on the task screens', () => {
  it('the tiles and rows show the day count of each task with a counter, and follow a credit', async () => {
    const { store } = await renderTasks({
      'stats/u1': { spins: 3, captcha: 10, videos: 1, checkin: true },
    });
    // The search stays inside one tile, and `queryAllByText` gives an empty list when there is no
    // count, which the partner tiles below rely on.
    const countOn = (label: string) =>
      within(screen.getByLabelText(named(label))).queryAllByText(/ today$/);
    const shown = (label: string) => countOn(label).map((node) => node.props.children as string);
    expect(shown('Spin & Win')).toEqual(['3/10 today']);
    // Said as well as shown.
    expect(screen.getByLabelText('Spin & Win, 3/10 today')).toBeTruthy();
    // A task at its limit still shows its count; only its screen changes.
    expect(shown('Captcha Entry')).toEqual(['10/10 today']);
    // The seeded document has no `scratch` or `math` field, and a missing counter reads as 0.
    expect(shown('Scratch & Win')).toEqual(['0/10 today']);
    expect(shown('Solve Math')).toEqual(['0/10 today']);
    expect(shown('Watch Videos')).toEqual(['1/10 today']);
    for (const partner of [
      'Play Quiz',
      'Play MGL',
      'Quiz Battle',
      'Play Top Games',
      'Read article',
    ])
      expect(countOn(partner)).toEqual([]);

    // The merge keeps `spins` at 3 beside the new `scratch`, so the limit of 5 then gives 4/5 and
    // 3/5.
    await act(() => store.setDoc('stats/u1', { scratch: 4 }, { merge: true }));
    await setSettingsForTests(store, 5);
    expect(shown('Scratch & Win')).toEqual(['4/5 today']);
    expect(shown('Spin & Win')).toEqual(['3/5 today']);

    // Unreadable settings: no count against a limit nobody knows, nor against one past the operator's bound.
    for (const unreadable of ['ten', 1e9, 1001]) {
      // A readable limit goes in first in each round, so the count has to disappear because of the
      // bad value and cannot merely still be absent from the round before.
      await setSettingsForTests(store, 5);
      await setSettingsForTests(store, unreadable);
      expect(countOn('Spin & Win')).toEqual([]);
    }
    // 1000 is still accepted while 1001 was not, which pins the bound from both sides.
    await setSettingsForTests(store, 1000);
    expect(shown('Spin & Win')).toEqual(['3/1000 today']);
  });

  it.each(TASKS)(
    '$title at the limit says so in place of its control, and offers it again when the limit rises',
    async (task) => {
      // The counter equals the limit of 10, the lowest count that must block.
      const { store } = await renderTasks({ 'stats/u1': { [task.counter]: 10 } });
      await open(task);
      expect(screen.getByText(AT_LIMIT)).toBeTruthy();
      expect(control(task)).toBeNull();
      // Opening a blocked screen shows the notice in the page only; no flush bar is raised.
      expect(currentFlushBarForTests()).toBeNull();

      // With 10 used out of 11, one attempt is left, so the control must return without reopening
      // the screen.
      await setSettingsForTests(store, 11);
      expect(screen.queryByText(AT_LIMIT)).toBeNull();
      expect(control(task)).toBeTruthy();
    },
  );

  it.each(TASKS)(
    '$title with a taskcount that cannot be read says so, and comes back when it can',
    async (task) => {
      // A count of 1 is far from any limit used here, so the notice can only come from the
      // unreadable setting.
      const { store } = await renderTasks({
        'controls/app': { status: true, taskcount: 'ten' },
        'stats/u1': { [task.counter]: 1 },
      });
      await open(task);
      expect(screen.getByText(UNREADABLE)).toBeTruthy();
      expect(control(task)).toBeNull();
      expect(screen.queryByText(/[0-9]+\/[0-9]+ today/)).toBeNull();

      await setSettingsForTests(store, 10);
      expect(screen.queryByText(UNREADABLE)).toBeNull();
      expect(control(task)).toBeTruthy();
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
    },
  );

  it('a card scratched all the same while the limit cannot be read says so, covers the card again and credits nothing', async () => {
    const { store, home } = await renderTasks({
      'controls/app': { status: true, taskcount: 'ten' },
    });
    await open(TASKS[2]);
    // The hint is gone in this state, yet the card can still be scratched, so the attempt itself
    // has to refuse.
    fireEvent.press(screen.getByLabelText('Scratch it all'));
    await settle();
    expect(currentFlushBarForTests()).toEqual({ colour: 'orange', text: UNREADABLE });
    expect(screen.getByLabelText('Scratch card')).toBeTruthy();
    expect(home.showNew).toBe(true);
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
    // No stats document exists afterwards: the refusal comes before anything is counted.
    expect(await stored(store, 'stats/u1')).toBeUndefined();
  });

  describe('with the store out of reach', () => {
    // The spies sit on `LocalStore.prototype`, which all stores share, so they must be undone
    // before the next test.
    afterEach(() => jest.restoreAllMocks());

    it.each(TASKS)(
      '$title says so in place of its control while no settings have come, and comes back when they do',
      async (task) => {
        // Taken before the spy replaces it, so that other paths can still reach the real method
        // with the right `this`.
        const onDoc = LocalStore.prototype.onDoc;
        let settings: ((snap: DocumentSnapshot) => void) | undefined;
        // The device has no copy of the settings and the store has not answered: the copy's "missing".
        jest.spyOn(LocalStore.prototype, 'onDoc').mockImplementation(function (
          this: LocalStore,
          path,
          onNext,
          ...rest
        ) {
          if (path !== 'controls/app') return onDoc.call(this, path, onNext, ...rest);
          settings = onNext;
          // Delivered synchronously, while the subscription is being made, and then nothing more
          // comes until the test sends it.
          onNext(new FieldsSnapshot('app', undefined, true));
          return () => undefined;
        });
        jest.spyOn(console, 'log').mockImplementation(() => undefined);
        await renderTasks({});
        await open(task);
        expect(screen.getByText(CANT_REACH)).toBeTruthy();
        // Settings that never came and settings that cannot be read are different states with
        // different texts.
        expect(screen.queryByText(UNREADABLE)).toBeNull();
        expect(control(task)).toBeNull();

        // Plays the store's late answer through the captured listener. Had the app never
        // subscribed, nothing would be sent and the control would not return.
        act(() => settings?.(new FieldsSnapshot('app', { status: true, taskcount: 10 })));
        await settle();
        expect(screen.queryByText(CANT_REACH)).toBeNull();
        expect(control(task)).toBeTruthy();
      },
    );

    // Each row holds the title's wording, the replaced read and how long to wait. A rejection is
    // known at once, so it waits 0; a promise that never settles is given up only after
    // `STORE_BOUND_MS`.
    it.each([
      [
        'refuses it as offline',
        () =>
          Promise.reject(
            Object.assign(new Error('Failed to get document because the client is offline.'), {
              code: 'unavailable',
            }),
          ),
        0,
      ],
      ['never answers', () => new Promise<never>(() => undefined), STORE_BOUND_MS],
    ])(
      'a captcha whose day counter the store %s says the store is out of reach, and credits nothing',
      async (_, read, wait) => {
        const getDoc = LocalStore.prototype.getDoc;
        jest.spyOn(LocalStore.prototype, 'getDoc').mockImplementation(function (
          this: LocalStore,
          path,
        ) {
          // Only the counter's read fails; other documents are read as usual.
          return path === 'stats/u1' ? read() : getDoc.call(this, path);
        });
        jest.spyOn(console, 'log').mockImplementation(() => undefined);
        const { store, home } = await renderTasks({});
        await open(TASKS[1]);
        // The right answer is typed, so the missing credit is due to the counter and not to a
        // wrong captcha.
        fireEvent.changeText(screen.getByLabelText('Enter Captcha'), String(home.number));
        fireEvent.press(screen.getByLabelText('SUBMIT'));
        // The read starts once the online test has answered.
        await settle();
        await advance(wait);
        expect(currentFlushBarForTests()).toEqual({ colour: 'red', text: CANT_REACH });
        expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
      },
    );
  });
});
