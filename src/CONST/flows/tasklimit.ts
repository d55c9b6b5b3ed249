import { useSyncExternalStore } from 'react';
import { globals } from '../../globals';
import { platform } from '../../PLATFORM';
import { docPath, increment } from '../../PLATFORM/store/paths';
import type { DocumentSnapshot } from '../../PLATFORM/store/types';
import { ChangeNotifier } from '../../PROVIDER/notifier';
import { readDocument } from '../../PROVIDER/once';
import type { ScreenContext } from '../widgets/flushbar';
import { Collections, hasField, MAX_TASKCOUNT } from '../../DATA/records';
import { CANT_REACH, LIMIT_UNREADABLE } from '../../DATA/messages';
import { MyWidget, reportFailure } from '../widget';
import { UnconfirmedError, withinBound } from '../../DATA/bound';

/** The operator's settings hold no daily limit a task can compare with. */
export class LimitUnreadableError extends Error {
  constructor() {
    super('the daily limit in controls/app could not be read');
    this.name = 'LimitUnreadableError';
  }
}

/** A read of the task's records the store did not answer: the connection, not the records, is at fault. */
export class StoreUnreachableError extends Error {
  constructor(what: string, cause?: unknown) {
    super(`${what}: the store did not answer${cause === undefined ? '' : ` (${String(cause)})`}`);
    this.name = 'StoreUnreachableError';
  }
}

/** The store's own word for "not reached" (offline, or no connection could be made), or our bound passed. */
function isUnanswered(error: unknown): boolean {
  return (
    error instanceof UnconfirmedError ||
    (typeof error === 'object' &&
      error !== null &&
      (error as { code?: unknown }).code === 'unavailable')
  );
}

/** A read of the store, its unanswered failures said as such. */
async function readOrUnreachable<T>(what: string, read: Promise<T>): Promise<T> {
  try {
    return await withinBound(read, what);
  } catch (error) {
    throw isUnanswered(error) ? new StoreUnreachableError(what, error) : error;
  }
}

interface Waiter {
  resolve(limit: number): void;
  reject(error: Error): void;
}

class TaskDay extends ChangeNotifier {
  waiters: Waiter[] = [];
  unreadable = false;
  /** The settings have not come from the store, and the device's copy has none. */
  unreachable = false;
  /** The stats document as the task screen's listener last saw it; null until then. */
  stats: DocumentSnapshot | null = null;
  /** Each counter's view as last handed out, so that an unchanged one is the same object. */
  views = new Map<string, TaskDayView>();

  changed(): void {
    this.notify();
  }
}

let day = new TaskDay();

/** Copies the operator's daily limit into taskLimit (the task screen does, on every change). */
export function setTaskLimit(limit: number): void {
  globals.taskLimit = limit;
  day.unreadable = false;
  day.unreachable = false;
  const ready = day.waiters;
  day.waiters = [];
  for (const waiter of ready) waiter.resolve(limit);
  day.changed();
}

/** The settings hold no usable limit: tasks say so instead of waiting, or comparing with an old one. */
export function setTaskLimitUnreadable(why: string): void {
  console.log(`Daily limit unreadable: ${why}`);
  globals.taskLimit = undefined;
  day.unreadable = true;
  day.unreachable = false;
  const waiting = day.waiters;
  day.waiters = [];
  for (const waiter of waiting) waiter.reject(new LimitUnreadableError());
  day.changed();
}

/**
 * No settings from the store and none on the device: tasks say the store is out of reach (a limit
 * read before stays in force).
 */
export function setTaskLimitUnreachable(why: string): void {
  if (globals.taskLimit !== undefined) return;
  console.log(`Daily limit not reached: ${why}`);
  day.unreachable = true;
  const waiting = day.waiters;
  day.waiters = [];
  for (const waiter of waiting) waiter.reject(new StoreUnreachableError('Reading the daily limit'));
  day.changed();
}

/** Takes the limit from a snapshot of controls/app: a whole number within the operator's bound, or none at all. */
export function copyTaskLimit(snap: DocumentSnapshot): void {
  if (!snap.exists && snap.fromCache) {
    setTaskLimitUnreachable('controls/app is not on the device and the store has not answered');
    return;
  }
  if (!snap.exists) {
    setTaskLimitUnreadable('controls/app does not exist');
    return;
  }
  globals.serverOn = snap.data()?.server === true;
  const taskcount = snap.data()?.taskcount;
  if (
    typeof taskcount === 'number' &&
    Number.isInteger(taskcount) &&
    taskcount >= 0 &&
    taskcount <= MAX_TASKCOUNT
  )
    setTaskLimit(taskcount);
  else
    setTaskLimitUnreadable(
      `taskcount is ${JSON.stringify(taskcount) ?? 'missing'}, not a whole number from 0 to ${MAX_TASKCOUNT}`,
    );
}

/**
 * Keeps the day's counters for the screens that show them (the task screen's live view of the stats
 * document); null forgets them, so that the next account does not see this one's.
 */
export function setDayCounters(snap: DocumentSnapshot | null): void {
  day.stats = snap;
  day.changed();
}

/** A fresh process's limit state. */
export function resetTaskDayForTests(): void {
  day = new TaskDay();
}

/**
 * The daily limit in force; a task tried before the settings document first arrived waits for it
 * instead of comparing with no limit. Rejects with LimitUnreadableError while the settings hold none.
 */
