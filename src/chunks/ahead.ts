import { settings } from '../DATA/settings';
import { signInRemembered } from '../PLATFORM/remembered';
import { fetchSignedInAhead } from './signedin';

/** Whether a sign-in is remembered; settings of the wrong form are start-up's to report, on its screen. */
function remembered(): boolean {
  try {
    return signInRemembered(settings());
  } catch {
    return false;
  }
}

// Evaluated before the app's own modules (index.ts): a returning user's home page needs the signed-in
// side, so its download runs while the rest of the first chunk is evaluated, not after; it runs once home's
// first frame has painted.
if (remembered())
  fetchSignedInAhead().catch((error: unknown) =>
    console.log(`Could not load the app ahead: ${String(error)}`),
  );
