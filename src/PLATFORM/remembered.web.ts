import type { Settings } from '../DATA/settings';
import { LOCAL_AUTH_KEY, rememberedUid } from './auth/local';
import type { SignInRemembered } from './types';

/**
 * In the browser, from the key the sign-in is kept under: local mode's own, or the one Firebase Auth
 * keeps the default app's user under with local persistence. A hint only: the services still decide.
 */
export const signInRemembered = ((config: Settings) => {
  try {
    if (config.mode === 'local')
      return typeof rememberedUid(window.localStorage.getItem(LOCAL_AUTH_KEY)) === 'string';
    return (
      config.firebase !== null &&
      window.localStorage.getItem(`firebase:authUser:${config.firebase.apiKey}:[DEFAULT]`) !== null
    );
  } catch (error) {
    // Storage refused (a locked-down browser): start as for a new user.
    console.log(`Remembered sign-in not read: ${String(error)}`);
    return false;
  }
}) satisfies SignInRemembered;
