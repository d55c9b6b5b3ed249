/**
 * @jest-environment node
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { eventToken } from './callback';

// The functions as deployed, on the Functions emulator beside Firestore's and Auth's:
// `npm run emulators -- npx jest --selectProjects functions`.
const base = process.env.QUIVERO_FUNCTIONS_EMULATOR;
/**
 * Reports are signed here with this key, so it has to be the value the emulated functions read as
 * MAX_REWARD_KEY, or a genuine report would be refused as forged.
 */
const key = process.env.QUIVERO_EMULATOR_REWARD_KEY ?? '';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * The functions' address, the signing key and the Auth emulator's host are all needed; with one
 * unset the suite is reported as skipped instead of failing on connections.
 */
const describeWithEmulators = base && key && authHost ? describe : describe.skip;
if (!base) console.log('Function tests skipped: QUIVERO_FUNCTIONS_EMULATOR not set');
// Tests and hooks make real round trips to the emulators, which can outlast Jest's default of 5 s.
jest.setTimeout(60_000);

/**
 * Set in beforeAll. The helpers below read `db` when called, so they work inside tests and hooks
 * but not while the tests are being collected.
 */
let app: App;
let db: Firestore;
// Accounts of this run only: the journeys share the emulators' project.
const run = `fn${Date.now().toString(36)}`;
let made = 0;
/**
 * One counter serves all names, so no two calls give the same id: with run `fnabc`, fresh('asha')
 * then fresh('ev') give `fnabcasha1` and `fnabcev2`.
 */
const fresh = (name: string) => `${run}${name}${(made += 1)}`;

/**
 * Starts a user at 100 coins, the base of the sums expected below. Without counters no stats
 * document is written, so the server also meets accounts that have none.
 */
async function account(uid: string, stats: Record<string, number> = {}): Promise<void> {
  await db.doc(`users/${uid}`).set({ coins: 100, name: uid, email: `${uid}@example.com` });
  if (Object.keys(stats).length > 0) await db.doc(`stats/${uid}`).set(stats);
}

/**
 * A missing user reads as undefined, which fails a check for 100 instead of passing for an
 * untouched balance.
 */
const coinsOf = async (uid: string) => (await db.doc(`users/${uid}`).get()).data()?.coins;
const statsOf = async (uid: string) => (await db.doc(`stats/${uid}`).get()).data() ?? {};

/** A report as the ad network's server sends it, signed with the emulators' key unless told. */
function report(uid: string, eventId: string, change: Record<string, string> = {}) {
  // `change` is spread last and so replaces the defaults. The token covers the event id alone: a
  // changed user, amount or currency still carries a valid token and has to be refused by a check
  // of its own.
  const query = new URLSearchParams({
    user_id: uid,
    event_id: eventId,
    event_token: eventToken(eventId, key),
    amount: '5',
    currency: 'coins',
    ...change,
  });
  // fetch does not reject on a 4xx or 5xx status, so refusals come back as responses to inspect.
  return fetch(`${base}/videoReward?${query}`);
}

