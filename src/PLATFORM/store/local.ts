import {
  applyMutations,
  Contents,
  EmbeddedStore,
  isDailyStat,
  localDay,
  LocalSaveError,
  readContents,
  type EmbeddedStoreOptions,
  type Mutation,
  type ReadVersions,
} from './embedded';
import type { Unsubscribe } from './types';

export { LocalSaveError, SEED } from './embedded';

export const LOCAL_STORE_KEY = 'quivero.localstore.v1';

/** The part of AsyncStorage the embedded stores use (AsyncStorage itself satisfies it). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A storage that keeps everything in memory (tests, and a device whose storage is unusable). */
export function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { items: Record<string, string> } {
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

/** What the storage key holds, as far as this version of the store can tell. */
export type StoredKey =
  | { kind: 'missing' }
  | { kind: 'readable'; day: string | undefined; documents: Record<string, unknown> }
  | { kind: 'other-version'; version: number }
  | { kind: 'unreadable'; reason: string };

export function parseStored(text: string | null): StoredKey {
  if (text === null) return { kind: 'missing' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', reason: 'it is not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { kind: 'unreadable', reason: 'it is not a JSON object' };
  const { version, day, documents } = parsed as Record<string, unknown>;
  if (typeof version === 'number' && version !== 1) return { kind: 'other-version', version };
  if (
    version !== 1 ||
    typeof documents !== 'object' ||
    documents === null ||
    Array.isArray(documents)
  ) {
    return { kind: 'unreadable', reason: 'it has no version-1 documents' };
  }
  return {
    kind: 'readable',
    day: typeof day === 'string' ? day : undefined,
    documents: documents as Record<string, unknown>,
  };
}

function storedTextOf(contents: Contents, day: string | undefined): string {
  const documents: [string, unknown][] = [...contents.docs].map(([path, fields]) => [
    path,
    contents.kept.has(path) ? contents.kept.get(path) : fields,
  ]);
  for (const [path, body] of contents.kept)
    if (!contents.docs.has(path)) documents.push([path, body]);
  return JSON.stringify({ version: 1, day, documents: Object.fromEntries(documents) });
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

export interface LocalStoreOptions extends EmbeddedStoreOptions {
  storage?: KeyValueStorage;
  /** Other tabs over the same storage (the browser); none on the phone, where one process holds it. */
  shared?: SharedStorage;
}

/**
 * The embedded store on a key-value storage (AsyncStorage on the phone): every commit saves the whole
 * key before it counts. Where other tabs share the key, each commit holds their common lock and starts
 * from what is stored.
 */
export class LocalStore extends EmbeddedStore {
  /** False while the key must be left as it is (another version, or unreadable storage): changes stay in memory. */
  private persistable = true;
  /** The stored text memory was read from or last saved as. */
  private storedText: string | null = null;
  /** The text of a save under way: this tab's own, not another's. */
  private savingText: string | null = null;
  /** Counts every replacement of memory, so that a read begun before one is not taken in after it. */
  private generation = 0;
  private readonly storage: KeyValueStorage;
  private readonly shared: SharedStorage | null;
  private readonly locks: StoreLocks;

  constructor(options: LocalStoreOptions = {}) {
    super(options);
    this.storage = options.storage ?? memoryStorage();
    this.shared = options.shared ?? null;
    this.locks = options.shared?.locks ?? PROCESS_LOCKS;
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
      this.log(
        `Local store: could not read ${LOCAL_STORE_KEY} (${String(error)}); working in memory, the stored copy left as it is`,
      );
      this.seedMemory();
      return;
    }
    const stored = parseStored(text);
    switch (stored.kind) {
      case 'readable':
        this.adopt(text, stored);
        if (this.day === undefined) {
          // A key prepared by hand counts as today's from now on.
          this.day = localDay(this.now());
          await this.save(this.contents(), this.day).catch(() =>
            this.log('Local store: the day is saved with the next change'),
          );
        } else {
          await this.clearLocked().catch(() =>
            this.log('Local store: the daily clearing waits for the next check'),
          );
        }
        return;
      case 'missing':
        this.seedMemory();
        await this.save(this.contents(), this.day).catch(() =>
          this.log('Local store: the first settings are saved with the next change'),
        );
        return;
      case 'other-version':
        this.persistable = false;
        this.log(
          `Local store: ${LOCAL_STORE_KEY} holds version ${stored.version}; left untouched, starting empty beside it`,
        );
        this.seedMemory();
        return;
      case 'unreadable': {
        const aside = await keepAside(this.storage, text ?? '', this.now(), this.log);
        if (!aside) {
          this.persistable = false;
          this.log(
            `Local store: ${LOCAL_STORE_KEY} cannot be read (${stored.reason}) nor kept aside; left as it is, working in memory`,
          );
          this.seedMemory();
          return;
        }
        this.log(
          `Local store: ${LOCAL_STORE_KEY} cannot be read (${stored.reason}); kept as ${aside}, starting afresh`,
        );
        this.seedMemory();
        await this.save(this.contents(), this.day).catch(() =>
          this.log('Local store: the first settings are saved with the next change'),
        );
        return;
      }
    }
  }

  /** Takes in a stored copy, telling the listeners of every document it changes. */
  private adopt(text: string | null, stored: Extract<StoredKey, { kind: 'readable' }>): void {
    const next = readContents(Object.entries(stored.documents));
    const changed = new Set<string>();
    for (const [path, fields] of next.docs) {
      const before = this.docs.get(path);
      if (!before || JSON.stringify(before) !== JSON.stringify(fields)) changed.add(path);
    }
    for (const path of this.docs.keys()) if (!next.docs.has(path)) changed.add(path);
    for (const path of next.kept.keys()) {
      if (!this.kept.has(path))
        this.log(
          `Local store: ${path} holds what this version cannot read; kept as stored, and not written`,
        );
    }
    if (stored.day !== undefined) this.day = stored.day;
    this.storedText = text;
    this.replace(next, changed);
  }

  protected override replace(next: Contents, changed: Set<string>): void {
    this.generation += 1;
    super.replace(next, changed);
  }

  /** Outside the lock: takes in what another tab stored, when it can be read. */
  private async catchUp(): Promise<void> {
    if (!this.persistable) return;
    const generation = this.generation;
    try {
      const text = await this.storage.getItem(LOCAL_STORE_KEY);
      // A copy taken in or saved meanwhile is at least as new as this one.
      if (generation !== this.generation || text === this.storedText || text === this.savingText)
        return;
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
        this.log(
          `Local store: ${LOCAL_STORE_KEY} now holds version ${stored.version}; left untouched, this tab saves nothing more`,
        );
        return;
      case 'unreadable': {
        const aside = await keepAside(this.storage, text ?? '', this.now(), this.log);
        if (!aside)
          throw new Error(
            `${LOCAL_STORE_KEY} cannot be read (${stored.reason}) nor kept aside; nothing is saved over it`,
          );
        this.log(
          `Local store: ${LOCAL_STORE_KEY} cannot be read (${stored.reason}); kept as ${aside}, this tab's copy saved in its place`,
        );
        this.storedText = text;
        return;
      }
    }
  }

  /** Runs work holding the store's lock, which every tab of the browser honours where it offers one. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.track(this.locks.request(LOCAL_STORE_KEY, work));
  }

  /** Writes the whole key; the caller changes memory only once this succeeded. */
  private async save(next: Contents, day: string | undefined): Promise<void> {
    // Kept in memory only, a change would be announced and then lost at the next start.
    if (!this.persistable) throw new LocalSaveError(`${LOCAL_STORE_KEY} is left as it is`);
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
    const cleared = new Set([...this.docs.keys(), ...this.kept.keys()].filter(isDailyStat));
    const next: Contents = {
      docs: new Map([...this.docs].filter(([path]) => !cleared.has(path))),
      kept: new Map([...this.kept].filter(([path]) => !cleared.has(path))),
    };
    await this.save(next, today);
    this.day = today;
    this.replace(next, cleared);
    return cleared.size;
  }

  protected commit(mutations: Mutation[], reads?: ReadVersions): Promise<boolean> {
    return this.exclusive(async () => {
      if (this.shared) await this.syncLocked();
      if (reads && !this.unchangedSince(reads)) return false;
      const next = this.contents();
      const changed = applyMutations(next, mutations, this.now());
      if (changed.size === 0) return true;
      await this.save(next, this.day);
      this.replace(next, changed);
      return true;
    });
  }

  protected async beforeRead(): Promise<void> {
    if (this.shared) await this.catchUp();
  }
}

/** Copies text the store cannot read to a key of its own, so that replacing or importing the main key loses nothing. */
export async function keepAside(
  storage: KeyValueStorage,
  text: string,
  now: Date,
  log: (message: string) => void,
): Promise<string | null> {
  const base = `${LOCAL_STORE_KEY}.unreadable-${now.getTime()}`;
  try {
    let key = base;
    for (let n = 2; (await storage.getItem(key)) !== null; n += 1) key = `${base}-${n}`;
    await storage.setItem(key, text);
    return key;
  } catch (error) {
    log(`Local store: could not keep the unreadable ${LOCAL_STORE_KEY} aside (${String(error)})`);
    return null;
  }
}
