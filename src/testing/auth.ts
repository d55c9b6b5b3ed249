/*
 * Keeps one current user in memory and passes it to the registered listeners on each successful
 * sign-in and each sign-out. A test steers the outcome by setting fields on the returned object,
 * which the methods read when called.
 */
import type { AuthService, AuthUser } from '../PLATFORM/auth/types';

export interface TestAuth extends AuthService {
  /** What the next picker answers; null: closed without a choice. */
  next: AuthUser | null;
  disconnectFails: boolean;
  signOuts: number;
}

/** Sign-in for tests. */
export function testAuth(initial: AuthUser | null): TestAuth {
  let current = initial;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const emit = () => {
    // Loops over a copy, so listeners added or removed by a callback don't change this round.
    for (const listener of [...listeners]) listener(current);
  };
  const auth: TestAuth = {
    next: null,
    disconnectFails: false,
    signOuts: 0,
    onAuthStateChanged(next: (user: AuthUser | null) => void, _error: (error: Error) => void) {
      listeners.add(next);
      const user = current;
      // The first call waits for a microtask, so the subscriber already holds its unsubscribe
      // function; unsubscribing before then cancels the call.
      void Promise.resolve().then(() => {
        if (listeners.has(next)) next(user);
      });
      return () => {
        listeners.delete(next);
      };
    },
    currentUser: () => current,
    async signInWithGoogle() {
      if (!auth.next) return null;
      current = auth.next;
      emit();
      return current;
    },
    async disconnectGoogle() {
      if (auth.disconnectFails) throw new Error('disconnect failed');
    },
    async signOut() {
      auth.signOuts += 1;
      current = null;
      emit();
    },
  };
  return auth;
}
