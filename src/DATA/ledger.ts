/**
 * Every coin movement of the app, each one commit of the store: the coins, the day's counter, the
 * history entry, the request and the record left in another user's inbox change together or not at
 * all. Nothing here writes another user's documents: what a movement owes them waits in their inbox
 * until their own app applies it. Local and cloud mode run the same functions; firestore.rules
 * allows each commit in exactly this form.
 */
import { platform } from '../PLATFORM';
import { knownOffline } from '../PLATFORM/net';
import type { AuthUser } from '../PLATFORM/auth/types';
import {
  collectionPath,
  docPath,
  increment,
  isValidDocumentId,
  serverTime,
  strictIncrement,
} from '../PLATFORM/store/paths';
import type { QuerySpec, Transaction } from '../PLATFORM/store/types';
import { OfflineError, UnconfirmedError, withinBound } from './bound';
import { creationDate, entryDate, requestDate } from './dates';
import {
  Collections,
  entryId,
  hasField,
  referralCode,
  type HistoryEntry,
  type OpRecord,
  type RedeemRequestRecord,
  type UserRecord,
} from './records';

export type TaskCounter = 'videos' | 'spins' | 'scratch' | 'captcha' | 'math';

/** What each task pays, in coins. */
export const TASK_PAY: Readonly<Record<TaskCounter, readonly number[]>> = {
  videos: [5],
  captcha: [5],
  math: [5],
  spins: [3, 4, 5],
  scratch: [3, 4, 5],
};
export const CHECKIN_COINS = 30;
export const CLAIM_COINS = 200;
export const REFERRER_BONUS = 500;

const userDoc = (uid: string) => docPath(Collections.users, uid);
const statsDoc = (uid: string) => docPath(Collections.stats, uid);
const requestDoc = (uid: string) => docPath(Collections.redeemRequest, uid);
const entryDoc = (uid: string, id: string) =>
  docPath(Collections.users, uid, Collections.transactions, id);
const bonusDoc = (uid: string, id: string) =>
  docPath(Collections.users, uid, Collections.bonuses, id);
const claimDoc = (owner: string, claimer: string) =>
  docPath(Collections.users, owner, Collections.claims, claimer);
const referralBonusDoc = (referrer: string, referred: string) =>
  docPath(Collections.users, referrer, Collections.referralBonuses, referred);
const opDoc = (uid: string, op: string) => docPath(Collections.users, uid, Collections.ops, op);

/**
 * A movement already made by this very tap: its record, read first in the commit. A commit whose
 * answer was lost is run again by the store (or the app); finding its record, it writes nothing and
 * tells what was done then. Null when the movement is still to be made.
 */
async function madeBefore(tx: Transaction, uid: string, op: string): Promise<number | null> {
  const record = (await tx.get(opDoc(uid, op))).data();
  if (!record) return null;
  return typeof record.amount === 'number' ? record.amount : 0;
}

/**
 * Runs a movement's commit. When it fails, the store may still show what happened: the movement was
 * made after all (its answer lost, and the store gave up on hearing back), or another tab or phone
 * made what this one could not (`elsewhere`: today's check-in, the claim). Only then is the failure
 * not the answer; when the store cannot be read either, the failure stands.
 */
async function runMovement<T>(
  uid: string,
  op: string,
  work: (tx: Transaction) => Promise<T>,
  done: T,
  elsewhere?: (tx: Transaction) => Promise<T | null>,
): Promise<T> {
  const { store } = platform();
  // Asked now, not when the step began (a spin's credit comes 10 s after its tap); nothing waits for the connection.
  if (await knownOffline()) throw new OfflineError('The commit');
  try {
    return await withinBound(store.runTransaction(work), 'The commit');
  } catch (error) {
    // A silent store would be as silent now; what it may still do lands once.
    if (error instanceof UnconfirmedError) throw error;
    let settled: T | null = null;
    try {
      // Read as a commit reads (a transaction that writes nothing): one request that fails at once when
      // the store is out of reach, never a listening connection left trying.
      const look = async (tx: Transaction): Promise<T | null> =>
        (await tx.get(opDoc(uid, op))).exists ? done : elsewhere ? elsewhere(tx) : null;
      settled = await withinBound(store.runTransaction(look), 'Reading what happened');
    } catch (unreadable) {
      console.log(`After a failed movement the store could not be read: ${String(unreadable)}`);
    }
    if (settled === null) throw error;
    return settled;
  }
}

