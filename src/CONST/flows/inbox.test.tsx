/*
 * Checks how records left in a user's inbox, claims of the user's code and referral bonuses,
 * become a referral count, coins and history entries. Some tests render a component that runs
 * useInbox and let the live queries bring the records; the others call applyInboxRecord or drive
 * an InboxApplier by hand, so that nothing else applies the same record. Results are read back
 * from the store the app was rendered with. An applier works through a queue, so a test awaits
 * idle() before it looks, and moves the fake clock when a retry is due.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { DocumentData } from '../../PLATFORM/store/types';
import {
  advance,
  newUserDoc,
  quietFakeTimers,
  renderWithApp,
  settle,
  stored,
} from '../../testing/app';
import { RAVI } from '../../testing/refer';
import { applyInboxRecord } from '../../DATA/ledger';
import { InboxApplier, useInbox } from './inbox';

quietFakeTimers(new Date(2026, 2, 5, 9, 30));

/**
 * The starting balance of 100 is the base for the sums below: one bonus of 500 makes 600. Tests
 * where nothing may change compare the stored document with this whole object.
 */
const RAVI_DOC = newUserDoc({
  coins: 100,
  name: 'Ravi Kumar',
  email: 'ravi.kumar@example.com',
  referID: 'ravikumar',
});
const claimOf = (code = 'ravikumar'): DocumentData => ({
  code,
  at: '2026-03-05T09:00:00.000Z',
  applied: false,
});
/**
 * A bonus that can be applied; the unusable ones below are copies of it with one field spoiled.
 */
const bonusOf = (referTo: string | null = 'Asha Verma'): DocumentData => ({
  amount: 500,
  date: '04-03-2026',
  referTo,
  at: '2026-03-04T12:00:00.000Z',
  applied: false,
});

/**
 * useInbox is a hook and needs a component to live in; the text shows that the page is still
 * rendered after records were applied.
 */
function Inbox() {
  useInbox();
  return <Text>inbox</Text>;
}

/** Ravi signed in, with what other users' movements left in his inbox; `live`, his app follows it. */
function openAsRavi(documents: Record<string, DocumentData>, live = false) {
  // Without `live` nothing calls useInbox here, so a test's own applier or direct calls are the
  // only ones at work on the records.
  return renderWithApp({
    user: RAVI,
    ui: live ? <Inbox /> : <Text>inbox</Text>,
    documents: { 'users/r1': RAVI_DOC, ...documents },
  });
}

const history = async (store: Awaited<ReturnType<typeof openAsRavi>>['store']) =>
  (await store.getDocs({ collection: 'users/r1/transactions' })).docs.map((d) => [d.id, d.data()]);

