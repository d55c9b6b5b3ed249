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

/** What a new device starts with: the operator's settings and a few notices. */
export const SEED: Record<string, DocumentData> = seed;

/** The local calendar day, yyyy-MM-dd. */
export function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function parentOf(path: string): string {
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

function applyWrite(
  path: string,
  existing: DocumentData | undefined,
  data: WriteData,
  replace: boolean,
  now: Date,
): DocumentData {
  // A whole set replaces first, so an increment in it starts from 0, as in Firestore.
  const base = replace ? undefined : existing;
  const next: DocumentData = base ? { ...base } : {};
  for (const [field, value] of Object.entries(data)) {
    if (isIncrement(value)) {
      const before = base && hasOwn(base, field) ? base[field] : undefined;
      if (value.numbersOnly && before !== undefined && typeof before !== 'number') {
        throw new UnreadableValueError(
          path,
          field,
          `holds ${JSON.stringify(before)}, not a number: nothing is added to it`,
        );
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

/** Documents as the store holds them. */
export interface Contents {
  /** What reads see, in stored order. */
  docs: Map<string, DocumentData>;
  /** Stored bodies the store cannot read, by path: saved again exactly as found, never written over. */
  kept: Map<string, unknown>;
}

export function emptyContents(): Contents {
  return { docs: new Map(), kept: new Map() };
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
  return (
    typeof fields === 'object' &&
    fields !== null &&
    !Array.isArray(fields) &&
    Object.values(fields).every(isFieldValue)
  );
}

// Values of other kinds read as text, as the cloud store reads kinds the app never writes.
function readAsText(fields: unknown): DocumentData {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return {};
  return Object.fromEntries(
    Object.entries(fields).map(([field, value]) => [
      field,
      isFieldValue(value)
        ? value
        : typeof value === 'number'
          ? String(value)
          : (JSON.stringify(value) ?? String(value)),
    ]),
  );
}

/** Takes one stored body into `contents`: readable as it is, or kept as stored and read as text. */
export function takeBody(contents: Contents, path: string, body: unknown): void {
  const addressable = isDocumentPath(path);
  if (addressable && isReadable(body)) {
    contents.docs.set(path, { ...body });
    return;
  }
  contents.kept.set(path, body);
  if (addressable) contents.docs.set(path, readAsText(body));
}

export function readContents(documents: Iterable<[string, unknown]>): Contents {
  const contents = emptyContents();
  for (const [path, body] of documents) takeBody(contents, path, body);
  return contents;
}

/** The body a document is stored as: as found when the store cannot read it, else its fields. */
export function storedBody(contents: Contents, path: string): unknown {
  return contents.kept.has(path) ? contents.kept.get(path) : contents.docs.get(path);
}

/** A change the device's storage refused (full, closed, or holding another version): it is not made. */
export class LocalSaveError extends Error {
  constructor(cause: unknown) {
    super(`The change could not be saved on this device (${String(cause)})`, { cause });
    this.name = 'LocalSaveError';
  }
}

export type Mutation =
  | { path: string; data: WriteData; mode: 'set' | 'merge' | 'update' }
  | { path: string; mode: 'delete' };

/** Applies mutations, in their order, to `next`; returns the paths they changed. Throws, changing nothing the caller keeps, when one cannot be made. */
export function applyMutations(next: Contents, mutations: Mutation[], now: Date): Set<string> {
  const changed = new Set<string>();
  for (const mutation of mutations) {
    const { path } = mutation;
    if (mutation.mode === 'delete') {
      // A record the app cannot read goes as well: deleting never needs to read it.
      const had = next.docs.delete(path);
      if (next.kept.delete(path) || had) changed.add(path);
      continue;
    }
    const { data, mode } = mutation;
    if (next.kept.has(path))
      throw new UnreadableValueError(
        path,
        null,
        'holds what the app cannot read: it is kept as stored, and not written',
      );
    const existing = next.docs.get(path);
    if (mode === 'update' && !existing) throw new MissingDocumentError(path);
    next.docs.set(path, applyWrite(path, existing, data, mode === 'set', now));
    changed.add(path);
  }
  return changed;
}

/** The `stats` documents, which the operator's daily clearing removes. */
export function isDailyStat(path: string): boolean {
  return parentOf(path) === 'stats';
}

/** The version of each document a transaction read, by path. */
export type ReadVersions = Map<string, number>;

interface DocListener {
  path: string;
  onNext: (snap: DocumentSnapshot) => void;
}

interface QueryListener {
  query: QuerySpec;
  onNext: (snap: QuerySnapshot) => void;
}

export interface EmbeddedStoreOptions {
  /** The clock for the daily clearing; tests pass their own. */
  now?: () => Date;
  log?: (message: string) => void;
}

/**
 * Firestore's semantics for the operations the app uses, over documents held in memory. Where they are
 * kept between starts, and how a commit reaches there before it counts, is the subclass's.
 */
export abstract class EmbeddedStore implements CloudStore {
  protected docs = new Map<string, DocumentData>();
  protected kept = new Map<string, unknown>();
  private versions = new Map<string, number>();
  private docListeners = new Set<DocListener>();
  private queryListeners = new Set<QueryListener>();
  protected day: string | undefined;
  private pending: Promise<unknown> = Promise.resolve();
  /** The documents below the top level while a start still reads them in; their reads wait for it. */
  private belowTop: Promise<void> | null = null;
  protected readonly now: () => Date;
  protected readonly log: (message: string) => void;

  constructor(options: EmbeddedStoreOptions) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((message) => console.log(message));
  }

  /**
   * Applies mutations on top of what is stored and keeps them, all or nothing; false, with nothing
   * written, when documents `reads` saw have changed since.
   */
  protected abstract commit(mutations: Mutation[], reads?: ReadVersions): Promise<boolean>;

  /** Brings memory up to what other tabs have stored, before a read answers. */
  protected abstract beforeRead(): Promise<void>;

  /** The operator's daily clearing of `stats`, played when the local day has changed; resolves with the number cleared. */
  abstract clearStatsIfNewDay(): Promise<number>;

  /** Documents below the top level are being read in by `loading`: nothing answers about them before. */
  protected loadingBelowTop(loading: Promise<void>): void {
    const done: Promise<void> = loading.finally(() => {
      if (this.belowTop === done) this.belowTop = null;
    });
    this.belowTop = done;
  }

  /** What a read of `path` (a document's or a collection's) waits for first. */
  private ready(path: string): Promise<void> | null {
    return this.belowTop !== null && path.split('/').length > 2 ? this.belowTop : null;
  }

  protected contents(): Contents {
    return { docs: new Map(this.docs), kept: new Map(this.kept) };
  }

  /** Puts `next` in place of memory, telling the listeners of every path in `changed`. */
  protected replace(next: Contents, changed: Set<string>): void {
    this.docs = next.docs;
    this.kept = next.kept;
    this.changed(changed);
  }

  /** Takes the documents of `changed` from `part` into memory (a path missing from it is deleted). */
  protected merge(part: Contents, changed: Set<string>): void {
    for (const path of changed) {
      const fields = part.docs.get(path);
      if (fields) this.docs.set(path, fields);
      else this.docs.delete(path);
      if (part.kept.has(path)) this.kept.set(path, part.kept.get(path));
      else this.kept.delete(path);
    }
    this.changed(changed);
  }

  private changed(changed: Set<string>): void {
    for (const path of changed) this.versions.set(path, (this.versions.get(path) ?? 0) + 1);
    if (changed.size > 0) this.notify(changed);
  }

  /** True when no document `reads` saw has changed in memory since. */
  protected unchangedSince(reads: ReadVersions): boolean {
    return [...reads].every(([path, version]) => (this.versions.get(path) ?? 0) === version);
  }

  /** Counts `done` among the changes `flush` waits for. */
  protected track<T>(done: Promise<T>): Promise<T> {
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

  protected seedMemory(): void {
    for (const [path, fields] of Object.entries(SEED)) this.docs.set(path, { ...fields });
    this.day = localDay(this.now());
  }

  private snapshot(path: string): FieldsSnapshot {
    return new FieldsSnapshot(lastSegment(path), this.docs.get(path));
  }

  private notify(changed: Set<string>): void {
    const collections = new Set([...changed].map(parentOf));
    const docListeners = [...this.docListeners].filter((l) => changed.has(l.path));
    const queryListeners = [...this.queryListeners].filter((l) =>
      collections.has(l.query.collection),
    );
    const wait =
      [
        ...docListeners.map((l) => this.ready(l.path)),
        ...queryListeners.map((l) => this.ready(l.query.collection)),
      ].find((w) => w) ?? null;
    // Answers arrive later, as a network store's would, never inside the writer's call.
    void Promise.resolve(wait).then(() => {
      for (const listener of docListeners)
        if (this.docListeners.has(listener)) listener.onNext(this.snapshot(listener.path));
      for (const listener of queryListeners)
        if (this.queryListeners.has(listener)) listener.onNext(this.runQuery(listener.query));
    });
  }

  private validateMutation(path: string, data: WriteData): void {
    splitPath(path, 'document');
    checkWriteData(data);
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    splitPath(path, 'document');
    const wait = this.ready(path);
    if (wait) await wait;
    await this.beforeRead();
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

  onDoc(
    path: string,
    onNext: (snap: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      splitPath(path, 'document');
    } catch (error) {
      void Promise.resolve().then(() => onError?.(error as Error));
      return () => undefined;
    }
    const listener: DocListener = { path, onNext };
    this.docListeners.add(listener);
    void Promise.resolve(this.ready(path)).then(() => {
      if (this.docListeners.has(listener)) onNext(this.snapshot(path));
    });
    return () => {
      this.docListeners.delete(listener);
    };
  }

  /** What memory holds, where it holds all there is: the top level at once, the rest once read in. */
  cachedDoc(path: string): DocumentSnapshot | null {
    splitPath(path, 'document');
    return this.ready(path) ? null : this.snapshot(path);
  }

  async count(path: string): Promise<number> {
    splitPath(path, 'collection');
    const wait = this.ready(path);
    if (wait) await wait;
    await this.beforeRead();
    let n = 0;
    for (const docPath of this.docs.keys()) if (parentOf(docPath) === path) n += 1;
    return n;
  }

  private runQuery(query: QuerySpec): QuerySnapshot {
    let matches = [...this.docs.entries()].filter(([path]) => parentOf(path) === query.collection);
    const where = query.where;
    if (where) {
      matches = matches.filter(
        ([, fields]) => hasOwn(fields, where.field) && fields[where.field] === where.equals,
      );
    }
    const orderField = query.orderByDesc;
    if (orderField) {
      // As in Firestore: documents without the field are left out; ties fall back to the id, same direction.
      matches = matches.filter(([, fields]) => hasOwn(fields, orderField));
      matches.sort(
        ([pa, a], [pb, b]) =>
          compareValues(b[orderField] as FieldValue, a[orderField] as FieldValue) ||
          compareIds(lastSegment(pb), lastSegment(pa)),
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
    const wait = this.ready(query.collection);
    if (wait) await wait;
    await this.beforeRead();
    return this.runQuery(query);
  }

  onQuery(
    query: QuerySpec,
    onNext: (snap: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      this.checkQuery(query);
    } catch (error) {
      void Promise.resolve().then(() => onError?.(error as Error));
      return () => undefined;
    }
    const listener: QueryListener = { query, onNext };
    this.queryListeners.add(listener);
    void Promise.resolve(this.ready(query.collection)).then(() => {
      if (this.queryListeners.has(listener)) onNext(this.runQuery(query));
    });
    return () => {
      this.queryListeners.delete(listener);
    };
  }

  async runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const attempts = 5;
    for (let attempt = 1; ; attempt += 1) {
      const next = await this.attempt(work);
      if (next.done) return next.result;
      if (attempt >= attempts)
        throw new Error('Transaction failed: the documents it read kept changing');
    }
  }

  private async attempt<T>(
    work: (tx: Transaction) => Promise<T>,
  ): Promise<{ done: true; result: T } | { done: false }> {
    await this.beforeRead();
    const reads: ReadVersions = new Map();
    const writes: Mutation[] = [];
    const tx: Transaction = {
      get: async (path) => {
        if (writes.length > 0)
          throw new Error('Every read of a transaction must come before its writes');
        splitPath(path, 'document');
        const wait = this.ready(path);
        if (wait) await wait;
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
    // The reads hold only if none of their documents changed since, in this tab or, once caught up, another.
    if (writes.length === 0 || (await this.commit(writes, reads))) return { done: true, result };
    return { done: false };
  }
}
