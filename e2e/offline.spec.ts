/*
 * Interrupts a captcha entry, a wheel spin and a redemption part-way and checks both what the
 * screen says and what the store holds. The tests share one order: seed the account, sign in,
 * reach the step, cut the connection or the server, check that the stored coins are unchanged,
 * then restore it and repeat the step. The seeded balance is the baseline for the arithmetic at
 * the end, so it has to be stored before the page opens. The two spin tests are tagged apart
 * because the prize is credited by the client in one and by a server call in the other.
 */
import type { Page } from '@playwright/test';
import {
  accountWith,
  clickAtRest,
  control,
  expect,
  prepareRecords,
  shot,
  signIn,
  storedDocument,
  test,
  homeSettled,
} from './helpers';
import { openTask, shownQuestion } from './tasksteps';

// A phone that loses its connection half-way through: the step says so at once, nothing is half-done,
// and the same step works once the connection is back. A movement is never queued for later.
const OFFLINE = 'No Internet connection!';

/**
 * Expects the account to be seeded already: the balance must read exactly the given coins, which
 * shows that the record has loaded before a test goes on. It does not wait for the start-up
 * dialog; the captcha test does that itself, while the others go straight on.
 */
async function signedIn(
  page: Page,
  who: Parameters<typeof signIn>[1],
  coins: number,
): Promise<void> {
  await page.goto('/');
  await signIn(page, who);
  await expect(page.getByLabel('Coin balance')).toHaveText(String(coins));
}

