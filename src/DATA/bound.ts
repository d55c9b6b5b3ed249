/**
 * How long a movement waits for the store before it tells the user it failed. A store that stops
 * answering (not refusing, just silent) would otherwise keep a spinner turning for minutes. A commit
 * confirmed after the bound still lands once: its movement id keeps it from landing twice.
 */
export const STORE_BOUND_MS = 10_000;

/** The store said nothing within the bound: what was asked may still happen. */
export class UnconfirmedError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer from the store within ${ms / 1000} s`);
    this.name = 'UnconfirmedError';
  }
}

/** The device is offline: a movement needs the store, so none is started (nothing is queued for later). */
export class OfflineError extends Error {
  constructor(what: string) {
    super(`${what}: the device is offline`);
    this.name = 'OfflineError';
  }
}

/** The store's answer, or an UnconfirmedError once the bound has passed without one. */
export function withinBound<T>(
  answer: Promise<T>,
  what: string,
  ms: number = STORE_BOUND_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new UnconfirmedError(what, ms)), ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
