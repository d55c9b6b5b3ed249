/*
 * Puts the ledger's coin movements through commits whose answer is lost or which are refused, and
 * checks that coins move once and the caller hears the right answer. The ledger is called
 * directly; the app is rendered with an empty screen only to provide the store. In each test the
 * fault is interposed after that render and before the movement. An op id ties a movement to its
 * records: it is stored as lastOp and names the entry under the user's ops, and the same movement
 * met again answers "done before".
 */
import {
  CLAIM_COINS,
  claimCheckin,
  claimReferral,
  CHECKIN_COINS,
  creditTask,
  redeem,
} from '../DATA/ledger';
import { newOp } from '../DATA/records';
import { platform } from '../PLATFORM';
import { ASHA, newUserDoc, quietFakeTimers, renderWithApp, stored } from '../testing/app';
import { interposeCommits } from '../testing/faults';

quietFakeTimers(new Date(2026, 2, 5, 15, 5));

/**
 * The 3000 coins cover the redemption of 2000, and u2 with its referIds entry makes the code
 * "ravikumar" belong to someone.
 */
const documents = {
  'users/u1': newUserDoc({ coins: 3000 }),
  'users/u2': newUserDoc({ referID: 'ravikumar', email: 'ravi.kumar@example.com' }),
  'referIds/ravikumar': { uid: 'u2' },
};

// Each movement, its answer lost once after the store applied it: the store runs the commit again.
const MOVEMENTS: [string, (op: string) => Promise<unknown>, unknown, number][] = [
  [
    'a captcha credit',
    (op) => creditTask('u1', 'captcha', 5, op),
    { kind: 'done before', coins: 5 },
    5,
  ],
  ['a spin credit', (op) => creditTask('u1', 'spins', 4, op), { kind: 'done before', coins: 4 }, 4],
  ['the check-in', (op) => claimCheckin('u1', op), 'done before', CHECKIN_COINS],
  [
    'a referral claim',
    (op) => claimReferral('u1', 'ravikumar', 'u2', op),
    'done before',
    CLAIM_COINS,
  ],
  [
    'a redemption',
    (op) =>
      redeem(ASHA, { price: 2000, label: 'Paytm 20', rewardName: 'Paytm Cash' }, '9876543210', op),
    { kind: 'done before' },
    -2000,
  ],
];

describe.each(['answer lost, run again', 'answer lost, given up'] as const)(
  'a commit whose %s',
  (fault) => {
    it.each(MOVEMENTS)(
      '%s moves its coins once and answers that it was done',
      async (_movement, move, answer, coins) => {
        const { store } = await renderWithApp({ documents, ui: <></> });
        interposeCommits(fault);
        // Made once and outside the movement, so a commit that is run again carries the same id.
        const op = newOp();
        expect(await move(op)).toEqual(answer);
        // A captcha credit ends at 3005 and the redemption at 1000; applied twice they would give
        // 3010 and -1000.
        expect(await stored(store, 'users/u1')).toMatchObject({ coins: 3000 + coins, lastOp: op });
        // The op entry keeps the signed change, so a redemption is recorded as -2000.
        expect(await stored(store, `users/u1/ops/${op}`)).toMatchObject({ amount: coins });
        // Its one history entry, when it has one.
        const entries = await platform().store.getDocs({ collection: 'users/u1/transactions' });
        // The two task credits write no history entry; the other movements write one, even when
        // the commit ran twice.
        expect(entries.size).toBe(
          ['a captcha credit', 'a spin credit'].includes(_movement) ? 0 : 1,
        );
      },
    );

    it('counts a task once: the counter steps by one, and a second tap is a movement of its own', async () => {
      const { store } = await renderWithApp({ documents, ui: <></> });
      interposeCommits(fault);
      await creditTask('u1', 'captcha', 5, newOp());
      expect(await stored(store, 'stats/u1')).toEqual({ captcha: 1 });
      // A new id makes this a second movement although user, task and prize are the same. It is
      // answered "credited", as the fault struck only the first commit, and the total becomes 3000
      // + 5 + 5.
      expect(await creditTask('u1', 'captcha', 5, newOp())).toEqual({ kind: 'credited', coins: 5 });
      expect(await stored(store, 'users/u1')).toMatchObject({ coins: 3010 });
      expect(await stored(store, 'stats/u1')).toEqual({ captcha: 2 });
    });
  },
);

describe('a movement another tab made first, refused by the store', () => {
  it.each([
    [
      'the check-in',
      'stats/u1',
      { checkin: true },
      (op: string) => claimCheckin('u1', op),
      'already',
    ],
    [
      'a referral claim',
      'users/u1',
      { ...newUserDoc({ coins: 3200 }), rr: true, referBy: 'ravikumar' },
      (op: string) => claimReferral('u1', 'ravikumar', 'u2', op),
      'already',
    ],
    [
      'a redemption',
      'redeemRequest/u1',
      { mode: 'Paytm 20', topup: 'Paytm Cash' },
      (op: string) =>
        redeem(
          ASHA,
          { price: 2000, label: 'Paytm 20', rewardName: 'Paytm Cash' },
          '9876543210',
          op,
        ),
      { kind: 'pending' },
    ],
  ] as const)(
    '%s answers as when it finds it made: nothing failed',
    async (_movement, path, fields, move, answer) => {
      const { store } = await renderWithApp({ documents, ui: <></> });
      // The record is not there at the start and is written only from this hook, so the movement
      // cannot find it before its commit is on the way. The refusal has to be explained by looking
      // again afterwards.
      interposeCommits({ refusedAfter: () => store.setDoc(path, fields) });
      expect(await move(newOp())).toEqual(answer);
    },
  );

  it('a task refused with nothing made stays a failure', async () => {
    await renderWithApp({ documents, ui: <></> });
    // Nothing is written here, so there is no earlier movement to explain the refusal and the
    // error must reach the caller.
    interposeCommits({ refusedAfter: async () => undefined });
    await expect(creditTask('u1', 'captcha', 5, newOp())).rejects.toThrow('permission-denied');
  });
});
