import { globals } from '../globals';
import { platform } from '../PLATFORM';
import type { AuthUser } from '../PLATFORM/auth/types';
import { docPath, isValidDocumentId } from '../PLATFORM/store/paths';
import { Collections, creationDate, referralCode, UserRecord } from '../CONST/records';

type Observer = () => void;

/** The sign-in service object: Google sign-in, account creation and logout. */
export class GoogleSignInProvider {
  private observers = new Set<Observer>();
  private version = 0;

  subscribe = (observer: Observer): (() => void) => {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  };

  getSnapshot = (): number => this.version;

  private notify(): void {
    this.version += 1;
    for (const observer of [...this.observers]) observer();
  }

  /** Signs in with Google and creates a new account's records; null when the attempt ended. */
  async googleLogin(): Promise<AuthUser | null> {
    const { auth, store } = platform();
    let user: AuthUser | null;
    try {
      user = await auth.signInWithGoogle();
    } catch (error) {
      console.log(`Sign-in ended: ${String(error)}`);
      return null;
    }
    if (!user) return null;
    globals.user = user;
    try {
      const userPath = docPath(Collections.users, user.uid);
      const existing = await store.getDoc(userPath);
      if (!existing.exists) {
        const code = referralCode(user.email);
        const record: UserRecord = {
          coins: 0,
          createdAt: creationDate(),
          name: user.displayName,
          email: user.email ?? '',
          referID: code,
          referrals: 0,
          rr: false,
          rreward: false,
          referBy: null,
        };
        await store.setDoc(userPath, { ...record });
        await this.claimReferralCode(code, user.uid);
      }
    } catch (error) {
      // Signed in without records; a later sign-in creates them.
      console.log(`Account records not written: ${String(error)}`);
    }
    this.notify();
    return user;
  }

  /** Writes referIds/code for a new account, keeping a code's first owner. */
  private async claimReferralCode(code: string, uid: string): Promise<void> {
    if (!isValidDocumentId(code)) {
      console.log('Referral code of this account cannot be a document id; no owner record written');
      return;
    }
    const { store } = platform();
    const path = docPath(Collections.referIds, code);
    await store.runTransaction(async (tx) => {
      const owner = await tx.get(path);
      if (owner.exists) {
        console.log('Referral code already owned by another account; first owner kept');
        return;
      }
      tx.set(path, { uid });
    });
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

export function resetGoogleSignInProvider(): void {
  instance = null;
}
