/**
 * Local mode's trusted server: the functions' own movements, run in-process against the embedded
 * store, so that a spin and a watched video are paid as in cloud mode.
 */
import {
  creditRewardEvent,
  drawSpinPrize,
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

export function localServer(store: CloudStore, auth: AuthService): LocalServer {
  const commits = storeCommits(store);
  return {
    async spin(op) {
      const uid = auth.currentUser()?.uid;
      if (!uid) throw new Error('Nobody is signed in');
      // The platform's unseeded source, each draw a fresh one.
      const draw = () => drawSpinPrize((below) => Math.floor(Math.random() * below));
      return prizeOf(await spinWheel(commits, uid, op, draw), 'spins');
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
