import type { DocumentData, DocumentSnapshot } from '../PLATFORM/store/types';

/** users/{uid}, created whole at the first sign-in, fields in this order. */
export interface UserRecord {
  coins: number;
  createdAt: string;
  name: string | null;
  email: string;
  referID: string;
  referrals: number;
  rr: boolean;
  rreward: boolean;
  referBy: string | null;
}

/**
 * Fields a user document gains after its creation: the rules read them to tie a commit to its one
 * history entry and to the one inbox record it applies.
 */
export interface UserLedgerFields {
  /** The id of the newest history entry, set by the commit that writes it. */
  lastEntry?: string;
  /** The uid of the other user whose inbox record the latest applying commit applied. */
  lastApplied?: string;
  /** The id of the latest movement's record (`ops`), set by the commit that creates it. */
  lastOp?: string;
}

/** What a movement's commit leaves under the user, keyed by the movement's id: it happened, once. */
export interface OpRecord {
  kind: 'videos' | 'spins' | 'scratch' | 'captcha' | 'math' | 'checkin' | 'claim' | 'redeem';
  /** The coins it moved: what a retry that finds it reports. */
  amount: number;
}

const OP_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const OP_LENGTH = 20;
let opsMade = 0;

/**
 * A movement's id, made once when the user acts (one tap, one id) and kept through every retry of
 * its commit. It need only be unique among the user's own movements: the time and a count keep two
 * of this run apart whatever the random part draws; the random part keeps apart two devices.
 */
export function newOp(): string {
  opsMade += 1;
  let id = `${Date.now().toString(36)}${opsMade.toString(36)}`;
  while (id.length < OP_LENGTH)
    id += OP_LETTERS.charAt(Math.floor(Math.random() * OP_LETTERS.length));
  return id.slice(0, OP_LENGTH);
}

export interface BonusEntry {
  type: 'bonus';
  id: number;
  amount: 30;
  reward: 'Daily Bonus';
  date: string;
}

export interface ReferralClaimEntry {
  type: 'rc';
  amount: 200;
  id: number;
  date: string;
}

export interface WithdrawEntry {
  type: 'withdraw';
  id: number;
  amount: number;
  reward: string;
  date: string;
}

export interface ReferrerBonusEntry {
  type: 'rr';
  amount: 500;
  id: number;
  date: string;
  referTo: string | null;
}

/**
 * users/{uid}/bonuses/{entry id}: a referrer's 500 that an earlier version paid inside the referred
 * user's redemption, whose "rr" entry the referrer's own app writes (done then turns true). No longer
 * made; the ones stored still get their entries.
 */
export interface PendingBonusRecord {
  amount: 500;
  date: string;
  referTo: string | null;
  done: boolean;
}

/**
 * users/{owner}/claims/{claimer uid}: in the code owner's inbox, made by the claim's commit; the
 * owner's own app applies it (one more friend) and marks it applied.
 */
export interface ClaimRecord {
  code: string;
  at: string;
  applied: boolean;
}

/**
 * users/{referrer}/referralBonuses/{referred uid}: in the referrer's inbox, made by the referred
 * user's first redemption after the claim; the referrer's own app applies it (the 500 and its "rr"
 * entry, dated as the redemption) and marks it applied.
 */
export interface ReferralBonusRecord {
  amount: 500;
  date: string;
  referTo: string | null;
  at: string;
  applied: boolean;
}

/**
 * users/{uid}/transactions/{entry id}. Each entry the app writes also carries `at`, the commit's time
 * by the store's clock, after the fields of its kind.
 */
export type HistoryEntry = BonusEntry | ReferralClaimEntry | WithdrawEntry | ReferrerBonusEntry;

/** referIds/{code} */
export interface ReferIdRecord {
  uid: string;
}

/** stats/{uid}: one counter per task for the current day. */
export interface StatsRecord {
  checkin?: boolean;
  videos?: number;
  spins?: number;
  scratch?: number;
  captcha?: number;
  math?: number;
}

/** The highest daily limit the operator may set; a higher one in the settings counts as unreadable. */
export const MAX_TASKCOUNT = 1000;

/** controls/app, kept by the operator. */
export interface ControlsRecord {
  status: boolean;
  taskcount: number;
  /** The deployment runs the trusted server (functions/); the rules read it too. */
  server?: boolean;
}

/** redeemRequest/{uid}, fields in this order; written with `at`, the commit's time, after them. */
export interface RedeemRequestRecord {
  mode: string;
  date: string;
  payon: string;
  appId: 9;
  name: string | null;
  topup: string;
}

/** redeemResult/{uid}: how the operator settled the user's latest request; written by the operator only. */
export interface RedeemResultRecord {
  mode: string;
  topup: string;
  /** The request's own date. */
  requested: string;
  outcome: 'paid' | 'refused';
  reason: string | null;
  settled: string;
}

/** notifications/{any id} */
export interface NoticeRecord {
  text: string;
}

/** The collections, by name. */
export const Collections = {
  users: 'users',
  transactions: 'transactions',
  bonuses: 'bonuses',
  claims: 'claims',
  referralBonuses: 'referralBonuses',
  referIds: 'referIds',
  stats: 'stats',
  controls: 'controls',
  redeemRequest: 'redeemRequest',
  redeemResult: 'redeemResult',
  notifications: 'notifications',
  /** Each movement's record, under the user, keyed by the movement's id. */
  ops: 'ops',
  /** The operator's archive of a user's cleared day counters, under the user. */
  days: 'days',
  deletionRequests: 'deletionRequests',
} as const;

/** Text form of a document's data: field names and values, as the presence test reads it. */
export function dataText(data: DocumentData | undefined): string {
  if (!data) return '{}';
  return (
    '{' +
    Object.entries(data)
      .map(([field, value]) => `${field}: ${String(value)}`)
      .join(', ') +
    '}'
  );
}

/**
 * Field presence the documented way: the field's name appears in the text form of the data.
 * A missing document has no fields.
 */
export function hasField(snapshot: DocumentSnapshot, field: string): boolean {
  if (!snapshot.exists) return false;
  return dataText(snapshot.data()).includes(field);
}

/** Milliseconds since the epoch, whole. */
function millis(now: Date): number {
  return Math.floor(now.getTime());
}

/** History entry ids: "DB"/"RC" + milliseconds; "WD"/"RR" + milliseconds + one blank. */
export function entryId(kind: 'DB' | 'RC' | 'WD' | 'RR', now: Date = new Date()): string {
  const trailing = kind === 'WD' || kind === 'RR' ? ' ' : '';
  return `${kind}${millis(now)}${trailing}`;
}

/** A user's own referral code: the e-mail address's part before the at sign, every "." removed. */
export function referralCode(email: string | null | undefined): string {
  if (!email) return '';
  const at = email.indexOf('@');
  const local = at >= 0 ? email.slice(0, at) : email;
  return local.split('.').join('');
}
