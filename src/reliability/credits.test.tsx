import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { InboxApplier } from '../CONST/flows/inbox';
import { MyWidget } from '../CONST/widget';
import { Taskfunction } from '../PAGES/OfferPage/taskf';
import { creditCoin } from '../PAGES/ReferPage/refer_validate';
import { platform, setPlatform } from '../PLATFORM';
import type { DocumentData } from '../PLATFORM/store/types';
import { advance, newUserDoc, quietFakeTimers, renderWithApp } from '../testing/app';
import { Device } from '../testing/devices';
import { drain, InterleavingStore, seededRandom, turns } from '../testing/interleave';

jest.mock('../PAGES/signedinstack', () => ({ __esModule: true, default: () => null }));

// The harness check swaps the atomic credit for a read of the balance followed by a write of the sum.
const mockCredit = { readThenWrite: false };
jest.mock('../DATA/ledger', () => {
  const actual = jest.requireActual<typeof import('../DATA/ledger')>('../DATA/ledger');
  const { platform: current } = jest.requireActual<typeof import('../PLATFORM')>('../PLATFORM');
  const readThenWrite = async (uid: string, amount: number) => {
    const path = `users/${uid}`;
    const read = await current().store.getDoc(path);
    await current().store.updateDoc(path, { coins: Number(read.data()?.coins) + amount });
  };
  return {
    ...actual,
    creditTask: async (
      uid: string,
      field: Parameters<typeof actual.creditTask>[1],
      amount: number,
      op: string,
    ) => {
      if (!mockCredit.readThenWrite) return actual.creditTask(uid, field, amount, op);
      await readThenWrite(uid, amount);
      await current().store.setDoc(
        `stats/${uid}`,
        { [field]: { kind: 'increment', by: 1 } },
        { merge: true },
      );
      return { kind: 'credited', coins: amount };
    },
  };
});

const KINDS = ['video', 'spin', 'scratch', 'captcha', 'sum', 'claim'] as const;
type Kind = (typeof KINDS)[number];
const CREDITS = 100;

const friendUid = (i: number) => `f${i}`;

function documents(): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = { 'referIds/ashaverma': { uid: 'u1' } };
  for (let i = 0; i < CREDITS; i += 1)
    docs[`users/${friendUid(i)}`] = newUserDoc({
      name: `Friend ${i}`,
      email: `friend${i}@example.com`,
      referID: `friend${i}`,
    });
  return docs;
}

/** Two phones of Asha's: one shows the captcha and the spin wheel, the other the sum and the scratch card. */
function TwoPhones() {
  return (
    <View>
      <View testID="captcha">
        <Device screen="CaptchaPage" />
      </View>
      <View testID="spin">
        <Device screen="SpinWheel" />
      </View>
      <View testID="sum">
        <Device screen="MathPage" />
      </View>
      <View testID="scratch">
        <Device screen="Scratch" />
      </View>
    </View>
  );
}

type App = Awaited<ReturnType<typeof renderWithApp>>;

/** Starts credits of each kind through the screens and flows, one at a time per control. */
function lanes(app: App) {
  const { home } = app;
  const on = (id: string) => within(screen.getByTestId(id));
  // Asha's own app applies what her friends' claims leave in her inbox.
  const inbox = new InboxApplier('u1', () => undefined);
  // A control counts as busy from its tap until it has gone and come back.
  const tapped = new Set<Kind>();
  const ready: Record<Kind, () => boolean> = {
    video: () => true,
    claim: () => true,
    captcha: () => home.captchaButton && on('captcha').queryByLabelText('SUBMIT') !== null,
    sum: () => home.solveButton && on('sum').queryByLabelText('SUBMIT') !== null,
    spin: () => home.button && on('spin').queryByLabelText('SPIN WHEEL') !== null,
    scratch: () => home.showNew && on('scratch').queryByLabelText('Scratch card') !== null,
  };
  const away: Record<Kind, () => boolean> = {
    video: () => true,
    claim: () => true,
    captcha: () => !home.captchaButton,
    sum: () => !home.solveButton,
    spin: () => !home.button,
    scratch: () => !home.showNew,
  };
  let claims = 0;
  const started: Record<Kind, number> = {
    video: 0,
    spin: 0,
    scratch: 0,
    captcha: 0,
    sum: 0,
    claim: 0,
  };
  const claimed: string[] = [];

  function canStart(kind: Kind): boolean {
    for (const k of [...tapped]) if (away[k]()) tapped.delete(k);
    return !tapped.has(kind) && ready[kind]();
  }

  function start(kind: Kind): void {
    started[kind] += 1;
    if (kind !== 'video' && kind !== 'claim') tapped.add(kind);
    if (kind === 'video')
      Taskfunction.addRewardCoins().catch((error: unknown) =>
        console.log(`Crediting the video failed: ${String(error)}`),
      );
    if (kind === 'claim') {
      const uid = friendUid(claims++);
      void creditCoin('u1', uid, 'ashaverma').then((outcome) => {
        if (outcome !== 'claimed') return;
        claimed.push(uid);
        // Offered twice, as two live answers would.
        inbox.offer('claim', [uid, uid]);
      });
    }
    if (kind === 'captcha') {
      fireEvent.changeText(on('captcha').getByLabelText('Enter Captcha'), String(home.number));
      fireEvent.press(on('captcha').getByLabelText('SUBMIT'));
    }
    if (kind === 'sum') {
      fireEvent.changeText(
        on('sum').getByLabelText('Enter answer'),
        String(home.mathFirst + home.mathSecond),
      );
      fireEvent.press(on('sum').getByLabelText('SUBMIT'));
    }
    if (kind === 'spin') fireEvent.press(on('spin').getByLabelText('SPIN WHEEL'));
    if (kind === 'scratch') {
      const card = on('scratch').getByLabelText('Scratch card');
      for (let y = 0; y <= 300; y += 25) {
        fireEvent(card, 'responderGrant', { nativeEvent: { locationX: 0, locationY: y } });
        for (let x = 30; x <= 300; x += 30)
          fireEvent(card, 'responderMove', { nativeEvent: { locationX: x, locationY: y } });
        fireEvent(card, 'responderRelease', { nativeEvent: { locationX: 300, locationY: y } });
      }
    }
  }

  return { canStart, start, started, claimed };
}

