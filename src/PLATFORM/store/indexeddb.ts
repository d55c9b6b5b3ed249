import {
  applyMutations,
  EmbeddedStore,
  emptyContents,
  isDailyStat,
  localDay,
  LocalSaveError,
  readContents,
  SEED,
  storedBody,
  takeBody,
  type Contents,
  type EmbeddedStoreOptions,
  type Mutation,
  type ReadVersions,
} from './embedded';
import { MissingDocumentError, UnreadableValueError } from './types';
import {
  keepAside,
  LOCAL_STORE_KEY,
  parseStored,
  processLocks,
  type KeyValueStorage,
  type StoreLocks,
} from './local';
import type { Transaction } from './types';

/** The browser's records: one database, one object store, each document under its path. */
export const DATABASE = 'quivero';
export const RECORDS = 'records';
const DATABASE_VERSION = 1;
const FORMAT_VERSION = 1;
/** The one record that is no document: the format's version and the day `stats` was last cleared. */
export const META_KEY = ['meta'];

/**
 * A document's key: its depth (1 for `users/u1`, 2 for `users/u1/transactions/t1`) and its path, so
 * that a start reads the top level alone and what lies below it right after.
 */
export function keyOf(path: string): [number, string] {
  return [Math.ceil(path.split('/').length / 2), path];
}

const topLevel = () => IDBKeyRange.bound([1], [1, []]);
const belowTop = () => IDBKeyRange.bound([2], [Number.MAX_VALUE]);

function pathOf(key: IDBValidKey): string | null {
  return Array.isArray(key) && typeof key[0] === 'number' && typeof key[1] === 'string'
    ? key[1]
    : null;
}

interface Meta {
  version: number;
  day: string;
}

/** What a commit tells the other tabs: the paths it changed, or that everything was replaced. */
export type Change = { paths: string[]; day?: string } | { all: true };

/** A tab opening says so; the tabs open already answer. */
type Presence = { tab: 'opened' | 'here' };

export type TabMessage = Change | Presence;

/** The tabs' BroadcastChannel, as the store uses it: what one tab posts, every other one hears. */
export interface Channel {
  post(message: TabMessage): void;
  listen(onMessage: (message: TabMessage) => void): void;
}

/** Where a device is prepared by writing the documented key: imported once at start-up, then marked. */
export type PreparedKeys = KeyValueStorage & { removeItem(key: string): Promise<void> };

export interface IndexedDbStoreOptions extends EmbeddedStoreOptions {
  factory: IDBFactory;
  /** Other tabs of the app; none where the runtime has no BroadcastChannel. */
  channel?: Channel | null;
  /** Shared by the tabs (Web Locks): one imports a prepared key, one transaction runs at a time. */
  locks?: StoreLocks;
  prepared?: PreparedKeys;
  name?: string;
}

/** A marked key starts with its mark, so that checking it needs no parsing. */
const IMPORTED_MARK = '{"imported":';

export function isImported(text: string): boolean {
  return text.startsWith(IMPORTED_MARK);
}

function markImported(text: string, at: Date): string {
  return `${IMPORTED_MARK}${JSON.stringify(at.toISOString())},${text.trimStart().slice(1)}`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction is committed (on disk, for a strict one); rejects when it is aborted. */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('the transaction was aborted'));
    tx.onerror = (event) => {
      // The abort that follows reports it; a failed request must not reach the window as well.
      event.preventDefault();
    };
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, DATABASE_VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(RECORDS)) req.result.createObjectStore(RECORDS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => reject(new Error('another tab holds the records at an older version'));
  });
}

function isMeta(value: unknown): value is Meta {
  return typeof value === 'object' && value !== null && typeof (value as Meta).version === 'number';
}

/**
 * The embedded store in the browser: the documents in IndexedDB, every commit one strict readwrite
 * transaction that starts from what is stored. The browser runs such transactions one at a time across
 * tabs and has them on disk before they complete; tabs tell each other what they changed.
 */
export class IndexedDbStore extends EmbeddedStore {
  private db: IDBDatabase | null = null;
  /** Why nothing can be saved, once that is so: every commit is refused with it. */
  private refusal: string | null = null;
  /** This tab's commits, in the order asked. */
  private writing: Promise<unknown> = Promise.resolve();
  /** Other tabs' changes being read in, in the order told. */
  private reading: Promise<void> = Promise.resolve();
  private readonly options: IndexedDbStoreOptions;
  private readonly locks: StoreLocks;
  /** This tab's running transactions, and its hold of the tabs' lock while there are any. */
  private transactions: { running: number; held: Promise<void>; release: () => void } | null = null;
  /** Another tab of the app has been heard from: from then on transactions take the tabs' lock. */
  private othersOpen = false;

