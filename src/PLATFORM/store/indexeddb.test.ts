/*
 * Runs the shared store contract and then the cases particular to IndexedDbStore, all against an
 * in-memory browser. browser() builds one database factory, one local storage, one set of locks
 * and one channel, and its tab() opens stores over them, so two stores of one browser act as two
 * tabs, or as one tab before and after a restart. The tests act through the stores, wait with
 * heard() where one tab must learn of another's commit, and read the saved records directly with
 * stored(). This import puts the IndexedDB classes on the global scope, where the quota case
 * replaces put.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describeStoreContract } from './contract';
import { LocalSaveError } from './embedded';
import {
  DATABASE,
  IndexedDbStore,
  isImported,
  META_KEY,
  RECORDS,
  type Channel,
  type TabMessage,
} from './indexeddb';
import { LOCAL_STORE_KEY, memoryStorage, processLocks } from './local';
import { increment } from './paths';

/**
 * Months count from zero, so these are 5 March at 10:00 and 6 March at 9:00, local time. They lie
 * only 23 hours apart: a new day is a new calendar date, not 24 hours gone by.
 */
const DAY1 = new Date(2026, 2, 5, 10, 0);
const DAY2 = new Date(2026, 2, 6, 9, 0);

/** One browser: its database, its localStorage, and a channel every tab of it hears. */
function browser(items: Record<string, string> = {}) {
  // A factory of its own keeps the records of one test out of the next, though the database name
  // is the same.
  const factory = new IDBFactory();
  const storage = Object.assign(memoryStorage(items), {
    async removeItem(key: string) {
      delete storage.items[key];
    },
  });
  // One set of locks for all tabs of this browser; with a set for each tab they would not wait for
  // one another.
  const shared = processLocks();
  // The transactions' lock, as the tabs asked for it.
  const asked: string[] = [];
  // Notes each name asked for, then hands the request on unchanged, so the locking itself stays
  // real.
  const locks: typeof shared = {
    request: (name, work) => {
      asked.push(name);
      return shared.request(name, work);
    },
  };
  const tabs = new Set<(message: TabMessage) => void>();
  const channel = (): Channel => {
    // The sender is recognised by its own listener. Until listen is called this placeholder
    // matches no entry in the set, so an early message goes to every tab that listens.
    let own: (message: TabMessage) => void = () => undefined;
    return {
      // As BroadcastChannel: every other tab, later, never the sender.
      post: (change) =>
        tabs.forEach((tab) => tab !== own && setTimeout(() => tab(structuredClone(change)), 0)),
      listen: (onChange) => {
        own = onChange;
        tabs.add(onChange);
      },
    };
  };
  const opened: IndexedDbStore[] = [];
  const log = jest.fn<void, [string]>();
  // Opens one more tab on the same database and storage. The clock is passed as a function, so a
  // test can move the time while the store is open.
  const tab = async (now: () => Date = () => DAY1) => {
    const store = await new IndexedDbStore({
      factory,
      channel: channel(),
      prepared: storage,
      locks,
      now,
      log,
    }).open();
    opened.push(store);
    return store;
  };
  // Includes stores a test has closed already, so close must bear a second call.
  const closeAll = () => opened.forEach((store) => store.close());
  // Counts the transactions' lock alone, since the store may ask for locks under other names too.
  const transactionLocks = () => asked.filter((name) => name.endsWith('.transactions')).length;
  return { factory, storage, log, tab, closeAll, transactionLocks };
}

/** What the object store holds, read as support would. */
async function stored(factory: IDBFactory): Promise<Record<string, unknown>> {
  // Opened without a version, the database comes at whatever version it has. A tab must have
  // opened it before, or there would be no RECORDS store to read.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DATABASE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const records = db.transaction(RECORDS).objectStore(RECORDS);
  const all = await new Promise<Record<string, unknown>>((resolve) => {
    const out: Record<string, unknown> = {};
    const req = records.openCursor();
    // Runs once for each record, as continue() fires it again; a null cursor means the end.
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return resolve(out);
      const key = cursor.key as unknown[];
      // A key that starts with a number is listed by its path alone, such as users/u1; any other,
      // such as META_KEY, by its JSON text.
      out[typeof key[0] === 'number' ? String(key[1]) : JSON.stringify(key)] = cursor.value;
      cursor.continue();
    };
  });
  // A connection left open would hold up a later open at a higher version.
  db.close();
  return all;
}

