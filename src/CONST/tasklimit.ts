import { globals } from '../globals';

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