test.describe('offline half-way', () => {
  test('through a captcha: the offline message, nothing credited; back online the same entry credits', async ({
    page,
    context,
    mode,
    people,
  }) => {
    const uid = await prepareRecords(page, mode, people.asha, (id) => ({
      [`users/${id}`]: accountWith(people.asha, 700),
    }));
    await signedIn(page, people.asha, 700);
    await homeSettled(page);
    await clickAtRest(control(page, 'Captcha Entry'));
    await expect(page.getByRole('heading', { name: 'Captcha Entry' })).toBeVisible();
    // The first run of digits in the panel is the captcha. A panel without digits gives an empty
    // string instead of throwing.
    const answer = /\d+/.exec(await shownQuestion(page))?.[0] ?? '';
    await page.getByLabel('Enter Captcha').fill(answer);

    // The answer is typed while still online, so the submit is the only step that meets the lost
    // connection.
    await context.setOffline(true);
    await page.getByLabel('SUBMIT').click();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await shot(page, 'offline-1-captcha');
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 700 });

    await context.setOffline(false);
    // The second submit waits until the message has gone, so the app has noticed the connection by
    // then. The field is not filled again: the entry typed before the cut is the one that earns
    // 700 + 5 = 705.
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await page.getByLabel('SUBMIT').click();
    await expect(page.getByText('5 coins added to your wallet')).toBeVisible({ timeout: 20_000 });
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 705 });
    // An exact match: one captcha counted, so the offline attempt left no count behind.
    expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ captcha: 1 });
  });

  test(
    'without the trusted server, while the wheel turns: the offline message when it stops, nothing credited; back online a spin pays',
    { tag: '@local' },
    async ({ page, context, mode, people }) => {
      // A deployment without functions: the client credits the spin when the wheel stops.
      const uid = await prepareRecords(page, mode, people.asha, (id) => ({
        'controls/app': { status: true, taskcount: 10, server: false },
        [`users/${id}`]: accountWith(people.asha, 700),
      }));
      await signedIn(page, people.asha, 700);
      await openTask(page, 'Spin & Win', 'Spin the Wheel');
      const spin = page.getByRole('button', { name: 'SPIN WHEEL' });
      await spin.click();
      // The button leaves the page while the wheel turns. Waiting for that puts the cut after the
      // start of the spin and not before it.
      await expect(spin).toHaveCount(0);
      await context.setOffline(true);
      // The message is due only when the wheel stops, hence the longer timeout.
      await expect(page.getByText(OFFLINE)).toBeVisible({ timeout: 20_000 });
      await expect(spin).toBeVisible();
      expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 700 });
      // The counter the tap created may still be on its way; it counts nothing either way.
      expect((await storedDocument(page, mode, `stats/${uid}`))?.spins ?? 0).toBe(0);

      await context.setOffline(false);
      await expect(page.getByText(OFFLINE)).toHaveCount(0);
      await spin.click();
      const paid = page.getByText(/^\d coins added to your wallet$/);
      await expect(paid).toBeVisible({ timeout: 20_000 });
      // The prize is drawn at random, so it is read from the message: "4 coins added to your
      // wallet" gives 4, and the store must then hold 704. The pattern accepts one-digit prizes
      // only.
      const prize = Number(/^\d/.exec((await paid.textContent()) ?? '')?.[0]);
      expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({
        coins: 700 + prize,
      });
      // Only the paid spin is counted; the one that ended offline must not show up here.
      expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ spins: 1 });
    },
  );

  test(
    'the server out of reach at the tap: the failure said, the bar back, nothing credited; reached again a spin pays',
    { tag: '@cloud' },
    async ({ page, mode, people }) => {
      const uid = await prepareRecords(page, mode, people.asha, (id) => ({
        [`users/${id}`]: accountWith(people.asha, 700),
      }));
      await signedIn(page, people.asha, 700);
      await openTask(page, 'Spin & Win', 'Spin the Wheel');
      // Matches just the addresses that end in this call, so the rest of the network stays up. The
      // browser is still online, which is why the general failure message is expected below and
      // not the offline one.
      const functions = /\/spinWheel$/;
      await page.route(functions, (route) => route.abort('connectionrefused'));
      const spin = page.getByRole('button', { name: 'SPIN WHEEL' });
      await spin.click();
      await expect(page.getByText('Something went wrong. Please try again')).toBeVisible({
        timeout: 20_000,
      });
      // The bar has to come back after the failure, or the user could not try again.
      await expect(spin).toBeVisible();
      expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 700 });

      // Takes the same pattern as the route above, which lifts the block before the second tap.
      await page.unroute(functions);
      await spin.click();
      const paid = page.getByText(/^\d coins added to your wallet$/);
      await expect(paid).toBeVisible({ timeout: 20_000 });
      // As in the local spin, the message tells the prize, and the balance is checked against it.
      const prize = Number(/^\d/.exec((await paid.textContent()) ?? '')?.[0]);
      expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({
        coins: 700 + prize,
      });
      expect(await storedDocument(page, mode, `stats/${uid}`)).toEqual({ spins: 1 });
    },
  );

  test('at the redemption: the offline message, no debit and no request; back online it is filed once', async ({
    page,
    context,
    mode,
    people,
  }) => {
    const uid = await prepareRecords(page, mode, people.asha, (id) => ({
      [`users/${id}`]: accountWith(people.asha, 10000),
    }));
    await signedIn(page, people.asha, 10000);
    await page.getByRole('tab', { name: 'Rewards' }).click();
    await page.getByRole('button', { name: 'Paytm Cash' }).click();
    await page.getByRole('button', { name: 'Paytm 20, 2000 coins' }).click();
    await expect(page.getByText('Payout Details')).toBeVisible();
    await page.getByLabel('Paytm number').fill('9876543210');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'WITHDRAW' }).click();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    // The form stays open with the number still in it, so the second WITHDRAW needs no typing.
    await expect(page.getByText('Payout Details')).toBeVisible();
    await shot(page, 'offline-2-redemption');
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 10000 });
    // No request document may exist at all, not even an unfinished one.
    expect(await storedDocument(page, mode, `redeemRequest/${uid}`)).toBeUndefined();

    await context.setOffline(false);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    await page.getByRole('button', { name: 'WITHDRAW' }).click();
    await expect(page.getByText('Success! You will get the reward within 48 hrs.')).toBeVisible({
      timeout: 20_000,
    });
    // 10000 - 2000 = 8000: a single debit. Had the offline tap been queued and sent as well, the
    // balance would be 6000.
    expect(await storedDocument(page, mode, `users/${uid}`)).toMatchObject({ coins: 8000 });
    expect(await storedDocument(page, mode, `redeemRequest/${uid}`)).toMatchObject({
      mode: 'Paytm 20',
      payon: '9876543210',
    });
  });
});
