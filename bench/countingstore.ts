// A CloudStore that passes every call to another one and counts what a document store bills:
// document reads, documents written, commits, and listener answers (kept apart).
import type {
  CloudStore,
  DocumentSnapshot,
  QuerySnapshot,
  QuerySpec,
  Transaction,
  Unsubscribe,
  WriteData,
} from '../src/PLATFORM/store/types';

export interface Tally {
  reads: number;
  writes: number;
  commits: number;
  /** Answers to listeners that were already open when the measure began (the screens' standing ones). */
  standingAnswers: number;
  /** Documents in those answers. */
  standingDocs: number;
  /** Answers to listeners opened during the measure, and their documents (also in reads). */
  ownAnswers: number;
  /** One line per store operation, in order: what was read or written where. */
  ops: string[];
}

interface Listener {
  what: string;
  standing: boolean;
}

const empty = (): Tally => ({
  reads: 0,
  writes: 0,
  commits: 0,
  standingAnswers: 0,
  standingDocs: 0,
  ownAnswers: 0,
  ops: [],
});

function describe(query: QuerySpec): string {
  const parts = [query.collection];
  if (query.where)
    parts.push(`where ${query.where.field} == ${JSON.stringify(query.where.equals)}`);
  if (query.orderByDesc) parts.push(`by ${query.orderByDesc} desc`);
  if (query.limit !== undefined) parts.push(`limit ${query.limit}`);
  return parts.join(' ');
}

export class CountingStore implements CloudStore {
  private tally = empty();
  private readonly listeners = new Set<Listener>();

  constructor(readonly inner: CloudStore) {}

  /** Starts a new measure; every listener open now counts as standing. */
  begin(): void {
    this.tally = empty();
    for (const listener of this.listeners) listener.standing = true;
  }

  /** The figures since begin(). */
  result(): Tally {
    return { ...this.tally, ops: [...this.tally.ops] };
  }

  private read(n: number, op: string): void {
    this.tally.reads += n;
    this.tally.ops.push(`${op}: ${n} read${n === 1 ? '' : 's'}`);
  }

  private wrote(n: number, op: string): void {
    this.tally.writes += n;
    this.tally.commits += 1;
    this.tally.ops.push(`${op}: ${n} write${n === 1 ? '' : 's'}, 1 commit`);
  }

  private answered(listener: Listener, docs: number): void {
    if (listener.standing) {
      this.tally.standingAnswers += 1;
      this.tally.standingDocs += docs;
      return;
    }
    this.tally.ownAnswers += 1;
    this.read(docs, `answer to ${listener.what}`);
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    const snap = await this.inner.getDoc(path);
    this.read(1, `getDoc ${path}`);
    return snap;
  }

  async setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    await this.inner.setDoc(path, data, options);
    this.wrote(
      1,
      `setDoc${options?.merge ? ' (merge)' : ''} ${path} {${Object.keys(data).join(', ')}}`,
    );
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    await this.inner.updateDoc(path, data);
    this.wrote(1, `updateDoc ${path} {${Object.keys(data).join(', ')}}`);
  }

  onDoc(
    path: string,
    onNext: (snap: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const listener: Listener = { what: `onDoc ${path}`, standing: false };
    this.listeners.add(listener);
    const stop = this.inner.onDoc(
      path,
      (snap) => {
        this.answered(listener, 1);
        onNext(snap);
      },
      onError,
    );
    return () => {
      this.listeners.delete(listener);
      stop();
    };
  }

  async count(collectionPath: string): Promise<number> {
    const n = await this.inner.count(collectionPath);
    // An aggregation is billed as one read however many documents it counts (up to 1,000 per read).
    this.read(1, `count ${collectionPath} (= ${n})`);
    return n;
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    const snap = await this.inner.getDocs(query);
    this.read(snap.size, `getDocs ${describe(query)}`);
    return snap;
  }

  onQuery(
    query: QuerySpec,
    onNext: (snap: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const listener: Listener = { what: `onQuery ${describe(query)}`, standing: false };
    this.listeners.add(listener);
    const stop = this.inner.onQuery(
      query,
      (snap) => {
        this.answered(listener, snap.size);
        onNext(snap);
      },
      onError,
    );
    return () => {
      this.listeners.delete(listener);
      stop();
    };
  }

  async runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    // Only the attempt that commits writes anything; every attempt's reads are billed.
    let written: string[] = [];
    const result = await this.inner.runTransaction(async (tx) => {
      written = [];
      return work({
        get: async (path) => {
          const snap = await tx.get(path);
          this.read(1, `tx.get ${path}`);
          return snap;
        },
        set: (path, data, options) => {
          tx.set(path, data, options);
          written.push(
            `tx.set${options?.merge ? ' (merge)' : ''} ${path} {${Object.keys(data).join(', ')}}`,
          );
        },
        update: (path, data) => {
          tx.update(path, data);
          written.push(`tx.update ${path} {${Object.keys(data).join(', ')}}`);
        },
        delete: (path) => {
          tx.delete(path);
          written.push(`tx.delete ${path}`);
        },
      });
    });
    this.wrote(written.length, `transaction [${written.join('; ')}]`);
    return result;
  }
}

let current: CountingStore | null = null;

/** The counting store the platform was last given (set by the bench's platform stand-in). */
export function meter(): CountingStore {
  if (!current) throw new Error('No counting store is in place');
  return current;
}

export function countStore(store: CloudStore): CountingStore {
  current = store instanceof CountingStore ? store : new CountingStore(store);
  return current;
}
