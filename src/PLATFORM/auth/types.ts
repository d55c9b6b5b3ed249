import type { Unsubscribe } from '../store/types';

/** The signed-in account, as Firebase Authentication gives it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface AuthService {
  /** Sign-in state events: the current state at once, then every change. */
  onAuthStateChanged(
    next: (user: AuthUser | null) => void,
    error: (error: Error) => void,
  ): Unsubscribe;
  currentUser(): AuthUser | null;
  /**
   * Opens the Google account picker, takes the chosen account's tokens and signs in with the
   * Google credential. Resolves null when the picker is closed, tokens are missing or the
   * credential is refused: nothing is signed in then.
   */
  signInWithGoogle(): Promise<AuthUser | null>;
  /** Disconnects the app from the Google account; rejects when that fails. */
  disconnectGoogle(): Promise<void>;
  signOut(): Promise<void>;
}
