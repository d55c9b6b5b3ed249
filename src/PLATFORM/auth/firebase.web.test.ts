/*
 * Exercises the browser's sign-in path, where Google's popup does the work in a single SDK call
 * and the Firebase SDK is a shared mock. The options given to initializeAuth are checked at
 * creation, since they decide where the sign-in is kept and whether a popup can be opened. The
 * attempts then show that a user comes back as an account and that a failed popup comes back as
 * null.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  firebaseUser,
  initializeAuth,
  mockAuth,
  signInWithPopup,
} from '../../testing/firebaseauth';
import { createFirebaseAuth } from './firebase.web';

jest.mock('firebase/auth', () => require('../../testing/firebaseauth'));

const app = { name: '[DEFAULT]' } as FirebaseApp;

beforeEach(() => jest.clearAllMocks());

describe('Firebase Auth in the browser', () => {
  it('remembers the sign-in in the browser and signs in through Google’s popup', async () => {
    signInWithPopup.mockResolvedValueOnce({
      user: firebaseUser({ uid: 'u1', email: 'asha.verma@example.com' }),
    });
    const auth = createFirebaseAuth(app, { googleWebClientId: '', log: () => undefined });
    // The resolver has to be given here because signInWithPopup is later called without one of its
    // own.
    expect(initializeAuth).toHaveBeenCalledWith(app, {
      persistence: 'browser-local-persistence',
      popupRedirectResolver: 'browser-popup-redirect-resolver',
    });
    await expect(auth.signInWithGoogle()).resolves.toMatchObject({
      uid: 'u1',
      email: 'asha.verma@example.com',
    });
    expect(signInWithPopup).toHaveBeenCalledWith(mockAuth, expect.any(GoogleAuthProvider));
  });

  it.each(['auth/popup-closed-by-user', 'auth/popup-blocked', 'auth/invalid-credential'])(
    'resolves null when the popup ends with %s',
    async (code) => {
      // The message and the code differ on purpose: the log line must contain the code, which is
      // what reasonOf picks.
      signInWithPopup.mockRejectedValueOnce(Object.assign(new Error('ended'), { code }));
      const log = jest.fn<void, [string]>();
      const auth = createFirebaseAuth(app, { googleWebClientId: '', log });
      await expect(auth.signInWithGoogle()).resolves.toBeNull();
      expect(log).toHaveBeenCalledWith(expect.stringContaining(code));
    },
  );

  it('against the Auth emulator, loads no popup resolver: Google\u2019s sign-in frame is never fetched', () => {
    createFirebaseAuth(app, {
      googleWebClientId: '',
      emulator: { url: 'http://127.0.0.1:9099', chooser: { choose: async () => null } },
      log: () => undefined,
    });
    // The options are compared whole, so a popupRedirectResolver beside the persistence would fail
    // this.
    expect(initializeAuth).toHaveBeenCalledWith(app, { persistence: 'browser-local-persistence' });
  });

  it('has no Google access of its own to disconnect', async () => {
    const auth = createFirebaseAuth(app, { googleWebClientId: '', log: () => undefined });
    // Holds without a sign-in first, as the browser's disconnect does nothing.
    await expect(auth.disconnectGoogle()).resolves.toBeUndefined();
  });
});
