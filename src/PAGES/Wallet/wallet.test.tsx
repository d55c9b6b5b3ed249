/*
 * Opens the wallet on seeded documents and checks its two tabs, the card of a redemption request
 * and the rows of the history. Entries live under one user's transactions, and each gets its own
 * date, so the order on screen can be compared as a list of dates. Most tests use the local store
 * and change it through `fromOutside` to see live updates. Two replace `onQuery` instead, because
 * they need to decide when an answer arrives and whether it comes from the device's copy.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LocalStore } from '../../PLATFORM/store/local';
import type { DocumentData, QuerySnapshot } from '../../PLATFORM/store/types';
import type { ReactTestInstance } from 'react-test-renderer';
import { CANT_REACH } from '../../DATA/messages';
import { UNREACHABLE_AFTER_MS } from '../../PROVIDER/live';
import { advance, quietFakeTimers, renderWithApp, settle } from '../../testing/app';
import { ERROR_RED, GREY_TEXT, SUCCESS_GREEN } from '../../THEME/theme';
import { Transactions } from './transaction';
import { Withdraw } from './wallet';

const HISTORY = 'users/u1/transactions';

/** A distinct date per entry, so the order of rows can be read off the screen. */
function day(n: number): string {
  // Zero-based: `day(0)` is 01-03-2026 and `day(11)` is 12-03-2026. The padding keeps two digits,
  // which the pattern in `shownDates` requires.
  return `${String(n + 1).padStart(2, '0')}-03-2026`;
}

/**
 * Reads the dates in the order they are rendered. Only dates in March 2026 match, so a row with
 * another date, or with none, is left out of the list, and at least one must match or the query
 * throws.
 */
function shownDates(): string[] {
  return screen.getAllByText(/^\d\d-03-2026$/).map((node) => String(node.props.children));
}

/** A write from outside the screen (another user, the operator), and its deliveries. */
async function fromOutside(write: () => Promise<void>) {
  // The write runs inside `act` so that state changes it causes are flushed; the settle then lets
  // deliveries that come later land too.
  await act(write);
  await settle();
}

async function openWithdrawTab() {
  fireEvent.press(screen.getByRole('tab', { name: 'Withdraw' }));
  await settle();
}

/** The one row whose description or date is this text. */
function rowOf(text: string) {
  // A row's label reads "tag, description, date, amount coins", so the commas on both sides make
  // the text match a whole part. "Referral Reward" therefore does not find "Referral Reward
  // Claimed", and a tag, which has no comma before it, is not found at all.
  return within(screen.getByLabelText(new RegExp(`, ${text},`)));
}

