/**
 * @jest-environment node
 */
import { FirestoreServer } from '@firestore-emulator/server';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { AddressInfo, createServer } from 'node:net';
import { runCommand, UsageError } from './commands';

// Hundreds of writes through an in-process emulator: slow when the machine is busy, not hung.
jest.setTimeout(60_000);

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let server: FirestoreServer;
let app: App;
let db: Firestore;

beforeAll(async () => {
  const port = await freePort();
  server = new FirestoreServer();
  await server.start(port);
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
  // Nothing but the emulator is reached: no cloud metadata look-up.
  process.env.METADATA_SERVER_DETECTION = 'none';
  app = initializeApp({ projectId: 'demo-quivero' }, 'operator-test');
  db = getFirestore(app);
});

afterAll(async () => {
  await deleteApp(app);
  await server.stop();
  delete process.env.FIRESTORE_EMULATOR_HOST;
});

async function run(...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runCommand(db, argv, { line: (text) => lines.push(text) });
  return lines;
}

async function clear(collection: string): Promise<void> {
  const snap = await db.collection(collection).get();
  await Promise.all(snap.docs.map((d) => d.ref.delete()));
}

describe('operator console', () => {
  it('clears every stats document in batches, and again finds nothing to clear', async () => {
    await Promise.all(Array.from({ length: 450 }, (_, i) => db.doc(`stats/u${i}`).set({ videos: i })));
    await db.doc('users/u1').set({ coins: 5 });
    expect(await run('reset-stats')).toEqual(['Cleared 450 daily statistics documents.']);
    expect((await db.collection('stats').get()).size).toBe(0);
    expect((await db.doc('users/u1').get()).data()).toEqual({ coins: 5 });
    expect(await run('reset-stats')).toEqual(['Cleared 0 daily statistics documents.']);
  });

  const REQUEST = { mode: 'Paytm 20', date: '01-02-2026 at 9:05:AM', payon: '9876543210', appId: 9, name: 'Asha Verma', topup: 'Paytm Cash' };

  it('lists pending requests and settles one as paid after showing it, recording the outcome for its user', async () => {
    await clear('redeemRequest');
    await db.doc('redeemRequest/u7').set(REQUEST);
    const listed = await run('requests');
    expect(listed[1]).toBe('u7\tAsha Verma\tPaytm 20\tPaytm Cash\t9876543210\t01-02-2026 at 9:05:AM');
    const settled = await run('settle', 'u7', 'paid');
    expect(settled[0]).toContain('Paytm 20');
    expect((await db.doc('redeemRequest/u7').get()).exists).toBe(false);
    expect((await db.doc('redeemResult/u7').get()).data()).toMatchObject({
      mode: 'Paytm 20',
      topup: 'Paytm Cash',
      requested: REQUEST.date,
      outcome: 'paid',
      reason: null,
    });
    expect(await run('requests')).toEqual(['No pending redemption requests.']);
  });

  it('refuses a request with its reason, giving the price back with a "refund" entry in the same commit', async () => {
    await db.doc('users/u6').set({ coins: 100 });
    await db.doc('users/u6/transactions/WD1700000000000 ').set({ type: 'withdraw', id: 0, amount: 2000, reward: 'Paytm 20', date: '01-02-2026' });
    await db.doc('redeemRequest/u6').set(REQUEST);
    expect(await run('settle', 'u6', 'refused', 'The Paytm number is not registered')).toEqual([
      expect.stringContaining('Request of u6'),
      'Refused: 2000 coins given back to u6; the request is removed.',
    ]);
    expect((await db.doc('users/u6').get()).data()?.coins).toBe(2100);
    const refund = (await db.collection('users/u6/transactions').get()).docs.find((d) => d.id.startsWith('RF'));
    expect(refund?.id).toMatch(/^RF\d+$/);
    expect(refund?.data()).toEqual({ type: 'refund', id: 1, amount: 2000, reward: 'Paytm 20', date: expect.stringMatching(/^\d\d-\d\d-\d{4}$/) });
    expect((await db.doc('redeemResult/u6').get()).data()).toMatchObject({ outcome: 'refused', reason: 'The Paytm number is not registered' });
    expect((await db.doc('redeemRequest/u6').get()).exists).toBe(false);
  });

  it('gives nothing back, and keeps the request, for an option it cannot price', async () => {
    await db.doc('users/u5').set({ coins: 100 });
    await db.doc('redeemRequest/u5').set({ ...REQUEST, mode: 'Paytm 1' });
    await expect(run('settle', 'u5', 'refused', 'no')).rejects.toThrow('not in the price list');
    expect((await db.doc('redeemRequest/u5').get()).exists).toBe(true);
    expect((await db.doc('users/u5').get()).data()?.coins).toBe(100);
  });

  it('prints what a user typed on one line, control characters written out', async () => {
    await clear('redeemRequest');
    await db.doc('redeemRequest/u8').set({ mode: 'Paytm 20', date: 'd', payon: '98\nu9\tfake\\\u001b[31m', appId: 9, name: null, topup: 'Paytm' });
    const listed = await run('requests');
    expect(listed).toEqual([expect.stringMatching(/^uid\t/), 'u8\tnull\tPaytm 20\tPaytm\t98\\nu9\\tfake\\\\\\u001b[31m\td', '1 pending.']);
    expect(await run('settle', 'u8', 'paid')).toEqual([expect.stringContaining('to 98\\nu9\\tfake'), expect.stringContaining('Settled')]);
  });

  it('shows and changes the settings with validation', async () => {
    await db.doc('controls/app').set({ status: true, taskcount: 10 });
    expect(await run('settings')).toEqual(['status: on', 'taskcount: 10']);
    expect(await run('settings', '--taskcount', '25', '--status', 'off')).toEqual(['Settings changed.', 'status: off', 'taskcount: 25']);
    expect((await db.doc('controls/app').get()).data()).toEqual({ status: false, taskcount: 25 });
  });

  it('adds, lists and removes notices', async () => {
    await clear('notifications');
    const [added] = await run('notice', 'add', 'Double coins this weekend!');
    const id = /Added notice (\S+)\./.exec(added ?? '')?.[1] ?? '';
    expect(await run('notices')).toEqual([`${id}\tDouble coins this weekend!`]);
    await run('notice', 'remove', id);
    expect(await run('notices')).toEqual(['No notices.']);
  });

  it.each([
    [['settle', 'nobody', 'paid'], 'no pending request for uid nobody'],
    [['settle', 'a/b', 'paid'], 'uid is not a valid document id'],
    [['settle', '..', 'paid'], 'uid is not a valid document id'],
    [['settle', 'u1'], 'settle takes <uid> paid, or <uid> refused "<reason>"'],
    [['settle', 'u1', 'refused'], 'a refusal needs its reason, in quotes'],
    [['settle', 'u1', 'paid', 'why'], 'settle <uid> paid takes no reason'],
    [['settle', 'u1', 'refused', 'x'.repeat(201)], 'the reason is longer than 200 characters'],
    [['settings', '--taskcount', '1001'], '--taskcount takes a whole number from 0 to 1,000'],
    [['settings', '--taskcount', '-1'], '--taskcount takes a whole number from 0 to 1,000'],
    [['settings', '--taskcount', '2.5'], '--taskcount takes a whole number from 0 to 1,000'],
    [['settings', '--taskcount'], '--taskcount takes a whole number from 0 to 1,000'],
    [['settings', '--status', 'yes'], '--status takes on or off'],
    [['notice', 'add', '   '], 'the notice text is empty'],
    [['notice', 'add', 'x'.repeat(1001)], 'the notice text is longer than 1000 characters'],
    [['notice', 'remove', 'missing'], 'no notice with id missing'],
    [['reset-stats', 'now'], 'reset-stats takes no arguments'],
    [['launch'], 'unknown command launch'],
  ])('refuses bad input with a one-line reason: %#', async (argv, reason) => {
    await expect(run(...argv)).rejects.toEqual(new UsageError(reason));
  });

  it('leaves the settings untouched when an option is refused', async () => {
    await db.doc('controls/app').set({ status: true, taskcount: 10 });
    await expect(run('settings', '--status', 'off', '--taskcount', 'many')).rejects.toBeInstanceOf(UsageError);
    expect((await db.doc('controls/app').get()).data()).toEqual({ status: true, taskcount: 10 });
  });
});
