/*
 * Runs one operator command against Firestore: runCommand picks a handler by the first argument,
 * and the handler reads or writes documents and reports through Output. Wrong input surfaces as
 * UsageError, while failures of the store or the sign-in service pass through as they are. Stored
 * fields go through text before they are printed, which keeps the tab-separated tables to one row
 * per record. The review of one user reads the shared documents once and hands them to its
 * sections in a fixed order, since the claims section finds the referrer that the chain section
 * starts from.
 */
import { format } from 'date-fns/format';
import {
  FieldValue,
  Timestamp,
  type CollectionReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import { priceTable } from '../rules/prices';
import { MAX_TASKCOUNT } from '../../src/DATA/records';

/** Where the console writes: the terminal, or a test's buffer. */
export interface Output {
  /**
   * Callers pass no trailing newline, and one call can hold several lines, as USAGE does.
   */
  line(text: string): void;
}

/** The sign-in accounts (Firebase Auth through the Admin SDK, or a test's stand-in). */
export interface Accounts {
  /** Removes the sign-in of this uid; false when there was none. */
  deleteUser(uid: string): Promise<boolean>;
}

/**
 * Marks mistakes in what the operator typed or asked for, so that a caller can tell them from a
 * failed read or write.
 */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the inherited name would stay "Error" in printed messages.
    this.name = 'UsageError';
  }
}

/**
 * Printed for help, --help and an empty command line. The numbers in it are plain text: the 14
 * days repeat DAYS_SHOWN and the 1,000 repeats the task count limit, so a change to either
 * constant has to be made here too.
 */
export const USAGE = `Usage: npm run operator -- <command>

Commands:
  reset-stats                          clear every daily statistics document, archiving each into its
                                       user's days (safe to run again)
  requests                             list pending redemption requests
  review <uid>                         what to weigh before paying a user's request: the account and its
                                       age, the request, 14 days of counts, the history, claims, the
                                       referral chain, accounts with the same payout id, unapplied inbox
  review                               every inbox record not yet applied, across all users
  settle <uid> paid                    settle one pending request as paid, after showing it
  settle <uid> refused "<reason>"      refuse it: the coins go back, with a history entry
  settings [--taskcount N] [--status on|off] [--server on|off]
                                       show the app settings, or change them (N: 0 to 1,000;
                                       --server on once the functions are deployed)
  doctor                               list the accounts whose balance is not a number (the app shows
                                       them no balance and offers no redemption until it is mended)
  deletions                            list the accounts whose users asked for deletion
  delete-account <uid>                 delete an account: its sign-in, every record under the user, the
                                       day's counters, the settled result and its referral code
                                       (refused while a request is pending; friends' records are kept)
  notices                              list the notices
  notice add "<text>"                  add a notice
  notice remove <id>                   remove a notice

The project comes from QUIVERO_PROJECT_ID (or GOOGLE_CLOUD_PROJECT); credentials from
GOOGLE_APPLICATION_CREDENTIALS; FIRESTORE_EMULATOR_HOST points the console at an emulator.`;

/**
 * Both limits are compared with the string's length before any trimming, and the limit itself
 * still passes: a notice of 1000 characters is added, one of 1001 is refused.
 */
const MAX_NOTICE = 1000;
const MAX_REASON = 200;

/** A document id the store accepts: never a path, never "." or "..". */
function isDocId(id: string): boolean {
  // The size limit is in bytes, not characters: 600 characters of three bytes each make 1800 and
  // are refused. Names that begin and end with two underscores are reserved by Firestore, and a
  // slash would turn the id into a path of several segments.
  return (
    id !== '' &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    Buffer.byteLength(id) <= 1500
  );
}

/**
 * Handlers build document paths from the returned id, so this has to run before the first doc(id).
 * It also narrows a missing argument from undefined to a string.
 */
function checkId(kind: string, id: string | undefined): string {
  if (id === undefined || id === '') throw new UsageError(`${kind} is missing`);
  if (!isDocId(id)) throw new UsageError(`${kind} is not a valid document id`);
  return id;
}

// Control characters (a newline, a tab, a terminal escape) and the backslash, written out: what a user
// typed can never start a row of its own or paint the operator's terminal.
const CONTROL = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\t': '\\t', '\r': '\\r' };