describe('MyWallet', () => {
  quietFakeTimers();

  it('first tab: the ten entries with the highest id, highest first, whatever their document ids', async () => {
    const documents: Record<string, DocumentData> = {};
    // Document ids run against the ids, so only the order by id gives the right answer.
    for (let n = 0; n < 12; n += 1)
      documents[`${HISTORY}/DB${2000 - n}`] = {
        type: 'bonus',
        id: n,
        amount: 30,
        reward: 'Daily Bonus',
        date: day(n),
      };
    await renderWithApp({ route: 'MyWallet', documents });
    expect(screen.getByRole('header', { name: 'Wallet' })).toBeTruthy();
    // Twelve entries are stored and ten fit, so those with ids 1 and 0 drop off the end.
    expect(shownDates()).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map(day));
    expect(screen.getAllByText('CheckIn')).toHaveLength(10);
  });

  it('second tab: the first ten withdrawals in document-id order, not by id, and no other kind', async () => {
    // The check-in entry has the highest id, and its key sorts before the "WD" keys, so it would
    // take a place among the ten if the tab did not filter by kind.
    const documents: Record<string, DocumentData> = {
      [`${HISTORY}/DB1700000000000`]: {
        type: 'bonus',
        id: 12,
        amount: 30,
        reward: 'Daily Bonus',
        date: '28-02-2026',
      },
    };
    for (let n = 0; n < 12; n += 1) {
      // The key's number runs from 10 to 21, always two digits, so sorting the keys as text
      // follows n. The last two, n = 10 and 11, fall outside the ten.
      documents[`${HISTORY}/WD17000000000${10 + n} `] = {
        type: 'withdraw',
        id: 11 - n,
        amount: 500 + n,
        reward: '325 UC',
        date: day(n),
      };
    }
    await renderWithApp({ route: 'MyWallet', documents });
    await openWithdrawTab();
    expect(shownDates()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(day));
    // The check-in's February date would be passed over by `shownDates`, so its absence has to be
    // checked by its tag.
    expect(screen.queryByText('CheckIn')).toBeNull();
    const first = rowOf(day(0));
    // The tag is in lower case in the tree; the capitals come from the style alone.
    expect(first.getByText('withdraw')).toBeTruthy();
    expect(first.getByText('Reward Withdrawn')).toBeTruthy();
    expect(first.getByText('500')).toBeTruthy();
  });

  it.each([
    ['Transactions', "You haven't done any transactions yet."],
    ['Withdraw', "You haven't done any redeem yet."],
  ])('%s tab of a user without history shows the picture and its empty text', async (tab, text) => {
    await renderWithApp({ route: 'MyWallet' });
    // The wallet opens on the first tab, so only the second needs a press.
    if (tab === 'Withdraw') await openWithdrawTab();
    expect(screen.getByText(text)).toBeTruthy();
    // An empty answer must end the loading state; the empty text beside a spinner would mean the
    // two cases overlap.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows an entry written while the screen is open at once, at the top', async () => {
    const { store } = await renderWithApp({
      route: 'MyWallet',
      documents: {
        [`${HISTORY}/DB1700000000000`]: {
          type: 'bonus',
          id: 0,
          amount: 30,
          reward: 'Daily Bonus',
          date: day(0),
        },
      },
    });
    // The new entry has id 1 against the stored 0, so ordering by id puts it on top.
    await fromOutside(() =>
      store.setDoc(`${HISTORY}/RR1700000009999 `, {
        type: 'rr',
        amount: 500,
        id: 1,
        date: day(5),
        referTo: 'Ravi Kumar',
      }),
    );
    expect(shownDates()).toEqual([day(5), day(0)]);
    expect(rowOf('Referral Reward').getByText('500')).toBeTruthy();
  });

  it('keeps the spinner until the first answer and shows each answer whole', async () => {
    let deliver: ((snap: QuerySnapshot) => void) | undefined;
    const spy = jest.spyOn(LocalStore.prototype, 'onQuery').mockImplementation((_query, onNext) => {
      // Keeps the listener of the first subscription only; later ones do not overwrite it.
      deliver ??= onNext;
      return () => undefined;
    });
    // The spy is on the shared prototype, so it is restored even when an assertion throws.
    try {
      await renderWithApp({ route: 'MyWallet' });
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      // A hand-made document with just what the list uses: `id` as the row's key and `data()` for
      // its fields.
      const entry = {
        id: 'DB1',
        exists: true,
        fromCache: false,
        data: () => ({ type: 'bonus', id: 0, amount: 30, date: day(3) }),
        get: () => null,
      };
      await act(async () => deliver?.({ docs: [entry], size: 1, fromCache: false }));
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(shownDates()).toEqual([day(3)]);
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    ['Transactions', "You haven't done any transactions yet."],
    ['Withdraw', "You haven't done any redeem yet."],
  ])(
    '%s tab with the store out of reach says so, never that there is no history, and Retry follows again',
    async (tab, empty) => {
      // Collects a listener for each subscription, in order, so the one made by Retry can be told
      // from the earlier ones.
      const answers: ((snap: QuerySnapshot) => void)[] = [];
      // The device's copy holds nothing and the store does not answer.
      jest.spyOn(LocalStore.prototype, 'onQuery').mockImplementation((_query, onNext) => {
        answers.push(onNext);
        // An empty answer from the device's copy proves nothing about the history, so the tab must
        // keep loading and not show its empty text.
        onNext({ docs: [], size: 0, fromCache: true });
        return () => undefined;
      });
      await renderWithApp({ route: 'MyWallet' });
      if (tab === 'Withdraw') await openWithdrawTab();
      expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
      // The lists wait this long for the store before they say it is out of reach.
      await advance(UNREACHABLE_AFTER_MS);
      expect(screen.getAllByText(CANT_REACH).length).toBeGreaterThan(0);
      expect(screen.queryByText(empty)).toBeNull();

      const before = answers.length;
      fireEvent.press(screen.getAllByLabelText('Retry')[0] as ReactTestInstance);
      await settle();
      // Retry makes exactly one new subscription, so the pressed list follows again without the
      // others doing so.
      expect(answers.length).toBe(before + 1);
      // The same empty result, now with `fromCache` false, comes from the store itself and does
      // mean there is no history.
      await act(async () => answers.at(-1)?.({ docs: [], size: 0, fromCache: false }));
      expect(screen.getByText(empty)).toBeTruthy();
    },
  );

  describe('the pending request card', () => {
    it('appears with the request and disappears, live, when the operator removes it', async () => {
      const { store } = await renderWithApp({ route: 'MyWallet' });
      await openWithdrawTab();
      expect(screen.queryByText('Pending')).toBeNull();
      // The request is written after the tab is open, so the card has to come from a live
      // subscription.
      await fromOutside(() =>
        store.setDoc('redeemRequest/u1', {
          mode: '325 UC',
          date: '02-03-2026 at 4:05:PM',
          payon: '5123456789',
          appId: 9,
          name: 'Asha Verma',
          topup: 'PUBG',
        }),
      );
      const card = within(screen.getByLabelText('Redemption request'));
      expect(card.getByText('Pending')).toBeTruthy();
      expect(card.getByText('325 UC')).toBeTruthy();
      expect(card.getByText('Requested on 02-03-2026 at 4:05:PM')).toBeTruthy();
      await fromOutside(() => store.deleteDoc('redeemRequest/u1'));
      expect(screen.queryByText('Pending')).toBeNull();
      // With the request gone and no history stored, the tab falls back to its empty text.
      expect(screen.getByText("You haven't done any redeem yet.")).toBeTruthy();
    });

    // Each row gives the outcome fields, the status expected on the card and the expected reason
    // line. A refusal's line is the operator's reason followed by the note on the coins; a payment
    // has none, so null skips that check.
    it.each([
      ['paid', { outcome: 'paid', reason: null }, 'Completed', null],
      [
        'refused',
        { outcome: 'refused', reason: 'The Paytm number is not registered' },
        'Refused',
        'The Paytm number is not registered · coins given back',
      ],
    ])(
      'shows how the operator settled it (%s) once the request is gone, and a new request in its place',
      async (_case, outcome, status, reason) => {
        const result = {
          mode: '325 UC',
          topup: 'PUBG',
          requested: '02-03-2026 at 4:05:PM',
          settled: '03-03-2026 at 9:00:AM',
          ...outcome,
        };
        const { store } = await renderWithApp({
          route: 'MyWallet',
          documents: { 'redeemResult/u1': result },
        });
        await openWithdrawTab();
        const card = within(screen.getByLabelText('Redemption request'));
        expect(card.getByText(status)).toBeTruthy();
        expect(card.getByText('Requested on 02-03-2026 at 4:05:PM')).toBeTruthy();
        if (reason) expect(card.getByText(reason)).toBeTruthy();
        expect(card.queryByText('Pending')).toBeNull();
        // The settled result stays in the store while the new request is written, so this shows
        // that a pending request takes precedence over an older result.
        await fromOutside(() =>
          store.setDoc('redeemRequest/u1', {
            mode: 'Paytm 20',
            date: '04-03-2026 at 1:00:PM',
            payon: '9',
            appId: 9,
            name: null,
            topup: 'Paytm Cash',
          }),
        );
        // The card is looked up again, since the earlier query is bound to the element found
        // before the write.
        const pending = within(screen.getByLabelText('Redemption request'));
        expect(pending.getByText('Pending')).toBeTruthy();
        expect(pending.getByText('Paytm 20')).toBeTruthy();
        expect(pending.queryByText(status)).toBeNull();
      },
    );

    // A number as `mode` and a null `date` are left out, together with the "Requested on" line,
    // while the card itself and its status remain.
    it('shows only the text fields of a request the operator wrote badly', async () => {
      await renderWithApp({
        route: 'MyWallet',
        documents: { 'redeemRequest/u1': { mode: 42, date: null } },
      });
      await openWithdrawTab();
      const card = within(screen.getByLabelText('Redemption request'));
      expect(card.getByText('Pending')).toBeTruthy();
      expect(card.queryByText('42')).toBeNull();
      expect(card.queryByText(/Requested on/)).toBeNull();
    });
  });

  describe('rows', () => {
    it.each([
      ['bonus', 'CheckIn', 'Checkin Reward', SUCCESS_GREEN],
      ['withdraw', 'withdraw', 'Reward Withdrawn', ERROR_RED],
      ['rr', 'Referral', 'Referral Reward', SUCCESS_GREEN],
      ['rc', 'Reward', 'Referral Reward Claimed', SUCCESS_GREEN],
      ['refund', 'Refund', 'Reward Refunded', SUCCESS_GREEN],
    ])(
      'a "%s" entry shows the tag %s in capitals, its colour and "%s"',
      async (type, tag, description, colour) => {
        await renderWithApp({
          route: 'MyWallet',
          documents: { [`${HISTORY}/E1`]: { type, id: 0, amount: 200, date: day(0) } },
        });
        const row = rowOf(description);
        // The tag's style is an array of the shared style and the kind's colour, so it is
        // flattened before both are compared.
        const style = StyleSheet.flatten(row.getByText(tag).props.style);
        expect(style).toMatchObject({ color: colour, textTransform: 'uppercase' });
        expect(row.getByText(day(0))).toBeTruthy();
        expect(row.getByText('200')).toBeTruthy();
        // The mapping is also checked directly, apart from what the row displays.
        expect(Transactions.getType(type)).toEqual({ tag, colour, description });
      },
    );

    it('the withdraw tab knows only withdrawals', () => {
      expect(Withdraw.getType('withdraw')).toEqual(Transactions.getType('withdraw'));
      // A kind the other tab knows falls back to the neutral one here.
      expect(Withdraw.getType('bonus').tag).toBe('OTHER');
    });

    it('shows a neutral grey row for every malformed entry, and the sound ones beside them', async () => {
      // The faults in order: an unknown type, no type, a type that is a number, no date, a date
      // that is a number, an amount that is text, no amount, and a type named like a built-in
      // object property, which a lookup in a plain object would wrongly find. With the sound entry
      // that makes nine, within the tab's limit of ten.
      const malformed: DocumentData[] = [
        { type: 'lottery', id: 7, amount: 10, date: day(7) },
        { id: 6, amount: 10, date: day(6) },
        { type: 5, id: 5, amount: 10, date: day(5) },
        { type: 'bonus', id: 4, amount: 30 },
        { type: 'bonus', id: 3, amount: 30, date: 3032026 },
        { type: 'rc', id: 2, amount: '200', date: day(2) },
        { type: 'rr', id: 1, date: day(1) },
        { type: 'constructor', id: 0, amount: 1, date: day(0) },
      ];
      const documents: Record<string, DocumentData> = {
        [`${HISTORY}/DB9`]: { type: 'bonus', id: 8, amount: 30, date: day(8) },
      };
      malformed.forEach((fields, n) => (documents[`${HISTORY}/X${n}`] = fields));
      await renderWithApp({ route: 'MyWallet', documents });
      expect(screen.getAllByText('OTHER')).toHaveLength(malformed.length);
      expect(StyleSheet.flatten(screen.getAllByText('OTHER')[0]?.props.style).color).toBe(
        GREY_TEXT,
      );
      // The dash stands for an amount that is not a finite number: the text "200" and the missing
      // one. The other malformed rows keep their amounts.
      expect(screen.getAllByText('–')).toHaveLength(2);
      expect(screen.queryByText('200')).toBeNull();
      // The two check-ins without a usable date are shown as "Other Entry", so this description
      // matches the sound row alone.
      expect(rowOf('Checkin Reward').getByText('30')).toBeTruthy();
      // Ids 4 and 3 are absent because their dates are missing or not text, which leaves the date
      // blank; the other neutral rows keep theirs and their place.
      expect(shownDates()).toEqual([8, 7, 6, 5, 2, 1, 0].map(day));
    });
  });
});
