/**
 * The credits no access rule can check: the rewarded video, paid when the ad network says it was
 * watched, the wheel's prize, drawn here, and the scratch card's, drawn when the card is prepared. Each is one commit: the coins, one step of the day's
 * counter and the movement's record (for the video, also the ad network's event) change together or
 * not at all. The store comes in as a transaction and two field values, so that the functions (the
 * Admin SDK) and the app's local mode (its embedded store) run these very movements.
 */

export type ServerTask = 'videos' | 'spins' | 'scratch' | 'captcha' | 'math';

/**
 * What each task pays, in coins: the video 5, the wheel one of its three low slices, a card 3 to
 * 5, a captcha or a sum answered right 5.
 */
export const SERVER_TASK_PAY: Readonly<Record<ServerTask, readonly number[]>> = {
  videos: [5],
  spins: [3, 4, 5],
  scratch: [3, 4, 5],
  captcha: [5],
  math: [5],
};

export interface CoreSnapshot {
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}

/** A store transaction: every read comes before the first write. */
export interface CoreTransaction {
  get(path: string): Promise<CoreSnapshot>;
  set(path: string, data: Record<string, unknown>, options?: { merge?: boolean }): void;
  update(path: string, data: Record<string, unknown>): void;
  delete(path: string): void;
}

/** The store's own field values: an atomic increment and the commit's time. */
export interface CoreValues {
  increment(by: number): unknown;
  serverTime(): unknown;
}

/** Runs one commit, again when the store asks (a transaction that met another write). */
export type RunCommit = <T>(
  work: (tx: CoreTransaction, values: CoreValues) => Promise<T>,
) => Promise<T>;

/** The ad network's event record: one per event, made by the commit that pays it. */
export const REWARD_EVENTS = 'rewardEvents';

const userPath = (uid: string) => `users/${uid}`;
const statsPath = (uid: string) => `stats/${uid}`;
const opPath = (uid: string, op: string) => `users/${uid}/ops/${op}`;
const eventPath = (eventId: string) => `${REWARD_EVENTS}/${eventId}`;
/** The user's scratch card: its prize, which the user reads and only the server writes. */
export const cardPath = (uid: string) => `users/${uid}/cards/current`;
const SETTINGS_PATH = 'controls/app';

/** A user id or a movement id as this server takes it: never a path, never empty. */
const ID = /^[A-Za-z0-9_-]{1,128}$/;
/** A movement id the app made for one tap. */
const OP = /^[A-Za-z0-9]{12,40}$/;

export const isUserId = (value: unknown): value is string =>
  typeof value === 'string' && ID.test(value);
export const isOpId = (value: unknown): value is string =>
  typeof value === 'string' && OP.test(value);

/** A record in the store that a commit will not build on (a counter written as text, say). */
export class UnusableRecordError extends Error {
  constructor(path: string, detail: string) {
    super(`${path} ${detail}`);
    this.name = 'UnusableRecordError';
  }
}

/** Why a credit was not made; nothing was written. */
export type Refusal = 'no account' | 'limit';

export type CreditOutcome =
  | { kind: 'credited'; coins: number }
  /** Made before by the same event or tap (its answer lost): nothing written, what it paid then. */
  | { kind: 'done before'; coins: number }
  | { kind: Refusal };

function wholeNumber(path: string, field: string, value: unknown, missing: number): number {
  if (value === undefined) return missing;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new UnusableRecordError(path, `holds no whole number in ${field}`);
  return value;
}

/**
 * One task's credit inside a commit whose reads have not written yet: refused for an account with
 * no records or a day at its limit, otherwise the coins, the counter's step and the movement's
 * record. The caller has read that the movement was not made before.
 */
async function credit(
  tx: CoreTransaction,
  values: CoreValues,
  uid: string,
  task: ServerTask,
  op: string,
  coins: number,
): Promise<CreditOutcome> {
  if (!SERVER_TASK_PAY[task].includes(coins))
    throw new RangeError(`The ${task} task does not pay ${coins} coins`);
  const [user, stats, settings] = await Promise.all([
    tx.get(userPath(uid)),
    tx.get(statsPath(uid)),
    tx.get(SETTINGS_PATH),
  ]);
  const account = user.data();
  if (!user.exists || !account) return { kind: 'no account' };
  wholeNumber(userPath(uid), 'coins', account.coins, NaN);
  const limit = settings.data()?.taskcount;
  if (typeof limit !== 'number' || !Number.isFinite(limit))
    throw new UnusableRecordError(SETTINGS_PATH, 'holds no day limit in taskcount');
  const done = wholeNumber(statsPath(uid), task, stats.data()?.[task], 0);
  if (done >= limit) return { kind: 'limit' };
  tx.update(userPath(uid), { coins: values.increment(coins), lastOp: op });
  tx.set(statsPath(uid), { [task]: values.increment(1) }, { merge: true });
  tx.set(opPath(uid, op), { kind: task, amount: coins, at: values.serverTime() });
  return { kind: 'credited', coins };
}

