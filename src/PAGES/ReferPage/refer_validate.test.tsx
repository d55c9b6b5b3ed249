/*
 * Tests the claiming of a friend's referral code, from typing it on the claim screen to the
 * documents left in the store. The cases open that screen from the refer page, then look at the
 * message shown, at whether the apply button is present and at the stored records of the accounts
 * involved. Time is faked from a fixed start, because the entry ids, the dates and the return of
 * the button depend on it. One case calls creditCoin directly to run two claims at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { currentFlushBarForTests } from '../../CONST/widgets/flushbar';
import type { DocumentData } from '../../PLATFORM/store/types';
import {
  advance,
  newUserDoc,
  quietFakeTimers,
  renderWithApp,
  settle,
  stored,
} from '../../testing/app';
import { friends, ReferStack } from '../../testing/refer';
import { creditCoin } from './refer_validate';

jest.mock('../signedinstack', () => ({ __esModule: true, default: () => null }));

/**
 * Months count from 0, so the 2 is March; this is why the claim's transaction below is dated day
 * 05, month 03.
 */
const NOW = new Date(2026, 2, 5, 9, 30);

/** Asha on the claim screen, opened from the refer page. */
async function openClaim(documents: Record<string, DocumentData> = {}) {
  // The caller's documents are spread last, so a test can replace a seeded record by using the
  // same path, as the one for users/u1 does.
  const app = await renderWithApp({
    ui: <ReferStack />,
    documents: { ...friends(), ...documents },
  });
  fireEvent.press(screen.getByLabelText('Have a Referral Code ?'));
  // Lets the transition to the claim screen finish before a test looks for its field.
  await advance(600);
  return app;
}

/**
 * Replaces the whole field, presses the button and waits for the lookup and any write to finish,
 * so callers can assert straight away.
 */
async function apply(code: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Enter Code'), code);
  fireEvent.press(screen.getByLabelText('APPLY'));
  await settle();
}

quietFakeTimers(NOW);

