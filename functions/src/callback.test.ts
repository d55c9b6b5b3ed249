/**
 * @jest-environment node
 */
import { answerRewardReport, eventToken } from './callback';
import { drawSpinPrize, type CreditOutcome, type RunCommit } from './core/rewards';

const KEY = 'the-app-reward-key';

/** A store that answers every commit with one outcome, without writing. */
const answering =
  (outcome: CreditOutcome): RunCommit =>
  async () =>
    outcome as never;

describe("the reward report's answer", () => {
  const event = 'ev1234';
  const signed = {
    user_id: 'asha',
    event_id: event,
    event_token: eventToken(event, KEY),
    amount: '5',
    currency: 'coins',
  };

  // Each row holds the case, the query, the store's outcome and the expected status; a null
  // outcome marks a report refused before the store is asked. Amounts compare as numbers, so '5.0'
  // passes as 5.
  it.each([
    ['signed', signed, { kind: 'credited', coins: 5 }, 200],
    [
      'with its token in capitals',
      { ...signed, event_token: signed.event_token.toUpperCase() },
      { kind: 'credited', coins: 5 },
      200,
    ],
    ['for an unknown account', signed, { kind: 'no account' }, 404],
    ['with a forged token', { ...signed, event_token: eventToken(event, 'guess') }, null, 403],
    ['with two user ids', { ...signed, user_id: ['asha', 'ravi'] }, null, 400],
    ['with 5.0 coins', { ...signed, amount: '5.0' }, { kind: 'credited', coins: 5 }, 200],
  ] as const)(
    'answers a report %s, and logs neither the key nor the token',
    async (_c, query, outcome, status) => {
      const lines: string[] = [];
      const run = answering((outcome ?? { kind: 'limit' }) as CreditOutcome);
      const { status: given } = await answerRewardReport(query, KEY, run, (l) => lines.push(l));
      expect(given).toBe(status);
      // With no lines logged, the loop below would check nothing and pass.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(line).not.toContain(KEY);
        // Lowercased because one row sends the token in capitals, while `signed` holds it in
        // lowercase hex.
        expect(line.toLowerCase()).not.toContain(signed.event_token);
      }
    },
  );

  it('fails, rather than accepting any token, when the key is not set', async () => {
    // The query is well formed and its token was made with KEY, so comparing tokens first would
    // give a 403 instead of this error.
    await expect(
      answerRewardReport(signed, '', answering({ kind: 'limit' }), () => undefined),
    ).rejects.toThrow('The reward key is not set');
  });
});

describe("the wheel's draw", () => {
  it('gives 3, 4 or 5 for the three draws, and refuses a draw out of range', () => {
    // The stub ignores the bound: indexes 0 to 2 pick the slices 3, 4 and 5, and index 3 finds
    // none.
    expect([0, 1, 2].map((n) => drawSpinPrize(() => n))).toEqual([3, 4, 5]);
    expect(() => drawSpinPrize(() => 3)).toThrow(RangeError);
  });
});
