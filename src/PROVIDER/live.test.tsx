/*
 * Runs the live-record hooks against an in-memory LocalStore, to pin down what a screen sees and
 * when its listeners start and stop. withStore has to finish before renderHook, because the hooks
 * take the account's id and resolve their target at the first render. Tests on the real store
 * write with setDoc and then wait for delivered(). The nested group scripts the listeners and
 * fakes the clock, so that answers and the 5000 ms wait happen exactly when the test says.
 */
import { logPush } from '../PLATFORM/push';
import { act, renderHook } from '@testing-library/react-native';
import { globals } from '../globals';
import { setPlatform } from '../PLATFORM';
import type { AuthUser } from '../PLATFORM/auth/types';
import { LocalStore, memoryStorage } from '../PLATFORM/store/local';
import { docPath } from '../PLATFORM/store/paths';
import type { CloudStore, DocumentSnapshot } from '../PLATFORM/store/types';
import { recordingAdNetwork } from '../testing/ads';
import { testAuth } from '../testing/auth';
import { forgetProcess } from '../testing/process';
import { FieldsSnapshot } from '../PLATFORM/store/values';
import { UNREACHABLE_AFTER_MS, useLiveDocument, useLiveQuery, useOnDocument } from './live';
import { localServer } from '../PLATFORM/server/local';

const user = (uid: string) =>
  ({ uid, displayName: 'Asha Verma', email: 'asha@example.com', photoURL: null }) as AuthUser;

/**
 * The hooks read the account from globals.user, so `signedIn` goes there, while the auth object is
 * made with null either way. What `wrap` returns goes to the platform and the caller alike, so a
 * later spy on it also sees the hooks' calls.
 */
async function withStore(
  signedIn: string | null,
  wrap: (store: CloudStore) => CloudStore = (store) => store,
): Promise<CloudStore> {
  const store = await new LocalStore({ storage: memoryStorage(), log: () => undefined }).open();
  const used = wrap(store);
  setPlatform({
    mode: 'local',
    store: used,
    auth: testAuth(null),
    ads: recordingAdNetwork(),
    push: logPush,
    server: localServer(used, testAuth(null)),
    Overlay: null,
  });
  globals.user = signedIn === null ? null : user(signedIn);
  return used;
}

/** Lets the store's deliveries (made after the write's commit) reach the hooks. */
const delivered = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

afterEach(forgetProcess);

