/**
 * @jest-environment node
 */
import { FirestoreServer } from '@firestore-emulator/server';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { freePort } from './freeport';
import { runCommand, UsageError } from './commands';

// Hundreds of writes through an in-process emulator: slow when the machine is busy, not hung.
jest.setTimeout(60_000);

// An in-process emulator, or Google's when one runs (`npm run emulators -- npx jest tools/operator`):
// only Google's answers collection-group queries, which the in-process one reads as top-level ones.
const external = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * Decided while the file loads, before beforeAll sets the same variable for the in-process server.
 * Reading the variable later would mistake that server for an external one and run tests it cannot
 * answer.
 */
const itWithCollectionGroups = external ? it : it.skip;
if (!external) console.log('Collection-group review skipped: FIRESTORE_EMULATOR_HOST not set');

/**
 * Stays undefined when an external emulator is used, which is how afterAll knows that there is
 * nothing of its own to stop.
 */
let server: FirestoreServer | undefined;
let app: App;
let db: Firestore;

// The order matters: the server must listen and FIRESTORE_EMULATOR_HOST must be set before the
// Firestore client is created, since the admin library takes the emulator's address from that
// variable.
beforeAll(async () => {
  if (!external) {
    const port = await freePort();
    server = new FirestoreServer();
    await server.start(port);
    process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
  }
  // Nothing but the emulator is reached: no cloud metadata look-up.
  process.env.METADATA_SERVER_DETECTION = 'none';
  // A project of its own on a shared emulator: other suites' records stay out of the listings.
  app = initializeApp(
    { projectId: external ? `demo-operator-${process.pid}-${Date.now()}` : 'demo-quivero' },
    'operator-test',
  );
  db = getFirestore(app);
});

// Closes the client before the server it talks to. The variable is removed only if this suite set
// it, so an external emulator's address survives.
afterAll(async () => {
  await deleteApp(app);
  if (server) {
    await server.stop();
    delete process.env.FIRESTORE_EMULATOR_HOST;
  }
});

// Midday, so that the app's local dates agree with the UTC date in any time zone of the test machine.
const NOW = new Date('2026-02-03T12:00:00Z');

/**
 * Runs one command with the clock fixed at the given time and returns its printed lines. A refused
 * command rejects here, so tests of failures await the rejection and get no lines.
 */
async function runAt(now: Date, ...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runCommand(db, argv, { line: (text) => lines.push(text) }, () => now);
  return lines;
}

const run = (...argv: string[]) => runAt(NOW, ...argv);

/**
 * Removes only the documents directly in the collection. Firestore does not delete subcollections
 * with their parent, so after clear('users') a record such as users/u6/transactions/... is still
 * there.
 */
async function clear(collection: string): Promise<void> {
  const snap = await db.collection(collection).get();
  await Promise.all(snap.docs.map((d) => d.ref.delete()));
}

