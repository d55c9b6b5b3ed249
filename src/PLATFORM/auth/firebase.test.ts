/*
 * Exercises the phone's sign-in path: the Google picker yields tokens, these become a Firebase
 * credential, and the resulting user is reduced to a plain account. GoogleSignin is steered
 * through spies and the Firebase SDK through a shared mock, so a test can make any one step fail
 * and see how far the attempt got. Failed sign-ins are expected to resolve null, while a failed
 * disconnect rejects. One-time results queued in a test take precedence over the default tokens
 * set before it.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  firebaseUser,
  getReactNativePersistence,
  initializeAuth,
  mockAuth,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
} from '../../testing/firebaseauth';
import { createFirebaseAuth } from './firebase';

// The mock must also supply getReactNativePersistence: the service picks it up when its module
// loads and throws at creation if it is not a function.
jest.mock('firebase/auth', () => require('../../testing/firebaseauth'));

const app = { name: '[DEFAULT]' } as FirebaseApp;
/**
 * Both values start with "secret-", so a single pattern finds either of them in the log.
 */
const TOKENS = { idToken: 'secret-id-token', accessToken: 'secret-access-token' };

function setUp(googleWebClientId = 'web-client.apps.googleusercontent.com') {
  const log = jest.fn<void, [string]>();
  const auth = createFirebaseAuth(app, { googleWebClientId, log });
  // Joins all logged lines, so a token in any of them is caught, not just one in the last.
  const logged = () => log.mock.calls.map(([line]) => line).join('\n');
  return { auth, log, logged };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Set again for each test as the standing answer; a test that needs other tokens, or a failure,
  // queues a one-time result on top.
  jest.spyOn(GoogleSignin, 'getTokens').mockResolvedValue(TOKENS);
});

