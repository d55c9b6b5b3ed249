/**
 * Deleting an account. In cloud mode the app leaves a request where the operator's console finds it,
 * and the console removes the sign-in and every record once a pending redemption is settled. Local
 * mode has nobody to ask: the account's records go at once, in one commit. Nothing of another user
 * changes either way: friends keep what their inboxes already hold (the claim of this user's code,
 * a bonus of this user's redemption).
 */
import { platform } from '../PLATFORM';
import { collectionPath, docPath, isValidDocumentId, serverTime } from '../PLATFORM/store/paths';
import { Collections } from './records';

/** How a deletion ended: asked of the operator (now or before), removed at once, or refused while a request is pending. */
export type DeletionOutcome = 'requested' | 'requested before' | 'removed' | 'pending';

/** Everything kept under a user's own document. */
const UNDER_USER = [
  Collections.transactions,
  Collections.ops,
  Collections.claims,
  Collections.referralBonuses,
  Collections.bonuses,
  Collections.days,
] as const;

/** The records of the account outside its own document, by uid. */
const OWN_ELSEWHERE = [
  Collections.stats,
  Collections.redeemResult,
  Collections.deletionRequests,
] as const;

export function deleteAccount(uid: string): Promise<DeletionOutcome> {
  return platform().mode === 'cloud' ? requestDeletion(uid) : removeAccount(uid);
}

/** Cloud mode: one request per account, stamped with the store's time, for the operator. */
function requestDeletion(uid: string): Promise<DeletionOutcome> {
  const request = docPath(Collections.deletionRequests, uid);
  return platform().store.runTransaction(async (tx) => {
    if ((await tx.get(request)).exists) return 'requested before';
    tx.set(request, { at: serverTime() });
    return 'requested';
  });
}

/**
 * Local mode: the user document and all under it, the day's counters, the settled result, and the
 * code the account owns, in one commit; refused while a redemption is pending (it is settled first).
 */
async function removeAccount(uid: string): Promise<DeletionOutcome> {
  const { store } = platform();
  const user = docPath(Collections.users, uid);
  const below = await Promise.all(
    UNDER_USER.map(async (name) => {
      const snap = await store.getDocs({
        collection: collectionPath(Collections.users, uid, name),
      });
      return snap.docs.map((doc) => docPath(Collections.users, uid, name, doc.id));
    }),
  );
  return store.runTransaction(async (tx) => {
    if ((await tx.get(docPath(Collections.redeemRequest, uid))).exists) return 'pending';
    const code = (await tx.get(user)).data()?.referID;
    const owned =
      typeof code === 'string' && isValidDocumentId(code)
        ? docPath(Collections.referIds, code)
        : null;
    // A code another account holds stays theirs.
    const ownsCode = owned !== null && (await tx.get(owned)).data()?.uid === uid;
    for (const path of below.flat()) tx.delete(path);
    tx.delete(user);
    for (const name of OWN_ELSEWHERE) tx.delete(docPath(name, uid));
    if (owned !== null && ownsCode) tx.delete(owned);
    return 'removed';
  });
}
