import { isIncrement, isServerTime, splitPath } from './paths';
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
  UnreadableValueError,
  WriteData,
} from './types';
import { checkLimit, checkWriteData, FieldsSnapshot, isFieldValue } from './values';
// The operator's settings and notices a new device starts with; the emulators' start seeds the same (tools/emulators).
import seed from './seed.json';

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

/** What a new device starts with: the operator's settings and a few notices. */
export const SEED: Record<string, DocumentData> = seed;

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

function hasOwn(fields: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, field);
}

function applyWrite(path: string, existing: DocumentData | undefined, data: WriteData, replace: boolean, now: Date): DocumentData {
  // A whole set replaces first, so an increment in it starts from 0, as in Firestore.
  const base = replace ? undefined : existing;
  const next: DocumentData = base ? { ...base } : {};
  for (const [field, value] of Object.entries(data)) {
    if (isIncrement(value)) {
      const before = base && hasOwn(base, field) ? base[field] : undefined;
      if (value.numbersOnly && before !== undefined && typeof before !== 'number') {
        throw new UnreadableValueError(path, field, `holds ${JSON.stringify(before)}, not a number: nothing is added to it`);
      }
      next[field] = (typeof before === 'number' ? before : 0) + value.by;
    } else if (isServerTime(value)) {
      next[field] = now.toISOString();
    } else {
      next[field] = value;
    }
  }
  return next;
}

/** What the storage key holds, as far as this version of the store can tell. */
type StoredKey =
  | { kind: 'missing' }
  | { kind: 'readable'; day: string | undefined; documents: Record<string, unknown> }
  | { kind: 'other-version'; version: number }
  | { kind: 'unreadable'; reason: string };

function parseStored(text: string | null): StoredKey {
  if (text === null) return { kind: 'missing' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', reason: 'it is not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { kind: 'unreadable', reason: 'it is not a JSON object' };
  const { version, day, documents } = parsed as Record<string, unknown>;
  if (typeof version === 'number' && version !== 1) return { kind: 'other-version', version };
  if (version !== 1 || typeof documents !== 'object' || documents === null || Array.isArray(documents)) {
    return { kind: 'unreadable', reason: 'it has no version-1 documents' };
  }
  return { kind: 'readable', day: typeof day === 'string' ? day : undefined, documents: documents as Record<string, unknown> };
}

/** The documents in memory. */
interface Contents {
  /** What reads see, in stored order. */
  docs: Map<string, DocumentData>;
  /** Stored bodies the store cannot read, by path: saved again exactly as found, never written over. */
  kept: Map<string, unknown>;
}

function isDocumentPath(path: string): boolean {
  try {
    splitPath(path, 'document');
    return true;
  } catch {
    return false;
  }
}

function isReadable(fields: unknown): fields is DocumentData {
  return typeof fields === 'object' && fields !== null && !Array.isArray(fields) && Object.values(fields).every(isFieldValue);
}

// Values of other kinds read as text, as the cloud store reads kinds the app never writes.
function readAsText(fields: unknown): DocumentData {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return {};
  return Object.fromEntries(
    Object.entries(fields).map(([field, value]) => [
      field,
      isFieldValue(value) ? value : typeof value === 'number' ? String(value) : (JSON.stringify(value) ?? String(value)),
    ]),
  );
}

function readContents(documents: Record<string, unknown>): Contents {
  const contents: Contents = { docs: new Map(), kept: new Map() };
  for (const [path, fields] of Object.entries(documents)) {
    const addressable = isDocumentPath(path);
    if (addressable && isReadable(fields)) {
      contents.docs.set(path, { ...fields });
      continue;
    }
    contents.kept.set(path, fields);
    if (addressable) contents.docs.set(path, readAsText(fields));
  }
  return contents;
}

function storedTextOf(contents: Contents, day: string | undefined): string {
  const documents: [string, unknown][] = [...contents.docs].map(([path, fields]) => [path, contents.kept.has(path) ? contents.kept.get(path) : fields]);
  for (const [path, body] of contents.kept) if (!contents.docs.has(path)) documents.push([path, body]);
  return JSON.stringify({ version: 1, day, documents: Object.fromEntries(documents) });
}

/** A change the device's storage refused (full, or unusable): it is not made. */
export class LocalSaveError extends Error {
  constructor(cause: unknown) {
    super(`The change could not be saved on this device (${String(cause)})`, { cause });
    this.name = 'LocalSaveError';
  }
}

/** The Web Locks API's request as the store uses it: one holder at a time per name, in the order asked. */
export interface StoreLocks {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Other holders of the same storage: the browser's other tabs of the app. */
export interface SharedStorage {
  /** Held by every commit in every tab; without it commits are serialised in this tab only. */
  locks: StoreLocks | null;
  /** Calls onChange when another holder has written the key. */
  watch(key: string, onChange: () => void): Unsubscribe;
}

/** The app's other tabs over the same storage, and how to follow them (`tabs.ts`, `tabs.web.ts`). */
export interface OtherTabs extends SharedStorage {
  /** Starts this tab afresh (to follow a sign-in or sign-out made in another). */
  reload(): void;
}

/** Locks within this process; the work starts at once when nobody holds the name. */
export function processLocks(): StoreLocks {
  const tails = new Map<string, Promise<void>>();
  return {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      const before = tails.get(name);
      const result = before ? before.then(work) : work();
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return result;
    },
  };
}

const PROCESS_LOCKS = processLocks();

type Mutation = { path: string; data: WriteData; mode: 'set' | 'merge' | 'update' } | { path: string; mode: 'delete' };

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
  /** Other tabs over the same storage (the browser); none on the phone, where one process holds it. */
  shared?: SharedStorage;
  /** The clock for the daily clearing; tests pass their own. */
  now?: () => Date;
  log?: (message: string) => void;
}

