/*
 * Follows the timed video page as a user sees it: the wall is rendered, its video tile pressed,
 * and the countdown text compared with globals.videoSeconds as the clock moves. The clock is fake,
 * so the seconds shown follow from the milliseconds advanced. The count lives outside the page and
 * outlasts it, so it is stopped before and after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { globals } from './globals';
import { advance, quietFakeTimers, settle } from './testing/app';
import { renderWall } from './testing/offerwall';
import { stopVideoTimerForTests } from './web';

beforeEach(() => stopVideoTimerForTests());
// Registered before the fake timers' own afterEach, so the interval is cleared on the clock that
// made it.
afterEach(() => stopVideoTimerForTests());
quietFakeTimers(new Date(2026, 2, 5, 9, 30, 0));

async function openVideoPage() {
  fireEvent.press(screen.getByLabelText(/^Watch Videos,/));
  await settle();
  // The tests expect the full 10 seconds next, so the count may not have ticked by here.
  await advance(2000);
  expect(screen.getByLabelText('Back')).toBeTruthy();
}

describe('SurfWeb', () => {
  it('says how long to stay and counts down with the seconds that decide the credit', async () => {
    await renderWall({ 'stats/u1': { videos: 0 } });
    // What an earlier page left behind is not this page's count.
    globals.videoSeconds = 12;
    await openVideoPage();
    expect(screen.getByText('Stay on this page for 10 seconds to earn 5 coins.')).toBeTruthy();
    expect(screen.getByLabelText('10 seconds left')).toBeTruthy();
    let stayed = 0;
    for (const [seconds, left] of [
      [1, '9 seconds left'],
      [8, '2 seconds left'],
      [9, '1 second left'],
    ] as const) {
      // Rows hold totals, so this moves on 1, then 7, then 1 second.
      await advance(1000 * (seconds - stayed));
      stayed = seconds;
      expect(globals.videoSeconds).toBe(seconds);
      expect(screen.getByLabelText(left)).toBeTruthy();
      expect(screen.queryByText('Done! Go back to collect your 5 coins.')).toBeNull();
    }
    await advance(1000);
    expect(globals.videoSeconds).toBe(10);
    expect(screen.getByText('Done! Go back to collect your 5 coins.')).toBeTruthy();
    expect(screen.queryByRole('timer')).toBeNull();
    await advance(10_000);
    expect(screen.getByText('Done! Go back to collect your 5 coins.')).toBeTruthy();
  });

  it('starts a second page from 10 again', async () => {
    await renderWall({ 'stats/u1': { videos: 0 } });
    await openVideoPage();
    await advance(4000);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    // The closed page's count runs on, from 4 to about 7; the next page must not show it.
    await advance(3000);
    await openVideoPage();
    expect(screen.getByLabelText('10 seconds left')).toBeTruthy();
    await advance(1000);
    expect(screen.getByLabelText('9 seconds left')).toBeTruthy();
  });
});
