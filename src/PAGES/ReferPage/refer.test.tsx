/*
 * Renders the refer page in a stack, presses its controls by accessibility label and checks the
 * texts, the message bar and the calls to a mocked share module. Timers are faked, so screen
 * transitions and message bars move on when a test advances the clock. The user document given to
 * a test decides the code and the friend count shown. The last group calls the code helpers
 * directly and changes the signed-in user through the shared globals.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { currentFlushBarForTests } from '../../CONST/widgets/flushbar';
import { globals } from '../../globals';
import { share } from '../../PLATFORM/share';
import {
  advance,
  ASHA,
  newUserDoc,
  quietFakeTimers,
  renderWithApp,
  settle,
} from '../../testing/app';
import { RAVI, ReferStack } from '../../testing/refer';
import { currentReferCode, invitationText } from './refercode';

// Rendered through a stack of its own; the app's other screens are theirs to test.
jest.mock('../signedinstack', () => ({ __esModule: true, default: () => null }));

// The default answers describe a phone without WhatsApp on which copying and sharing succeed.
// Tests that need another outcome override a single call, after which the default applies again.
jest.mock('../../PLATFORM/share', () => ({
  share: {
    copyText: jest.fn(async () => true),
    isWhatsAppInstalled: jest.fn(async () => false),
    sendToWhatsApp: jest.fn(async () => true),
    shareText: jest.fn(async () => 'shared'),
  },
}));

/**
 * The same mocks under a type that exposes methods such as mockResolvedValueOnce; no second mock
 * is made.
 */
const mocked = jest.mocked(share);

/**
 * Written out in full and not built with invitationText, so any change to the wording or the line
 * breaks fails the tests that use it.
 */
const ASHA_INVITATION =
  'Download #Quivero app & Earn daily paytm cash, Google voucher,PUBG & BGMI UC , Free Fire Diamonds & many more daily rewards.\n\n' +
  'Use my Referrer Code & get 200 coins as signup bonus.\n\n' +
  'Referral Code - ashaverma \n\nDownload the app now -\nhttps://play.google.com/store/apps/details?id=com.quivero.app';

/**
 * The options are spread last, so a test can add documents and could even replace the rendered
 * stack.
 */
function renderRefer(options: Parameters<typeof renderWithApp>[0] = {}) {
  return renderWithApp({ ui: <ReferStack />, ...options });
}

/**
 * The lookup throws unless exactly one element matches. Settling afterwards lets the asynchronous
 * handler finish before the test asserts.
 */
async function press(label: string | RegExp): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

quietFakeTimers();

beforeEach(() => {
  // Forgets recorded calls but keeps the default answers above; without it, the check that
  // sendToWhatsApp was not called could see another test's call.
  jest.clearAllMocks();
});

