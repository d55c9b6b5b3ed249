/*
 * Renders the whole offer wall and checks its tiles, rows, cards, banner carousel and the two
 * store documents it listens to. Input comes as taps or as writes to the store, which the page's
 * subscriptions turn into what is shown and into `globals.taskLimit`. Results are read from the
 * screen, the globals, the ad counts and the spies that replace links out of the app. Timers are
 * faked, so screen changes, the delayed interstitial and the carousel move only when a test
 * advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { currentFlushBarForTests } from '../../CONST/widgets/flushbar';
import { MyFunctions } from '../../CONST/functions';
import { dashicon2 } from '../../DATA/lists/games';
import { settings } from '../../DATA/settings';
import { globals } from '../../globals';
import { advance, quietFakeTimers, settle } from '../../testing/app';
import { renderWall } from '../../testing/offerwall';
import { stopVideoTimerForTests } from '../../web';

afterEach(() => stopVideoTimerForTests());
quietFakeTimers();

/**
 * Read from the same list as the data, so a changed link needs no change here.
 */
const link = (category: number) => dashicon2[category]?.link;

describe('OfferWall', () => {
  it('lists the popular tiles, the check-in entry, the six rows and the creator card', async () => {
    await renderWall();
    expect(screen.getByRole('header', { name: 'Popular Tasks' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Earn more coins' })).toBeTruthy();
    // The ending `(,|$)` accepts the bare name or the name followed by more text after a comma,
    // but not a longer name that merely starts the same.
    for (const name of ['Spin & Win', 'Play Quiz', 'Captcha Entry', 'Scratch & Win', 'Play MGL'])
      expect(screen.getByLabelText(new RegExp(`^${name}(,|$)`))).toBeTruthy();
    // A row is named by all it shows: its title, what it is about and its action.
    expect(
      screen.getByLabelText(
        /^Watch Videos, earnn coins by watching videos, (\d+\/\d+ today, )?Watch$/,
      ),
    ).toBeTruthy();
    for (const name of ['Quiz Battle', 'Solve Math', 'Play Top Games', 'Read article'])
      expect(screen.getByLabelText(new RegExp(`^${name}, `))).toBeTruthy();
    // One is a popular tile and the other a row, so a query for a single match would throw here.
    expect(screen.getAllByLabelText(/^Predict & Win/)).toHaveLength(2);
    expect(screen.getByText('Daily Checkin')).toBeTruthy();
    expect(screen.getByText('CheckIn')).toBeTruthy();
    expect(screen.getByText('earnn coins by watching videos')).toBeTruthy();
    expect(screen.getByText('Creators for Quivero')).toBeTruthy();
    expect(screen.getByText('earn upto 50,000 coins')).toBeTruthy();
  });

  it('shows the check-in entry only while the stats document lacks checkin', async () => {
    const { store } = await renderWall({ 'stats/u1': { videos: 1 } });
    expect(screen.getByLabelText(/^Daily Checkin,/)).toBeTruthy();
    // The merge keeps `videos`, so the added flag is the only difference that can hide the entry.
    await act(() => store.setDoc('stats/u1', { checkin: true }, { merge: true }));
    await settle();
    expect(screen.queryByLabelText(/^Daily Checkin,/)).toBeNull();
  });

  it('shows the rate-us card while status is true and opens the store page outside the app', async () => {
    // Replaced so that the press opens nothing outside the test and the address can be compared.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { store } = await renderWall();
    expect(screen.getByText('We need your support !')).toBeTruthy();
    fireEvent.press(
      screen.getByLabelText('We need your support !, Rate us with 5 stars on playstore'),
    );
    expect(open).toHaveBeenCalledWith(settings().storeLink);

    await act(() => store.setDoc('controls/app', { status: false, taskcount: 10 }));
    await settle();
    expect(screen.queryByText('We need your support !')).toBeNull();
    // The text 'yes' is truthy but does not bring the card back, so a plain truthiness test on
    // `status` would break this.
    await act(() => store.setDoc('controls/app', { status: 'yes', taskcount: 10 }));
    await settle();
    expect(screen.queryByText('We need your support !')).toBeNull();
  });

  it('a store page that cannot be opened leaves the screen as it was', async () => {
    // The failure is only logged. The handler has to catch the rejection itself, and the user gets
    // no bar.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await renderWall();
    fireEvent.press(screen.getByLabelText(/Rate us with 5 stars on playstore$/));
    await settle();
    expect(currentFlushBarForTests()).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('could not launch'));
  });

  // Only whole numbers from 0 up count as a limit. 0 is a real limit that allows nothing, so code
  // that reads `taskLimit` must compare with undefined and not treat every falsy value as
  // unreadable.
  it.each([
    { taskcount: 4, limit: 4 },
    { taskcount: 0, limit: 0 },
    { taskcount: 'ten', limit: undefined },
    { taskcount: -1, limit: undefined },
    { taskcount: 2.5, limit: undefined },
    { taskcount: null, limit: undefined },
  ])('taskcount $taskcount gives the daily limit $limit', async ({ taskcount, limit }) => {
    const { store } = await renderWall();
    // Shows that a readable limit was in place first, so an undefined below means it was cleared,
    // not that it was never set.
    expect(globals.taskLimit).toBe(10);
    await act(() => store.setDoc('controls/app', { status: true, taskcount }));
    await settle();
    // An unreadable count is no limit at all: tasks say so rather than compare with the old one.
    expect(globals.taskLimit).toBe(limit);
  });

  it('ends both subscriptions when the screen goes', async () => {
    const { store, home, unmount } = await renderWall();
    // Both writes come after this, each with a value that would show: a live settings listener
    // would set the limit to 3, and a live stats listener would turn the daily button off.
    unmount();
    await act(() => store.setDoc('controls/app', { status: true, taskcount: 3 }));
    await act(() => store.setDoc('stats/u1', { checkin: true }));
    await settle();
    expect(globals.taskLimit).toBe(10);
    expect(home.dailyButton).toBe(true);
  });

  it.each([
    { tile: 'Spin & Win', screenName: 'SpinWheel' },
    { tile: 'Captcha Entry', screenName: 'CaptchaPage' },
    { tile: 'Scratch & Win', screenName: 'Scratch' },
    { tile: 'Solve Math', screenName: 'MathPage' },
  ])('$tile opens $screenName, and closing it counts a return', async ({ tile, screenName }) => {
    await renderWall();
    fireEvent.press(screen.getByLabelText(new RegExp(`^${tile}`)));
    // Gives the change of screens time to finish before looking for the new one.
    await advance(600);
    expect(screen.getByText(screenName)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    await advance(600);
    expect(screen.queryByText(screenName)).toBeNull();
    expect(globals.returnCount).toBe(1);
  });

  it('every third closing of a task screen is followed 2 seconds later by an interstitial', async () => {
    const { ads } = await renderWall();
    for (const tile of ['Spin & Win', 'Solve Math', 'Captcha Entry']) {
      fireEvent.press(screen.getByLabelText(new RegExp(`^${tile}`)));
      await advance(600);
      fireEvent.press(screen.getByLabelText('Close'));
      await advance(600);
    }
    // The third closing starts the count again at 0, so the value never stays at 3.
    expect(globals.returnCount).toBe(0);
    // 600 ms have already passed since the last press on Close: 600 + 1399 = 1999, one short of
    // the 2 seconds.
    await advance(1399);
    expect(ads.count('showInterstitial')).toBe(0);
    await advance(1);
    expect(ads.count('showInterstitial')).toBe(1);
  });

  // Some labels appear more than once, so `nth` picks the match in screen order. `category` is the
  // index into `dashicon2`, and several controls share one: 'Play Quiz' and 'Quiz Battle' both
  // open 0.
  it.each([
    { control: 'Play Quiz', nth: 0, category: 0 },
    { control: 'Predict & Win', nth: 0, category: 1 },
    { control: 'Play MGL', nth: 0, category: 2 },
    { control: 'Quiz Battle', nth: 0, category: 0 },
    { control: 'Predict & Win', nth: 1, category: 1 },
    { control: 'Play Top Games', nth: 0, category: 3 },
    { control: 'Gamezop games', nth: 0, category: 3 },
  ])(
    '$control (#$nth) opens the partner link of category $category',
    async ({ control, nth, category }) => {
      const launch = jest.spyOn(MyFunctions, 'launchChrome').mockResolvedValue();
      await renderWall();
      const target = screen.getAllByLabelText(new RegExp(`^${control}`))[nth];
      // Indexing past the matches gives undefined; this names the missing control instead of
      // failing inside the press.
      if (!target) throw new Error(`no ${control}`);
      fireEvent.press(target);
      expect(launch).toHaveBeenCalledWith(link(category));
      // A partner link opens no task screen, so it does not bring the next interstitial closer.
      expect(globals.returnCount).toBe(0);
    },
  );

  it('"Read article" gives orange "Coming soon"', async () => {
    await renderWall();
    fireEvent.press(screen.getByLabelText(/^Read article,/));
    expect(currentFlushBarForTests()).toEqual({ colour: 'orange', text: 'Coming soon' });
  });

  it('the creator card raises the offer sheet; "GOT IT" closes it', async () => {
    await renderWall();
    fireEvent.press(screen.getByLabelText('Creators for Quivero, earn upto 50,000 coins'));
    expect(screen.getByText('How to Claim the Reward')).toBeTruthy();
    expect(screen.getAllByText('➤')).toHaveLength(6);
    expect(
      screen.getByText('Make a video on Quivero app with a minimum length of 2 minutes.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        `Send the video link to ${settings().creatorsEmail} by your youtube channel email address.`,
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Reward amount is not fixed. You can earn upto maximum 50,000 coins.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('GOT IT'));
    expect(screen.queryByText('How to Claim the Reward')).toBeNull();
  });

  it('the banner carousel shows one banner at a time, advancing every 3 seconds and wrapping', async () => {
    const launch = jest.spyOn(MyFunctions, 'launchChrome').mockResolvedValue();
    await renderWall();
    // Role queries leave out hidden elements by default, so this lists just the banner in view.
    // Comparing with a list of one also fails if two are visible at once.
    const shown = () =>
      screen
        .getAllByRole('button', { name: /^(Gamezop games|Qureka quiz|Predict and win|MGL games)$/ })
        .map((b) => b.props.accessibilityLabel as string);
    const seen = [shown()];
    // Four steps pass through the other three banners and come back to the first, which proves the
    // wrap.
    for (let i = 0; i < 4; i += 1) {
      await advance(3000);
      seen.push(shown());
    }
    expect(seen).toEqual([
      ['Gamezop games'],
      ['Qureka quiz'],
      ['Predict and win'],
      ['MGL games'],
      ['Gamezop games'],
    ]);
    // From 'Gamezop games' one more step leads to 'Qureka quiz', whose link is that of category 0.
    await advance(3000);
    fireEvent.press(screen.getByRole('button', { name: 'Qureka quiz' }));
    expect(launch).toHaveBeenCalledWith(link(0));

    // Under another screen it stays where it was, and goes on once the page is back in sight.
    fireEvent.press(screen.getByLabelText(/^Captcha Entry(,|$)/));
    // Enough for three steps, which would have led on to 'Gamezop games' if the carousel had kept
    // running underneath.
    await advance(9000);
    fireEvent.press(screen.getByLabelText('Close'));
    await advance(600);
    expect(shown()).toEqual(['Qureka quiz']);
    await advance(3000);
    expect(shown()).toEqual(['Predict and win']);
  });

  // Both ways of holding a banner follow the same rule, so a banner does not slide away under a
  // finger or while it has focus.
  it.each([
    ['held by a finger', 'pressIn', 'pressOut'],
    ['focused', 'focus', 'blur'],
  ])(
    'the carousel rests while a banner is %s, and slides on 3 seconds after',
    async (_case, hold, letGo) => {
      await renderWall();
      const shown = () =>
        screen
          .getAllByRole('button', {
            name: /^(Gamezop games|Qureka quiz|Predict and win|MGL games)$/,
          })
          .map((b) => b.props.accessibilityLabel as string);
      fireEvent(screen.getByRole('button', { name: 'Gamezop games' }), hold);
      // Three slides' worth of time, so a carousel that was merely delayed would also have moved.
      await advance(9000);
      expect(shown()).toEqual(['Gamezop games']);
      fireEvent(screen.getByRole('button', { name: 'Gamezop games' }), letGo);
      // Letting go starts a full new interval; time spent holding does not count towards it, so
      // the banner is still there after 2999 ms.
      await advance(2999);
      expect(shown()).toEqual(['Gamezop games']);
      await advance(1);
      expect(shown()).toEqual(['Qureka quiz']);
    },
  );

  it('the carousel rests while a screen covers the task screen, and slides on once it is back', async () => {
    await renderWall();
    // A covered page may be hidden as a whole, so hidden elements are included and each banner is
    // judged by its own `aria-hidden` instead.
    const shown = () =>
      screen
        .getAllByRole('button', {
          name: /^(Gamezop games|Qureka quiz|Predict and win|MGL games)$/,
          includeHiddenElements: true,
        })
        .filter((b) => b.props['aria-hidden'] !== true)
        .map((b) => b.props.accessibilityLabel as string);
    await advance(3000);
    expect(shown()).toEqual(['Qureka quiz']);
    fireEvent.press(screen.getByLabelText(/^Spin & Win/));
    await advance(1000);
    expect(screen.getByText('SpinWheel')).toBeTruthy();
    // With the second before it, the page is covered for 10 seconds, time for three slides.
    await advance(9000);
    fireEvent.press(screen.getByLabelText('Close'));
    await advance(1000);
    expect(shown()).toEqual(['Qureka quiz']);
    // One interval after the return brings exactly one step: the slides missed while covered are
    // not made up.
    await advance(3000);
    expect(shown()).toEqual(['Predict and win']);
  });
});
