/** Messages that more than one screen shows; each written once. */
export const NO_INTERNET = 'No Internet connection!';
export const DAILY_LIMIT = 'Daily Limit Reached ! Come back tomorrow';
export const LIMIT_UNREADABLE = 'Daily limit could not be read ! Try again later';
export const TRY_AGAIN = 'Something went wrong. Please try again';

/** The green message of a credited task. */
export function coinsAdded(coins: number): string {
  return `${coins} coins added to your wallet`;
}

/** Said when the ad network has not confirmed a watched video within the wait: the coins come when it does. */
export const VIDEO_UNCONFIRMED =
  "The ad network hasn't confirmed this video yet. Its coins are added when it does.";

/** The app's own word before the phone's question for notifications. */
export const NOTICES_QUESTION = 'Turn on notifications?';
export const NOTICES_WHY =
  'We tell you when your reward is on its way and when there are new ways to earn. Nothing else.';

/** Said on the sign-in screen after the app signed out an account whose records have gone from the store. */
export const ACCOUNT_GONE = "This account's records are gone. Sign in again to start afresh.";

/** Account deletion: what goes, asked before anything is done, and how it ended. */
export const DELETE_QUESTION = 'Delete your account?';
export const DELETE_WHAT =
  'Your coins, your history, your referral code and every other record of this account are removed, and you are signed out. Friends who used your code keep their rewards. A redemption still pending is settled first.';
export const DELETE_REQUESTED = 'Deletion requested';
export const DELETE_REQUESTED_BEFORE = 'Deletion already requested';
export const DELETE_WITHIN =
  'Your account and its records are removed within 30 days. A redemption still pending is settled first.';
export const DELETE_PENDING =
  'Your redemption request is still pending. The account can be deleted once it is settled.';

/** The balance chip's text before the stored balance is known: no number, so never a false one. */
export const UNKNOWN_BALANCE = '–';

/** Said in place of a stored balance that is not a number (an old version's, or an operator's slip). */
export const BALANCE_UNREADABLE = "Your balance can't be read. Please contact support.";

/** Said where records cannot be read because the store does not answer. */
export const CANT_REACH = "Can't reach the server. Check your connection.";