/** The movement's record, created in its commit; the user document names it. */
function recordOp(tx: Transaction, uid: string, op: string, record: OpRecord): void {
  tx.set(opDoc(uid, op), { ...record, at: serverTime() });
}

/** The user's history entries. */
export function transactionsOf(uid: string): string {
  return collectionPath(Collections.users, uid, Collections.transactions);
}

/**
 * The number the next history entry takes: the entries there before it. Counted just before the
 * commit (a count is no transaction read); it only orders the user's own history.
 */
function entryNumber(uid: string): Promise<number> {
  return withinBound(platform().store.count(transactionsOf(uid)), 'Counting the history');
}

/** A history entry with the commit's time after its own fields. */
function addEntry(tx: Transaction, uid: string, id: string, entry: HistoryEntry): void {
  tx.set(entryDoc(uid, id), { ...entry, at: serverTime() });
}

/** How a credit ended: made now, or made before by the same tap (its answer lost), with the coins it paid. */
export type CreditOutcome = { kind: 'credited' | 'done before'; coins: number };

/**
 * A task's credit: the coins and one step of the day's counter, with the movement's record, once
 * for `op`. The caller has checked the limit.
 */
export function creditTask(
  uid: string,
  task: TaskCounter,
  amount: number,
  op: string,
): Promise<CreditOutcome> {
  if (!TASK_PAY[task].includes(amount))
    return Promise.reject(new RangeError(`The ${task} task does not pay ${amount} coins`));
  const work = async (tx: Transaction): Promise<CreditOutcome> => {
    const before = await madeBefore(tx, uid, op);
    if (before !== null) return { kind: 'done before', coins: before };
    tx.update(userDoc(uid), { coins: strictIncrement(amount), lastOp: op });
    tx.set(statsDoc(uid), { [task]: increment(1) }, { merge: true });
    recordOp(tx, uid, op, { kind: task, amount });
    return { kind: 'credited', coins: amount };
  };
  return runMovement(uid, op, work, { kind: 'done before', coins: amount });
}

/**
 * How a claim ended: paid now, paid before by this same tap (its answer lost: the screen says it was
 * paid), or found paid before by another (nothing written).
 */
export type ClaimOutcome = 'claimed' | 'done before' | 'already';

/** The daily check-in: 30 coins, the day's flag and the "bonus" entry; 'already' when today's is claimed. */
export async function claimCheckin(
  uid: string,
  op: string,
  now: Date = new Date(),
): Promise<ClaimOutcome> {
  const number = await entryNumber(uid);
  const work = async (tx: Transaction): Promise<ClaimOutcome> => {
    if ((await madeBefore(tx, uid, op)) !== null) return 'done before';
    if (hasField(await tx.get(statsDoc(uid)), 'checkin')) return 'already';
    const id = entryId('DB', now);
    tx.update(userDoc(uid), { coins: strictIncrement(CHECKIN_COINS), lastEntry: id, lastOp: op });
    tx.set(statsDoc(uid), { checkin: true }, { merge: true });
    addEntry(tx, uid, id, {
      type: 'bonus',
      id: number,
      amount: CHECKIN_COINS,
      reward: 'Daily Bonus',
      date: entryDate(now),
    });
    recordOp(tx, uid, op, { kind: 'checkin', amount: CHECKIN_COINS });
    return 'claimed';
  };
  // Claimed meanwhile in another tab: the store refuses this one, and today's flag says why.
  const elsewhere = async (tx: Transaction): Promise<ClaimOutcome | null> =>
    hasField(await tx.get(statsDoc(uid)), 'checkin') ? 'already' : null;
  return runMovement(uid, op, work, 'done before', elsewhere);
}

