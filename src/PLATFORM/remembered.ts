import type { Settings } from '../DATA/settings';
import type { SignInRemembered } from './types';

// On the phone the whole app is one bundle: there is nothing to fetch ahead, so nothing to know early.
export const signInRemembered = ((_config: Settings) => false) satisfies SignInRemembered;
