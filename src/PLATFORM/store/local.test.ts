/*
 * Checks LocalStore from the outside: documents go in through its methods, and the raw text under
 * its key is compared with what reads and listeners report. The first part covers one device,
 * through start-up, unreadable data, refused saves and the daily clearing. The second part puts
 * several stores on one fake disk with common locks and storage events, so that commits of two
 * tabs can meet in a repeatable order. Clocks are passed in, which makes the day and the names of
 * keys kept aside predictable. Stored text is parsed directly rather than read through the store,
 * so an error in memory cannot hide one on disk.
 */
import { seededRandom } from '../../testing/interleave';
import {
  LocalSaveError,
  LocalStore,
  LOCAL_STORE_KEY,
  memoryStorage,
  processLocks,
  type KeyValueStorage,
  type SharedStorage,
  type StoreLocks,
} from './local';
import { increment } from './paths';
import { UnreadableValueError, type DocumentSnapshot } from './types';

const AUTH_KEY = 'quivero.localauth.v1';
/**
 * Months count from zero, so this is 5 March in local time, the day written as 2026-03-05 in the
 * prepared keys below. A key bearing that day needs no daily clearing under the default clock.
 */
const DAY1 = new Date(2026, 2, 5, 10, 0);

/**
 * Hands back the promise of opening rather than awaiting it, so that a caller gets the log mock
 * along with the store and can check what was said during start-up.
 */
function openStore(storage: KeyValueStorage, now: () => Date = () => DAY1) {
  const log = jest.fn<void, [string]>();
  return { log, opening: new LocalStore({ storage, now, log }).open() };
}

/**
 * A key that was never written parses as null instead of making JSON.parse throw on undefined.
 */
const persisted = (storage: { items: Record<string, string> }) =>
  JSON.parse(storage.items[LOCAL_STORE_KEY] ?? 'null');

/** Lets every continuation that is ready run (storage answers, storage events, listener answers). */
const turns = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A task's credit as the ledger commits it: the coins and one step of the day's counter. */
const credit = (store: LocalStore, coins: number) =>
  store.runTransaction(async (tx) => {
    // The increment carries the amount to add, not a total worked out beforehand, so two tabs
    // crediting at once can both count: 100 with +5 and +3 must end at 108 whichever commits
    // first.
    tx.update('users/u1', { coins: increment(coins) });
    // Merging lets the first credit of a day create the counter and leaves the document's other
    // fields alone on later ones.
    tx.set('stats/u1', { captcha: increment(1) }, { merge: true });
  });

