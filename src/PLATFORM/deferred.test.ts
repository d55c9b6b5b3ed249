/*
 * Drives deferredPlatform through a loading promise that the test settles by hand, once with
 * working services and once with an error. Calls and listeners are placed before the promise
 * settles, and the assertions then check what reached them. The services behind it are a memory
 * store and test doubles.
 */
import { ASHA } from '../testing/app';
import { testAuth } from '../testing/auth';
import { recordingAdNetwork } from '../testing/ads';
import { testPush } from '../testing/push';
import { deferredPlatform } from './deferred';
import type { Platform } from './index';
import { LocalStore, memoryStorage } from './store/local';
import { localServer } from './server/local';

/**
 * The stored 40 coins are what both the waiting read and the waiting listener must deliver later.
 */
async function services(): Promise<Platform> {
  const store = await new LocalStore({ storage: memoryStorage(), log: () => undefined }).open();
  await store.setDoc('users/u1', { coins: 40 });
  return {
    mode: 'cloud',
    store,
    auth: testAuth(null),
    ads: recordingAdNetwork(),
    push: testPush(),
    server: localServer(store, testAuth(null)),
    Overlay: null,
  };
}

/**
 * A promise executor runs at once, so the returned resolve and reject are already the real ones
 * and not the placeholders.
 */
function loadingLater() {
  let resolve: (services: Platform) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const loading = new Promise<Platform>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { loading, resolve, reject };
}

/**
 * setImmediate fires after the queued promise callbacks, so events still on their way have arrived
 * when this resolves.
 */
const turns = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('cloud services while their SDKs load', () => {
  it('are signed out at once, and answer every call and listener once the services are there', async () => {
    const { loading, resolve } = loadingLater();
    const deferred = deferredPlatform(loading, null);
    const states: (string | null)[] = [];
    deferred.auth.onAuthStateChanged(
      (user) => states.push(user?.uid ?? null),
      () => undefined,
    );
    // Checked without any await: the first signed-out event must come synchronously, before the
    // services exist.
    expect(states).toEqual([null]);
    expect(deferred.auth.currentUser()).toBeNull();
    const balances: unknown[] = [];
    deferred.store.onDoc('users/u1', (snap) => balances.push(snap.data()?.coins));
    const stopped: unknown[] = [];
    // The trailing call unsubscribes while loading is still pending, so this listener must never
    // be started on the real store.
    deferred.store.onDoc('users/u1', (snap) => stopped.push(snap.data()?.coins))();
    const read = deferred.store.getDoc('users/u1');
    const signingIn = deferred.auth.signInWithGoogle();

    const real = await services();
    // Set before resolve, because the waiting sign-in goes to this service as soon as loading
    // settles.
    (real.auth as ReturnType<typeof testAuth>).next = ASHA;
    resolve(real);
    expect((await read).get('coins')).toBe(40);
    expect(await signingIn).toEqual(ASHA);
    await turns();
    expect(balances).toEqual([40]);
    expect(stopped).toEqual([]);
    expect(states).toContain('u1');
    expect(deferred.auth.currentUser()).toEqual(ASHA);
  });

  it('say that the services failed to start, to the sign-in state and to every call', async () => {
    const { loading, reject } = loadingLater();
    const deferred = deferredPlatform(loading, null);
    const errors: string[] = [];
    deferred.auth.onAuthStateChanged(
      () => undefined,
      (error) => errors.push(error.message),
    );
    const signingIn = deferred.auth.signInWithGoogle();
    reject(new Error('chunk failed to load'));
    await expect(signingIn).rejects.toThrow('chunk failed to load');
    await turns();
    // Exactly one message: the listener hears of the failed load once, although the sign-in call
    // was rejected by the same error.
    expect(errors).toEqual(['chunk failed to load']);
  });
});
