/*
 * Runs three coin credits against a real local store on in-memory storage, to show what each does
 * with the balance it finds. A stored balance that is not a number must stop the whole commit,
 * while a number or a missing balance is added to. Every test builds its own device, because the
 * ledger takes its store from the platform set there.
 */
import { logPush } from '../PLATFORM/push';
import { setPlatform } from '../PLATFORM';
import { LocalStore, LOCAL_STORE_KEY, memoryStorage } from '../PLATFORM/store/local';
import { UnreadableValueError, type FieldValue } from '../PLATFORM/store/types';
import { recordingAdNetwork } from '../testing/ads';
import { testAuth } from '../testing/auth';
import { claimCheckin, claimReferral, creditTask } from './ledger';
import { newOp } from './records';
import { localServer } from '../PLATFORM/server/local';

/**
 * Months count from 0 here, so 2 is March and the clock agrees with the stored day 2026-03-05.
 */
const NOW = new Date(2026, 2, 5, 9, 30);

/**
 * An undefined balance leaves the field out altogether, unlike null, which is stored. The rr flag
 * must be false, or the referral claim would end as 'already' before it touches the coins.
 */
async function deviceWithBalance(coins: FieldValue | undefined) {
  const me = { name: 'Asha Verma', rr: false, ...(coins === undefined ? {} : { coins }) };
  const storage = memoryStorage({
    [LOCAL_STORE_KEY]: JSON.stringify({
      version: 1,
      day: '2026-03-05',
      documents: { 'users/u1': me, 'users/u2': { coins: 0, referrals: 0 } },
    }),
  });
  const store = await new LocalStore({ storage, now: () => NOW, log: () => undefined }).open();
  setPlatform({
    mode: 'local',
    store,
    auth: testAuth(null),
    ads: recordingAdNetwork(),
    push: logPush,
    server: localServer(store, testAuth(null)),
    Overlay: null,
  });
  return { storage, store };
}

/**
 * The credits are wrapped in functions because this table is built before any test has set the
 * platform; each call also makes its own movement id.
 */
const CREDITS: [string, () => Promise<unknown>, number][] = [
  ['a task', () => creditTask('u1', 'captcha', 5, newOp()), 5],
  ['the check-in', () => claimCheckin('u1', newOp(), NOW), 30],
  ['a referral claim', () => claimReferral('u1', 'ravikumar', 'u2', newOp(), NOW), 200],
];

describe.each(CREDITS)('%s', (_credit, run, amount) => {
  it.each([
    ['text', '1500'],
    ['null', null],
    ['a flag', true],
    ['a map as the store reads it', '{"n":1}'],
  ])(
    'is refused on a balance of %s, which stays as stored, with nothing else written',
    async (_case, coins) => {
      const { storage, store } = await deviceWithBalance(coins);
      const before = storage.items[LOCAL_STORE_KEY];
      // The message quotes the value as JSON, so the text 1500 appears in quotation marks and
      // cannot be taken for the number.
      await expect(run()).rejects.toThrow(
        new UnreadableValueError(
          'users/u1',
          'coins',
          `holds ${JSON.stringify(coins)}, not a number: nothing is added to it`,
        ),
      );
      // Comparing the whole stored text also catches a stray day counter, history entry or
      // movement record, not just changed coins.
      expect(storage.items[LOCAL_STORE_KEY]).toBe(before);
      expect((await store.getDoc('users/u1')).get('coins')).toBe(coins);
    },
  );

  it.each([
    ['a number', 10, 10],
    ['no balance yet', undefined, 0],
  ])('adds to %s', async (_case, coins, from) => {
    const { store } = await deviceWithBalance(coins);
    await run();
    // A missing balance counts as 0, so the check-in gives 0 + 30 = 30, and a referral claim on 10
    // gives 210.
    expect((await store.getDoc('users/u1')).get('coins')).toBe(from + amount);
  });
});
