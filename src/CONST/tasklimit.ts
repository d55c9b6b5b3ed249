import { globals } from '../globals';
import type { DocumentSnapshot } from '../PLATFORM/store/types';
import { hasField } from './records';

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