describe('operator console', () => {
  it('clears every stats document in batches, archiving each, and again finds nothing to clear', async () => {
    // Clearing 450 documents takes at least 450 deletes and 450 archive writes. Each document
    // holds its own index, so checking u449 for 449 proves that counts were not mixed up between
    // users.
    await Promise.all(
      Array.from({ length: 450 }, (_, i) => db.doc(`stats/u${i}`).set({ videos: i })),
    );
    // A bystander: clearing the statistics must leave the account's coins as they are.
    await db.doc('users/u1').set({ coins: 5 });
    expect(await run('reset-stats')).toEqual([
      'Cleared 450 daily statistics documents, archived under 2026-02-03.',
    ]);
    expect((await db.collection('stats').get()).size).toBe(0);
    expect((await db.doc('users/u1').get()).data()).toEqual({ coins: 5 });
    expect((await db.doc('users/u449/days/2026-02-03').get()).data()).toEqual({
      day: '2026-02-03',
      videos: 449,
    });
    // A second run has no statistics left to read, so it must neither empty the archive nor add to
    // it: u449 still shows 449 videos, not 898.
    expect(await run('reset-stats')).toEqual([
      'Cleared 0 daily statistics documents, archived under 2026-02-03.',
    ]);
    expect((await db.doc('users/u449/days/2026-02-03').get()).data()).toEqual({
      day: '2026-02-03',
      videos: 449,
    });
  });

  it("adds a later clearing of the same date to that day's archive, and starts a new one the next day", async () => {
    // The two clearings of 10 February merge field by field: videos become 4 + 1 = 5, checkin
    // stays true although the later value is false, and spins and math each come from one side.
    // The text field note is left out of the archive.
    await db.doc('stats/w').set({ checkin: true, videos: 4, spins: 2, note: 'typed by hand' });
    await runAt(new Date('2026-02-10T00:05:00Z'), 'reset-stats');
    await db.doc('stats/w').set({ checkin: false, videos: 1, math: 3 });
    await runAt(new Date('2026-02-10T23:50:00Z'), 'reset-stats');
    expect((await db.doc('users/w/days/2026-02-10').get()).data()).toEqual({
      day: '2026-02-10',
      checkin: true,
      videos: 5,
      spins: 2,
      math: 3,
    });
    // Fifteen minutes after the previous clearing, but on a new UTC date, so the count goes into a
    // fresh document and nothing carries over from the 10th.
    await db.doc('stats/w').set({ scratch: 1 });
    await runAt(new Date('2026-02-11T00:05:00Z'), 'reset-stats');
    expect((await db.doc('users/w/days/2026-02-11').get()).data()).toEqual({
      day: '2026-02-11',
      scratch: 1,
    });
  });

  const REQUEST = {
    mode: 'Paytm 20',
    date: '01-02-2026 at 9:05:AM',
    payon: '9876543210',
    appId: 9,
    name: 'Asha Verma',
    topup: 'Paytm Cash',
  };

  it('lists pending requests and settles one as paid after showing it, recording the outcome for its user', async () => {
    // Requests left by other tests would shift the rows; with only u7 pending, the heading is row
    // 0 and the request is row 1.
    await clear('redeemRequest');
    // The app's text date says 9:05 and the server time 03:35 UTC. As they differ, the last two
    // columns of the listing cannot be swapped unnoticed.
    await db
      .doc('redeemRequest/u7')
      .set({ ...REQUEST, at: Timestamp.fromDate(new Date('2026-02-01T03:35:00Z')) });
    const listed = await run('requests');
    expect(listed[1]).toBe(
      'u7\tAsha Verma\tPaytm 20\tPaytm Cash\t9876543210\t01-02-2026 at 9:05:AM\t2026-02-01T03:35:00.000Z',
    );
    const settled = await run('settle', 'u7', 'paid');
    expect(settled[0]).toContain('Paytm 20');
    // Settling moves the record: the request disappears and a result under the same uid takes its
    // place, with the app's date kept as "requested". toMatchObject leaves any further fields of
    // the result unchecked.
    expect((await db.doc('redeemRequest/u7').get()).exists).toBe(false);
    expect((await db.doc('redeemResult/u7').get()).data()).toMatchObject({
      mode: 'Paytm 20',
      topup: 'Paytm Cash',
      payon: '9876543210',
      requested: REQUEST.date,
      outcome: 'paid',
      reason: null,
    });
    expect(await run('requests')).toEqual(['No pending redemption requests.']);
  });

  it('refuses a request with its reason, giving the price back with a "refund" entry in the same commit', async () => {
    await db.doc('users/u6').set({ coins: 100 });
    // The space at the end belongs to the document id. This entry is number 0 in the history,
    // which is why the refund below is expected to be number 1.
    await db
      .doc('users/u6/transactions/WD1700000000000 ')
      .set({ type: 'withdraw', id: 0, amount: 2000, reward: 'Paytm 20', date: '01-02-2026' });
    await db.doc('redeemRequest/u6').set(REQUEST);
    expect(await run('settle', 'u6', 'refused', 'The Paytm number is not registered')).toEqual([
      expect.stringContaining('Request of u6'),
      'Refused: 2000 coins given back to u6; the request is removed.',
    ]);
    // 100 coins plus the 2000 of "Paytm 20" make 2100.
    expect((await db.doc('users/u6').get()).data()?.coins).toBe(2100);
    const refund = (await db.collection('users/u6/transactions').get()).docs.find((d) =>
      d.id.startsWith('RF'),
    );
    expect(refund?.id).toMatch(/^RF\d+$/);
    // The id is "RF" and the command's clock in milliseconds, so the injected time decides it. The
    // date field comes from the same clock, written day first.
    expect(refund?.id).toBe(`RF${NOW.getTime()}`);
    expect(refund?.data()).toEqual({
      type: 'refund',
      id: 1,
      amount: 2000,
      reward: 'Paytm 20',
      date: '03-02-2026',
      at: expect.any(Timestamp),
    });
    expect((await db.doc('redeemResult/u6').get()).data()).toMatchObject({
      outcome: 'refused',
      reason: 'The Paytm number is not registered',
    });
    expect((await db.doc('redeemRequest/u6').get()).exists).toBe(false);
  });

  it('gives nothing back, and keeps the request, for an option it cannot price', async () => {
    await db.doc('users/u5').set({ coins: 100 });
    // "Paytm 1" has no price, so the refund is unknown. The command must fail before it writes
    // anything: the request stays open for another try and the balance stays at 100.
    await db.doc('redeemRequest/u5').set({ ...REQUEST, mode: 'Paytm 1' });
    await expect(run('settle', 'u5', 'refused', 'no')).rejects.toThrow('not in the price list');
    expect((await db.doc('redeemRequest/u5').get()).exists).toBe(true);
    expect((await db.doc('users/u5').get()).data()?.coins).toBe(100);
  });

  it('prints what a user typed on one line, control characters written out', async () => {
    await clear('redeemRequest');
    // Printed raw, this payout id would break the line and make "u9" look like a request of its
    // own, and the escape character would colour the terminal.
    await db.doc('redeemRequest/u8').set({
      mode: 'Paytm 20',
      date: 'd',
      payon: '98\nu9\tfake\\\u001b[31m',
      appId: 9,
      name: null,
      topup: 'Paytm',
    });
    // The line feed, tab and escape character come out as visible codes, and the backslash is
    // doubled so that typed codes can be told from real ones. A null name prints as null and an
    // absent server time as a dash.
    const listed = await run('requests');
    expect(listed).toEqual([
      expect.stringMatching(/^uid\t/),
      'u8\tnull\tPaytm 20\tPaytm\t98\\nu9\\tfake\\\\\\u001b[31m\td\t-',
      '1 pending.',
    ]);
    // The request shown before settling needs the same escaping as the listing, as both print what
    // the user typed.
    expect(await run('settle', 'u8', 'paid')).toEqual([
      expect.stringContaining('to 98\\nu9\\tfake'),
      expect.stringContaining('Settled'),
    ]);
  });

  it('lists the accounts whose balance the app cannot read, and says when there are none', async () => {
    // The command counts accounts, so those of earlier tests have to go first. Their leftover
    // subcollections do not count: a collection query returns only documents that exist.
    await clear('users');
    await db.doc('users/u1').set({ coins: 1500, name: 'Asha Verma' });
    expect(await run('doctor')).toEqual(['Every balance of 1 account is a number.']);
    // Three ways to fail: text that looks like a number, an object, and no field at all. Values
    // print as JSON, so the quotes in "1500" show why that balance is listed.
    await db.doc('users/u2').set({ coins: '1500', name: 'Ravi Kumar' });
    await db.doc('users/u3').set({ coins: { n: 1 }, name: null });
    await db.doc('users/u4').set({ name: 'No\nBalance' });
    expect(await run('doctor')).toEqual([
      'uid\tname\tcoins',
      'u2\tRavi Kumar\t"1500"',
      'u3\tnull\t{"n":1}',
      'u4\tNo\\nBalance\tmissing',
      '3 balances not a number.',
    ]);
  });

  it('shows and changes the settings with validation', async () => {
    // The server field is left out on purpose: an absent switch must read as off.
    await db.doc('controls/app').set({ status: true, taskcount: 10 });
    expect(await run('settings')).toEqual(['status: on', 'taskcount: 10', 'server: off']);
    expect(await run('settings', '--taskcount', '25', '--status', 'off', '--server', 'on')).toEqual(
      ['Settings changed.', 'status: off', 'taskcount: 25', 'server: on'],
    );
    // The words on and off are stored as booleans and the count as a number, not as the text typed
    // on the command line.
    expect((await db.doc('controls/app').get()).data()).toEqual({
      status: false,
      taskcount: 25,
      server: true,
    });
  });

  it('adds, lists and removes notices', async () => {
    await clear('notifications');
    const [added] = await run('notice', 'add', 'Double coins this weekend!');
    // The id is known only from the printed line, so it is cut out of there, without the closing
    // full stop. If the wording changes, the id becomes empty and the listing check below fails.
    const id = /Added notice (\S+)\./.exec(added ?? '')?.[1] ?? '';
    expect(await run('notices')).toEqual([`${id}\tDouble coins this weekend!`]);
    await run('notice', 'remove', id);
    expect(await run('notices')).toEqual(['No notices.']);
  });

  // The lengths sit one past their limits, 201 for a reason and 1001 for a notice, as does a task
  // count of 1001. The uid "a/b" would address a deeper path and ".." is not allowed as a
  // Firestore id, so both must be refused as ids.
  it.each([
    [['settle', 'nobody', 'paid'], 'no pending request for uid nobody'],
    [['settle', 'a/b', 'paid'], 'uid is not a valid document id'],
    [['settle', '..', 'paid'], 'uid is not a valid document id'],
    [['settle', 'u1'], 'settle takes <uid> paid, or <uid> refused "<reason>"'],
    [['settle', 'u1', 'refused'], 'a refusal needs its reason, in quotes'],
    [['settle', 'u1', 'paid', 'why'], 'settle <uid> paid takes no reason'],
    [['settle', 'u1', 'refused', 'x'.repeat(201)], 'the reason is longer than 200 characters'],
    [['settings', '--taskcount', '1001'], '--taskcount takes a whole number from 0 to 1,000'],
    [['settings', '--taskcount', '-1'], '--taskcount takes a whole number from 0 to 1,000'],
    [['settings', '--taskcount', '2.5'], '--taskcount takes a whole number from 0 to 1,000'],
    [['settings', '--taskcount'], '--taskcount takes a whole number from 0 to 1,000'],
    [['settings', '--status', 'yes'], '--status takes on or off'],
    [['settings', '--server', 'yes'], '--server takes on or off'],
    [['notice', 'add', '   '], 'the notice text is empty'],
    [['notice', 'add', 'x'.repeat(1001)], 'the notice text is longer than 1000 characters'],
    [['notice', 'remove', 'missing'], 'no notice with id missing'],
    [['reset-stats', 'now'], 'reset-stats takes no arguments'],
    [['review', 'a/b'], 'uid is not a valid document id'],
    [['review', 'nobody'], 'no account with uid nobody'],
    [
      ['review', 'a', 'b'],
      'review takes one uid, or none to list the inbox records not yet applied',
    ],
    [['launch'], 'unknown command launch'],
  ])('refuses bad input with a one-line reason: %#', async (argv, reason) => {
    // Comparing with a whole error demands the full message, where toThrow with a string would
    // accept any part of it.
    await expect(run(...argv)).rejects.toEqual(new UsageError(reason));
  });

  it('leaves the settings untouched when an option is refused', async () => {
    await db.doc('controls/app').delete();
    await db.doc('controls/app').set({ status: true, taskcount: 10 });
    // The valid option comes first, so a command that wrote each option as it parsed it would
    // already have switched status off. Every option must be checked before the one write.
    await expect(run('settings', '--status', 'off', '--taskcount', 'many')).rejects.toBeInstanceOf(
      UsageError,
    );
    expect((await db.doc('controls/app').get()).data()).toEqual({ status: true, taskcount: 10 });
  });
  describe('account deletion', () => {
    /** A sign-in service that remembers what it removed. */
    const signIns = (...uids: string[]) => {
      // The set holds the sign-ins that still exist, so deleteUser answers true the first time and
      // false for an unknown or already removed uid. The removed list records every attempt, which
      // lets a test prove that none was made.
      const held = new Set(uids);
      const removed: string[] = [];
      return {
        removed,
        deleteUser: async (uid: string) => {
          removed.push(uid);
          return held.delete(uid);
        },
      };
    };
    // Like runAt, with the clock at NOW, but it also passes the sign-in service, the fifth
    // argument that the account commands need.
    const runWith = async (accounts: ReturnType<typeof signIns>, ...argv: string[]) => {
      const lines: string[] = [];
      await runCommand(db, argv, { line: (line) => lines.push(line) }, () => NOW, accounts);
      return lines;
    };
    const exists = async (path: string) => (await db.doc(path).get()).exists;

    // Rebuilds the account before each test, because the first one deletes it. No pending
    // redemption is set up here; the test that needs one adds and removes it itself.
    beforeEach(async () => {
      await clear('deletionRequests');
      // Dee owns the code "dee" and used Fay's code "fay". Claims are stored with the code's
      // owner: the one from g1 lies under d1 and goes with the account, while Dee's own claim lies
      // under f1.
      await db
        .doc('users/d1')
        .set({ name: 'Dee', email: 'dee@example.com', coins: 900, referID: 'dee', referBy: 'fay' });
      await db.doc('users/d1/transactions/DB1').set({ type: 'bonus', amount: 30 });
      await db.doc('users/d1/claims/g1').set({ code: 'dee', applied: true });
      await db.doc('users/d1/days/2026-02-01').set({ day: '2026-02-01', videos: 3 });
      await db.doc('stats/d1').set({ videos: 1 });
      await db.doc('redeemResult/d1').set({ outcome: 'paid' });
      await db.doc('referIds/dee').set({ uid: 'd1' });
      await db
        .doc('deletionRequests/d1')
        .set({ at: Timestamp.fromDate(new Date('2026-02-02T08:00:00Z')) });
      // A friend whose code d1 used, and whose inbox holds d1's claim: all theirs, all kept.
      await db.doc('users/f1').set({ name: 'Fay', referID: 'fay', referrals: 1 });
      await db.doc('users/f1/claims/d1').set({ code: 'fay', applied: true });
      await db.doc('referIds/fay').set({ uid: 'f1' });
    });

    it("lists the requests, then removes the sign-in and every record of the account, keeping the friend's", async () => {
      const accounts = signIns('d1');
      expect(await runWith(accounts, 'deletions')).toEqual([
        'uid\te-mail\tat\trequest pending',
        'd1\tdee@example.com\t2026-02-02T08:00:00.000Z\tno',
        '1 deletion request.',
      ]);
      // The one code freed is referIds/dee, the document that points to d1; referIds/fay points to
      // f1 and is not counted.
      expect(await runWith(accounts, 'delete-account', 'd1')).toEqual([
        'Deleted d1: sign-in removed, records removed, 1 referral code freed.',
      ]);
      expect(accounts.removed).toEqual(['d1']);
      // Each nested record is checked by its own path, because deleting users/d1 alone would leave
      // its transactions, claims and days in place.
      for (const path of [
        'users/d1',
        'users/d1/transactions/DB1',
        'users/d1/claims/g1',
        'users/d1/days/2026-02-01',
        'stats/d1',
        'redeemResult/d1',
        'referIds/dee',
        'deletionRequests/d1',
      ]) {
        // The path is compared together with the answer, so a failure names the record that was
        // left behind.
        expect([path, await exists(path)]).toEqual([path, false]);
      }
      expect((await db.doc('users/f1').get()).data()).toMatchObject({ referrals: 1 });
      expect(await exists('users/f1/claims/d1')).toBe(true);
      expect(await exists('referIds/fay')).toBe(true);
      expect(await runWith(accounts, 'deletions')).toEqual(['No deletion requests.']);
    });

    it('refuses while a redemption is pending, touching neither the sign-in nor a record', async () => {
      await db.doc('redeemRequest/d1').set(REQUEST);
      const accounts = signIns('d1');
      expect((await runWith(accounts, 'deletions'))[1]).toMatch(/\tyes$/);
      await expect(runWith(accounts, 'delete-account', 'd1')).rejects.toThrow(
        'd1 has a pending redemption request: settle it first',
      );
      // The pending request must be noticed before the sign-in service is called. That removal is
      // outside Firestore, so no transaction could take it back.
      expect(accounts.removed).toEqual([]);
      expect(await exists('users/d1')).toBe(true);
      // The shared set-up does not touch redeemRequest, so this record would otherwise outlive the
      // test and block later deletions of d1.
      await db.doc('redeemRequest/d1').delete();
    });

    it.each([
      [['delete-account'], 'delete-account takes one uid'],
      [['delete-account', 'a/b'], 'uid is not a valid document id'],
      [['delete-account', 'nobody'], 'no account with uid nobody'],
      [['deletions', 'x'], 'deletions takes no arguments'],
    ])('refuses %j: %s', async (argv, message) => {
      await expect(runWith(signIns(), ...argv)).rejects.toThrow(new UsageError(message));
    });
  });

  describe('review', () => {
    const at = (time: string) => Timestamp.fromDate(new Date(time));
    // Builds an account with the given own code and the code it claimed, or null for none.
    // createdAt is plain text with the same date for all, so a review cannot take an account's age
    // from it.
    const account = (name: string, code: string, referBy: string | null) => ({
      coins: 0,
      createdAt: '1-1-2026',
      name,
      email: `${code}@example.com`,
      referID: code,
      referrals: 0,
      rr: referBy !== null,
      rreward: false,
      referBy,
    });
    const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

    /** The rows under a heading, up to the next heading. */
    function section(lines: string[], heading: string): string[] {
      // Matches the start of the line, so a heading may carry more text after it. Rows are the
      // lines indented by two spaces, and the first line without that indent ends the section.
      const start = lines.findIndex((line) => line.startsWith(heading));
      // A missing heading fails with the whole output in the message; an empty list could be
      // mistaken for a section without rows.
      if (start < 0) throw new Error(`no section ${heading} in:\n${lines.join('\n')}`);
      const rest = lines.slice(start + 1);
      const end = rest.findIndex((line) => !line.startsWith('  '));
      return end < 0 ? rest : rest.slice(0, end);
    }

    // Runs once for all the review tests, which share these records. A test that changes one has
    // to put it back.
    beforeAll(async () => {
      // z owns the code zed but has no account; a claimed zed, b claimed a's code, c claimed b's, d claimed c's.
      const records: [string, object][] = [
        ['users/a', account('Asha', 'asha', 'zed')],
        ['users/b', { ...account('Bina', 'bina', 'asha'), coins: 1200, referrals: 1 }],
        ['users/c', account('Chet', 'chet', 'bina')],
        ['users/d', account('Dev', 'dev', 'chet')],
        ['users/e', account('Eve\u001b[2J', 'eve', null)],
        ['referIds/zed', { uid: 'z' }],
        ['referIds/asha', { uid: 'a' }],
        ['referIds/bina', { uid: 'b' }],
        ['referIds/chet', { uid: 'c' }],
        ['users/a/claims/b', { code: 'asha', at: at('2026-01-10T08:00:00Z'), applied: true }],
        ['users/b/claims/c', { code: 'bina', at: at('2026-01-20T08:00:00Z'), applied: false }],
        ['users/c/claims/d', { code: 'chet', at: at('2026-01-25T08:00:00Z'), applied: true }],
        [
          'users/b/referralBonuses/c',
          {
            amount: 500,
            date: '02-02-2026',
            referTo: 'Chet',
            at: at('2026-02-02T08:00:00Z'),
            applied: false,
          },
        ],
        [
          'users/b/bonuses/RR1700000000000 ',
          { amount: 500, date: '14-11-2023', referTo: 'Old Friend', done: false },
        ],
        [
          'users/b/bonuses/RR1600000000000 ',
          { amount: 500, date: '13-09-2020', referTo: 'Older Friend', done: true },
        ],
        [
          'redeemRequest/b',
          { ...REQUEST, name: 'Bina', payon: 'P-111', at: at('2026-02-03T06:00:00Z') },
        ],
        ['redeemRequest/c', { ...REQUEST, name: 'Chet', payon: 'P-111' }],
        ['redeemRequest/d', { ...REQUEST, name: 'Dev', payon: 'P-222' }],
        ['redeemRequest/e', { ...REQUEST, name: 'Eve', payon: 'P-111' }],
        ['stats/b', { checkin: true, videos: 10, spins: 2 }],
        // Fourteen older archived days, 2026-01-19 to 2026-02-01, each with a count of videos of its own.
        ...Array.from({ length: 14 }, (_, i): [string, object] => {
          // Day 19 + i of January rolls over into February: i = 13 asks for 32 January, which is 1
          // February. The count is also 19 + i, so 20 January has 20 videos and a row can be
          // traced to its day.
          const day = new Date(Date.UTC(2026, 0, 19 + i)).toISOString().slice(0, 10);
          return [`users/b/days/${day}`, { day, videos: 19 + i }];
        }),
        // Twelve entries, numbered 0 to 11; only the newest carries the server's time.
        ...Array.from({ length: 11 }, (_, i): [string, object] => [
          `users/b/transactions/DB17000000000${10 + i}`,
          { type: 'bonus', id: i, amount: 30, date: '01-02-2026' },
        ]),
        [
          'users/b/transactions/WD1700000000099 ',
          {
            type: 'withdraw',
            id: 11,
            amount: 2000,
            reward: 'Paytm 20',
            date: '03-02-2026',
            at: at('2026-02-03T06:00:00Z'),
          },
        ],
      ];
      for (const [path, data] of records) await db.doc(path).set(data);
      // Turns e's request into a settled result with the same payout id P-111, while b and c stay
      // pending. The payout comparison thus meets both kinds of record.
      await run('settle', 'e', 'paid');
      // Yesterday's counts are archived by the clearing that ended the day; today's are live.
      await runAt(new Date('2026-02-02T23:55:00Z'), 'reset-stats');
      // Written after the clearing, so these 3 videos are live. The earlier 10 videos and 2 spins
      // are by now the archive of 2 February, the fifteenth archived day.
      await db.doc('stats/b').set({ checkin: true, videos: 3 });
    });

    it('shows the account with its age by server time, and the pending request beside its server time', async () => {
      const lines = await run('review', 'b');
      // The server's creation time is set when the test writes the record, so only its form can be
      // matched. The device's own date is shown apart from it, labelled as such.
      expect(section(lines, 'Account')).toEqual([
        '  uid: b',
        '  name: Bina',
        '  e-mail: bina@example.com',
        '  own code: bina',
        '  balance: 1200',
        '  referrals: 1',
        '  referBy: asha',
        expect.stringMatching(/^  created \(server time\): \d{4}-\d\d-\d\dT[\d:.]+Z, 0 days old$/),
        "  createdAt: 1-1-2026 (the device's own date)",
      ]);
      expect(section(lines, 'Pending request')).toEqual([
        '  mode\ttopup\tpayon\tdate (app)\tat (server)',
        '  Paytm 20\tPaytm Cash\tP-111\t01-02-2026 at 9:05:AM\t2026-02-03T06:00:00.000Z',
      ]);
      expect(lines).not.toContain('Latest settled result');
    });

    it("shows today's live counts, then the fourteen newest archived days", async () => {
      const days = section(await run('review', 'b'), 'Day counts');
      // A dash marks a count that the day's record does not have. Today comes from the live
      // statistics and 2 February from the archive.
      expect(days.slice(0, 3)).toEqual([
        '  day\tcheckin\tvideos\tspins\tscratch\tcaptcha\tmath',
        '  today\tyes\t3\t-\t-\t-\t-',
        '  2026-02-02\tyes\t10\t2\t-\t-\t-',
      ]);
      // Counts back from 1 February; i = 12 asks for day -11 of February, which is 20 January.
      // These 13 days and 2 February make the fourteen shown, so 19 January drops out.
      const older = Array.from(
        { length: 13 },
        (_, i) => `  ${new Date(Date.UTC(2026, 1, 1 - i)).toISOString().slice(0, 10)}`,
      );
      expect(days.slice(3).map((line) => line.split('\t')[0])).toEqual(older);
      expect(days.at(-1)).toBe('  2026-01-20\t-\t20\t-\t-\t-\t-');
    });

    it('shows the ten newest history entries by number, with the server time where the entry has one', async () => {
      const history = section(await run('review', 'b'), 'History');
      // The order follows the numeric entry number, 11 first and then 10. Sorted as text, 9 would
      // come before both. The withdrawal's id keeps its trailing space in front of the tab.
      expect(history.slice(0, 3)).toEqual([
        '  entry\ttype\tamount\tdate (app)\tat (server)',
        '  WD1700000000099 \twithdraw\t2000\t03-02-2026\t2026-02-03T06:00:00.000Z',
        '  DB1700000000020\tbonus\t30\t01-02-2026\t-',
      ]);
      // One heading and ten entries, numbers 11 down to 2. The entries numbered 1 and 0 are cut
      // off, so the last row is the one whose id ends in 12.
      expect(history).toHaveLength(11);
      expect(history.at(-1)).toBe('  DB1700000000012\tbonus\t30\t01-02-2026\t-');
    });

    // Four states of a claim: applied, not yet applied, missing from the owner's inbox, and never
    // made. For a, the code zed leads to its owner z, but z's inbox holds no claim from a.
    it.each([
      ['b', ['  code\towner\trecord\tat', '  asha\ta\tapplied\t2026-01-10T08:00:00.000Z']],
      ['c', ['  code\towner\trecord\tat', '  bina\tb\tnot applied\t2026-01-20T08:00:00.000Z']],
      ['a', ['  code\towner\trecord\tat', '  zed\tz\tmissing\t-']],
      ['e', ['  none']],
    ])("shows the claim %s made, with the record in the code owner's inbox", async (uid, rows) => {
      expect(section(await run('review', uid), 'Claim made')).toEqual(rows);
    });

    it('shows the claims received and the referral chain two levels up and down, marking a missing account', async () => {
      const lines = await run('review', 'b');
      expect(section(lines, 'Claims received')).toEqual([
        '  claimer\tcode\tat\tapplied',
        '  c\tbina\t2026-01-20T08:00:00.000Z\tno',
      ]);
      // Split into cells so that only the creation time is matched by pattern while the other
      // cells must be exact.
      const chain = section(lines, 'Referral chain').map((line) => line.split('\t'));
      // Upwards, b used asha, owned by a, and a used zed, owned by z, who has a code but no
      // account. Downwards, c used b's code and d used c's; the last row names c as the link.
      expect(chain).toEqual([
        ['  level', 'uid', 'name', 'e-mail', 'created (server time)'],
        ['  up 2', 'z', '(no account)', '-', '-'],
        ['  up 1', 'a', 'Asha', 'asha@example.com', expect.stringMatching(ISO)],
        ['  down 1', 'c', 'Chet', 'chet@example.com', expect.stringMatching(ISO)],
        ['  down 2 via c', 'd', 'Dev', 'dev@example.com', expect.stringMatching(ISO)],
      ]);
    });

    it('names the other accounts with the same payout id, pending or settled, with what they typed written out', async () => {
      // b's pending payout id is P-111, which c and e share; d has P-222 and must not appear, nor
      // b itself. The time of e's settlement is printed in the machine's local time, so only its
      // form is fixed.
      expect(section(await run('review', 'b'), 'Same payout id')).toEqual([
        '  uid\trecord\twhen\tname\te-mail',
        '  c\tpending request\t01-02-2026 at 9:05:AM\tChet\tchet@example.com',
        expect.stringMatching(
          /^  e\tsettled paid\t03-02-2026 at \d+:\d\d:[AP]M\tEve\\u001b\[2J\teve@example\.com$/,
        ),
      ]);
      // With nothing pending, the settled request's payout id is compared.
      const settled = await run('review', 'e');
      // Row 0 of the section is the column heading, so the result itself is row 1.
      expect(section(settled, 'Latest settled result')[1]).toMatch(
        /^  paid\tPaytm 20\tPaytm Cash\tP-111\t/,
      );
      expect(section(settled, 'Same payout id').slice(1)).toEqual([
        '  b\tpending request\t01-02-2026 at 9:05:AM\tBina\tbina@example.com',
        expect.stringMatching(/^  c\t/),
      ]);
    });

    it("lists the user's inbox records not yet applied, legacy bonuses among them", async () => {
      // Three kinds of record are gathered in one table. The legacy bonus marked done is left out,
      // and the open one has neither a uid nor a server time, so dashes fill those columns. Its id
      // is shown with the trailing space it is stored under.
      expect(section(await run('review', 'b'), 'Inbox records not yet applied')).toEqual([
        '  kind\tother uid\tat\tdetail',
        '  claim\tc\t2026-01-20T08:00:00.000Z\tcode bina',
        '  referral bonus\tc\t2026-02-02T08:00:00.000Z\t500 dated 02-02-2026, for Chet',
        '  legacy bonus\t-\t-\t500 dated 14-11-2023, for Old Friend, entry RR1700000000000 ',
      ]);
      // The other extreme: a has no request and so no payout id, and the one claim in a's inbox is
      // applied. The sections must still say so in words.
      const quiet = await run('review', 'a');
      expect(quiet).toContain('No pending request.');
      expect(quiet).toContain('Same payout id: no payout id to compare');
      expect(section(quiet, 'Inbox records not yet applied')).toEqual(['  none']);
    });

    itWithCollectionGroups(
      'lists every inbox record not yet applied across all users, and nothing outside users',
      async () => {
        // Both records lie in collections named "claims", one at the top level and one under a
        // notice, so a collection-group query returns them too. The command has to drop whatever
        // does not belong to a user.
        await db.doc('claims/x').set({ code: 'asha', applied: false });
        await db.doc('notices/n/claims/y').set({ code: 'asha', applied: false });
        expect(await run('review')).toEqual([
          'owner\tkind\tother uid\tat\tdetail',
          'b\tclaim\tc\t2026-01-20T08:00:00.000Z\tcode bina',
          'b\treferral bonus\tc\t2026-02-02T08:00:00.000Z\t500 dated 02-02-2026, for Chet',
          'b\tlegacy bonus\t-\t-\t500 dated 14-11-2023, for Old Friend, entry RR1700000000000 ',
          '3 inbox records not yet applied.',
        ]);
        // Applying one of the three records must take it out of the count, which shows that the
        // listing follows the stored flag.
        await db.doc('users/b/claims/c').update({ applied: true });
        expect((await run('review')).at(-1)).toBe('2 inbox records not yet applied.');
        // Puts the shared record back as beforeAll wrote it, since the other review tests expect
        // this claim to be open.
        await db.doc('users/b/claims/c').update({ applied: false });
      },
    );
  });
});
