/*
 * Plays the wheel task through the rendered app with fake timers, checking the messages, the
 * stored coins and spin count, and the return of the spin bar. Most cases open the screen through
 * the helper, tap the bar and then advance the clock in steps around two moments: the wheel stops
 * about 10 seconds after the tap, and the bar returns 8 seconds after the message. Fixing
 * Math.random makes the prize predictable. A final test samples the slice draw on its own.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { currentFlushBarForTests } from '../../CONST/widgets/flushbar';
import type { DocumentData } from '../../PLATFORM/store/types';
import {
  advance,
  newUserDoc,
  quietFakeTimers,
  renderWithApp,
  settle,
  stored,
} from '../../testing/app';
import { setOnline } from '../../testing/net';
import { TaskStack } from '../../testing/taskstack';
import { drawSlice, wheelItems } from './spin';
import { drawingsChunk } from './drawingschunk';

// A component that renders nothing stands in for the signed-in stack; __esModule lets the default
// import resolve to it.
jest.mock('../signedinstack', () => ({ __esModule: true, default: () => null }));

const LIMIT = 'Daily Limit Reached ! Come back tomorrow';

// Has to run before the tests, since they step through spins of 10 seconds and waits of up to 30
// with advance().
quietFakeTimers();

/**
 * Enters through the task list as a user would, and confirms that the wheel's screen is showing
 * before the test goes on. Without documents the user has no stats record, and the limit is 10
 * spins unless given.
 */
async function openSpin(documents: Record<string, DocumentData> = {}, taskLimit = 10) {
  const app = await renderWithApp({ ui: <TaskStack />, documents, taskLimit });
  fireEvent.press(screen.getByLabelText('Spin & Win'));
  await advance(600);
  expect(screen.getByText('Spin the Wheel')).toBeTruthy();
  return app;
}

async function tapSpin(): Promise<void> {
  fireEvent.press(screen.getByLabelText('SPIN WHEEL'));
  await settle();
}

/** The value of the slice that lies under the pointer, read from the wheel's turn as drawn. */
function valueUnderPointer(): number | undefined {
  // Only nodes whose type is a string are kept, that is host elements; a component and the element
  // it renders could otherwise both report the same rotation.
  const turns = screen
    .getByLabelText('Wheel')
    .findAll((node) => typeof node.type === 'string')
    .flatMap(
      (node) =>
        (StyleSheet.flatten(node.props.style) as { transform?: { rotate?: string }[] } | undefined)
          ?.transform ?? [],
    )
    .filter((t) => t.rotate !== undefined);
  // With several rotations there would be no telling which one turns the slices, so exactly one is
  // required.
  expect(turns).toHaveLength(1);
  const degrees = parseFloat(turns[0]?.rotate ?? 'NaN');
  // Slices follow each other clockwise from the top; the pointer sees the wheel turned back by its angle.
  const atPointer = ((-degrees % 360) + 360) % 360;
  // A turn of 450 degrees gives -90, then 270 after the shift. The second modulo matters for whole
  // turns: 3600 would otherwise yield 360 and an index one past the last slice.
  return wheelItems[Math.floor(atPointer / (360 / wheelItems.length))];
}

