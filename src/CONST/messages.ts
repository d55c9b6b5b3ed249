/** Messages that more than one screen shows; each written once. */
export const NO_INTERNET = 'No Internet connection!';
export const DAILY_LIMIT = 'Daily Limit Reached ! Come back tomorrow';
export const LIMIT_UNREADABLE = 'Daily limit could not be read ! Try again later';
export const TRY_AGAIN = 'Something went wrong. Please try again';

/** The green message of a credited task. */
export function coinsAdded(coins: number): string {
  return `${coins} coins added to your wallet`;
}

/** The app's own word before the phone's question for notifications. */
export const NOTICES_QUESTION = 'Turn on notifications?';
export const NOTICES_WHY = 'We tell you when your reward is on its way and when there are new ways to earn. Nothing else.';