/** Lets the other tabs hear and read in what was told. */
const heard = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

/**
 * Adds the coins and one captcha in a single transaction, and answers with the coins as they were
 * before. users/u1 must exist, as update does not create it; the merging set creates stats/u1 when
 * needed.
 */
const credit = (store: IndexedDbStore, coins: number) =>
  store.runTransaction(async (tx) => {
    const me = await tx.get('users/u1');
    tx.update('users/u1', { coins: increment(coins) });
    tx.set('stats/u1', { captcha: increment(1) }, { merge: true });
    return me.get('coins');
  });

/**
 * The text a prepared device holds: a version and the documents, each path with its fields.
 */
const prepared = (documents: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ version: 1, ...extra, documents });

// The contract gets a new browser for each store it asks for, and the real clock.
describeStoreContract('IndexedDbStore', async () => {
  const b = browser();
  return { store: await b.tab(() => new Date()), close: async () => b.closeAll() };
});

describe('IndexedDbStore', () => {
  it('seeds a new device once, and keeps every commit across a restart', async () => {
    const b = browser();
    const first = await b.tab();
    expect((await first.getDoc('controls/app')).data()).toEqual({
      status: true,
      taskcount: 10,
      server: true,
    });
    await first.setDoc('users/u1', { coins: 5, name: 'Asha Verma', referBy: null });
    await credit(first, 10);
    first.close();

    const again = await b.tab();
    expect((await again.getDoc('users/u1')).data()).toEqual({
      coins: 15,
      name: 'Asha Verma',
      referBy: null,
    });
    expect((await again.getDocs({ collection: 'notifications' })).size).toBe(3);
    expect(await stored(b.factory)).toMatchObject({
      'users/u1': { coins: 15 },
      'stats/u1': { captcha: 1 },
      [JSON.stringify(META_KEY)]: { version: 1 },
    });
    b.closeAll();
  });

  // The sizes are checked as at least 50 because the write of DB2000 may land before or after the
  // first answer: 50 or 51 are both right, a smaller number means a half-read history.
  it('answers nothing about the history before all of it is read in, even for a change made meanwhile', async () => {
    const history = Object.fromEntries(
      Array.from({ length: 50 }, (_, i) => [
        `users/u1/transactions/DB${1000 + i}`,
        { type: 'bonus', amount: 30 },
      ]),
    );
    const b = browser({ [LOCAL_STORE_KEY]: prepared({ 'users/u1': { coins: 1 }, ...history }) });
    // This tab does the import and closes, so the next one has to read the history from the
    // database.
    (await b.tab()).close();
    const store = await b.tab();
    const sizes: number[] = [];
    store.onQuery({ collection: 'users/u1/transactions' }, (snap) => sizes.push(snap.size));
    const adding = store.setDoc('users/u1/transactions/DB2000', { type: 'bonus', amount: 30 });
    expect(await store.count('users/u1/transactions')).toBeGreaterThanOrEqual(50);
    await adding;
    await heard();
    expect(sizes[0]).toBeGreaterThanOrEqual(50);
    // The 50 prepared entries, DB1000 to DB1049, and the one added.
    expect(sizes.at(-1)).toBe(51);
    expect((await store.getDoc('users/u1/transactions/DB1049')).exists).toBe(true);
    b.closeAll();
  });

  describe('a device prepared through the documented key', () => {
    it('is imported once, replacing the records, and the key is left marked', async () => {
      // users/odd holds a map where the app keeps plain values; the import must save it as it is,
      // which the stored records show further down.
      const text = prepared({ 'users/u1': { coins: 120 }, 'users/odd': { coins: { n: 1 } } });
      const b = browser({ [LOCAL_STORE_KEY]: text });
      const first = await b.tab();
      expect((await first.getDoc('users/u1')).get('coins')).toBe(120);
      // A new device would be seeded with this document; its absence shows that the import
      // replaces the records instead of adding to them.
      expect((await first.getDoc('controls/app')).exists).toBe(false);
      const marked = b.storage.items[LOCAL_STORE_KEY] ?? '';
      expect(isImported(marked)).toBe(true);
      expect(JSON.parse(marked)).toEqual({ imported: DAY1.toISOString(), ...JSON.parse(text) });
      await credit(first, 5);
      first.close();

      // Not imported again: the credit stays.
      const second = await b.tab();
      expect((await second.getDoc('users/u1')).get('coins')).toBe(125);
      expect(await stored(b.factory)).toMatchObject({ 'users/odd': { coins: { n: 1 } } });
      second.close();

      // Written again, it prepares the device again.
      b.storage.items[LOCAL_STORE_KEY] = text;
      // Without the mark the text counts as new, so the coins go back from 125 to 120.
      expect((await (await b.tab()).getDoc('users/u1')).get('coins')).toBe(120);
      b.closeAll();
    });

    // The flag tells whether the text is moved aside. Unreadable text is moved to a key of its
    // own, while readable text of another version stays where it is.
    it.each([
      ['text that is not JSON', '{"version": 1, "documents": {"users/u1": {"coins": 15', true],
      ['JSON null', 'null', true],
      [
        'another version',
        prepared({ 'users/u1': { coins: 15 } }).replace('"version":1', '"version":2'),
        false,
      ],
    ])(
      'holding %s, it is not imported and the records go on as they were',
      async (_case, text, asideToo) => {
        const b = browser();
        const first = await b.tab();
        await first.setDoc('users/u1', { coins: 7 });
        first.close();
        b.storage.items[LOCAL_STORE_KEY] = text;

        const second = await b.tab();
        expect((await second.getDoc('users/u1')).get('coins')).toBe(7);
        await second.setDoc('users/u1', { coins: 8 });
        // The name ends in the tab's clock in milliseconds, which is fixed at DAY1 here.
        const aside = `${LOCAL_STORE_KEY}.unreadable-${DAY1.getTime()}`;
        if (asideToo) {
          expect(b.storage.items[aside]).toBe(text);
          expect(b.storage.items[LOCAL_STORE_KEY]).toBeUndefined();
          expect(b.log).toHaveBeenCalledWith(expect.stringContaining(`kept as ${aside}`));
        } else {
          expect(b.storage.items[LOCAL_STORE_KEY]).toBe(text);
          expect(b.log).toHaveBeenCalledWith(expect.stringContaining('holds version 2'));
        }
        b.closeAll();
      },
    );
  });

  describe('tabs of one browser', () => {
    it('lose no commit when they credit at once, and each shows the others live', async () => {
      const b = browser({ [LOCAL_STORE_KEY]: prepared({ 'users/u1': { coins: 100 } }) });
      const tabs = await Promise.all([b.tab(), b.tab(), b.tab()]);
      await heard();
      const seen: unknown[] = [];
      tabs[2]?.onDoc('users/u1', (snap) => seen.push(snap.data()?.coins));
      // Each tab's memory goes stale as the others commit: every commit must start from what is stored.
      await Promise.all(
        tabs.map(async (tab) => {
          // Each tab awaits its own credits in turn while the three tabs run against one another:
          // 3 tabs x 10 credits x 5 coins on top of 100 make 250, and 30 captchas.
          for (let i = 0; i < 10; i += 1) await credit(tab, 5);
        }),
      );
      await heard();
      for (const tab of tabs) expect((await tab.getDoc('users/u1')).get('coins')).toBe(250);
      expect(await stored(b.factory)).toMatchObject({
        'users/u1': { coins: 250 },
        'stats/u1': { captcha: 30 },
      });
      // Only the last value is checked, as the order in which the credits interleave is not fixed.
      expect(seen.at(-1)).toBe(250);
      b.closeAll();
    });

    it("take the tabs' lock for a transaction only once another tab has been heard from", async () => {
      const b = browser({ [LOCAL_STORE_KEY]: prepared({ 'users/u1': { coins: 0 } }) });
      const alone = await b.tab();
      await credit(alone, 1);
      expect(b.transactionLocks()).toBe(0);
      const second = await b.tab();
      await heard();
      await credit(alone, 1);
      await credit(second, 1);
      // One for each of the two credits made after the tabs had heard from each other; the first
      // credit added none.
      expect(b.transactionLocks()).toBe(2);
      b.closeAll();
    });

    it('clear the day once, whichever tab sees the new day first', async () => {
      // Both tabs read this one variable, so changing it brings the new day to both at once.
      let now = DAY1;
      const b = browser({
        [LOCAL_STORE_KEY]: prepared({
          'users/u1': { coins: 1 },
          'stats/u1': { captcha: 3 },
          'stats/u2': { spin: 1 },
        }),
      });
      const [one, two] = await Promise.all([b.tab(() => now), b.tab(() => now)]);
      now = DAY2;
      // The answer is the number of documents cleared, here stats/u1 and stats/u2. The second tab
      // finds the day already marked and clears none.
      expect(await one?.clearStatsIfNewDay()).toBe(2);
      await heard();
      expect(await two?.clearStatsIfNewDay()).toBe(0);
      expect((await two?.getDoc('stats/u1'))?.exists).toBe(false);
      expect(await stored(b.factory)).toMatchObject({
        [JSON.stringify(META_KEY)]: { day: '2026-03-06' },
      });
      b.closeAll();
    });
  });

  describe('records it cannot save to', () => {
    async function otherVersionMeta(b: ReturnType<typeof browser>) {
      // Another version of the app, in another tab, marks the records as its own.
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = b.factory.open(DATABASE);
        req.onsuccess = () => resolve(req.result);
      });
      const tx = db.transaction(RECORDS, 'readwrite');
      // The day is the same as DAY1's, so the version alone can be the reason for the refusal.
      tx.objectStore(RECORDS).put({ version: 2, day: '2026-03-05' }, META_KEY);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    }

    function newerVersionOpens(b: ReturnType<typeof browser>) {
      return new Promise<void>((resolve) => {
        // A higher version opens only once the older connections are closed, so this resolves only
        // after the store has let go of its own.
        const req = b.factory.open(DATABASE, 2);
        req.onsuccess = () => {
          req.result.close();
          resolve();
        };
      });
    }

    it.each<
      [string, (b: ReturnType<typeof browser>, store: IndexedDbStore) => Promise<void>, RegExp]
    >([
      ['another version marks them', (b) => otherVersionMeta(b), /version 2/],
      ['a newer version opens them', (b) => newerVersionOpens(b), /newer version/],
      [
        'the quota is reached',
        async () => {
          // The prototype is shared by every fake database, so the store is opened before the
          // fault is set, and the mock is lifted before the records are read.
          jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          });
        },
        /QuotaExceededError/,
      ],
    ])(
      'refuses the commit when %s: nothing is said saved that is not',
      async (_case, fault, reason) => {
        const b = browser({ [LOCAL_STORE_KEY]: prepared({ 'users/u1': { coins: 100 } }) });
        const store = await b.tab();
        const seen: unknown[] = [];
        store.onDoc('users/u1', (snap) => seen.push(snap.data()?.coins));
        await fault(b, store);

        // One promise for both checks: a second call would be a second commit.
        const refused = credit(store, 5);
        await expect(refused).rejects.toBeInstanceOf(LocalSaveError);
        await expect(refused).rejects.toThrow(reason);
        jest.restoreAllMocks();
        expect((await store.getDoc('users/u1')).get('coins')).toBe(100);
        await heard();
        // The refused 105 must not reach the listener even for a moment.
        expect(seen).toEqual([100]);
        expect(await stored(b.factory)).toMatchObject({ 'users/u1': { coins: 100 } });
        b.closeAll();
      },
    );

    it('starts on records a newer version made with nothing saved, and says so', async () => {
      const b = browser();
      await new Promise<void>((resolve) => {
        // Made at version 3 and closed again, so the tab that follows asks for a lower version,
        // which IndexedDB refuses.
        const req = b.factory.open(DATABASE, 3);
        req.onupgradeneeded = () => req.result.createObjectStore(RECORDS);
        req.onsuccess = () => {
          req.result.close();
          resolve();
        };
      });
      const store = await b.tab();
      // The seeded documents can still be read, though no write is accepted.
      expect((await store.getDoc('controls/app')).exists).toBe(true);
      await expect(store.setDoc('users/u1', { coins: 1 })).rejects.toBeInstanceOf(LocalSaveError);
      expect(b.log).toHaveBeenCalledWith(expect.stringContaining('newer version'));
    });
  });
});
