import { act } from '@testing-library/react-native';
import { advance } from './timers';
import type {
  CloudStore,
  DocumentSnapshot,
  QuerySnapshot,
  QuerySpec,
  Transaction,
  Unsubscribe,
  WriteData,
} from '../PLATFORM/store/types';

/** Numbers in [0, 1) from a seed (mulberry32), so that an interleaving that fails can be played again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A slow network in front of a store: every call is held on its way to the store and its answer
 * again on its way back, and `step` lets one held call or answer through, picked at random. A read
 * can so reach the store before a write and still be answered after it, as between two phones.
 * Transactions run in the store, their reads held like any other call. Listeners are not held.
 */
export class InterleavingStore implements CloudStore {
  private held: (() => void)[] = [];
  private inStore = 0;

  constructor(
    private readonly inner: CloudStore,
    private readonly random: () => number,
  ) {}

  /** True while a call is held or the store is still working on one. */
  get busy(): boolean {
    return this.held.length > 0 || this.inStore > 0;
  }

  /** Lets one held call or answer through; false when none is held. */
  step(): boolean {
    if (this.held.length === 0) return false;
    const [next] = this.held.splice(Math.floor(this.random() * this.held.length), 1);
    next?.();
    return true;
  }

  private hold<T>(call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.held.push(() => {
        this.inStore += 1;
        call().then(
          (value) => {
            this.inStore -= 1;
            this.held.push(() => resolve(value));
          },
          (error: unknown) => {
            this.inStore -= 1;
            this.held.push(() => reject(error));
          },
        );
      });
    });
  }

  private heldTransaction(tx: Transaction): Transaction {
    return {
      get: (path) => this.hold(() => tx.get(path)),
      set: (path, data, options) => tx.set(path, data, options),
      update: (path, data) => tx.update(path, data),
      delete: (path) => tx.delete(path),
    };
  }

  getDoc(path: string): Promise<DocumentSnapshot> {
    return this.hold(() => this.inner.getDoc(path));
  }

  setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return this.hold(() => this.inner.setDoc(path, data, options));
  }

  updateDoc(path: string, data: WriteData): Promise<void> {
    return this.hold(() => this.inner.updateDoc(path, data));
  }

  onDoc(
    path: string,
    onNext: (snap: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.inner.onDoc(path, onNext, onError);
  }

  count(collectionPath: string): Promise<number> {
    return this.hold(() => this.inner.count(collectionPath));
  }

  getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    return this.hold(() => this.inner.getDocs(query));
  }

  onQuery(
    query: QuerySpec,
    onNext: (snap: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.inner.onQuery(query, onNext, onError);
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.hold(() => this.inner.runTransaction((tx) => work(this.heldTransaction(tx))));
  }
}

// The timers module keeps the real setImmediate while jest's fake timers replace the global one.
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** Lets every continuation that is ready run, inside act, without moving fake time. */
export async function turns(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  });
}

/**
 * Lets held calls through one at a time until none is left, moving fake time on by `tickMs`
 * whenever the flows wait for a timer, for at most `maxMs` of fake time.
 */
export async function drain(
  store: InterleavingStore,
  { tickMs = 1000, maxMs = 60_000 } = {},
): Promise<void> {
  let waited = 0;
  for (;;) {
    await turns();
    if (await act(async () => store.step())) continue;
    if (store.busy) continue;
    if (jest.getTimerCount() === 0 || waited >= maxMs) return;
    await advance(tickMs);
    waited += tickMs;
  }
}
