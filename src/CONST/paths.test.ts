/*
 * Checks the mapping between navigation states and addresses in both directions: pathOf gives the
 * address of a state's top screen, while screenAt and stateAt turn an address into a screen or a
 * whole state. The way back is narrower: /video and /game can be produced but open the home page
 * alone, and a payout address opens the product page.
 */
import { pathOf, screenAt, stateAt } from './paths';
import type { RouteName } from './route';

/**
 * Leaves out index, so pathOf has to take the last route as the one on top.
 */
const top = (name: RouteName, params?: object) => ({
  routes: [{ name: 'Home' }, { name, params }],
});

describe('the addresses of the signed-in screens', () => {
  it.each<[RouteName, object | undefined, string]>([
    ['Home', undefined, '/'],
    ['SpinWheel', { countsReturn: true }, '/spin'],
    ['Scratch', { countsReturn: true }, '/scratch'],
    ['CaptchaPage', { countsReturn: true }, '/captcha'],
    ['MathPage', { countsReturn: true }, '/math'],
    ['SurfWeb', undefined, '/video'],
    ['GameView', { url: 'https://games.example.com/g/1?x=1', title: 'A game' }, '/game'],
    [
      'RewardDPage',
      { countsReturn: true, rewardName: 'Google Play', image: 'assets/31.jpg', productId: 3 },
      '/rewards/3',
    ],
    [
      'PayOutInfo',
      { price: 3000, productId: 3, type: 'Voucher 30', rewardName: 'Google Play' },
      '/rewards/3/payout',
    ],
    ['InputPage', { countsReturn: true }, '/claim'],
    ['MyWallet', { countsReturn: true }, '/wallet'],
    ['Notify', { countsReturn: true }, '/notifications'],
  ])(
    '%s is at its own address, which carries none of its parameters but the product',
    (name, params, path) => {
      expect(pathOf(top(name, params))).toBe(path);
    },
  );

  it('names the screen on top, not the tab or the screens beneath', () => {
    // With index 1 the answer is MyWallet, although Notify comes last in the array; taking the
    // last route would give /notifications.
    const state = {
      index: 1,
      routes: [{ name: 'Home', params: undefined }, { name: 'MyWallet' }, { name: 'Notify' }],
    };
    expect(pathOf(state)).toBe('/wallet');
  });

  // Letter case, a trailing slash, a query and a fragment make no difference to the screen found.
  it.each([
    ['/spin', 'SpinWheel'],
    ['/Spin/', 'SpinWheel'],
    ['/scratch?x=1', 'Scratch'],
    ['/captcha#top', 'CaptchaPage'],
    ['/math', 'MathPage'],
    ['/claim', 'InputPage'],
    ['/wallet', 'MyWallet'],
    ['/notifications', 'Notify'],
  ])(
    '%s opens %s again over the home page, its closing counted as when the home page opens it',
    (path, name) => {
      expect(screenAt(path)).toEqual({ name, params: { countsReturn: true } });
      expect(stateAt(path).routes.map((r) => r.name)).toEqual(['Home', name]);
    },
  );

  // Only the 3 is taken from the address; name and picture must match that product, and price=1
  // must not appear among the parameters.
  it.each(['/rewards/3', '/rewards/3/payout', '/rewards/3/payout?price=1'])(
    '%s opens the product from the catalogue, whatever else the address says',
    (path) => {
      expect(screenAt(path)).toEqual({
        name: 'RewardDPage',
        params: {
          countsReturn: true,
          rewardName: 'Google Play',
          image: 'assets/31.jpg',
          productId: 3,
        },
      });
    },
  );

  // Escapes are not decoded into a match: %69 is the letter i, yet /sp%69n does not open /spin.
  // The malformed escape, on which decodeURIComponent would throw, must also end at the home page.
  it.each([
    ['the home page', '/'],
    ['an empty address', ''],
    ['the video page, whose flow is gone', '/video'],
    ['a game, whose page no address may choose', '/game?url=https://evil.example.com'],
    ['a product that does not exist', '/rewards/99'],
    ['a product number that is not one', '/rewards/3.5'],
    ['a huge product number', '/rewards/99999999999999999999'],
    ['a price in the address', '/rewards/3/payout/1'],
    ['a screen beneath another', '/spin/wallet'],
    ['an unknown screen', '/settings'],
    ['the tab name of the rewards', '/rewards'],
    ['an escaped name', '/sp%69n'],
    ['a malformed escape', '/%E0%A4%A'],
  ])('%s is the home page alone', (_case, path) => {
    // Both functions must agree: null from screenAt goes with a state holding Home and nothing
    // above it.
    expect(screenAt(path)).toBeNull();
    expect(stateAt(path).routes).toEqual([{ name: 'Home' }]);
  });
});
