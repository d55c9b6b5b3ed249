import { onDemand } from '../PLATFORM/ondemand';

/**
 * The signed-in side (account creation and the local sheets with it): in the browser, a chunk of
 * its own. Only the entry and the gate load it; the layers below get their parts handed down
 * (`parts.ts`).
 */
export const signedInChunk = onDemand(() => import('../PAGES/signedinapp'));
