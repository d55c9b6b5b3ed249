import { useState } from 'react';
import { globals } from '../globals';
import type { AuthUser } from '../PLATFORM/auth/types';

/** The account signed in now, for code outside React: null while nobody is signed in. */
export function signedInUser(): AuthUser | null {
  return globals.user;
}

/** The signed-in account's id, for code outside React: null while nobody is signed in. */
export function signedInUid(): string | null {
  return signedInUser()?.uid ?? null;
}

/**
 * The signed-in account as it was when the screen was made. A sign-out or a switch of account
 * replaces every signed-in screen, so a screen never sees it change.
 */
export function useSignedInUser(): AuthUser | null {
  const [user] = useState(signedInUser);
  return user;
}

/** The signed-in account's id as it was when the screen was made. */
export function useSignedInUid(): string | null {
  return useSignedInUser()?.uid ?? null;
}