/**
 * A referral claim: 200 coins, the claim's flags and the "rc" entry on the claimer, and one record in
 * the code owner's inbox, keyed by the claimer, which the owner's own app applies (one more friend).
 * 'already' when the account has claimed before (or has no record).
 */
export async function claimReferral(
  uid: string,
  code: string,
  ownerUid: string,
  op: string,
  now: Date = new Date(),
): Promise<ClaimOutcome> {
  const number = await entryNumber(uid);
  const work = async (tx: Transaction): Promise<ClaimOutcome> => {
    if ((await madeBefore(tx, uid, op)) !== null) return 'done before';
    const me = await tx.get(userDoc(uid));
    if (!me.exists || me.data()?.rr !== false) return 'already';
    const id = entryId('RC', now);
    tx.update(userDoc(uid), {
      coins: strictIncrement(CLAIM_COINS),
      rr: true,
      referBy: code,
      rreward: false,
      lastEntry: id,
      lastOp: op,
    });
    tx.set(claimDoc(ownerUid, uid), { code, at: serverTime(), applied: false });
    addEntry(tx, uid, id, { type: 'rc', amount: CLAIM_COINS, id: number, date: entryDate(now) });
    recordOp(tx, uid, op, { kind: 'claim', amount: CLAIM_COINS });
    return 'claimed';
  };
  const elsewhere = async (tx: Transaction): Promise<ClaimOutcome | null> =>
    (await tx.get(userDoc(uid))).data()?.rr === true ? 'already' : null;
  return runMovement(uid, op, work, 'done before', elsewhere);
}

export interface RedeemOption {
  price: number;
  /** The option's label, e.g. "325 UC": the request's mode and the entry's reward. */
  label: string;
  /** The product's name, e.g. "BGMI": the request's topup. */
  rewardName: string;
}

/** 'done before': this same tap's redemption was made already (its answer lost); the screen says it was filed. */
export type RedeemOutcome =
  | { kind: 'done'; referrer: string | null }
  | { kind: 'done before' }
  | { kind: 'pending' }
  | { kind: 'short' };

function isCoinAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A redemption: the price off the balance, the pending request and the "withdraw" entry in one
 * commit; at the first redemption after a claim, also the referrer's 500 as one record in their
 * inbox, keyed by this user, which the referrer's own app applies. Refused ('pending', 'short') with
 * nothing written while a request is pending or the balance is short.
 */
export async function redeem(
  user: AuthUser,
  option: RedeemOption,
  payon: string,
  op: string,
  now: Date = new Date(),
): Promise<RedeemOutcome> {
  const number = await entryNumber(user.uid);
  const work = async (tx: Transaction): Promise<RedeemOutcome> => {
    if ((await madeBefore(tx, user.uid, op)) !== null) return { kind: 'done before' };
    const account = await tx.get(userDoc(user.uid));
    if ((await tx.get(requestDoc(user.uid))).exists) return { kind: 'pending' };
    const data = account.data();
    const coins = data?.coins;
    if (!isCoinAmount(coins) || !isCoinAmount(option.price) || coins < option.price)
      return { kind: 'short' };
    let referrer: string | null = null;
    const settling = data?.rreward === false;
    if (settling && typeof data?.referBy === 'string' && isValidDocumentId(data.referBy)) {
      const owner = (await tx.get(docPath(Collections.referIds, data.referBy))).data()?.uid;
      if (typeof owner === 'string' && isValidDocumentId(owner) && owner !== user.uid)
        referrer = owner;
    }
    const id = entryId('WD', now);
    const debit = { coins: strictIncrement(-option.price), lastEntry: id, lastOp: op };
    tx.update(userDoc(user.uid), settling ? { ...debit, rreward: true } : debit);
    if (referrer) {
      tx.set(referralBonusDoc(referrer, user.uid), {
        amount: REFERRER_BONUS,
        date: entryDate(now),
        referTo: user.displayName ?? null,
        at: serverTime(),
        applied: false,
      });
    }
    const request: RedeemRequestRecord = {
      mode: option.label,
      date: requestDate(now),
      payon,
      appId: 9,
      name: user.displayName ?? null,
      topup: option.rewardName,
    };
    tx.set(requestDoc(user.uid), { ...request, at: serverTime() });
    addEntry(tx, user.uid, id, {
      type: 'withdraw',
      id: number,
      amount: option.price,
      reward: option.label,
      date: entryDate(now),
    });
    recordOp(tx, user.uid, op, { kind: 'redeem', amount: -option.price });
    return { kind: 'done', referrer };
  };
  // Filed meanwhile from another tab or phone: one request at a time.
  const elsewhere = async (tx: Transaction): Promise<RedeemOutcome | null> =>
    (await tx.get(requestDoc(user.uid))).exists ? { kind: 'pending' } : null;
  return runMovement(user.uid, op, work, { kind: 'done before' }, elsewhere);
}

