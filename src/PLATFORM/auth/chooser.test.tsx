/*
 * Signs in through the real login page, account sheet and local sign-in, to check which account a
 * choice ends up as. The sheet and the sign-in share one pending request: the button opens it, and
 * a row or the form answers it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { LoginPage } from '../../PAGES/Login/login';
import { memoryStorage } from '../store/local';
import { platform, setPlatform } from '..';
import { renderWithApp, settle } from '../../testing/app';
import { AccountChooserSheet, sheetChooserHost } from './chooser';
import { LOCAL_AUTH_KEY, LocalAuth, localUid, type LocalAccount } from './local';

// Puts an empty component in place of the signed-in stack; `__esModule` makes `default` count as
// its default export.
jest.mock('../../PAGES/signedinstack', () => ({ __esModule: true, default: () => null }));

const A = { uid: 'u1', email: 'a@example.com', displayName: 'A', photoURL: null };
// A row is named by its name and address, or its address alone.
const ROW_A = /(^|, )a@example\.com$/;

/** The sign-in screen with local mode's sheet, on a device prepared with one account of uid u1. */
async function signInScreen(accounts: LocalAccount[] = [A]) {
  await renderWithApp({
    user: null,
    documents: { 'users/u1': { coins: 10000 } },
    ui: (
      <>
        <LoginPage />
        <AccountChooserSheet />
      </>
    ),
  });
  // The stored accounts with `current` null: the device knows them, but nobody is signed in.
  const storage = memoryStorage({
    [LOCAL_AUTH_KEY]: JSON.stringify({ version: 1, accounts, current: null }),
  });
  const auth = await new LocalAuth(storage, sheetChooserHost, () => undefined).open();
  // Swaps the sign-in alone and keeps the rest of the platform.
  setPlatform({ ...platform(), auth });
  return auth;
}

async function openSheet() {
  fireEvent.press(screen.getByLabelText('Sign in with Google'));
  await settle();
  expect(await screen.findByText('Choose an account')).toBeTruthy();
}

describe('the account chooser sheet', () => {
  it('signs in the listed account chosen, by its own uid, and lists it once after', async () => {
    const auth = await signInScreen();
    await openSheet();
    fireEvent.press(screen.getByLabelText(ROW_A));
    await settle();
    expect(auth.currentUser()).toEqual(A);
    await auth.signOut();
    await openSheet();
    expect(screen.getAllByLabelText(ROW_A)).toHaveLength(1);
  });

  it('signs in the listed account when its address is typed', async () => {
    const auth = await signInScreen();
    await openSheet();
    fireEvent.press(screen.getByLabelText('Use another account'));
    // Typed in another letter case than the stored address, yet it must lead to uid u1 and add no
    // second account.
    fireEvent.changeText(screen.getByLabelText('E-mail address'), 'A@Example.com');
    fireEvent.press(screen.getByLabelText('Next'));
    await settle();
    expect(auth.currentUser()?.uid).toBe('u1');
    expect(auth.knownAccounts()).toEqual([A]);
  });

  it('signs in each row as its own account where one address is listed twice', async () => {
    // Same address, different uid: this one is derived from the address, while A keeps 'u1'.
    const twin = { ...A, uid: localUid(A.email), displayName: 'A again' };
    const auth = await signInScreen([A, twin]);
    for (const [row, account] of [
      [1, twin],
      [0, A],
    ] as const) {
      await openSheet();
      fireEvent.press(screen.getAllByLabelText(ROW_A)[row]!);
      await settle();
      expect(auth.currentUser()).toEqual(account);
      await auth.signOut();
    }
  });
});
