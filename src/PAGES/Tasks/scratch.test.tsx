/*
 * Tests the scratch card from the user's finger to the stored documents. The card is opened from
 * the task screen, rubbed with simulated touch events or uncovered by its button, and the result
 * is read in three places: the screen, the flush bar and the store's user and stats documents. The
 * shared home state holds the prize and whether a new card is ready, so the tests also close the
 * screen and reopen it. The fake clock matters throughout, as a card is renewed 8 seconds after it
 * was credited.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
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
import { TaskStack } from '../../testing/taskstack';
import { drawingsChunk } from './drawingschunk';

// TaskStack supplies the screens here, so the signed-in stack is replaced by a component that
// renders nothing.
jest.mock('../signedinstack', () => ({ __esModule: true, default: () => null }));

const HINT = 'Scratch the above card by swiping on it';
const UPDATING = 'updating new card...';
const LIMIT = 'Daily Limit Reached ! Come back tomorrow';

quietFakeTimers();

/**
 * Documents passed in are in the store before the app starts, which lets a test begin with some
 * cards already counted for the day.
 */
async function openScratch(documents: Record<string, DocumentData> = {}, taskLimit = 10) {
  const app = await renderWithApp({ ui: <TaskStack />, documents, taskLimit });
  await reopen();
  return app;
}

/**
 * Serves the first visit and later ones alike, and must be called while the task screen is
 * showing. The expectation makes a failed opening show up here and not in a later step.
 */
async function reopen(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Scratch & Win'));
  await advance(600);
  expect(screen.getByText('Scratch & win')).toBeTruthy();
}

/** Rubs the cover in strokes right across the card, one per height. */
async function rub(...ys: number[]): Promise<void> {
  // Looked up once for all strokes: when a stroke uncovers the card, the label disappears and a
  // new search would fail.
  const cover = screen.getByLabelText('Scratch card');
  for (const y of ys) {
    fireEvent(cover, 'responderGrant', { nativeEvent: { locationX: 0, locationY: y } });
    // Ten moves of 30 take the finger from 0 to 300, the far edge.
    for (let x = 30; x <= 300; x += 30)
      fireEvent(cover, 'responderMove', { nativeEvent: { locationX: x, locationY: y } });
    fireEvent(cover, 'responderRelease', { nativeEvent: { locationX: 300, locationY: y } });
  }
  // Settles only after the last stroke, so a credit started on the way has finished when the
  // helper returns.
  await settle();
}

// Check points lie on rows 1.5, 4.5, …; strokes 25 wide at these heights clear 69 whole rows, then the 70th.
const TO_69 = [0, 25, 50, 75, 100, 125, 150, 175, 194];
/**
 * A stroke reaches 12.5 to each side. The one at 194 reaches 206.5 and takes in the row at 205.5,
 * the 69th; the next, at 208.5, stays covered. At 197 the reach is 209.5, which clears that 70th
 * row.
 */
const TO_70 = 197;
const scratchToReveal = () => rub(...TO_69, TO_70);

/**
 * The library's default normalizer would collapse the line break and the blanks to a single space,
 * and this pattern would then match nothing. Searches with it therefore pass the options below.
 */
const PRIZE_TEXT = /^You've won\n {2}\d+ coins$/;
// The line break and the two blanks belong to the text.
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** The prize written on the card, under the cover or not. */
function shownPrize(): number {
  // The cover hides the prize from accessibility queries, so hidden elements have to be included;
  // a plain search finds the text only once the card is uncovered.
  const text = screen.getByText(PRIZE_TEXT, { ...exactly, includeHiddenElements: true }).props
    .children as string;
  return Number(/(\d+) coins/.exec(text)?.[1]);
}

