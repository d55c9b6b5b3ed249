import { globals } from '../globals';
import { platform } from '../PLATFORM';
import { docPath, increment } from '../PLATFORM/store/paths';
import type { DocumentSnapshot } from '../PLATFORM/store/types';
import { Collections, hasField } from './records';

let waiters: ((limit: number) => void)[] = [];

/** Copies the operator's daily limit into taskLimit (the task screen does, on every change). */
export function setTaskLimit(limit: number): void {
  globals.taskLimit = limit;
  const ready = waiters;
  waiters = [];
  for (const resolve of ready) resolve(limit);
}

/**
 * The daily limit in force; a task tried before the settings document first arrived waits for it
 * instead of comparing with no limit.
 */
export function taskLimitReady(): Promise<number> {
  if (globals.taskLimit !== undefined) return Promise.resolve(globals.taskLimit);
  return new Promise((resolve) => waiters.push(resolve));
}

/** A counter the operator may have written as something other than a number counts as not started. */
export function counterValue(snap: DocumentSnapshot, field: string): number {
  const value = snap.data()?.[field];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  console.log(`Counter ${field} is not a number; counted as 0`);
  return 0;
}

/** Whether the day's counter in the stats document has reached the limit; a missing counter has not. */
export async function limitReached(snap: DocumentSnapshot, field: string): Promise<boolean> {
  if (!hasField(snap, field)) return false;
  const limit = await taskLimitReady();
  return counterValue(snap, field) >= limit;
}

/** Reads the user's stats and tells whether a task's counter has reached the limit. */
export async function statsAtLimit(uid: string, field: string): Promise<boolean> {
  return limitReached(await platform().store.getDoc(docPath(Collections.stats, uid)), field);
}

/**
 * Reads a task's day counter, creating it when missing, and tells whether it has reached the limit.
 * A refused read throws; a refused creation is only logged, since the credit's own commit creates
 * the counter anyway.
 */
export async function counterAtLimit(uid: string, field: string, name: string): Promise<boolean> {
  const store = platform().store;
  const statsPath = docPath(Collections.stats, uid);
  const snap = await store.getDoc(statsPath);
  if (hasField(snap, field)) return limitReached(snap, field);
  // An increment of 0 creates the counter without resetting one written meanwhile.
  store.setDoc(statsPath, { [field]: increment(0) }, { merge: true }).catch((error: unknown) => console.log(`Creating the ${name} counter failed: ${String(error)}`));
  return false;
}