describe('live records', () => {
  it("follow the signed-in account's document and query until the screen goes", async () => {
    const store = await withStore('u1');
    const stopped: string[] = [];
    const stopping =
      <A extends unknown[]>(what: string, follow: (...args: A) => () => void) =>
      (...args: A) => {
        const stop = follow(...args);
        return () => {
          stopped.push(what);
          stop();
        };
      };
    // bind keeps the original method with its receiver, and the wrapper takes its place on the
    // object the platform holds; this has to happen before the hooks render and subscribe.
    store.onDoc = stopping('document', store.onDoc.bind(store));
    store.onQuery = stopping('query', store.onQuery.bind(store));
    const { result, unmount } = renderHook(() => ({
      user: useLiveDocument('User', (uid) => `users/${uid}`),
      history: useLiveQuery('History', (uid) => ({
        collection: `users/${uid}/transactions`,
        orderByDesc: 'id',
      })),
    }));
    await delivered();
    expect(result.current.user?.exists).toBe(false);
    expect(result.current.history.docs).toEqual([]);

    await act(() => store.setDoc('users/u1', { coins: 30 }));
    await act(() => store.setDoc('users/u1/transactions/A', { id: 1 }));
    // Another account's document: its 99 must not reach a screen that follows users/u1.
    await act(() => store.setDoc('users/u2', { coins: 99 }));
    await delivered();
    expect(result.current.user?.data()).toEqual({ coins: 30 });
    expect(result.current.history.docs?.map((doc) => doc.id)).toEqual(['A']);

    // Nothing may stop while the screen lives. The sort after the unmount makes the order of the
    // two cleanups irrelevant.
    expect(stopped).toEqual([]);
    unmount();
    expect(stopped.sort()).toEqual(['document', 'query']);
  });

  it.each([
    ['nobody is signed in', null],
    ['the id cannot name a document', 'a/b'],
  ])('follow nothing when %s, and say why only for a bad id', async (_, uid) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await withStore(uid);
    const onDoc = jest.spyOn(store, 'onDoc');
    const onQuery = jest.spyOn(store, 'onQuery');
    const { result } = renderHook(() => [
      useLiveDocument('User', (id) => docPath('users', id)),
      useLiveQuery('History', (id) => ({ collection: `${docPath('users', id)}/transactions` })),
    ]);
    await delivered();
    expect(result.current).toEqual([
      null,
      expect.objectContaining({ docs: null, unreachable: false }),
    ]);
    // Without an account, useResolved returns null before it calls the target, so no listener
    // starts and nothing is logged. With the bad id the target is called, and the failure is
    // logged.
    if (uid === null) {
      expect(onDoc).not.toHaveBeenCalled();
      expect(onQuery).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
    } else {
      expect(log.mock.calls.flat().join('\n')).toMatch(/not followed/);
    }
    log.mockRestore();
  });

  it('hand each answer to the latest handler without following again, and a failure to its handler', async () => {
    let fail: (error: Error) => void = () => undefined;
    const store = await withStore('u1', (inner) => {
      // Only onDoc is overridden; Object.create leaves the rest to the real store. The override
      // keeps the hook's error callback in `fail`, so the test can cause a failure by hand.
      const onDoc: CloudStore['onDoc'] = (path, onNext, onError) => {
        fail = (error) => onError?.(error);
        return inner.onDoc(path, onNext, onError);
      };
      return Object.assign(Object.create(inner) as CloudStore, { onDoc });
    });
    const onDoc = jest.spyOn(store, 'onDoc');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: string[] = [];
    const onError = jest.fn();
    const { rerender } = renderHook(
      ({ tag }: { tag: string }) =>
        useOnDocument(
          'Balance',
          (uid) => `users/${uid}`,
          (snap: DocumentSnapshot) => seen.push(`${tag}:${String(snap.data()?.coins)}`),
          onError,
        ),
      {
        initialProps: { tag: 'first' },
      },
    );
    await delivered();
    rerender({ tag: 'second' });
    await act(() => store.setDoc('users/u1', { coins: 30 }));
    await delivered();
    // users/u1 has no data at the first delivery, hence 'first:undefined'. The write of 30 then
    // reaches the second render's closure through the handlers ref; path and round are unchanged,
    // so onDoc ran once.
    expect(seen).toEqual(['first:undefined', 'second:30']);
    expect(onDoc).toHaveBeenCalledTimes(1);

    act(() => fail(new Error('permission-denied')));
    expect(onError).toHaveBeenCalledWith(new Error('permission-denied'));
    expect(log).toHaveBeenCalledWith('Balance listener failed: permission-denied');
    log.mockRestore();
  });

  describe('a store that does not answer', () => {
    type Answer = { docs: DocumentSnapshot[]; fromCache: boolean } | Error;
    /** A store whose listeners get only the answers the test hands them. */
    async function scriptedStore() {
      // One entry per onQuery call, in order: queries[0] is the first listener, queries[1] the one
      // a retry starts.
      const queries: { next: (answer: Answer) => void }[] = [];
      const docs: ((snap: DocumentSnapshot) => void)[] = [];
      await withStore('u1', (inner) =>
        Object.assign(Object.create(inner) as CloudStore, {
          onQuery: ((_spec, onNext, onError) => {
            queries.push({
              // An Error goes to the failure callback. Other answers get their size from docs: one
              // record gives 1, an empty list 0.
              next: (answer) =>
                answer instanceof Error
                  ? onError?.(answer)
                  : onNext({ ...answer, size: answer.docs.length }),
            });
            return () => undefined;
          }) as CloudStore['onQuery'],
          onDoc: ((_path, onNext) => {
            docs.push(onNext);
            return () => undefined;
          }) as CloudStore['onDoc'],
        }),
      );
      return { queries, docs };
    }
    const entry = new FieldsSnapshot('A', { id: 1 }, true);

    // Faked so that the wait can be advanced by hand. delivered() would hang here, as its
    // setTimeout would not fire by itself; the scripted answers are handed over synchronously
    // instead.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Each row gives the answers in order and what must show once the wait is over. An empty
    // cached answer leaves docs null, while a cached record or an empty answer from the store sets
    // it.
    it.each<[string, Answer[], { docs: string[] | null; unreachable: boolean }]>([
      [
        'an empty copy waits, then says the store is out of reach',
        [{ docs: [], fromCache: true }],
        { docs: null, unreachable: true },
      ],
      ['no answer at all says so too', [], { docs: null, unreachable: true }],
      [
        'a copy with records shows them',
        [{ docs: [entry], fromCache: true }],
        { docs: ['A'], unreachable: false },
      ],
      [
        "the store's own empty answer is empty",
        [
          { docs: [], fromCache: true },
          { docs: [], fromCache: false },
        ],
        { docs: [], unreachable: false },
      ],
      [
        'a refused listener is out of reach',
        [new Error('permission-denied')],
        { docs: null, unreachable: true },
      ],
    ])('%s', async (_, answers, shown) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { queries } = await scriptedStore();
      const { result } = renderHook(() =>
        useLiveQuery('History', (uid) => ({ collection: `users/${uid}/transactions` })),
      );
      act(() => answers.forEach((answer) => queries[0]?.next(answer)));
      // An answer does not cancel the timer, so `late` is true in each row by now. The rows that
      // end with ['A'] or [] stay reachable only because docs is no longer null.
      act(() => jest.advanceTimersByTime(UNREACHABLE_AFTER_MS));
      expect({
        docs: result.current.docs?.map((doc) => doc.id) ?? null,
        unreachable: result.current.unreachable,
      }).toEqual(shown);
    });

    it('Retry follows afresh, and the answer that comes replaces the message', async () => {
      const { queries } = await scriptedStore();
      const { result } = renderHook(() =>
        useLiveQuery('History', (uid) => ({ collection: `users/${uid}/transactions` })),
      );
      act(() => jest.advanceTimersByTime(UNREACHABLE_AFTER_MS));
      expect(result.current.unreachable).toBe(true);
      // retry clears the late flag and the documents and raises round from 0 to 1, which runs the
      // effects again: a second listener and a fresh 5000 ms timer.
      act(() => result.current.retry());
      expect(queries).toHaveLength(2);
      expect(result.current.unreachable).toBe(false);
      act(() => queries[1]?.next({ docs: [entry], fromCache: false }));
      // The restarted timer runs out too, and must not bring the message back once documents are
      // known.
      act(() => jest.advanceTimersByTime(UNREACHABLE_AFTER_MS));
      expect(result.current).toMatchObject({ unreachable: false, docs: [entry] });
    });

    it('a document the copy says is missing is not known to be missing', async () => {
      const { docs } = await scriptedStore();
      const { result } = renderHook(() => useLiveDocument('User', (uid) => `users/${uid}`));
      act(() => docs[0]?.(new FieldsSnapshot('u1', undefined, true)));
      expect(result.current).toBeNull();
      // The same absence, now with fromCache false, counts as an answer: a snapshot whose exists
      // is false replaces the null that stood for "not known".
      act(() => docs[0]?.(new FieldsSnapshot('u1', undefined, false)));
      expect(result.current?.exists).toBe(false);
    });
  });
});
