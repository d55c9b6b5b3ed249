// A stand-in for 'firebase/auth': records what the adapters ask of it. Use with
// jest.mock('firebase/auth', () => require('<path>/testing/firebaseauth')).
import type { User } from 'firebase/auth';

/**
 * One shared object, the same one initializeAuth returns, so a test that sets currentUser changes
 * it for every holder until it is set again.
 */
export const mockAuth: { currentUser: User | null } = { currentUser: null };

export function firebaseUser(fields: Partial<User> & { uid: string }): User {
  // The caller's fields are spread last and win over these defaults. The cast hides the User
  // members that are not filled in, such as its methods.
  return {
    email: null,
    displayName: null,
    photoURL: null,
    providerId: 'firebase',
    emailVerified: true,
    ...fields,
  } as User;
}

export const initializeAuth = jest.fn((_app: unknown, _deps: unknown) => mockAuth);
export const getReactNativePersistence = jest.fn((_storage: unknown) => 'react-native-persistence');
export const browserLocalPersistence = 'browser-local-persistence';
export const browserPopupRedirectResolver = 'browser-popup-redirect-resolver';

export class GoogleAuthProvider {
  /**
   * Returns both tokens in a plain object, so a test can check exactly what was passed on to
   * signInWithCredential.
   */
  static credential = jest.fn((idToken: string | null, accessToken: string | null) => ({
    providerId: 'google.com',
    idToken,
    accessToken,
  }));
}

/**
 * Resolves to a fresh user with uid 'g-uid' whatever the credential; mockAuth.currentUser stays as
 * it was and no listener is called.
 */
export const signInWithCredential = jest.fn(async (_auth: unknown, _credential: unknown) => ({
  user: firebaseUser({ uid: 'g-uid' }),
}));
export const signInWithPopup = jest.fn(async (_auth: unknown, _provider: unknown) => ({
  user: firebaseUser({ uid: 'g-uid' }),
}));
export const connectAuthEmulator = jest.fn(
  (_auth: unknown, _url: string, _options?: unknown) => undefined,
);
export const signOut = jest.fn(async (_auth: unknown) => undefined);
/**
 * Never calls the listener itself: a test takes it from the mock's recorded calls and invokes it.
 * The returned unsubscribe does nothing.
 */
export const onAuthStateChanged = jest.fn(
  (_auth: unknown, _next: (user: User | null) => void, _error?: (error: Error) => void) => () =>
    undefined,
);
