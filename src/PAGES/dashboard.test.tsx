/*
 * Exercises the sign-in gate through what it puts on screen: spinner, sign-in page, error text,
 * first frame and home. Each test first calls renderWithApp, which installs the platform and
 * returns its auth and store. Tests that need a special start pass an empty ui, replace parts of
 * the platform, and only then render the gate, because the gate reads the current account and held
 * balance during its first render. The second group covers accounts whose user record is missing,
 * and when that may or may not sign them out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { platform, setPlatform } from '../PLATFORM';
import type { AuthUser } from '../PLATFORM/auth/types';
import { ACCOUNT_GONE } from '../DATA/messages';
import type { DocumentSnapshot } from '../PLATFORM/store/types';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ASHA, renderWithApp, safeArea, settle } from '../testing/app';
import { newUserDoc } from '../testing/records';
import { DashBoard } from './dashboard';

// Cloud mode's note of the last balance in the browser; none on the phone, which these tests run as.
const mockHeld = { uid: '', coins: 0 };
// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names start with mock. mockHeld is read inside the methods, so it is already set up when
// they run.
jest.mock('../PLATFORM/heldbalance', () => ({
  heldBalance: {
    // Answers only for the uid that was noted, so with the initial empty uid 'u1' gets null and
    // the gate falls back to the cached document.
    read: (uid: string) => (mockHeld.uid === uid ? mockHeld.coins : null),
    keep: jest.fn(),
    // The gate calls this on an event without a user; clearing the uid is enough to make read
    // return null.
    forget: () => {
      mockHeld.uid = '';
    },
  },
}));

/** The gate alone, on the platform as the test has left it. */
function renderGate() {
  // Metrics given up front let the provider render its children at once. Without them it waits for
  // a measurement, and assertions on the first frame would find nothing.
  return render(
    <SafeAreaProvider initialMetrics={safeArea()}>
      <DashBoard />
    </SafeAreaProvider>,
  );
}

describe('DashBoard', () => {
  it('shows the sign-in screen without an account, and the home page after signing in', async () => {
    const { auth, store } = await renderWithApp({ user: null });
    expect(screen.getByText('continue with google')).toBeTruthy();
    // The account that the next press of the sign-in button will yield.
    auth.next = {
      ...ASHA,
      uid: 'new1',
      email: 'new.person@example.com',
      displayName: 'New Person',
    };
    fireEvent.press(screen.getByLabelText('Sign in with Google'));
    await settle();
    expect(await screen.findByText('Quivero')).toBeTruthy();
    // Signing in must also have written the new account's records: the referral entry points back
    // to its uid.
    expect((await store.getDoc('referIds/newperson')).data()).toEqual({ uid: 'new1' });
  });

  it('opens on the home page of an account the sign-in service already holds, before any sign-in event', async () => {
    // The empty ui sets up the platform and the remembered account without rendering a gate yet.
    await renderWithApp({ ui: <></> });
    // The events never come: the account known at the first render is enough.
    setPlatform({
      ...platform(),
      auth: { ...platform().auth, onAuthStateChanged: () => () => undefined },
    });
    renderGate();
    // Checked synchronously, before anything is awaited, so even the very first render must not be
    // the sign-in page.
    expect(screen.queryByText('continue with google')).toBeNull();
    expect(await screen.findByText('Quivero')).toBeTruthy();
  });

  // Each case supplies what cachedDoc returns, one for each path in the gate: a snapshot is used
  // at once, a promise is awaited when there is no note, and a promise that never resolves leaves
  // only the note.
  it.each([
    ['in memory', (snap: DocumentSnapshot) => snap],
    ["in the device's cache", (snap: DocumentSnapshot) => Promise.resolve(snap)],
    [
      "in the device's note of it, the cache not answering",
      () => {
        // Set while cachedDoc is being called, which is early enough because the gate reads the
        // note only after that call.
        mockHeld.uid = 'u1';
        mockHeld.coins = 4321;
        return new Promise<DocumentSnapshot | null>(() => undefined);
      },
    ],
  ])(
    "shows a remembered account's balance held %s, without waiting for the store's answer",
    async (_case, held) => {
      await renderWithApp({ ui: <></>, documents: { 'users/u1': newUserDoc({ coins: 4321 }) } });
      const store = platform().store;
      const snap = await store.getDoc('users/u1');
      // The store's answer never comes: what the device holds is all there is to show.
      const onDoc = store.onDoc.bind(store);
      // The store is wrapped through its prototype, so every method other than the two overridden
      // here still reaches the real one.
      setPlatform({
        ...platform(),
        store: Object.assign(Object.create(store) as typeof store, {
          // Only the user's own document stays silent; other paths go to the bound original. The
          // type drops the path from onDoc's parameters to describe the rest.
          onDoc: (
            path: string,
            ...rest: Parameters<typeof onDoc> extends [string, ...infer R] ? R : never
          ) => (path === 'users/u1' ? () => undefined : onDoc(path, ...rest)),
          cachedDoc: () => held(snap),
        }),
      });
      renderGate();
      await settle();
      expect(screen.getByLabelText('Coin balance')).toHaveTextContent('4321');
    },
  );

  it("paints home's app bar with the held balance in its first frame, and home itself after that frame", async () => {
    await renderWithApp({ ui: <></>, documents: { 'users/u1': newUserDoc({ coins: 4321 }) } });
    renderGate();
    // No await comes before this, so the balance has to be in the first render.
    expect(screen.getByLabelText('Coin balance')).toHaveTextContent('4321');
    // Nothing of home's to press yet: a tap on the first frame would be lost.
    expect(screen.queryByLabelText('Open menu')).toBeNull();
    expect(await screen.findByLabelText('Open menu')).toBeTruthy();
    // Home's bar must replace the first frame's bar; two matches would mean both are mounted.
    expect(screen.getAllByLabelText('Coin balance')).toHaveLength(1);
  });

  it('shows the spinner until the first sign-in event, and "something went wrong" on an error event', async () => {
    // Filled in when the gate subscribes, so the test can send sign-in events by hand and in its
    // own order.
    let next: ((user: AuthUser | null) => void) | undefined;
    let fail: ((error: Error) => void) | undefined;
    // A gate whose sign-in state has not answered yet.
    await renderWithApp({ user: null, ui: <></> });
    setPlatform({
      ...platform(),
      auth: {
        ...platform().auth,
        onAuthStateChanged: (onNext, onError) => {
          next = onNext;
          fail = onError;
          return () => undefined;
        },
      },
    });
    renderGate();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => fail?.(new Error('token refresh failed')));
    expect(screen.getByText('something went wrong')).toBeTruthy();
    // The error state is not final: a later event without a user still leads to the sign-in page.
    act(() => next?.(null));
    expect(screen.getByText('continue with google')).toBeTruthy();
  });
});

