import type { AuthUser } from '../PLATFORM/auth/types';
import { createAccount } from '../CONST/ledger';

/** A first sign-in's records: the user document whole and the owner of the account's code, in one commit. */
export function createAccountRecords(user: AuthUser): Promise<void> {
  return createAccount(user);
}