/** The user's inbox records not yet applied: claims of the user's code, or bonuses of referred users. */
export function unappliedQuery(uid: string, kind: InboxKind): QuerySpec {
  const collection = kind === 'claim' ? Collections.claims : Collections.referralBonuses;
  return {
    collection: collectionPath(Collections.users, uid, collection),
    where: { field: 'applied', equals: false },
  };
}

export type InboxKind = 'claim' | 'bonus';

/** How applying one inbox record ended. */
export type ApplyOutcome = 'applied' | 'done before';

/** A stored record the ledger will not apply: logged and left as it is. */
export class UnusableRecordError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`${path} ${detail}`);
    this.name = 'UnusableRecordError';
  }
}

/**
 * Applies one record of the signed-in user's own inbox, exactly once, in one commit with its mark:
 * a claim of the user's code raises their friends by one; a referred user's bonus adds 500 with its
 * "rr" entry. 'done before' when it is applied (or gone) already, with nothing written.
 */
export async function applyInboxRecord(
  uid: string,
  kind: InboxKind,
  otherUid: string,
  now: Date = new Date(),
): Promise<ApplyOutcome> {
  const path = kind === 'claim' ? claimDoc(uid, otherUid) : referralBonusDoc(uid, otherUid);
  const number = kind === 'bonus' ? await entryNumber(uid) : 0;
  return platform().store.runTransaction(async (tx): Promise<ApplyOutcome> => {
    const record = await tx.get(path);
    const data = record.data();
    if (!data || data.applied === true) return 'done before';
    if (data.applied !== false) throw new UnusableRecordError(path, 'has no applied flag of false');
    if (kind === 'claim') {
      if (typeof data.code !== 'string') throw new UnusableRecordError(path, 'names no code');
      tx.update(userDoc(uid), { referrals: strictIncrement(1), lastApplied: otherUid });
    } else {
      if (
        data.amount !== REFERRER_BONUS ||
        !isEntryDate(data.date) ||
        !(data.referTo === null || typeof data.referTo === 'string')
      ) {
        throw new UnusableRecordError(path, 'is not a bonus of 500 with its date and name');
      }
      const id = await freeEntryId(tx, uid, 'RR', now);
      tx.update(userDoc(uid), {
        coins: strictIncrement(REFERRER_BONUS),
        lastEntry: id,
        lastApplied: otherUid,
      });
      addEntry(tx, uid, id, {
        type: 'rr',
        amount: REFERRER_BONUS,
        id: number,
        date: data.date,
        referTo: data.referTo,
      });
    }
    tx.update(path, { applied: true });
    return 'applied';
  });
}

/** An entry id of this kind that no entry has yet: two bonuses applied within one millisecond get two. */
async function freeEntryId(tx: Transaction, uid: string, kind: 'RR', now: Date): Promise<string> {
  for (let ms = now.getTime(); ; ms += 1) {
    const id = entryId(kind, new Date(ms));
    if (!(await tx.get(entryDoc(uid, id))).exists) return id;
  }
}

