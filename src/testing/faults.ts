import { platform, setPlatform } from '../PLATFORM';
import type { CloudStore, DocumentSnapshot, Transaction } from '../PLATFORM/store/types';
import { settle } from './timers';

export type StoreCallName =
  | 'getDoc'
  | 'setDoc'
  | 'updateDoc'
  | 'count'
  | 'getDocs'
  | 'runTransaction'
  | 'tx.get'
  | 'tx.set'
  | 'tx.update'
  | 'tx.delete';

const WRITES: ReadonlySet<StoreCallName> = new Set([
  'setDoc',
  'updateDoc',
  'tx.set',
  'tx.update',
  'tx.delete',
]);

/** What the store in front saw: every call in order, and the writes among them. */
export interface StoreLog {
  calls: StoreCallName[];
  readonly writes: StoreCallName[];
}

/**
 * Puts a store in front of the running one that logs every call (a transaction's reads and writes
 * included) and, when `failAt` is given, refuses the call with that number (1 for the first).
 * A refused read or write rejects; a refused write inside a transaction throws, failing it.
 */
export function watchStore(failAt?: number): StoreLog {
  const inner = platform().store;
  const calls: StoreCallName[] = [];
  const log: StoreLog = {
    calls,
    get writes() {
      return calls.filter((call) => WRITES.has(call));
    },
  };
  const refuses = (name: StoreCallName): boolean => {
    calls.push(name);
    return calls.length === failAt;
  };
  const refusal = (name: StoreCallName) => new Error(`store refused call ${failAt} (${name})`);

  const watchedTx = (tx: Transaction): Transaction => ({
    get: (path) => (refuses('tx.get') ? Promise.reject(refusal('tx.get')) : tx.get(path)),
    set: (path, data, options) => {
      if (refuses('tx.set')) throw refusal('tx.set');
      tx.set(path, data, options);
    },
    update: (path, data) => {
      if (refuses('tx.update')) throw refusal('tx.update');
      tx.update(path, data);
    },
    delete: (path) => {
      if (refuses('tx.delete')) throw refusal('tx.delete');
      tx.delete(path);
    },
  });

  const watched: CloudStore = {
    getDoc: (path) => (refuses('getDoc') ? Promise.reject(refusal('getDoc')) : inner.getDoc(path)),
    setDoc: (path, data, options) =>
      refuses('setDoc') ? Promise.reject(refusal('setDoc')) : inner.setDoc(path, data, options),
    updateDoc: (path, data) =>
      refuses('updateDoc') ? Promise.reject(refusal('updateDoc')) : inner.updateDoc(path, data),
    count: (path) => (refuses('count') ? Promise.reject(refusal('count')) : inner.count(path)),
    getDocs: (query) =>
      refuses('getDocs') ? Promise.reject(refusal('getDocs')) : inner.getDocs(query),
    runTransaction: (work) =>
      refuses('runTransaction')
        ? Promise.reject(refusal('runTransaction'))
        : inner.runTransaction((tx) => work(watchedTx(tx))),
    // Listeners are the screens' live views, not steps of a flow.
    onDoc: (path, onNext, onError) => inner.onDoc(path, onNext, onError),
    onQuery: (query, onNext, onError) => inner.onQuery(query, onNext, onError),
  };
  setPlatform({ ...platform(), store: watched });
  return log;
}

/** How a store in front ends the commits it takes: see `interposeCommits`. */
export type CommitFault =
  /** The commit lands and its answer is lost: the work runs again, as Firestore's SDK runs a transaction again. */
  | 'answer lost, run again'
  /** The commit lands and its answer is lost for good: the store gives up and reports a failure. */
  | 'answer lost, given up'
  /** Another tab commits first (`first`), and the store refuses this commit, as the rules refuse a late one. */
  | { refusedAfter: () => Promise<void> }
  /** The store is silent (neither answering nor refusing) until `woken`, then commits as asked. */
  | { silentUntil: Promise<void> };

/** Puts a store in front of the running one that ends the next `count` commits with `fault`. */
export function interposeCommits(fault: CommitFault, count = 1): void {
  const inner = platform().store;
  let left = count;
  const store: CloudStore = {
    getDoc: (path) => inner.getDoc(path),
    setDoc: (path, data, options) => inner.setDoc(path, data, options),
    updateDoc: (path, data) => inner.updateDoc(path, data),
    count: (path) => inner.count(path),
    getDocs: (query) => inner.getDocs(query),
    runTransaction: async (work) => {
      if (left <= 0) return inner.runTransaction(work);
      left -= 1;
      if (typeof fault === 'object' && 'silentUntil' in fault) {
        await fault.silentUntil;
        return inner.runTransaction(work);
      }
      if (typeof fault === 'object') {
        await fault.refusedAfter();
        throw new Error('permission-denied: Missing or insufficient permissions.');
      }
      await inner.runTransaction(work);
      if (fault === 'answer lost, given up')
        throw new Error('unavailable: the connection was reset');
      return inner.runTransaction(work);
    },
    onDoc: (path, onNext, onError) => inner.onDoc(path, onNext, onError),
    onQuery: (query, onNext, onError) => inner.onQuery(query, onNext, onError),
  };
  setPlatform({ ...platform(), store });
}

/** The store's next read answers only when released; the returned release lets it arrive. */
export function holdNextRead(store: CloudStore): () => Promise<void> {
  const read = store.getDoc.bind(store);
  let release: () => void = () => undefined;
  jest.spyOn(store, 'getDoc').mockImplementationOnce(
    (path) =>
      new Promise<DocumentSnapshot>((resolve, reject) => {
        release = () => read(path).then(resolve, reject);
      }),
  );
  return async () => {
    release();
    await settle();
  };
}
