/*
 * Checks the home index by itself: its starting values, one notification for each change, the
 * balances it refuses and the limits of its random draws. Each test builds its own HomeIndex, so
 * the shared one is not involved and nothing needs resetting between tests.
 */
import { HomeIndex } from './homeindex';

describe('HomeIndex', () => {
  it('starts with the documented values', () => {
    const home = new HomeIndex();
    // The randomly drawn fields are left out because they differ from one instance to the next. A
    // balance of null means not known yet, which is different from 0.
    expect(home).toMatchObject({
      coins: null,
      index: 0,
      title: 'Quivero',
      showCoins: true,
      button: true,
      applyButton: true,
      captchaButton: true,
      solveButton: true,
      dailyButton: false,
      showNew: true,
    });
  });

  // Each row holds a method's name, a call to it and a check of the result. The values differ from
  // the starting ones, so a call that changes nothing fails. The three draws check nothing but the
  // notification, since a new draw may equal the old one.
  it.each([
    ['updatecoins', (h: HomeIndex) => h.updatecoins(25), (h: HomeIndex) => h.coins === 25],
    [
      'updateIndex',
      (h: HomeIndex) => h.updateIndex(3, 'Rewards'),
      (h: HomeIndex) => h.index === 3 && h.title === 'Rewards',
    ],
    ['updateButton', (h: HomeIndex) => h.updateButton(false), (h: HomeIndex) => !h.button],
    [
      'updateApplyButton',
      (h: HomeIndex) => h.updateApplyButton(false),
      (h: HomeIndex) => !h.applyButton,
    ],
    [
      'updateCaptchaButton',
      (h: HomeIndex) => h.updateCaptchaButton(false),
      (h: HomeIndex) => !h.captchaButton,
    ],
    [
      'updateSolveButton',
      (h: HomeIndex) => h.updateSolveButton(false),
      (h: HomeIndex) => !h.solveButton,
    ],
    [
      'updateDailyButton',
      (h: HomeIndex) => h.updateDailyButton(true),
      (h: HomeIndex) => h.dailyButton,
    ],
    ['updateshowNew', (h: HomeIndex) => h.updateshowNew(false), (h: HomeIndex) => !h.showNew],
    ['updateMath', (h: HomeIndex) => h.updateMath(), () => true],
    ['updateScratch', (h: HomeIndex) => h.updateScratch(), () => true],
    ['updateNumber', (h: HomeIndex) => h.updateNumber(), () => true],
  ])('%s changes its fields and notifies once', (_name, act, changed) => {
    const home = new HomeIndex();
    const observer = jest.fn();
    home.subscribe(observer);
    act(home);
    expect(changed(home)).toBe(true);
    expect(observer).toHaveBeenCalledTimes(1);
  });

  it('refuses updatecoins without a value and keeps the balance', () => {
    const home = new HomeIndex();
    home.updatecoins(40);
    // Subscribed after the balance of 40 is set, so that change is not counted.
    const observer = jest.fn();
    home.subscribe(observer);
    // The cast gets these values past the type checker. The text '12' is refused too, not turned
    // into a number.
    for (const bad of [undefined, null, '12', Number.NaN])
      home.updatecoins(bad as unknown as number);
    expect(home.coins).toBe(40);
    expect(observer).not.toHaveBeenCalled();
  });

  it('keeps every random draw inside its inclusive range', () => {
    const home = new HomeIndex();
    const seen = {
      first: new Set<number>(),
      second: new Set<number>(),
      scratch: new Set<number>(),
    };
    for (let i = 0; i < 3000; i += 1) {
      home.updateMath();
      home.updateScratch();
      home.updateNumber();
      expect(home.mathFirst).toBeGreaterThanOrEqual(100);
      expect(home.mathFirst).toBeLessThanOrEqual(899);
      expect(home.mathSecond).toBeGreaterThanOrEqual(1);
      expect(home.mathSecond).toBeLessThanOrEqual(8);
      expect([3, 4, 5]).toContain(home.scratch);
      expect(Number.isInteger(home.number) && home.number >= 0 && home.number <= 99999998).toBe(
        true,
      );
      seen.second.add(home.mathSecond);
      seen.scratch.add(home.scratch);
    }
    // Every value of the small ranges turns up in 3,000 draws (a miss has odds below 1e-100).
    expect(seen.second.size).toBe(8);
    expect(seen.scratch.size).toBe(3);
  });

  it('draws its extremes: 0 and the top value of each range', () => {
    const random = jest.spyOn(Math, 'random');
    // Set before the instance is built, because the fields are read below without any update call:
    // they hold the draws made at construction.
    random.mockReturnValue(0);
    const low = new HomeIndex();
    expect([low.mathFirst, low.mathSecond, low.scratch, low.number]).toEqual([100, 1, 3, 0]);
    // Math.random stays below 1, so this stands for its top end. For the number, 0.9999999999 ×
    // 99,999,999 is about 99,999,998.99, whose whole part is the highest value allowed.
    random.mockReturnValue(0.9999999999);
    const high = new HomeIndex();
    expect([high.mathFirst, high.mathSecond, high.scratch, high.number]).toEqual([
      899, 8, 5, 99999998,
    ]);
    random.mockRestore();
  });
});
