/**
 * Every coin movement of the app, each one commit of the store: the coins, the day's counter, the
 * history entry, the request and the other user's share change together or not at all. Local and
 * cloud mode run the same functions; firestore.rules allows each commit in exactly this form.
 */
import { platform } from '../PLATFORM';
import type { AuthUser } from '../PLATFORM/auth/types';
import { collectionPath, docPath, increment, isValidDocumentId, strictIncrement } from '../PLATFORM/store/paths';
import { MissingDocumentError, type Transaction } from '../PLATFORM/store/types';
import { creationDate, entryDate, requestDate } from './dates';
import { Collections, entryId, hasField, referralCode, type HistoryEntry, type PendingBonusRecord, type RedeemRequestRecord, type UserRecord } from './records';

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
const entryDoc = (uid: string, id: string) => docPath(Collections.users, uid, Collections.transactions, id);
const bonusDoc = (uid: string, id: string) => docPath(Collections.users, uid, Collections.bonuses, id);

/** The user's history entries. */
export function transactionsOf(uid: string): string {
  return collectionPath(Collections.users, uid, Collections.transactions);
}

/**
 * The number the next history entry takes: the entries there before it. Counted just before the
 * commit (a count is no transaction read); it only orders the user's own history.
 */
function entryNumber(uid: string): Promise<number> {
  return platform().store.count(transactionsOf(uid));
}

function addEntry(tx: Transaction, uid: string, id: string, entry: HistoryEntry): void {
  tx.set(entryDoc(uid, id), { ...entry });
}

/** A task's credit: the coins and one step of the day's counter. The caller has checked the limit. */
export function creditTask(uid: string, task: TaskCounter, amount: number): Promise<void> {
  if (!TASK_PAY[task].includes(amount)) return Promise.reject(new RangeError(`The ${task} task does not pay ${amount} coins`));
  return platform().store.runTransaction(async (tx) => {
    tx.update(userDoc(uid), { coins: strictIncrement(amount) });
    tx.set(statsDoc(uid), { [task]: increment(1) }, { merge: true });
  });
}

/** How a claim ended: paid now, or found paid before (nothing written). */
export type ClaimOutcome = 'claimed' | 'already';

/** The daily check-in: 30 coins, the day's flag and the "bonus" entry; 'already' when today's is claimed. */
export async function claimCheckin(uid: string, now: Date = new Date()): Promise<ClaimOutcome> {
  const number = await entryNumber(uid);
  return platform().store.runTransaction(async (tx) => {
    if (hasField(await tx.get(statsDoc(uid)), 'checkin')) return 'already';
    tx.update(userDoc(uid), { coins: strictIncrement(CHECKIN_COINS) });
    tx.set(statsDoc(uid), { checkin: true }, { merge: true });
    addEntry(tx, uid, entryId('DB', now), { type: 'bonus', id: number, amount: CHECKIN_COINS, reward: 'Daily Bonus', date: entryDate(now) });
    return 'claimed';
  });
}

/**
 * A referral claim: 200 coins and the claim's flags on the claimer, one more friend on the code's
 * owner, and the "rc" entry. 'already' when the account has claimed before (or has no record).
 */
export async function claimReferral(uid: string, code: string, ownerUid: string, now: Date = new Date()): Promise<ClaimOutcome> {
  const number = await entryNumber(uid);
  const attempt = (raiseOwner: boolean) =>
    platform().store.runTransaction(async (tx) => {
      const me = await tx.get(userDoc(uid));
      if (!me.exists || me.data()?.rr !== false) return 'already' as const;
      tx.update(userDoc(uid), { coins: strictIncrement(CLAIM_COINS), rr: true, referBy: code, rreward: false });
      if (raiseOwner) tx.update(userDoc(ownerUid), { referrals: increment(1) });
      addEntry(tx, uid, entryId('RC', now), { type: 'rc', amount: CLAIM_COINS, id: number, date: entryDate(now) });
      return 'claimed' as const;
    });
  return attempt(true).catch(otherUserGone('Referral count: the owner account is gone; claim accepted without it', () => attempt(false)));
}

/**
 * The other user's record is never read: when their account is gone, the commit that changes it
 * fails (the local store finds no document; Firestore's rules refuse the update, and allow the
 * movement without it only then), and the movement is made again without their share.
 */
function otherUserGone<T>(message: string, without: () => Promise<T>): (error: unknown) => Promise<T> {
  return (error) => {
    if (!(error instanceof MissingDocumentError) && (error as { code?: unknown } | null)?.code !== 'permission-denied') return Promise.reject(error);
    console.log(message);
    return without();
  };
}