/** A stored value as one line of text. */
export function text(value: unknown): string {
  // A field that is not there prints as "-", while a stored null prints as "null", so the operator
  // can tell the two apart.
  if (value === undefined) return '-';
  if (value === null) return 'null';
  return String(value).replace(
    CONTROL,
    (ch) => NAMED[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

// Two writes per stats document (its archive and its delete) stay within a batch's 500.
const STATS_PAGE = 200;
/**
 * These are the numeric counters that archived adds up. DAY_FIELDS puts the yes/no field checkin
 * in front and supplies both heading and cells of the day table in daysSection, so a counter added
 * here reaches the archive and the review together.
 */
const COUNTS = ['videos', 'spins', 'scratch', 'captcha', 'math'] as const;
const DAY_FIELDS = ['checkin', ...COUNTS] as const;

/**
 * One stats document's counts as an addition to its archived day: counts are added, so a second
 * clearing on the same date (counts made after the first) never writes over the first's.
 */
function archived(day: string, d: Record<string, unknown>): Record<string, unknown> {
  // The day is stored as a field as well as being the document id, because daysSection sorts by
  // the field and Firestore leaves documents without it out of such a query.
  const fields: Record<string, unknown> = { day };
  // Written only when true: under the merge, a second clearing on the same date without a check-in
  // then leaves the earlier true in place.
  if (d.checkin === true) fields.checkin = true;
  for (const name of COUNTS) {
    const n = d[name];
    // An increment on an absent field starts from zero, so clearings of 3 and then 2 spins on one
    // date archive 5. NaN is kept out because a sum that has become NaN stays NaN.
    if (typeof n === 'number' && Number.isFinite(n)) fields[name] = FieldValue.increment(n);
  }
  return fields;
}

/**
 * The operator's daily clearing of stats, page by page until none is left: each document is archived
 * into users/{uid}/days/{UTC date of this run} and deleted in the same batch, so a count is archived
 * exactly when it is cleared.
 */
async function resetStats(db: Firestore, out: Output, now: Date): Promise<void> {
  // The date is UTC whatever the machine's time zone: a run at 01:00 on 2 March in a zone two
  // hours ahead archives under 1 March. It is taken once, so a run that passes midnight still uses
  // one day.
  const day = now.toISOString().slice(0, 10);
  let cleared = 0;
  for (;;) {
    // No cursor is needed, since the documents of the previous page are gone by now. With 450
    // documents the pages hold 200, 200 and 50, and a fourth, empty read ends the loop. After an
    // interruption, a new run picks up the documents still in stats.
    const page = await db.collection('stats').limit(STATS_PAGE).get();
    if (page.empty) break;
    const batch = db.batch();
    for (const doc of page.docs) {
      // Without merge the set would replace the day's document, and the counts of an earlier
      // clearing on the same date would be lost.
      batch.set(
        db.collection('users').doc(doc.id).collection('days').doc(day),
        archived(day, doc.data()),
        { merge: true },
      );
      batch.delete(doc.ref);
    }
    await batch.commit();
    cleared += page.size;
  }
  out.line(
    `Cleared ${cleared} daily statistics document${cleared === 1 ? '' : 's'}, archived under ${day}.`,
  );
}

/** A stored server time as ISO text; "-" when the record has none (older records). */
function iso(value: unknown): string {
  // Only a real Timestamp is converted; a time stored as a string is printed as it stands.
  return value instanceof Timestamp ? value.toDate().toISOString() : text(value);
}

/**
 * The document id is the user's uid, which is the value settle takes, so a user has at most one
 * pending request.
 */
async function requests(db: Firestore, out: Output): Promise<void> {
  const snap = await db.collection('redeemRequest').get();
  if (snap.empty) {
    out.line('No pending redemption requests.');
    return;
  }
  out.line(['uid', 'name', 'mode', 'topup', 'payon', 'date', 'at'].join('\t'));
  for (const doc of snap.docs) {
    const d = doc.data();
    out.line(
      [
        text(doc.id),
        text(d.name),
        text(d.mode),
        text(d.topup),
        text(d.payon),
        text(d.date),
        iso(d.at),
      ].join('\t'),
    );
  }
  out.line(`${snap.size} pending.`);
}

/** A stored balance the app can show and spend: a finite number. */
function isBalance(value: unknown): boolean {
  // NaN and the infinities also have the type "number", so the type check alone would let them
  // through.
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Reads the whole users collection and filters it in memory, because the test is on the kind of
 * value stored. It reports and changes nothing.
 */
async function doctor(db: Firestore, out: Output): Promise<void> {
  const snap = await db.collection('users').get();
  const unreadable = snap.docs.filter((doc) => !isBalance(doc.get('coins')));
  if (unreadable.length === 0) {
    out.line(`Every balance of ${snap.size} account${snap.size === 1 ? '' : 's'} is a number.`);
    return;
  }
  out.line(['uid', 'name', 'coins'].join('\t'));
  for (const doc of unreadable) {
    // The JSON form shows the type: a balance stored as the string "50" prints with its quotes.
    // NaN and infinite balances come out as null, as JSON has no form for them.
    const coins: unknown = doc.get('coins');
    out.line(
      [
        text(doc.id),
        text(doc.get('name')),
        coins === undefined ? 'missing' : text(JSON.stringify(coins) ?? String(coins)),
      ].join('\t'),
    );
  }
  out.line(`${unreadable.length} balance${unreadable.length === 1 ? '' : 's'} not a number.`);
}

/**
 * Settles one pending request in one commit: the request is removed and its outcome recorded where
 * only that user reads it (redeemResult/uid, shown in the wallet); a refusal gives the option's
 * price back with a "refund" history entry.
 */
async function settle(db: Firestore, out: Output, args: string[], now: Date): Promise<void> {
  // The argument checks come before the first read, so a mistyped command leaves the store
  // untouched.
  const [uid, outcome, reason, extra] = args;
  const id = checkId('uid', uid);
  if (outcome !== 'paid' && outcome !== 'refused')
    throw new UsageError('settle takes <uid> paid, or <uid> refused "<reason>"');
  if (outcome === 'paid' && reason !== undefined)
    throw new UsageError('settle <uid> paid takes no reason');
  if (outcome === 'refused' && (reason === undefined || reason.trim() === ''))
    throw new UsageError('a refusal needs its reason, in quotes');
  // A fourth argument means that the reason was typed without quotes. Without this check, refused
  // wrong number would be settled with the reason "wrong".
  if (extra !== undefined) throw new UsageError('settle takes one reason: put it in quotes');
  if (reason !== undefined && reason.length > MAX_REASON)
    throw new UsageError(`the reason is longer than ${MAX_REASON} characters`);
  const request = db.collection('redeemRequest').doc(id);
  const user = db.collection('users').doc(id);
  const history = user.collection('transactions');
  // The entry is numbered by the entries before it, as the app numbers its own.
  const number = outcome === 'refused' ? (await history.count().get()).data().count : 0;
  // A throw inside aborts the transaction with nothing written. Firestore may run the function
  // again when documents change under it, so refund starts at 0 inside it and the output waits
  // until the commit has succeeded. Firestore also demands that a transaction's reads come before
  // its writes, which fixes the order of the steps below.
  const { d, refund } = await db.runTransaction(async (tx) => {
    const doc = await tx.get(request);
    // Settling deletes the request, so a repeated settle ends here and cannot give the coins back
    // twice.
    if (!doc.exists) throw new UsageError(`no pending request for uid ${id}`);
    const d = doc.data() ?? {};
    let refund = 0;
    if (outcome === 'refused') {
      // The amount comes from the price list, by topup and then by mode, not from a figure in the
      // request. An option that is not listed yields 0, which stops the refusal rather than
      // recording a refund of nothing.
      refund = priceTable().get(String(d.topup))?.get(String(d.mode)) ?? 0;
      if (refund === 0)
        throw new UsageError(
          `the request's option (${text(d.mode)}, ${text(d.topup)}) is not in the price list: nothing to give back`,
        );
      // This is the transaction's second read, so it has to stay above the first write. An update
      // of a missing document would fail anyway; the check gives the operator a clear message.
      if (!(await tx.get(user)).exists)
        throw new UsageError(`no user document for uid ${id}: nothing to give back`);
      tx.update(user, { coins: FieldValue.increment(refund) });
      // The document id is built from the run's time in milliseconds, while the field id holds the
      // entry number that historySection sorts by. The date is in the time zone of the machine
      // running the console; at is the store's own time.
      tx.set(history.doc(`RF${now.getTime()}`), {
        type: 'refund',
        id: number,
        amount: refund,
        reward: String(d.mode),
        date: format(now, 'dd-MM-yyyy'),
        at: FieldValue.serverTimestamp(),
      });
    }
    // Removing the request and recording the outcome share one commit, so no request can vanish
    // without a result and none stays pending beside its own outcome.
    tx.delete(request);
    // Set without merge, so a user keeps just the latest result. Fields of the wrong type become
    // blank text instead of being copied. A settling on 5 March 2024 at 14:07 local time is stored
    // as "05-03-2024 at 2:07:PM".
    tx.set(db.collection('redeemResult').doc(id), {
      mode: typeof d.mode === 'string' ? d.mode : '',
      topup: typeof d.topup === 'string' ? d.topup : '',
      // Kept for review's look-up of other accounts paid to the same id.
      payon: typeof d.payon === 'string' ? d.payon : '',
      requested: typeof d.date === 'string' ? d.date : '',
      outcome,
      reason: reason ?? null,
      settled: `${format(now, 'dd-MM-yyyy')} at ${format(now, 'h:mm:a')}`,
    });
    return { d, refund };
  });
  out.line(
    `Request of ${id}: ${text(d.name)}, ${text(d.mode)} (${text(d.topup)}) to ${text(d.payon)}, filed ${text(d.date)}`,
  );
  out.line(
    outcome === 'paid'
      ? `Settled as paid: the request of ${id} is removed.`
      : `Refused: ${refund} coins given back to ${id}; the request is removed.`,
  );
}

/**
 * The limit in the message is taken from the constant, so the two cannot drift apart.
 */
const TASKCOUNT_USAGE = `--taskcount takes a whole number from 0 to ${MAX_TASKCOUNT.toLocaleString('en')}`;

/**
 * The digits test comes before Number, which would also accept "1e2" as 100 or " 5 " as 5. Signs
 * and decimals are refused, leading zeros pass ("007" gives 7), and a flag without a value arrives
 * as undefined.
 */
function parseTaskcount(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value)) throw new UsageError(TASKCOUNT_USAGE);
  const n = Number(value);
  if (n > MAX_TASKCOUNT) throw new UsageError(TASKCOUNT_USAGE);
  return n;
}

async function settingsCommand(db: Firestore, out: Output, args: string[]): Promise<void> {
  // Holds just the settings named on the command line, so the merge below leaves the others as
  // stored. All flags are parsed before the write: --taskcount 5 --status maybe changes nothing.
  const change: { taskcount?: number; status?: boolean; server?: boolean } = {};
  // A flag uses up two arguments: the branch skips the value and the loop then moves to the next
  // flag. When a flag is repeated, the last one wins.
  for (let i = 0; i < args.length; i += 1) {
    const flag = args[i];
    const value = args[i + 1];
    if (flag === '--taskcount') {
      change.taskcount = parseTaskcount(value);
      i += 1;
    } else if (flag === '--status') {
      if (value !== 'on' && value !== 'off') throw new UsageError('--status takes on or off');
      change.status = value === 'on';
      i += 1;
    } else if (flag === '--server') {
      // The trusted server runs: the rules then refuse every client credit of the video and the wheel.
      if (value !== 'on' && value !== 'off') throw new UsageError('--server takes on or off');
      change.server = value === 'on';
      i += 1;
    } else {
      throw new UsageError(`unknown option ${text(flag)}`);
    }
  }
  const ref = db.doc('controls/app');
  // With no flags the command only shows the settings. An empty change would otherwise still write
  // to the document and report a change.
  if (Object.keys(change).length > 0) {
    await ref.set(change, { merge: true });
    out.line('Settings changed.');
  }
  // Read after the write, so what is printed is what the store now holds, including settings this
  // command did not touch.
  const d = (await ref.get()).data() ?? {};
  out.line(`status: ${d.status === true ? 'on' : d.status === false ? 'off' : text(d.status)}`);
  out.line(`taskcount: ${text(d.taskcount)}`);
  // Anything but a stored true counts as off here, a missing field included, whereas a status that
  // is neither true nor false is printed as it is stored.
  out.line(`server: ${d.server === true ? 'on' : 'off'}`);
}

async function notices(db: Firestore, out: Output): Promise<void> {
  const snap = await db.collection('notifications').get();
  if (snap.empty) out.line('No notices.');
  // The id stands first because it is what notice remove takes.
  for (const doc of snap.docs) out.line(`${text(doc.id)}\t${text(doc.data().text)}`);
}

async function notice(db: Firestore, out: Output, args: string[]): Promise<void> {
  const [action, value, extra] = args;
  // Catches a notice typed without quotes, which would otherwise be added with its first word
  // alone. It applies to remove as well.
  if (extra !== undefined)
    throw new UsageError('notice takes one argument: put the text in quotes');
  if (action === 'add') {
    // A missing text is treated like a blank one. Trimming serves the test only: the text is
    // stored with its outer spaces.
    const body = value ?? '';
    if (body.trim() === '') throw new UsageError('the notice text is empty');
    if (body.length > MAX_NOTICE)
      throw new UsageError(`the notice text is longer than ${MAX_NOTICE} characters`);
    const ref = await db.collection('notifications').add({ text: body });
    out.line(`Added notice ${ref.id}.`);
    return;
  }
  if (action === 'remove') {
    const id = checkId('notice id', value);
    const ref = db.collection('notifications').doc(id);
    // Firestore reports success when a missing document is deleted, so without this read a
    // mistyped id would look like a removal.
    if (!(await ref.get()).exists) throw new UsageError(`no notice with id ${id}`);
    await ref.delete();
    out.line(`Removed notice ${id}.`);
    return;
  }
  throw new UsageError('notice takes add "<text>" or remove <id>');
}

const DAYS_SHOWN = 14;
const ENTRIES_SHOWN = 10;
const DAY_MS = 86_400_000;

/**
 * Fields are typed as unknown, so the compiler demands a type check, or a function that accepts
 * unknown such as text, before one is used.
 */
type Data = Record<string, unknown>;

/** A table row under its section's heading. */
function row(out: Output, cells: readonly string[]): void {
  out.line(`  ${cells.join('\t')}`);
}

/**
 * For fields that may hold a yes/no value, such as checkin and applied. A count of 0 prints as 0
 * and a missing one as "-", so the two stay distinct.
 */
function cell(value: unknown): string {
  if (value === true) return 'yes';
  if (value === false) return 'no';
  return text(value);
}

/**
 * A snapshot of a document that does not exist has no createTime.
 */
function created(snap: DocumentSnapshot): string {
  return snap.createTime ? snap.createTime.toDate().toISOString() : '-';
}

/** The owner of a referral code, or null when the code is no valid id or nobody owns it. */
async function ownerOf(db: Firestore, code: unknown): Promise<string | null> {
  // The code comes from a stored field, so it is checked before it becomes part of a path; a slash
  // in it would break the look-up or redirect it. The owner found is checked in the same way, as
  // callers build paths from it.
  if (typeof code !== 'string' || !isDocId(code)) return null;
  const owner: unknown = (await db.collection('referIds').doc(code).get()).data()?.uid;
  return typeof owner === 'string' && isDocId(owner) ? owner : null;
}

/** The user documents of these uids, in their order (a missing account reads as not existing). */
async function accounts(db: Firestore, uids: readonly string[]): Promise<DocumentSnapshot[]> {
  // getAll throws when it is given no references. Callers match the results to their own lists by
  // index, so the order and number of uids must be kept.
  if (uids.length === 0) return [];
  return db.getAll(...uids.map((uid) => db.collection('users').doc(uid)));
}

type InboxKind = 'claim' | 'referral bonus' | 'legacy bonus';

/** One inbox record as kind, other uid, at and what it carries. */
function inboxCells(kind: InboxKind, doc: QueryDocumentSnapshot): string[] {
  // Each kind returns four cells in the order kind, other uid, at, detail, which the headings in
  // unappliedSection and reviewInboxes rely on. A claim's document id is the claimer's uid.
  const d: Data = doc.data();
  if (kind === 'claim') return [kind, text(doc.id), iso(d.at), `code ${text(d.code)}`];
  if (kind === 'referral bonus')
    return [
      kind,
      text(doc.id),
      iso(d.at),
      `${text(d.amount)} dated ${text(d.date)}, for ${text(d.referTo)}`,
    ];
  // A legacy record is keyed by its history entry id and names the referred user only by name.
  return [
    kind,
    '-',
    '-',
    `${text(d.amount)} dated ${text(d.date)}, for ${text(d.referTo)}, entry ${text(doc.id)}`,
  ];
}

function accountSection(out: Output, uid: string, user: DocumentSnapshot, d: Data): void {
  out.line('Account');
  out.line(`  uid: ${text(uid)}`);
  out.line(`  name: ${text(d.name)}`);
  out.line(`  e-mail: ${text(d.email)}`);
  out.line(`  own code: ${text(d.referID)}`);
  out.line(`  balance: ${text(d.coins)}`);
  out.line(`  referrals: ${text(d.referrals)}`);
  out.line(`  referBy: ${text(d.referBy)}`);
  // Both times are the store's: the created-at text is the device's and can say anything.
  const age = user.createTime
    ? Math.floor((user.readTime.toMillis() - user.createTime.toMillis()) / DAY_MS)
    : undefined;
  // Whole days, rounded down: an account 36 hours old is 129,600,000 ms old, which divided by
  // 86,400,000 gives 1.5 and prints as 1 day. Under 24 hours it prints as 0 days.
  out.line(
    `  created (server time): ${created(user)}, ${age === undefined ? '-' : `${age} day${age === 1 ? '' : 's'}`} old`,
  );
  out.line(`  createdAt: ${text(d.createdAt)} (the device's own date)`);
}

function requestSection(out: Output, request: DocumentSnapshot, result: DocumentSnapshot): void {
  const r: Data | undefined = request.data();
  if (r) {
    out.line('Pending request');
    row(out, ['mode', 'topup', 'payon', 'date (app)', 'at (server)']);
    row(out, [text(r.mode), text(r.topup), text(r.payon), text(r.date), iso(r.at)]);
  } else {
    out.line('No pending request.');
  }
  // Printed beside a pending request too: an earlier request's outcome stays stored until the next
  // settling replaces it. Nothing is printed when no result exists.
  const s: Data | undefined = result.data();
  if (s) {
    out.line('Latest settled result');
    row(out, ['outcome', 'mode', 'topup', 'payon', 'requested', 'settled', 'reason']);
    row(out, [
      text(s.outcome),
      text(s.mode),
      text(s.topup),
      text(s.payon),
      text(s.requested),
      text(s.settled),
      text(s.reason),
    ]);
  }
}

async function daysSection(db: Firestore, out: Output, uid: string): Promise<void> {
  // The live counts sit in stats under the uid and move to the user's days when reset-stats clears
  // them, so the two reads together give the recent counts.
  const [today, days] = await Promise.all([
    db.collection('stats').doc(uid).get(),
    // By the day field, not the document id: the same order, and one the in-process test emulator can sort by.
    db
      .collection('users')
      .doc(uid)
      .collection('days')
      .orderBy('day', 'desc')
      .limit(DAYS_SHOWN)
      .get(),
  ]);
  out.line(
    `Day counts: today so far, then the last ${DAYS_SHOWN} archived days (UTC date of their clearing), newest first`,
  );
  row(out, ['day', ...DAY_FIELDS]);
  // After a clearing there is no stats document until something is counted again; the row for
  // today then shows "-" in its cells.
  const live: Data = today.data() ?? {};
  row(out, ['today', ...DAY_FIELDS.map((name) => cell(live[name]))]);
  for (const doc of days.docs) {
    const d: Data = doc.data();
    row(out, [text(doc.id), ...DAY_FIELDS.map((name) => cell(d[name]))]);
  }
  if (days.empty) out.line('  no archived days');
}

async function historySection(db: Firestore, out: Output, uid: string): Promise<void> {
  // Sorted by the number in the field id, not by document id, so a refund keyed with RF takes its
  // place among the other entries. Entries without that field are left out by the query.
  const entries = await db
    .collection('users')
    .doc(uid)
    .collection('transactions')
    .orderBy('id', 'desc')
    .limit(ENTRIES_SHOWN)
    .get();
  out.line(`History: the last ${ENTRIES_SHOWN} entries by number`);
  row(out, ['entry', 'type', 'amount', 'date (app)', 'at (server)']);
  for (const doc of entries.docs) {
    const d: Data = doc.data();
    row(out, [text(doc.id), text(d.type), text(d.amount), text(d.date), iso(d.at)]);
  }
  if (entries.empty) out.line('  no entries');
}

/** The claim this user made and those of their code; resolves with the code's owner, if any. */
async function claimsSection(
  db: Firestore,
  out: Output,
  uid: string,
  d: Data,
  received: readonly QueryDocumentSnapshot[],
): Promise<string | null> {
  // Resolved even when no claim was made, where it gives null, because chainSection needs it as
  // well.
  const referrer = await ownerOf(db, d.referBy);
  out.line('Claim made');
  if (d.referBy === null || d.referBy === undefined) {
    out.line('  none');
  } else {
    row(out, ['code', 'owner', 'record', 'at']);
    // The record of a claim lies with the referrer, at users/{referrer}/claims/{uid}, keyed by the
    // claimer. When the code has no owner there is no place to look, and the row shows "(no
    // owner)" with the record missing.
    const record: Data | undefined = referrer
      ? (await db.collection('users').doc(referrer).collection('claims').doc(uid).get()).data()
      : undefined;
    // Keeps "missing" apart from "not applied": the first means that no claim record was found,
    // the second that one exists and waits. A value that is not a boolean is shown as stored.
    const state =
      record === undefined
        ? 'missing'
        : record.applied === true
          ? 'applied'
          : record.applied === false
            ? 'not applied'
            : text(record.applied);
    row(out, [
      text(d.referBy),
      referrer === null ? '(no owner)' : text(referrer),
      state,
      iso(record?.at),
    ]);
  }
  out.line('Claims received');
  // These are the documents review has already read; the chain and the unapplied section use the
  // same list, so the three agree with each other.
  if (received.length === 0) {
    out.line('  none');
  } else {
    row(out, ['claimer', 'code', 'at', 'applied']);
    for (const doc of received) {
      const c: Data = doc.data();
      row(out, [text(doc.id), text(c.code), iso(c.at), cell(c.applied)]);
    }
  }
  return referrer;
}

async function chainSection(
  db: Firestore,
  out: Output,
  referrer: string | null,
  received: readonly QueryDocumentSnapshot[],
): Promise<void> {
  // The links are gathered first and their accounts fetched in one call. If Z referred A, A
  // referred this user, this user referred C and C referred D, the rows are up 2 Z, up 1 A, down 1
  // C and down 2 via C for D. The depth is fixed at two levels each way, so accounts that refer to
  // each other in a circle cannot make it run on.
  const links: { level: string; uid: string }[] = [];
  if (referrer) {
    const upper = await ownerOf(
      db,
      (await db.collection('users').doc(referrer).get()).data()?.referBy,
    );
    if (upper) links.push({ level: 'up 2', uid: upper });
    links.push({ level: 'up 1', uid: referrer });
  }
  // A claim under this user is keyed by the friend's uid, so the ids alone give the first level
  // down, and each friend's own claims give the second.
  const friends = received.map((doc) => doc.id);
  // Promise.all keeps the order of its input, so theirs[i] belongs to friends[i].
  const theirs = await Promise.all(
    friends.map((friend) => db.collection('users').doc(friend).collection('claims').get()),
  );
  friends.forEach((friend, i) => {
    links.push({ level: 'down 1', uid: friend });
    for (const doc of theirs[i]?.docs ?? [])
      links.push({ level: `down 2 via ${text(friend)}`, uid: doc.id });
  });
  out.line('Referral chain');
  if (links.length === 0) {
    out.line('  none');
    return;
  }
  row(out, ['level', 'uid', 'name', 'e-mail', 'created (server time)']);
  const docs = await accounts(
    db,
    links.map((link) => link.uid),
  );
  // Results are paired with links by index. An account that no longer exists keeps its row, with
  // its uid, so the chain shows no gap.
  links.forEach((link, i) => {
    const doc = docs[i];
    const a: Data | undefined = doc?.data();
    row(
      out,
      a && doc
        ? [link.level, text(link.uid), text(a.name), text(a.email), created(doc)]
        : [link.level, text(link.uid), '(no account)', '-', '-'],
    );
  });
}

async function payoutSection(
  db: Firestore,
  out: Output,
  uid: string,
  request: DocumentSnapshot,
  result: DocumentSnapshot,
): Promise<void> {
  // The pending request's payout id; with none pending, that of the latest settled one.
  const payon: unknown = request.data()?.payon ?? result.data()?.payon;
  // With neither a pending request nor a settled result payon is undefined, and the section ends
  // before it queries.
  if (typeof payon !== 'string' || payon === '') {
    out.line('Same payout id: no payout id to compare');
    return;
  }
  // The match is exact, so ids that differ in case or spacing are not found. settle keeps one
  // result per user, so the settled side covers latest results and not earlier ones.
  const [pending, settled] = await Promise.all([
    db.collection('redeemRequest').where('payon', '==', payon).get(),
    db.collection('redeemResult').where('payon', '==', payon).get(),
  ]);
  // The reviewed user is left out of both lists. Another account can appear twice, once for its
  // pending request and once for its settled one.
  const others = [
    ...pending.docs
      .filter((doc) => doc.id !== uid)
      .map((doc) => ({ doc, record: 'pending request', when: text(doc.data().date) })),
    ...settled.docs
      .filter((doc) => doc.id !== uid)
      .map((doc) => ({
        doc,
        record: `settled ${text(doc.data().outcome)}`,
        when: text(doc.data().settled),
      })),
  ];
  out.line(`Same payout id ${text(payon)}: other accounts`);
  if (others.length === 0) {
    out.line('  none');
    return;
  }
  row(out, ['uid', 'record', 'when', 'name', 'e-mail']);
  const docs = await accounts(
    db,
    others.map((other) => other.doc.id),
  );
  others.forEach((other, i) => {
    const a: Data | undefined = docs[i]?.data();
    row(out, [
      text(other.doc.id),
      other.record,
      other.when,
      a ? text(a.name) : '(no account)',
      text(a?.email),
    ]);
  });
}

async function unappliedSection(
  db: Firestore,
  out: Output,
  uid: string,
  received: readonly QueryDocumentSnapshot[],
): Promise<void> {
  const user = db.collection('users').doc(uid);
  // The two inboxes mark their state in different fields, applied and done. An equality query
  // matches a stored false; a record that lacks the field is not listed.
  const [bonuses, legacy] = await Promise.all([
    user.collection('referralBonuses').where('applied', '==', false).get(),
    user.collection('bonuses').where('done', '==', false).get(),
  ]);
  // Claims are filtered in memory because they are already loaded, by the same rule as the
  // queries: applied must be exactly false.
  const rows = [
    ...received
      .filter((doc) => doc.data().applied === false)
      .map((doc) => inboxCells('claim', doc)),
    ...bonuses.docs.map((doc) => inboxCells('referral bonus', doc)),
    ...legacy.docs.map((doc) => inboxCells('legacy bonus', doc)),
  ];
  out.line('Inbox records not yet applied');
  if (rows.length === 0) {
    out.line('  none');
    return;
  }
  row(out, ['kind', 'other uid', 'at', 'detail']);
  for (const cells of rows) row(out, cells);
}

/** Everything an operator weighs before paying one user's request, read only. */
async function review(db: Firestore, out: Output, uid: string): Promise<void> {
  // Read ahead of the rest so that an unknown uid ends the command before a single line is
  // printed.
  const user = await db.collection('users').doc(uid).get();
  const d: Data | undefined = user.data();
  if (!d) throw new UsageError(`no account with uid ${text(uid)}`);
  const [request, result, received] = await Promise.all([
    db.collection('redeemRequest').doc(uid).get(),
    db.collection('redeemResult').doc(uid).get(),
    db.collection('users').doc(uid).collection('claims').get(),
  ]);
  // The sections are awaited one by one, not in parallel, because they print as they go and their
  // lines would otherwise mix. claimsSection has to run before chainSection, which takes its
  // referrer.
  accountSection(out, uid, user, d);
  requestSection(out, request, result);
  await daysSection(db, out, uid);
  await historySection(db, out, uid);
  const referrer = await claimsSection(db, out, uid, d, received.docs);
  await chainSection(db, out, referrer, received.docs);
  await payoutSection(db, out, uid, request, result);
  await unappliedSection(db, out, uid, received.docs);
}

/** The user an inbox record belongs to: users/{owner}/<inbox>/{id}, or null for a same-named collection elsewhere. */
function inboxOwner(doc: QueryDocumentSnapshot): string | null {
  // Steps from the record to its collection and on to the document above, which is null for a
  // top-level collection. users/u1/claims/u2 gives u1; claims/x gives null, and so does a users
  // collection nested under another document.
  const owner = doc.ref.parent.parent;
  return owner && owner.parent.id === 'users' && owner.parent.parent === null ? owner.id : null;
}

/** Every inbox record, across all users, that its owner's app has not applied yet. */
async function reviewInboxes(db: Firestore, out: Output): Promise<void> {
  // A collection group query reaches collections of that name at any depth, hence the inboxOwner
  // check below. On a deployed project such a filter needs an index with collection group scope on
  // applied or done; a new filter field needs its own.
  const [claims, bonuses, legacy] = await Promise.all([
    db.collectionGroup('claims').where('applied', '==', false).get(),
    db.collectionGroup('referralBonuses').where('applied', '==', false).get(),
    db.collectionGroup('bonuses').where('done', '==', false).get(),
  ]);
  const rows: string[][] = [];
  for (const [kind, snap] of [
    ['claim', claims],
    ['referral bonus', bonuses],
    ['legacy bonus', legacy],
  ] as const) {
    for (const doc of snap.docs) {
      const owner = inboxOwner(doc);
      if (owner !== null) rows.push([text(owner), ...inboxCells(kind, doc)]);
    }
  }
  // The sort is stable, so within one owner the claims stay ahead of the referral bonuses and
  // those ahead of the legacy ones.
  rows.sort((a, b) => (a[0] ?? '').localeCompare(b[0] ?? ''));
  // The heading is left out when there is nothing to list; the closing count is printed either
  // way.
  if (rows.length > 0) out.line(['owner', 'kind', 'other uid', 'at', 'detail'].join('\t'));
  for (const cells of rows) out.line(cells.join('\t'));
  out.line(`${rows.length} inbox record${rows.length === 1 ? '' : 's'} not yet applied.`);
}

// Every collection the app and this console keep under a user document.
const USER_COLLECTIONS = [
  'transactions',
  'ops',
  'claims',
  'referralBonuses',
  'bonuses',
  'days',
] as const;
/**
 * One delete per document keeps a page within a batch's 500 writes.
 */
const DELETE_PAGE = 400;

/**
 * Reads from the start each time, as the previous page is already deleted. If it is interrupted,
 * calling it again finishes the rest.
 */
async function deleteAll(db: Firestore, collection: CollectionReference): Promise<void> {
  for (;;) {
    const page = await collection.limit(DELETE_PAGE).get();
    if (page.empty) return;
    const batch = db.batch();
    for (const doc of page.docs) batch.delete(doc.ref);
    await batch.commit();
  }
}

async function deletions(db: Firestore, out: Output): Promise<void> {
  const snap = await db.collection('deletionRequests').get();
  // The early return is also needed for the getAll further down, which throws without references.
  if (snap.empty) {
    out.line('No deletion requests.');
    return;
  }
  const users = await accounts(
    db,
    snap.docs.map((doc) => doc.id),
  );
  // Both look-ups follow the order of snap.docs, so index i means the same user in all three. A
  // "yes" in this column means that delete-account will refuse the user until the request is
  // settled.
  const pending = await db.getAll(
    ...snap.docs.map((doc) => db.collection('redeemRequest').doc(doc.id)),
  );
  out.line(['uid', 'e-mail', 'at', 'request pending'].join('\t'));
  snap.docs.forEach((doc, i) => {
    out.line(
      [
        text(doc.id),
        text(users[i]?.data()?.email),
        iso(doc.data().at),
        pending[i]?.exists ? 'yes' : 'no',
      ].join('\t'),
    );
  });
  out.line(`${snap.size} deletion request${snap.size === 1 ? '' : 's'}.`);
}

/**
 * Deletes one account: the sign-in first (so that no app of it writes again), then the user document
 * with everything under it, the day's counters, the settled result, the deletion request and every
 * code the account owns. Friends' records stay as they are: their claims and bonuses of this user
 * are theirs. Refused while a request is pending: it is settled first.
 */
async function deleteAccount(
  db: Firestore,
  out: Output,
  accounts: Accounts | undefined,
  uid: string,
): Promise<void> {
  // A plain Error and not a UsageError: the caller of runCommand passed no accounts, which is
  // nothing the operator typed.
  if (!accounts) throw new Error('no sign-in service to delete accounts from');
  // Checked while nothing has been touched yet, so a refusal here leaves the sign-in working.
  if ((await db.collection('redeemRequest').doc(uid).get()).exists) {
    throw new UsageError(
      `${uid} has a pending redemption request: settle it first (settle ${uid} paid, or refused "<reason>")`,
    );
  }
  const user = db.collection('users').doc(uid);
  const asked = db.collection('deletionRequests').doc(uid);
  // Read before anything is removed, since the test for an unknown uid below needs to know what
  // was there.
  const [snap, request] = await Promise.all([user.get(), asked.get()]);
  // False does not end the command: after an interrupted run the sign-in is already gone, and the
  // records still have to be removed.
  const had = await accounts.deleteUser(uid);
  // The uid counts as unknown only when sign-in, user document and deletion request are all
  // missing. The last two go in the final batch, so if one existed, an interrupted run can be
  // repeated and gets past this line.
  if (!had && !snap.exists && !request.exists) throw new UsageError(`no account with uid ${uid}`);
  // A request filed before the sign-in went waits for its settling; the records stay until then.
  if ((await db.collection('redeemRequest').doc(uid).get()).exists) {
    throw new UsageError(
      `${uid} filed a redemption request meanwhile: its sign-in is removed; settle the request, then run delete-account again`,
    );
  }
  const codes = await db.collection('referIds').where('uid', '==', uid).get();
  // Firestore does not remove subcollections along with their document, so these are emptied one
  // by one. A new collection under the user has to be added to USER_COLLECTIONS or its records
  // would outlive the account.
  for (const name of USER_COLLECTIONS) await deleteAll(db, user.collection(name));
  const batch = db.batch();
  batch.delete(user);
  // Deleting a document that does not exist is no error, so a user without counters or a settled
  // result needs no check.
  for (const name of ['stats', 'redeemResult', 'deletionRequests'])
    batch.delete(db.collection(name).doc(uid));
  for (const code of codes.docs) batch.delete(code.ref);
  await batch.commit();
  out.line(
    `Deleted ${uid}: sign-in ${had ? 'removed' : 'none found'}, records removed, ${codes.size} referral code${codes.size === 1 ? '' : 's'} freed.`,
  );
}

/** Runs one console command; throws UsageError for bad input. */
export async function runCommand(
  db: Firestore,
  argv: string[],
  out: Output,
  clock: () => Date = () => new Date(),
  accounts?: Accounts,
): Promise<void> {
  const [command, ...args] = argv;
  // Run before the handler starts, so that reset-stats with a stray word stops before it clears
  // anything.
  const none = () => {
    if (args.length > 0) throw new UsageError(`${command} takes no arguments`);
  };
  switch (command) {
    case 'reset-stats':
      none();
      // The clock is read once per command, so its dates agree with one another, and a test can
      // pass a fixed time.
      return resetStats(db, out, clock());
    case 'requests':
      none();
      return requests(db, out);
    case 'settle':
      return settle(db, out, args, clock());
    case 'review':
      if (args.length > 1)
        throw new UsageError(
          'review takes one uid, or none to list the inbox records not yet applied',
        );
      // The choice goes by the number of arguments, not by their content: review followed by an
      // empty quoted argument is refused by checkId as a missing uid instead of listing all users'
      // inboxes.
      return args.length === 0 ? reviewInboxes(db, out) : review(db, out, checkId('uid', args[0]));
    case 'settings':
      return settingsCommand(db, out, args);
    case 'doctor':
      none();
      return doctor(db, out);
    case 'deletions':
      none();
      return deletions(db, out);
    case 'delete-account':
      if (args.length !== 1) throw new UsageError('delete-account takes one uid');
      return deleteAccount(db, out, accounts, checkId('uid', args[0]));
    case 'notices':
      none();
      return notices(db, out);
    case 'notice':
      return notice(db, out, args);
    case undefined:
    case 'help':
    case '--help':
      out.line(USAGE);
      return undefined;
    default:
      throw new UsageError(`unknown command ${command}`);
  }
}
