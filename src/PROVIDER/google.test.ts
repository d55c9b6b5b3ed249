/*
 * Signs accounts in and out through a GoogleSignInProvider and checks what is then stored, shown
 * and announced. Each test gets a platform from setUp, with an embedded store and a test auth
 * object, and the provider looks that platform up at each call. What auth.next holds is the
 * account the sign-in yields. Account creation is the ledger's real one, so the assertions read
 * real documents; only the note of the last balance is a mock. The signed-in user and the home
 * index live outside the provider, so they outlast a test unless they are reset.
 */
import { logPush } from '../PLATFORM/push';
import { globals, resetGlobalsForTests } from '../globals';
import { setPlatform } from '../PLATFORM';
import type { AuthUser } from '../PLATFORM/auth/types';
import { LocalStore } from '../PLATFORM/store/local';
import type { CloudStore } from '../PLATFORM/store/types';
import { recordingAdNetwork } from '../testing/ads';
import { testAuth, TestAuth } from '../testing/auth';
import { createAccount } from '../DATA/ledger';
import { accountCreation, GoogleSignInProvider } from './google';
import { resetHomeIndex } from './homeindex';
import { localServer } from '../PLATFORM/server/local';

// The browser's note of the last balance, in cloud mode; a no-op on the phone these tests run as.
const mockKeep = jest.fn();
// Jest lifts this call above the imports, and its factory may refer only to outer variables whose
// names begin with "mock".
jest.mock('../PLATFORM/heldbalance', () => ({
  heldBalance: {
    // The arrow function reads mockKeep only when called; the factory itself can run before that
    // constant has been given its value.
    keep: (uid: string, coins: number) => mockKeep(uid, coins),
    read: () => null,
    forget: () => undefined,
  },
}));

// The app hands account creation down with the signed-in side; here it comes on its own.
accountCreation.handDown(async () => ({ createAccount }));

/**
 * The part of the e-mail before the @, without its dot, is the code these tests expect: ravi.kumar
 * gives ravikumar.
 */
const RAVI: AuthUser = {
  uid: 'r1',
  email: 'ravi.kumar@example.com',
  displayName: 'Ravi Kumar',
  photoURL: null,
};

/**
 * The mode changes only what platform().mode answers: in cloud mode the documents still go to the
 * embedded store.
 */
async function setUp(
  store?: CloudStore,
  mode: 'local' | 'cloud' = 'local',
): Promise<{ store: CloudStore; auth: TestAuth; provider: GoogleSignInProvider }> {
  resetGlobalsForTests();
  mockKeep.mockClear();
  const local = store ?? (await new LocalStore({ log: () => undefined }).open());
  const auth = testAuth(null);
  setPlatform({
    mode,
    store: local,
    auth,
    ads: recordingAdNetwork(),
    push: logPush,
    server: localServer(local, auth),
    Overlay: null,
  });
  // A provider of its own, not the shared one, so signedInHere and the observers start anew in
  // each test.
  return { store: local, auth, provider: new GoogleSignInProvider() };
}

