/*
 * Drives the payout form through the rendered app and checks both what the screen shows and what
 * the store holds afterwards. A test opens the options screen for a product, picks an option,
 * types a payout id and presses WITHDRAW; the debit then waits on a fake clock that the test has
 * to advance by 5 seconds. Changes written to the store between the press and that advance play
 * the part of other devices. The last group follows the referrer's bonus from the withdrawal to
 * the inbox and on to the referrer's balance.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { setOnline } from '../../testing/net';
import {
  advance,
  ASHA,
  newUserDoc,
  quietFakeTimers,
  renderWithApp,
  settle,
} from '../../testing/app';
import { applyInboxRecord } from '../../DATA/ledger';
import type { AuthUser } from '../../PLATFORM/auth/types';
import type { DocumentData } from '../../PLATFORM/store/types';

/**
 * Written out again rather than imported, so a changed wording in the screen's messages makes
 * these tests fail.
 */
const PROCESSING = 'Processing request...';
const SUCCESS = 'Success! You will get the reward within 48 hrs.';
const PENDING = 'Recent payment is still pending. Please wait it to clear';
const NOT_ENOUGH = 'Not Enough coins to withdraw';

/**
 * The productId decides what the form asks for: 1 gives a Paytm number, 3 an email id and 5 a
 * player id.
 */
const PAYTM = { rewardName: 'Paytm Cash', image: 'assets/ptm.jpeg', productId: 1 };
const GOOGLE = { rewardName: 'Google Play', image: 'assets/31.jpg', productId: 3 };
const BGMI = { rewardName: 'BGMI', image: 'assets/21.jpeg', productId: 5 };

/**
 * The referrer, stored as users/u2. The 100 coins make a bonus of 500 visible as 600, and the
 * whole document is compared where nothing may have touched it.
 */
const RAVI_DOC = newUserDoc({
  coins: 100,
  name: 'Ravi Kumar',
  email: 'ravi.kumar@example.com',
  referID: 'ravikumar',
});

/**
 * Each setting is optional: without them the test gets the Paytm product and 10000 coins. The user
 * fields are laid over users/u1, and documents are added last, so they win on an equal path.
 */
interface Setup {
  account?: AuthUser;
  product?: typeof PAYTM;
  coins?: number;
  user?: Partial<DocumentData>;
  documents?: Record<string, DocumentData>;
  prefs?: Record<string, string>;
}

/** Opens the options of a product with a stored balance, then the payout form of one option. */
async function openPayout(option: string, setup: Setup = {}) {
  const coins = setup.coins ?? 10000;
  const app = await renderWithApp({
    user: setup.account,
    route: 'RewardDPage',
    params: setup.product ?? PAYTM,
    documents: { 'users/u1': newUserDoc({ coins, ...setup.user }), ...setup.documents },
    prefs: setup.prefs,
  });
  // The app's home state keeps a balance beside the stored one. Both start equal here; later tests
  // change only the stored one to show which of the two decides.
  app.home.updatecoins(coins);
  await chooseOption(option);
  return app;
}

/**
 * Needs the options screen to be in front, so it also serves to reopen the form after a finished
 * withdrawal.
 */
async function chooseOption(option: string) {
  fireEvent.press(screen.getByText(option));
  await settle();
  await advance(600);
  expect(screen.getByText('Payout Details')).toBeTruthy();
}

/**
 * Without a payon the field stays as it is, which the empty and pre-filled cases rely on. It
 * returns before the delayed debit, so the caller still has to advance the clock.
 */
async function withdraw(payon?: string, field = 'Paytm number') {
  if (payon !== undefined) fireEvent.changeText(screen.getByLabelText(field), payon);
  fireEvent.press(screen.getByLabelText('WITHDRAW'));
  await settle();
}

/**
 * Reads the stored balance, not the one on screen; a missing document or field gives undefined.
 */
async function coinsOf(store: Awaited<ReturnType<typeof renderWithApp>>['store'], uid: string) {
  return (await store.getDoc(`users/${uid}`)).data()?.coins;
}

