import { isIncrement, splitPath } from './paths';
import {
  CloudStore,
  DocumentData,
  DocumentSnapshot,
  FieldValue,
  MissingDocumentError,
  QuerySnapshot,
  QuerySpec,
  Transaction,
  Unsubscribe,
  WriteData,
} from './types';
import { checkLimit, checkWriteData, FieldsSnapshot, isFieldValue } from './values';

export const LOCAL_STORE_KEY = 'quivero.localstore.v1';

/** The part of AsyncStorage the embedded stores use (AsyncStorage itself satisfies it). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A storage that keeps everything in memory (tests, and a device whose storage is unusable). */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { items: Record<string, string> } {
  const items = { ...initial };
  return {
    items,
    async getItem(key) {
      return key in items ? (items[key] ?? null) : null;
    },
    async setItem(key, value) {
      items[key] = value;
    },
  };
}

interface PersistedStore {
  version: 1;
  /** Local day (yyyy-MM-dd) of the last daily clearing of stats. */
  day?: string;
  documents: Record<string, DocumentData>;
}

/** What a new device starts with: the operator's settings and a few notices. */
export const SEED: Record<string, DocumentData> = {
  'controls/app': { status: true, taskcount: 10 },
  'notifications/welcome': { text: 'Welcome to Quivero! Complete a few tasks every day to fill up your wallet.' },
  'notifications/daily-limit': { text: 'Every task can be done up to the daily limit. The counters start again each morning.' },
  'notifications/redeem': { text: 'Redemption requests are settled within 48 hours. Keep your payout id at hand.' },
};

/** The local calendar day, yyyy-MM-dd. */
function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

// Firestore's order of value types: null, booleans, numbers, strings.
function typeRank(value: FieldValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  return 3;
}

