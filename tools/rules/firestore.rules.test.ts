/**
 * @jest-environment node
 */
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// These need the Firestore emulator (which evaluates the rules): `npm run emulators -- npx jest tools/rules`.
const host = process.env.FIRESTORE_EMULATOR_HOST;
const describeWithEmulator = host ? describe : describe.skip;
if (!host) console.log('Access rule tests skipped: FIRESTORE_EMULATOR_HOST not set');
// The emulator compiles the rules on first load and answers slowly while the other suites run beside it.
jest.setTimeout(60_000);

const account = (name: string, code: string, fields: object = {}) => ({
  coins: 0,
  createdAt: '1-1-2026',
  name,
  email: `${code}@example.com`,
  referID: code,
  referrals: 0,
  rr: false,
  rreward: false,
  referBy: null,
  ...fields,
});
const REQUEST = { mode: 'Paytm 20', date: '01-01-2026 at 9:00:AM', payon: '9876543210', appId: 9, name: 'Asha', topup: 'Paytm Cash' };
const DAY = '01-01-2026';

describeWithEmulator(host ? 'access rules' : 'access rules (skipped: FIRESTORE_EMULATOR_HOST not set)', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    const [hostname, port] = (host ?? '127.0.0.1:8080').split(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-quivero-rules',
      firestore: { host: hostname, port: Number(port), rules: readFileSync(join(__dirname, '../../firestore.rules'), 'utf8') },
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  /** asha has 10,000 coins and has not claimed; ravi owns the code "ravi"; the limit is 10 a day. */
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, 'users/asha'), account('Asha', 'asha', { coins: 10000 }));
      await setDoc(doc(db, 'users/ravi'), account('Ravi', 'ravi', { coins: 50, referrals: 1 }));
      await setDoc(doc(db, 'referIds/ravi'), { uid: 'ravi' });
      await setDoc(doc(db, 'referIds/asha'), { uid: 'asha' });
      await setDoc(doc(db, 'controls/app'), { status: true, taskcount: 10 });
    });
  });

  // The test contexts hand out the compat API's object; the modular functions take it as it is.
  const as = (uid: string, email = `${uid}@example.com`) => env.authenticatedContext(uid, { email }).firestore() as unknown as Firestore;
  const seed = (path: string, data: object) => env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), path), data));
  const coinsOf = async (uid: string) => {
    let coins = 0;
    await env.withSecurityRulesDisabled(async (ctx) => {
      coins = Number((await getDoc(doc(ctx.firestore(), `users/${uid}`))).data()?.coins);
    });
    return coins;
  };

  // The ledger's commits, as the app makes them (src/CONST/ledger.ts).
  const ledger = {
    task: (db: Firestore, uid: string, counter: string, amount: number) => {
      const batch = writeBatch(db);
      batch.update(doc(db, `users/${uid}`), { coins: increment(amount) });
      batch.set(doc(db, `stats/${uid}`), { [counter]: increment(1) }, { merge: true });
      return batch.commit();
    },
    checkin: (db: Firestore, uid: string, id = 0) => {
      const batch = writeBatch(db);
      batch.update(doc(db, `users/${uid}`), { coins: increment(30) });
      batch.set(doc(db, `stats/${uid}`), { checkin: true }, { merge: true });
      batch.set(doc(db, `users/${uid}/transactions/DB1700000000000`), { type: 'bonus', id, amount: 30, reward: 'Daily Bonus', date: DAY });
      return batch.commit();
    },
    claim: (db: Firestore, uid: string, code: string, owner: string | null) => {
      const batch = writeBatch(db);
      batch.update(doc(db, `users/${uid}`), { coins: increment(200), rr: true, referBy: code, rreward: false });
      if (owner) batch.update(doc(db, `users/${owner}`), { referrals: increment(1) });
      batch.set(doc(db, `users/${uid}/transactions/RC1700000000000`), { type: 'rc', amount: 200, id: 0, date: DAY });
      return batch.commit();
    },
    redeem: (db: Firestore, uid: string, request: typeof REQUEST, price: number, settle: { referrer: string | null } | null) => {
      const batch = writeBatch(db);
      batch.update(doc(db, `users/${uid}`), settle ? { coins: increment(-price), rreward: true } : { coins: increment(-price) });
      if (settle?.referrer) {
        batch.update(doc(db, `users/${settle.referrer}`), { coins: increment(500) });
        batch.set(doc(db, `users/${settle.referrer}/bonuses/RR1700000000000 `), { amount: 500, date: DAY, referTo: 'Asha', done: false });
      }
      batch.set(doc(db, `redeemRequest/${uid}`), request);
      batch.set(doc(db, `users/${uid}/transactions/WD1700000000000 `), { type: 'withdraw', id: 0, amount: price, reward: request.mode, date: DAY });
      return batch.commit();
    },
  };

  /** The referrer's own app turns a pending bonus into its "rr" entry. */
  const recordBonus = (db: Firestore, uid: string, id = 'RR1700000000000 ', fields: object = {}) => {
    const batch = writeBatch(db);
    batch.set(doc(db, `users/${uid}/transactions/${id}`), { type: 'rr', amount: 500, id: 1, date: DAY, referTo: 'Asha', ...fields });
    batch.update(doc(db, `users/${uid}/bonuses/${id}`), { done: true });
    return batch.commit();
  };

  describe('honest commits pass', () => {
    it('every task credit up to the limit, and not one past it', async () => {
      const db = as('asha');
      await assertSucceeds(setDoc(doc(db, 'stats/asha'), { videos: increment(0) }, { merge: true }));
      for (let i = 0; i < 10; i += 1) await assertSucceeds(ledger.task(db, 'asha', 'videos', 5));
      await assertFails(ledger.task(db, 'asha', 'videos', 5));
      for (const [counter, amount] of [
        ['spins', 3],
        ['scratch', 5],
        ['captcha', 5],
        ['math', 5],
      ] as const) {
        await assertSucceeds(ledger.task(db, 'asha', counter, amount));
      }
      expect(await coinsOf('asha')).toBe(10000 + 50 + 3 + 5 + 5 + 5);
    });

    it('a new account with its own code, in one commit', async () => {
      const db = as('new1', 'new.one@example.com');
      await assertSucceeds(
        runTransaction(db, async (tx) => {
          await tx.get(doc(db, 'referIds/newone'));
          tx.set(doc(db, 'users/new1'), { ...account('New', 'newone'), email: 'new.one@example.com' });
          tx.set(doc(db, 'referIds/newone'), { uid: 'new1' });
        }),
      );
    });

    it('a second account whose code another owns, with the code numbered', async () => {
      const db = as('ravi2', 'ravi@other.example');
      const batch = writeBatch(db);
      batch.set(doc(db, 'users/ravi2'), { ...account('Ravi', 'ravi2'), email: 'ravi@other.example' });
      batch.set(doc(db, 'referIds/ravi2'), { uid: 'ravi2' });
      await assertSucceeds(batch.commit());
    });

    it('the check-in, a claim, and the first redemption that pays the referrer', async () => {
      const db = as('asha');
      await assertSucceeds(ledger.checkin(db, 'asha'));
      await assertSucceeds(ledger.claim(db, 'asha', 'ravi', 'ravi'));
      await assertSucceeds(getDoc(doc(db, 'referIds/ravi')));
      await assertSucceeds(ledger.redeem(db, 'asha', REQUEST, 2000, { referrer: 'ravi' }));
      expect(await coinsOf('ravi')).toBe(550);
      await assertSucceeds(recordBonus(as('ravi'), 'ravi'));
      await assertFails(recordBonus(as('ravi'), 'ravi'));
      expect(await coinsOf('asha')).toBe(10000 + 30 + 200 - 2000);
    });

    it('a claim and a bonus settle without the other user when their account is gone', async () => {
      await seed('referIds/gone', { uid: 'gone' });
      const db = as('asha');
      await assertSucceeds(ledger.claim(db, 'asha', 'gone', null));
      await assertSucceeds(ledger.redeem(db, 'asha', REQUEST, 2000, { referrer: null }));
    });
  });

  // Each attack is denied. asha is the attacker unless the row says otherwise.
  const attacks: [string, (db: Firestore) => Promise<unknown>][] = [
    ['+30 on the own balance with no movement', (db) => updateDoc(doc(db, 'users/asha'), { coins: increment(30) })],
    ['+5 on the own balance with no counter', (db) => updateDoc(doc(db, 'users/asha'), { coins: increment(5) })],
    ['a spin paying 6', (db) => ledger.task(db, 'asha', 'spins', 6)],
    ['a video paying 4', (db) => ledger.task(db, 'asha', 'videos', 4)],
    [
      'one credit for two counters stepped',
      async (db) => {
        const batch = writeBatch(db);
        batch.update(doc(db, 'users/asha'), { coins: increment(5) });
        batch.set(doc(db, 'stats/asha'), { videos: increment(1), captcha: increment(1) }, { merge: true });
        return batch.commit();
      },
    ],
    [
      'a counter stepped by two for one credit',
      async (db) => {
        const batch = writeBatch(db);
        batch.update(doc(db, 'users/asha'), { coins: increment(5) });
        batch.set(doc(db, 'stats/asha'), { captcha: increment(2) }, { merge: true });
        return batch.commit();
      },
    ],
    [
      'a counter stepped with no credit (a limit wasted is no gain, but the counter says what was paid)',
      (db) => setDoc(doc(db, 'stats/asha'), { captcha: increment(1) }, { merge: true }),
    ],
    [
      "a task credit past the day's limit",
      async (db) => {
        await seed('stats/asha', { captcha: 10 });
        return ledger.task(db, 'asha', 'captcha', 5);
      },
    ],
    [
      'a counter set back',
      async (db) => {
        await seed('stats/asha', { captcha: 10 });
        return setDoc(doc(db, 'stats/asha'), { captcha: 0 }, { merge: true });
      },
    ],
    [
      'the check-in flag removed',
      async (db) => {
        await seed('stats/asha', { checkin: true, videos: 3 });
        return updateDoc(doc(db, 'stats/asha'), { checkin: deleteField() });
      },
    ],
    [
      'the stats document deleted',
      async (db) => {
        await seed('stats/asha', { checkin: true });
        return deleteDoc(doc(db, 'stats/asha'));
      },
    ],
    [
      'a second check-in the same day',
      async (db) => {
        await seed('stats/asha', { checkin: true });
        const batch = writeBatch(db);
        batch.update(doc(db, 'users/asha'), { coins: increment(30) });
        batch.set(doc(db, 'stats/asha'), { checkin: true }, { merge: true });
        return batch.commit();
      },
    ],
    ['a redemption of a 10,000-coin option debiting 2,000', (db) => ledger.redeem(db, 'asha', { ...REQUEST, mode: 'Paytm 100' }, 2000, { referrer: null })],
    ['a request for an option the app does not offer', (db) => ledger.redeem(db, 'asha', { ...REQUEST, mode: 'Paytm 1' }, 2000, { referrer: null })],
    ['a request with a payout id of 900 KB', (db) => ledger.redeem(db, 'asha', { ...REQUEST, payon: 'x'.repeat(900_000) }, 2000, { referrer: null })],
    ['a request with no debit', (db) => setDoc(doc(db, 'redeemRequest/asha'), REQUEST)],
    [
      'a debit beyond the balance',
      async (db) => {
        await seed('users/asha', account('Asha', 'asha', { coins: 100 }));
        return ledger.redeem(db, 'asha', REQUEST, 2000, { referrer: null });
      },
    ],
    [
      'the pending request removed',
      async (db) => {
        await seed('redeemRequest/asha', REQUEST);
        return deleteDoc(doc(db, 'redeemRequest/asha'));
      },
    ],
    ['a claim of a code nobody owns', (db) => ledger.claim(db, 'asha', 'nobody', null)],
    ['a claim of the own code', (db) => ledger.claim(db, 'asha', 'asha', null)],
    ["a claim that does not raise the owner's count", (db) => ledger.claim(db, 'asha', 'ravi', null)],
    [
      'a second claim',
      async (db) => {
        await seed('users/asha', account('Asha', 'asha', { rr: true, referBy: 'ravi' }));
        return ledger.claim(db, 'asha', 'ravi', 'ravi');
      },
    ],
    ["another user's count raised with no claim", (db) => updateDoc(doc(db, 'users/ravi'), { referrals: increment(1) })],
    [
      "the referrer's 500 with no redemption",
      async (db) => {
        await seed('users/asha', account('Asha', 'asha', { rr: true, referBy: 'ravi' }));
        const batch = writeBatch(db);
        batch.update(doc(db, 'users/asha'), { rreward: true });
        batch.update(doc(db, 'users/ravi'), { coins: increment(500) });
        return batch.commit();
      },
    ],
    [
      '500 to a user who is not the referrer',
      async (db) => {
        await seed('users/asha', account('Asha', 'asha', { rr: true, referBy: 'ravi' }));
        await seed('users/meera', account('Meera', 'meera'));
        return ledger.redeem(db, 'asha', REQUEST, 2000, { referrer: 'meera' });
      },
    ],
    [
      'a first redemption after a claim that skips the referrer',
      async (db) => {
        await seed('users/asha', account('Asha', 'asha', { coins: 10000, rr: true, referBy: 'ravi' }));
        return ledger.redeem(db, 'asha', REQUEST, 2000, { referrer: null });
      },
    ],
    ['a code squatted for an account not signed in yet', (db) => setDoc(doc(db, 'referIds/meera'), { uid: 'asha' })],
    [
      "a code of the caller's own but not the one its account names",
      async () => {
        const db = as('new2', 'new.two@example.com');
        const batch = writeBatch(db);
        batch.set(doc(db, 'users/new2'), { ...account('New', 'newtwo'), email: 'new.two@example.com' });
        batch.set(doc(db, 'referIds/somebodyelse'), { uid: 'new2' });
        return batch.commit();
      },
    ],
    ["a new account with another e-mail's code", () => setDoc(doc(as('new3', 'new.three@example.com'), 'users/new3'), account('New', 'ravi'))],
    [
      "a numbered code while the account's own is free",
      () => setDoc(doc(as('new5', 'meera@example.com'), 'users/new5'), { ...account('Meera', 'meera2'), email: 'meera@example.com' }),
    ],
    ['a code numbered past 9', () => setDoc(doc(as('new6', 'ravi@six.example'), 'users/new6'), { ...account('Ravi', 'ravi10'), email: 'ravi@six.example' })],
    ['a new account with coins', () => setDoc(doc(as('new4', 'newfour@example.com'), 'users/new4'), account('New', 'newfour', { coins: 100 }))],
    ['every code listed with its uid', (db) => getDocs(collection(db, 'referIds'))],
    ["another user's record read", (db) => getDoc(doc(db, 'users/ravi'))],
    ["another user's history read", (db) => getDocs(collection(db, 'users/ravi/transactions'))],
    ["another user's stats read", (db) => getDoc(doc(db, 'stats/ravi'))],
    [
      "the referrer's history counted by the user who claimed their code",
      async (db) => {
        await seed('users/asha', account('Asha', 'asha', { rr: true, referBy: 'ravi', rreward: true }));
        return getCountFromServer(collection(db, 'users/ravi/transactions'));
      },
    ],
    [
      'an "rr" entry written into the referrer\'s history',
      async (db) => {
        await seed('users/asha', account('Asha', 'asha', { rr: true, referBy: 'ravi', rreward: true }));
        return setDoc(doc(db, 'users/ravi/transactions/RR1700000000001 '), { type: 'rr', amount: 500, id: 0, date: DAY, referTo: 'Asha' });
      },
    ],
    [
      'a pending bonus left with no redemption',
      async (db) => {
        await seed('users/asha', account('Asha', 'asha', { rr: true, referBy: 'ravi' }));
        return setDoc(doc(db, 'users/ravi/bonuses/RR1700000000001 '), { amount: 500, date: DAY, referTo: 'Asha', done: false });
      },
    ],
    [
      'an own "rr" entry with no pending bonus',
      () => setDoc(doc(as('ravi'), 'users/ravi/transactions/RR1700000000000 '), { type: 'rr', amount: 500, id: 1, date: DAY, referTo: 'Asha' }),
    ],
    [
      'an own "rr" entry for a bonus already entered',
      async () => {
        await seed('users/ravi/bonuses/RR1700000000000 ', { amount: 500, date: DAY, referTo: 'Asha', done: true });
        return setDoc(doc(as('ravi'), 'users/ravi/transactions/RR1700000000000 '), { type: 'rr', amount: 500, id: 1, date: DAY, referTo: 'Asha' });
      },
    ],
    [
      'a pending bonus marked done with no entry',
      async () => {
        await seed('users/ravi/bonuses/RR1700000000000 ', { amount: 500, date: DAY, referTo: 'Asha', done: false });
        return updateDoc(doc(as('ravi'), 'users/ravi/bonuses/RR1700000000000 '), { done: true });
      },
    ],
    [
      'a history entry with no movement',
      (db) => setDoc(doc(db, 'users/asha/transactions/DB1700000000001'), { type: 'bonus', id: 1, amount: 30, reward: 'Daily Bonus', date: DAY }),
    ],
    [
      'a withdraw entry with no request',
      (db) => setDoc(doc(db, 'users/asha/transactions/WD1700000000001 '), { type: 'withdraw', id: 1, amount: 2000, reward: 'Paytm 20', date: DAY }),
    ],
    ['an rc entry with no claim', (db) => setDoc(doc(db, 'users/asha/transactions/RC1700000000001'), { type: 'rc', amount: 200, id: 1, date: DAY })],
    ["a request's outcome written by its user", (db) => setDoc(doc(db, 'redeemResult/asha'), { outcome: 'refused', reason: 'x' })],
    ["another user's outcome read", (db) => getDoc(doc(db, 'redeemResult/ravi'))],
    [
      'a refund entry written by the user',
      (db) => setDoc(doc(db, 'users/asha/transactions/RF1700000000000'), { type: 'refund', id: 1, amount: 2000, reward: 'Paytm 20', date: DAY }),
    ],
    ["the operator's settings changed", (db) => setDoc(doc(db, 'controls/app'), { taskcount: 1000 })],
    ['a notice written', (db) => setDoc(doc(db, 'notifications/x'), { text: 'hi' })],
  ];

  it.each(attacks)('denies %s', async (_attack, attempt) => {
    await assertFails(attempt(as('asha')));
  });

  it('holds a scripted attacker to the honest ceiling of a day: every task at its limit at top pay, one check-in', async () => {
    await seed('users/mallory', account('Mallory', 'mallory'));
    const db = as('mallory');
    const tries = async (attempt: () => Promise<unknown>) =>
      attempt().then(
        () => true,
        () => false,
      );
    const greedy = [1000, 500, 100, 31, 30, 6, 5, 4, 3, 2, 1];
    for (let round = 0; round < 12; round += 1) {
      for (const counter of ['videos', 'spins', 'scratch', 'captcha', 'math']) {
        for (const amount of greedy) if (await tries(() => ledger.task(db, 'mallory', counter, amount))) break;
      }
      await tries(() => ledger.checkin(db, 'mallory', round));
      for (const amount of greedy) await tries(() => updateDoc(doc(db, 'users/mallory'), { coins: increment(amount) }));
      // Counters set back, to start the day again.
      await tries(() => setDoc(doc(db, 'stats/mallory'), { videos: 0, spins: 0, scratch: 0, captcha: 0, math: 0 }, { merge: true }));
      await tries(() => deleteDoc(doc(db, 'stats/mallory')));
    }
    // 10 a day of each task: 3 tasks at 5 and 2 at up to 5, plus the check-in's 30.
    const ceiling = 10 * 5 * 5 + 30;
    const best = await coinsOf('mallory');
    console.log(`Scripted attacker's best day: ${best} coins; honest ceiling at taskcount 10: ${ceiling}`);
    expect(best).toBe(ceiling);
  });

  it('lets a user read the outcome of their own request', async () => {
    await seed('redeemResult/asha', { mode: 'Paytm 20', topup: 'Paytm Cash', requested: DAY, outcome: 'paid', reason: null, settled: DAY });
    await assertSucceeds(getDoc(doc(as('asha'), 'redeemResult/asha')));
  });

  it('denies a client that is not signed in anything', async () => {
    const db = env.unauthenticatedContext().firestore() as unknown as Firestore;
    await assertFails(getDoc(doc(db, 'users/asha')));
    await assertFails(getDoc(doc(db, 'referIds/ravi')));
  });
});
