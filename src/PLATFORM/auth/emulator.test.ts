/*
 * Exercises sign-in against the Auth emulator with the Firebase SDK replaced by a shared mock and
 * the account chooser by a queue of scripted answers. A test builds a service, runs one or more
 * attempts, then inspects the account lists the chooser was offered, the claims last handed to the
 * Google credential, or the log. Services built on one storage object stand for successive starts
 * of the app. The mock functions are shared between tests, so a one-time result has to be queued
 * before the attempt that consumes it.
 */
import type { Auth } from 'firebase/auth';
import {
  connectAuthEmulator,
  firebaseUser,
  GoogleAuthProvider,
  mockAuth,
  signInWithCredential,
} from '../../testing/firebaseauth';
import { memoryStorage, type KeyValueStorage } from '../store/local';
import { EMULATOR_ACCOUNTS_KEY, emulatorAuthService } from './emulator';
import type { ChooserAnswer, LocalAccount } from './local';

// Jest lifts this call above the imports, so the service under test receives the same mock
// functions that are asserted on here. The factory uses require because the imported names are not
// yet available when it runs.
jest.mock('firebase/auth', () => require('../../testing/firebaseauth'));

function setUp(...answers: ChooserAnswer[]) {
  return setUpWith(undefined, ...answers);
}

/**
 * Each attempt takes the next answer; when none are left the chooser gives null, as if it had been
 * closed.
 */
function setUpWith(storage: KeyValueStorage | undefined, ...answers: ChooserAnswer[]) {
  const offered: LocalAccount[][] = [];
  const chooser = {
    choose: jest.fn(async (accounts: LocalAccount[]) => {
      // The service hands over a fresh array of copies each time, so an earlier entry keeps
      // showing what was listed at that moment even after accounts are added.
      offered.push(accounts);
      return answers.shift() ?? null;
    }),
  };
  const log = jest.fn<void, [string]>();
  const auth = emulatorAuthService(
    mockAuth as unknown as Auth,
    { url: 'http://127.0.0.1:9099', chooser, storage },
    log,
  );
  return { auth, offered, log };
}

/** The claims of the id token last given to Firebase. */
const lastClaims = () =>
  JSON.parse(String(GoogleAuthProvider.credential.mock.lastCall?.[0])) as Record<string, unknown>;

// Clears recorded calls but not queued one-time results, so a test should use up those it queues.
beforeEach(() => jest.clearAllMocks());

describe('sign-in against the Auth emulator', () => {
  it('connects to the emulator and signs in the chosen account with an unsigned Google id token', async () => {
    signInWithCredential.mockResolvedValueOnce({
      user: firebaseUser({
        uid: 'emu-uid',
        email: 'asha.verma@example.com',
        displayName: 'Asha Verma',
      }),
    });
    const { auth, offered } = setUp({ email: 'asha.verma@example.com', displayName: 'Asha Verma' });
    // Checked before any sign-in, because the connection has to be made while the service is being
    // created.
    expect(connectAuthEmulator).toHaveBeenCalledWith(mockAuth, 'http://127.0.0.1:9099', {
      disableWarnings: true,
    });
    // The uid is the one Firebase answers with, not the sub claim derived from the e-mail.
    await expect(auth.signInWithGoogle()).resolves.toMatchObject({
      uid: 'emu-uid',
      email: 'asha.verma@example.com',
    });
    expect(offered[0]?.map((a) => a.email)).toEqual([
      'asha.verma@example.com',
      'ravi.kumar@example.com',
    ]);
    // The sub is an L and 27 hex digits, 28 characters in all. toEqual also rules out further
    // claims.
    expect(lastClaims()).toEqual({
      sub: expect.stringMatching(/^L[0-9a-f]{27}$/),
      email: 'asha.verma@example.com',
      email_verified: true,
      name: 'Asha Verma',
    });
    expect(signInWithCredential).toHaveBeenCalledWith(
      mockAuth,
      expect.objectContaining({ providerId: 'google.com' }),
    );
  });

  it('gives one e-mail one Google account whatever its case, and lists a typed account next time', async () => {
    const { auth, offered } = setUp(
      { email: ' New.Person@Example.com ', displayName: 'New' },
      { email: 'new.person@example.com', displayName: null },
    );
    await auth.signInWithGoogle();
    // Read before the second attempt, which replaces the last credential call.
    const first = lastClaims();
    await auth.signInWithGoogle();
    expect(lastClaims().sub).toBe(first.sub);
    expect(first).toMatchObject({ email: 'New.Person@Example.com', name: 'New' });
    // The typed account joins the list only after the first chooser has answered, so the second
    // list is the first to show it, trimmed but in the case it was typed.
    expect(offered[1]?.map((a) => a.email)).toContain('New.Person@Example.com');
  });

  it('keeps a typed account for the chooser of the next start, and skips what the stored key cannot give', async () => {
    // One entry of the three is usable: "bad" fails the address check, and 7 has no e-mail to
    // read. Neither spoils the entry before it.
    const storage = memoryStorage({
      [EMULATOR_ACCOUNTS_KEY]: JSON.stringify([
        { email: 'old@example.com', displayName: 'Old' },
        { email: 'bad' },
        7,
      ]),
    });
    // Saving rewrites everything after the built-in accounts, so the old entry has to be loaded
    // first or it would be lost.
    await setUpWith(storage, {
      email: 'new.person@example.com',
      displayName: 'New',
    }).auth.signInWithGoogle();
    // With no answers this attempt ends at the chooser, but it still has to run: the stored
    // accounts are read at the first sign-in, not at creation.
    const { auth, offered } = setUpWith(storage);
    await auth.signInWithGoogle();
    expect(offered[0]?.map((a) => `${a.email} ${a.displayName}`)).toEqual([
      'asha.verma@example.com Asha Verma',
      'ravi.kumar@example.com Ravi Kumar',
      'old@example.com Old',
      'new.person@example.com New',
    ]);
    storage.items[EMULATOR_ACCOUNTS_KEY] = 'not json';
    // A new service is needed because each one reads the key only once.
    const { auth: third, offered: none } = setUpWith(storage);
    await third.signInWithGoogle();
    expect(none[0]).toHaveLength(2);
  });

  it.each<[string, ChooserAnswer, () => void]>([
    ['the chooser is closed', null, () => undefined],
    ['the address is malformed', { email: 'not-an-address', displayName: null }, () => undefined],
    [
      'the emulator cannot be reached',
      { email: 'asha.verma@example.com', displayName: 'Asha Verma' },
      () =>
        signInWithCredential.mockRejectedValueOnce(
          Object.assign(new Error('fetch failed'), { code: 'auth/network-request-failed' }),
        ),
    ],
  ])(
    'ends the attempt with nobody signed in when %s, and logs why',
    async (_case, answer, arrange) => {
      arrange();
      const { auth, log } = setUp(answer);
      await expect(auth.signInWithGoogle()).resolves.toBeNull();
      // Every way out logs one line, so a second call would mean that a failed attempt went on
      // past its end.
      expect(log).toHaveBeenCalledTimes(1);
    },
  );

  it('has no Google access to disconnect', async () => {
    await expect(setUp().auth.disconnectGoogle()).resolves.toBeUndefined();
  });
});
