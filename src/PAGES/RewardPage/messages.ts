/** Messages only the reward screens show. */
export const NOT_ENOUGH_COINS = 'Not Enough coins to withdraw';
/**
 * Shown both when the check before the delay and when the commit itself finds a request.
 */
export const REQUEST_PENDING = 'Recent payment is still pending. Please wait it to clear';
export const PROCESSING = 'Processing request...';
export const WITHDRAW_SUCCESS = 'Success! You will get the reward within 48 hrs.';