function compareValues(a: FieldValue, b: FieldValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (a === b) return 0;
  return (a as string | number | boolean) < (b as string | number | boolean) ? -1 : 1;
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function applyWrite(existing: DocumentData | undefined, data: WriteData, replace: boolean): DocumentData {
  // A whole set replaces first, so an increment in it starts from 0, as in Firestore.
  const base = replace ? undefined : existing;
  const next: DocumentData = base ? { ...base } : {};
  for (const [field, value] of Object.entries(data)) {
    if (isIncrement(value)) {
      const before = base?.[field];
      next[field] = (typeof before === 'number' ? before : 0) + value.by;
    } else {
      next[field] = value;
    }
  }
  return next;
}

type Mutation = { path: string; data: WriteData; mode: 'set' | 'merge' | 'update' };

interface DocListener {
  path: string;
  onNext: (snap: DocumentSnapshot) => void;
}

interface QueryListener {
  query: QuerySpec;
  onNext: (snap: QuerySnapshot) => void;
}

export interface LocalStoreOptions {
  storage?: KeyValueStorage;
  /** The clock for the daily clearing; tests pass their own. */
  now?: () => Date;
  log?: (message: string) => void;
}

/**
 * The embedded store: Firestore's semantics for the operations the app uses, kept in memory
 * and written through to one storage key so that balances survive a reload.
 */
export class LocalStore implements CloudStore {
  private docs = new Map<string, DocumentData>();
  private versions = new Map<string, number>();
  private docListeners = new Set<DocListener>();
  private queryListeners = new Set<QueryListener>();
  private day: string | undefined;
  private persistable = true;
  private persistQueued = false;
  private persisting: Promise<void> = Promise.resolve();
  private readonly storage: KeyValueStorage;
  private readonly now: () => Date;
  private readonly log: (message: string) => void;

  constructor(options: LocalStoreOptions = {}) {
    this.storage = options.storage ?? memoryStorage();
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((message) => console.log(message));
  }

  /** Loads the persisted documents, seeds a new device and plays the daily clearing. */
  async open(): Promise<this> {
    let text: string | null = null;
    try {
      text = await this.storage.getItem(LOCAL_STORE_KEY);
    } catch (error) {
      this.log(`Local store: could not read ${LOCAL_STORE_KEY} (${String(error)}); starting empty`);
    }
    let loaded: PersistedStore | null = null;
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        const candidate = parsed as Partial<PersistedStore> | null;
        if (candidate && typeof candidate === 'object' && typeof candidate.version === 'number' && candidate.version !== 1) {
          this.persistable = false;
          this.log(`Local store: ${LOCAL_STORE_KEY} holds version ${String(candidate.version)}; left untouched, starting empty beside it`);
        } else if (candidate && candidate.version === 1 && typeof candidate.documents === 'object' && candidate.documents !== null) {
          loaded = candidate as PersistedStore;
        } else {
          this.log(`Local store: ${LOCAL_STORE_KEY} is not of the expected form; starting empty`);
        }
      } catch {
        this.log(`Local store: ${LOCAL_STORE_KEY} is not JSON; starting empty`);
      }
    }
    const today = localDay(this.now());
    if (loaded) {
      let unchanged = typeof loaded.day === 'string';
      for (const [path, fields] of Object.entries(loaded.documents)) {
        if (this.acceptPersisted(path, fields)) this.docs.set(path, { ...fields });
        else unchanged = false;
      }
      this.day = typeof loaded.day === 'string' ? loaded.day : today;
      this.clearStatsIfNewDay();
      // What was read back as it stands need not be written again at every start.
      if (this.day !== loaded.day || !unchanged) this.schedulePersist();
    } else {
      for (const [path, fields] of Object.entries(SEED)) this.docs.set(path, { ...fields });
      this.day = today;
      this.schedulePersist();
    }
    return this;
  }

  private acceptPersisted(path: string, fields: unknown): fields is DocumentData {
    try {
      splitPath(path, 'document');
    } catch {
      this.log(`Local store: skipped a document with an invalid path`);
      return false;
    }
    const usable = typeof fields === 'object' && fields !== null && !Array.isArray(fields) && Object.values(fields).every(isFieldValue);
    if (!usable) this.log(`Local store: skipped ${path}: its fields are not numbers, texts, flags or null`);
    return usable;
  }

  /** The operator's daily clearing of `stats`, played when the local day has changed. */
  clearStatsIfNewDay(): number {
    const today = localDay(this.now());
    if (this.day === today) return 0;
    this.day = today;
    const cleared = [...this.docs.keys()].filter((path) => parentOf(path) === 'stats');
    this.commit([], cleared);
    return cleared.length;
  }

  /** Resolves once every change so far has reached the storage. */
  async flush(): Promise<void> {
    while (this.persistQueued) await Promise.resolve();
    await this.persisting;
  }

  private schedulePersist(): void {
    if (!this.persistable || this.persistQueued) return;
    this.persistQueued = true;
    // Coalesce the writes of one turn into one storage write.
    void Promise.resolve().then(() => {
      this.persistQueued = false;
      const body: PersistedStore = { version: 1, day: this.day, documents: Object.fromEntries(this.docs) };
      const text = JSON.stringify(body);
      this.persisting = this.persisting
        .then(() => this.storage.setItem(LOCAL_STORE_KEY, text))
        .catch((error: unknown) => this.log(`Local store: could not save (${String(error)})`));
    });
  }

  private snapshot(path: string): FieldsSnapshot {
    return new FieldsSnapshot(lastSegment(path), this.docs.get(path));
  }

  /** Applies mutations at once; `deletes` removes documents. */
  private commit(mutations: Mutation[], deletes: string[] = []): void {
    const changed = new Set<string>();
    for (const path of deletes) {
      if (this.docs.delete(path)) changed.add(path);
    }
    for (const { path, data, mode } of mutations) {
      const existing = this.docs.get(path);
      if (mode === 'update' && !existing) throw new MissingDocumentError(path);
      this.docs.set(path, applyWrite(existing, data, mode === 'set'));
      changed.add(path);
    }
    for (const path of changed) this.versions.set(path, (this.versions.get(path) ?? 0) + 1);
    if (changed.size === 0) return;
    this.schedulePersist();
    this.notify(changed);
  }

  private notify(changed: Set<string>): void {
    const collections = new Set([...changed].map(parentOf));
    const docListeners = [...this.docListeners].filter((l) => changed.has(l.path));
    const queryListeners = [...this.queryListeners].filter((l) => collections.has(l.query.collection));
    // Answers arrive later, as a network store's would, never inside the writer's call.
    void Promise.resolve().then(() => {
      for (const listener of docListeners) if (this.docListeners.has(listener)) listener.onNext(this.snapshot(listener.path));
      for (const listener of queryListeners) if (this.queryListeners.has(listener)) listener.onNext(this.runQuery(listener.query));
    });
  }

  private validateMutation(path: string, data: WriteData): void {
    splitPath(path, 'document');
    checkWriteData(data);
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    splitPath(path, 'document');
    return this.snapshot(path);
  }

  async setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    this.validateMutation(path, data);
    this.commit([{ path, data, mode: options?.merge ? 'merge' : 'set' }]);
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    this.validateMutation(path, data);
    this.commit([{ path, data, mode: 'update' }]);
  }

  /** Removes a document (the operator's side: settling a request, clearing stats). */
  async deleteDoc(path: string): Promise<void> {
    splitPath(path, 'document');
    this.commit([], [path]);
  }

  onDoc(path: string, onNext: (snap: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    try {
      splitPath(path, 'document');
    } catch (error) {
      void Promise.resolve().then(() => onError?.(error as Error));
      return () => undefined;
    }
    const listener: DocListener = { path, onNext };
    this.docListeners.add(listener);
    void Promise.resolve().then(() => {
      if (this.docListeners.has(listener)) onNext(this.snapshot(path));
    });
    return () => {
      this.docListeners.delete(listener);
    };
  }

  async count(path: string): Promise<number> {
    splitPath(path, 'collection');
    let n = 0;
    for (const docPath of this.docs.keys()) if (parentOf(docPath) === path) n += 1;
    return n;
  }

  private runQuery(query: QuerySpec): QuerySnapshot {
    let matches = [...this.docs.entries()].filter(([path]) => parentOf(path) === query.collection);
    const where = query.where;
    if (where) {
      matches = matches.filter(([, fields]) => Object.prototype.hasOwnProperty.call(fields, where.field) && fields[where.field] === where.equals);
    }
    const orderField = query.orderByDesc;
    if (orderField) {
      // As in Firestore: documents without the field are left out; ties fall back to the id, same direction.
      matches = matches.filter(([, fields]) => Object.prototype.hasOwnProperty.call(fields, orderField));
      matches.sort(
        ([pa, a], [pb, b]) =>
          compareValues(b[orderField] as FieldValue, a[orderField] as FieldValue) || compareIds(lastSegment(pb), lastSegment(pa)),
      );
    } else {
      matches.sort(([pa], [pb]) => compareIds(lastSegment(pa), lastSegment(pb)));
    }
    if (query.limit !== undefined) matches = matches.slice(0, query.limit);
    const docs = matches.map(([path]) => this.snapshot(path));
    return { docs, size: docs.length };
  }

  private checkQuery(query: QuerySpec): void {
    splitPath(query.collection, 'collection');
    checkLimit(query.limit);
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    this.checkQuery(query);
    return this.runQuery(query);
  }

  onQuery(query: QuerySpec, onNext: (snap: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    try {
      this.checkQuery(query);
    } catch (error) {
      void Promise.resolve().then(() => onError?.(error as Error));
      return () => undefined;
    }
    const listener: QueryListener = { query, onNext };
    this.queryListeners.add(listener);
    void Promise.resolve().then(() => {
      if (this.queryListeners.has(listener)) onNext(this.runQuery(query));
    });
    return () => {
      this.queryListeners.delete(listener);
    };
  }

  async runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const attempts = 5;
    for (let attempt = 1; ; attempt += 1) {
      const reads = new Map<string, number>();
      const writes: Mutation[] = [];
      const tx: Transaction = {
        get: async (path) => {
          if (writes.length > 0) throw new Error('Every read of a transaction must come before its writes');
          splitPath(path, 'document');
          reads.set(path, this.versions.get(path) ?? 0);
          return this.snapshot(path);
        },
        set: (path, data, options) => {
          this.validateMutation(path, data);
          writes.push({ path, data, mode: options?.merge ? 'merge' : 'set' });
        },
        update: (path, data) => {
          this.validateMutation(path, data);
          writes.push({ path, data, mode: 'update' });
        },
      };
      const result = await work(tx);
      const unchanged = [...reads].every(([path, version]) => (this.versions.get(path) ?? 0) === version);
      if (unchanged) {
        // Check every update first, so that a failing one leaves nothing half-written.
        const willExist = new Set([...reads.keys()].filter((path) => this.docs.has(path)));
        for (const write of writes) {
          if (write.mode === 'update' && !willExist.has(write.path) && !this.docs.has(write.path)) throw new MissingDocumentError(write.path);
          willExist.add(write.path);
        }
        this.commit(writes);
        return result;
      }
      if (attempt >= attempts) throw new Error('Transaction failed: the documents it read kept changing');
    }
  }
}
