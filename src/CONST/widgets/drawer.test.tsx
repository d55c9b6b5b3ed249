/*
 * Drives the drawer inside the real app shell, with the home page replaced by the drawer alone.
 * Tests render the app with chosen preferences, user, push state or documents, press entries by
 * their accessibility label, and then look at the screen, the fake ads, the sign-in state or the
 * store. Fake timers are in force throughout, so slides and delays pass when a test advances them.
 * The account deletion tests render the whole dashboard, because they must see the sign-in screen
 * come back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { DashBoard } from '../../PAGES/dashboard';
import { platform, setPlatform } from '../../PLATFORM';
import {
  ASHA,
  advance,
  newUserDoc,
  pastFirstFrame,
  quietFakeTimers,
  renderWithApp,
  settle,
  stored,
} from '../../testing/app';
import { MyFunctions } from '../functions';
import { menu } from '../list';
import { settings } from '../../DATA/settings';

// The home page stands for its drawer here: the real stack, screens and return rule around it.
const mockClose = jest.fn();
// Jest lifts this call above the imports, so the factory loads its modules itself and may refer to
// an outer variable only because its name starts with "mock". That variable is read when the page
// renders, by which time it has been set.
jest.mock('../../PAGES/home', () => {
  const { createElement } = require('react');
  const { AppDrawer } = require('./drawer');
  return { HomePage: () => createElement(AppDrawer, { close: mockClose }) };
});

/** Lets the slide of a pushed or popped screen finish. */
async function slide() {
  // Longer than the 500 ms slide, so the old screen is gone before the next check.
  await advance(600);
}

/**
 * Lets pending promises finish first, then the slide. Each press therefore uses up 600 ms of fake
 * time, which the interstitial test has to count.
 */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
  await slide();
}