  constructor(options: IndexedDbStoreOptions) {
    super(options);
    this.options = options;
    this.locks = options.locks ?? processLocks();
  }

  /** Opens the records, imports a prepared key, seeds a new device and plays the daily clearing. */
  async open(): Promise<this> {
    try {
      this.db = await openDatabase(this.options.factory, this.options.name ?? DATABASE);
    } catch (error) {
      // A newer version's records, or none to be had: left as they are, and nothing said saved.
      const newer = error instanceof Error && error.name === 'VersionError';
      this.refuse(
        `the records ${newer ? 'are of a newer version of the app' : 'cannot be opened'} (${String(error)}); left untouched, nothing is saved`,
      );
      this.seedMemory();
      return this;
    }
    this.db.onversionchange = () => {
      this.db?.close();
      this.refuse('a newer version of the app opened the records; reload this tab');
    };
    this.db.onclose = () => this.refuse('the browser closed the records');
    const channel = this.options.channel;
    channel?.listen((message) => {
      if ('tab' in message) this.heard(message);
      else {
        this.othersOpen = true;
        this.follow(message);
      }
    });
    this.tell({ tab: 'opened' });
    if (this.options.prepared) {
      await this.importPrepared(this.options.prepared).catch((error: unknown) =>
        this.log(`Local store: ${LOCAL_STORE_KEY} could not be imported (${String(error)})`),
      );
    }
    await this.load().catch((error: unknown) => {
      this.refuse(`the records cannot be read (${String(error)}); nothing is saved`);
      this.seedMemory();
    });
    return this;
  }

  /** Closes the records (tests; a tab going away closes them itself). */
  close(): void {
    this.db?.close();
    this.refuse('the records are closed');
  }

  private memory(): Contents {
    return { docs: this.docs, kept: this.kept };
  }

  private refuse(reason: string): void {
    if (this.refusal === null) this.log(`Local store: ${reason}`);
    this.refusal ??= reason;
  }

  private transaction(mode: IDBTransactionMode): IDBTransaction {
    if (this.refusal !== null || this.db === null)
      throw new LocalSaveError(this.refusal ?? 'the records are not open');
    try {
      return this.db.transaction(RECORDS, mode, { durability: 'strict' });
    } catch (error) {
      throw new LocalSaveError(error);
    }
  }

  /** Runs one readwrite transaction of this tab after the ones asked before it. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const done = this.writing.then(work, work);
    this.writing = done.catch(() => undefined);
    return this.track(done);
  }

  /** The meta record and the documents in `range` (all of them without one). */
  private async read(range?: IDBKeyRange): Promise<{ meta: unknown; contents: Contents }> {
    const records = this.transaction('readonly').objectStore(RECORDS);
    const [meta, keys, values] = await Promise.all([
      request(records.get(META_KEY)),
      request(records.getAllKeys(range)),
      request(records.getAll(range)),
    ]);
    const documents: [string, unknown][] = [];
    keys.forEach((key, i) => {
      const path = pathOf(key);
      if (path !== null) documents.push([path, values[i]]);
    });
    return { meta, contents: readContents(documents) };
  }

  private async load(): Promise<void> {
    let { meta, contents } = await this.read(topLevel());
    if (meta === undefined) {
      await this.seedRecords();
      ({ meta, contents } = await this.read(topLevel()));
    }
    if (!isMeta(meta) || meta.version !== FORMAT_VERSION) {
      this.refuse(
        `the records are of version ${isMeta(meta) ? meta.version : 'unknown'}; left untouched, starting empty beside them, nothing is saved`,
      );
      this.seedMemory();
      return;
    }
    this.day = meta.day;
    this.replace(contents, new Set(contents.docs.keys()));
    // What only later screens read (the history) comes in behind the first screen's documents.
    this.loadingBelowTop(
      this.read(belowTop()).then(
        ({ contents: below }) => {
          const fresh = emptyContents();
          // A document this tab has changed or read in since is newer than what was read here.
          const paths = new Set(
            [...below.docs.keys(), ...below.kept.keys()].filter(
              (path) => !this.docs.has(path) && !this.kept.has(path),
            ),
          );
          for (const path of paths) takeBody(fresh, path, storedBody(below, path));
          this.merge(fresh, paths);
          this.logKept(new Set([...contents.kept.keys(), ...fresh.kept.keys()]));
        },
        (error: unknown) =>
          this.refuse(`the records cannot be read (${String(error)}); nothing is saved`),
      ),
    );
    if (meta.day !== localDay(this.now()))
      await this.clearStatsIfNewDay().catch(() =>
        this.log('Local store: the daily clearing waits for the next check'),
      );
  }

