/*
 * Defines a jest suite that can be run against more than one CloudStore, so the same expectations
 * bind whichever store a caller passes in through a factory. A fresh store is made before each
 * test; afterwards the listeners still registered are stopped and the store is closed. Listener
 * tests feed snapshots into a recorder and await a condition on them, so they depend on answers
 * arriving and not on delays. To show that a cancelled or unrelated listener stayed silent, a
 * second listener acts as control: once it has seen the change, the first one's record is checked.
 */
import { increment, serverTime } from './paths';
import {
  CloudStore,
  DocumentSnapshot,
  InvalidDocumentIdError,
  MissingDocumentError,
  MissingFieldError,
  QuerySnapshot,
  QuerySpec,
  Unsubscribe,
} from './types';

/** One store for one test, and how to let it go afterwards. */
export interface StoreFixture {
  store: CloudStore;
  /**
   * Left out when a store has nothing to release. It runs after the test's listeners are stopped,
   * and the next test waits for it to finish.
   */
  close?: () => Promise<void>;
}

/**
 * Collects a listener's answers so that a test can await one by its content. A test may ask before
 * or after the answer arrives.
 */
interface Recorder<S> {
  readonly seen: S[];
  push(snap: S): void;
  /** The first answer, past or future, that passes the test; no timers involved. */
  until(test: (snap: S) => boolean): Promise<S>;
}

/**
 * Each push is stored in `seen` before the waiters are tried, and `until` searches `seen` before
 * it starts waiting. Nothing can run between that search and the registration, so no answer slips
 * through the gap.
 */
function recorder<S>(): Recorder<S> {
  const seen: S[] = [];
  const waiting: { test: (snap: S) => boolean; resolve: (snap: S) => void }[] = [];
  return {
    seen,
    push(snap) {
      seen.push(snap);
      // Loops over a copy because a satisfied waiter is removed from `waiting` inside the loop;
      // going over the live array would skip the waiter after it.
      for (const waiter of [...waiting]) {
        if (!waiter.test(snap)) continue;
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(snap);
      }
    },
    until(test) {
      // The earliest matching answer wins, even one from long before the call. A test must
      // therefore be strict enough to rule out older answers: `() => true` gives the very first
      // snapshot, not the next one.
      const found = seen.find(test);
      if (found !== undefined) return Promise.resolve(found);
      // There is no rejection path: if no answer ever passes the test, the promise stays pending
      // and the jest timeout fails the case.
      return new Promise((resolve) => waiting.push({ test, resolve }));
    },
  };
}

/**
 * A promise that is settled from outside, used as a gate to hold overlapping transactions at a
 * chosen point.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The empty function only gives the variable a value for the type checker. A Promise runs its
  // executor synchronously, so the real resolver is in place before the return.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Turns an error callback into a promise. A promise settles once, so a second error changes
 * nothing.
 */
function firstError(): { promise: Promise<Error>; onError: (error: Error) => void } {
  let onError: (error: Error) => void = () => undefined;
  const promise = new Promise<Error>((done) => {
    onError = done;
  });
  return { promise, onError };
}

/**
 * Keeps the snapshot's order, so comparing the result with an array checks the sorting as well as
 * the membership.
 */
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

/**
 * The behaviour every CloudStore must show, as a jest suite. `makeStore` gives each test an
 * empty store of its own.
 */