describe("the user's own app applies their inbox", () => {
  it('counts each friend and pays each bonus once, as the records arrive', async () => {
    const { store } = await openAsRavi(
      { 'users/r1/claims/u1': claimOf(), 'users/r1/referralBonuses/u1': bonusOf() },
      true,
    );
    await settle();
    // 100 coins plus the bonus of 500 make 600, while the claim raises referrals to 1. Both
    // records have the id u1, so lastApplied cannot tell which of them came last.
    expect(await stored(store, 'users/r1')).toMatchObject({
      coins: 600,
      referrals: 1,
      lastApplied: 'u1',
    });
    // A single entry, because a claim writes none. Its id is 0 as the history was empty, its date
    // is the bonus's own, and the document id ends in a space.
    expect(await history(store)).toEqual([
      [
        expect.stringMatching(/^RR\d+ $/),
        {
          type: 'rr',
          amount: 500,
          id: 0,
          date: '04-03-2026',
          referTo: 'Asha Verma',
          at: expect.any(String),
        },
      ],
    ]);
    expect(await stored(store, 'users/r1/claims/u1')).toMatchObject({ applied: true });
    expect(await stored(store, 'users/r1/referralBonuses/u1')).toMatchObject({ applied: true });

    // A friend's claim made while the page is open is counted without a new start.
    await store.setDoc('users/r1/claims/m1', claimOf());
    await settle();
    // The coins stay at 600: a claim adds to the referrals and pays nothing.
    expect(await stored(store, 'users/r1')).toMatchObject({
      coins: 600,
      referrals: 2,
      lastApplied: 'm1',
    });
    expect(screen.getByText('inbox')).toBeTruthy();
  });

  it('pays a bonus once when two tabs of the account apply it together', async () => {
    const { store } = await openAsRavi({ 'users/r1/referralBonuses/u1': bonusOf() });
    // Both calls start before either has finished. One must report 'applied'; what the other
    // reports is left open, and the balance of 600, not 1100, with one entry shows a single
    // payment.
    const outcomes = await Promise.all([
      applyInboxRecord('r1', 'bonus', 'u1'),
      applyInboxRecord('r1', 'bonus', 'u1'),
    ]);
    await settle();
    expect(outcomes).toContain('applied');
    expect(await stored(store, 'users/r1')).toMatchObject({ coins: 600 });
    expect(await history(store)).toHaveLength(1);
  });

  it.each([
    ['a claim with no applied flag', 'claims', { code: 'ravikumar', at: 'x' }],
    ['a claim naming no code', 'claims', { at: 'x', applied: false }],
    ['a claim with applied as text', 'claims', { code: 'ravikumar', at: 'x', applied: 'false' }],
    ['a bonus of 5,000', 'referralBonuses', { ...bonusOf(), amount: 5000 }],
    ['a bonus with no date', 'referralBonuses', { ...bonusOf(), date: null }],
    ['a bonus named by a number', 'referralBonuses', { ...bonusOf(), referTo: 7 }],
  ])('logs %s and leaves it, trying it no more', async (_case, collection, record) => {
    const { store } = await openAsRavi({});
    // InboxApplier takes console.log as its default when it is constructed, so the spy has to be
    // in place before that or it would see no lines.
    const log = jest.spyOn(console, 'log');
    const kind = collection === 'claims' ? 'claim' : 'bonus';
    await store.setDoc(`users/r1/${collection}/u1`, record);
    const applier = new InboxApplier('r1');
    applier.offer(kind, ['u1']);
    // The second offer comes while the first is still waiting in the queue and is dropped by its
    // key, so one log line is expected, not two.
    applier.offer(kind, ['u1']);
    await applier.idle();
    // The retry waits are 30, 120 and 600 seconds, 750 in all. An hour is past them, so a retry
    // wrongly planned for such a record would have run by now.
    await advance(3_600_000);
    await applier.idle();
    expect(
      log.mock.calls.filter(([line]) => String(line).startsWith(`Inbox ${kind} u1 left unapplied`)),
    ).toHaveLength(1);
    expect(await stored(store, 'users/r1')).toEqual(RAVI_DOC);
    expect(await history(store)).toEqual([]);
  });

  it("logs a record and leaves it when the owner's own document is gone", async () => {
    const { store } = await openAsRavi({ 'users/r1/referralBonuses/u1': bonusOf() });
    // With the owner's document gone the failure counts as lasting, so the "left unapplied" line
    // comes at the first try and no clock has to move.
    await store.deleteDoc('users/r1');
    const log = jest.spyOn(console, 'log');
    const applier = new InboxApplier('r1');
    applier.offer('bonus', ['u1']);
    await applier.idle();
    expect(
      log.mock.calls.some(([line]) => String(line).startsWith('Inbox bonus u1 left unapplied')),
    ).toBe(true);
    expect(await stored(store, 'users/r1/referralBonuses/u1')).toMatchObject({ applied: false });
  });

  it('tries a record again later when the store did not answer, and pays it then', async () => {
    const { store } = await openAsRavi({});
    await store.setDoc('users/r1/referralBonuses/u1', bonusOf());
    const applier = new InboxApplier('r1', () => undefined);
    // The code 'unavailable' is not among the lasting failures, so the applier plans a retry. Only
    // the first commit is rejected; the next one reaches the real store.
    jest
      .spyOn(store, 'runTransaction')
      .mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }));
    applier.offer('bonus', ['u1']);
    // idle() resolves although the retry is still pending, since a timer is not part of the queue.
    await applier.idle();
    expect(await stored(store, 'users/r1')).toMatchObject({ coins: 100 });
    await advance(30_000);
    // The timer put a new step on the queue when it fired at 30 seconds, so idle() has to be asked
    // again; the earlier promise does not cover that step.
    await applier.idle();
    expect(await stored(store, 'users/r1')).toMatchObject({ coins: 600 });
    applier.stop();
  });

  it('enters the bonuses an earlier version paid and left pending, once, under their own ids', async () => {
    const { store } = await openAsRavi(
      {
        'users/r1/bonuses/RR1700000000000 ': {
          amount: 500,
          date: '14-11-2023',
          referTo: 'Asha Verma',
          done: false,
        },
      },
      true,
    );
    await settle();
    // The entry takes over the pending bonus's document id, trailing space included, instead of
    // getting a new one.
    expect(await history(store)).toEqual([
      [
        'RR1700000000000 ',
        expect.objectContaining({ type: 'rr', amount: 500, date: '14-11-2023', id: 0 }),
      ],
    ]);
    // These coins were paid before, so only the history grows and the user's document stays equal
    // to the start.
    expect(await stored(store, 'users/r1')).toEqual(RAVI_DOC);
  });
});
