/**
 * Local mode's trusted server: the functions' own movements, run in-process against the embedded
 * store, so that a spin and a watched video are paid as in cloud mode.
 */
import {
  answerQuestion,
  creditRewardEvent,
  drawQuestion,
  drawSpinPrize,
  issueQuestion,
  prepareCard,
  scratchCard,
  spinWheel,
  type CoreTransaction,
  type CreditOutcome,
  type RunCommit,
} from '../../../functions/src/core/rewards';
import type { SimulatedReward } from '../adnetwork/local';
import type { AuthService } from '../auth/types';
import { increment, serverTime } from '../store/paths';
import type { CloudStore, WriteData } from '../store/types';
import { DailyLimitError, type TrustedServer } from './types';

const VALUES = { increment, serverTime };

/** The core's commits as the embedded store's transactions. */
export function storeCommits(store: CloudStore): RunCommit {
  return (work) =>
    store.runTransaction((tx) => {
      const core: CoreTransaction = {
        get: (path) => tx.get(path),
        set: (path, data, options) => tx.set(path, data as WriteData, options),
        update: (path, data) => tx.update(path, data as WriteData),
        delete: (path) => tx.delete(path),
      };
      return work(core, VALUES);
    });
}

function prizeOf(outcome: CreditOutcome, task: string): number {
  switch (outcome.kind) {
    case 'credited':
    case 'done before':
      return outcome.coins;
    case 'limit':
      throw new DailyLimitError(task);
    case 'no account':
      throw new Error('This account has no records');
  }
}

export interface LocalServer extends TrustedServer {
  /** The simulated ad network's report of a watched rewarded ad, as the functions take it. */
  reportReward(reward: SimulatedReward): void;
}

// The platform's unseeded source, each draw a fresh one.
const draw = () => drawSpinPrize((below) => Math.floor(Math.random() * below));

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
let cardsMade = 0;

/** A movement id the server makes: the time and a count keep two apart, the random part two devices. */
function newCardId(): string {
  let id = `s${Date.now().toString(36)}${(cardsMade += 1).toString(36)}`;
  while (id.length < 20) id += LETTERS.charAt(Math.floor(Math.random() * LETTERS.length));
  return id.slice(0, 20);
}

export function localServer(store: CloudStore, auth: AuthService): LocalServer {
  const commits = storeCommits(store);
  const signedIn = () => {
    const uid = auth.currentUser()?.uid;
    if (!uid) throw new Error('Nobody is signed in');
    return uid;
  };
  return {
    // In-process: nothing to load.
    prepare: () => undefined,
    async spin(op) {
      return prizeOf(await spinWheel(commits, signedIn(), op, draw), 'spins');
    },
    newCard: async () => prepareCard(commits, signedIn(), newCardId, draw),
    async scratch(id) {
      return prizeOf(await scratchCard(commits, signedIn(), id), 'scratch');
    },
    newQuestion: async (task, replaces) => {
      const shown = drawQuestion(task, (below) => Math.floor(Math.random() * below));
      return issueQuestion(commits, signedIn(), task, newCardId, shown, replaces);
    },
    async answer(task, id, text) {
      const outcome = await answerQuestion(commits, signedIn(), task, id, text);
      return outcome.kind === 'wrong' ? 'wrong' : prizeOf(outcome, task);
    },
    reportReward({ userId, customData, eventId }) {
      if (!userId) {
        console.log('Reward report refused: the ad named no account');
        return;
      }
      creditRewardEvent(commits, { uid: userId, eventId, op: customData }).then(
        (outcome) => console.log(`Reward report ${eventId}: ${outcome.kind}`),
        (error: unknown) => console.log(`Reward report ${eventId} failed: ${String(error)}`),
      );
    },
  };
}