describe('googleLogin', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('creates the nine fields in order and the code owner at the first sign-in', async () => {
    const { store, auth, provider } = await setUp();
    auth.next = RAVI;
    const observer = jest.fn();
    provider.subscribe(observer);
    await expect(provider.googleLogin()).resolves.toEqual(RAVI);
    const data = (await store.getDoc('users/r1')).data();
    // The keys are compared as a list because toMatchObject below does not look at their order.
    expect(Object.keys(data ?? {})).toEqual([
      'coins',
      'createdAt',
      'name',
      'email',
      'referID',
      'referrals',
      'rr',
      'rreward',
      'referBy',
    ]);
    expect(data).toMatchObject({
      coins: 0,
      name: 'Ravi Kumar',
      email: 'ravi.kumar@example.com',
      referID: 'ravikumar',
      referrals: 0,
      rr: false,
      rreward: false,
      referBy: null,
    });
    // Neither of the first two numbers may have a leading zero: 5-1-2025 passes, 05-01-2025 does
    // not.
    expect(data?.createdAt).toMatch(/^[1-9]\d?-[1-9]\d?-\d{4}$/);
    expect((await store.getDoc('referIds/ravikumar')).data()).toEqual({ uid: 'r1' });
    expect(globals.user).toEqual(RAVI);
    // googleLogin notifies once, at its end, after the attempt to write the records.
    expect(observer).toHaveBeenCalledTimes(1);
  });

  it('writes nothing for an existing account', async () => {
    const { store, auth, provider } = await setUp();
    await store.setDoc('users/r1', { coins: 750, referID: 'ravikumar' });
    auth.next = RAVI;
    // Spied on only after the account is stored, so that the test's own setDoc is not counted.
    const setDoc = jest.spyOn(store, 'setDoc');
    await provider.googleLogin();
    expect(setDoc).not.toHaveBeenCalled();
    // Comparing the whole document also catches a field written by another route, such as a
    // transaction.
    expect((await store.getDoc('users/r1')).data()).toEqual({ coins: 750, referID: 'ravikumar' });
  });

  // Each row gives the stored balance and the one home shows afterwards. The text '750' is not
  // converted: the commit yields no balance, and home stays at null.
  it.each([
    ['a new account', null, 0],
    ['an existing account', 750, 750],
    ['an account whose balance is not a number', '750', null],
  ])(
    "takes the balance of %s from its sign-in commit, never the previous account's",
    async (_case, stored, shown) => {
      const { store, auth, provider } = await setUp();
      // For the new account nothing is stored beforehand, so the sign-in creates the document and
      // its balance of 0.
      if (stored !== null) await store.setDoc('users/r1', { coins: stored, referID: 'ravikumar' });
      const home = resetHomeIndex();
      // Stands for the previous account's balance. googleLogin forgets it before the records are
      // loaded, so it must not show even when no new balance arrives.
      home.updatecoins(4321);
      auth.next = RAVI;
      await provider.googleLogin();
      expect(home.coins).toBe(shown);
    },
  );

  it.each([
    ['cloud', [['r1', 750]]],
    ['local', []],
  ] as const)(
    "notes the sign-in commit's balance for the next start in %s mode only",
    async (mode, kept) => {
      const { store, auth, provider } = await setUp(undefined, mode);
      await store.setDoc('users/r1', { coins: 750, referID: 'ravikumar' });
      resetHomeIndex();
      auth.next = RAVI;
      await provider.googleLogin();
      // The whole call list is compared, so a second note would fail the cloud row and a single
      // one the local row.
      expect(mockKeep.mock.calls).toEqual(kept);
    },
  );

  it('ends with nothing written when the picker is closed', async () => {
    const { store, provider } = await setUp();
    // With auth.next left unset the sign-in yields no user, and googleLogin returns before it
    // touches globals.user or the records.
    await expect(provider.googleLogin()).resolves.toBeNull();
    expect(await store.count('users')).toBe(0);
    expect(globals.user).toBeNull();
  });

  it('keeps the first owner of a code that accounts produce alike; the next ones get it with the first free number', async () => {
    const { store, auth, provider } = await setUp();
    auth.next = RAVI;
    await provider.googleLogin();
    for (const [n, domain] of [
      [2, 'other.example'],
      [3, 'third.example'],
    ] as const) {
      // The same name at another domain produces the same code; the different display name plays
      // no part in it.
      auth.next = {
        uid: `r${n}`,
        email: `ravi.kumar@${domain}`,
        displayName: 'Another Ravi',
        photoURL: null,
      };
      await provider.googleLogin();
      expect((await store.getDoc(`users/r${n}`)).get('referID')).toBe(`ravikumar${n}`);
      expect((await store.getDoc(`referIds/ravikumar${n}`)).data()).toEqual({ uid: `r${n}` });
    }
    expect((await store.getDoc('referIds/ravikumar')).data()).toEqual({ uid: 'r1' });
    // Only the owner documents are stored, without user documents: an entry in referIds is enough
    // to make a code taken.
    for (let n = 4; n <= 9; n += 1) await store.setDoc(`referIds/ravikumar${n}`, { uid: `x${n}` });
    auth.next = {
      uid: 'r10',
      email: 'ravi.kumar@tenth.example',
      displayName: null,
      photoURL: null,
    };
    await provider.googleLogin();
    // 2 to 9 taken: the account's code is one it owns, never one that sends its friends to another account.
    expect((await store.getDoc('users/r10')).get('referID')).toBe('ravikumar10');
    expect((await store.getDoc('referIds/ravikumar10')).data()).toEqual({ uid: 'r10' });
  });

  // The names are one with a slash, which separates the parts of a document path, and two made of
  // dots alone.
  it.each([['a/b@example.com'], ['..@example.com'], ['.@example.com']])(
    'signs in %s without records: its e-mail gives no code the store can keep',
    async (email) => {
      const { store, auth, provider } = await setUp();
      auth.next = { uid: 'odd1', email, displayName: null, photoURL: null };
      await expect(provider.googleLogin()).resolves.not.toBeNull();
      expect((await store.getDoc('users/odd1')).exists).toBe(false);
      // No owner entry may be left behind either, since it would point to an account without
      // records.
      expect(await store.count('referIds')).toBe(0);
    },
  );

  it('stays signed in without records when the account commit fails', async () => {
    const { store, auth, provider } = await setUp();
    // The account's records are committed in a transaction, so one rejection here fails the whole
    // creation; googleLogin catches it and still returns the user.
    jest.spyOn(store, 'runTransaction').mockRejectedValueOnce(new Error('unavailable'));
    auth.next = RAVI;
    await expect(provider.googleLogin()).resolves.toEqual(RAVI);
    expect(auth.currentUser()).toEqual(RAVI);
    jest.restoreAllMocks();
    expect((await store.getDoc('users/r1')).exists).toBe(false);
  });
});

describe('logOut', () => {
  it('disconnects, then signs out', async () => {
    const { auth, provider } = await setUp();
    auth.next = RAVI;
    await provider.googleLogin();
    await provider.logOut();
    // logOut does not wait for signOut, so one turn of the promise queue lets it finish before the
    // user is read.
    await Promise.resolve();
    expect(auth.currentUser()).toBeNull();
  });

  it('keeps the user signed in when the disconnect fails', async () => {
    const { auth, provider } = await setUp();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    auth.next = RAVI;
    await provider.googleLogin();
    auth.disconnectFails = true;
    await provider.logOut();
    expect(auth.currentUser()).toEqual(RAVI);
    // A failed disconnect makes logOut return before it reaches signOut.
    expect(auth.signOuts).toBe(0);
  });
});
