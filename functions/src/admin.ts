/*
 * Runs the core's reward commits on Firestore. Each commit becomes one Firestore transaction, seen
 * by the core as reads and writes by document path, with Firestore's own increment and server time
 * as its field values.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { CoreTransaction, CoreValues, RunCommit } from './core/rewards';

const VALUES: CoreValues = {
  increment: (by) => FieldValue.increment(by),
  serverTime: () => FieldValue.serverTimestamp(),
};

/** The project's store, through the Admin SDK (the access rules do not bind it). */
export function store(): Firestore {
  if (getApps().length === 0) initializeApp();
  return getFirestore();
}

/** The core's commits as Admin SDK transactions. */
export function adminCommits(db: Firestore = store()): RunCommit {
  // Firestore may call this again after a conflicting write, so each attempt wraps its own `t`,
  // and `work` must keep its effects inside `tx`.
  return (work) =>
    db.runTransaction((t) => {
      const tx: CoreTransaction = {
        get: async (path) => {
          const snap = await t.get(db.doc(path));
          return { exists: snap.exists, data: () => snap.data() };
        },
        set: (path, data, options) => {
          // Without merge, a set replaces the whole document.
          if (options?.merge) t.set(db.doc(path), data, { merge: true });
          else t.set(db.doc(path), data);
        },
        update: (path, data) => {
          t.update(db.doc(path), data);
        },
        delete: (path) => {
          t.delete(db.doc(path));
        },
      };
      return work(tx, VALUES);
    });
}
