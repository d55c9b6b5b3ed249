/**
 * The app's trusted server: the rewarded video credited by the ad network's own report, and the
 * wheel's prize drawn here. The app's clients cannot write either (firestore.rules, with `server`
 * on in controls/app).
 */
import { randomBytes, randomInt } from 'node:crypto';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { adminCommits } from './admin';
import { answerRewardReport } from './callback';
import {
  answerQuestion as checkAnswer,
  drawQuestion,
  drawSpinPrize,
  isOpId,
  isQuizTask,
  issueQuestion,
  NoSuchCardError,
  NoSuchQuestionError,
  prepareCard,
  scratchCard as scratch,
  spinWheel as spin,
  UnusableRecordError,
  type CreditOutcome,
} from './core/rewards';

/** A prize of 3, 4 or 5, each as likely, from the platform's secure source. */
const drawPrize = () => drawSpinPrize((below) => randomInt(0, below));
const newMovementId = () => randomBytes(10).toString('hex');

/** The prize a credit paid, or the refusal as the caller's error. */
function paid(outcome: CreditOutcome): { prize: number } {
  switch (outcome.kind) {
    case 'credited':
    case 'done before':
      return { prize: outcome.coins };
    case 'limit':
      throw new HttpsError('resource-exhausted', 'Daily limit reached');
    case 'no account':
      throw new HttpsError('not-found', 'This account has no records');
  }
}

/** A failure of the store or of a record, said to the caller without its detail. */
function failed(what: string, uid: string, error: unknown): HttpsError {
  if (error instanceof HttpsError) return error;
  logger.error(
    `${what} failed for ${uid}: ${error instanceof Error ? error.message : String(error)}`,
  );
  if (error instanceof NoSuchCardError)
    return new HttpsError('failed-precondition', 'No such card');
  if (error instanceof NoSuchQuestionError)
    return new HttpsError('failed-precondition', 'No such question');
  return new HttpsError(
    error instanceof UnusableRecordError ? 'failed-precondition' : 'internal',
    `${what} was not credited`,
  );
}

function signedIn(uid: string | undefined): string {
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in first');
  return uid;
}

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
  const uid = signedIn(request.auth?.uid);
  const op = (request.data as { op?: unknown } | null)?.op;
  if (!isOpId(op)) throw new HttpsError('invalid-argument', 'A spin names its tap');
  try {
    return paid(await spin(adminCommits(), uid, op, drawPrize));
  } catch (error) {
    throw failed('The spin', uid, error);
  }
});

/** The signed-in user's scratch card: the one held, or a new one with its prize drawn here. */
export const newScratchCard = onCall({ enforceAppCheck: true }, async (request) => {
  const uid = signedIn(request.auth?.uid);
  try {
    return await prepareCard(adminCommits(), uid, newMovementId, drawPrize);
  } catch (error) {
    throw failed('The card', uid, error);
  }
});

/** The user's card uncovered: its prize credited, once. */
export const scratchCard = onCall({ enforceAppCheck: true }, async (request) => {
  const uid = signedIn(request.auth?.uid);
  const id = (request.data as { id?: unknown } | null)?.id;
  if (!isOpId(id)) throw new HttpsError('invalid-argument', 'A card is named by its id');
  try {
    return paid(await scratch(adminCommits(), uid, id));
  } catch (error) {
    throw failed('The card', uid, error);
  }
});

/** A new captcha or sum for the signed-in user; its answer stays on the server. */
export const newQuestion = onCall({ enforceAppCheck: true }, async (request) => {
  const uid = signedIn(request.auth?.uid);
  const task = (request.data as { task?: unknown } | null)?.task;
  if (!isQuizTask(task))
    throw new HttpsError('invalid-argument', 'A question is a captcha or a sum');
  try {
    const shown = drawQuestion(task, (below) => randomInt(0, below));
    return await issueQuestion(adminCommits(), uid, task, newMovementId, shown);
  } catch (error) {
    throw failed('The question', uid, error);
  }
});

/** An answer to the user's question: right, its 5 coins once; wrong, `{ wrong: true }`. */
export const answerQuestion = onCall({ enforceAppCheck: true }, async (request) => {
  const uid = signedIn(request.auth?.uid);
  const data = request.data as { task?: unknown; id?: unknown; answer?: unknown } | null;
  const { task, id, answer } = data ?? {};
  if (!isQuizTask(task) || !isOpId(id) || typeof answer !== 'string' || answer.length > 32)
    throw new HttpsError('invalid-argument', 'An answer names its task, its question and the text');
  try {
    const outcome = await checkAnswer(adminCommits(), uid, task, id, answer);
    return outcome.kind === 'wrong' ? { wrong: true } : paid(outcome);
  } catch (error) {
    throw failed('The answer', uid, error);
  }
});
