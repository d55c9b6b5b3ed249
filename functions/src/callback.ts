/**
 * The ad network's server-side report of a rewarded ad watched (AppLovin MAX's S2S rewarded
 * callback): a GET whose query the ad unit's callback URL fixes,
 *
 *   ?user_id={USER_ID}&event_id={EVENT_ID}&event_token={EVENT_TOKEN}&amount={AMOUNT}&currency={CURRENCY}&custom_data={CUSTOM_DATA}
 *
 * where the event token is the SHA-256 of the event id followed by the app's reward key, in hex, and
 * the custom data is the movement id the app set on the ad (optional).
 * Only a report that carries its token pays, and each event pays once.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import {
  creditRewardEvent,
  isUserId,
  ReplayedEventError,
  SERVER_TASK_PAY,
  type RunCommit,
} from './core/rewards';

/** The reward the ad unit is set up to report: 5 of the app's coins. */
export const VIDEO_CURRENCY = 'coins';

/** The event token the ad network sends with an event id. */
export function eventToken(eventId: string, key: string): string {
  return createHash('sha256').update(`${eventId}${key}`, 'utf8').digest('hex');
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase(), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface Answer {
  status: number;
  body: { credited: boolean; reason: string };
}

const answer = (status: number, credited: boolean, reason: string): Answer => ({
  status,
  body: { credited, reason },
});

/** One query value: a single text, not a list, not missing. */
function single(query: Record<string, unknown>, name: string): string | null {
  const value = query[name];
  return typeof value === 'string' && value.length > 0 && value.length <= 256 ? value : null;
}

/**
 * Answers one report. 200 for every report that was the network's own (credited, paid before, or
 * refused for the day's limit), so that its retries stop; 4xx for a report that was not (a bad
 * token, an event paid to another account, a reward not the video's, a malformed query, an
 * unknown account). `log` never sees the key or the token.
 */
export async function answerRewardReport(
  query: Record<string, unknown>,
  key: string,
  run: RunCommit,
  log: (line: string) => void,
): Promise<Answer> {
  const uid = single(query, 'user_id');
  const eventId = single(query, 'event_id');
  const token = single(query, 'event_token');
  const amount = single(query, 'amount');
  const currency = single(query, 'currency');
  if (!uid || !eventId || !token || !amount || !currency || !isUserId(uid) || !isUserId(eventId)) {
    log('Reward report refused: the query is malformed');
    return answer(400, false, 'malformed');
  }
  if (key.length === 0) throw new Error('The reward key is not set');
  if (!sameToken(token, eventToken(eventId, key))) {
    log(`Reward report ${eventId} refused: its token does not match`);
    return answer(403, false, 'bad token');
  }
  if (Number(amount) !== SERVER_TASK_PAY.videos[0] || currency.toLowerCase() !== VIDEO_CURRENCY) {
    log(`Reward report ${eventId} refused: ${amount} ${currency} is not the video's reward`);
    return answer(400, false, 'not the video reward');
  }
  try {
    const op = typeof query.custom_data === 'string' ? query.custom_data : null;
    const outcome = await creditRewardEvent(run, { uid, eventId, op });
    log(`Reward report ${eventId} for ${uid}: ${outcome.kind}`);
    switch (outcome.kind) {
      case 'credited':
        return answer(200, true, 'credited');
      case 'done before':
        return answer(200, true, 'credited before');
      case 'limit':
        return answer(200, false, 'day limit reached');
      case 'no account':
        return answer(404, false, 'unknown user');
    }
  } catch (error) {
    if (error instanceof ReplayedEventError) {
      log(`Reward report ${eventId} refused: ${error.message}`);
      return answer(409, false, 'event paid to another user');
    }
    throw error;
  }
}