describe('Firebase Auth on the phone', () => {
  it('keeps the sign-in in AsyncStorage', () => {
    setUp();
    expect(initializeAuth).toHaveBeenCalledWith(app, { persistence: 'react-native-persistence' });
    expect(getReactNativePersistence).toHaveBeenCalledTimes(1);
  });

  it('signs in to Firebase with the Google credential built from the chosen account’s tokens', async () => {
    signInWithCredential.mockResolvedValueOnce({
      user: firebaseUser({
        uid: 'u1',
        email: 'asha.verma@example.com',
        displayName: 'Asha Verma',
        photoURL: 'https://img/a.png',
      }),
    });
    const { auth } = setUp();
    await expect(auth.signInWithGoogle()).resolves.toEqual({
      uid: 'u1',
      email: 'asha.verma@example.com',
      displayName: 'Asha Verma',
      photoURL: 'https://img/a.png',
    });
    // The order matters: the id token is the first argument and the access token the second.
    expect(GoogleAuthProvider.credential).toHaveBeenCalledWith(TOKENS.idToken, TOKENS.accessToken);
    expect(signInWithCredential).toHaveBeenCalledWith(
      mockAuth,
      expect.objectContaining({ providerId: 'google.com' }),
    );
  });

  // The last column tells whether the attempt gets as far as signInWithCredential; only a refusal
  // by Firebase itself does. With empty tokens the picker succeeds, but both strings turn into
  // null and the attempt stops before a credential is built.
  it.each<[string, () => void, boolean]>([
    [
      'the picker is closed without an account',
      () =>
        jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce({ type: 'cancelled', data: null }),
      false,
    ],
    [
      'Play services are missing',
      () =>
        jest
          .spyOn(GoogleSignin, 'hasPlayServices')
          .mockRejectedValueOnce(
            Object.assign(new Error('no'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }),
          ),
      false,
    ],
    [
      'the account gives no tokens',
      () =>
        jest
          .spyOn(GoogleSignin, 'getTokens')
          .mockResolvedValueOnce({ idToken: '', accessToken: '' }),
      false,
    ],
    [
      'the tokens cannot be had',
      () =>
        jest
          .spyOn(GoogleSignin, 'getTokens')
          .mockRejectedValueOnce(new Error(`getTokens failed for ${TOKENS.idToken}`)),
      false,
    ],
    [
      'Firebase refuses the credential',
      () =>
        signInWithCredential.mockRejectedValueOnce(
          Object.assign(new Error(`bad credential ${TOKENS.accessToken}`), {
            code: 'auth/invalid-credential',
          }),
        ),
      true,
    ],
  ])(
    'resolves null when %s, logging why but never a token',
    async (_case, arrange, reachedFirebase) => {
      // Runs after beforeEach, so its one-time failure is met before the default tokens.
      arrange();
      const { auth, log, logged } = setUp();
      await expect(auth.signInWithGoogle()).resolves.toBeNull();
      expect(signInWithCredential).toHaveBeenCalledTimes(reachedFirebase ? 1 : 0);
      expect(log).toHaveBeenCalled();
      // Two of the cases put a token into the error message. The log stays free of it because
      // reasonOf gives the code, or the error's name when there is no code: the failed getTokens
      // is logged as "Error".
      expect(logged()).not.toMatch(/secret-/);
    },
  );

  it('configures a standard client with the web client id for every attempt', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    const { auth } = setUp();
    await auth.signInWithGoogle();
    await auth.signInWithGoogle();
    // Configuring happens inside the attempt, not at creation, so two attempts make two calls.
    expect(configure).toHaveBeenCalledTimes(2);
    expect(configure).toHaveBeenLastCalledWith({
      webClientId: 'web-client.apps.googleusercontent.com',
    });
  });

  describe('disconnect', () => {
    it('revokes the app’s access to the Google account, and rejects when that fails', async () => {
      const revoke = jest.spyOn(GoogleSignin, 'revokeAccess').mockResolvedValueOnce(null);
      const { auth } = setUp();
      await auth.disconnectGoogle();
      expect(revoke).toHaveBeenCalledTimes(1);
      // Queued only after the first disconnect has used up its success, so the second call meets
      // the failure.
      revoke.mockRejectedValueOnce(new Error('network'));
      // Unlike sign-in, nothing catches this error: the caller has to learn that access was not
      // revoked.
      await expect(auth.disconnectGoogle()).rejects.toThrow('network');
    });

    it('has nothing to revoke when the phone holds no Google sign-in for the app', async () => {
      // This check is synchronous, hence a returned value rather than a resolved one.
      jest.spyOn(GoogleSignin, 'hasPreviousSignIn').mockReturnValueOnce(false);
      const revoke = jest.spyOn(GoogleSignin, 'revokeAccess');
      await setUp().auth.disconnectGoogle();
      expect(revoke).not.toHaveBeenCalled();
    });
  });

  it('passes sign-in state events on as accounts, and signs out of Firebase', async () => {
    const { auth } = setUp();
    const seen: unknown[] = [];
    auth.onAuthStateChanged(
      (user) => seen.push(user),
      () => undefined,
    );
    // The second argument given to the SDK is the service's own wrapper around the listener, after
    // the auth object. Calling it by hand plays the part of a Firebase state event.
    const firebaseListener = onAuthStateChanged.mock.calls[0]?.[1];
    firebaseListener?.(
      firebaseUser({ uid: 'u1', email: 'asha.verma@example.com', displayName: 'Asha Verma' }),
    );
    firebaseListener?.(null);
    // A user arrives as four plain fields rather than the SDK's object, and a signed-out state
    // arrives as null.
    expect(seen).toEqual([
      { uid: 'u1', email: 'asha.verma@example.com', displayName: 'Asha Verma', photoURL: null },
      null,
    ]);
    // No event is sent for u2, so this shows that currentUser reads the auth object at each call
    // instead of remembering the last event.
    mockAuth.currentUser = firebaseUser({ uid: 'u2' });
    expect(auth.currentUser()).toEqual({
      uid: 'u2',
      email: null,
      displayName: null,
      photoURL: null,
    });
    // The mock auth object is shared and clearing mocks does not touch its plain properties, so
    // the user is removed by hand.
    mockAuth.currentUser = null;
    await auth.signOut();
    expect(signOut).toHaveBeenCalledWith(mockAuth);
  });
});