  private logKept(paths: Set<string>): void {
    for (const path of paths)
      this.log(
        `Local store: ${path} holds what this version cannot read; kept as stored, and not written`,
      );
  }

  /** A new device's first records, unless another tab wrote them first. */
  private seedRecords(): Promise<void> {
    return this.serial(async () => {
      const tx = this.transaction('readwrite');
      const done = completion(tx);
      const records = tx.objectStore(RECORDS);
      if ((await request(records.get(META_KEY))) === undefined) {
        for (const [path, fields] of Object.entries(SEED)) records.put(fields, keyOf(path));
        records.put(
          { version: FORMAT_VERSION, day: localDay(this.now()) } satisfies Meta,
          META_KEY,
        );
      }
      await done;
    });
  }

  /** Replaces the records with a prepared key's documents, once: the key is then marked as imported. */
  private importPrepared(storage: PreparedKeys): Promise<void> {
    return this.locks.request(`${LOCAL_STORE_KEY}.import`, async () => {
      let text: string | null;
      try {
        text = await storage.getItem(LOCAL_STORE_KEY);
      } catch (error) {
        this.log(
          `Local store: could not read ${LOCAL_STORE_KEY} (${String(error)}); nothing imported`,
        );
        return;
      }
      if (text === null || isImported(text)) return;
      const stored = parseStored(text);
      switch (stored.kind) {
        case 'missing':
          return;
        case 'other-version':
          this.log(
            `Local store: ${LOCAL_STORE_KEY} holds version ${stored.version}; left untouched, not imported`,
          );
          return;
        case 'unreadable': {
          const aside = await keepAside(storage, text, this.now(), this.log);
          if (!aside) {
            this.log(
              `Local store: ${LOCAL_STORE_KEY} cannot be read (${stored.reason}) nor kept aside; left as it is, not imported`,
            );
            return;
          }
          await storage.removeItem(LOCAL_STORE_KEY).catch(() => undefined);
          this.log(
            `Local store: ${LOCAL_STORE_KEY} cannot be read (${stored.reason}); kept as ${aside}, not imported`,
          );
          return;
        }
        case 'readable':
          await this.serial(async () => {
            const tx = this.transaction('readwrite');
            const done = completion(tx);
            const records = tx.objectStore(RECORDS);
            records.clear();
            for (const [path, body] of Object.entries(stored.documents))
              records.put(body, keyOf(path));
            // A key prepared by hand counts as today's from now on.
            records.put(
              { version: FORMAT_VERSION, day: stored.day ?? localDay(this.now()) } satisfies Meta,
              META_KEY,
            );
            await done;
          });
          this.tell({ all: true });
          try {
            await storage.setItem(LOCAL_STORE_KEY, markImported(text, this.now()));
          } catch (error) {
            this.log(
              `Local store: ${LOCAL_STORE_KEY} was imported but could not be marked so (${String(error)}); it is imported again at the next start`,
            );
          }
          this.log(`Local store: ${LOCAL_STORE_KEY} imported`);
          return;
      }
    });
  }

  /** Takes in the stored bodies of `paths` where they differ from memory. */
  private takeIn(paths: string[], bodies: unknown[]): void {
    const part = emptyContents();
    const changed = new Set<string>();
    paths.forEach((path, i) => {
      const body = bodies[i];
      if (JSON.stringify(body) === JSON.stringify(storedBody(this.memory(), path))) return;
      changed.add(path);
      if (body !== undefined) takeBody(part, path, body);
    });
    if (changed.size > 0) this.merge(part, changed);
  }