describe('AppDrawer', () => {
  quietFakeTimers();
  beforeEach(() => {
    // The mock is shared by the whole file, so its calls are cleared for the count of one close to
    // hold.
    mockClose.mockClear();
  });

  it('shows who is signed in and the sections in order', async () => {
    await renderWithApp();
    expect(screen.getByText('Welcome,')).toBeTruthy();
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('Signed in as')).toBeTruthy();
    expect(screen.getByText('asha.verma@example.com')).toBeTruthy();
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      'Account Info',
      'Help & Support',
    ]);
    // The order on screen matters, not just the presence. Four of these labels are also the titles
    // in the menu list checked below; the other three are not in that list.
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      'Notifications',
      'My Wallet',
      'Delete account',
      'Contact Us',
      'Privacy Policy',
      'Terms & Conditions',
      'Logout',
    ]);
    expect(menu.map((entry) => entry.title)).toEqual([
      'Contact Us',
      'Privacy Policy',
      'Terms & Conditions',
      'Logout',
    ]);
  });

  // An empty stored account must read the same as one never stored.
  it.each([
    [{}, 'no mode selected'],
    [{ paytm: '' }, 'no mode selected'],
    [{ paytm: 'asha@okbank' }, 'asha@okbank'],
  ])('with the preferences %j, "Payment via" shows %s', async (prefs, shown) => {
    await renderWithApp({ prefs });
    expect(screen.getByText('Payment via')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Each push state has its own wording, so a refusal is told apart from a question not yet asked
  // and from a device without notices.
  it.each([
    ['granted', 'On'],
    ['denied', "Off (in the phone's settings)"],
    ['ask', 'Not turned on'],
    ['none', 'Not on this device'],
  ] as const)(
    'with notices %s on the phone, "Notices on this phone" shows %s',
    async (push, shown) => {
      await renderWithApp({ push });
      expect(screen.getByText('Notices on this phone')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );

  it('reads the payout account afresh when the home page shows again', async () => {
    const { prefs } = await renderWithApp();
    expect(screen.getByText('no mode selected')).toBeTruthy();
    await press('My Wallet');
    // Written while the wallet covers the home page, so a value kept from the first render would
    // still say "no mode selected" after going back.
    await prefs.setString('paytm', '5123456789');
    await press('Back');
    expect(screen.getByText('5123456789')).toBeTruthy();
  });

  // An address that is missing or has another scheme must leave the picture without a uri to
  // fetch. The display name is null as well, so the greeting is also checked without one.
  it.each([
    ['https://example.com/asha.png', 'https://example.com/asha.png'],
    [null, undefined],
    ['javascript:alert(1)', undefined],
  ])('with the photo address %s, fetches %s', async (photoURL, fetched) => {
    await renderWithApp({ user: { ...ASHA, photoURL, displayName: null } });
    expect(screen.getByText('Welcome,')).toBeTruthy();
    const photo = screen.getByLabelText('Account photo');
    const source = photo.props.source as { uri?: string }[] | { uri?: string } | undefined;
    // The rendered image may hold its source as a list or as a single object, so both shapes are
    // read.
    const uri = Array.isArray(source) ? source[0]?.uri : source?.uri;
    expect(uri).toBe(fetched);
  });

  it.each([
    ['My Wallet', 'Wallet'],
    ['Notifications', 'Notifications'],
  ])('"%s" opens its page and closes the drawer', async (label, header) => {
    await renderWithApp();
    await press(label);
    expect(mockClose).toHaveBeenCalledTimes(1);
    // The page is recognised by its header, whose text differs from the drawer's label for the
    // wallet.
    expect(screen.getByRole('header', { name: header })).toBeTruthy();
  });

  it('the bell shows the notices', async () => {
    await renderWithApp();
    await press('Notifications');
    expect(screen.getByText(/^Welcome to Quivero!/)).toBeTruthy();
  });

  it('three returns from the wallet and the notices give one interstitial attempt, 2 seconds after the third', async () => {
    const { ads } = await renderWithApp();
    for (const page of ['My Wallet', 'Notifications', 'My Wallet']) {
      await press(page);
      await press('Back');
    }
    expect(screen.getByText('Welcome,')).toBeTruthy();
    // The third return is counted when Back is pressed, and that press already spent 600 ms on the
    // slide. Advancing 1399 ms more stops at 1999 ms, just before the attempt; the next
    // millisecond reaches 2000.
    await advance(2000 - 600 - 1);
    expect(ads.count('isInterstitialReady')).toBe(0);
    await advance(1);
    expect(ads.count('loadInterstitial')).toBe(1);
    expect(ads.count('showInterstitial')).toBe(1);
    // A fourth return begins a new count, so even well past the delay the number of loads stays at
    // one.
    await press('Notifications');
    await press('Back');
    await advance(5000);
    expect(ads.count('loadInterstitial')).toBe(1);
  });

  it('"Contact Us" opens a mail to support with only the subject', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await renderWithApp();
      await press('Contact Us');
      // The exact address is compared, so a body or any account detail added to the mail would
      // fail here.
      expect(openURL).toHaveBeenCalledWith(
        `mailto:${settings().supportEmail}?subject=quivero%20support`,
      );
    } finally {
      // Restored in a finally block, so a failed expectation does not leave the spy in place for
      // later tests.
      openURL.mockRestore();
    }
  });

  it('a phone without a mail app gets nothing shown, and the drawer stays usable', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
    // Silenced and recorded at once: the log line is the one trace of the failure that this test
    // expects.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await renderWithApp();
      await press('Contact Us');
      expect(log).toHaveBeenCalledWith(expect.stringContaining('No mail app opened'));
      expect(screen.getByText('Welcome,')).toBeTruthy();
    } finally {
      openURL.mockRestore();
      log.mockRestore();
    }
  });

  // The addresses are given as functions, so the settings are read when each test runs and not
  // while the table is being built.
  it.each([
    ['Privacy Policy', () => settings().privacyPolicyUrl],
    ['Terms & Conditions', () => settings().termsUrl],
  ])('"%s" opens its page in the browser tab', async (label, url) => {
    const launch = jest.spyOn(MyFunctions, 'launchChrome').mockResolvedValue();
    try {
      await renderWithApp();
      await press(label);
      expect(launch).toHaveBeenCalledWith(url());
    } finally {
      launch.mockRestore();
    }
  });

  it('"Logout" returns to the sign-in screen without asking', async () => {
    // The dashboard is rendered here because signing out has to swap the signed-in stack for the
    // sign-in screen.
    const { auth } = await renderWithApp({ ui: <DashBoard /> });
    await pastFirstFrame();
    await act(async () => {
      // Runs just the timers already waiting, so one that sets itself again cannot keep this going
      // forever.
      await jest.runOnlyPendingTimersAsync();
    });
    expect(await screen.findByText('Welcome,')).toBeTruthy();
    await press('Logout');
    expect(screen.getByText('continue with google')).toBeTruthy();
    expect(auth.signOuts).toBe(1);
  });

  describe('"Delete account"', () => {
    // The account's own records, and a friend's whose inbox holds this account's claim.
    const documents = {
      'users/u1': newUserDoc({ coins: 700, referID: 'ashaverma', rr: true, referBy: 'ravi' }),
      'users/u1/transactions/DB1': { type: 'bonus', amount: 30 },
      'users/u1/claims/u3': { code: 'ashaverma', applied: true },
      'users/u1/days/2026-01-01': { day: '2026-01-01', videos: 2 },
      'stats/u1': { videos: 1 },
      'redeemResult/u1': { outcome: 'paid' },
      'referIds/ashaverma': { uid: 'u1' },
      'users/u2': newUserDoc({ referID: 'ravi', referrals: 1 }),
      'users/u2/claims/u1': { code: 'ravi', applied: true },
      'referIds/ravi': { uid: 'u2' },
    };

    // The options are spread last, so documents passed by a test replace the default set instead
    // of being merged with it. A test that adds one record has to spread the defaults itself.
    async function askToDelete(options: Parameters<typeof renderWithApp>[0] = {}) {
      const app = await renderWithApp({ ui: <DashBoard />, documents, ...options });
      await pastFirstFrame();
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
      await press('Delete account');
      expect(screen.getByText('Delete your account?')).toBeTruthy();
      expect(screen.getByText(/A redemption still pending is settled first/)).toBeTruthy();
      return app;
    }

    it('in local mode removes every record of the account at once and signs out; the friend keeps theirs', async () => {
      const { store, auth } = await askToDelete();
      await press('Delete');
      expect(screen.getByText('continue with google')).toBeTruthy();
      expect(auth.signOuts).toBe(1);
      // Picks the paths that mention this account, by its id or its referral code. That includes
      // its claim in the friend's inbox, the single one expected to survive.
      for (const path of Object.keys(documents).filter(
        (p) => p.includes('u1') || p.endsWith('ashaverma'),
      )) {
        // The path is part of the compared pair, so a failure shows which record was left behind
        // or lost.
        expect([path, (await store.getDoc(path)).exists]).toEqual([
          path,
          path === 'users/u2/claims/u1',
        ]);
      }
      // The friend's referral count stays at 1 although the account that was referred is gone.
      expect(await stored(store, 'users/u2')).toMatchObject({ referrals: 1 });
      expect(await stored(store, 'referIds/ravi')).toEqual({ uid: 'u2' });
    });

    it('refuses while a redemption is pending, removing nothing', async () => {
      // A request waiting under the account's id is what makes the deletion answer 'pending'.
      const { store, auth } = await askToDelete({
        documents: { ...documents, 'redeemRequest/u1': { mode: '60 UC', topup: 'BGMI' } },
      });
      await press('Delete');
      expect(
        screen.getByText(/still pending\. The account can be deleted once it is settled/),
      ).toBeTruthy();
      await press('OK');
      expect(auth.signOuts).toBe(0);
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 700 });
      // The waiting request must survive the refusal too, or the redemption could no longer be
      // settled.
      expect(await stored(store, 'redeemRequest/u1')).toBeDefined();
    });

    it('"Cancel" changes nothing', async () => {
      const { store, auth } = await askToDelete();
      await press('Cancel');
      // Checks that the question has closed, and below that neither the session nor the coins were
      // touched.
      expect(screen.queryByText('Delete your account?')).toBeNull();
      expect(auth.signOuts).toBe(0);
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 700 });
    });

    it('in cloud mode leaves one request for the operator, stamped, and says so; asked again, says it was asked', async () => {
      const { store, auth } = await askToDelete();
      // Switched after the app is up, so the sign-in and the first screens run in local mode and
      // the deletion alone meets the cloud one.
      setPlatform({ ...platform(), mode: 'cloud' });
      await press('Delete');
      expect(screen.getByText('Deletion requested')).toBeTruthy();
      expect(screen.getByText(/removed within 30 days/)).toBeTruthy();
      await press('OK');
      const request = await stored(store, 'deletionRequests/u1');
      // The request holds nothing but its time stamp; whose account it is follows from the
      // document's path.
      expect(Object.keys(request ?? {})).toEqual(['at']);
      // Asking again must find the earlier request and say so, instead of reporting a new one.
      await press('Delete account');
      await press('Delete');
      expect(screen.getByText('Deletion already requested')).toBeTruthy();
      expect(auth.signOuts).toBe(0);
      // In this mode the app removes nothing itself: the coins are still there and the user
      // remains signed in.
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 700 });
    });
  });
});
