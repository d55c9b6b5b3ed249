import { LocalStore, LOCAL_STORE_KEY, memoryStorage } from './local';

describe('LocalStore persistence', () => {
  it('seeds a new device and keeps documents across a reload', async () => {
    const storage = memoryStorage();
    const store = await new LocalStore({ storage }).open();
    expect((await store.getDoc('controls/app')).data()).toEqual({ status: true, taskcount: 10 });
    await store.setDoc('users/u1', { coins: 5 });
    await store.flush();
    const again = await new LocalStore({ storage }).open();
    expect((await again.getDoc('users/u1')).get('coins')).toBe(5);
    expect(JSON.parse(storage.items[LOCAL_STORE_KEY] ?? '{}').version).toBe(1);
  });
});
