import type { Firestore } from 'firebase-admin/firestore';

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
  settle <uid>                         remove one pending request, after showing it
  settings [--taskcount N] [--status on|off]
                                       show the app settings, or change them (N: 0 to 1,000)
  notices                              list the notices
  notice add "<text>"                  add a notice
  notice remove <id>                   remove a notice

The project comes from QUIVERO_PROJECT_ID (or GOOGLE_CLOUD_PROJECT); credentials from
GOOGLE_APPLICATION_CREDENTIALS; FIRESTORE_EMULATOR_HOST points the console at an emulator.`;

const BATCH = 400;
const MAX_NOTICE = 1000;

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

async function settle(db: Firestore, out: Output, uid: string | undefined): Promise<void> {
  const id = checkId('uid', uid);
  const ref = db.collection('redeemRequest').doc(id);
  const doc = await ref.get();
  if (!doc.exists) throw new UsageError(`no pending request for uid ${id}`);
  const d = doc.data() ?? {};
  out.line(`Request of ${id}: ${text(d.name)}, ${text(d.mode)} (${text(d.topup)}) to ${text(d.payon)}, filed ${text(d.date)}`);
  await ref.delete();
  out.line(`Settled: the request of ${id} is removed.`);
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
      if (args.length !== 1) throw new UsageError('settle takes one uid');
      return settle(db, out, args[0]);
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
