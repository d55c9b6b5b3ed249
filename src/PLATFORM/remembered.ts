import type { Settings } from '../CONST/settings';

/** Whether this device remembers a sign-in, known at once, before the services have started. */
export type SignInRemembered = (config: Settings) => boolean;

// On the phone the whole app is one bundle: there is nothing to fetch ahead, so nothing to know early.
export const signInRemembered = ((_config: Settings) => false) satisfies SignInRemembered;