describeWithEmulators('the trusted server', () => {
  beforeAll(async () => {
    // Keeps Google's auth library from probing for a cloud metadata server, so it is set before
    // the Admin SDK is used.
    process.env.METADATA_SERVER_DETECTION = 'none';
    // The app has a name and is not the default one, so it must be handed to getFirestore and
    // deleteApp. Admin access bypasses firestore.rules, which lets the tests write coins and
    // counters directly.
    app = initializeApp({ projectId: process.env.QUIVERO_EMULATOR_PROJECT }, 'functions-test');
    db = getFirestore(app);
    // The deployment's settings, as the operator leaves them (kept when the project has them).
    const settings = db.doc('controls/app');
    // The day-limit tests below start their counters at 10, the same number as `taskcount` here;
    // settings with a higher count would need higher counters there.
    if (!(await settings.get()).exists) await settings.set({ status: true, taskcount: 10 });
  });

  afterAll(async () => {
    // Closes the Firestore connections, which could otherwise keep Jest from exiting.
    await deleteApp(app);
  });

  describe("the ad network's reward report", () => {
    it('credits a signed report once, however often it comes', async () => {
      const uid = fresh('asha');
      await account(uid);
      const event = `${run}ev1`;
      // The movement id the app set on the ad, under which it waits.
      const op = `${run}videoop1`;
      const first = await report(uid, event, { custom_data: op });
      expect(first.status).toBe(200);
      expect(await first.json()).toEqual({ credited: true, reason: 'credited' });
      // The network's retries (its first answer timed out) and a replay: paid once.
      for (const again of [
        await report(uid, event, { custom_data: op }),
        await report(uid, event),
      ]) {
        expect(again.status).toBe(200);
        expect(await again.json()).toEqual({ credited: true, reason: 'credited before' });
      }
      // Three reports of one event: 100 + 5 = 105, where paying each would give 115.
      expect(await coinsOf(uid)).toBe(105);
      // An exact match: the counter moved one step and no other counter appeared.
      expect(await statsOf(uid)).toEqual({ videos: 1 });
      const stored = (await db.doc(`rewardEvents/${event}`).get()).data();
      expect(stored).toMatchObject({ uid, task: 'videos', amount: 5 });
      // The credit is also recorded under the id sent as `custom_data`, although the last report
      // came without it.
      expect((await db.doc(`users/${uid}/ops/${op}`).get()).data()).toMatchObject({
        kind: 'videos',
        amount: 5,
      });
    });

    // The rows spoil one field each. A token that is present but does not fit gives 403, a missing
    // or unacceptable value 400. The table is built before any event id exists, so the token of
    // another key is a marker here, replaced inside the test.
    it.each([
      ['a wrong token', { event_token: 'f'.repeat(64) }, 403],
      ['a token of another key', { event_token: 'TOKEN_OF_ANOTHER_KEY' }, 403],
      ['an amount not the video reward', { amount: '50' }, 400],
      ['a currency not the app coins', { currency: 'gems' }, 400],
      ['no token', { event_token: '' }, 400],
      ['a user id that is a path', { user_id: 'a/b' }, 400],
    ])('refuses %s and credits nothing', async (_case, change, status) => {
      const uid = fresh('ravi');
      await account(uid);
      const event = fresh('ev');
      // Made for this very event, so the key is the one thing wrong with it.
      const tokenOfAnother = eventToken(event, 'another key');
      const forged = Object.fromEntries(
        Object.entries(change).map(([k, v]) => [
          k,
          v === 'TOKEN_OF_ANOTHER_KEY' ? tokenOfAnother : v,
        ]),
      );
      const answer = await report(uid, event, forged);
      expect(answer.status).toBe(status);
      expect((await answer.json()).credited).toBe(false);
      expect(await coinsOf(uid)).toBe(100);
      // A refused report must leave no event record, or a later genuine report of the same event
      // could be taken for one already paid.
      expect((await db.doc(`rewardEvents/${event}`).get()).exists).toBe(false);
    });

    it('refuses an event paid to one account when it names another, and an unknown account', async () => {
      const [asha, mallory] = [fresh('asha'), fresh('mallory')];
      await account(asha);
      await account(mallory);
      const event = fresh('ev');
      expect((await report(asha, event)).status).toBe(200);
      // The token is valid for this event whoever is named, so the conflict must come from the
      // stored record of the first payment.
      expect((await report(mallory, event)).status).toBe(409);
      // The event is new too, so the 404 can be due to the missing account alone.
      expect((await report(fresh('nobody'), fresh('ev'))).status).toBe(404);
      expect([await coinsOf(asha), await coinsOf(mallory)]).toEqual([105, 100]);
    });

    it('answers a report past the day limit so that its retries stop, crediting nothing', async () => {
      const uid = fresh('asha');
      await account(uid, { videos: 10 });
      const answer = await report(uid, fresh('ev'));
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ credited: false, reason: 'day limit reached' });
      expect(await coinsOf(uid)).toBe(100);
    });

    it('takes nothing but a GET, and a query with one value a name', async () => {
      const uid = fresh('asha');
      await account(uid);
      const event = fresh('ev');
      // Built by hand because report() sends a GET and, taking its fields from an object, cannot
      // repeat a name.
      const query = new URLSearchParams({
        user_id: uid,
        event_id: event,
        event_token: eventToken(event, key),
        amount: '5',
        currency: 'coins',
      });
      // The query itself would be accepted as a GET, so the method is what is refused.
      expect((await fetch(`${base}/videoReward?${query}`, { method: 'POST' })).status).toBe(405);
      // A repeated name reaches the function as an array, not a string; it is refused even though
      // both values are the same.
      expect((await fetch(`${base}/videoReward?${query}&user_id=${uid}`)).status).toBe(400);
      expect(await coinsOf(uid)).toBe(100);
    });
  });

  describe('the callable tasks', () => {
    /** An Auth emulator account's ID token, as the app's sign-in gets one. */
    async function idTokenOf(uid: string): Promise<string> {
      // This local `made` is the sign-up response and hides the counter of that name above.
      const made = await fetch(
        `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: `${uid}@example.com`, password: 'secret-of-the-test' }),
        },
      );
      // Auth picks its own id, so the records are stored under `localId`, the uid the functions
      // will see; the `uid` passed in serves for the email address.
      const body = (await made.json()) as { idToken: string; localId: string };
      await account(body.localId);
      // Both values travel in one string that callers split at the space; an ID token is base64url
      // parts joined by dots and contains none.
      return `${body.localId} ${body.idToken}`;
    }

    /** An App Check token of the debug kind the emulators take (not verified there). */
    const appCheck = () => {
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      // JWT times are in seconds, while Date.now() gives milliseconds.
      const now = Math.floor(Date.now() / 1000);
      // The closing dot leaves the signature part empty, as `alg: none` has it.
      return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: '1:000000000000:web:0', iat: now, exp: now + 3600 })}.`;
    };

    // `op` is unknown so that a malformed tap id can be sent as well.
    function spin(idToken: string | null, op: unknown, withAppCheck = true) {
      return call('spinWheel', idToken, { op }, withAppCheck);
    }

    // Speaks the callable protocol directly: the argument goes under `data` and a successful
    // answer comes back under `result`. A null token leaves out the Authorization header, which is
    // how a signed-out caller looks.
    function call(name: string, idToken: string | null, data: object, withAppCheck = true) {
      return fetch(`${base}/${name}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
          ...(withAppCheck ? { 'X-Firebase-AppCheck': appCheck() } : {}),
        },
        body: JSON.stringify({ data }),
      });
    }

    it('draws the prize, credits it with one step of the counter, and answers a retried tap alike', async () => {
      const [uid, token] = (await idTokenOf(fresh('spin'))).split(' ') as [string, string];
      const op = `${run}tap1xyz`;
      const answer = await spin(token, op);
      expect(answer.status).toBe(200);
      const { prize } = ((await answer.json()) as { result: { prize: number } }).result;
      expect([3, 4, 5]).toContain(prize);
      const again = (await (await spin(token, op)).json()) as { result: { prize: number } };
      expect(again.result.prize).toBe(prize);
      // The balance is the stronger check: a second draw could match the first by chance, but with
      // a prize of 4 a second credit would give 108, not 104.
      expect(await coinsOf(uid)).toBe(100 + prize);
      expect(await statsOf(uid)).toEqual({ spins: 1 });
    });

    // The 'token' in a row is a mere flag for sending the account's real ID token. Missing App
    // Check and missing sign-in both answer 401; an invalid argument answers 400.
    it.each([
      ['without an App Check token', 'token', 'op123456789012', false, 401],
      ['signed out', null, 'op123456789012', true, 401],
      ['with a tap id that is not one', 'token', 'a/b', true, 400],
    ])('refuses a spin %s', async (_case, signedIn, op, withAppCheck, status) => {
      const [uid, token] = (await idTokenOf(fresh('spin'))).split(' ') as [string, string];
      const answer = await spin(signedIn ? token : null, op, withAppCheck);
      expect(answer.status).toBe(status);
      expect(await coinsOf(uid)).toBe(100);
    });

    it('refuses a spin past the day limit', async () => {
      const [uid, token] = (await idTokenOf(fresh('spin'))).split(' ') as [string, string];
      // Written after sign-up and before the spin, so the spin finds its counter already at the
      // limit.
      await db.doc(`stats/${uid}`).set({ spins: 10 });
      const answer = await spin(token, `${run}tap2xyz`);
      // The callable error 'resource-exhausted' reaches the client as HTTP 429.
      expect(answer.status).toBe(429);
      expect(await coinsOf(uid)).toBe(100);
    });

    it('prepares a card once, pays exactly its prize once, and draws the next only then', async () => {
      const [uid, token] = (await idTokenOf(fresh('card'))).split(' ') as [string, string];
      const cardOf = async () =>
        (
          (await (await call('newScratchCard', token, {})).json()) as {
            result: { id: string; prize: number };
          }
        ).result;
      const card = await cardOf();
      expect([3, 4, 5]).toContain(card.prize);
      // Asked again before it is uncovered: the same card, never a new draw.
      expect(await cardOf()).toEqual(card);
      // The stored card holds the id and prize the user was told, so the later payment can be
      // checked against it.
      expect((await db.doc(`users/${uid}/cards/current`).get()).data()).toMatchObject(card);
      const paid = await call('scratchCard', token, { id: card.id });
      expect(((await paid.json()) as { result: { prize: number } }).result.prize).toBe(card.prize);
      // A repeated uncovering is answered with the prize already paid, not with an error, so a
      // client that lost the first answer can ask again.
      const again = await call('scratchCard', token, { id: card.id });
      expect(((await again.json()) as { result: { prize: number } }).result.prize).toBe(card.prize);
      expect(await coinsOf(uid)).toBe(100 + card.prize);
      expect(await statsOf(uid)).toEqual({ scratch: 1 });
      // Ids are compared because two cards may well carry the same prize.
      expect((await cardOf()).id).not.toBe(card.id);
    });

    // 'failed-precondition' and 'invalid-argument' both arrive as HTTP 400, so the rows share a
    // status although a malformed id is turned away before the store is asked.
    it.each([
      ["a card that is not the user's", 'another12345', 400],
      ['a card id that is not one', 'a/b', 400],
    ])('refuses to pay %s', async (_case, id, status) => {
      const [uid, token] = (await idTokenOf(fresh('card'))).split(' ') as [string, string];
      // The user does hold a card, so the refusal concerns the id sent and not the lack of a card.
      await call('newScratchCard', token, {});
      expect((await call('scratchCard', token, { id })).status).toBe(status);
      expect(await coinsOf(uid)).toBe(100);
    });

    it('keeps the card past the day limit, paying nothing', async () => {
      const [uid, token] = (await idTokenOf(fresh('card'))).split(' ') as [string, string];
      const card = (
        (await (await call('newScratchCard', token, {})).json()) as {
          result: { id: string };
        }
      ).result;
      // The limit is reached after the card was handed out, so it is the payment that meets it.
      await db.doc(`stats/${uid}`).set({ scratch: 10 });
      expect((await call('scratchCard', token, { id: card.id })).status).toBe(429);
      expect(await coinsOf(uid)).toBe(100);
      // The refused payment did not use up the card or replace it.
      expect((await db.doc(`users/${uid}/cards/current`).get()).data()?.id).toBe(card.id);
    });

    // `right` works out the expected text from what was shown: the first number for a captcha, the
    // sum for math, so 7 and 5 give '12'.
    it.each([
      ['captcha', (shown: number[]) => String(shown[0])],
      ['math', (shown: number[]) => String((shown[0] ?? 0) + (shown[1] ?? 0))],
    ])('asks a %s, refuses a wrong answer, pays the right one once', async (task, right) => {
      const [uid, token] = (await idTokenOf(fresh('quiz'))).split(' ') as [string, string];
      const asked = (
        (await (await call('newQuestion', token, { task })).json()) as {
          result: { id: string; shown: number[] };
        }
      ).result;
      // The same question id is used throughout, so a wrong answer must leave the question open
      // for the right one.
      const answer = (text: string) =>
        call('answerQuestion', token, { task, id: asked.id, answer: text });
      // Short text passes the argument check, so this is judged as an answer and returns a normal
      // result, not an error.
      const wrong = await answer('-1');
      expect(((await wrong.json()) as { result: object }).result).toEqual({ wrong: true });
      expect(await coinsOf(uid)).toBe(100);
      for (const again of [await answer(right(asked.shown)), await answer(right(asked.shown))])
        expect(((await again.json()) as { result: object }).result).toEqual({ prize: 5 });
      expect(await coinsOf(uid)).toBe(105);
      // Counters are named after the task, and the wrong answer was not counted.
      expect(await statsOf(uid)).toEqual({ [task]: 1 });
      // A question the server did not ask pays nothing.
      expect(
        (await call('answerQuestion', token, { task, id: 'notasked1234', answer: '1' })).status,
      ).toBe(400);
    });
  });
});
