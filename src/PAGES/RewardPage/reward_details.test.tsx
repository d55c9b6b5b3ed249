/*
 * Drives the options screen of one reward product through the app harness. A test mounts the route
 * with its params, sets the balance through the shared home object, presses an option and then
 * reads the screen for either the payout form or a message. Several tests also assert that the
 * other outcomes are absent, which pins the order in which the screen makes its checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { HomeIndex } from '../../PROVIDER/homeindex';
import { setOnline } from '../../testing/net';
import { advance, quietFakeTimers, renderWithApp, settle } from '../../testing/app';

const NOT_ENOUGH = 'Not Enough coins to withdraw';

async function openOptions(
  params: { rewardName: string; image: string; productId: number },
  coins: number,
) {
  const app = await renderWithApp({ route: 'RewardDPage', params });
  // The balance is set after the screen has mounted, so the tests that use this helper rely on the
  // screen reading it at the tap and not at its first render.
  act(() => app.home.updatecoins(coins));
  return app;
}

/**
 * The press starts an async handler, so pending promises are settled first; the fake clock then
 * moves 600 ms on, so that a pushed screen or a message is in place before the assertions.
 */
async function tap(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
  await advance(600);
}

quietFakeTimers();

describe('RewardDPage', () => {
  it('lists the options of the product with their prices under its name', async () => {
    await openOptions({ rewardName: 'Free Fire MAX', image: 'assets/25.png', productId: 9 }, 0);
    expect(screen.getByRole('header', { name: 'Free Fire MAX' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Back',
      '110 Diamonds, 8200 coins',
      '231 Diamonds, 17400 coins',
      '645 Diamonds, 54900 coins',
    ]);
  });

  it('shows only the app bar for a product it does not know', async () => {
    await openOptions({ rewardName: 'Unknown', image: 'assets/none.png', productId: 99 }, 50000);
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Back',
    ]);
  });

  // The balances straddle the price. An option is refused only when coins < price: 2000 < 2000 is
  // false, so the form opens, while 1999 < 2000 is true and brings the message.
  it.each([
    [2000, true],
    [1999, false],
  ])('with a balance of %i opens the form for "Paytm 20": %p', async (coins, opens) => {
    await openOptions({ rewardName: 'Paytm Cash', image: 'assets/ptm.jpeg', productId: 1 }, coins);
    await tap('Paytm 20');
    expect(screen.queryByText('Payout Details') !== null).toBe(opens);
    expect(screen.queryByText(NOT_ENOUGH) !== null).toBe(!opens);
  });

  it.each([
    ['is not known yet', () => undefined, "Can't reach the server. Check your connection."],
    [
      'cannot be read',
      (home: HomeIndex) => home.markCoinsUnreadable(),
      "Your balance can't be read. Please contact support.",
    ],
  ])('offers no option on a balance that %s, and says why', async (_case, arrange, said) => {
    // Mounted without openOptions, since its updatecoins call would make the balance known.
    const app = await renderWithApp({
      route: 'RewardDPage',
      params: { rewardName: 'Paytm Cash', image: 'assets/ptm.jpeg', productId: 1 },
    });
    act(() => arrange(app.home));
    await tap('Paytm 20');
    expect(screen.getByText(said)).toBeTruthy();
    expect(screen.queryByText('Payout Details')).toBeNull();
    expect(screen.queryByText(NOT_ENOUGH)).toBeNull();
  });

  it('tests the network before the balance', async () => {
    // A balance of 0 would be refused as well, so seeing only the network message proves which
    // check ran first.
    await openOptions({ rewardName: 'Paytm Cash', image: 'assets/ptm.jpeg', productId: 1 }, 0);
    setOnline(false);
    await tap('Paytm 20');
    expect(screen.getByText('No Internet connection!')).toBeTruthy();
    expect(screen.queryByText(NOT_ENOUGH)).toBeNull();
    expect(screen.queryByText('Payout Details')).toBeNull();
  });

  it('sees a balance that changed while the screen was open', async () => {
    const { home } = await openOptions(
      { rewardName: 'BGMI', image: 'assets/21.jpeg', productId: 5 },
      7299,
    );
    await tap('60 UC');
    expect(screen.getByText(NOT_ENOUGH)).toBeTruthy();
    // One coin more reaches the price of 7300 exactly, on the same mounted screen.
    act(() => home.updatecoins(7300));
    await tap('60 UC');
    expect(screen.getByText('Payout Details')).toBeTruthy();
  });
});
