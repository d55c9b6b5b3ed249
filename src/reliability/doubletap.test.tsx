/*
 * Races several claims on the same coins against each other over a store that interleaves its work
 * by a seeded random source, and checks that one of them wins outright. Each test opens its
 * screens, swaps in the interleaving store, fires the competing presses inside one act and then
 * drains that store before judging anything. Results are read from the store that renderWithApp
 * returned, not through the swapped one, so the checks take no part in the race. Which side wins
 * may differ from seed to seed, so the expected records are worked out from the winner found.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { MyWidget } from '../CONST/widget';
import { creditCoin } from '../PAGES/ReferPage/refer_validate';
import { platform, setPlatform } from '../PLATFORM';
import type { DocumentData } from '../PLATFORM/store/types';
import { advance, newUserDoc, quietFakeTimers, renderWithApp } from '../testing/app';
import { Device } from '../testing/devices';
import { drain, InterleavingStore, seededRandom } from '../testing/interleave';
import { friends } from '../testing/refer';

// babel-jest lifts this call above the imports, so modules loaded by them already receive the
// empty stack.
jest.mock('../PAGES/signedinstack', () => ({ __esModule: true, default: () => null }));

/**
 * Seeds 1 to 10, each a case of its own, so a failing title names the seed to run again.
 */
const SEEDS = Array.from({ length: 10 }, (_, i) => i + 1);
const SUCCESS = 'Success! You will get the reward within 48 hrs.';
const PENDING = 'Recent payment is still pending. Please wait it to clear';

/**
 * With 2500 coins either price is covered, but 2000 + 1000 is not, so both going through would
 * show as a negative balance.
 */
const OPTIONS = {
  A: { price: 2000, productId: 1, type: 'Paytm 20', rewardName: 'Paytm Cash' },
  B: { price: 1000, productId: 1, type: 'Paytm 10', rewardName: 'Paytm Cash' },
} as const;

quietFakeTimers(new Date(2026, 2, 5, 15, 5));

/** Renders the screens, then puts the seeded slow network between them and the store. */
async function throughSlowNetwork(
  ui: React.JSX.Element,
  documents: Record<string, DocumentData>,
  seed: number,
) {
  const app = await renderWithApp({ ui, documents });
  // The first loading happens on the plain store; the swap below comes after it, so the race
  // starts from settled screens.
  await advance(600);
  const net = new InterleavingStore(platform().store, seededRandom(seed));
  setPlatform({ ...platform(), store: net });
  const bars = jest.spyOn(MyWidget, 'callFlushBar');
  // Reads the spy when called, so it must be called after the drain; the text is the third
  // argument of callFlushBar.
  const told = () => bars.mock.calls.map(([, , text]) => text);
  return { ...app, net, told };
}

describe('WITHDRAW on two phones at once, each tapped twice', () => {
  it.each(SEEDS)(
    'seed %i: one debit, one request, one entry, the balance never below 0',
    async (seed) => {
      const ui = (
        <View>
          <View testID="A">
            <Device screen="PayOutInfo" params={OPTIONS.A} />
          </View>
          <View testID="B">
            <Device screen="PayOutInfo" params={OPTIONS.B} />
          </View>
        </View>
      );
      const { store, net, told } = await throughSlowNetwork(
        ui,
        { 'users/u1': newUserDoc({ coins: 2500 }) },
        seed,
      );
      // Collects the balance from each snapshot, so a dip below 0 that is later put right would
      // still be caught.
      const balances: unknown[] = [];
      store.onDoc('users/u1', (snap) => balances.push(snap.data()?.coins));

      const phones = ['A', 'B'].map((phone) => ({
        phone,
        form: within(screen.getByTestId(phone)),
      }));
      // The number ends in the phone's letter, such as "98765 4321A", so the stored request shows
      // whose form it came from.
      for (const { phone, form } of phones)
        fireEvent.changeText(form.getByLabelText('Paytm number'), `98765 4321${phone}`);
      // No await separates the four presses, so nothing that waits on a promise in the first can
      // go on before the last.
      await act(async () => {
        for (const { form } of phones) {
          fireEvent.press(form.getByLabelText('WITHDRAW'));
          fireEvent.press(form.getByLabelText('WITHDRAW'));
        }
      });
      await drain(net);

      expect(told().filter((text) => text === SUCCESS)).toHaveLength(1);
      // Four taps give two messages in all: the losing phone hears of the pending payment, and the
      // repeated taps say nothing.
      expect(told().filter((text) => text !== SUCCESS)).toEqual([PENDING]);
      const request = (await store.getDoc('redeemRequest/u1')).data();
      // A mode other than "Paytm 20" is taken as B, and the check that follows fails if it is not
      // B's either.
      const winner = request?.mode === OPTIONS.A.type ? OPTIONS.A : OPTIONS.B;
      expect(request).toMatchObject({
        mode: winner.type,
        payon: `98765 4321${winner === OPTIONS.A ? 'A' : 'B'}`,
      });
      // Leaves 500 when A wins and 1500 when B wins.
      expect((await store.getDoc('users/u1')).data()?.coins).toBe(2500 - winner.price);
      const entries = (await store.getDocs({ collection: 'users/u1/transactions' })).docs.map((d) =>
        d.data(),
      );
      expect(entries).toEqual([
        expect.objectContaining({ type: 'withdraw', amount: winner.price, reward: winner.type }),
      ]);
      expect(balances.every((coins) => typeof coins === 'number' && coins >= 0)).toBe(true);
    },
  );
});

describe('APPLY tapped twice while another phone claims', () => {
  it.each(SEEDS)(
    "seed %i: one claim, one entry, one record in one friend's inbox",
    async (seed) => {
      const ui = (
        <View testID="A">
          <Device screen="InputPage" />
        </View>
      );
      const { store, net, told } = await throughSlowNetwork(ui, friends(), seed);

      let other: Promise<string> = Promise.resolve('not started');
      fireEvent.changeText(screen.getByLabelText('Enter Code'), 'ravikumar');
      await act(async () => {
        fireEvent.press(screen.getByLabelText('APPLY'));
        fireEvent.press(screen.getByLabelText('APPLY'));
        // Plays the other phone: the same user u1 but another friend's code, so the stored referBy
        // tells which claim won.
        other = creditCoin('m1', 'u1', 'meerarao');
      });
      await drain(net);

      const byOther = await other;
      const here = told().filter(
        (text) => text === 'Success! Reward Claimed' || text === 'Reward already claimed',
      );
      // Two taps here must give one message, and it must be the opposite of what the other phone
      // was answered.
      expect(here).toEqual([
        byOther === 'claimed' ? 'Reward already claimed' : 'Success! Reward Claimed',
      ]);
      const code = byOther === 'claimed' ? 'meerarao' : 'ravikumar';
      // Compares the whole record, so a second credit on top of the 200 coins or a stray field
      // fails.
      expect((await store.getDoc('users/u1')).data()).toEqual({
        ...newUserDoc({
          coins: 200,
          rr: true,
          referBy: code,
          rreward: false,
          lastEntry: expect.stringMatching(/^RC\d+$/),
        }),
        lastOp: expect.any(String),
      });
      expect(await store.count('users/u1/transactions')).toBe(1);
      const inboxes = [await store.count('users/r1/claims'), await store.count('users/m1/claims')];
      expect(inboxes).toEqual(code === 'ravikumar' ? [1, 0] : [0, 1]);
    },
  );
});