/**
 * Seeded entries are included, so an expected length has to count them too.
 */
async function historyOf(store: Awaited<ReturnType<typeof renderWithApp>>['store'], uid: string) {
  return (await store.getDocs({ collection: `users/${uid}/transactions` })).docs;
}

// Months count from 0, so this is 5 March 2026 at 15:05:09, the source of '05-03-2026' and
// '3:05:PM' below. Starting at second 9 keeps the 5-second delay within the same minute.
quietFakeTimers(new Date(2026, 2, 5, 15, 5, 9));

describe('PayOutInfo form', () => {
  it.each([
    [
      PAYTM,
      'Paytm 20',
      'Paytm number',
      'Enter your Paytm number',
      "Paytm number can't be empty",
      'phone-pad',
    ],
    [
      GOOGLE,
      'Voucher 30',
      'Email Id',
      'Enter your email id',
      'Enter a valid email id',
      'email-address',
    ],
    [
      { rewardName: 'PUBG New State', image: 'assets/23.jpg', productId: 7 },
      '300 NC',
      'Email Id',
      'Enter your email id',
      'Enter a valid email id',
      'email-address',
    ],
    [BGMI, '60 UC', 'Player Id', 'Enter your player Id', 'Enter a valid player Id', 'phone-pad'],
  ])(
    'asks %o for its payout kind and refuses an empty field with its message',
    async (product, option, label, hint, empty, keyboard) => {
      // One row per kind of payout; each opens its own product, because the label, hint, keyboard
      // and message all follow from it.
      const { store } = await openPayout(option, { product });
      const field = screen.getByLabelText(label);
      expect(field.props.placeholder).toBe(hint);
      expect(field.props.keyboardType).toBe(keyboard);
      await withdraw();
      expect(screen.getByText(empty)).toBeTruthy();
      expect(screen.queryByText(PROCESSING)).toBeNull();
      // Longer than the 5-second delay, so a debit scheduled in spite of the error would have
      // shown up by now.
      await advance(6000);
      expect(await coinsOf(store, 'u1')).toBe(10000);
      expect((await store.getDoc('redeemRequest/u1')).exists).toBe(false);
    },
  );

  it.each([
    { product: PAYTM, option: 'Paytm 20', price: '2000 coins' },
    { product: BGMI, option: '60 UC', price: '7300 coins' },
  ])(
    'names what is bought: $product.rewardName, $option for $price',
    async ({ product, option, price }) => {
      // The prices are not passed in by the test: they come from the app's own list for the chosen
      // option.
      await openPayout(option, { product });
      for (const text of [product.rewardName, option, price])
        expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('is pre-filled with the payout id stored last, whatever the product', async () => {
    // One preference key serves all products, so a stored phone number turns up in the email
    // field.
    await openPayout('Voucher 30', { product: GOOGLE, prefs: { paytm: '9876543210' } });
    expect(screen.getByLabelText('Email Id').props.value).toBe('9876543210');
  });

  it('stores the typed id and shows it the next time the form opens', async () => {
    const { store, prefs } = await openPayout('Paytm 20');
    expect(screen.getByLabelText('Paytm number').props.value).toBe('');
    await withdraw('9876543210');
    // The id is stored only once the delayed commit has succeeded, so the clock has to pass the
    // delay first.
    await advance(5000);
    expect(prefs.values.paytm).toBe('9876543210');
    // Removes the request filed by the first withdrawal, so the account has none pending when it
    // chooses again.
    await store.deleteDoc('redeemRequest/u1');
    await advance(600);
    await chooseOption('Paytm 30');
    expect(screen.getByLabelText('Paytm number').props.value).toBe('9876543210');
  });
});

describe('PayOutInfo withdrawal', () => {
  it('debits after 5 seconds, files the request and the entry, and returns to the options', async () => {
    // Two earlier entries with ids 0 and 1, so the withdrawal's own entry is expected to get id 2.
    const { store } = await openPayout('Paytm 20', {
      documents: {
        'users/u1/transactions/DB1': {
          type: 'bonus',
          id: 0,
          amount: 30,
          reward: 'Daily Bonus',
          date: '04-03-2026',
        },
        'users/u1/transactions/DB2': {
          type: 'bonus',
          id: 1,
          amount: 30,
          reward: 'Daily Bonus',
          date: '05-03-2026',
        },
      },
    });
    // Blanks and a slash are typed on purpose: the request must hold the text unchanged, neither
    // trimmed nor cleaned up.
    await withdraw(' 98765 43210/x ');
    expect(screen.getByText(PROCESSING)).toBeTruthy();
    // Pins the delay to the millisecond: at 4999 the balance is untouched, and one more lets the
    // timer fire.
    await advance(4999);
    expect(await coinsOf(store, 'u1')).toBe(10000);
    await advance(1);
    // Gives the form time to close before the screen is checked for the options.
    await advance(600);
    // 10000 minus the 2000 that Paytm 20 costs.
    expect(await coinsOf(store, 'u1')).toBe(8000);
    expect(screen.queryByText(PROCESSING)).toBeNull();
    expect(screen.getByText(SUCCESS)).toBeTruthy();
    expect(screen.queryByText('Payout Details')).toBeNull();
    expect(screen.getByText('Paytm Cash')).toBeTruthy();

    const request = (await store.getDoc('redeemRequest/u1')).data();
    // Only the day is pinned; the rest of the timestamp may vary.
    const at = expect.stringMatching(/^2026-03-05T/);
    expect(request).toEqual({
      mode: 'Paytm 20',
      date: '05-03-2026 at 3:05:PM',
      payon: ' 98765 43210/x ',
      appId: 9,
      name: 'Asha Verma',
      topup: 'Paytm Cash',
      at,
    });
    // toEqual ignores the order of keys, so the order in which the fields are written is checked
    // separately.
    expect(Object.keys(request ?? {})).toEqual([
      'mode',
      'date',
      'payon',
      'appId',
      'name',
      'topup',
      'at',
    ]);
    expect(typeof request?.appId).toBe('number');

    const withdrawal = (await historyOf(store, 'u1')).find(
      (entry) => entry.data()?.type === 'withdraw',
    );
    // The id is WD, digits and one trailing blank; the blank belongs to it.
    expect(withdrawal?.id).toMatch(/^WD\d+ $/);
    expect(withdrawal?.data()).toEqual({
      type: 'withdraw',
      id: 2,
      amount: 2000,
      reward: 'Paytm 20',
      date: '05-03-2026',
      at,
    });
    expect(Object.keys(withdrawal?.data() ?? {})).toEqual([
      'type',
      'id',
      'amount',
      'reward',
      'date',
      'at',
    ]);
    // The user document names the newest history entry by its full id, trailing blank included.
    expect((await store.getDoc('users/u1')).data()?.lastEntry).toBe(withdrawal?.id);
  });

  it('keeps a credit that reaches the store during the 5 seconds', async () => {
    const { store } = await openPayout('Paytm 20');
    await withdraw('9876543210');
    // A credit of 5 arrives while the debit waits. The commit must start from 10005 and reach
    // 8005; working from the balance seen at the tap would give 8000 and lose the credit.
    await store.updateDoc('users/u1', { coins: 10005 });
    await advance(5000);
    expect(await coinsOf(store, 'u1')).toBe(8005);
  });

  it('refuses offline before reading anything', async () => {
    const { store } = await openPayout('Paytm 20');
    // The connection goes only after the form is open, so the refusal comes from the tap and not
    // from loading the screens.
    setOnline(false);
    await withdraw('9876543210');
    expect(screen.getByText('No Internet connection!')).toBeTruthy();
    expect(screen.queryByText(PROCESSING)).toBeNull();
    await advance(6000);
    expect(await coinsOf(store, 'u1')).toBe(10000);
  });

  it('refuses a pending request and keeps the balance however often it is tapped', async () => {
    // The open request is for another option than the one tapped, which shows that its existence
    // alone blocks a withdrawal.
    const open = {
      mode: 'Paytm 30',
      date: '01-03-2026 at 9:00:AM',
      payon: '1',
      appId: 9,
      name: 'Asha Verma',
      topup: 'Paytm Cash',
    };
    const { store } = await openPayout('Paytm 20', { documents: { 'redeemRequest/u1': open } });
    // A refusal releases the form, so each tap is a full new attempt that has to be refused again,
    // not one swallowed as a repeat.
    for (let tap = 0; tap < 3; tap += 1) {
      await withdraw('9876543210');
      expect(screen.getByText(PENDING)).toBeTruthy();
      expect(screen.queryByText(PROCESSING)).toBeNull();
      await advance(2000);
    }
    await advance(6000);
    expect(await coinsOf(store, 'u1')).toBe(10000);
    // The older request must survive as it was, not be overwritten by the refused one.
    expect((await store.getDoc('redeemRequest/u1')).data()).toEqual(open);
    expect(await historyOf(store, 'u1')).toHaveLength(0);
  });

  it('debits once for a double tap and for taps while processing', async () => {
    const { store } = await openPayout('Paytm 20');
    fireEvent.changeText(screen.getByLabelText('Paytm number'), '9876543210');
    fireEvent.press(screen.getByLabelText('WITHDRAW'));
    // Pressed before any pending promise has settled, so only a flag set synchronously in the
    // first tap can stop it.
    fireEvent.press(screen.getByLabelText('WITHDRAW'));
    await settle();
    // From here the taps fall into the waiting time, when the checks are over but the debit has
    // not run.
    fireEvent.press(screen.getByLabelText('WITHDRAW'));
    await advance(2500);
    fireEvent.press(screen.getByLabelText('WITHDRAW'));
    // Brings the clock to 7500 ms after the first tap. A debit started by the last tap, at 2500,
    // would fall due just then and leave 6000 instead of 8000.
    await advance(5000);
    expect(screen.getByText(SUCCESS)).toBeTruthy();
    expect(screen.queryByText(PENDING)).toBeNull();
    expect(await coinsOf(store, 'u1')).toBe(8000);
    expect(await historyOf(store, 'u1')).toHaveLength(1);
  });

  it('gives way to a request filed by another phone during the 5 seconds', async () => {
    const { store } = await openPayout('Paytm 20');
    await withdraw('9876543210');
    const other = {
      mode: 'Paytm 50',
      date: '05-03-2026 at 3:05:PM',
      payon: '5',
      appId: 9,
      name: 'Asha Verma',
      topup: 'Paytm Cash',
    };
    // Written after the form's own check found nothing, so only the check inside the commit can
    // notice it.
    await store.setDoc('redeemRequest/u1', other);
    await advance(5000);
    expect(screen.getByText(PENDING)).toBeTruthy();
    expect(screen.queryByText(PROCESSING)).toBeNull();
    expect(await coinsOf(store, 'u1')).toBe(10000);
    // The other phone's request stays in place and this one's is dropped.
    expect((await store.getDoc('redeemRequest/u1')).data()).toEqual(other);
  });

  it('refuses a balance spent elsewhere during the 5 seconds and files nothing', async () => {
    // A referrer is set up as well, so that a refused withdrawal can be shown to leave the bonus
    // unsettled.
    const { store } = await openPayout('Paytm 20', {
      user: { referBy: 'ravikumar' },
      documents: { 'referIds/ravikumar': { uid: 'u2' }, 'users/u2': RAVI_DOC },
    });
    await withdraw('9876543210');
    // One coin below the price of 2000, the closest balance that still has to be refused.
    await store.updateDoc('users/u1', { coins: 1999 });
    await advance(5000);
    expect(screen.getByText(NOT_ENOUGH)).toBeTruthy();
    // Unlike a success, a refusal leaves the form open.
    expect(screen.getByText('Payout Details')).toBeTruthy();
    expect(screen.queryByText(PROCESSING)).toBeNull();
    expect(await coinsOf(store, 'u1')).toBe(1999);
    expect((await store.getDoc('redeemRequest/u1')).exists).toBe(false);
    expect(await historyOf(store, 'u1')).toHaveLength(0);
    // The debit, request, entry and bonus stand or fall together: rreward is still false and the
    // referrer still has 100.
    expect((await store.getDoc('users/u1')).data()?.rreward).toBe(false);
    expect(await coinsOf(store, 'u2')).toBe(100);
  });

  it.each([
    ['missing', undefined],
    ['text', '10000'],
    ['not a number', null],
  ])('refuses a stored balance that is %s', async (_name, coins) => {
    const user = newUserDoc();
    // Here undefined means that the field is absent from the document, not that it holds some
    // empty value.
    if (coins === undefined) delete user.coins;
    else user.coins = coins;
    // Rendered directly because openPayout would fill a missing balance with its default of 10000.
    const app = await renderWithApp({
      route: 'RewardDPage',
      params: PAYTM,
      documents: { 'users/u1': user },
    });
    // The home state shows plenty of coins, so the refusal can only come from the stored value.
    app.home.updatecoins(10000);
    await chooseOption('Paytm 20');
    await withdraw('9876543210');
    await advance(5000);
    expect(screen.getByText(NOT_ENOUGH)).toBeTruthy();
    // The refused value must stay as it was: the text '10000' is neither used as a number nor
    // converted to one.
    expect((await app.store.getDoc('users/u1')).data()?.coins).toBe(
      coins === undefined ? undefined : coins,
    );
    expect((await app.store.getDoc('redeemRequest/u1')).exists).toBe(false);
  });
});

describe('PayOutInfo referrer bonus', () => {
  // The link runs from referBy on u1 through referIds/ravikumar to the uid u2. The seeded entry
  // with id 0 makes the bonus entry's id 1.
  const referred = {
    user: { referBy: 'ravikumar' },
    documents: {
      'referIds/ravikumar': { uid: 'u2' },
      'users/u2': RAVI_DOC,
      'users/u2/transactions/RC1': { type: 'rc', amount: 200, id: 0, date: '01-03-2026' },
    },
  };

  it("leaves the referrer's 500 in their inbox at the first withdrawal only; the referrer's own app applies it once", async () => {
    const { store } = await openPayout('Paytm 20', referred);
    await withdraw('9876543210');
    await advance(5000);
    // From now on rreward is true, which keeps a later withdrawal from paying the bonus again.
    expect((await store.getDoc('users/u1')).data()?.rreward).toBe(true);
    // Nothing of the referrer's is read or written by the referred user.
    expect((await store.getDoc('users/u2')).data()).toEqual(RAVI_DOC);
    // Just the seeded RC1 entry.
    expect(await historyOf(store, 'u2')).toHaveLength(1);
    const at = expect.stringMatching(/^2026-03-05T/);
    // The inbox record is named after the referred user, so one user can leave at most one there.
    // It waits with applied false until the referrer's side takes it.
    expect((await store.getDoc('users/u2/referralBonuses/u1')).data()).toEqual({
      amount: 500,
      date: '05-03-2026',
      referTo: 'Asha Verma',
      at,
      applied: false,
    });

    // Stands in for the referrer's own app. Applying the same record twice must credit once: 100
    // plus 500 is 600, not 1100.
    expect(await applyInboxRecord('u2', 'bonus', 'u1')).toBe('applied');
    expect(await applyInboxRecord('u2', 'bonus', 'u1')).toBe('done before');
    expect(await coinsOf(store, 'u2')).toBe(600);
    const bonus = (await historyOf(store, 'u2')).filter((entry) => entry.data()?.type === 'rr');
    expect(bonus).toHaveLength(1);
    expect(bonus[0]?.id).toMatch(/^RR\d+ $/);
    expect(bonus[0]?.data()).toEqual({
      type: 'rr',
      amount: 500,
      id: 1,
      date: '05-03-2026',
      referTo: 'Asha Verma',
      at,
    });
    // The key order is checked apart, as for the withdrawal entry.
    expect(Object.keys(bonus[0]?.data() ?? {})).toEqual([
      'type',
      'amount',
      'id',
      'date',
      'referTo',
      'at',
    ]);
    // lastEntry names the history entry, while lastApplied names the inbox record, which is the
    // referred user's id.
    expect((await store.getDoc('users/u2')).data()).toMatchObject({
      lastEntry: bonus[0]?.id,
      lastApplied: 'u1',
    });

    // An existing request would refuse the second withdrawal, so it is removed first.
    await store.deleteDoc('redeemRequest/u1');
    await advance(600);
    await chooseOption('Paytm 20');
    // Nothing is typed: the id stored by the first withdrawal fills the field.
    await withdraw();
    await advance(5000);
    // Two debits of 2000 from 10000, yet still one inbox record and one bonus.
    expect(await coinsOf(store, 'u1')).toBe(6000);
    expect(await store.count('users/u2/referralBonuses')).toBe(1);
    expect(await coinsOf(store, 'u2')).toBe(600);
  });

  it('names nobody in the bonus and its entry when the account has no display name', async () => {
    const { store } = await openPayout('Paytm 20', {
      ...referred,
      account: { ...ASHA, displayName: null },
    });
    await withdraw('9876543210');
    await advance(5000);
    await applyInboxRecord('u2', 'bonus', 'u1');
    const bonus = (await historyOf(store, 'u2')).find((entry) => entry.data()?.type === 'rr');
    // The name is stored as an explicit null; a left-out field would read as undefined and fail
    // here.
    expect(bonus?.data()?.referTo).toBeNull();
    expect((await store.getDoc('redeemRequest/u1')).data()?.name).toBeNull();
  });

  it.each([
    ['no referrer', { referBy: null }, {}],
    ['an empty code', { referBy: '' }, {}],
    ['a code without owner', { referBy: 'nobody' }, {}],
    ['a code that is no document id', { referBy: 'ravi/kumar' }, {}],
  ])('with %s only settles rreward', async (_name, user, documents) => {
    // None of these codes leads to an owner; the one with a slash cannot even name a document. The
    // withdrawal must go through all the same.
    const { store } = await openPayout('Paytm 20', {
      user,
      documents: { 'users/u2': RAVI_DOC, ...documents },
    });
    await withdraw('9876543210');
    await advance(5000);
    expect(screen.getByText(SUCCESS)).toBeTruthy();
    // Settled although nobody was paid, so a later withdrawal has no bonus left to give.
    expect((await store.getDoc('users/u1')).data()?.rreward).toBe(true);
    expect(await coinsOf(store, 'u1')).toBe(8000);
    expect((await store.getDoc('users/u2')).data()).toEqual(RAVI_DOC);
    expect(await store.count('users/u2/referralBonuses')).toBe(0);
  });

  it('leaves the bonus in the inbox of a referrer whose account is gone, and no account of theirs', async () => {
    const { store } = await openPayout('Paytm 20', {
      user: { referBy: 'ravikumar' },
      documents: { 'referIds/ravikumar': { uid: 'u9' } },
    });
    await withdraw('9876543210');
    await advance(5000);
    expect(screen.getByText(SUCCESS)).toBeTruthy();
    expect(await coinsOf(store, 'u1')).toBe(8000);
    // A document below users/u9 does not bring users/u9 itself into being, so the deleted account
    // stays gone.
    expect((await store.getDoc('users/u9')).exists).toBe(false);
    expect((await store.getDoc('users/u9/referralBonuses/u1')).data()).toMatchObject({
      amount: 500,
      applied: false,
    });
  });

  it.each([true, 'false'])('pays nothing when rreward is %p', async (rreward) => {
    // Neither value is the boolean false: true means settled, and the text 'false' must not be
    // taken for unpaid.
    const { store } = await openPayout('Paytm 20', {
      user: { ...referred.user, rreward },
      documents: referred.documents,
    });
    await withdraw('9876543210');
    await advance(5000);
    expect(screen.getByText(SUCCESS)).toBeTruthy();
    expect(await store.count('users/u2/referralBonuses')).toBe(0);
    // The stored value is left alone, the text included, rather than being set to true.
    expect((await store.getDoc('users/u1')).data()?.rreward).toBe(rreward);
  });
});
