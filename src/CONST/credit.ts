import { platform } from '../PLATFORM';
import { collectionPath, docPath, increment } from '../PLATFORM/store/paths';
import { Collections, type HistoryEntry } from './records';

/** The user's history entries. */
export function transactionsOf(uid: string): string {
  return collectionPath(Collections.users, uid, Collections.transactions);
}

/** Writes one history entry, numbered by the entries already there. */
export async function addHistoryEntry(uid: string, id: string, fields: (count: number) => HistoryEntry): Promise<void> {
  const { store } = platform();
  const count = await store.count(transactionsOf(uid));
  await store.setDoc(docPath(Collections.users, uid, Collections.transactions, id), { ...fields(count) });
}

/**
 * Raises one daily counter by 1 atomically; a missing counter (or stats document) becomes 1,
 * as a first merge-write would make it.
 */
export function stepCounter(uid: string, field: 'videos' | 'spins' | 'scratch' | 'captcha' | 'math'): Promise<void> {
  return platform().store.setDoc(docPath(Collections.stats, uid), { [field]: increment(1) }, { merge: true });
}

/**
 * A credited task in one commit: the coins and the day's counter step land together or not at all
 * (no reads, so the store commits it at once).
 */
export function creditTask(uid: string, amount: number, field: 'videos' | 'spins' | 'scratch' | 'captcha' | 'math'): Promise<void> {
  return platform().store.runTransaction(async (tx) => {
    tx.update(docPath(Collections.users, uid), { coins: increment(amount) });
    tx.set(docPath(Collections.stats, uid), { [field]: increment(1) }, { merge: true });
  });
}