describe('SpinWheel', () => {
  // The drawings come with a chunk of their own, fetched after home's first paint: here, once, before the
  // tests, so that its first load (the drawing library's modules) is no test's time.
  beforeAll(() => drawingsChunk.load(), 30_000);

  // The lowest, middle and nearly highest random values land in the three different thirds, one
  // for each prize.
  it.each([
    [0, 3],
    [0.5, 4],
    [0.999, 5],
  ])(
    'with no stats document, a draw of %p stops on %p and credits exactly that, counting the spin',
    async (random, prize) => {
      const { store, home } = await openSpin();
      jest.spyOn(Math, 'random').mockReturnValue(random);
      await tapSpin();
      expect(screen.queryByLabelText('SPIN WHEEL')).toBeNull();
      // The stats record exists by now but still holds 0: the spin is counted when it pays, not
      // when it starts.
      expect(await stored(store, 'stats/u1')).toEqual({ spins: 0 });

      // Just short of the 10 second stop. No message and no coins yet, so the outcome is not given
      // away while the wheel turns.
      await advance(9_900);
      expect(currentFlushBarForTests()).toBeNull();
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });

      await advance(200);
      // Ties the drawing to the money: the slice seen under the pointer must be the amount that is
      // credited.
      expect(valueUnderPointer()).toBe(prize);
      expect(screen.getByText(`${prize} coins added to your wallet`)).toBeTruthy();
      expect(currentFlushBarForTests()?.colour).toBe('green');
      // Compares the whole document, so a payment that changed any field besides coins and lastOp
      // would fail.
      expect(await stored(store, 'users/u1')).toEqual({
        ...newUserDoc({ coins: prize }),
        lastOp: expect.any(String),
      });
      expect(await stored(store, 'stats/u1')).toEqual({ spins: 1 });
      // Paying does not free the bar; it stays withheld while the message is up.
      expect(home.button).toBe(false);
    },
  );

  it('brings the bar back 8 seconds after the message, not earlier', async () => {
    await openSpin({ 'stats/u1': { spins: 2, videos: 4 } });
    await tapSpin();
    await advance(10_100);
    expect(screen.getByText(/coins added to your wallet$/)).toBeTruthy();
    // Now 18.0 seconds after the tap, still within 8 seconds of the message; the next 100 ms bring
    // the bar back.
    await advance(7_900);
    expect(screen.queryByLabelText('SPIN WHEEL')).toBeNull();
    await advance(100);
    expect(screen.getByLabelText('SPIN WHEEL')).toBeTruthy();
  });

  it('credits the spin one below the limit, and the next tap meets the limit: the screen closes, nothing is written', async () => {
    // Nine spins against a limit of 10 still allow one. It raises the count to 10, which the
    // following tap finds equal to the limit.
    const { store, home } = await openSpin({ 'stats/u1': { spins: 9 } }, 10);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await tapSpin();
    await advance(10_100);
    await advance(8_000);
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 4 });
    expect(await stored(store, 'stats/u1')).toEqual({ spins: 10 });

    // The spies go in after the paid spin, so its own writes do not count against the refused tap.
    const writes = [jest.spyOn(store, 'setDoc'), jest.spyOn(store, 'updateDoc')];
    await tapSpin();
    await advance(600);
    expect(screen.queryByText('Spin the Wheel')).toBeNull();
    expect(screen.getByText('Task screen')).toBeTruthy();
    expect(screen.getByText(LIMIT)).toBeTruthy();
    expect(currentFlushBarForTests()?.colour).toBe('orange');
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    // A refused tap must release the bar, or the next visit would find the wheel locked.
    expect(home.button).toBe(true);
  });

  it.each([
    ['equal to', 10, 10],
    ['above', 12, 10],
    ['at a limit of 0 with', 0, 0],
  ])('closes with the orange message when spins is %s the limit', async (_case, spins, limit) => {
    const { store } = await openSpin({ 'stats/u1': { spins } }, limit);
    await tapSpin();
    await advance(600);
    expect(screen.getByText('Task screen')).toBeTruthy();
    expect(screen.getByText(LIMIT)).toBeTruthy();
    // Longer than a whole spin, so a credit arriving late from a spin that should not have started
    // would show up below.
    await advance(20_000);
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
    expect(await stored(store, 'stats/u1')).toEqual({ spins });
  });

  it('counts a spins field of the wrong type as no spins yet', async () => {
    // Text in place of a number must neither block the spin nor stop its payment.
    const { store } = await openSpin({ 'stats/u1': { spins: 'many' } });
    jest.spyOn(Math, 'random').mockReturnValue(0);
    await tapSpin();
    await advance(10_100);
    expect(screen.getByText('3 coins added to your wallet')).toBeTruthy();
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 3 });
  });

  it('credits nothing when the screen is closed mid-spin, and offers the bar again once the spin would have ended', async () => {
    const { store, home } = await openSpin();
    await tapSpin();
    // Halfway through the spin. Leaving takes 600 ms and reopening another 600, which puts the
    // second visit at 6.2 seconds.
    await advance(5_000);
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(600);
    expect(screen.queryByText('Spin the Wheel')).toBeNull();

    // Back before the spin would have ended: no bar yet, then the bar at that moment.
    fireEvent.press(screen.getByLabelText('Spin & Win'));
    await advance(600);
    expect(screen.queryByLabelText('SPIN WHEEL')).toBeNull();
    // Reaches 9.9 seconds after the tap; the 200 ms that follow cross the moment when the
    // abandoned spin would have stopped.
    await advance(3_700);
    expect(screen.queryByLabelText('SPIN WHEEL')).toBeNull();
    await advance(200);
    expect(screen.getByLabelText('SPIN WHEEL')).toBeTruthy();
    expect(home.button).toBe(true);

    // Leaves ample time for a stray payment or message from the abandoned spin to surface.
    await advance(30_000);
    expect(currentFlushBarForTests()).toBeNull();
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
    expect(await stored(store, 'stats/u1')).toEqual({ spins: 0 });
  });

  it('a spin left mid-way leaves the next visit a whole spin that pays', async () => {
    const { store, home } = await openSpin();
    await tapSpin();
    await advance(2_000);
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(600);
    // Runs well past the abandoned spin's end, so the bar is free before the screen is opened
    // again.
    await advance(20_000);
    expect(home.button).toBe(true);
    fireEvent.press(screen.getByLabelText('Spin & Win'));
    await advance(600);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await tapSpin();
    await advance(10_100);
    expect(screen.getByText('4 coins added to your wallet')).toBeTruthy();
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 4 });
    expect(await stored(store, 'stats/u1')).toEqual({ spins: 1 });
  });

  it('starts one spin for two quick taps', async () => {
    const { store } = await openSpin();
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    // Both presses happen with no settling in between, so the second arrives before the first has
    // been given time to finish. Two spins would leave 10 coins and a count of 2.
    fireEvent.press(screen.getByLabelText('SPIN WHEEL'));
    fireEvent.press(screen.getByLabelText('SPIN WHEEL'));
    await settle();
    await advance(30_000);
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 5 });
    expect(await stored(store, 'stats/u1')).toEqual({ spins: 1 });
  });

  it('offline when the wheel stops: the offline message at once, no commit tried, the bar offered again', async () => {
    const { store } = await openSpin({ 'stats/u1': { spins: 1 } });
    await tapSpin();
    // Watched only from here on, so the assertion concerns the moment the wheel stops, not the
    // start of the spin.
    const commits = jest.spyOn(store, 'runTransaction');
    // The connection drops after the tap, so the spin begins online and meets the outage only when
    // it is due to pay.
    setOnline(false);
    await advance(10_100);
    expect(currentFlushBarForTests()).toEqual({ colour: 'red', text: 'No Internet connection!' });
    expect(commits).not.toHaveBeenCalled();
    // The bar is back straight away here, without the 8 second wait that follows a paid spin.
    expect(screen.getByLabelText('SPIN WHEEL')).toBeTruthy();
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
  });
});

describe('drawSlice', () => {
  it('draws only the slices 3, 4 and 5, each about a third of the time', () => {
    const draws = 3000;
    const counts = new Map<number, number>();
    for (let i = 0; i < draws; i += 1) {
      // An index outside the wheel is tallied as -1, which then breaks the list of expected prizes
      // instead of passing unnoticed.
      const prize = wheelItems[drawSlice()] ?? -1;
      counts.set(prize, (counts.get(prize) ?? 0) + 1);
    }
    // Checks the distinct prizes before their frequencies: a prize never drawn would have no count
    // for the loop below to test.
    expect([...counts.keys()].sort()).toEqual([3, 4, 5]);
    // A third is 1000 ± 26 (one standard deviation); the bounds lie ten deviations out.
    for (const count of counts.values()) {
      expect(count / draws).toBeGreaterThan(0.25);
      expect(count / draws).toBeLessThan(0.42);
    }
  });
});
