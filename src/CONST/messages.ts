/** Messages that more than one screen shows; each written once. */
export const NO_INTERNET = 'No Internet connection!';
export const DAILY_LIMIT = 'Daily Limit Reached ! Come back tomorrow';
export const LIMIT_UNREADABLE = 'Daily limit could not be read ! Try again later';
export const TRY_AGAIN = 'Something went wrong. Please try again';

/** The green message of a credited task. */
export function coinsAdded(coins: number): string {
  return `${coins} coins added to your wallet`;
}
