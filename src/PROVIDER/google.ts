import { globals } from '../globals';
import { platform } from '../PLATFORM';
import { heldBalance } from '../PLATFORM/heldbalance';
import type { AuthUser } from '../PLATFORM/auth/types';
import type { createAccount } from '../DATA/ledger';
import { handedDown } from '../PLATFORM/ondemand';
import { getHomeIndex } from './homeindex';
import { ChangeNotifier } from './notifier';

/**
 * A first sign-in's records, the ledger's `createAccount`: it comes with the signed-in side, which the
 * gate is about to show, so that the sign-in screen does not carry what only a first sign-in needs.
 * `chunks/parts.ts` fills the slot with that chunk (a second chunk importing the ledger would make
 * the bundler load a shared chunk with the first screen).
 */
export const accountCreation = handedDown<{ createAccount: typeof createAccount }>(
  'Account creation',
);

/** The sign-in service object: Google sign-in, account creation and logout. */
export class GoogleSignInProvider extends ChangeNotifier {
  /** True once somebody has signed in with the button in this run (not a remembered sign-in). */
  signedInHere = false;
  /** Why the app signed the account out by itself, for the sign-in screen to say; null after a sign-in. */
  signedOutBecause: string | null = null;

  /** Signs in with Google and creates a new account's records; null when the attempt ended. */
  async googleLogin(): Promise<AuthUser | null> {
    const { auth } = platform();
    this.signedOutBecause = null;
    // Set before the attempt: its own sign-in event may show home before the attempt returns.
    const before = this.signedInHere;
    this.signedInHere = true;
    let user: AuthUser | null;
    try {
      user = await auth.signInWithGoogle();
    } catch (error) {
      console.log(`Sign-in ended: ${String(error)}`);
      user = null;
    }
    if (!user) {
      this.signedInHere = before;
      return null;
    }
    globals.user = user;
    // No balance of an earlier account stays on screen; the one the sign-in's own commit read or made is
    // true now, and home shows it at once.
    const home = getHomeIndex();
    home.forgetCoins();
    try {
      const ledger = await accountCreation.load();
      const coins = await ledger.createAccount(user);
      if (coins !== null && home.coins === null) {
        home.updatecoins(coins);
        // Noted as home's listener notes it: a start right after shows it in its first frame.
        if (platform().mode === 'cloud') heldBalance.keep(user.uid, coins);
      }
    } catch (error) {
      // Signed in without records; a later sign-in creates them.
      console.log(`Account records not written: ${String(error)}`);
    }
    this.notify();
    return user;
  }

  /** Signs the account out by itself, saying why on the sign-in screen; out even when the disconnect fails. */
  async leave(reason: string): Promise<void> {
    this.signedOutBecause = reason;
    const { auth } = platform();
    await auth
      .disconnectGoogle()
      .catch((error: unknown) =>
        console.log(`Google disconnect failed on the way out: ${String(error)}`),
      );
    await auth
      .signOut()
      .catch((error: unknown) => console.log(`Sign-out failed: ${String(error)}`));
  }

  /** Disconnects the Google account, then signs out; a failed disconnect keeps the user signed in. */
  async logOut(): Promise<void> {
    const { auth } = platform();
    try {
      await auth.disconnectGoogle();
    } catch (error) {
      console.log(`Logout stopped: the Google disconnect failed (${String(error)})`);
      return;
    }
    void auth.signOut().catch((error: unknown) => console.log(`Sign-out failed: ${String(error)}`));
  }
}

let instance: GoogleSignInProvider | null = null;

/** The one sign-in service object, created at its first use. */
export function getGoogleSignInProvider(): GoogleSignInProvider {
  if (!instance) instance = new GoogleSignInProvider();
  return instance;
}

export function resetGoogleSignInProviderForTests(): void {
  instance = null;
}