describe('ReferPage', () => {
  it('shows the own code, the scheme in three steps and the invitation controls', async () => {
    await renderRefer();
    expect(screen.getByText('ashaverma')).toBeTruthy();
    for (const text of [
      'Refer Now & Earn more coins',
      'Send invite to your friends via Whatsapp/Facebook/Instagram',
      'Referral Code',
      'Tap on code to copy',
      'How does it work ?',
      'Invite your friends to quivero using your referral code.',
      'When your friend withdraw their first reward, you will get reward coins.',
      "You'll get 500 coins , they will get 200 coins.",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // arrayContaining accepts further buttons and any order, so a new control does not break this
    // check.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining([
        'Copy referral code ashaverma',
        'WhatsApp',
        'Refer',
        'Have a Referral Code ?',
      ]),
    );
  });

  it.each([
    ['missing', undefined, 'Friends joined: 0'],
    ['text', 'three', 'Friends joined: 0'],
    ['a number', 3, 'Friends joined: 3'],
  ])('counts the friends who joined when referrals is %s', async (_case, referrals, shown) => {
    const user = newUserDoc();
    // Removed first, so that the "missing" case has no field at all instead of one holding
    // undefined.
    delete user.referrals;
    if (referrals !== undefined) user.referrals = referrals;
    await renderRefer({ documents: { 'users/u1': user } });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The stored referID must win over the code derived from the account, otherwise "ashaverma"
  // would be shown and copied.
  it('shows and copies the numbered code an account got because another had its code first', async () => {
    await renderRefer({ documents: { 'users/u1': { ...newUserDoc(), referID: 'ashaverma2' } } });
    expect(screen.getByText('ashaverma2')).toBeTruthy();
    await press(/^Copy referral code /);
    expect(mocked.copyText).toHaveBeenCalledWith('ashaverma2');
  });

  it('follows the referral count live', async () => {
    const { store } = await renderRefer();
    expect(screen.getByText('Friends joined: 0')).toBeTruthy();
    // The write reaches the page through its live listener and changes React state, hence act.
    await act(() => store.updateDoc('users/u1', { referrals: 2 }));
    await settle();
    expect(screen.getByText('Friends joined: 2')).toBeTruthy();
  });

  it('copies the code and says so only once the clipboard took it', async () => {
    await renderRefer();
    await press(/^Copy referral code /);
    expect(mocked.copyText).toHaveBeenCalledWith('ashaverma');
    expect(screen.getByText('Code copied')).toBeTruthy();
    expect(currentFlushBarForTests()?.colour).toBe('green');

    // Lets the first bar disappear; otherwise the null check below would find the old message and
    // not the silence after a failed copy.
    await advance(2000);
    mocked.copyText.mockResolvedValueOnce(false);
    await press(/^Copy referral code /);
    expect(currentFlushBarForTests()).toBeNull();
  });

  it('hands the invitation to WhatsApp when it is installed, and says it is missing otherwise', async () => {
    await renderRefer();
    await press('WhatsApp');
    expect(screen.getByText('WhatsApp not Installed on your device.')).toBeTruthy();
    expect(currentFlushBarForTests()?.colour).toBe('orange');
    expect(mocked.sendToWhatsApp).not.toHaveBeenCalled();

    // Overrides one answer only: the first press met the default false, this one finds the app
    // installed.
    mocked.isWhatsAppInstalled.mockResolvedValueOnce(true);
    await press('WhatsApp');
    expect(mocked.sendToWhatsApp).toHaveBeenCalledWith(ASHA_INVITATION);
  });

  it.each([
    ['shared', null],
    ['dismissed', null],
    ['copied', 'Invitation copied. Paste it to your friends anywhere.'],
  ] as const)('opens the share sheet with the invitation; %s', async (outcome, message) => {
    await renderRefer();
    mocked.shareText.mockResolvedValueOnce(outcome);
    await press('Refer');
    expect(mocked.shareText).toHaveBeenCalledWith(ASHA_INVITATION);
    // Compares the whole bar, so a wrong colour fails as well as a wrong text, and null demands
    // that no bar is up.
    expect(currentFlushBarForTests()).toEqual(message ? { colour: 'green', text: message } : null);
  });

  it('opens the claim screen and applies the return rule each time it closes', async () => {
    const { ads } = await renderRefer();
    // The counter after each of three returns: the third sets it back to 0 and is the one that
    // leads to an advertisement.
    for (const expected of [1, 2, 0]) {
      await press('Have a Referral Code ?');
      await advance(600);
      expect(screen.getByText('Claim Reward')).toBeTruthy();
      await press('Back');
      await advance(600);
      expect(screen.queryByText('Claim Reward')).toBeNull();
      expect(globals.returnCount).toBe(expected);
    }
    // Not shown yet right after the third return; it arrives within the next 2000 ms.
    expect(ads.count('showInterstitial')).toBe(0);
    await advance(2000);
    expect(ads.count('showInterstitial')).toBe(1);
  });
});

describe('the own referral code', () => {
  it('belongs to the account signed in now', async () => {
    await renderRefer();
    expect(currentReferCode()).toBe('ashaverma');
    // Nothing is rendered again here, so the helper has to read the global user at each call.
    globals.user = RAVI;
    expect(currentReferCode()).toBe('ravikumar');
    // The code is the part of the address before the @ with its dots removed and its capitals
    // kept. The call also stores the result in globals.refercode.
    globals.user = { ...ASHA, uid: 'u9', email: 'First.Middle.Last@example.com' };
    expect(currentReferCode()).toBe('FirstMiddleLast');
    expect(globals.refercode).toBe('FirstMiddleLast');
  });

  it('ends the invitation with one blank after the code', () => {
    expect(invitationText('ravikumar')).toContain(
      'Referral Code - ravikumar \n\nDownload the app now -\n',
    );
  });
});