export interface RedeemOption {
  price: number;
  /** The option's label, e.g. "325 UC": the request's mode and the entry's reward. */
  label: string;
  /** The product's name, e.g. "BGMI": the request's topup. */
  rewardName: string;
}

export type RedeemOutcome = { kind: 'done'; referrer: string | null } | { kind: 'pending' } | { kind: 'short' };

function isCoinAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A redemption: the price off the balance, the pending request, the "withdraw" entry and, at the
 * first redemption after a claim, the referrer's 500 with its pending "rr" entry, all in one commit.
 * The referrer's history is never read: their own app numbers the entry (recordReferrerBonuses). Refused ('pending', 'short')
 * with nothing written while a request is pending or the balance is short.
 */
export async function redeem(user: AuthUser, option: RedeemOption, payon: string, now: Date = new Date()): Promise<RedeemOutcome> {
  const { store } = platform();
  const number = await entryNumber(user.uid);
  const attempt = (payReferrer: boolean) =>
    store.runTransaction(async (tx): Promise<RedeemOutcome> => {
      const account = await tx.get(userDoc(user.uid));
      if ((await tx.get(requestDoc(user.uid))).exists) return { kind: 'pending' };
      const data = account.data();
      const coins = data?.coins;
      if (!isCoinAmount(coins) || !isCoinAmount(option.price) || coins < option.price) return { kind: 'short' };
      let referrer: string | null = null;
      const settling = data?.rreward === false;
      if (settling && payReferrer && typeof data?.referBy === 'string' && isValidDocumentId(data.referBy)) {
        const owner = (await tx.get(docPath(Collections.referIds, data.referBy))).data()?.uid;
        if (typeof owner === 'string' && isValidDocumentId(owner) && owner !== user.uid) referrer = owner;
      }
      tx.update(userDoc(user.uid), settling ? { coins: strictIncrement(-option.price), rreward: true } : { coins: strictIncrement(-option.price) });
      if (referrer) {
        tx.update(userDoc(referrer), { coins: strictIncrement(REFERRER_BONUS) });
        const pending: PendingBonusRecord = { amount: REFERRER_BONUS, date: entryDate(now), referTo: user.displayName ?? null, done: false };
        tx.set(bonusDoc(referrer, entryId('RR', now)), { ...pending });
      }
      const request: RedeemRequestRecord = {
        mode: option.label,
        date: requestDate(now),
        payon,
        appId: 9,
        name: user.displayName ?? null,
        topup: option.rewardName,
      };
      tx.set(requestDoc(user.uid), { ...request });
      addEntry(tx, user.uid, entryId('WD', now), { type: 'withdraw', id: number, amount: option.price, reward: option.label, date: entryDate(now) });
      return { kind: 'done', referrer };
    });
  return attempt(true).catch(otherUserGone('Referrer bonus: the referrer account is gone; settled without a payment', () => attempt(false)));
}

/**
 * The signed-in referrer's own "rr" entries: each bonus a referred user's redemption left pending
 * becomes an entry of this user's history, numbered here, in one commit with its record marked done.
 * Resolves with the number of entries written.
 */
export async function recordReferrerBonuses(uid: string): Promise<number> {
  const { store } = platform();
  const pending = await store.getDocs({ collection: collectionPath(Collections.users, uid, Collections.bonuses), where: { field: 'done', equals: false } });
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

/** Codes tried after an account's own is taken: the code with 2, 3, … 9 after it. */
const CODE_SUFFIXES = [2, 3, 4, 5, 6, 7, 8, 9];

/**
 * A first sign-in's records in one commit: the user document whole and the owner of the account's
 * code. Two e-mails can give one code; the first account keeps it and a later one gets the code with
 * the first free number from 2 to 9 after it (none when all are taken: its refer page still shows a code).
 */
export async function createAccount(user: AuthUser): Promise<void> {
  const derived = referralCode(user.email);
  const usable = isValidDocumentId(derived);
  if (!usable) console.log('Referral code of this account cannot be a document id; no owner record written');
  await platform().store.runTransaction(async (tx) => {
    if ((await tx.get(userDoc(user.uid))).exists) return;
    let code = derived;
    let free = usable && !(await tx.get(docPath(Collections.referIds, derived))).exists;
    for (const suffix of usable && !free ? CODE_SUFFIXES : []) {
      if (!(await tx.get(docPath(Collections.referIds, `${derived}${suffix}`))).exists) {
        code = `${derived}${suffix}`;
        free = true;
        break;
      }
    }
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
    if (free) tx.set(docPath(Collections.referIds, code), { uid: user.uid });
    else if (usable) console.log('Referral code and its numbered forms already owned; no owner record written');
  });
}
