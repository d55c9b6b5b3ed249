/**
 * @jest-environment node
 */
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getCountFromServer, getDoc, increment, runTransaction, setDoc, updateDoc, writeBatch } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// These need the Firestore emulator (which evaluates the rules): `npm run emulators -- npx jest tools/rules`.
const host = process.env.FIRESTORE_EMULATOR_HOST;
const describeWithEmulator = host ? describe : describe.skip;
if (!host) console.log('Access rule tests skipped: FIRESTORE_EMULATOR_HOST not set');
// The emulator compiles the rules on first load and answers slowly while the other suites run beside it.
jest.setTimeout(60_000);

const NEW_USER = { coins: 0, createdAt: '1-1-2026', name: 'Asha', email: 'asha@example.com', referID: 'asha', referrals: 0, rr: false, rreward: false, referBy: null };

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

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, 'users/asha'), { ...NEW_USER, coins: 10000 });
      await setDoc(doc(db, 'users/ravi'), { ...NEW_USER, name: 'Ravi', referID: 'ravi', coins: 50, referrals: 1 });
      await setDoc(doc(db, 'referIds/ravi'), { uid: 'ravi' });
      await setDoc(doc(db, 'controls/app'), { status: true, taskcount: 10 });
    });
  });

  const as = (uid: string) => env.authenticatedContext(uid).firestore();

  it('keeps each user to their own records', async () => {
    await assertSucceeds(getDoc(doc(as('asha'), 'users/asha')));
    await assertFails(getDoc(doc(as('asha'), 'users/ravi')));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'users/asha')));
    await assertFails(setDoc(doc(as('asha'), 'stats/ravi'), { videos: 0 }));
    await assertSucceeds(getDoc(doc(as('asha'), 'controls/app')));
    await assertFails(setDoc(doc(as('asha'), 'controls/app'), { taskcount: 1000 }));
    await assertFails(setDoc(doc(as('asha'), 'notifications/x'), { text: 'hi' }));
  });

  it('creates a new account only in its first form', async () => {
    await assertSucceeds(setDoc(doc(as('new1'), 'users/new1'), NEW_USER));
    await assertFails(setDoc(doc(as('new2'), 'users/new2'), { ...NEW_USER, coins: 100 }));
    await assertSucceeds(setDoc(doc(as('new1'), 'referIds/newcode'), { uid: 'new1' }));
    await assertFails(setDoc(doc(as('new1'), 'referIds/ravi'), { uid: 'new1' }));
    await assertFails(setDoc(doc(as('new2'), 'referIds/other'), { uid: 'new1' }));
  });

  it.each([5, 4, 3, 30])('allows a task credit of %i', async (amount) => {
    await assertSucceeds(updateDoc(doc(as('asha'), 'users/asha'), { coins: increment(amount) }));
  });

  it.each([6, 100, 500, -5])('refuses a credit of %i to the own balance', async (amount) => {
    await assertFails(updateDoc(doc(as('asha'), 'users/asha'), { coins: increment(amount) }));
  });

  it('debits an option price only with the request filed in the same commit', async () => {
    await assertFails(updateDoc(doc(as('asha'), 'users/asha'), { coins: increment(-2000) }));
    const db = as('asha');
    await assertSucceeds(
      runTransaction(db, async (tx) => {
        tx.update(doc(db, 'users/asha'), { coins: increment(-2000) });
        tx.set(doc(db, 'redeemRequest/asha'), { mode: 'Paytm 20', date: '01-01-2026 at 9:00:AM', payon: '98', appId: 9, name: 'Asha', topup: 'Paytm' });
      }),
    );
    await assertFails(deleteDoc(doc(db, 'redeemRequest/asha')));
  });

  it('raises another user only in the two exact forms', async () => {
    await assertSucceeds(updateDoc(doc(as('asha'), 'users/ravi'), { referrals: increment(1) }));
    await assertFails(updateDoc(doc(as('asha'), 'users/ravi'), { referrals: increment(2) }));
    await assertFails(updateDoc(doc(as('asha'), 'users/ravi'), { coins: increment(500) }));
    await env.withSecurityRulesDisabled(async (ctx) => {
      await updateDoc(doc(ctx.firestore(), 'users/asha'), { rr: true, referBy: 'ravi' });
    });
    const db = as('asha');
    const batch = writeBatch(db);
    batch.update(doc(db, 'users/asha'), { rreward: true });
    batch.update(doc(db, 'users/ravi'), { coins: increment(500) });
    await assertSucceeds(batch.commit());
    await assertSucceeds(setDoc(doc(db, 'users/ravi/transactions/RR1700000000000 '), { type: 'rr', amount: 500, id: 0, date: '01-01-2026', referTo: 'Asha' }));
    await assertFails(updateDoc(doc(db, 'users/ravi'), { coins: increment(500) }));
    // The referred user may count the referrer's history (to number the entry), not read another's.
    await assertSucceeds(getCountFromServer(collection(db, 'users/ravi/transactions')));
    await assertFails(getDoc(doc(db, 'users/ravi')));
    await assertFails(getCountFromServer(collection(as('stranger'), 'users/ravi/transactions')));
  });

  it('lets daily counters rise by one at a time', async () => {
    const db = as('asha');
    await assertSucceeds(setDoc(doc(db, 'stats/asha'), { videos: 0 }, { merge: true }));
    await assertSucceeds(setDoc(doc(db, 'stats/asha'), { videos: increment(1) }, { merge: true }));
    await assertFails(setDoc(doc(db, 'stats/asha'), { videos: increment(5) }, { merge: true }));
    await assertFails(setDoc(doc(db, 'stats/asha'), { videos: 0 }, { merge: true }));
  });
});