describe('InputPage', () => {
  it('refuses an empty field under it and reads nothing', async () => {
    const { store, home } = await openClaim();
    // Installed after the screen is open, so the reads made while opening it do not count.
    const getDoc = jest.spyOn(store, 'getDoc');
    fireEvent.press(screen.getByLabelText('APPLY'));
    await settle();
    expect(screen.getByText("Refer Code can't be empty")).toBeTruthy();
    expect(getDoc).not.toHaveBeenCalled();
    // An empty field is refused without hiding the button, unlike the refusals below.
    expect(home.applyButton).toBe(true);
  });

  // Each row holds a case name, the typed code, the bar's colour and text, and extra documents.
  // Capitals still match the own code, but surrounding blanks are not trimmed away. "asha2" is
  // refused because its owner record carries the uid u1, so ownership is judged by account and not
  // by the text alone. The slash, the dots and the reserved name must end in the ordinary invalid
  // message and not in an error, and a uid of 42 is unusable because it is not text.
  it.each([
    ['the own code', 'ashaverma', 'orange', "You can't use your own referral code", {}],
    ['the own code in capitals', 'ASHAVERMA', 'orange', "You can't use your own referral code", {}],
    [
      'a code the account owns under another name',
      'asha2',
      'orange',
      "You can't use your own referral code",
      { 'referIds/asha2': { uid: 'u1' } },
    ],
    ['a friend code with a leading blank', ' ravikumar', 'red', 'Referral Code is Invalid', {}],
    ['a friend code with a trailing blank', 'ravikumar ', 'red', 'Referral Code is Invalid', {}],
    ['an unknown code', 'nobody', 'red', 'Referral Code is Invalid', {}],
    ['a code with a slash', 'a/b', 'red', 'Referral Code is Invalid', {}],
    ['two dots', '..', 'red', 'Referral Code is Invalid', {}],
    ['a reserved id', '__ravi__', 'red', 'Referral Code is Invalid', {}],
    ['10,000 characters', 'r'.repeat(10_000), 'red', 'Referral Code is Invalid', {}],
    ['emoji', '🎁🎉', 'red', 'Referral Code is Invalid', {}],
    ['right-to-left text', 'رمز‏الإحالة', 'red', 'Referral Code is Invalid', {}],
    [
      'an owner record without a usable uid',
      'broken',
      'red',
      'Referral Code is Invalid',
      { 'referIds/broken': { uid: 42 } },
    ],
  ] as const)(
    'refuses %s, writes nothing and brings the bar back after 4 seconds',
    async (_case, code, colour, message, extra) => {
      const { store } = await openClaim(extra);
      await apply(code);
      expect(screen.getByText(message)).toBeTruthy();
      expect(currentFlushBarForTests()?.colour).toBe(colour);
      expect(screen.queryByLabelText('APPLY')).toBeNull();
      // Comparing the whole document proves that no field was touched, not just that the coins
      // stayed the same.
      expect(await stored(store, 'users/u1')).toEqual(newUserDoc());
      expect(await store.count('users/r1/claims')).toBe(0);
      expect(await store.count('users/u1/transactions')).toBe(0);

      // One millisecond short of the wait and then the last one: this pins the return of the
      // button at exactly 4000 ms.
      await advance(3999);
      expect(screen.queryByLabelText('APPLY')).toBeNull();
      await advance(1);
      expect(screen.getByLabelText('APPLY')).toBeTruthy();
    },
  );

  it("claims a friend's code typed in capitals: 200 coins, the referrer recorded, the claim left in the friend's inbox", async () => {
    // The account already has one transaction with id 0, so the claim's own entry is expected to
    // get id 1.
    const { store, home } = await openClaim({
      'users/u1/transactions/DB1': {
        type: 'bonus',
        id: 0,
        amount: 30,
        reward: 'Daily Bonus',
        date: '04-03-2026',
      },
    });
    // Kept from before the claim, to show afterwards that the friend's record has not changed.
    const friend = await stored(store, 'users/r1');
    // The expected entry id and both timestamps are built from this reading, which holds only
    // while fake time does not move before the claim is written.
    const claimedAt = Date.now();
    await apply('RAVIKUMAR');
    expect(screen.queryByText('Claim Reward')).toBeNull();
    expect(screen.getByText('Success! Reward Claimed')).toBeTruthy();
    expect(currentFlushBarForTests()?.colour).toBe('green');
    const entry = `RC${claimedAt}`;
    // The coins, the rr flag, the recorded code and lastEntry change together, and lastEntry names
    // the transaction checked next. Though typed in capitals, the code is stored in lower case.
    expect(await stored(store, 'users/u1')).toEqual({
      ...newUserDoc({
        coins: 200,
        rr: true,
        referBy: 'ravikumar',
        rreward: false,
        lastEntry: entry,
      }),
      lastOp: expect.any(String),
    });
    expect(await stored(store, `users/u1/transactions/${entry}`)).toEqual({
      type: 'rc',
      amount: 200,
      id: 1,
      date: '05-03-2026',
      at: new Date(claimedAt).toISOString(),
    });
    // The friend's own document is theirs alone; their app counts the friend from the inbox.
    expect(await stored(store, 'users/r1')).toEqual(friend);
    // The inbox entry is filed under the claimant's uid, and applied is false because the friend's
    // app has not counted it yet.
    expect(await stored(store, 'users/r1/claims/u1')).toEqual({
      code: 'ravikumar',
      at: new Date(claimedAt).toISOString(),
      applied: false,
    });

    // Longer than the 4 seconds after which a refused code brings the button back; here it must
    // stay away, even when the screen is opened again.
    await advance(5000);
    expect(home.applyButton).toBe(false);
    fireEvent.press(screen.getByLabelText('Have a Referral Code ?'));
    await advance(600);
    expect(screen.getByText('Claim Reward')).toBeTruthy();
    expect(screen.queryByLabelText('APPLY')).toBeNull();
  });

  it.each([
    ['has claimed before', { rr: true, coins: 200, referBy: 'ravikumar' }],
    ['has no rr field', { rr: undefined }],
    ['has rr as text', { rr: 'false' }],
  ])(
    'refuses an account that %s, even with another valid code, and keeps the bar hidden',
    async (_case, fields) => {
      // Entries with the value undefined are filtered out so that none reaches the document. For
      // the missing rr case the default field is then deleted below, since leaving out an override
      // would keep it.
      const user = newUserDoc(
        Object.fromEntries(
          Object.entries(fields).filter(([, v]) => v !== undefined),
        ) as DocumentData,
      );
      if (fields.rr === undefined) delete user.rr;
      const { store } = await openClaim({ 'users/u1': user });
      // This is a friend's valid code, so the refusal can come only from the state of the
      // account's rr field.
      await apply('meerarao');
      expect(screen.getByText('Reward already claimed')).toBeTruthy();
      expect(currentFlushBarForTests()?.colour).toBe('orange');
      expect(await stored(store, 'users/u1')).toEqual(user);
      expect(await store.count('users/m1/claims')).toBe(0);
      await advance(5000);
      expect(screen.queryByLabelText('APPLY')).toBeNull();
    },
  );

  // The code's owner record points to g1, for whom no user document exists. The claim still lands
  // in that uid's inbox, while the absent document must not be created as a side effect.
  it("still credits the claim when the owner's document is missing, and creates none", async () => {
    const { store } = await openClaim({ 'referIds/ghost': { uid: 'g1' } });
    await apply('ghost');
    expect(screen.getByText('Success! Reward Claimed')).toBeTruthy();
    expect(await stored(store, 'users/u1')).toMatchObject({
      coins: 200,
      rr: true,
      referBy: 'ghost',
    });
    expect((await store.getDoc('users/g1')).exists).toBe(false);
    expect(await stored(store, 'users/g1/claims/u1')).toMatchObject({ applied: false });
  });

  it('says so in red and brings the bar back when the account cannot be read', async () => {
    const { store } = await openClaim();
    // Fails the next read only, so the later check of the stored record works normally.
    jest.spyOn(store, 'getDoc').mockRejectedValueOnce(new Error('offline'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await apply('ravikumar');
    expect(currentFlushBarForTests()).toEqual({
      colour: 'red',
      text: 'Something went wrong. Please try again',
    });
    // After this failure the button is back as soon as the work settles, with no 4 second wait, so
    // the user can try again at once.
    expect(screen.getByLabelText('APPLY')).toBeTruthy();
    expect(await stored(store, 'users/u1')).toEqual(newUserDoc());
  });

  it('credits one claim only when two start together', async () => {
    const { store } = await openClaim();
    // The refer page beneath follows the account: its answers are updates of the screen.
    const outcomes = await act(() =>
      Promise.all([creditCoin('r1', 'u1', 'ravikumar'), creditCoin('m1', 'u1', 'meerarao')]),
    );
    await settle();
    // Sorted because either call may win; what matters is that one is credited and the other is
    // told it came too late.
    expect([...outcomes].sort()).toEqual(['already', 'claimed']);
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 200, rr: true });
    const inboxes = [await store.count('users/r1/claims'), await store.count('users/m1/claims')];
    // The first outcome belongs to r1 and the second to m1, so the single inbox entry must lie
    // with whichever friend's claim succeeded.
    expect(inboxes).toEqual(outcomes[0] === 'claimed' ? [1, 0] : [0, 1]);
    expect(await store.count('users/u1/transactions')).toBe(1);
  });

  it('ignores a second tap while the claim runs', async () => {
    const { store } = await openClaim();
    // The element is fetched once and pressed twice without settling in between, so the second tap
    // arrives while the first claim is still running. The name hides the apply helper within this
    // test.
    const apply = screen.getByLabelText('APPLY');
    fireEvent.changeText(screen.getByLabelText('Enter Code'), 'ravikumar');
    fireEvent.press(apply);
    fireEvent.press(apply);
    await settle();
    // A second run would have found the reward taken and shown this message, so its absence shows
    // that the extra tap started nothing.
    expect(screen.queryByText('Reward already claimed')).toBeNull();
    expect(await stored(store, 'users/u1')).toMatchObject({ coins: 200 });
    expect(await store.count('users/r1/claims')).toBe(1);
  });
});