describe('LocalStore persistence', () => {
  // The second store is built on the same storage object and shares nothing else with the first,
  // so whatever it returns has been through the stored text.
  it('seeds a new device, then keeps documents and their field order across a reload', async () => {
    const storage = memoryStorage();
    const store = await openStore(storage).opening;
    expect((await store.getDoc('controls/app')).data()).toEqual({
      status: true,
      taskcount: 10,
      server: true,
    });
    expect((await store.getDocs({ collection: 'notifications' })).size).toBe(3);
    await store.setDoc('users/u1', {
      coins: 5,
      createdAt: '5-3-2026',
      name: 'Asha Verma',
      referBy: null,
    });
    await store.setDoc('users/u1/transactions/DB1772700000000', {
      type: 'bonus',
      id: 0,
      amount: 30,
    });
    await store.flush();

    const again = await openStore(storage).opening;
    // Compares the key names as an array because toEqual on two objects ignores the order of their
    // fields.
    expect(Object.keys((await again.getDoc('users/u1')).data() ?? {})).toEqual([
      'coins',
      'createdAt',
      'name',
      'referBy',
    ]);
    expect(await again.count('users/u1/transactions')).toBe(1);
    expect(persisted(storage)).toMatchObject({
      version: 1,
      documents: {
        'users/u1': { coins: 5, referBy: null },
        'users/u1/transactions/DB1772700000000': { type: 'bonus' },
      },
    });
    // A normal start and normal saves must leave no second key behind, such as a copy kept aside.
    expect(Object.keys(storage.items)).toEqual([LOCAL_STORE_KEY]);
  });

  // The prepared key has no day and no controls document. It must be taken as the whole content of
  // the device: the missing seed documents are not filled in, which the check on controls/app
  // shows.
  it('reads a device prepared by hand in the documented form, leaving the sign-in key alone', async () => {
    const auth = JSON.stringify({ version: 1, accounts: [], current: null });
    const storage = memoryStorage({
      [LOCAL_STORE_KEY]: JSON.stringify({
        version: 1,
        documents: { 'users/u1': { coins: 120 }, 'stats/u1': { captcha: 3 } },
      }),
      [AUTH_KEY]: auth,
    });
    const store = await openStore(storage).opening;
    expect((await store.getDoc('users/u1')).get('coins')).toBe(120);
    expect((await store.getDoc('stats/u1')).get('captcha')).toBe(3);
    expect((await store.getDoc('controls/app')).exists).toBe(false);
    await store.updateDoc('users/u1', { coins: 125 });
    await store.flush();
    expect(persisted(storage).documents['users/u1']).toEqual({ coins: 125 });
    expect(storage.items[AUTH_KEY]).toBe(auth);
  });

  // The last column is the number of writes expected by the end of start-up. With the clock on 5
  // March, a key of that day costs none, one of 4 March is written once for the new day, and one
  // without a day is written once too. A document that cannot be read is no reason to write.
  it.each([
    ['as it was stored', { day: '2026-03-05', documents: { 'users/u1': { coins: 7 } } }, 0],
    ['on a new day', { day: '2026-03-04', documents: { 'users/u1': { coins: 7 } } }, 1],
    ['without its day', { documents: { 'users/u1': { coins: 7 } } }, 1],
    [
      'with a document it cannot read',
      { day: '2026-03-05', documents: { 'users/u1': { coins: 7 }, 'users/u2': { coins: [1] } } },
      0,
    ],
  ])('writes the key back at start-up only when it changed: %s', async (_case, body, writes) => {
    const storage = memoryStorage({ [LOCAL_STORE_KEY]: JSON.stringify({ version: 1, ...body }) });
    // Spied on before the store opens, since the writes being counted happen during start-up.
    const setItem = jest.spyOn(storage, 'setItem');
    const store = await openStore(storage).opening;
    await store.flush();
    expect(setItem).toHaveBeenCalledTimes(writes);
    expect((await store.getDoc('users/u1')).get('coins')).toBe(7);
  });

  // The store still starts with the seed documents in memory so that the app can run, but a change
  // has to fail rather than seem saved and vanish at the next start.
  it('leaves a key of another version untouched, starts beside it, says so, and refuses changes it could not keep', async () => {
    const other = JSON.stringify({ version: 2, documents: { 'users/u1': { coins: 999 } } });
    const storage = memoryStorage({ [LOCAL_STORE_KEY]: other });
    const { log, opening } = openStore(storage);
    const store = await opening;
    expect((await store.getDoc('users/u1')).exists).toBe(false);
    expect((await store.getDoc('controls/app')).exists).toBe(true);
    await expect(store.setDoc('users/u2', { coins: 1 })).rejects.toBeInstanceOf(LocalSaveError);
    // The refused document must be missing from memory as well, or the screen would show something
    // that was never stored.
    expect((await store.getDoc('users/u2')).exists).toBe(false);
    expect(storage.items[LOCAL_STORE_KEY]).toBe(other);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('version 2'));
  });

  // The cases fail at different depths: the first does not parse, the next two parse to something
  // that is no object with fields, and the last has the right version but no documents.
  it.each([
    ['text that is not JSON', '{"version": 1, "documents": {"users/u1": {"coins": 15'],
    ['JSON null', 'null'],
    ['an array', '[{"users/u1": {"coins": 15}}]'],
    ['a version-1 key without documents', '{"version": 1, "users/u1": {"coins": 15}}'],
  ])(
    'keeps a key holding %s aside under a key of its own, says so, and seeds',
    async (_case, text) => {
      const storage = memoryStorage({ [LOCAL_STORE_KEY]: text });
      const { log, opening } = openStore(storage);
      const store = await opening;
      expect((await store.getDoc('controls/app')).get('taskcount')).toBe(10);
      await store.flush();
      // The name ends in the clock's milliseconds. The clock is fixed, so the second opening
      // further down arrives at the same name and has to step on to the one ending in -2.
      const aside = `${LOCAL_STORE_KEY}.unreadable-${DAY1.getTime()}`;
      expect(storage.items[aside]).toBe(text);
      expect(persisted(storage)).toMatchObject({
        version: 1,
        documents: { 'controls/app': { status: true, taskcount: 10 } },
      });
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`kept as ${aside}`));

      // A second unreadable copy at the same moment gets a key of its own, not the first one's.
      storage.items[LOCAL_STORE_KEY] = text;
      // Opened for its effect on storage alone; the first copy must survive it unchanged.
      await openStore(storage).opening;
      expect(storage.items[`${aside}-2`]).toBe(text);
      expect(storage.items[aside]).toBe(text);
    },
  );

  it('never writes over a key it can neither read nor keep aside, nor over one it could not read at all', async () => {
    const text = '{"version": 1, "documents": {';
    const items: Record<string, string> = { [LOCAL_STORE_KEY]: text };
    // Reading works and each write rejects, so the unreadable text is found but no copy of it can
    // be made. Seeding over it would then destroy the one copy there is.
    const noRoom: KeyValueStorage = {
      getItem: async (key) => items[key] ?? null,
      setItem: () => Promise.reject(new Error('QuotaExceededError')),
    };
    const full = await openStore(noRoom).opening;
    // Here the read itself fails, so the store cannot know whether the key holds anything. It has
    // to refuse changes just as if there were records to lose.
    const unreadable = await openStore({
      getItem: () => Promise.reject(new Error('storage unavailable')),
      setItem: noRoom.setItem,
    }).opening;
    for (const store of [full, unreadable]) {
      await expect(store.setDoc('users/u1', { coins: 3 })).rejects.toBeInstanceOf(LocalSaveError);
      expect((await store.getDoc('users/u1')).exists).toBe(false);
    }
    expect(items).toEqual({ [LOCAL_STORE_KEY]: text });
  });

  describe('documents it cannot read', () => {
    // Each entry is unreadable in its own way: a field holding an object, a document that is a
    // plain string, a path of three segments, which names a collection and not a document, and a
    // document that is an array.
    const odd = {
      'users/u2': { name: 'Ravi', coins: { n: 1 } },
      'users/u3': 'junk',
      'users/a/b': { coins: 1 },
      'stats/u2': [1, 2],
    };

    // The stored day matches the default clock, so opening the device plays no daily clearing and
    // the odd stats document is still there for the tests.
    async function deviceWithOddRecords() {
      const body = {
        version: 1,
        day: '2026-03-05',
        documents: { 'users/u1': { coins: 10 }, ...odd },
      };
      const storage = memoryStorage({ [LOCAL_STORE_KEY]: JSON.stringify(body) });
      const { log, opening } = openStore(storage);
      return { storage, log, store: await opening };
    }

    // Both writes go to other documents, yet each rewrites the one key that holds them all, so the
    // odd entries have to be carried along in their stored form. Only reads turn the object in
    // coins into text; what is on disk stays an object.
    it('keeps them as stored through every save, and reads their values of other kinds as text', async () => {
      const { storage, log, store } = await deviceWithOddRecords();
      await credit(store, 5);
      await store.setDoc('users/u4', { coins: 0 });
      expect(persisted(storage).documents).toMatchObject({
        'users/u1': { coins: 15 },
        'users/u4': { coins: 0 },
        ...odd,
      });
      expect((await store.getDoc('users/u2')).data()).toEqual({ name: 'Ravi', coins: '{"n":1}' });
      expect((await store.getDoc('users/u3')).exists).toBe(true);
      // The entry at users/a/b does not show up in the collection, though it is still in the
      // stored text checked above.
      expect((await store.getDocs({ collection: 'users' })).docs.map((d) => d.id)).toEqual([
        'u1',
        'u2',
        'u3',
        'u4',
      ]);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('users/u2'));
    });

    // The whole set is refused too, even though it needs nothing from the old value, because it
    // would overwrite data that a version able to read it might still want.
    it.each<[string, (store: LocalStore) => Promise<unknown>]>([
      ['a whole set', (s) => s.setDoc('users/u2', { coins: 0 })],
      ['a merge', (s) => s.setDoc('users/u2', { rr: true }, { merge: true })],
      ['an update', (s) => s.updateDoc('users/u2', { coins: increment(5) })],
      [
        'a transaction beside another write',
        (s) =>
          s.runTransaction(async (tx) => {
            // This update is valid on its own. The balance must still be 10 afterwards, which
            // shows that one refused write takes the whole transaction with it.
            tx.update('users/u1', { coins: increment(5) });
            tx.update('users/u2', { referrals: increment(1) });
          }),
      ],
      [
        'a counter of a day',
        (s) => s.setDoc('stats/u2', { captcha: increment(1) }, { merge: true }),
      ],
    ])('refuses %s to one with a clear error, writing nothing', async (_case, write) => {
      const { storage, store } = await deviceWithOddRecords();
      const before = storage.items[LOCAL_STORE_KEY];
      // The write starts once and its promise is checked twice, for the error's class and for its
      // message; calling the function again would test a second attempt.
      const refused = write(store);
      await expect(refused).rejects.toBeInstanceOf(UnreadableValueError);
      await expect(refused).rejects.toThrow(/holds what the app cannot read/);
      expect(storage.items[LOCAL_STORE_KEY]).toBe(before);
      expect((await store.getDoc('users/u1')).get('coins')).toBe(10);
    });
  });

  describe('a save the storage refuses', () => {
    function fillingStorage() {
      const storage = memoryStorage();
      let full = false;
      // The original method is bound before it is replaced, because the replacement below calls it
      // whenever there is room.
      const setItem = storage.setItem.bind(storage);
      storage.setItem = (key, value) =>
        full
          ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
          : setItem(key, value);
      return { storage, fill: (value: boolean) => (full = value) };
    }

    // Each case is a function of the store, so the same change can be tried with the storage full
    // and again once there is room.
    it.each<[string, (store: LocalStore) => Promise<unknown>]>([
      ['a credit', (s) => credit(s, 5)],
      ['an update', (s) => s.updateDoc('users/u1', { coins: 15 })],
      ['a set', (s) => s.setDoc('users/u2', { coins: 0 })],
      ['a removal', (s) => s.deleteDoc('users/u1')],
    ])(
      'fails %s, which then never happened: reads and listeners keep what is stored',
      async (_case, write) => {
        const { storage, fill } = fillingStorage();
        const { log, opening } = openStore(storage);
        const store = await opening;
        await store.setDoc('users/u1', { coins: 10 });
        const seen: (number | undefined)[] = [];
        store.onDoc('users/u1', (snap) => seen.push(snap.data()?.coins as number | undefined));
        // Lets the listener's first answer arrive before the storage fills up, so that a later
        // entry could only come from the refused write.
        await turns();
        const before = storage.items[LOCAL_STORE_KEY];

        fill(true);
        const refused = write(store);
        await expect(refused).rejects.toBeInstanceOf(LocalSaveError);
        await expect(refused).rejects.toThrow('QuotaExceededError');
        // Gives a mistaken notice time to arrive. Were the change shown first and then taken back,
        // the list would read 10, 15, 10 for the update; it has to stay at the single 10.
        await turns();
        expect(storage.items[LOCAL_STORE_KEY]).toBe(before);
        expect((await store.getDoc('users/u1')).data()).toEqual({ coins: 10 });
        expect((await store.getDoc('users/u2')).exists).toBe(false);
        expect((await store.getDoc('stats/u1')).exists).toBe(false);
        expect(seen).toEqual([10]);
        expect(log).toHaveBeenCalledWith(expect.stringContaining('could not save'));

        // With room again the same change goes through.
        fill(false);
        await write(store);
        expect(persisted(storage)).not.toEqual(JSON.parse(before ?? 'null'));
      },
    );
  });
});