async function madeBefore(tx: CoreTransaction, uid: string, op: string): Promise<number | null> {
  const record = (await tx.get(opPath(uid, op))).data();
  if (!record) return null;
  return typeof record.amount === 'number' ? record.amount : 0;
}

/** One rewarded ad the ad network reports watched, for the account the app named on the ad. */
export interface RewardEvent {
  uid: string;
  /** The network's own id of the event: it pays once, to one account. */
  eventId: string;
  /**
   * The movement id the app set on the ad (its custom data), under which it waits for the credit;
   * the event id when the app set none.
   */
  op?: string | null;
}

/**
 * The video's credit for one reported event: 5 coins and one step of `videos`, with the event's
 * record and the movement's, in one commit. An event paid before is answered as before.
 */
export function creditRewardEvent(run: RunCommit, event: RewardEvent): Promise<CreditOutcome> {
  const { uid, eventId } = event;
  if (!isUserId(uid) || !isUserId(eventId))
    return Promise.reject(new RangeError('An event names a user and an event by plain ids'));
  const op = isOpId(event.op) ? event.op : eventId;
  return run(async (tx, values) => {
    const seen = (await tx.get(eventPath(eventId))).data();
    if (seen) {
      const coins = typeof seen.amount === 'number' ? seen.amount : 0;
      return seen.uid === uid
        ? { kind: 'done before', coins }
        : Promise.reject(new ReplayedEventError(eventId));
    }
    // The app's id used for another movement already: the ad is paid all the same, under its own id.
    const under = (await madeBefore(tx, uid, op)) === null ? op : eventId;
    const outcome = await credit(tx, values, uid, 'videos', under, SERVER_TASK_PAY.videos[0]!);
    if (outcome.kind === 'credited')
      tx.set(eventPath(eventId), {
        uid,
        task: 'videos',
        amount: outcome.coins,
        at: values.serverTime(),
      });
    return outcome;
  });
}

/** An event id already paid to another account: a forged or replayed report. */
export class ReplayedEventError extends Error {
  constructor(eventId: string) {
    super(`Event ${eventId} was paid to another account`);
    this.name = 'ReplayedEventError';
  }
}

/** A prize of the wheel: 3, 4 or 5, each as likely, from a source of whole numbers below a bound. */
export function drawSpinPrize(below: (bound: number) => number): number {
  const slices = SERVER_TASK_PAY.spins;
  const index = below(slices.length);
  const prize = slices[index];
  if (prize === undefined) throw new RangeError(`No slice ${index} to draw`);
  return prize;
}

/**
 * One spin for the tap `op`: the prize drawn here and credited with one step of `spins` in one
 * commit. The same tap again (its answer lost) is answered with the prize it drew then.
 */
export function spinWheel(
  run: RunCommit,
  uid: string,
  op: string,
  draw: () => number,
): Promise<CreditOutcome> {
  if (!isUserId(uid) || !isOpId(op))
    return Promise.reject(new RangeError('A spin names its user and its tap by plain ids'));
  return run(async (tx, values) => {
    const before = await madeBefore(tx, uid, op);
    if (before !== null) return { kind: 'done before', coins: before };
    return credit(tx, values, uid, 'spins', op, draw());
  });
}

/** A scratch card as the user holds it: its id (the movement that pays it) and its prize. */
export interface Card {
  id: string;
  prize: number;
}

function cardOf(data: Record<string, unknown> | undefined): Card | null {
  if (!data || !isOpId(data.id) || !SERVER_TASK_PAY.scratch.includes(data.prize as number))
    return null;
  return { id: data.id, prize: data.prize as number };
}

/**
 * The user's card: the one prepared before and not yet paid, or a new one with its prize drawn now.
 * Asking again never draws again.
 */
export function prepareCard(
  run: RunCommit,
  uid: string,
  newId: () => string,
  draw: () => number,
): Promise<Card> {
  if (!isUserId(uid)) return Promise.reject(new RangeError('A card names its user by a plain id'));
  return run(async (tx, values) => {
    const held = cardOf((await tx.get(cardPath(uid))).data());
    if (held) return held;
    const card = { id: newId(), prize: draw() };
    if (!isOpId(card.id) || !SERVER_TASK_PAY.scratch.includes(card.prize))
      throw new RangeError('A card needs a movement id and a prize of 3 to 5');
    tx.set(cardPath(uid), { ...card, at: values.serverTime() });
    return card;
  });
}

