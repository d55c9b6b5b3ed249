import { creationDate } from '../CONST/dates';
import { Collections, referralCode, UserRecord } from '../CONST/records';
import { platform } from '../PLATFORM';
import type { AuthUser } from '../PLATFORM/auth/types';
import { docPath, isValidDocumentId } from '../PLATFORM/store/paths';

/** A first sign-in's records: the user document whole, then the owner of the account's code. */
export async function createAccountRecords(user: AuthUser): Promise<void> {
  const { store } = platform();
  const userPath = docPath(Collections.users, user.uid);
  const existing = await store.getDoc(userPath);
  if (existing.exists) return;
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
  await claimReferralCode(code, user.uid);
}

/** Writes referIds/code for a new account, keeping a code's first owner. */
async function claimReferralCode(code: string, uid: string): Promise<void> {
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