describe('LocalStore daily clearing of stats', () => {
  // The two moments are two minutes apart but on either side of local midnight, so clearing must
  // go by the calendar date and not by hours elapsed.
  const day1 = new Date(2026, 2, 5, 23, 59);
  const day2 = new Date(2026, 2, 6, 0, 1);

  // Leaves two stats documents and one user document behind. The user document is there to show
  // that clearing stops at stats.
  async function deviceUsedOn(day: Date) {
    const storage = memoryStorage();
    const store = await openStore(storage, () => day).opening;
    await store.setDoc('stats/u1', { captcha: 10, checkin: true });
    await store.setDoc('stats/u2', { spins: 4 });
    await store.setDoc('users/u1', { coins: 50 });
    await store.flush();
    return storage;
  }

  it('clears every stats document when the app starts on a later local day, and nothing else', async () => {
    const storage = await deviceUsedOn(day1);
    const store = await openStore(storage, () => day2).opening;
    expect(await store.count('stats')).toBe(0);
    expect((await store.getDoc('users/u1')).get('coins')).toBe(50);
    await store.flush();
    expect(
      Object.keys(persisted(storage).documents).filter((path) => path.startsWith('stats/')),
    ).toEqual([]);
  });

  it('keeps stats when the app starts again on the same day', async () => {
    const storage = await deviceUsedOn(day1);
    // One second before midnight is still the same date, the closest a restart here gets to the
    // boundary without crossing it.
    const store = await openStore(storage, () => new Date(2026, 2, 5, 23, 59, 59)).opening;
    expect(await store.count('stats')).toBe(2);
  });

  // The clock is a closure over a variable, so moving that variable on changes the day under a
  // store that is already open.
  it('clears while open once the day has changed, and listeners see it', async () => {
    let now = day1;
    const store = await openStore(memoryStorage(), () => now).opening;
    await store.setDoc('stats/u1', { captcha: 10 });
    expect(await store.clearStatsIfNewDay()).toBe(0);
    const seen: boolean[] = [];
    store.onDoc('stats/u1', (snap) => seen.push(snap.exists));
    await turns();
    now = day2;
    // The result is the number of documents cleared, here one. A further call on the same day
    // returns 0 because the day has already been taken over.
    expect(await store.clearStatsIfNewDay()).toBe(1);
    await turns();
    expect(seen).toEqual([true, false]);
    expect(await store.clearStatsIfNewDay()).toBe(0);
  });
});