export function describeStoreContract(name: string, makeStore: () => Promise<StoreFixture>): void {
  describe(`${name} store contract`, () => {
    let fixture: StoreFixture;
    let store: CloudStore;
    // Shared by the whole suite: the watch helpers and the refused-id cases add their unsubscribe
    // functions here, and the teardown empties it.
    const listeners: Unsubscribe[] = [];

    beforeEach(async () => {
      fixture = await makeStore();
      store = fixture.store;
    });

    afterEach(async () => {
      // `splice(0)` empties the array while handing over its contents, so the next test starts
      // with none. Listeners stop before the store closes, so none is still subscribed while it
      // shuts down.
      for (const stop of listeners.splice(0)) stop();
      await fixture.close?.();
    });

    // Puts `stop` on the recorder so a test can cancel early. The same function stays in
    // `listeners` and is called again at teardown, so a store's unsubscribe must tolerate a second
    // call.
    const watchDoc = (path: string): Recorder<DocumentSnapshot> & { stop: Unsubscribe } => {
      const rec = recorder<DocumentSnapshot>();
      const stop = store.onDoc(path, (snap) => rec.push(snap));
      listeners.push(stop);
      return Object.assign(rec, { stop });
    };

    const watchQuery = (spec: QuerySpec): Recorder<QuerySnapshot> & { stop: Unsubscribe } => {
      const rec = recorder<QuerySnapshot>();
      const stop = store.onQuery(spec, (snap) => rec.push(snap));
      listeners.push(stop);
      return Object.assign(rec, { stop });
    };

    // Reads through `get`, so a missing document or field rejects with MissingFieldError instead
    // of giving undefined.
    const coinsOf = async (path: string) => (await store.getDoc(path)).get('coins');

    describe('documents', () => {
      it('answers for a missing document', async () => {
        const snap = await store.getDoc('users/nobody');
        expect(snap.exists).toBe(false);
        expect(snap.id).toBe('nobody');
        expect(snap.data()).toBeUndefined();
        expect(() => snap.get('coins')).toThrow(MissingFieldError);
      });

      it('reads a stored document with its id and every field, a null field included', async () => {
        await store.setDoc('users/u1', { coins: 0, name: null, rr: false, referID: 'asha' });
        const snap = await store.getDoc('users/u1');
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('u1');
        expect(snap.data()).toEqual({ coins: 0, name: null, rr: false, referID: 'asha' });
        expect(snap.get('name')).toBeNull();
        // A stored null and an absent field are different answers: `name` reads as null, while
        // `referBy`, which was never written, throws.
        expect(() => snap.get('referBy')).toThrow(MissingFieldError);
      });

      it('set replaces the whole document; merge keeps the other fields', async () => {
        await store.setDoc('stats/u1', { videos: 1, spins: 2 });
        await store.setDoc('stats/u1', { captcha: 1 });
        expect((await store.getDoc('stats/u1')).data()).toEqual({ captcha: 1 });
        await store.setDoc('stats/u1', { math: 1 }, { merge: true });
        // A merge creates the document when there is none, unlike an update, which is refused.
        await store.setDoc('stats/new', { math: 1 }, { merge: true });
        expect((await store.getDoc('stats/u1')).data()).toEqual({ captcha: 1, math: 1 });
        expect((await store.getDoc('stats/new')).data()).toEqual({ math: 1 });
      });

      it('update changes only the given fields and refuses a missing document, creating nothing', async () => {
        await store.setDoc('users/u1', { coins: 5, rr: false });
        await store.updateDoc('users/u1', { rr: true });
        expect((await store.getDoc('users/u1')).data()).toEqual({ coins: 5, rr: true });
        // One call is kept in a variable and checked twice, so the error's class and its `path`
        // are both read from the same refusal.
        const refused = store.updateDoc('users/ghost', { coins: 5 });
        await expect(refused).rejects.toBeInstanceOf(MissingDocumentError);
        await expect(refused).rejects.toMatchObject({ path: 'users/ghost' });
        expect((await store.getDoc('users/ghost')).exists).toBe(false);
      });

      it('keeps documents of a subcollection apart from their parent', async () => {
        await store.setDoc('users/u1/transactions/DB1', { type: 'bonus', amount: 30 });
        expect((await store.getDoc('users/u1')).exists).toBe(false);
        expect((await store.getDoc('users/u1/transactions/DB1')).get('amount')).toBe(30);
      });

      // The upper edge of the allowed length; the refused ids further down include one of 1,501
      // bytes.
      it('accepts an id of exactly 1,500 bytes', async () => {
        const path = `users/${'x'.repeat(1500)}`;
        await store.setDoc(path, { coins: 1 });
        expect(await coinsOf(path)).toBe(1);
      });
    });

    describe('document listener', () => {
      it('answers at once, then at every change, until cancelled', async () => {
        const watched = watchDoc('users/u1');
        // Never stopped by the test: when this listener reports 3 coins, the change has gone out,
        // so its absence from `watched.seen` means something without waiting for a set time.
        const control = watchDoc('users/u1');
        expect((await watched.until(() => true)).exists).toBe(false);
        await store.setDoc('users/u1', { coins: 1 });
        await watched.until((s) => s.exists && s.get('coins') === 1);
        await store.updateDoc('users/u1', { coins: 2 });
        await watched.until((s) => s.exists && s.get('coins') === 2);
        watched.stop();
        await store.updateDoc('users/u1', { coins: 3 });
        await control.until((s) => s.exists && s.get('coins') === 3);
        expect(watched.seen.some((s) => s.exists && s.get('coins') === 3)).toBe(false);
      });

      it('does not answer for changes of other documents', async () => {
        const watched = watchDoc('users/u1');
        const control = watchDoc('users/u2');
        // Both first answers are awaited before the write. That also keeps the final `every` from
        // passing on an empty record.
        await watched.until(() => true);
        await control.until(() => true);
        await store.setDoc('users/u2', { coins: 9 });
        await control.until((s) => s.exists);
        expect(watched.seen.every((s) => !s.exists)).toBe(true);
      });
    });

    describe('collections and queries', () => {
      const history = 'users/u1/transactions';

      // Written out of id order, so a store that merely returns insertion order fails. `e` has no
      // `id` field and must drop out of ordered queries, and `z` sits in another user's collection
      // of the same name to catch queries that mix the two.
      async function seedHistory(): Promise<void> {
        await store.setDoc(`${history}/b`, { type: 'withdraw', id: 1 });
        await store.setDoc(`${history}/d`, { type: 'bonus', id: 3 });
        await store.setDoc(`${history}/a`, { type: 'bonus', id: 0 });
        await store.setDoc(`${history}/c`, { type: 'withdraw', id: 2 });
        await store.setDoc(`${history}/e`, { type: 'withdraw' });
        await store.setDoc('users/u2/transactions/z', { type: 'withdraw', id: 9 });
      }

      it('counts the documents of one collection only', async () => {
        expect(await store.count(history)).toBe(0);
        await seedHistory();
        expect(await store.count(history)).toBe(5);
        expect(await store.count('users/u2/transactions')).toBe(1);
        // Documents nested under `users/u1` and `users/u2` do not count as documents of `users`,
        // and writing them creates no parent.
        expect(await store.count('users')).toBe(0);
      });

      it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
        ['no order: document-id order', {}, ['a', 'b', 'c', 'd', 'e']],
        [
          'descending by a field, leaving out documents without it',
          { orderByDesc: 'id' },
          ['d', 'c', 'b', 'a'],
        ],
        ['descending with a limit', { orderByDesc: 'id', limit: 2 }, ['d', 'c']],
        ['equality', { where: { field: 'type', equals: 'withdraw' } }, ['b', 'c', 'e']],
        [
          'equality with a limit',
          { where: { field: 'type', equals: 'withdraw' }, limit: 2 },
          ['b', 'c'],
        ],
        ['equality matching nothing', { where: { field: 'type', equals: 'rc' } }, []],
      ])('query: %s', async (_case, spec, expected) => {
        await seedHistory();
        const answer = await store.getDocs({ collection: history, ...spec });
        expect(ids(answer)).toEqual(expected);
        expect(answer.size).toBe(expected.length);
      });

      // Descending, strings come before numbers, numbers before booleans, and null last. 12
      // precedes 5 by numeric value, and the two fives tie, so the higher id `n2` comes before
      // `n1`.
      it('orders values of mixed kinds and breaks ties by document id, both descending', async () => {
        await store.setDoc('scores/n1', { v: 5 });
        await store.setDoc('scores/n2', { v: 5 });
        await store.setDoc('scores/s', { v: 'seven' });
        await store.setDoc('scores/f', { v: false });
        await store.setDoc('scores/z', { v: null });
        await store.setDoc('scores/big', { v: 12 });
        expect(ids(await store.getDocs({ collection: 'scores', orderByDesc: 'v' }))).toEqual([
          's',
          'big',
          'n2',
          'n1',
          'f',
          'z',
        ]);
      });

      it('query listener answers at once and at every change, until cancelled', async () => {
        await seedHistory();
        const spec: QuerySpec = {
          collection: history,
          where: { field: 'type', equals: 'withdraw' },
        };
        const watched = watchQuery(spec);
        const control = watchQuery(spec);
        expect(ids(await watched.until(() => true))).toEqual(['b', 'c', 'e']);
        await store.setDoc(`${history}/f`, { type: 'withdraw', id: 4 });
        await watched.until((s) => s.size === 4);
        await store.updateDoc(`${history}/b`, { type: 'bonus' });
        // Size alone would not do: the first answer, b, c and e, also has three documents and is
        // still in `seen`. Requiring that `b` is gone picks the answer after the update.
        expect(ids(await watched.until((s) => s.size === 3 && !ids(s).includes('b')))).toEqual([
          'c',
          'e',
          'f',
        ]);
        watched.stop();
        await store.setDoc(`${history}/g`, { type: 'withdraw', id: 5 });
        await control.until((s) => ids(s).includes('g'));
        expect(watched.seen.some((s) => ids(s).includes('g'))).toBe(false);
      });
    });

    describe('increment', () => {
      it('starts a missing field from 0, in an update and in a merge', async () => {
        await store.setDoc('users/u1', { name: 'Asha' });
        await store.updateDoc('users/u1', { coins: increment(5) });
        await store.setDoc('stats/u1', { spins: increment(1) }, { merge: true });
        expect(await coinsOf('users/u1')).toBe(5);
        expect((await store.getDoc('stats/u1')).get('spins')).toBe(1);
      });

      it('adds and subtracts on a stored number', async () => {
        await store.setDoc('users/u1', { coins: 10 });
        await store.updateDoc('users/u1', { coins: increment(-3) });
        await store.setDoc('users/u1', { coins: increment(200) }, { merge: true });
        // 10 - 3 = 7, then 7 + 200 = 207; the merge must add to the stored number and not restart
        // from 0.
        expect(await coinsOf('users/u1')).toBe(207);
      });

      // All three start before any is awaited, so a store that reads, adds and writes back without
      // guarding the gap could lose one. 0 + 5 + 3 + 30 gives 38 in any order.
      it('lets overlapping increments of one field all land', async () => {
        await store.setDoc('users/u1', { coins: 0 });
        await Promise.all([
          store.updateDoc('users/u1', { coins: increment(5) }),
          store.updateDoc('users/u1', { coins: increment(3) }),
          store.setDoc('users/u1', { coins: increment(30) }, { merge: true }),
        ]);
        expect(await coinsOf('users/u1')).toBe(38);
      });

      it('in a whole set, starts from 0, as the set replaces the document first', async () => {
        await store.setDoc('users/u1', { coins: 10 });
        await store.setDoc('users/u1', { coins: increment(2) });
        expect(await coinsOf('users/u1')).toBe(2);
      });
    });

    it("writes the commit's time, read back as ISO text of about now, in a set and in a transaction", async () => {
      const before = Date.now();
      await store.setDoc('users/u1/transactions/a', { type: 'bonus', at: serverTime() });
      // Covers the transaction's own write path, with the time marker passed through `tx.set`
      // after a read of the still missing document.
      await store.runTransaction(async (tx) => {
        await tx.get('users/u1/transactions/b');
        tx.set('users/u1/transactions/b', { type: 'rc', at: serverTime() });
      });
      for (const id of ['a', 'b']) {
        const at = (await store.getDoc(`users/u1/transactions/${id}`)).get('at');
        expect(typeof at === 'string' && /^\d{4}-\d\d-\d\dT/.test(at)).toBe(true);
        // The emulator's clock is this machine's: a minute either way is room for a slow run.
        expect(Math.abs(Date.parse(String(at)) - before)).toBeLessThan(60_000);
      }
    });

    describe('transactions', () => {
      // Both writes hang on the same balance check. Returning false before any write makes the
      // transaction a plain read, and that false still reaches the caller as the result.
      const debit = (price: number) =>
        store.runTransaction(async (tx) => {
          const user = await tx.get('users/u1');
          const coins = user.get('coins');
          if (typeof coins !== 'number' || coins < price) return false;
          tx.update('users/u1', { coins: coins - price });
          tx.set('redeemRequest/u1', { mode: '325 UC' });
          return true;
        });

      it('reads, checks and writes in one step, returning the work result', async () => {
        await store.setDoc('users/u1', { coins: 100 });
        expect(await debit(500)).toBe(false);
        expect(await coinsOf('users/u1')).toBe(100);
        // The refused debit of 500 must leave no request behind; the debit of 60 then takes 100 to
        // 40 and writes the request with it.
        expect((await store.getDoc('redeemRequest/u1')).exists).toBe(false);
        expect(await debit(60)).toBe(true);
        expect(await coinsOf('users/u1')).toBe(40);
        expect((await store.getDoc('redeemRequest/u1')).get('mode')).toBe('325 UC');
      });

      it('applies two overlapping transactions on one document exactly once each, retrying one', async () => {
        await store.setDoc('users/u1', { coins: 10 });
        // Holds both transactions until each has read 10, which forces the conflict instead of
        // leaving it to timing.
        const bothRead = deferred();
        let reads = 0;
        const add = (amount: number) =>
          store.runTransaction(async (tx) => {
            const snap = await tx.get('users/u1');
            reads += 1;
            // Opens the gate at the second read. A retry makes the third read, finds the gate
            // already open and passes straight through.
            if (reads === 2) bothRead.resolve();
            await bothRead.promise;
            // Writes a total computed from the read, not an increment, so a commit that ignored
            // the stale read would end at 15 or 17 instead of 22.
            tx.update('users/u1', { coins: (snap.get('coins') as number) + amount });
            return amount;
          });
        expect(await Promise.all([add(5), add(7)])).toEqual([5, 7]);
        expect(await coinsOf('users/u1')).toBe(22);
        // Two first reads plus at least one by the transaction that had to run again. Work passed
        // to `runTransaction` may therefore run more than once.
        expect(reads).toBeGreaterThanOrEqual(3);
      });

      it('writes nothing when the work throws', async () => {
        await store.setDoc('users/u1', { coins: 1 });
        // Both writes are requested before the throw, so this shows they are held back until the
        // work succeeds. The caller receives the work's own error.
        const failing = store.runTransaction(async (tx) => {
          await tx.get('users/u1');
          tx.update('users/u1', { coins: 99 });
          tx.set('users/u2', { coins: 5 });
          throw new Error('refused by the check');
        });
        await expect(failing).rejects.toThrow('refused by the check');
        expect(await coinsOf('users/u1')).toBe(1);
        expect((await store.getDoc('users/u2')).exists).toBe(false);
      });

      it.each([
        ['read first', true],
        ['not read', false],
      ])(
        'refuses an update of a missing document (%s) with nothing written',
        async (_case, readFirst) => {
          // The valid write to `users/u2` comes before the refused update, so finding it absent
          // proves that the writes stand or fall together. Without the read, the store must
          // discover the missing document by itself when it applies the update.
          const failing = store.runTransaction(async (tx) => {
            if (readFirst) await tx.get('users/ghost');
            tx.set('users/u2', { coins: 5 });
            tx.update('users/ghost', { coins: 1 });
          });
          await expect(failing).rejects.toBeInstanceOf(MissingDocumentError);
          expect((await store.getDoc('users/u2')).exists).toBe(false);
          expect((await store.getDoc('users/ghost')).exists).toBe(false);
        },
      );

      it('deletes documents with its other writes, in their order, and a missing one is no error', async () => {
        await store.setDoc('users/u1', { coins: 10 });
        await store.setDoc('users/u1/transactions/a', { amount: 5 });
        await store.setDoc('stats/u1', { videos: 1 });
        // Order matters for `stats/u1`: set and then deleted, it ends up missing, whereas the
        // reverse order would leave it with 0 videos. The subcollection document is deleted by its
        // own path alongside its parent.
        await store.runTransaction(async (tx) => {
          await tx.get('users/u1');
          tx.delete('users/u1/transactions/a');
          tx.delete('users/u1');
          tx.delete('users/ghost');
          tx.set('stats/u1', { videos: 0 });
          tx.delete('stats/u1');
        });
        expect((await store.getDoc('users/u1')).exists).toBe(false);
        expect((await store.getDoc('users/u1/transactions/a')).exists).toBe(false);
        expect((await store.getDoc('stats/u1')).exists).toBe(false);
      });

      it('carries increments', async () => {
        await store.setDoc('users/u1', { coins: 10, referrals: 0 });
        await store.runTransaction(async (tx) => {
          await tx.get('users/u1');
          tx.update('users/u1', { coins: increment(500), referrals: increment(1) });
        });
        expect((await store.getDoc('users/u1')).data()).toEqual({ coins: 510, referrals: 1 });
      });
    });

    describe('document ids Firestore refuses', () => {
      // Takes the store as an argument because the table below is built while jest collects the
      // tests, before `beforeEach` has assigned one.
      type Operation = (store: CloudStore, id: string) => Promise<unknown>;
      // Gives listeners the same shape as the other operations: the error handed to `onError`
      // becomes a rejection. If no error comes, the promise never settles and the test times out.
      const listen = (
        subscribe: (onError: (error: Error) => void) => Unsubscribe,
      ): Promise<Error> => {
        const error = firstError();
        listeners.push(subscribe(error.onError));
        return error.promise.then((e) => Promise.reject(e));
      };
      const operations: [string, Operation][] = [
        ['getDoc', (s, id) => s.getDoc(`users/${id}`)],
        ['setDoc', (s, id) => s.setDoc(`users/${id}`, { coins: 0 })],
        [
          'setDoc with merge',
          (s, id) => s.setDoc(`stats/${id}`, { spins: increment(1) }, { merge: true }),
        ],
        ['updateDoc', (s, id) => s.updateDoc(`users/${id}`, { coins: increment(5) })],
        ['count', (s, id) => s.count(`users/${id}/transactions`)],
        [
          'getDocs',
          (s, id) =>
            s.getDocs({ collection: `users/${id}/transactions`, orderByDesc: 'id', limit: 10 }),
        ],
        ['onDoc', (s, id) => listen((onError) => s.onDoc(`users/${id}`, () => undefined, onError))],
        [
          'onQuery',
          (s, id) =>
            listen((onError) =>
              s.onQuery({ collection: `users/${id}/transactions` }, () => undefined, onError),
            ),
        ],
        ['transaction get', (s, id) => s.runTransaction((tx) => tx.get(`users/${id}`))],
        [
          'transaction set',
          (s, id) => s.runTransaction(async (tx) => tx.set(`referIds/${id}`, { uid: 'u1' })),
        ],
        [
          'transaction update',
          (s, id) => s.runTransaction(async (tx) => tx.update(`users/${id}`, { coins: 1 })),
        ],
      ];
      // The slash turns `users/a/b` into three segments, where a document path has an even number.
      // The length limit counts UTF-8 bytes and not characters: 751 times the two-byte `é` is
      // 1,502 bytes, over the limit at only 751 characters.
      const badIds: [string, string][] = [
        ['"a/b"', 'a/b'],
        ['"."', '.'],
        ['".."', '..'],
        ['empty', ''],
        ['reserved "__x__"', '__x__'],
        ['1,501 bytes', 'x'.repeat(1501)],
        ['751 two-byte characters (1,502 bytes)', 'é'.repeat(751)],
      ];

      // Crosses each id with each operation, 7 by 11, for 77 tests. An operation added to the
      // table is checked against all the ids.
      describe.each(badIds)('id %s', (_label, id) => {
        it.each(operations)(
          '%s refuses it with InvalidDocumentIdError, never throwing at the call',
          async (_op, operation) => {
            let answer: Promise<unknown> = Promise.resolve();
            // Separates the two ways to fail: a synchronous throw breaks this check, while the
            // refusal itself must arrive through the promise. Callers can then handle a bad id in
            // the same place as any other failed operation.
            expect(() => {
              answer = operation(store, id);
            }).not.toThrow();
            await expect(answer).rejects.toBeInstanceOf(InvalidDocumentIdError);
          },
        );
      });
    });
  });
}