/**
 * The embedded store: Firestore's semantics for the operations the app uses, kept in memory and
 * saved to one storage key by every commit before the commit counts. Where other tabs share the
 * key, each commit holds their common lock and starts from what is stored.
 */
export class LocalStore implements CloudStore {
  private docs = new Map<string, DocumentData>();
  private kept = new Map<string, unknown>();
  private versions = new Map<string, number>();
  private docListeners = new Set<DocListener>();
  private queryListeners = new Set<QueryListener>();
  private day: string | undefined;
  /** False while the key must be left as it is (another version, or unreadable storage): changes stay in memory. */
  private persistable = true;
  /** The stored text memory was read from or last saved as. */
  private storedText: string | null = null;
  /** The text of a save under way: this tab's own, not another's. */
  private savingText: string | null = null;
  /** Counts every replacement of memory, so that a read begun before one is not taken in after it. */
  private generation = 0;
  private pending: Promise<unknown> = Promise.resolve();
  private readonly storage: KeyValueStorage;
  private readonly shared: SharedStorage | null;
  private readonly locks: StoreLocks;
  private readonly now: () => Date;
  private readonly log: (message: string) => void;

  constructor(options: LocalStoreOptions = {}) {
    this.storage = options.storage ?? memoryStorage();
    this.shared = options.shared ?? null;
    this.locks = options.shared?.locks ?? PROCESS_LOCKS;
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((message) => console.log(message));
  }

  /** Loads the persisted documents, seeds a new device and plays the daily clearing. */
  async open(): Promise<this> {
    // Another tab's commit reaches this tab's listeners as one of its own would.
    this.shared?.watch(LOCAL_STORE_KEY, () => void this.catchUp());
    await this.exclusive(() => this.load());
    return this;
  }