describe('Scratch', () => {
  // The drawings come with a chunk of their own, fetched after home's first paint: here, once, before the
  // tests, so that its first load (the drawing library's modules) is no test's time.
  beforeAll(() => drawingsChunk.load(), 30_000);

  it('shows a covered card with the prize of the shared state and the hint', async () => {
    const { home } = await openScratch();
    expect(screen.getByLabelText('Scratch card')).toBeTruthy();
    // The prize is rendered already but must not be reachable while the cover is on; shownPrize
    // then reads it all the same.
    expect(screen.queryByText(PRIZE_TEXT, exactly)).toBeNull();
    expect(shownPrize()).toBe(home.scratch);
    expect(home.scratch).toBeGreaterThanOrEqual(3);
    expect(home.scratch).toBeLessThanOrEqual(5);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('does nothing at 69 %, uncovers and credits at 70 %: the first card creates the counter, the second counts it', async () => {
    const { store, home } = await openScratch();
    // A document read is the first sign of crediting, so no call to getDoc means that the
    // threshold was not reported.
    const reads = jest.spyOn(store, 'getDoc');
    await rub(...TO_69);
    expect(screen.getByLabelText('Scratch card')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(reads).not.toHaveBeenCalled();

    // Read before the last stroke, because the shared prize is replaced when the card is renewed.
    const first = shownPrize();
    await rub(TO_70);
    expect(screen.queryByLabelText('Scratch card')).toBeNull();
    expect(screen.getByText(`You've won\n  ${first} coins`, exactly)).toBeTruthy();
    expect(screen.getByText(UPDATING)).toBeTruthy();
    expect(screen.getByText(`${first} coins added to you wallet`)).toBeTruthy();
    expect(currentFlushBarForTests()?.colour).toBe('green');
    // Compared as a whole, so a change to any field besides coins and lastOp would fail the test.
    expect(await stored(store, 'users/u1')).toEqual({
      ...newUserDoc({ coins: first }),
      lastOp: expect.any(String),
    });
    expect(await stored(store, 'stats/u1')).toEqual({ scratch: 1 });

    // Rubbing an uncovered card starts nothing more.
    await advance(7_900);
    expect(screen.getByText(UPDATING)).toBeTruthy();
    // 7900 + 100 makes the 8 seconds: just before them the card is still updating, and at them the
    // new one is there.
    await advance(100);
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.getByLabelText('Scratch card')).toBeTruthy();
    const second = shownPrize();
    expect(second).toBe(home.scratch);

    await scratchToReveal();
    expect(screen.getByText(`${second} coins added to you wallet`)).toBeTruthy();
    // The second prize is added to the first: prizes of 3 and 5, for example, leave 8 coins.
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: first + second });
    expect(await stored(store, 'stats/u1')).toEqual({ scratch: 2 });
  });

  // The limit is openScratch's default of 10. Two earlier cards leave room and the counter goes to
  // 3, while a counter of 10 has already reached it and stays as it was.
  it.each([
    { case: 'below the limit', stats: { scratch: 2 }, credited: true },
    { case: 'at the limit', stats: { scratch: 10 }, credited: false },
  ])('"Scratch it all" goes the way of reaching 70 % $case', async ({ stats, credited }) => {
    const { store } = await openScratch({ 'stats/u1': stats });
    const prize = shownPrize();
    const scratchAll = screen.getByRole('button', { name: 'Scratch it all' });
    fireEvent.press(scratchAll);
    await settle();
    if (!credited) {
      // Gives the closing screen time for its transition back to the task screen.
      await advance(600);
      expect(screen.getByText('Task screen')).toBeTruthy();
      expect(currentFlushBarForTests()).toEqual({ colour: 'orange', text: LIMIT });
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
      expect(await stored(store, 'stats/u1')).toEqual(stats);
      return;
    }
    expect(screen.queryByLabelText('Scratch card')).toBeNull();
    expect(screen.getByText(UPDATING)).toBeTruthy();
    expect(currentFlushBarForTests()).toEqual({
      colour: 'green',
      text: `${prize} coins added to you wallet`,
    });
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: prize });
    expect(await stored(store, 'stats/u1')).toEqual({ scratch: 3 });

    // Only once per card: pressed again while the card is being renewed, it starts nothing.
    expect(scratchAll.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(scratchAll);
    await settle();
    expect(await stored(store, 'stats/u1')).toEqual({ scratch: 3 });
    await advance(8_000);
    expect(screen.getByLabelText('Scratch card')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Scratch it all' }).props.accessibilityState,
    ).toMatchObject({ disabled: false });
  });

  it('reports the threshold once per card however much more is rubbed', async () => {
    const { store } = await openScratch();
    const reads = jest.spyOn(store, 'getDoc');
    const prize = shownPrize();
    // Held from before the rubbing, since the later moves are still sent to it after the card has
    // been uncovered.
    const cover = screen.getByLabelText('Scratch card');
    await rub(...TO_69);
    // A stroke at 240 spans the rows from 229.5 to 250.5, eight beyond the 69 cleared, so the
    // first move already passes 70 %. The two further moves belong to the same touch and must not
    // report again.
    fireEvent(cover, 'responderGrant', { nativeEvent: { locationX: 0, locationY: 240 } });
    fireEvent(cover, 'responderMove', { nativeEvent: { locationX: 300, locationY: 240 } });
    fireEvent(cover, 'responderMove', { nativeEvent: { locationX: 0, locationY: 290 } });
    fireEvent(cover, 'responderMove', { nativeEvent: { locationX: 300, locationY: 290 } });
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: prize });
  });

  it('adds the counter beside the other counters of the day', async () => {
    // The existing fields must survive the write, which a replacement of the whole document would
    // not allow.
    const { store } = await openScratch({ 'stats/u1': { videos: 3, checkin: true } });
    await scratchToReveal();
    expect(await stored(store, 'stats/u1')).toEqual({ videos: 3, checkin: true, scratch: 1 });
  });

  it('at the limit: the screen closes with the orange message, no coins; a later visit is not left updating and meets the limit again', async () => {
    const { store, home } = await openScratch({ 'stats/u1': { scratch: 10 } }, 10);
    await scratchToReveal();
    await advance(600);
    expect(screen.getByText('Task screen')).toBeTruthy();
    expect(screen.getByText(LIMIT)).toBeTruthy();
    expect(currentFlushBarForTests()?.colour).toBe('orange');
    // Longer than the 8 seconds of a renewal, so nothing still pending can change the state after
    // the checks.
    await advance(10_000);
    expect(home.showNew).toBe(true);
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
    expect(await stored(store, 'stats/u1')).toEqual({ scratch: 10 });

    // The second visit shows a covered card that can be rubbed, yet it ends in the same way,
    // without coins.
    await reopen();
    expect(screen.getByLabelText('Scratch card')).toBeTruthy();
    expect(screen.queryByText(UPDATING)).toBeNull();
    await scratchToReveal();
    await advance(600);
    expect(screen.getByText('Task screen')).toBeTruthy();
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 0 });
  });

  it('renews the card 8 seconds after the message even when the screen was closed right after it', async () => {
    const { store, home } = await openScratch({ 'stats/u1': { scratch: 4 } });
    const prize = shownPrize();
    // Forces the next prize to differ from the present one, so that a renewal can be seen: after a
    // 5 the lowest draw gives 3, otherwise the highest gives 5.
    jest.spyOn(Math, 'random').mockReturnValue(prize === 5 ? 0 : 0.999);
    await scratchToReveal();
    expect(screen.getByText(`${prize} coins added to you wallet`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(600);
    expect(screen.getByText('Task screen')).toBeTruthy();
    // With the 600 spent on closing the screen this makes 8000, so the renewal came due while the
    // card was not on screen.
    await advance(7_400);
    expect(home.showNew).toBe(true);
    expect(home.scratch).toBe(prize === 5 ? 3 : 5);
    expect(await stored(store, 'stats/u1')).toEqual({ scratch: 5 });

    await reopen();
    expect(screen.getByLabelText('Scratch card')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(shownPrize()).toBe(home.scratch);
  });

  it('counts a scratch field of the wrong type as no cards yet', async () => {
    // Text cannot be compared with the limit as a number; the card is credited as if it were the
    // first of the day.
    const { store } = await openScratch({ 'stats/u1': { scratch: 'lots' } });
    const prize = shownPrize();
    await scratchToReveal();
    expect(screen.getByText(`${prize} coins added to you wallet`)).toBeTruthy();
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: prize });
  });
});
