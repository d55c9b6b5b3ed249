import { OfflineError, withinBound } from '../DATA/bound';
import { platform } from '../PLATFORM';
import { knownOffline } from '../PLATFORM/net';
import { Collections } from '../DATA/records';
import type { QuizTask, ScratchCard, ServerQuestion } from '../PLATFORM/server/types';
import { docPath } from '../PLATFORM/store/paths';

export { DailyLimitError } from '../PLATFORM/server/types';

/** A task screen the server pays has opened: its first call should not wait for loading. */
export function readyServer(): void {
  platform().server.prepare();
}

// Every call waits for the server as a movement waits for the store: a silent server is said to have
// failed within the bound, and what it still does lands once (each call names its movement).

/** One spin drawn and credited by the trusted server for the tap `op`: the prize. */
export function spinOnServer(op: string): Promise<number> {
  return withinBound(platform().server.spin(op), 'The spin');
}

/** The account's scratch card as the server holds it (a new one drawn when it holds none). */
export function cardFromServer(): Promise<ScratchCard> {
  return withinBound(platform().server.newCard(), 'The card');
}

/** The server's card uncovered: its prize credited once; the prize. Refused at once offline. */
export async function scratchOnServer(id: string): Promise<number> {
  // Asked now, when the card is uncovered; nothing waits for the connection.
  if (await knownOffline()) throw new OfflineError('The card');
  return withinBound(platform().server.scratch(id), 'The card');
}

/**
 * Waits, for at most `ms`, for the server's credit of the movement `op` (its record under the
 * user, which the ad network's report makes); the coins it paid, or null when none came in time.
 */
export function serverCredit(uid: string, op: string, ms: number): Promise<number | null> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | null = null;
    const finish = (coins: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(coins);
    };
    const timer = setTimeout(() => finish(null), ms);
    stop = platform().store.onDoc(
      docPath(Collections.users, uid, Collections.ops, op),
      (snap) => {
        const amount = snap.data()?.amount;
        if (snap.exists) finish(typeof amount === 'number' ? amount : 0);
      },
      // A listener refused or cut: the credit may still come; the wait ends at its bound.
      (error) => console.log(`Waiting for the video's credit: ${error.message}`),
    );
    // Answered at once (the record was there): the listener goes now.
    if (done) stop();
  });
}

/** A new question of the task from the server, in place of the one this screen asked last. */
export function questionFromServer(
  task: QuizTask,
  replaces: string | null,
): Promise<ServerQuestion> {
  return withinBound(platform().server.newQuestion(task, replaces), 'The question');
}

/** An answer to the server's question: the coins credited, or 'wrong'. Refused at once offline. */
export async function answerOnServer(
  task: QuizTask,
  id: string,
  text: string,
): Promise<number | 'wrong'> {
  if (await knownOffline()) throw new OfflineError('The answer');
  return withinBound(platform().server.answer(task, id, text), 'The answer');
}
