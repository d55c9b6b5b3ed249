import type { BrowserContext, Page } from '@playwright/test';
import {
  accountWith,
  clickAtRest,
  control,
  expect,
  type Fields,
  type Person,
  prepareRecords,
  signIn,
  storedCollection,
  storedDocument,
  test,
  uidOf,
  homeSettled,
} from './helpers';

/** The first commit reaches the store, which applies it; its answer never reaches the page. */
async function loseFirstCommitAnswer(context: BrowserContext): Promise<() => number> {
  let commits = 0;
  await context.route(
    (url) => url.pathname.endsWith('/documents:commit'),
    async (route) => {
      commits += 1;
      if (commits > 1) return route.continue();
      await route.fetch();
      return route.abort('connectionreset');
    },
  );
  return () => commits;
}

interface Movement {
  name: string;
  /** The account's balance before it signs in. */
  start: number;
  /** Its other records before it signs in. */
  records: (friend: Person, friendUid: string) => Record<string, Fields>;
  /** From a settled home to the tap that makes the movement. */
  act: (page: Page, friend: Person) => Promise<void>;
  /** The success the screen says. */
  said: RegExp;
  /** What the store holds after: the user's balance and what else the movement made. */
  coins: (said: string) => number;
  made: (page: Page, uid: string) => Promise<void>;
}

const MOVEMENTS: Movement[] = [
  {
    name: 'the check-in',
    start: 700,
    records: () => ({}),
    act: async (page) => page.getByLabel('Daily Checkin').click(),
    said: /^Reward Claimed/,
    coins: () => 730,
    made: async (page, uid) =>
      expect((await storedDocument(page, 'cloud', `stats/${uid}`))?.checkin).toBe(true),
  },
  {
    name: "a friend's code claimed",
    start: 700,
    records: (friend, friendUid) => ({
      [`users/${friendUid}`]: accountWith(friend, 0),
      [`referIds/${friend.code}`]: { uid: friendUid },
    }),
    act: async (page, friend) => {
      await page.getByRole('tab', { name: 'Refer' }).click();
      await page.getByRole('button', { name: 'Have a Referral Code ?' }).click();
      await page.getByLabel('Enter Code').fill(friend.code);
      await page.getByRole('button', { name: 'APPLY' }).click();
    },
    said: /^Success! Reward Claimed$/,
    coins: () => 900,
    made: async (page, uid) =>
      expect((await storedDocument(page, 'cloud', `users/${uid}`))?.rr).toBe(true),
  },
  {
    name: 'a redemption',
    start: 4000,
    records: () => ({}),
    act: async (page) => {
      await page.getByRole('tab', { name: 'Rewards' }).click();
      await page.getByRole('button', { name: 'Paytm Cash' }).click();
      await page.getByRole('button', { name: 'Paytm 20, 2000 coins' }).click();
      await page.getByLabel('Paytm number').fill('9876543210');
      await page.getByRole('button', { name: 'WITHDRAW' }).click();
    },
    said: /^Success! You will get the reward within 48 hrs\.$/,
    coins: () => 2000,
    made: async (page, uid) =>
      expect(await storedDocument(page, 'cloud', `redeemRequest/${uid}`)).toMatchObject({
        mode: 'Paytm 20',
      }),
  },
];

// Each movement whose commit answer is lost after the store applied it: the SDK runs the commit again,
// which finds the movement's record and moves nothing twice; the screen says the success, once.
test.describe('a commit answer lost after the store applied it', { tag: '@cloud' }, () => {
  for (const movement of MOVEMENTS) {
    test(`${movement.name}: made once, and the success said`, async ({
      page,
      context,
      mode,
      people,
    }) => {
      const { asha, ravi } = people;
      const { start } = movement;
      const friendUid = await uidOf(mode, ravi);
      const uid = await prepareRecords(page, mode, asha, (id) => ({
        [`users/${id}`]: accountWith(asha, start),
        ...movement.records(ravi, friendUid),
      }));
      await page.goto('/');
      await signIn(page, asha);
      await expect(page.getByLabel('Coin balance')).toHaveText(String(start));
      await homeSettled(page);

      const commits = await loseFirstCommitAnswer(context);
      await movement.act(page, ravi);
      const said = page.getByText(movement.said);
      await expect(said).toBeVisible({ timeout: 20_000 });
      expect(commits()).toBeGreaterThanOrEqual(2);
      const coins = movement.coins((await said.textContent()) ?? '');
      await expect
        .poll(async () => (await storedDocument(page, mode, `users/${uid}`))?.coins)
        .toBe(coins);
      await movement.made(page, uid);
      // One movement, one record of it, one history entry at most.
      expect(Object.keys(await storedCollection(page, mode, `users/${uid}/ops`))).toHaveLength(1);
      expect(
        Object.keys(await storedCollection(page, mode, `users/${uid}/transactions`)).length,
      ).toBeLessThanOrEqual(1);
    });
  }
});

test(
  "a spin whose server's answer is lost after it was made: paid once, the prize said",
  { tag: '@cloud' },
  async ({ page, context, mode, people }) => {
    const uid = await prepareRecords(page, mode, people.asha, (id) => ({
      [`users/${id}`]: accountWith(people.asha, 700),
    }));
    await page.goto('/');
    await signIn(page, people.asha);
    await expect(page.getByLabel('Coin balance')).toHaveText('700');
    await homeSettled(page);
    let calls = 0;
    await context.route(/\/spinWheel$/, async (route) => {
      // The browser's preflight goes through; the call itself loses its first answer.
      if (route.request().method() !== 'POST') return route.continue();
      calls += 1;
      if (calls > 1) return route.continue();
      await route.fetch();
      return route.abort('connectionreset');
    });
    await clickAtRest(control(page, 'Spin & Win'));
    await page.getByRole('button', { name: 'SPIN WHEEL' }).click();
    const said = page.getByText(/^[345] coins added to your wallet$/);
    await expect(said).toBeVisible({ timeout: 30_000 });
    expect(calls).toBe(2);
    const prize = Number(((await said.textContent()) ?? '')[0]);
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 700 + prize });
    expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ spins: 1 });
    expect(Object.keys(await storedCollection(page, mode, `users/${uid}/ops`))).toHaveLength(1);
  },
);
