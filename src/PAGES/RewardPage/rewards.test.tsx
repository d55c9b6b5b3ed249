/*
 * Tests the rewards catalogue together with the options screen it opens, joined by a small stack
 * navigator inside the app harness. Tiles are pressed by their accessibility label, the fake clock
 * is moved past the transition, and the Back button returns to the catalogue. The tests cover the
 * sections and their tiles, the balance banner, and the interstitial that follows repeated
 * returns.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { handleScreenRemoved, RootStackParamList } from '../../CONST/route';
import { advance, quietFakeTimers, renderWithApp } from '../../testing/app';
import { RewardDPage } from './reward_details';
import { RewardPage } from './rewards';

const Stack = createStackNavigator<RootStackParamList>();

// The catalogue as the home page's tab shows it, over the stack that opens the options.
function Catalogue() {
  // The beforeRemove listener is part of what is tested: it hands the params of a closing screen
  // to handleScreenRemoved, and the interstitial test depends on those returns being noticed.
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenListeners={({ route }) => ({ beforeRemove: () => handleScreenRemoved(route.params) })}
    >
      <Stack.Screen name="Home" component={RewardPage} />
      <Stack.Screen name="RewardDPage" component={RewardDPage} />
    </Stack.Navigator>
  );
}

/**
 * Option rows are told from other buttons by " coins" in their label, which drops "Back".
 */
function optionLabels() {
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label: string) => label.includes(' coins'));
}

quietFakeTimers();

describe('RewardPage', () => {
  it('shows the five sections in order, each with its tiles', async () => {
    await renderWithApp({ ui: <Catalogue /> });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Popular Top-Ups',
      'Battlegrounds Mobile',
      'Free Fire Diamonds',
      'Digital Voucher',
      'Direct Transfer',
    ]);
    // The horizontal row carries its section's heading as accessibility label, so the search stays
    // inside that one section.
    const tiles = (section: string) =>
      within(screen.getByLabelText(section))
        .getAllByRole('button')
        .map((tile) => tile.props.accessibilityLabel);
    expect(tiles('Popular Top-Ups')).toEqual([
      'Apex Legends Mobile',
      'COD Mobile',
      'Teen Patti Gold',
      'BGMI',
      'Free Fire',
    ]);
    expect(tiles('Direct Transfer')).toEqual(['Paytm Cash', 'PayPal']);
  });

  it('shows the balance and follows it while the tab is open', async () => {
    const { home } = await renderWithApp({ ui: <Catalogue /> });
    // No number before the balance is known.
    expect(screen.getByLabelText('Reward balance').props.children).toBe('– coins ');
    act(() => home.updatecoins(1234));
    expect(screen.getByLabelText('Reward balance').props.children).toBe('1234 coins ');
    act(() => home.markCoinsUnreadable());
    expect(screen.getByLabelText('Reward balance').props.children).toBe(
      "Your balance can't be read. Please contact support.",
    );
  });

  it.each([
    ['BGMI', ['60 UC, 7300 coins', '325 UC, 37200 coins']],
    [
      'Free Fire',
      ['110 Diamonds, 8200 coins', '231 Diamonds, 17400 coins', '583 Diamonds, 43500 coins'],
    ],
  ])('opens the same options for both "%s" tiles', async (name, options) => {
    await renderWithApp({ ui: <Catalogue /> });
    // The product has a tile in two sections. Each pass goes back at the end, so that the next one
    // presses its tile from the catalogue again.
    for (const index of [0, 1]) {
      fireEvent.press(screen.getAllByLabelText(name)[index]!);
      await advance(600);
      expect(screen.getByRole('header', { name })).toBeTruthy();
      expect(optionLabels()).toEqual(options);
      fireEvent.press(screen.getByLabelText('Back'));
      await advance(600);
    }
  });

  it('shows an interstitial 2 seconds after every third return from the options', async () => {
    const { ads } = await renderWithApp({ ui: <Catalogue /> });
    const openAndClose = async () => {
      fireEvent.press(screen.getByLabelText('Amazon'));
      await advance(600);
      fireEvent.press(screen.getByLabelText('Back'));
      await advance(600);
    };
    await openAndClose();
    await openAndClose();
    // Waits well beyond the 2 seconds, so a count of 0 shows that two returns start nothing and
    // not that the ad is merely late.
    await advance(3000);
    expect(ads.count('showInterstitial')).toBe(0);
    await openAndClose();
    expect(ads.count('showInterstitial')).toBe(0);
    // The third return already used 600 ms after pressing Back; 600 + 1400 makes the full 2000.
    await advance(1400);
    expect(ads.count('showInterstitial')).toBe(1);
    // A fourth return adds no ad, so the count begins afresh after each one shown.
    await openAndClose();
    await advance(3000);
    expect(ads.count('showInterstitial')).toBe(1);
  });
});
