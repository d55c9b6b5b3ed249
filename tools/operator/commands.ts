import { format } from 'date-fns/format';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { priceTable } from '../rules/prices';

/** Where the console writes: the terminal, or a test's buffer. */
export interface Output {
  line(text: string): void;
}

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export const USAGE = `Usage: npm run operator -- <command>

Commands:
  reset-stats                          clear every daily statistics document (safe to run again)
  requests                             list pending redemption requests
  settle <uid> paid                    settle one pending request as paid, after showing it
  settle <uid> refused "<reason>"      refuse it: the coins go back, with a history entry
  settings [--taskcount N] [--status on|off]
                                       show the app settings, or change them (N: 0 to 1,000)
  notices                              list the notices
  notice add "<text>"                  add a notice
  notice remove <id>                   remove a notice

The project comes from QUIVERO_PROJECT_ID (or GOOGLE_CLOUD_PROJECT); credentials from
GOOGLE_APPLICATION_CREDENTIALS; FIRESTORE_EMULATOR_HOST points the console at an emulator.`;

const BATCH = 400;
const MAX_NOTICE = 1000;
const MAX_REASON = 200;

/** A document id the store accepts: never a path, never "." or "..". */
function checkId(kind: string, id: string | undefined): string {
  if (id === undefined || id === '') throw new UsageError(`${kind} is missing`);
  if (id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id) || Buffer.byteLength(id) > 1500) {
    throw new UsageError(`${kind} is not a valid document id`);
  }
  return id;
}

// Control characters (a newline, a tab, a terminal escape) and the backslash, written out: what a user
// typed can never start a row of its own or paint the operator's terminal.
const CONTROL = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\t': '\\t', '\r': '\\r' };

/** A stored value as one line of text. */
export function text(value: unknown): string {
  if (value === undefined) return '-';
  if (value === null) return 'null';
  return String(value).replace(CONTROL, (ch) => NAMED[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The operator's daily clearing of stats: deletes in batches until none is left. */
async function resetStats(db: Firestore, out: Output): Promise<void> {
  let cleared = 0;
  for (;;) {
    const page = await db.collection('stats').limit(BATCH).get();
    if (page.empty) break;
    const batch = db.batch();
    for (const doc of page.docs) batch.delete(doc.ref);
    await batch.commit();
    cleared += page.size;
  }
  out.line(`Cleared ${cleared} daily statistics document${cleared === 1 ? '' : 's'}.`);
}

async function requests(db: Firestore, out: Output): Promise<void> {
  const snap = await db.collection('redeemRequest').get();
  if (snap.empty) {
    out.line('No pending redemption requests.');
    return;
  }
  out.line(['uid', 'name', 'mode', 'topup', 'payon', 'date'].join('\t'));
  for (const doc of snap.docs) {
    const d = doc.data();
    out.line([text(doc.id), text(d.name), text(d.mode), text(d.topup), text(d.payon), text(d.date)].join('\t'));
  }
  out.line(`${snap.size} pending.`);
}

/**
 * Settles one pending request in one commit: the request is removed and its outcome recorded where
 * only that user reads it (redeemResult/uid, shown in the wallet); a refusal gives the option's
 * price back with a "refund" history entry.
 */
async function settle(db: Firestore, out: Output, args: string[]): Promise<void> {
  const [uid, outcome, reason, extra] = args;
  const id = checkId('uid', uid);
  if (outcome !== 'paid' && outcome !== 'refused') throw new UsageError('settle takes <uid> paid, or <uid> refused "<reason>"');
  if (outcome === 'paid' && reason !== undefined) throw new UsageError('settle <uid> paid takes no reason');
  if (outcome === 'refused' && (reason === undefined || reason.trim() === '')) throw new UsageError('a refusal needs its reason, in quotes');
  if (extra !== undefined) throw new UsageError('settle takes one reason: put it in quotes');
  if (reason !== undefined && reason.length > MAX_REASON) throw new UsageError(`the reason is longer than ${MAX_REASON} characters`);
  const request = db.collection('redeemRequest').doc(id);
  const user = db.collection('users').doc(id);
  const history = user.collection('transactions');
  // The entry is numbered by the entries before it, as the app numbers its own.
  const number = outcome === 'refused' ? (await history.count().get()).data().count : 0;
  const now = new Date();
  const { d, refund } = await db.runTransaction(async (tx) => {
    const doc = await tx.get(request);
    if (!doc.exists) throw new UsageError(`no pending request for uid ${id}`);
    const d = doc.data() ?? {};
    let refund = 0;
    if (outcome === 'refused') {
      refund = priceTable().get(String(d.topup))?.get(String(d.mode)) ?? 0;
      if (refund === 0) throw new UsageError(`the request's option (${text(d.mode)}, ${text(d.topup)}) is not in the price list: nothing to give back`);
      if (!(await tx.get(user)).exists) throw new UsageError(`no user document for uid ${id}: nothing to give back`);
      tx.update(user, { coins: FieldValue.increment(refund) });
      tx.set(history.doc(`RF${now.getTime()}`), { type: 'refund', id: number, amount: refund, reward: String(d.mode), date: format(now, 'dd-MM-yyyy') });
    }
    tx.delete(request);
    tx.set(db.collection('redeemResult').doc(id), {
      mode: typeof d.mode === 'string' ? d.mode : '',
      topup: typeof d.topup === 'string' ? d.topup : '',
      requested: typeof d.date === 'string' ? d.date : '',
      outcome,
      reason: reason ?? null,
      settled: `${format(now, 'dd-MM-yyyy')} at ${format(now, 'h:mm:a')}`,
    });
    return { d, refund };
  });
  out.line(`Request of ${id}: ${text(d.name)}, ${text(d.mode)} (${text(d.topup)}) to ${text(d.payon)}, filed ${text(d.date)}`);
  out.line(outcome === 'paid' ? `Settled as paid: the request of ${id} is removed.` : `Refused: ${refund} coins given back to ${id}; the request is removed.`);
}

function parseTaskcount(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value)) throw new UsageError('--taskcount takes a whole number from 0 to 1,000');
  const n = Number(value);
  if (n > 1000) throw new UsageError('--taskcount takes a whole number from 0 to 1,000');
  return n;
}

async function settingsCommand(db: Firestore, out: Output, args: string[]): Promise<void> {
  const change: { taskcount?: number; status?: boolean } = {};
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
    } else {
      throw new UsageError(`unknown option ${text(flag)}`);
    }
  }
  const ref = db.doc('controls/app');
  if (Object.keys(change).length > 0) {
    await ref.set(change, { merge: true });
    out.line('Settings changed.');
  }
  const d = (await ref.get()).data() ?? {};
  out.line(`status: ${d.status === true ? 'on' : d.status === false ? 'off' : text(d.status)}`);
  out.line(`taskcount: ${text(d.taskcount)}`);
}

