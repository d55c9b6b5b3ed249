/*
 * Feeds the same awkward texts to the app's input fields and checks that the user gets a clear
 * answer, that the store holds only what it should, and that the form can be used again. Each case
 * renders a screen, starts watching the store once it is open, types and submits, then compares
 * the message, the recorded calls and the documents read back. The captcha, sum, payout and
 * account chooser tests run the whole table; the referral code runs the part its own tests leave
 * out.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { currentFlushBarForTests } from '../CONST/widgets/flushbar';
import { LoginPage } from '../PAGES/Login/login';
import { platform, setPlatform } from '../PLATFORM';
import { AccountChooserSheet, sheetChooserHost } from '../PLATFORM/auth/chooser';
import { LocalAuth, localUid } from '../PLATFORM/auth/local';
import { memoryStorage } from '../PLATFORM/store/local';
import { advance, newUserDoc, quietFakeTimers, renderWithApp, settle } from '../testing/app';
import { Device } from '../testing/devices';
import { watchStore } from '../testing/faults';
import { friends } from '../testing/refer';

// The screens under test are mounted on their own, so the signed-in stack is replaced by a
// component that renders nothing. `__esModule` makes `default` count as the module's default
// export.
jest.mock('../PAGES/signedinstack', () => ({ __esModule: true, default: () => null }));

/** What a user may type into any field; `zeros` turns a right answer into one with leading zeros. */
const TYPED: [string, (right: string) => string][] = [
  ['nothing', () => ''],
  ['10,000 characters', () => '9'.repeat(10_000)],
  ['emoji', () => '🎁🎉'],
  ['a slash', () => '/'],
  ['a dot', () => '.'],
  ['two dots', () => '..'],
  ['blanks', () => '   '],
  ['leading zeros', (right) => `00${right}`],
  ['right-to-left text', () => 'رمز‏الإحالة'],
];

// Months count from zero in `Date`, so this is 5 March 2026, 9:30 local time.
quietFakeTimers(new Date(2026, 2, 5, 9, 30));

// `screen` is renamed to `name` in the parameters, or it would hide the testing library's `screen`
// used in the body.
describe.each([
  {
    screen: 'CaptchaPage' as const,
    field: 'Enter Captcha',
    empty: 'Enter a valid captcha',
    mismatch: 'Captcha did not match ! Try again',
  },
  {
    screen: 'MathPage' as const,
    field: 'Enter answer',
    empty: 'Enter a valid answer',
    mismatch: 'Incorrect answer ! Try again',
  },
])('$field', ({ screen: name, field, empty, mismatch }) => {
  it.each(TYPED)(
    '%s: a field error or a plain mismatch, nothing written, SUBMIT back',
    async (_case, typed) => {
      const { home, store } = await renderWithApp({ ui: <Device screen={name} />, taskLimit: 10 });
      await advance(600);
      // Watching starts after the screen has opened, so calls made while it loads are not counted.
      const log = watchStore();
      // With 7 and 5 to add, the leading zeros case types `0012`: equal to 12 as a number, yet
      // expected to be refused, so the answer has to match as text.
      const text = typed(
        name === 'CaptchaPage' ? String(home.number) : String(home.mathFirst + home.mathSecond),
      );
      fireEvent.changeText(screen.getByLabelText(field), text);
      fireEvent.press(screen.getByLabelText('SUBMIT'));
      await settle();
      // Only the empty string gets the field's own message. Three blanks count as an answer and
      // end as a mismatch, with the typed text left in the field.
      if (text === '') {
        expect(screen.getByText(empty)).toBeTruthy();
        expect(log.calls).toEqual([]);
      } else {
        expect(currentFlushBarForTests()).toEqual({ colour: 'red', text: mismatch });
        expect(screen.getByLabelText(field).props.value).toBe(text);
      }
      // Time enough for the control to come back. The user document must still equal a new user's,
      // so a wrong answer neither pays nor counts.
      await advance(8000);
      expect(screen.getByLabelText('SUBMIT')).toBeTruthy();
      expect(log.writes).toEqual([]);
      expect((await store.getDoc('users/u1')).data()).toEqual(newUserDoc());
    },
  );
});

describe('payout id', () => {
  it.each(TYPED)('%s: the field message, or filed exactly as typed', async (_case, typed) => {
    // The right answer matters only to the leading zeros case, which becomes `009876543210` and
    // must keep its zeros.
    const text = typed('9876543210');
    const params = { price: 2000, productId: 1, type: 'Paytm 20', rewardName: 'Paytm Cash' };
    const { store, prefs } = await renderWithApp({
      ui: <Device screen="PayOutInfo" params={params} />,
      documents: { 'users/u1': newUserDoc({ coins: 2500 }) },
    });
    await advance(600);
    const log = watchStore();
    fireEvent.changeText(screen.getByLabelText('Paytm number'), text);
    fireEvent.press(screen.getByLabelText('WITHDRAW'));
    await settle();
    await advance(5000);
    // Nothing but an empty field is refused here: blanks, a slash or 10,000 characters are filed
    // as they are.
    if (text === '') {
      expect(screen.getByText("Paytm number can't be empty")).toBeTruthy();
      expect(log.calls).toEqual([]);
      return;
    }
    expect(currentFlushBarForTests()).toEqual({
      colour: 'green',
      text: 'Success! You will get the reward within 48 hrs.',
    });
    // The typed text must arrive unchanged in both places: the request and the number remembered
    // in the preferences. The price is taken once, 2500 - 2000 = 500.
    expect((await store.getDoc('redeemRequest/u1')).data()?.payon).toBe(text);
    expect(prefs.values.paytm).toBe(text);
    expect((await store.getDoc('users/u1')).data()?.coins).toBe(500);
  });
});

