import {
  connectAuthEmulator,
  GoogleAuthProvider,
  signInWithCredential,
  type Auth,
} from 'firebase/auth';
import { firebaseAuthService, reasonOf, toAuthUser } from './firebaseuser';
import { emulatorIdToken } from './emulatortoken';
import {
  DEFAULT_ACCOUNTS,
  emailProblem,
  listedAccount,
  localUid,
  type ChooserHost,
  type LocalAccount,
} from './local';
import type { KeyValueStorage } from '../store/local';
import type { AuthService, AuthUser } from './types';

export interface AuthEmulator {
  /** The Auth emulator's address, e.g. http://127.0.0.1:9099. */
  url: string;
  /** Picks the account in place of Google's picker, which needs Google's servers. */
  chooser: ChooserHost;
  /** Where the addresses typed into the chooser are kept, so that it lists them after a restart. */
  storage?: KeyValueStorage;
}

/** The typed accounts the emulator's chooser lists besides the built-in ones. */
export const EMULATOR_ACCOUNTS_KEY = 'quivero.emulatoraccounts.v1';

/** The typed accounts a stored key holds; anything unusable is skipped. */
function typedAccounts(text: string | null): LocalAccount[] {
  if (text === null) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((entry: unknown) => {
      const { email, displayName } = (entry ?? {}) as { email?: unknown; displayName?: unknown };
      if (typeof email !== 'string' || emailProblem(email)) return [];
      return [
        {
          uid: localUid(email),
          email,
          displayName: typeof displayName === 'string' ? displayName : null,
          photoURL: null,
        },
      ];
    });
  } catch {
    return [];
  }
}

/**
 * Firebase Auth against the Auth emulator: the account comes from the chooser sheet, and everything
 * from the Google credential on (sign-in, state events, persistence, sign-out) is Firebase's own.
 */
export function emulatorAuthService(
  auth: Auth,
  emulator: AuthEmulator,
  log: (message: string) => void,
): AuthService {
  // Before any other use of auth: the SDK refuses to switch once it has talked to the real service.
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  const accounts: LocalAccount[] = DEFAULT_ACCOUNTS.map((account) => ({
    ...account,
    uid: localUid(account.email),
  }));
  const { storage } = emulator;
  let typed: Promise<void> | null = null;
  // Read once, at the first sign-in: the accounts typed before, after the built-in ones.
  const loadTyped = () =>
    (typed ??= (storage ? storage.getItem(EMULATOR_ACCOUNTS_KEY) : Promise.resolve(null)).then(
      (text) => {
        for (const account of typedAccounts(text))
          if (!listedAccount(accounts, account)) accounts.push(account);
      },
      (error: unknown) => log(`Emulator accounts not read: ${String(error)}`),
    ));
  const saveTyped = () => {
    const own = accounts
      .slice(DEFAULT_ACCOUNTS.length)
      .map(({ email, displayName }) => ({ email, displayName }));
    storage
      ?.setItem(EMULATOR_ACCOUNTS_KEY, JSON.stringify(own))
      .catch((error: unknown) => log(`Emulator accounts not kept: ${String(error)}`));
  };

  async function signInWithGoogle(): Promise<AuthUser | null> {
    await loadTyped();
    const answer = await emulator.chooser.choose(accounts.map((account) => ({ ...account })));
    if (!answer) {
      log('Google sign-in: the account chooser was closed without an account');
      return null;
    }
    let account = listedAccount(accounts, answer);
    if (!account) {
      const problem = emailProblem(answer.email);
      if (problem) {
        log(`Google sign-in refused: ${problem}`);
        return null;
      }
      const email = answer.email.trim();
      account = {
        uid: localUid(email),
        email,
        displayName: answer.displayName?.trim() || null,
        photoURL: null,
      };
      accounts.push(account);
      saveTyped();
    }
    try {
      const credential = GoogleAuthProvider.credential(
        emulatorIdToken(account.email, account.displayName),
      );
      const result = await signInWithCredential(auth, credential);
      return toAuthUser(result.user);
    } catch (error) {
      // Refused, or the emulator unreachable: the attempt ends on the sign-in screen.
      log(`Firebase sign-in ended: ${reasonOf(error)}`);
      return null;
    }
  }

  // The emulator's accounts are tied to no Google account: there is nothing to disconnect.
  return firebaseAuthService(auth, { signInWithGoogle, disconnectGoogle: async () => undefined });
}