function isEntryDate(value: unknown): value is string {
  return typeof value === 'string' && /^\d\d-\d\d-\d{4}$/.test(value);
}

/**
 * The "rr" entries of bonuses an earlier version paid inside the referred user's redemption: each
 * becomes an entry of this user's history under the record's own id, in one commit with its record
 * marked done. Resolves with the number of entries written.
 */
export async function recordReferrerBonuses(uid: string): Promise<number> {
  const { store } = platform();
  const pending = await store.getDocs({
    collection: collectionPath(Collections.users, uid, Collections.bonuses),
    where: { field: 'done', equals: false },
  });
  let written = 0;
  for (const bonus of pending.docs) {
    const number = await entryNumber(uid);
    const wrote = await store.runTransaction(async (tx) => {
      const data = (await tx.get(bonusDoc(uid, bonus.id))).data();
      if (!data || data.done !== false || typeof data.date !== 'string') return false;
      addEntry(tx, uid, bonus.id, {
        type: 'rr',
        amount: REFERRER_BONUS,
        id: number,
        date: data.date,
        referTo: typeof data.referTo === 'string' ? data.referTo : null,
      });
      tx.update(bonusDoc(uid, bonus.id), { done: true });
      return true;
    });
    if (wrote) written += 1;
  }
  return written;
}

/** Numbers tried after an account's own code is taken, a batch at a time: 2 to 9, then 10 to 19, … up to 999. */
const CODE_NUMBER_BATCHES: readonly (readonly number[])[] = [
  [2, 3, 4, 5, 6, 7, 8, 9],
  ...Array.from({ length: 99 }, (_, batch) =>
    Array.from({ length: 10 }, (_, i) => (batch + 1) * 10 + i),
  ),
];

/** Thrown when an account's code and every numbered form of it are owned already: nothing is written. */
export class NoFreeCodeError extends Error {
  constructor(derived: string) {
    super(`Referral code ${derived} and its numbered forms up to 999 are owned by other accounts`);
    this.name = 'NoFreeCodeError';
  }
}

/**
 * A first sign-in's records in one commit: the user document whole and the owner record of the
 * account's code, which the document names. Two e-mails can give one code; the first account keeps
 * it and a later one gets the code with the first free number after it (2, 3, …). An account whose
 * e-mail gives no usable code gets no records. Resolves with the balance the account has now (null
 * when unknown), read or made in the same commit.
 */
export async function createAccount(user: AuthUser): Promise<number | null> {
  const derived = referralCode(user.email);
  if (!isValidDocumentId(derived)) {
    console.log('Referral code of this account cannot be a document id; no records written');
    return null;
  }
  return platform().store.runTransaction(async (tx) => {
    const existing = await tx.get(userDoc(user.uid));
    if (existing.exists) {
      const coins = existing.data()?.coins;
      return typeof coins === 'number' && Number.isFinite(coins) ? coins : null;
    }
    const code = await firstFreeCode(tx, derived);
    const record: UserRecord = {
      coins: 0,
      createdAt: creationDate(),
      name: user.displayName,
      email: user.email ?? '',
      referID: code,
      referrals: 0,
      rr: false,
      rreward: false,
      referBy: null,
    };
    tx.set(userDoc(user.uid), { ...record });
    tx.set(docPath(Collections.referIds, code), { uid: user.uid });
    return record.coins;
  });
}

async function firstFreeCode(tx: Transaction, derived: string): Promise<string> {
  const free = async (code: string) => !(await tx.get(docPath(Collections.referIds, code))).exists;
  if (await free(derived)) return derived;
  for (const batch of CODE_NUMBER_BATCHES) {
    const codes = batch.map((n) => `${derived}${n}`);
    const answers = await Promise.all(codes.map(free));
    const found = codes.find((_, i) => answers[i]);
    if (found !== undefined) return found;
  }
  throw new NoFreeCodeError(derived);
}
