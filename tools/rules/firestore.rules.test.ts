/**
 * @jest-environment node
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import { format } from 'date-fns/format';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type WriteBatch,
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
const REQUEST_FIELDS = {
  mode: 'Paytm 20',
  payon: '9876543210',
  appId: 9,
  name: 'Asha',
  topup: 'Paytm Cash',
};
const HOUR = 3_600_000;

/** Dates and ids as the app makes them from its clock; the rules hold them to the commit's own time. */
const today = (at = Date.now()) => format(at, 'dd-MM-yyyy');
const request = (at = Date.now()) => ({
  ...REQUEST_FIELDS,
  date: `${today(at)} at ${format(at, 'h:mm:a')}`,
});
type Kind = 'DB' | 'RC' | 'WD' | 'RR';
let lastMs = 0;
let ops = 0;
/** A new movement id, as the app makes one a tap. */
const newOpId = () => `op${Date.now()}n${(ops += 1)}`;
/** A new entry id of the kind, never one used before in this run. */
const newId = (kind: Kind) => {
  lastMs = Math.max(lastMs + 1, Date.now());
  return `${kind}${lastMs}${kind === 'WD' || kind === 'RR' ? ' ' : ''}`;
};

describeWithEmulator(
  host ? 'access rules' : 'access rules (skipped: FIRESTORE_EMULATOR_HOST not set)',
  () => {
    let env: RulesTestEnvironment;

    beforeAll(async () => {
      const [hostname, port] = (host ?? '127.0.0.1:8080').split(':');
      env = await initializeTestEnvironment({
        projectId: 'demo-quivero-rules',
        firestore: {
          host: hostname,
          port: Number(port),
          rules: readFileSync(join(__dirname, '../../firestore.rules'), 'utf8'),
        },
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
    const signedIn = (uid: string, token: TokenOptions) =>
      env.authenticatedContext(uid, token).firestore() as unknown as Firestore;
    /** A Google sign-in with a verified e-mail, as the app's. */
    const as = (uid: string, email = `${uid}@example.com`) =>
      signedIn(uid, { email, email_verified: true, firebase: { sign_in_provider: 'google.com' } });
    const seed = (path: string, data: object) =>
      env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), path), data));
    const stored = async (path: string) => {
      let data: Record<string, unknown> | undefined;
      await env.withSecurityRulesDisabled(async (ctx) => {
        data = (await getDoc(doc(ctx.firestore(), path))).data();
      });
      return data;
    };
    const coinsOf = async (uid: string) => Number((await stored(`users/${uid}`))?.coins);

    /** A first sign-in's commit: the user document naming `code`, and the owner record of `owned` (none when null). */
    const newAccount = (
      db: Firestore,
      uid: string,
      email: string,
      code: string,
      owned: string | null = code,
    ) => {
      const batch = writeBatch(db);
      batch.set(doc(db, `users/${uid}`), { ...account('New', code), email });
      if (owned) batch.set(doc(db, `referIds/${owned}`), { uid });
      return batch.commit();
    };

    /** What a test adds to a commit or changes in it: more writes, or other fields. */
    interface Twist {
      extra?: (batch: WriteBatch, db: Firestore) => void;
      entry?: object;
      user?: object;
      id?: string;
      /** The movement's id, and its record's fields (null: no record). */
      op?: string;
      record?: object | null;
    }

    /** The movement's id on the user document and its record, as every movement's commit writes them. */
    const withOp = (
      batch: WriteBatch,
      db: Firestore,
      uid: string,
      kind: string,
      amount: number,
      twist: Twist,
    ) => {
      const op = twist.op ?? newOpId();
      if (twist.record !== null)
        batch.set(doc(db, `users/${uid}/ops/${op}`), {
          kind,
          amount,
          at: serverTimestamp(),
          ...twist.record,
        });
      return { lastOp: op };
    };

    // The ledger's commits, as the app makes them (src/DATA/ledger.ts).
    const ledger = {
      task: (db: Firestore, uid: string, counter: string, amount: number, twist: Twist = {}) => {
        const batch = writeBatch(db);
        batch.update(doc(db, `users/${uid}`), {
          coins: increment(amount),
          ...withOp(batch, db, uid, counter, amount, twist),
          ...twist.user,
        });
        batch.set(doc(db, `stats/${uid}`), { [counter]: increment(1) }, { merge: true });
        twist.extra?.(batch, db);
        return batch.commit();
      },
      checkin: (db: Firestore, uid: string, twist: Twist = {}) => {
        const id = twist.id ?? newId('DB');
        const batch = writeBatch(db);
        batch.update(doc(db, `users/${uid}`), {
          coins: increment(30),
          lastEntry: id,
          ...withOp(batch, db, uid, 'checkin', 30, twist),
          ...twist.user,
        });
        batch.set(doc(db, `stats/${uid}`), { checkin: true }, { merge: true });
        batch.set(doc(db, `users/${uid}/transactions/${id}`), {
          type: 'bonus',
          id: 0,
          amount: 30,
          reward: 'Daily Bonus',
          date: today(),
          at: serverTimestamp(),
          ...twist.entry,
        });
        twist.extra?.(batch, db);
        return batch.commit();
      },
      claim: (
        db: Firestore,
        uid: string,
        code: string,
        owner: string | null,
        twist: Twist = {},
      ) => {
        const id = twist.id ?? newId('RC');
        const batch = writeBatch(db);
        batch.update(doc(db, `users/${uid}`), {
          coins: increment(200),
          rr: true,
          referBy: code,
          rreward: false,
          lastEntry: id,
          ...withOp(batch, db, uid, 'claim', 200, twist),
          ...twist.user,
        });
        if (owner)
          batch.set(doc(db, `users/${owner}/claims/${uid}`), {
            code,
            at: serverTimestamp(),
            applied: false,
          });
        batch.set(doc(db, `users/${uid}/transactions/${id}`), {
          type: 'rc',
          amount: 200,
          id: 0,
          date: today(),
          at: serverTimestamp(),
          ...twist.entry,
        });
        twist.extra?.(batch, db);
        return batch.commit();
      },
      redeem: (
        db: Firestore,
        uid: string,
        filed: object,
        price: number,
        settle: { referrer: string | null } | null,
        twist: Twist = {},
      ) => {
        const id = twist.id ?? newId('WD');
        const batch = writeBatch(db);
        const debit = {
          coins: increment(-price),
          lastEntry: id,
          ...withOp(batch, db, uid, 'redeem', -price, twist),
        };
        batch.update(doc(db, `users/${uid}`), {
          ...(settle ? { ...debit, rreward: true } : debit),
          ...twist.user,
        });
        if (settle?.referrer) {
          batch.set(doc(db, `users/${settle.referrer}/referralBonuses/${uid}`), {
            amount: 500,
            date: today(),
            referTo: 'Asha',
            at: serverTimestamp(),
            applied: false,
          });
        }
        batch.set(doc(db, `redeemRequest/${uid}`), { ...filed, at: serverTimestamp() });
        const reward = (filed as { mode: string }).mode;
        batch.set(doc(db, `users/${uid}/transactions/${id}`), {
          type: 'withdraw',
          id: 0,
          amount: price,
          reward,
          date: today(),
          at: serverTimestamp(),
          ...twist.entry,
        });
        twist.extra?.(batch, db);
        return batch.commit();
      },
      /** The owner's own app counts the friend of one claim. */
      applyClaim: (db: Firestore, uid: string, claimer: string, twist: Twist = {}) => {
        const batch = writeBatch(db);
        batch.update(doc(db, `users/${uid}`), {
          referrals: increment(1),
          lastApplied: claimer,
          ...twist.user,
        });
        batch.update(doc(db, `users/${uid}/claims/${claimer}`), { applied: true });
        twist.extra?.(batch, db);
        return batch.commit();
      },
      /** The referrer's own app pays one referred user's bonus, with its "rr" entry dated as the redemption. */
      applyBonus: (db: Firestore, uid: string, referred: string, twist: Twist = {}) => {
        const id = twist.id ?? newId('RR');
        const batch = writeBatch(db);
        batch.update(doc(db, `users/${uid}`), {
          coins: increment(500),
          lastEntry: id,
          lastApplied: referred,
          ...twist.user,
        });
        batch.update(doc(db, `users/${uid}/referralBonuses/${referred}`), { applied: true });
        batch.set(doc(db, `users/${uid}/transactions/${id}`), {
          type: 'rr',
          amount: 500,
          id: 1,
          date: today(),
          referTo: 'Asha',
          at: serverTimestamp(),
          ...twist.entry,
        });
        twist.extra?.(batch, db);
        return batch.commit();
      },
    };

    /** The referrer's own app turns a bonus an earlier version left pending into its "rr" entry. */
    const recordBonus = (
      db: Firestore,
      uid: string,
      id = 'RR1700000000000 ',
      fields: object = {},
    ) => {
      const batch = writeBatch(db);
      batch.set(doc(db, `users/${uid}/transactions/${id}`), {
        type: 'rr',
        amount: 500,
        id: 1,
        date: '14-11-2023',
        referTo: 'Asha',
        at: serverTimestamp(),
        ...fields,
      });
      batch.update(doc(db, `users/${uid}/bonuses/${id}`), { done: true });
      return batch.commit();
    };

    /** asha has claimed ravi's code; ravi's inbox holds her claim, applied or not. */
    const claimed = async (fields: object = {}, applied = true) => {
      await seed(
        'users/asha',
        account('Asha', 'asha', {
          coins: 10000,
          rr: true,
          referBy: 'ravi',
          lastEntry: 'RC1700000000000',
          ...fields,
        }),
      );
      await seed('users/ravi/claims/asha', { code: 'ravi', at: new Date(), applied });
    };

    /** asha has redeemed after her claim; ravi's inbox holds her bonus, not yet applied. */
    const bonusWaiting = async () => {
      await claimed({ rreward: true });
      await seed('users/ravi/referralBonuses/asha', {
        amount: 500,
        date: today(),
        referTo: 'Asha',
        at: new Date(),
        applied: false,
      });
    };

    describe('honest commits pass', () => {
      it('every task credit up to the limit, and not one past it', async () => {
        const db = as('asha');
        await assertSucceeds(
          setDoc(doc(db, 'stats/asha'), { videos: increment(0) }, { merge: true }),
        );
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

      it.each([
        ['its own code', 'new1', 'new.one@example.com', 'newone'],
        ['the code numbered when another account owns it', 'ravi2', 'ravi@other.example', 'ravi2'],
        ['a number past 9 when 2 to 9 are owned too', 'ravi10', 'ravi@ten.example', 'ravi10'],
      ])('a new account with %s, both in one commit', async (_case, uid, email, code) => {
        if (code === 'ravi10')
          for (let n = 2; n <= 9; n += 1) await seed(`referIds/ravi${n}`, { uid: `ravi${n}` });
        const db = as(uid, email);
        await assertSucceeds(
          runTransaction(db, async (tx) => {
            await tx.get(doc(db, `referIds/${code}`));
            tx.set(doc(db, `users/${uid}`), { ...account('New', code), email });
            tx.set(doc(db, `referIds/${code}`), { uid });
          }),
        );
      });

      it("the check-in, a claim, the first redemption, and the referrer's own app applying both records once", async () => {
        const db = as('asha');
        await assertSucceeds(ledger.checkin(db, 'asha'));
        await assertSucceeds(ledger.claim(db, 'asha', 'ravi', 'ravi'));
        await assertSucceeds(getDoc(doc(db, 'referIds/ravi')));
        await assertSucceeds(ledger.redeem(db, 'asha', request(), 2000, { referrer: 'ravi' }));
        expect(await coinsOf('asha')).toBe(10000 + 30 + 200 - 2000);
        // Nothing of ravi's changed until his own app applies what waits in his inbox.
        expect(await stored('users/ravi')).toEqual(
          account('Ravi', 'ravi', { coins: 50, referrals: 1 }),
        );

        const ravi = as('ravi');
        await assertSucceeds(
          getDocs(query(collection(ravi, 'users/ravi/claims'), where('applied', '==', false))),
        );
        await assertSucceeds(
          getDocs(
            query(collection(ravi, 'users/ravi/referralBonuses'), where('applied', '==', false)),
          ),
        );
        await assertSucceeds(ledger.applyClaim(ravi, 'ravi', 'asha'));
        await assertFails(ledger.applyClaim(ravi, 'ravi', 'asha'));
        await assertSucceeds(ledger.applyBonus(ravi, 'ravi', 'asha'));
        await assertFails(ledger.applyBonus(ravi, 'ravi', 'asha'));
        expect(await stored('users/ravi')).toMatchObject({
          coins: 550,
          referrals: 2,
          lastApplied: 'asha',
        });
        // A later redemption of asha's pays nobody.
        await env.withSecurityRulesDisabled((ctx) =>
          deleteDoc(doc(ctx.firestore(), 'redeemRequest/asha')),
        );
        await assertSucceeds(ledger.redeem(db, 'asha', request(), 2000, null));
      });

      it("a claim and a bonus leave their records when the owner's account is gone", async () => {
        await seed('referIds/gone', { uid: 'gone' });
        const db = as('asha');
        await assertSucceeds(ledger.claim(db, 'asha', 'gone', 'gone'));
        await assertSucceeds(ledger.redeem(db, 'asha', request(), 2000, { referrer: 'gone' }));
        expect(await stored('users/gone/referralBonuses/asha')).toMatchObject({
          amount: 500,
          applied: false,
        });
      });

      it('a bonus an earlier version left pending gets its entry once', async () => {
        await seed('users/ravi/bonuses/RR1700000000000 ', {
          amount: 500,
          date: '14-11-2023',
          referTo: 'Asha',
          done: false,
        });
        await assertSucceeds(recordBonus(as('ravi'), 'ravi'));
        await assertFails(recordBonus(as('ravi'), 'ravi'));
      });
    });

    // Each attack is denied. asha is the attacker unless the row says otherwise.
    const attacks: [string, (db: Firestore) => Promise<unknown>][] = [
      [
        '+30 on the own balance with no movement',
        (db) => updateDoc(doc(db, 'users/asha'), { coins: increment(30) }),
      ],
      [
        '+5 on the own balance with no counter',
        (db) => updateDoc(doc(db, 'users/asha'), { coins: increment(5) }),
      ],
      ['a spin paying 6', (db) => ledger.task(db, 'asha', 'spins', 6)],
      ['a video paying 4', (db) => ledger.task(db, 'asha', 'videos', 4)],
      [
        'one credit for two counters stepped',
        async (db) => {
          const batch = writeBatch(db);
          batch.update(doc(db, 'users/asha'), { coins: increment(5) });
          batch.set(
            doc(db, 'stats/asha'),
            { videos: increment(1), captcha: increment(1) },
            { merge: true },
          );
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
          return ledger.checkin(db, 'asha');
        },
      ],
      [
        'a check-in with no "bonus" entry',
        (db) => {
          const batch = writeBatch(db);
          batch.update(doc(db, 'users/asha'), { coins: increment(30) });
          batch.set(doc(db, 'stats/asha'), { checkin: true }, { merge: true });
          return batch.commit();
        },
      ],
      [
        'a redemption of a 10,000-coin option debiting 2,000',
        (db) =>
          ledger.redeem(db, 'asha', { ...request(), mode: 'Paytm 100' }, 2000, { referrer: null }),
      ],
      [
        'a request for an option the app does not offer',
        (db) =>
          ledger.redeem(db, 'asha', { ...request(), mode: 'Paytm 1' }, 2000, { referrer: null }),
      ],
      [
        'a request with a payout id of 900 KB',
        (db) =>
          ledger.redeem(db, 'asha', { ...request(), payon: 'x'.repeat(900_000) }, 2000, {
            referrer: null,
          }),
      ],
      [
        'a request with no debit',
        (db) => setDoc(doc(db, 'redeemRequest/asha'), { ...request(), at: serverTimestamp() }),
      ],
      [
        'a debit beyond the balance',
        async (db) => {
          await seed('users/asha', account('Asha', 'asha', { coins: 100 }));
          return ledger.redeem(db, 'asha', request(), 2000, { referrer: null });
        },
      ],
      [
        'the pending request removed',
        async (db) => {
          await seed('redeemRequest/asha', request());
          return deleteDoc(doc(db, 'redeemRequest/asha'));
        },
      ],
      ['a claim of a code nobody owns', (db) => ledger.claim(db, 'asha', 'nobody', null)],
      ['a claim of the own code', (db) => ledger.claim(db, 'asha', 'asha', 'asha')],
      [
        "a claim that leaves no record in the owner's inbox",
        (db) => ledger.claim(db, 'asha', 'ravi', null),
      ],
      [
        "a claim that writes the owner's document (one more friend for them)",
        (db) =>
          ledger.claim(db, 'asha', 'ravi', 'ravi', {
            extra: (batch) => batch.update(doc(db, 'users/ravi'), { referrals: increment(1) }),
          }),
      ],
      [
        "a guess at another user's e-mail, written as it stands inside a claim",
        (db) =>
          ledger.claim(db, 'asha', 'ravi', 'ravi', {
            extra: (batch) => batch.update(doc(db, 'users/ravi'), { email: 'ravi@example.com' }),
          }),
      ],
      [
        "a guess at another user's balance, written as it stands",
        (db) => updateDoc(doc(db, 'users/ravi'), { coins: 50 }),
      ],
      [
        'a second claim',
        async (db) => {
          await claimed();
          return ledger.claim(db, 'asha', 'ravi', 'ravi');
        },
      ],
      [
        "a claim's record made with no claim",
        (db) =>
          setDoc(doc(db, 'users/ravi/claims/asha'), {
            code: 'ravi',
            at: serverTimestamp(),
            applied: false,
          }),
      ],
      [
        'a claim leaving a second record, under another id',
        (db) =>
          ledger.claim(db, 'asha', 'ravi', 'ravi', {
            extra: (batch) =>
              batch.set(doc(db, 'users/ravi/claims/asha2'), {
                code: 'ravi',
                at: serverTimestamp(),
                applied: false,
              }),
          }),
      ],
      [
        "a claim leaving a record in a stranger's inbox too",
        async (db) => {
          await seed('users/meera', account('Meera', 'meera'));
          return ledger.claim(db, 'asha', 'ravi', 'ravi', {
            extra: (batch) =>
              batch.set(doc(db, 'users/meera/claims/asha'), {
                code: 'ravi',
                at: serverTimestamp(),
                applied: false,
              }),
          });
        },
      ],
      [
        "a twin account's claim: another account of the owner's e-mail",
        async () => {
          await seed('users/twin', account('Ravi', 'ravi3', { email: 'Ravi@Example.com' }));
          return ledger.claim(as('twin', 'Ravi@Example.com'), 'twin', 'ravi', 'ravi');
        },
      ],
      [
        'a claim by a sign-in that is not Google',
        () =>
          ledger.claim(
            signedIn('asha', {
              email: 'asha@example.com',
              email_verified: true,
              firebase: { sign_in_provider: 'password' },
            }),
            'asha',
            'ravi',
            'ravi',
          ),
      ],
      [
        "another user's count raised with no claim",
        (db) => updateDoc(doc(db, 'users/ravi'), { referrals: increment(1) }),
      ],
      [
        "the referrer's 500 written into their record (as an earlier version did)",
        async (db) => {
          await claimed({ rreward: false });
          return ledger.redeem(
            db,
            'asha',
            request(),
            2000,
            { referrer: 'ravi' },
            { extra: (batch) => batch.update(doc(db, 'users/ravi'), { coins: increment(500) }) },
          );
        },
      ],
      [
        'a bonus record with no redemption',
        async (db) => {
          await claimed({ rreward: false });
          return setDoc(doc(db, 'users/ravi/referralBonuses/asha'), {
            amount: 500,
            date: today(),
            referTo: 'Asha',
            at: serverTimestamp(),
            applied: false,
          });
        },
      ],
      [
        'a bonus record for a user who is not the referrer',
        async (db) => {
          await claimed({ rreward: false });
          await seed('users/meera', account('Meera', 'meera'));
          return ledger.redeem(db, 'asha', request(), 2000, { referrer: 'meera' });
        },
      ],
      [
        'a first redemption after a claim that skips the referrer',
        async (db) => {
          await claimed({ rreward: false });
          return ledger.redeem(db, 'asha', request(), 2000, { referrer: null });
        },
      ],
      [
        'a redemption leaving a second bonus record, under another id (a flood)',
        async (db) => {
          await claimed({ rreward: false });
          return ledger.redeem(
            db,
            'asha',
            request(),
            2000,
            { referrer: 'ravi' },
            {
              extra: (batch) =>
                batch.set(doc(db, 'users/ravi/referralBonuses/asha2'), {
                  amount: 500,
                  date: today(),
                  referTo: 'Asha',
                  at: serverTimestamp(),
                  applied: false,
                }),
            },
          );
        },
      ],
      [
        'a second bonus record for one referred user, over the one there',
        async (db) => {
          await claimed({ rreward: false });
          await seed('users/ravi/referralBonuses/asha', {
            amount: 500,
            date: today(),
            referTo: 'Asha',
            at: new Date(),
            applied: true,
          });
          return ledger.redeem(db, 'asha', request(), 2000, { referrer: 'ravi' });
        },
      ],
      [
        'a bonus record of 5,000',
        async (db) => {
          await claimed({ rreward: false });
          return ledger.redeem(db, 'asha', request(), 2000, null, {
            user: { rreward: true },
            extra: (batch) =>
              batch.set(doc(db, 'users/ravi/referralBonuses/asha'), {
                amount: 5000,
                date: today(),
                referTo: 'Asha',
                at: serverTimestamp(),
                applied: false,
              }),
          });
        },
      ],
      [
        'a claim applied twice',
        async () => {
          await claimed();
          return ledger.applyClaim(as('ravi'), 'ravi', 'asha');
        },
      ],
      ['a claim applied that nobody made', () => ledger.applyClaim(as('ravi'), 'ravi', 'ghost')],
      [
        'a claim applied with two friends counted',
        async () => {
          await claimed({}, false);
          return ledger.applyClaim(as('ravi'), 'ravi', 'asha', {
            user: { referrals: increment(2) },
          });
        },
      ],
      [
        'a bonus applied twice',
        async () => {
          await bonusWaiting();
          await ledger.applyBonus(as('ravi'), 'ravi', 'asha');
          return ledger.applyBonus(as('ravi'), 'ravi', 'asha');
        },
      ],
      ['a bonus applied that nobody made', () => ledger.applyBonus(as('ravi'), 'ravi', 'ghost')],
      [
        'a bonus applied as 5,000',
        async () => {
          await bonusWaiting();
          return ledger.applyBonus(as('ravi'), 'ravi', 'asha', {
            user: { coins: increment(5000) },
          });
        },
      ],
      [
        'a bonus applied with its record left unmarked',
        async () => {
          await bonusWaiting();
          const ravi = as('ravi');
          const id = newId('RR');
          const batch = writeBatch(ravi);
          batch.update(doc(ravi, 'users/ravi'), {
            coins: increment(500),
            lastEntry: id,
            lastApplied: 'asha',
          });
          batch.set(doc(ravi, `users/ravi/transactions/${id}`), {
            type: 'rr',
            amount: 500,
            id: 1,
            date: today(),
            referTo: 'Asha',
            at: serverTimestamp(),
          });
          return batch.commit();
        },
      ],
      [
        "another user's bonus marked applied by the user who made it",
        async (db) => {
          await bonusWaiting();
          return updateDoc(doc(db, 'users/ravi/referralBonuses/asha'), { applied: true });
        },
      ],
      [
        'a code squatted for an account not signed in yet',
        (db) => setDoc(doc(db, 'referIds/meera'), { uid: 'asha' }),
      ],
      [
        "a code of the caller's own but not the one its account names",
        () =>
          newAccount(
            as('new2', 'new.two@example.com'),
            'new2',
            'new.two@example.com',
            'newtwo',
            'somebodyelse',
          ),
      ],
      [
        'a new account naming its code with no owner record made for it',
        () =>
          newAccount(
            as('new7', 'newseven@example.com'),
            'new7',
            'newseven@example.com',
            'newseven',
            null,
          ),
      ],
      [
        'a new account naming a code another account owns (its refer page would send friends to them)',
        async () => {
          for (let n = 2; n <= 9; n += 1) await seed(`referIds/ravi${n}`, { uid: `ravi${n}` });
          return newAccount(
            as('new8', 'ravi@eight.example'),
            'new8',
            'ravi@eight.example',
            'ravi',
            null,
          );
        },
      ],
      [
        "a new account with another e-mail's code",
        () =>
          setDoc(doc(as('new3', 'new.three@example.com'), 'users/new3'), account('New', 'ravi')),
      ],
      [
        "a numbered code while the account's own is free",
        () => newAccount(as('new5', 'meera@example.com'), 'new5', 'meera@example.com', 'meera2'),
      ],
      [
        'a code numbered past 999',
        () => newAccount(as('new6', 'ravi@six.example'), 'new6', 'ravi@six.example', 'ravi1000'),
      ],
      ...(
        [
          [
            'an e-mail Google has not verified',
            {
              email: 'fresh@example.com',
              email_verified: false,
              firebase: { sign_in_provider: 'google.com' },
            },
          ],
          [
            'a sign-in that is not Google',
            {
              email: 'fresh@example.com',
              email_verified: true,
              firebase: { sign_in_provider: 'password' },
            },
          ],
        ] as const
      ).map(([what, token]): [string, () => Promise<unknown>] => [
        `a new account and its code for ${what}`,
        () => newAccount(signedIn('fresh', token), 'fresh', 'fresh@example.com', 'fresh'),
      ]),
      [
        'a new account with coins',
        () =>
          setDoc(
            doc(as('new4', 'newfour@example.com'), 'users/new4'),
            account('New', 'newfour', { coins: 100 }),
          ),
      ],
      ['every code listed with its uid', (db) => getDocs(collection(db, 'referIds'))],
      ["another user's record read", (db) => getDoc(doc(db, 'users/ravi'))],
      ["another user's history read", (db) => getDocs(collection(db, 'users/ravi/transactions'))],
      ["another user's stats read", (db) => getDoc(doc(db, 'stats/ravi'))],
      ["another user's inbox read", (db) => getDocs(collection(db, 'users/ravi/claims'))],
      [
        "the record a claim left in the owner's inbox read by the claimer",
        async (db) => {
          await claimed();
          return getDoc(doc(db, 'users/ravi/claims/asha'));
        },
      ],
      [
        "the referrer's history counted by the user who claimed their code",
        async (db) => {
          await claimed({ rreward: true });
          return getCountFromServer(collection(db, 'users/ravi/transactions'));
        },
      ],
      [
        'an "rr" entry written into the referrer\'s history',
        async (db) => {
          await claimed({ rreward: true });
          return setDoc(doc(db, 'users/ravi/transactions/RR1700000000001 '), {
            type: 'rr',
            amount: 500,
            id: 0,
            date: today(),
            referTo: 'Asha',
            at: serverTimestamp(),
          });
        },
      ],
      [
        'a pending bonus left as an earlier version did',
        async (db) => {
          await claimed({ rreward: false });
          return setDoc(doc(db, 'users/ravi/bonuses/RR1700000000001 '), {
            amount: 500,
            date: today(),
            referTo: 'Asha',
            done: false,
          });
        },
      ],
      [
        'an own "rr" entry with no bonus',
        () => {
          const ravi = as('ravi');
          const id = newId('RR');
          const batch = writeBatch(ravi);
          batch.update(doc(ravi, 'users/ravi'), { lastEntry: id });
          batch.set(doc(ravi, `users/ravi/transactions/${id}`), {
            type: 'rr',
            amount: 500,
            id: 1,
            date: today(),
            referTo: 'Asha',
            at: serverTimestamp(),
          });
          return batch.commit();
        },
      ],
      [
        'an own "rr" entry for a pending bonus already entered',
        async () => {
          await seed('users/ravi/bonuses/RR1700000000000 ', {
            amount: 500,
            date: '14-11-2023',
            referTo: 'Asha',
            done: true,
          });
          return recordBonus(as('ravi'), 'ravi');
        },
      ],
      [
        'a pending bonus marked done with no entry',
        async () => {
          await seed('users/ravi/bonuses/RR1700000000000 ', {
            amount: 500,
            date: '14-11-2023',
            referTo: 'Asha',
            done: false,
          });
          return updateDoc(doc(as('ravi'), 'users/ravi/bonuses/RR1700000000000 '), { done: true });
        },
      ],
      [
        'a history entry with no movement',
        (db) =>
          setDoc(doc(db, 'users/asha/transactions/DB1700000000001'), {
            type: 'bonus',
            id: 1,
            amount: 30,
            reward: 'Daily Bonus',
            date: today(),
            at: serverTimestamp(),
          }),
      ],
      [
        'a withdraw entry with no request',
        (db) =>
          setDoc(doc(db, 'users/asha/transactions/WD1700000000001 '), {
            type: 'withdraw',
            id: 1,
            amount: 2000,
            reward: 'Paytm 20',
            date: today(),
            at: serverTimestamp(),
          }),
      ],
      [
        'an rc entry with no claim',
        (db) =>
          setDoc(doc(db, 'users/asha/transactions/RC1700000000001'), {
            type: 'rc',
            amount: 200,
            id: 1,
            date: today(),
            at: serverTimestamp(),
          }),
      ],
      ...(
        [
          [
            'check-in',
            'DB',
            (db: Firestore, twist: Twist) => ledger.checkin(db, 'asha', twist),
            { type: 'bonus', id: 1, amount: 30, reward: 'Daily Bonus' },
          ],
          [
            'claim',
            'RC',
            (db: Firestore, twist: Twist) => ledger.claim(db, 'asha', 'ravi', 'ravi', twist),
            { type: 'rc', amount: 200, id: 1 },
          ],
          [
            'redemption',
            'WD',
            (db: Firestore, twist: Twist) =>
              ledger.redeem(db, 'asha', request(), 2000, null, twist),
            { type: 'withdraw', id: 1, amount: 2000, reward: 'Paytm 20' },
          ],
        ] as const
      ).map(([movement, kind, commit, fields]): [string, (db: Firestore) => Promise<unknown>] => [
        `a second "${fields.type}" entry in one ${movement}'s commit`,
        (db) =>
          commit(db, {
            extra: (batch) =>
              batch.set(doc(db, `users/asha/transactions/${newId(kind)}`), {
                ...fields,
                date: today(),
                at: serverTimestamp(),
              }),
          }),
      ]),
      [
        'a second "rr" entry in one applied bonus',
        async () => {
          await bonusWaiting();
          const ravi = as('ravi');
          return ledger.applyBonus(ravi, 'ravi', 'asha', {
            extra: (batch) =>
              batch.set(doc(ravi, `users/ravi/transactions/${newId('RR')}`), {
                type: 'rr',
                amount: 500,
                id: 2,
                date: today(),
                referTo: 'Asha',
                at: serverTimestamp(),
              }),
          });
        },
      ],
      [
        'a check-in entry back-dated by a day',
        (db) => ledger.checkin(db, 'asha', { entry: { date: today(Date.now() - 48 * HOUR) } }),
      ],
      [
        'a check-in entry dated 2099',
        (db) => ledger.checkin(db, 'asha', { entry: { date: '01-01-2099' } }),
      ],
      [
        'a check-in entry whose id is a day old',
        (db) => ledger.checkin(db, 'asha', { id: `DB${Date.now() - 24 * HOUR}` }),
      ],
      [
        'a check-in entry stamped a day back',
        (db) =>
          ledger.checkin(db, 'asha', {
            entry: { at: Timestamp.fromMillis(Date.now() - 24 * HOUR) },
          }),
      ],
      [
        "a check-in entry stamped by the device's clock",
        (db) => ledger.checkin(db, 'asha', { entry: { at: Timestamp.now() } }),
      ],
      [
        'a request back-dated by two days',
        (db) => ledger.redeem(db, 'asha', request(Date.now() - 48 * HOUR), 2000, null),
      ],
      [
        'a request dated 2099',
        (db) =>
          ledger.redeem(db, 'asha', { ...request(), date: '01-01-2099 at 9:00:AM' }, 2000, null),
      ],
      [
        'a request stamped a day ahead',
        (db) =>
          ledger.redeem(db, 'asha', request(), 2000, null, {
            extra: (batch) =>
              batch.set(doc(db, 'redeemRequest/asha'), {
                ...request(),
                at: Timestamp.fromMillis(Date.now() + 24 * HOUR),
              }),
          }),
      ],
      [
        "a request's outcome written by its user",
        (db) => setDoc(doc(db, 'redeemResult/asha'), { outcome: 'refused', reason: 'x' }),
      ],
      ["another user's outcome read", (db) => getDoc(doc(db, 'redeemResult/ravi'))],
      [
        'a refund entry written by the user',
        (db) =>
          setDoc(doc(db, 'users/asha/transactions/RF1700000000000'), {
            type: 'refund',
            id: 1,
            amount: 2000,
            reward: 'Paytm 20',
            date: today(),
            at: serverTimestamp(),
          }),
      ],
      [
        "the operator's settings changed",
        (db) => setDoc(doc(db, 'controls/app'), { taskcount: 1000 }),
      ],
      [
        'a task credit without its movement record',
        (db) => ledger.task(db, 'asha', 'captcha', 5, { record: null }),
      ],
      [
        'a task credit naming no movement',
        (db) =>
          ledger.task(db, 'asha', 'captcha', 5, { record: null, user: { lastOp: deleteField() } }),
      ],
      [
        'a movement record of 50 for a credit of 5',
        (db) => ledger.task(db, 'asha', 'captcha', 5, { record: { amount: 50 } }),
      ],
      [
        'one movement id used twice',
        async (db) => {
          await ledger.task(db, 'asha', 'captcha', 5, { op: 'opSameTapTwice1' });
          return ledger.task(db, 'asha', 'captcha', 5, { op: 'opSameTapTwice1' });
        },
      ],
      [
        'a movement record changed afterwards',
        async (db) => {
          await ledger.task(db, 'asha', 'captcha', 5, { op: 'opChangedLater1' });
          return updateDoc(doc(db, 'users/asha/ops/opChangedLater1'), { amount: 500 });
        },
      ],
      [
        'a check-in without its movement record',
        (db) => ledger.checkin(db, 'asha', { record: null }),
      ],
      [
        'a redemption without its movement record',
        (db) => ledger.redeem(db, 'asha', request(), 2000, null, { record: null }),
      ],
      [
        "another user's movement record read",
        (db) => getDoc(doc(db, 'users/ravi/ops/anything12345')),
      ],
      [
        'a deletion requested for another user',
        (db) => setDoc(doc(db, 'deletionRequests/ravi'), { at: serverTimestamp() }),
      ],
      [
        "a deletion request stamped by the device's clock",
        (db) => setDoc(doc(db, 'deletionRequests/asha'), { at: Timestamp.now() }),
      ],
      [
        'a deletion request with more than its time',
        (db) => setDoc(doc(db, 'deletionRequests/asha'), { at: serverTimestamp(), uid: 'ravi' }),
      ],
      ['the deletion requests listed', (db) => getDocs(collection(db, 'deletionRequests'))],
      [
        'a deletion request taken back',
        async (db) => {
          await seed('deletionRequests/asha', { at: Timestamp.now() });
          return deleteDoc(doc(db, 'deletionRequests/asha'));
        },
      ],
      ['the account deleted by its user', (db) => deleteDoc(doc(db, 'users/asha'))],
      ['a notice written', (db) => setDoc(doc(db, 'notifications/x'), { text: 'hi' })],
    ];

    it.each(attacks)('denies %s', async (_attack, attempt) => {
      await assertFails(attempt(as('asha')));
    });

    /** A script's best day: every task at every pay it can get, the check-in, counters set back. */
    async function attackersBestDay(): Promise<number> {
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
          for (const amount of greedy)
            if (await tries(() => ledger.task(db, 'mallory', counter, amount))) break;
        }
        await tries(() => ledger.checkin(db, 'mallory'));
        for (const amount of greedy)
          await tries(() => updateDoc(doc(db, 'users/mallory'), { coins: increment(amount) }));
        // Counters set back, to start the day again.
        await tries(() =>
          setDoc(
            doc(db, 'stats/mallory'),
            { videos: 0, spins: 0, scratch: 0, captcha: 0, math: 0 },
            { merge: true },
          ),
        );
        await tries(() => deleteDoc(doc(db, 'stats/mallory')));
      }
      return coinsOf('mallory');
    }

    it('holds a scripted attacker to the honest ceiling of a day: every task at its limit at top pay, one check-in', async () => {
      // 10 a day of each task: 3 tasks at 5 and 2 at up to 5, plus the check-in's 30.
      const ceiling = 10 * 5 * 5 + 30;
      const best = await attackersBestDay();
      console.log(
        `Scripted attacker's best day: ${best} coins; honest ceiling at taskcount 10: ${ceiling}`,
      );
      expect(best).toBe(ceiling);
    });

    describe('with the trusted server on', () => {
      beforeEach(() => seed('controls/app', { status: true, taskcount: 10, server: true }));

      it.each([
        ['a video', 'videos', 5],
        ['a spin', 'spins', 5],
        ['a spin at its lowest slice', 'spins', 3],
        ['a scratch card', 'scratch', 4],
        ['a captcha', 'captcha', 5],
        ['a sum', 'math', 5],
      ])('denies %s credited by the client', async (_case, counter, amount) => {
        const db = as('asha');
        await assertFails(ledger.task(db, 'asha', counter, amount));
        await assertFails(setDoc(doc(db, 'stats/asha'), { [counter]: 1 }, { merge: true }));
        expect(await coinsOf('asha')).toBe(10000);
      });

      it('still passes a day counter opened at 0 and the check-in', async () => {
        const db = as('asha');
        await assertSucceeds(setDoc(doc(db, 'stats/asha'), { videos: 0 }, { merge: true }));
        await assertSucceeds(setDoc(doc(db, 'stats/asha'), { spins: 0 }, { merge: true }));
        await assertSucceeds(ledger.checkin(db, 'asha'));
        expect(await coinsOf('asha')).toBe(10030);
      });

      it("holds a script without ads to the ceiling less the videos' 50 (every task only through the server)", async () => {
        const best = await attackersBestDay();
        // The check-in's 30 alone.
        expect(best).toBe(30);
        // The server's wheel, cards, captchas and sums pay at most 5 each, 10 a day of each.
        const withServer = best + 4 * 10 * 5;
        console.log(
          `Scripted attacker's best day with the server on: ${best} coins by the client, at most ${withServer} with the server's tasks`,
        );
        expect(withServer).toBe(10 * 5 * 5 + 30 - 50);
      });

      it('denies a client any reward event, and its own card written', async () => {
        const db = as('asha');
        await seed('users/asha/cards/current', { id: 'card1234567890', prize: 3 });
        await assertSucceeds(getDoc(doc(db, 'users/asha/cards/current')));
        await assertFails(getDoc(doc(as('ravi'), 'users/asha/cards/current')));
        await assertFails(
          setDoc(doc(db, 'users/asha/cards/current'), { id: 'card1234567890', prize: 5 }),
        );
        await seed('users/asha/questions/q12345678901', {
          task: 'math',
          first: 100,
          second: 1,
          answer: '101',
        });
        await assertFails(getDoc(doc(db, 'users/asha/questions/q12345678901')));
        await assertFails(getDoc(doc(db, 'rewardEvents/ev1')));
        await assertFails(
          setDoc(doc(db, 'rewardEvents/ev1'), { uid: 'asha', task: 'videos', amount: 5 }),
        );
      });
    });

    it("lets a user request their account's deletion once, in the app's own transaction, and read it back", async () => {
      const db = as('asha');
      const ask = () =>
        runTransaction(db, async (tx) => {
          const ref = doc(db, 'deletionRequests/asha');
          if ((await tx.get(ref)).exists()) return 'requested before';
          tx.set(ref, { at: serverTimestamp() });
          return 'requested';
        });
      expect(await assertSucceeds(ask())).toBe('requested');
      expect(await assertSucceeds(ask())).toBe('requested before');
      await assertFails(setDoc(doc(db, 'deletionRequests/asha'), { at: serverTimestamp() }));
      await assertFails(getDoc(doc(as('ravi'), 'deletionRequests/asha')));
    });

    it('lets a user read the outcome of their own request', async () => {
      await seed('redeemResult/asha', {
        mode: 'Paytm 20',
        topup: 'Paytm Cash',
        requested: today(),
        outcome: 'paid',
        reason: null,
        settled: today(),
      });
      await assertSucceeds(getDoc(doc(as('asha'), 'redeemResult/asha')));
    });

    it('denies a client that is not signed in anything', async () => {
      const db = env.unauthenticatedContext().firestore() as unknown as Firestore;
      await assertFails(getDoc(doc(db, 'users/asha')));
      await assertFails(getDoc(doc(db, 'referIds/ravi')));
    });
  },
);
