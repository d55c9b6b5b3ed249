import { settings } from '../CONST/settings';
import { signInRemembered } from '../PLATFORM/remembered';
import { signedInChunk } from './signedin';

// Evaluated first of all (index.ts): a returning user's home page needs the signed-in side, so its
// download runs while the rest of the first chunk is evaluated, not after.
if (signInRemembered(settings())) signedInChunk.load().catch((error: unknown) => console.log(`Could not load the app ahead: ${String(error)}`));