  private async load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.storage.getItem(LOCAL_STORE_KEY);
    } catch (error) {
      // Not knowing what is stored, a save could replace it.
      this.persistable = false;
      this.log(`Local store: could not read ${LOCAL_STORE_KEY} (${String(error)}); working in memory, the stored copy left as it is`);
      this.seed();
      return;
    }
    const stored = parseStored(text);
    switch (stored.kind) {
      case 'readable':
        this.adopt(text, stored);
        if (this.day === undefined) {
          // A key prepared by hand counts as today's from now on.
          this.day = localDay(this.now());
          await this.save(this.contents(), this.day).catch(() => this.log('Local store: the day is saved with the next change'));
        } else {
          await this.clearLocked().catch(() => this.log('Local store: the daily clearing waits for the next check'));
        }
        return;
      case 'missing':
        this.seed();
        await this.save(this.contents(), this.day).catch(() => this.log('Local store: the first settings are saved with the next change'));
        return;
      case 'other-version':
        this.persistable = false;
        this.log(`Local store: ${LOCAL_STORE_KEY} holds version ${stored.version}; left untouched, starting empty beside it`);
        this.seed();
        return;
      case 'unreadable': {
        const aside = await this.moveAside(text ?? '');
        if (!aside) {
          this.persistable = false;
          this.log(`Local store: ${LOCAL_STORE_KEY} cannot be read (${stored.reason}) nor kept aside; left as it is, working in memory`);
          this.seed();
          return;
        }
        this.log(`Local store: ${LOCAL_STORE_KEY} cannot be read (${stored.reason}); kept as ${aside}, starting afresh`);
        this.seed();
        await this.save(this.contents(), this.day).catch(() => this.log('Local store: the first settings are saved with the next change'));
        return;
      }
    }
  }

  private seed(): void {
    for (const [path, fields] of Object.entries(SEED)) this.docs.set(path, { ...fields });
    this.day = localDay(this.now());
  }

  /** Copies text the store cannot read to a key of its own, so that replacing the main key loses nothing. */
  private async moveAside(text: string): Promise<string | null> {
    const base = `${LOCAL_STORE_KEY}.unreadable-${this.now().getTime()}`;
    try {
      let key = base;
      for (let n = 2; (await this.storage.getItem(key)) !== null; n += 1) key = `${base}-${n}`;
      await this.storage.setItem(key, text);
      return key;
    } catch (error) {
      this.log(`Local store: could not keep the unreadable ${LOCAL_STORE_KEY} aside (${String(error)})`);
      return null;
    }
  }

  private contents(): Contents {
    return { docs: new Map(this.docs), kept: new Map(this.kept) };
  }

  /** Takes in a stored copy, telling the listeners of every document it changes. */
  private adopt(text: string | null, stored: Extract<StoredKey, { kind: 'readable' }>): void {
    const next = readContents(stored.documents);
    const changed = new Set<string>();
    for (const [path, fields] of next.docs) {
      const before = this.docs.get(path);
      if (!before || JSON.stringify(before) !== JSON.stringify(fields)) changed.add(path);
    }
    for (const path of this.docs.keys()) if (!next.docs.has(path)) changed.add(path);
    for (const path of next.kept.keys()) {
      if (!this.kept.has(path)) this.log(`Local store: ${path} holds what this version cannot read; kept as stored, and not written`);
    }
    if (stored.day !== undefined) this.day = stored.day;
    this.storedText = text;
    this.replace(next, changed);
  }

  private replace(next: Contents, changed: Set<string>): void {
    this.docs = next.docs;
    this.kept = next.kept;
    this.generation += 1;
    for (const path of changed) this.versions.set(path, (this.versions.get(path) ?? 0) + 1);
    if (changed.size > 0) this.notify(changed);
  }

  /** Outside the lock: takes in what another tab stored, when it can be read. */
  private async catchUp(): Promise<void> {
    if (!this.persistable) return;
    const generation = this.generation;
    try {
      const text = await this.storage.getItem(LOCAL_STORE_KEY);
      // A copy taken in or saved meanwhile is at least as new as this one.
      if (generation !== this.generation || text === this.storedText || text === this.savingText) return;
      const stored = parseStored(text);
      if (stored.kind === 'readable') this.adopt(text, stored);
    } catch (error) {
      this.log(`Local store: could not read what another tab stored (${String(error)})`);
    }
  }

  /** Inside the lock: starts from what is stored now, whatever another tab did. */
  private async syncLocked(): Promise<void> {
    if (!this.persistable) return;
    const text = await this.storage.getItem(LOCAL_STORE_KEY);
    if (text === this.storedText) return;
    const stored = parseStored(text);
    switch (stored.kind) {
      case 'readable':
        this.adopt(text, stored);
        return;
      case 'missing':
        // Removed elsewhere (site data cleared): this tab's copy is saved again with the change.
        this.log(`Local store: ${LOCAL_STORE_KEY} was removed; this tab's copy is saved again`);
        this.storedText = null;
        return;
      case 'other-version':
        this.persistable = false;
        this.log(`Local store: ${LOCAL_STORE_KEY} now holds version ${stored.version}; left untouched, this tab goes on in memory`);
        return;
      case 'unreadable': {
        const aside = await this.moveAside(text ?? '');
        if (!aside) throw new Error(`${LOCAL_STORE_KEY} cannot be read (${stored.reason}) nor kept aside; nothing is saved over it`);
        this.log(`Local store: ${LOCAL_STORE_KEY} cannot be read (${stored.reason}); kept as ${aside}, this tab's copy saved in its place`);
        this.storedText = text;
        return;
      }
    }
  }

  /** Runs work holding the store's lock, which every tab of the browser honours where it offers one. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const done = this.locks.request(LOCAL_STORE_KEY, work);
    this.pending = Promise.allSettled([this.pending, done]).then(() => undefined);
    return done;
  }

  /** Resolves once every change asked for so far has been saved or refused. */
  async flush(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.pending;
      await seen;
    } while (seen !== this.pending);
  }

  /** Writes the whole key; the caller changes memory only once this succeeded. */
  private async save(next: Contents, day: string | undefined): Promise<void> {
    if (!this.persistable) return;
    const text = storedTextOf(next, day);
    this.savingText = text;
    try {
      await this.storage.setItem(LOCAL_STORE_KEY, text);
    } catch (error) {
      this.log(`Local store: could not save (${String(error)}); the change is not made`);
      throw new LocalSaveError(error);
    } finally {
      this.savingText = null;
    }
    this.storedText = text;
  }

  /** The operator's daily clearing of `stats`, played when the local day has changed; resolves with the number cleared. */
  clearStatsIfNewDay(): Promise<number> {
    return this.exclusive(async () => {
      if (this.shared) await this.syncLocked();
      return this.clearLocked();
    });
  }

  private async clearLocked(): Promise<number> {
    const today = localDay(this.now());
    // Another tab may have cleared already: its day came in with its copy.
    if (this.day === today) return 0;
    const cleared = new Set([...this.docs.keys(), ...this.kept.keys()].filter((path) => parentOf(path) === 'stats'));
    const next: Contents = {
      docs: new Map([...this.docs].filter(([path]) => !cleared.has(path))),
      kept: new Map([...this.kept].filter(([path]) => !cleared.has(path))),
    };
    await this.save(next, today);
    this.day = today;
    this.replace(next, cleared);
    return cleared.size;
  }

  private snapshot(path: string): FieldsSnapshot {
    return new FieldsSnapshot(lastSegment(path), this.docs.get(path));
  }

  /**
   * Applies mutations (deletes among them), in their order, on top of the stored copy and saves them,
   * all or nothing; false, with nothing written, when `stillValid` says the reads they rest on are out of date.
   */
  private commit(mutations: Mutation[], stillValid?: () => boolean): Promise<boolean> {
    return this.exclusive(async () => {
      if (this.shared) await this.syncLocked();
      if (stillValid && !stillValid()) return false;
      const next = this.contents();
      const changed = new Set<string>();
      const now = this.now();
      for (const mutation of mutations) {
        const { path } = mutation;
        if (mutation.mode === 'delete') {
          // A record the app cannot read goes as well: deleting never needs to read it.
          const had = next.docs.delete(path);
          if (next.kept.delete(path) || had) changed.add(path);
          continue;
        }
        const { data, mode } = mutation;
        if (next.kept.has(path)) throw new UnreadableValueError(path, null, 'holds what the app cannot read: it is kept as stored, and not written');
        const existing = next.docs.get(path);
        if (mode === 'update' && !existing) throw new MissingDocumentError(path);
        next.docs.set(path, applyWrite(path, existing, data, mode === 'set', now));
        changed.add(path);
      }
      if (changed.size === 0) return true;
      await this.save(next, this.day);
      this.replace(next, changed);
      return true;
    });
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
    if (this.shared) await this.catchUp();
    return this.snapshot(path);
  }

  async setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    this.validateMutation(path, data);
    await this.commit([{ path, data, mode: options?.merge ? 'merge' : 'set' }]);
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    this.validateMutation(path, data);
    await this.commit([{ path, data, mode: 'update' }]);
  }

  /** Removes a document (the operator's side: settling a request, clearing stats). */
  async deleteDoc(path: string): Promise<void> {
    splitPath(path, 'document');
    await this.commit([{ path, mode: 'delete' }]);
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
    if (this.shared) await this.catchUp();
    let n = 0;
    for (const docPath of this.docs.keys()) if (parentOf(docPath) === path) n += 1;
    return n;
  }

  private runQuery(query: QuerySpec): QuerySnapshot {
    let matches = [...this.docs.entries()].filter(([path]) => parentOf(path) === query.collection);
    const where = query.where;
    if (where) {
      matches = matches.filter(([, fields]) => hasOwn(fields, where.field) && fields[where.field] === where.equals);
    }
    const orderField = query.orderByDesc;
    if (orderField) {
      // As in Firestore: documents without the field are left out; ties fall back to the id, same direction.
      matches = matches.filter(([, fields]) => hasOwn(fields, orderField));
      matches.sort(
        ([pa, a], [pb, b]) => compareValues(b[orderField] as FieldValue, a[orderField] as FieldValue) || compareIds(lastSegment(pb), lastSegment(pa)),
      );
    } else {
      matches.sort(([pa], [pb]) => compareIds(lastSegment(pa), lastSegment(pb)));
    }
    if (query.limit !== undefined) matches = matches.slice(0, query.limit);
    const docs = matches.map(([path]) => this.snapshot(path));
    return { docs, size: docs.length, fromCache: false };
  }

  private checkQuery(query: QuerySpec): void {
    splitPath(query.collection, 'collection');
    checkLimit(query.limit);
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    this.checkQuery(query);
    if (this.shared) await this.catchUp();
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
      if (this.shared) await this.catchUp();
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
        delete: (path) => {
          splitPath(path, 'document');
          writes.push({ path, mode: 'delete' });
        },
      };
      const result = await work(tx);
      if (writes.length === 0) return result;
      // The reads hold only if none of their documents changed since, in this tab or, once caught up, another.
      const stillValid = () => [...reads].every(([path, version]) => (this.versions.get(path) ?? 0) === version);
      if (await this.commit(writes, stillValid)) return result;
      if (attempt >= attempts) throw new Error('Transaction failed: the documents it read kept changing');
    }
  }
}