/** A lock manager as the browser's: one holder per name, in the order asked; a test can hold it as another tab. */
function fakeLockManager(): StoreLocks & { hold(name: string): () => void } {
  const locks = processLocks();
  return {
    request: (name, work) => locks.request(name, work),
    // Occupies the lock with work that ends when the returned function is called. That function
    // looks up release at call time, since the real one is put in place when the lock is granted;
    // called before the grant, it does nothing.
    hold(name) {
      let release: () => void = () => undefined;
      void locks.request(name, () => new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
  };
}

/**
 * One browser's localStorage under several tabs. Every storage call answers later, and with a
 * seeded random order each step lets one waiting answer or storage event through, so that the
 * tabs' commits interleave in many ways.
 */
function fakeBrowser(random?: () => number) {
  const disk = memoryStorage();
  const locks = fakeLockManager();
  const waiting: (() => void)[] = [];
  const tabs: Map<string, Set<() => void>>[] = [];
  const writes: Record<string, number> = {};
  let events = true;

  // The answer is worked out when it is let through, not when it is asked for, so a read returns
  // what the disk holds at that later moment. With a random order it waits in the list for run to
  // pick it; without one it follows in the next microtask.
  function later<T>(answer: () => T): Promise<T> {
    return new Promise<T>((resolve) => {
      const run = () => resolve(answer());
      if (random) waiting.push(run);
      else void Promise.resolve().then(run);
    });
  }

  // Each call makes a tab with its own memory and watchers, while the disk, the locks and the
  // write counts belong to the browser and are common to all of them.
  function tab(now: () => Date = () => DAY1) {
    const watchers = new Map<string, Set<() => void>>();
    tabs.push(watchers);
    const storage: KeyValueStorage = {
      getItem: (key) => later(() => disk.items[key] ?? null),
      setItem: (key, value) =>
        later(() => {
          disk.items[key] = value;
          writes[key] = (writes[key] ?? 0) + 1;
          // The storage event, in every other tab.
          for (const other of tabs) {
            // As in a browser, the tab that wrote gets no storage event for its own write.
            if (other === watchers || !events) continue;
            // Each notice is queued as a step of its own and not waited for, so in a random order
            // it can arrive well after the write, even after further commits.
            for (const watcher of other.get(key) ?? []) void later(watcher);
          }
        }),
    };
    const shared: SharedStorage = {
      locks,
      watch(key, onChange) {
        const set = watchers.get(key) ?? new Set();
        watchers.set(key, set);
        set.add(onChange);
        return () => set.delete(onChange);
      },
    };
    return new LocalStore({ storage, shared, now, log: () => undefined }).open();
  }

  /** Lets the waiting answers through, one at a time in random order, until the given work is done. */
  async function run<T>(work: Promise<T>): Promise<T> {
    // With a random order nothing answers unless this loop runs, so any work on such a browser has
    // to be passed through it or it would wait forever.
    let done = false;
    const settled = work.finally(() => (done = true));
    for (let steps = 0; !done; steps += 1) {
      // Turns a deadlock between the tabs into a failed test with a clear message instead of an
      // endless loop.
      if (steps > 100_000) throw new Error('the tabs never finished');
      // Continuations run first, so that the requests they make are in the list before the next
      // one is drawn.
      await turns();
      // With nothing waiting, the splice yields undefined and the step passes without an answer;
      // the work may just need another turn.
      const next = random ? waiting.splice(Math.floor(random() * waiting.length), 1)[0] : undefined;
      next?.();
    }
    return settled;
  }

  return {
    disk,
    locks,
    writes,
    tab,
    run,
    // Affects writes made from then on; notices already queued still arrive.
    dropEvents: () => (events = false),
    stored: () => persisted(disk),
  };
}

describe('LocalStore in two tabs of one browser', () => {
  const account = { 'users/u1': { coins: 100 }, 'stats/u1': { captcha: 0 } };

  // Both tabs open before the account is written, and tab A writes it, so tab B starts each test
  // having to learn of it from storage.
  async function twoTabs(random?: () => number) {
    const browser = fakeBrowser(random);
    const [a, b] = await browser.run(Promise.all([browser.tab(), browser.tab()]));
    await browser.run(
      a
        .setDoc('users/u1', account['users/u1'])
        .then(() => a.setDoc('stats/u1', account['stats/u1'])),
    );
    await browser.run(turns());
    return { browser, a, b };
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'keeps every credit of both tabs, however their commits interleave (order %i)',
    async (seed) => {
      const { browser, a, b } = await twoTabs(seededRandom(seed));
      // The six changes are started without waiting for one another, which leaves their order to
      // the seeded draw. A failing seed replays the same interleaving.
      const credits = [
        credit(a, 5),
        credit(b, 3),
        credit(a, 4),
        credit(b, 5),
        a.updateDoc('users/u1', { coins: increment(30) }),
        credit(b, 5),
      ];
      await browser.run(Promise.all(credits));
      // The coins are 100 + 5 + 3 + 4 + 5 + 30 + 5 = 152. The counter ends at 5, not 6, because
      // the plain update of 30 does not touch it. A lost update would leave either number short.
      expect(browser.stored().documents).toMatchObject({
        'users/u1': { coins: 152 },
        'stats/u1': { captcha: 5 },
      });
      await browser.run(turns());
      for (const tab of [a, b])
        expect((await browser.run(tab.getDoc('users/u1'))).get('coins')).toBe(152);
    },
  );

  it("bases a transaction's reads and checks on the other tab's commits, even with no storage event", async () => {
    const { browser, a, b } = await twoTabs();
    browser.dropEvents();
    // Written after events stop, so tab A is not told that the count is now 9, one below the
    // limit.
    await b.setDoc('stats/u1', { captcha: 9 });
    // A check-then-credit as a daily limit of 10 would make it, paused after its read in tab A.
    let reads = 0;
    let release: () => void = () => undefined;
    const paused = new Promise<void>((resolve) => (release = resolve));
    const creditUnderLimit = a.runTransaction(async (tx) => {
      const count = (await tx.get('stats/u1')).get('captcha') as number;
      reads += 1;
      // Pauses the first attempt alone. If the retry paused as well, it would be no harm here, but
      // the test would no longer show that it runs straight through.
      if (reads === 1) await paused;
      if (count >= 10) return 'limit';
      tx.update('users/u1', { coins: increment(5) });
      tx.set('stats/u1', { captcha: increment(1) }, { merge: true });
      return 'credited';
    });
    // Tab A must have made its read before tab B credits; otherwise there would be no outdated
    // read to detect.
    await turns();
    await credit(b, 5);
    release();
    // Tab B's credit raises the count from 9 to 10 during the pause. The first attempt's read is
    // then out of date, so the work runs again, reads 10 and stops. The coins come to 105, which
    // is tab B's 5 alone.
    expect(await creditUnderLimit).toBe('limit');
    expect(reads).toBe(2);
    expect(browser.stored().documents).toMatchObject({
      'users/u1': { coins: 105 },
      'stats/u1': { captcha: 10 },
    });
  });

  it("tells a tab's listeners of the other tab's commits, as of its own", async () => {
    const { a, b } = await twoTabs();
    const balances: unknown[] = [];
    const history: number[] = [];
    a.onDoc('users/u1', (snap: DocumentSnapshot) => balances.push(snap.data()?.coins));
    a.onQuery({ collection: 'users/u1/transactions' }, (snap) => history.push(snap.size));
    await turns();
    await b.runTransaction(async (tx) => {
      tx.update('users/u1', { coins: increment(30) });
      tx.set('users/u1/transactions/DB1', { type: 'bonus', amount: 30 });
    });
    await turns();
    // One further entry each: the two writes of the transaction reach the listeners once per
    // listener, with no value in between.
    expect(balances).toEqual([100, 130]);
    expect(history).toEqual([0, 1]);
  });

  it('waits while another tab holds the lock, then starts from what that tab stored', async () => {
    const { browser, a } = await twoTabs();
    // The name has to be the one the store asks for when it commits; holding any other would not
    // make the credit wait.
    const release = browser.locks.hold('quivero.localstore.v1');
    const writing = credit(a, 5);
    await turns();
    expect(browser.stored().documents['stats/u1']).toEqual({ captcha: 0 });
    // The other tab, holding the lock, stores a credit of its own without telling anyone.
    const other = browser.stored();
    // Changes the disk object directly, which raises no storage event. Tab A can learn of the 103
    // coins just by reading the key again once it has the lock: 103 + 5 = 108, where its old
    // memory would give 105.
    other.documents['users/u1'].coins = 103;
    other.documents['users/u1/transactions/RC1'] = { type: 'rc', amount: 3 };
    browser.disk.items[LOCAL_STORE_KEY] = JSON.stringify(other);
    release();
    await writing;
    expect(browser.stored().documents).toMatchObject({
      'users/u1': { coins: 108 },
      'stats/u1': { captcha: 1 },
      'users/u1/transactions/RC1': { type: 'rc' },
    });
  });

  it('refuses the next change once another tab has written a key of another version, and leaves that key alone', async () => {
    const { browser, a } = await twoTabs();
    const other = JSON.stringify({ version: 2, documents: { 'users/u1': { coins: 999 } } });
    // Put on disk without an event, so the commit itself has to notice the other version before it
    // writes.
    browser.disk.items[LOCAL_STORE_KEY] = other;
    await expect(credit(a, 5)).rejects.toBeInstanceOf(LocalSaveError);
    expect((await a.getDoc('users/u1')).get('coins')).toBe(100);
    expect(browser.disk.items[LOCAL_STORE_KEY]).toBe(other);
  });

  it('seeds a new device once when two tabs open together', async () => {
    const browser = fakeBrowser(seededRandom(11));
    const [a, b] = await browser.run(Promise.all([browser.tab(), browser.tab()]));
    // One write for two openings means that the second tab found the first one's seed and left it
    // alone.
    expect(browser.writes[LOCAL_STORE_KEY]).toBe(1);
    await browser.run(a.setDoc('users/u1', { coins: 1 }));
    await browser.run(b.setDoc('users/u2', { coins: 2 }));
    // Tab B's save must keep the user tab A added, so both appear after the seed documents, in the
    // order they were written.
    expect(Object.keys(browser.stored().documents)).toEqual([
      'controls/app',
      'notifications/welcome',
      'notifications/daily-limit',
      'notifications/redeem',
      'users/u1',
      'users/u2',
    ]);
  });

  it("plays the daily clearing once: the other tab's later check keeps the new day's counts", async () => {
    let now = new Date(2026, 2, 5, 23, 59);
    const browser = fakeBrowser();
    const [a, b] = await Promise.all([browser.tab(() => now), browser.tab(() => now)]);
    await a.setDoc('users/u1', { coins: 0 });
    await a.setDoc('stats/u1', { captcha: 10 });
    await turns();
    // Tab B learns nothing but what it reads inside the lock.
    browser.dropEvents();
    now = new Date(2026, 2, 6, 0, 1);
    expect(await a.clearStatsIfNewDay()).toBe(1);
    // Recreates the counter at 1 on the new day. Tab B still remembers the old day, and clearing
    // on that memory would delete this count.
    await credit(a, 5);
    expect(await b.clearStatsIfNewDay()).toBe(0);
    expect(browser.stored().documents['stats/u1']).toEqual({ captcha: 1 });
  });
});