export function taskLimitReady(): Promise<number> {
  if (day.unreadable) return Promise.reject(new LimitUnreadableError());
  if (globals.taskLimit !== undefined) return Promise.resolve(globals.taskLimit);
  if (day.unreachable) return Promise.reject(new StoreUnreachableError('Reading the daily limit'));
  // Not for ever: a store that never answers is said.
  return readOrUnreachable(
    'Reading the daily limit',
    new Promise<number>((resolve, reject) => day.waiters.push({ resolve, reject })),
  );
}

function numberIn(snap: DocumentSnapshot, field: string): number | null {
  const value = snap.data()?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A counter the operator may have written as something other than a number counts as not started. */
export function counterValue(snap: DocumentSnapshot, field: string): number {
  const value = numberIn(snap, field);
  if (value !== null) return value;
  console.log(`Counter ${field} is not a number; counted as 0`);
  return 0;
}

/**
 * Whether the day's counter in the stats document has reached the limit; a missing counter has not.
 * The limit is awaited either way, so that no task credits while the settings hold none.
 */
export async function limitReached(snap: DocumentSnapshot, field: string): Promise<boolean> {
  const limit = await taskLimitReady();
  if (!hasField(snap, field)) return false;
  return counterValue(snap, field) >= limit;
}

/** Reads the user's stats and tells whether a task's counter has reached the limit; writes nothing. */
export async function readLimitReached(uid: string, field: string): Promise<boolean> {
  return limitReached(
    await readOrUnreachable(
      'Reading the day counter',
      readDocument(docPath(Collections.stats, uid)),
    ),
    field,
  );
}

/**
 * Reads a task's day counter, creating it when missing, and tells whether it has reached the limit.
 * A refused read throws; a refused creation is only logged, since the credit's own commit creates
 * the counter anyway.
 */
export async function readLimitReachedCreatingCounter(
  uid: string,
  field: string,
  name: string,
): Promise<boolean> {
  const store = platform().store;
  const statsPath = docPath(Collections.stats, uid);
  const snap = await readOrUnreachable('Reading the day counter', readDocument(statsPath));
  if (hasField(snap, field)) return limitReached(snap, field);
  await taskLimitReady();
  // An increment of 0 creates the counter without resetting one written meanwhile.
  store
    .setDoc(statsPath, { [field]: increment(0) }, { merge: true })
    .catch((error: unknown) =>
      console.log(`Creating the ${name} counter failed: ${String(error)}`),
    );
  return false;
}

/** One task's day as its screen and its tile show it. */
export interface TaskDayView {
  /** Credited today; 0 until the stats document has been seen. */
  count: number;
  /** The limit in force; undefined before the settings arrive and while they hold none. */
  limit: number | undefined;
  /** The counter has reached the limit (the same test as a task's own check). */
  atLimit: boolean;
  unreadable: boolean;
  /** No limit known: the store has not answered and the device has no copy of the settings. */
  unreachable: boolean;
}

/** The task cannot be tried today as things stand: a notice takes its control's place. */
export function stopsTask(view: TaskDayView): boolean {
  return view.atLimit || view.unreadable || view.unreachable;
}

/** What a screen without a counter of its own sees: nothing ever changes for it. */
const NO_COUNTER: TaskDayView = Object.freeze({
  count: 0,
  limit: undefined,
  atLimit: false,
  unreadable: false,
  unreachable: false,
});

function sameView(a: TaskDayView, b: TaskDayView): boolean {
  return (
    a.count === b.count &&
    a.limit === b.limit &&
    a.atLimit === b.atLimit &&
    a.unreadable === b.unreadable &&
    a.unreachable === b.unreachable
  );
}

/** One counter's view as of now; the same object as before while nothing it shows has changed. */
function viewOf(field: string): TaskDayView {
  const { stats, unreadable, unreachable } = day;
  const limit = globals.taskLimit;
  const counted = stats !== null && hasField(stats, field);
  const count = counted ? (numberIn(stats, field) ?? 0) : 0;
  const next: TaskDayView = {
    count,
    limit,
    atLimit: counted && limit !== undefined && count >= limit,
    unreadable,
    unreachable,
  };
  const previous = day.views.get(field);
  if (previous && sameView(previous, next)) return previous;
  day.views.set(field, next);
  return next;
}

/**
 * Follows one task's day counter and the daily limit, as last seen by the task screen's listeners; a
 * screen is made again only when its own counter's view changes (undefined: a tile without a counter).
 */
export function useTaskDay(field: string | undefined): TaskDayView {
  const read = () => (field === undefined ? NO_COUNTER : viewOf(field));
  return useSyncExternalStore(day.subscribe, read, read);
}

/**
 * A failed task step: an unreadable limit says so in orange, a store that did not answer a read says
 * so in red, any other failure is the red "try again".
 */
export function reportTaskFailure(screen: ScreenContext, step: string, error: unknown): void {
  if (error instanceof StoreUnreachableError) {
    console.log(`${step} stopped: ${error.message}`);
    MyWidget.callFlushBar('red', screen, CANT_REACH);
    return;
  }
  if (error instanceof LimitUnreadableError) {
    console.log(`${step} stopped: ${error.message}`);
    MyWidget.callFlushBar('orange', screen, LIMIT_UNREADABLE);
    return;
  }
  reportFailure(screen, step, error);
}
