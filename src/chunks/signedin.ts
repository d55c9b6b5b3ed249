import { adPageBody } from '../PLATFORM/adnetwork/simulatedadpage';
import { chooserBody } from '../PLATFORM/auth/chooser';
import { onDemand } from '../PLATFORM/ondemand';
import { accountCreation } from '../PROVIDER/google';

/**
 * The signed-in side (account creation and the local sheets with it): in the browser, a chunk of
 * its own. Only the entry and the gate load it; the layers below get their parts handed down.
 */
export const signedInChunk = onDemand(() => import('../PAGES/signedinapp'));

/** Hands the chunk's parts to the modules below that use them; called at start-up, before any sign-in. */
export function handDownSignedInParts(): void {
  const load = () => signedInChunk.load();
  chooserBody.handDown(load);
  adPageBody.handDown(load);
  accountCreation.handDown(load);
}
