/**
 * The app's trusted server: the rewarded video credited by the ad network's own report, and the
 * wheel's prize drawn here. The app's clients cannot write either (firestore.rules, with `server`
 * on in controls/app).
 */
import { randomInt } from 'node:crypto';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { adminCommits } from './admin';
import { answerRewardReport } from './callback';
import { drawSpinPrize, isOpId, spinWheel as spin, UnusableRecordError } from './core/rewards';

/** The ad network's S2S reward key, held by Secret Manager (emulators: functions/.secret.local). */
const REWARD_KEY = defineSecret('MAX_REWARD_KEY');

/** The ad network's report of a rewarded ad watched; it waits 5 s for an answer. */
export const videoReward = onRequest(
  { secrets: [REWARD_KEY], timeoutSeconds: 5, cors: false },
  async (req, res) => {
    if (req.method !== 'GET') {
      res.status(405).set('Allow', 'GET').json({ credited: false, reason: 'GET only' });
      return;
    }
    try {
      const { status, body } = await answerRewardReport(
        req.query as Record<string, unknown>,
        REWARD_KEY.value(),
        adminCommits(),
        (line) => logger.info(line),
      );
      res.status(status).json(body);
    } catch (error) {
      // The network retries a report that failed here; nothing was written.
      logger.error(
        `Reward report failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      res.status(500).json({ credited: false, reason: 'not recorded; try again' });
    }
  },
);

/** One spin of the signed-in user's wheel, for the tap `op`: the prize drawn and credited here. */
export const spinWheel = onCall({ enforceAppCheck: true }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in to spin');
  const op = (request.data as { op?: unknown } | null)?.op;
  if (!isOpId(op)) throw new HttpsError('invalid-argument', 'A spin names its tap');
  try {
    const outcome = await spin(adminCommits(), uid, op, () =>
      drawSpinPrize((below) => randomInt(0, below)),
    );
    switch (outcome.kind) {
      case 'credited':
      case 'done before':
        return { prize: outcome.coins };
      case 'limit':
        throw new HttpsError('resource-exhausted', 'Daily limit reached');
      case 'no account':
        throw new HttpsError('not-found', 'This account has no records');
    }
  } catch (error) {
    if (error instanceof HttpsError) throw error;
    logger.error(
      `Spin failed for ${uid}: ${error instanceof Error ? error.message : String(error)}`,
    );
    throw new HttpsError(
      error instanceof UnusableRecordError ? 'failed-precondition' : 'internal',
      'The spin was not credited',
    );
  }
});