/**
 * Asha's two phones and her friends' claims of her code, all through one slow network: the daily
 * check-in tapped on both phones, then 100 credits of every kind started in a seeded order and
 * interleaved at random with the store's answers. Returns what the user was told and what the store holds.
 */
async function run(seed: number) {
  const app = await renderWithApp({ ui: <TwoPhones />, documents: documents(), taskLimit: 1000 });
  await advance(600);
  const bars = jest.spyOn(MyWidget, 'callFlushBar');
  const random = seededRandom(seed);
  const net = new InterleavingStore(platform().store, random);
  setPlatform({ ...platform(), store: net });

  const plan: Kind[] = Array.from(
    { length: CREDITS },
    () => KINDS[Math.floor(random() * KINDS.length)] ?? 'video',
  );
  const credit = lanes(app);
  act(() => {
    Taskfunction.claimDailyCheckin(null);
    Taskfunction.claimDailyCheckin(null);
  });
  // Fake time moves on only when no call is on its way and the next credit's control is away.
  for (let next = 0, rounds = 0; next < plan.length; rounds += 1) {
    if (rounds > 20_000) throw new Error(`The ${String(plan[next])} control never came back`);
    await turns();
    const kind = plan[next] ?? 'video';
    if (credit.canStart(kind) && (random() < 0.3 || !net.busy)) {
      await act(async () => credit.start(kind));
      next += 1;
    } else if (!(await act(async () => net.step())) && !net.busy) {
      await advance(500);
    }
  }
  await drain(net);

  const told = bars.mock.calls.map(([colour, , text]) => ({ colour, text }));
  const prizes = (pattern: RegExp) =>
    told.flatMap(({ colour, text }) =>
      colour === 'green' && pattern.test(text) ? [Number(pattern.exec(text)?.[1])] : [],
    );
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  const store = app.store;
  return {
    started: credit.started,
    claimed: credit.claimed,
    told,
    wallet: prizes(/^(\d+) coins added to your wallet$/),
    scratches: prizes(/^(\d+) coins added to you wallet$/),
    checkins: told.filter(({ text }) => text === 'Reward Claimed').length,
    sum,
    user: (await store.getDoc('users/u1')).data(),
    stats: (await store.getDoc('stats/u1')).data(),
    friend: async (uid: string) => (await store.getDoc(`users/${uid}`)).data(),
    entries: async (uid: string) =>
      (await store.getDocs({ collection: `users/${uid}/transactions` })).docs.map((d) => d.data()),
  };
}

quietFakeTimers(new Date(2026, 2, 5, 9, 30));

beforeEach(() => {
  mockCredit.readThenWrite = false;
});

jest.setTimeout(120_000);

describe('two phones, one balance', () => {
  it.each([1, 2, 3])(
    'seed %i: 100 interleaved credits of every kind are all kept, and the check-in is paid once',
    async (seed) => {
      const r = await run(seed);
      for (const kind of KINDS) expect(r.started[kind]).toBeGreaterThan(0);
      expect(r.told.filter(({ colour }) => colour !== 'green')).toEqual([
        { colour: 'orange', text: 'Reward already claimed !' },
      ]);
      expect(r.checkins).toBe(1);

      // Every credit the user was told of is in the balance, and every counter counts its task exactly.
      expect(r.wallet).toHaveLength(r.started.captcha + r.started.sum + r.started.spin);
      expect(r.scratches).toHaveLength(r.started.scratch);
      const told = 5 * r.started.video + r.sum(r.wallet) + r.sum(r.scratches) + 30 * r.checkins;
      expect(r.user?.coins).toBe(told);
      expect(r.stats).toEqual({
        checkin: true,
        videos: r.started.video,
        spins: r.started.spin,
        scratch: r.started.scratch,
        captcha: r.started.captcha,
        math: r.started.sum,
      });
      expect((await r.entries('u1')).filter((entry) => entry?.type === 'bonus')).toHaveLength(1);

      // Each friend's claim of Asha's code: 200 coins and one entry for the friend, one record in her inbox,
      // which her own app, crediting all the while, turns into one more on her count, once.
      expect(r.claimed).toHaveLength(r.started.claim);
      expect(r.user?.referrals).toBe(r.started.claim);
      for (const uid of r.claimed) {
        expect(await r.friend(uid)).toMatchObject({
          coins: 200,
          rr: true,
          referBy: 'ashaverma',
          rreward: false,
        });
        expect(await r.entries(uid)).toEqual([
          expect.objectContaining({ type: 'rc', amount: 200, id: 0 }),
        ]);
      }
    },
  );

  it('catches a lost update: with the credit as a read and a write of the sum, coins go missing', async () => {
    mockCredit.readThenWrite = true;
    const r = await run(1);
    const told = 5 * r.started.video + r.sum(r.wallet) + r.sum(r.scratches) + 30 * r.checkins;
    expect(r.user?.coins).toBeLessThan(told);
  });
});
