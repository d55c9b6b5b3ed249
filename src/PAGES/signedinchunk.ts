import { onDemand } from '../CONST/ondemand';

/** The signed-in side (account creation and the local sheets with it): in the browser, a chunk of its own. */
export const signedInChunk = onDemand(() => import('./signedinapp'));