/** The card named is not the user's card (paid and replaced, or never made). */
export class NoSuchCardError extends Error {
  constructor(id: string) {
    super(`No card ${id} to scratch`);
    this.name = 'NoSuchCardError';
  }
}

/**
 * The user's card uncovered: exactly its prize, with one step of `scratch`, once; the card goes in
 * the same commit. The same card again (its answer lost) is answered with what it paid.
 */
export function scratchCard(run: RunCommit, uid: string, id: string): Promise<CreditOutcome> {
  if (!isUserId(uid) || !isOpId(id))
    return Promise.reject(new RangeError('A card names its user and itself by plain ids'));
  return run(async (tx, values) => {
    const [before, held] = await Promise.all([
      madeBefore(tx, uid, id),
      tx.get(cardPath(uid)).then((snap) => cardOf(snap.data())),
    ]);
    if (before !== null) return { kind: 'done before', coins: before };
    if (!held || held.id !== id) throw new NoSuchCardError(id);
    const outcome = await credit(tx, values, uid, 'scratch', id, held.prize);
    if (outcome.kind === 'credited') tx.delete(cardPath(uid));
    return outcome;
  });
}

export type QuizTask = 'captcha' | 'math';

/** A question as the user sees it: its id (the movement that pays it) and the numbers it shows. */
export interface Question {
  id: string;
  /** The captcha's number; the sum's two terms. */
  shown: number[];
}

// One record a question, so that two tabs or phones each keep their own.
const questionPath = (uid: string, id: string) => `users/${uid}/questions/${id}`;

/** The right answer to what a question shows, as the user types it. */
function answerTo(task: QuizTask, shown: readonly number[]): string {
  return String(task === 'captcha' ? shown[0] : (shown[0] ?? 0) + (shown[1] ?? 0));
}

/** Draws what a question shows, from a source of whole numbers below a bound. */
export function drawQuestion(task: QuizTask, below: (bound: number) => number): number[] {
  return task === 'captcha' ? [below(99_999_999)] : [100 + below(800), 1 + below(8)];
}

export const isQuizTask = (value: unknown): value is QuizTask =>
  value === 'captcha' || value === 'math';

/**
 * A new question of the task for the user, in place of the one it `replaces` (the screen's last,
 * refreshed or answered): its answer stays here, where no client reads or writes it.
 */
export function issueQuestion(
  run: RunCommit,
  uid: string,
  task: QuizTask,
  newId: () => string,
  shown: number[],
  replaces: string | null = null,
): Promise<Question> {
  if (!isUserId(uid))
    return Promise.reject(new RangeError('A question names its user by a plain id'));
  const id = newId();
  if (!isOpId(id)) return Promise.reject(new RangeError('A question needs a movement id'));
  return run(async (tx, values) => {
    if (isOpId(replaces) && replaces !== id) tx.delete(questionPath(uid, replaces));
    // Plain fields: the embedded store keeps no lists.
    tx.set(questionPath(uid, id), {
      task,
      first: shown[0] ?? null,
      second: shown[1] ?? null,
      answer: answerTo(task, shown),
      at: values.serverTime(),
    });
    return { id, shown };
  });
}

export type AnswerOutcome = CreditOutcome | { kind: 'wrong' };

/**
 * An answer to the user's question `id`: right, the task's 5 coins with one step of its counter,
 * once, the question gone in the same commit; wrong, nothing written (the question stays). The
 * same question answered again after its credit (its answer lost) is answered with what it paid.
 */
export function answerQuestion(
  run: RunCommit,
  uid: string,
  task: QuizTask,
  id: string,
  answer: string,
): Promise<AnswerOutcome> {
  if (!isUserId(uid) || !isOpId(id))
    return Promise.reject(new RangeError('An answer names its user and its question by plain ids'));
  return run(async (tx, values): Promise<AnswerOutcome> => {
    const [before, asked] = await Promise.all([
      madeBefore(tx, uid, id),
      tx.get(questionPath(uid, id)).then((snap) => snap.data()),
    ]);
    if (before !== null) return { kind: 'done before', coins: before };
    if (!asked || asked.task !== task || typeof asked.answer !== 'string')
      throw new NoSuchQuestionError(id);
    if (answer !== asked.answer) return { kind: 'wrong' };
    const outcome = await credit(tx, values, uid, task, id, SERVER_TASK_PAY[task][0]!);
    if (outcome.kind === 'credited') tx.delete(questionPath(uid, id));
    return outcome;
  });
}

/** The question named is not the user's latest of its task. */
export class NoSuchQuestionError extends Error {
  constructor(id: string) {
    super(`No question ${id} to answer`);
    this.name = 'NoSuchQuestionError';
  }
}
