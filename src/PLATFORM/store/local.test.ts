import { LocalStore, LOCAL_STORE_KEY, memoryStorage, type KeyValueStorage } from './local';

const AUTH_KEY = 'quivero.localauth.v1';

function openStore(storage: KeyValueStorage, now: () => Date = () => new Date(2026, 2, 5, 10, 0)) {
  const log = jest.fn<void, [string]>();
  return { log, opening: new LocalStore({ storage, now, log }).open() };
}

const persisted = (storage: { items: Record<string, string> }) => JSON.parse(storage.items[LOCAL_STORE_KEY] ?? 'null');

describe('LocalStore persistence', () => {
  it('seeds a new device, then keeps documents and their field order across a reload', async () => {
    const storage = memoryStorage();
    const store = await openStore(storage).opening;
    expect((await store.getDoc('controls/app')).data()).toEqual({ status: true, taskcount: 10 });
    expect((await store.getDocs({ collection: 'notifications' })).size).toBe(3);
    await store.setDoc('users/u1', { coins: 5, createdAt: '5-3-2026', name: 'Asha Verma', referBy: null });
    await store.setDoc('users/u1/transactions/DB1772700000000', { type: 'bonus', id: 0, amount: 30 });
    await store.flush();

    const again = await openStore(storage).opening;
    expect(Object.keys((await again.getDoc('users/u1')).data() ?? {})).toEqual(['coins', 'createdAt', 'name', 'referBy']);
    expect(await again.count('users/u1/transactions')).toBe(1);
    expect(persisted(storage)).toMatchObject({
      version: 1,
      documents: { 'users/u1': { coins: 5, referBy: null }, 'users/u1/transactions/DB1772700000000': { type: 'bonus' } },
    });
    expect(Object.keys(storage.items)).toEqual([LOCAL_STORE_KEY]);
  });

  it('reads a device prepared by hand in the documented form, leaving the sign-in key alone', async () => {
    const auth = JSON.stringify({ version: 1, accounts: [], current: null });
    const storage = memoryStorage({
      [LOCAL_STORE_KEY]: JSON.stringify({ version: 1, documents: { 'users/u1': { coins: 120 }, 'stats/u1': { captcha: 3 } } }),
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

  it.each([
    ['as it was stored', { day: '2026-03-05', documents: { 'users/u1': { coins: 7 } } }, 0],
    ['on a new day', { day: '2026-03-04', documents: { 'users/u1': { coins: 7 } } }, 1],
    ['without its day', { documents: { 'users/u1': { coins: 7 } } }, 1],
    ['with a document it skips', { day: '2026-03-05', documents: { 'users/u1': { coins: 7 }, 'users/u2': { coins: [1] } } }, 1],
  ])('writes the key back at start-up only when it changed: %s', async (_case, body, writes) => {
    const storage = memoryStorage({ [LOCAL_STORE_KEY]: JSON.stringify({ version: 1, ...body }) });
    const setItem = jest.spyOn(storage, 'setItem');
    const store = await openStore(storage).opening;
    await store.flush();
    expect(setItem).toHaveBeenCalledTimes(writes);
    expect((await store.getDoc('users/u1')).get('coins')).toBe(7);
  });

  it('leaves a key of another version untouched and starts beside it, saying so', async () => {
    const other = JSON.stringify({ version: 2, documents: { 'users/u1': { coins: 999 } } });
    const storage = memoryStorage({ [LOCAL_STORE_KEY]: other });
    const { log, opening } = openStore(storage);
    const store = await opening;
    expect((await store.getDoc('users/u1')).exists).toBe(false);
    expect((await store.getDoc('controls/app')).exists).toBe(true);
    await store.setDoc('users/u2', { coins: 1 });
    await store.flush();
    expect(storage.items[LOCAL_STORE_KEY]).toBe(other);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('version 2'));
  });

  it.each([
    ['text that is not JSON', '{"version": 1, "documents": {'],
    ['JSON null', 'null'],
    ['a version-1 key without documents', '{"version": 1}'],
  ])('starts empty and seeds when the key holds %s', async (_case, text) => {
    const storage = memoryStorage({ [LOCAL_STORE_KEY]: text });
    const store = await openStore(storage).opening;
    expect((await store.getDoc('controls/app')).get('taskcount')).toBe(10);
    await store.flush();
    expect(persisted(storage)).toMatchObject({ version: 1, documents: { 'controls/app': { status: true, taskcount: 10 } } });
  });

  it('skips persisted documents it cannot use and keeps the rest', async () => {
    const storage = memoryStorage({
      [LOCAL_STORE_KEY]: JSON.stringify({
        version: 1,
        documents: { 'users/u1': { coins: 7 }, 'users/u2': { coins: { nested: 1 } }, 'users/a/b': { coins: 1 }, 'users/u3': 'junk' },
      }),
    });
    const { log, opening } = openStore(storage);
    const store = await opening;
    expect((await store.getDocs({ collection: 'users' })).docs.map((d) => d.id)).toEqual(['u1']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('users/u2'));
  });

  it('keeps working in memory when the storage refuses to read or write', async () => {
    const broken: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('storage unavailable')),
      setItem: () => Promise.reject(new Error('quota exceeded')),
    };
    const { log, opening } = openStore(broken);
    const store = await opening;
    await store.setDoc('users/u1', { coins: 3 });
    await store.flush();
    expect((await store.getDoc('users/u1')).get('coins')).toBe(3);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('quota exceeded'));
  });
});

describe('LocalStore daily clearing of stats', () => {
  const day1 = new Date(2026, 2, 5, 23, 59);
  const day2 = new Date(2026, 2, 6, 0, 1);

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
    expect(Object.keys(persisted(storage).documents).filter((path) => path.startsWith('stats/'))).toEqual([]);
  });

  it('keeps stats when the app starts again on the same day', async () => {
    const storage = await deviceUsedOn(day1);
    const store = await openStore(storage, () => new Date(2026, 2, 5, 23, 59, 59)).opening;
    expect(await store.count('stats')).toBe(2);
  });

  it('clears while open once the day has changed, and listeners see it', async () => {
    let now = day1;
    const store = await openStore(memoryStorage(), () => now).opening;
    await store.setDoc('stats/u1', { captcha: 10 });
    expect(store.clearStatsIfNewDay()).toBe(0);
    const seen: boolean[] = [];
    store.onDoc('stats/u1', (snap) => seen.push(snap.exists));
    await store.flush();
    now = day2;
    expect(store.clearStatsIfNewDay()).toBe(1);
    await store.flush();
    expect(seen).toEqual([true, false]);
    expect(store.clearStatsIfNewDay()).toBe(0);
  });
});
