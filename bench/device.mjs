// A returning user's device for local mode, prepared through the two documented localStorage keys: an
// account with a balance and a history of any length, signed in. Records are made by the app's own
// functions (its uid of an address, its user document, its entry ids and dates).
import { readFileSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';

export const STORE_KEY = 'quivero.localstore.v1';
export const AUTH_KEY = 'quivero.localauth.v1';
/** The prepared balance: a start is timed until the chip shows exactly this. */
export const STORE_COINS = 4321;
// The origin's localStorage holds 5 Mi characters of keys and values (Chromium, measured).
const STORAGE_LIMIT = 5 * 1024 * 1024;

const load = (path) => tsImport(new URL(path, import.meta.url).href, import.meta.url);
const { localUid, DEFAULT_ACCOUNTS } = await load('../src/PLATFORM/auth/local.ts');
const { entryId, referralCode } = await load('../src/DATA/records.ts');
const { entryDate } = await load('../src/DATA/dates.ts');
const { newUserDoc } = await load('../src/testing/records.ts');
/** A new account's balance, as its first sign-in writes it. */
export const NEW_COINS = newUserDoc().coins;

/**
 * History entries as the app's commits write them (the fields of their kind, then `at`), oldest first:
 * one a day, a daily bonus or, every tenth, a redemption, each numbered by the entries before it.
 */
function history(uid, count, newest = Date.UTC(2026, 0, 1, 9)) {
  const entries = [];
  for (let i = 0; i < count; i += 1) {
    const at = new Date(newest - (count - 1 - i) * 24 * 3600_000);
    const fields =
      i % 10 === 9
        ? { type: 'withdraw', id: i, amount: 37200, reward: '325 UC', date: entryDate(at) }
        : { type: 'bonus', id: i, amount: 30, reward: 'Daily Bonus', date: entryDate(at) };
    const id = entryId(fields.type === 'withdraw' ? 'WD' : 'DB', at);
    entries.push([`users/${uid}/transactions/${id}`, { ...fields, at: at.toISOString() }, id]);
  }
  return entries;
}

/**
 * Playwright storage state for `origin` (e.g. "http://127.0.0.1:8391"): the store's key with the
 * seeded settings and notices, `email`'s account holding STORE_COINS and `entries` history entries,
 * and the sign-in key naming that account as the current one. With the key's size in characters.
 */
export function preparedDevice(origin, entries, email = DEFAULT_ACCOUNTS[0].email) {
  const accounts = DEFAULT_ACCOUNTS.map((a) => ({ uid: localUid(a.email), ...a }));
  const me = accounts.find((a) => a.email === email);
  if (!me) throw new Error(`no listed account ${email}`);
  const seed = JSON.parse(
    readFileSync(new URL('../src/PLATFORM/store/seed.json', import.meta.url), 'utf8'),
  );
  const made = history(me.uid, entries);
  const user = newUserDoc({
    coins: STORE_COINS,
    name: me.displayName,
    email: me.email,
    referID: referralCode(me.email),
  });
  if (made.length > 0) user.lastEntry = made[made.length - 1][2];
  const documents = {
    ...seed,
    [`users/${me.uid}`]: user,
    [`referIds/${user.referID}`]: { uid: me.uid },
    ...Object.fromEntries(made.map(([path, fields]) => [path, fields])),
  };
  const store = JSON.stringify({ version: 1, documents });
  const auth = JSON.stringify({ version: 1, accounts, current: me.uid });
  const size = STORE_KEY.length + store.length + AUTH_KEY.length + auth.length;
  // Headroom for the app's own save of the same key with one more entry.
  if (size > STORAGE_LIMIT * 0.9)
    throw new Error(
      `a device of ${entries} entries needs ${size} characters of localStorage, over 90 % of ${STORAGE_LIMIT}`,
    );
  return {
    state: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: [
            { name: STORE_KEY, value: store },
            { name: AUTH_KEY, value: auth },
          ],
        },
      ],
    },
    chars: store.length,
  };
}

/**
 * Waits until the context's storage (IndexedDB included) stays the same for a second, at most `timeout`
 * ms, and returns it: a build that moves the prepared keys elsewhere at its first start has done so.
 */
export async function settledStorage(context, timeout = 30_000) {
  const until = Date.now() + timeout;
  let last = JSON.stringify(await context.storageState({ indexedDB: true }));
  for (;;) {
    await new Promise((r) => setTimeout(r, 1000));
    const now = JSON.stringify(await context.storageState({ indexedDB: true }));
    if (now === last || Date.now() > until) return JSON.parse(now);
    last = now;
  }
}