  protected commit(mutations: Mutation[], reads?: ReadVersions): Promise<boolean> {
    return this.serial(async () => {
      const tx = this.transaction('readwrite');
      const done = completion(tx);
      try {
        const records = tx.objectStore(RECORDS);
        const paths = [...new Set([...mutations.map((m) => m.path), ...(reads?.keys() ?? [])])];
        const [meta, ...bodies] = await Promise.all([
          request(records.get(META_KEY)),
          ...paths.map((path) => request(records.get(keyOf(path)))),
        ]);
        if (!isMeta(meta) || meta.version !== FORMAT_VERSION) {
          this.refuse(
            `the records now are of version ${isMeta(meta) ? meta.version : 'unknown'}; left untouched, nothing more is saved`,
          );
          throw new LocalSaveError(this.refusal);
        }
        // Another tab's commits to these documents count from here, whether or not its word has come.
        this.takeIn(paths, bodies);
        if (reads && !this.unchangedSince(reads)) {
          await done;
          return false;
        }
        const part = emptyContents();
        for (const path of paths) {
          const body = storedBody(this.memory(), path);
          if (body !== undefined) takeBody(part, path, body);
        }
        const changed = applyMutations(part, mutations, this.now());
        for (const path of changed) {
          const body = storedBody(part, path);
          if (body === undefined) records.delete(keyOf(path));
          else records.put(body, keyOf(path));
        }
        await done;
        this.merge(part, changed);
        this.tell({ paths: [...changed] });
        return true;
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // Already finished or aborted.
        }
        await done.catch(() => undefined);
        // The store's own refusals say what is wrong with the change; the rest is the records' failure.
        if (
          error instanceof LocalSaveError ||
          error instanceof UnreadableValueError ||
          error instanceof MissingDocumentError
        )
          throw error;
        this.log(`Local store: could not save (${String(error)}); the change is not made`);
        throw new LocalSaveError(error);
      }
    });
  }

  clearStatsIfNewDay(): Promise<number> {
    return this.serial(async () => {
      const today = localDay(this.now());
      if (this.refusal !== null || this.day === today) return 0;
      const tx = this.transaction('readwrite');
      const done = completion(tx);
      const records = tx.objectStore(RECORDS);
      const [meta, keys] = await Promise.all([
        request(records.get(META_KEY)),
        request(records.getAllKeys(IDBKeyRange.bound(keyOf('stats/'), keyOf('stats/\uffff')))),
      ]);
      // Another tab may have cleared already.
      if (!isMeta(meta) || meta.version !== FORMAT_VERSION || meta.day === today) {
        await done;
        if (isMeta(meta) && meta.day === today) this.day = today;
        return 0;
      }
      const cleared = new Set(
        keys.map(pathOf).filter((path): path is string => path !== null && isDailyStat(path)),
      );
      for (const path of cleared) records.delete(keyOf(path));
      records.put({ ...meta, day: today } satisfies Meta, META_KEY);
      await done.catch((error: unknown) => {
        throw new LocalSaveError(error);
      });
      this.day = today;
      this.merge(emptyContents(), cleared);
      this.tell({ paths: [...cleared], day: today });
      return cleared.size;
    });
  }

  private heard(presence: Presence): void {
    this.othersOpen = true;
    if (presence.tab === 'opened') this.tell({ tab: 'here' });
  }

  private tell(message: TabMessage): void {
    try {
      this.options.channel?.post(message);
    } catch (error) {
      this.log(`Local store: could not tell the other tabs (${String(error)})`);
    }
  }

  /** Another tab's change: read in from the records, after the ones told before it. */
  private follow(change: Change): void {
    this.reading = this.reading.then(async () => {
      if (this.refusal !== null) return;
      try {
        if ('all' in change) {
          const { meta, contents } = await this.read();
          if (isMeta(meta)) this.day = meta.day;
          const changed = new Set([
            ...this.docs.keys(),
            ...contents.docs.keys(),
            ...this.kept.keys(),
            ...contents.kept.keys(),
          ]);
          this.replace(contents, changed);
          return;
        }
        const records = this.transaction('readonly').objectStore(RECORDS);
        const bodies = await Promise.all(
          change.paths.map((path) => request(records.get(keyOf(path)))),
        );
        if (change.day !== undefined) this.day = change.day;
        this.takeIn(change.paths, bodies);
      } catch (error) {
        this.log(`Local store: could not read what another tab stored (${String(error)})`);
      }
    });
  }

  protected beforeRead(): Promise<void> {
    return this.reading;
  }

  /**
   * A commit starts from what is stored whatever the lock; but tabs crediting at once would keep
   * invalidating each other's reads. So once another tab is known, a tab holds the tabs' common lock
   * while any transaction of its own runs (its own may overlap, as in Firestore). Alone, it asks for
   * no lock: the lock's grant is a round trip that a first sign-in would wait for.
   */
  override async runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    if (!this.othersOpen) return super.runTransaction(work);
    await this.enterTransactions();
    try {
      return await super.runTransaction(work);
    } finally {
      this.leaveTransactions();
    }
  }

  private enterTransactions(): Promise<void> {
    if (this.transactions) {
      this.transactions.running += 1;
      return this.transactions.held;
    }
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let granted = () => undefined as void;
    const held = new Promise<void>((resolve) => (granted = resolve));
    this.transactions = { running: 1, held, release };
    void this.locks.request(`${LOCAL_STORE_KEY}.transactions`, () => {
      granted();
      return released;
    });
    return held;
  }

  private leaveTransactions(): void {
    const transactions = this.transactions;
    if (!transactions) return;
    transactions.running -= 1;
    if (transactions.running > 0) return;
    this.transactions = null;
    transactions.release();
  }
}