// The claim screen's own tests already try an empty code, 10,000 characters, emoji, "/", ".." and right-to-left text.
describe('referral code', () => {
  // The three texts become `.`, three blanks and `007`.
  it.each(TYPED.filter(([name]) => ['a dot', 'blanks', 'leading zeros'].includes(name)))(
    '%s: "Referral Code is Invalid", nothing written, APPLY back',
    async (_case, typed) => {
      const { store } = await renderWithApp({
        ui: <Device screen="InputPage" />,
        documents: friends(),
      });
      await advance(600);
      const log = watchStore();
      fireEvent.changeText(screen.getByLabelText('Enter Code'), typed('7'));
      fireEvent.press(screen.getByLabelText('APPLY'));
      await settle();
      expect(currentFlushBarForTests()).toEqual({
        colour: 'red',
        text: 'Referral Code is Invalid',
      });
      await advance(4000);
      expect(screen.getByLabelText('APPLY')).toBeTruthy();
      // Looks at writes alone, so reading the store to look the code up is allowed.
      expect(log.writes).toEqual([]);
      expect((await store.getDoc('users/u1')).data()).toEqual(newUserDoc());
    },
  );
});

describe('account chooser', () => {
  /** The sign-in screen with local mode's chooser, "Use another account" open. */
  async function openChooser() {
    const app = await renderWithApp({
      user: null,
      ui: (
        <>
          <LoginPage />
          <AccountChooserSheet />
        </>
      ),
    });
    // Empty memory storage for each case, so no account carries over. It replaces the harness's
    // auth before the button is pressed, while the rest of the platform, the store included, stays
    // as it was.
    const auth = await new LocalAuth(memoryStorage(), sheetChooserHost, () => undefined).open();
    setPlatform({ ...platform(), auth });
    const log = watchStore();
    fireEvent.press(screen.getByLabelText('Sign in with Google'));
    await settle();
    fireEvent.press(screen.getByLabelText('Use another account'));
    return { ...app, auth, log };
  }

  async function addAccount(name: string, email: string) {
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    fireEvent.changeText(screen.getByLabelText('E-mail address'), email);
    fireEvent.press(screen.getByLabelText('Next'));
    await settle();
    await settle();
  }

  it.each(TYPED)(
    'e-mail address of %s: a clear message, no account, nothing written',
    async (_case, typed) => {
      const text = typed('7');
      const { auth, log } = await openChooser();
      await addAccount('Kiran', text);
      // Nothing and blanks both count as no address; `007` and the others are told that the
      // address is not valid.
      expect(
        screen.getByText(
          text.trim() === '' ? 'Enter an e-mail address' : 'Enter a valid e-mail address',
        ),
      ).toBeTruthy();
      expect(auth.currentUser()).toBeNull();
      expect(log.calls).toEqual([]);
    },
  );

  it.each(TYPED)(
    'e-mail address whose name part is %s: refused with a message, or an account that owns its code',
    async (_case, typed) => {
      const local = typed('7');
      const email = `${local}@example.com`;
      const { auth, log, store } = await openChooser();
      await addAccount('Kiran', email);
      if (/[\s/]/.test(local) || /^\.*$/.test(local) || email.length > 254) {
        expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();
        expect(log.calls).toEqual([]);
        return;
      }
      const uid = localUid(email);
      expect(auth.currentUser()?.uid).toBe(uid);
      // The referral code is the name part without its dots, so one made only of dots would leave
      // no code at all.
      const code = local.split('.').join('');
      expect((await store.getDoc(`users/${uid}`)).data()).toMatchObject({
        coins: 0,
        email,
        referID: code,
        name: 'Kiran',
      });
      // The whole collection is compared, so the account must own exactly one code and no stray
      // record may be left beside it.
      expect(
        (await store.getDocs({ collection: 'referIds' })).docs.map((d) => [d.id, d.data()]),
      ).toEqual([[code, { uid }]]);
    },
  );

  it.each(TYPED)(
    'name of %s: the account is made, named as typed without outer blanks',
    async (_case, typed) => {
      const name = typed('7');
      const { auth, store } = await openChooser();
      await addAccount(name, 'kiran.rao@example.com');
      const uid = localUid('kiran.rao@example.com');
      // Nothing and blanks both trim to an empty string, which is stored as null; 10,000
      // characters are kept in full. The code comes from the address, `kiran.rao` giving
      // `kiranrao`, so the name has no effect on it.
      expect(auth.currentUser()).toMatchObject({ uid, displayName: name.trim() || null });
      expect((await store.getDoc(`users/${uid}`)).data()).toMatchObject({
        name: name.trim() || null,
        referID: 'kiranrao',
      });
    },
  );
});