describe('records gone under a signed-in account', () => {
  it('a remembered account whose records the store no longer holds is signed out, with the reason', async () => {
    // A null document means the account is remembered while its user record does not exist.
    const { auth } = await renderWithApp({ ui: <DashBoard />, documents: { 'users/u1': null } });
    expect(await screen.findByText(ACCOUNT_GONE)).toBeTruthy();
    expect(screen.getByText('continue with google')).toBeTruthy();
    // Exactly one sign-out, although the record's absence may be reported more than once.
    expect(auth.signOuts).toBe(1);
  });

  it('records removed under the open home page sign it out; signing in again starts the account afresh', async () => {
    const { auth, store } = await renderWithApp({ ui: <DashBoard /> });
    expect(await screen.findByLabelText('Coin balance')).toBeTruthy();
    await act(async () => {
      await store.deleteDoc('users/u1');
    });
    await settle();
    expect(await screen.findByText(ACCOUNT_GONE)).toBeTruthy();
    // The same uid signs in again, so the gate must build home anew rather than keep anything of
    // the removed account.
    auth.next = ASHA;
    fireEvent.press(screen.getByLabelText('Sign in with Google'));
    await settle();
    expect(await screen.findByLabelText('Coin balance')).toBeTruthy();
    expect(screen.queryByText(ACCOUNT_GONE)).toBeNull();
    // Coins are back at 0 and the referral id is written again, which shows the record was created
    // afresh.
    expect((await store.getDoc('users/u1')).data()).toMatchObject({
      coins: 0,
      referID: 'ashaverma',
    });
  });

  it("a first sign-in's home waits for the records on their way, and an answer from the device's copy alone proves nothing", async () => {
    const { auth, store } = await renderWithApp({ user: null, documents: { 'users/u1': null } });
    // Bound before the spy replaces the method; the mock would otherwise call itself without end.
    const onDoc = store.onDoc.bind(store);
    // The device's copy answers first that there is no such document, as Firestore does offline.
    jest.spyOn(store, 'onDoc').mockImplementation((path, onNext, onError) => {
      // Sent synchronously, ahead of the real subscription below, so home hears of a missing
      // document first. fromCache is what marks this answer as no proof.
      if (path === 'users/u1')
        onNext({
          id: 'u1',
          exists: false,
          fromCache: true,
          data: () => undefined,
          get: () => null,
        });
      return onDoc(path, onNext, onError);
    });
    auth.next = ASHA;
    fireEvent.press(screen.getByLabelText('Sign in with Google'));
    await settle();
    expect(await screen.findByLabelText('Coin balance')).toBeTruthy();
    // Had the cached absence counted as a removed account, this would be 1 and the reason would be
    // on screen.
    expect(auth.signOuts).toBe(0);
    expect(screen.queryByText(ACCOUNT_GONE)).toBeNull();
  });
});