async function notices(db: Firestore, out: Output): Promise<void> {
  const snap = await db.collection('notifications').get();
  if (snap.empty) out.line('No notices.');
  for (const doc of snap.docs) out.line(`${text(doc.id)}\t${text(doc.data().text)}`);
}

async function notice(db: Firestore, out: Output, args: string[]): Promise<void> {
  const [action, value, extra] = args;
  if (extra !== undefined) throw new UsageError('notice takes one argument: put the text in quotes');
  if (action === 'add') {
    const body = value ?? '';
    if (body.trim() === '') throw new UsageError('the notice text is empty');
    if (body.length > MAX_NOTICE) throw new UsageError(`the notice text is longer than ${MAX_NOTICE} characters`);
    const ref = await db.collection('notifications').add({ text: body });
    out.line(`Added notice ${ref.id}.`);
    return;
  }
  if (action === 'remove') {
    const id = checkId('notice id', value);
    const ref = db.collection('notifications').doc(id);
    if (!(await ref.get()).exists) throw new UsageError(`no notice with id ${id}`);
    await ref.delete();
    out.line(`Removed notice ${id}.`);
    return;
  }
  throw new UsageError('notice takes add "<text>" or remove <id>');
}

/** Runs one console command; throws UsageError for bad input. */
export async function runCommand(db: Firestore, argv: string[], out: Output): Promise<void> {
  const [command, ...args] = argv;
  const none = () => {
    if (args.length > 0) throw new UsageError(`${command} takes no arguments`);
  };
  switch (command) {
    case 'reset-stats':
      none();
      return resetStats(db, out);
    case 'requests':
      none();
      return requests(db, out);
    case 'settle':
      return settle(db, out, args);
    case 'settings':
      return settingsCommand(db, out, args);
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
