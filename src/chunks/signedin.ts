import { runAheadCopy } from '../PLATFORM/aheadcopy';
import { onDemand } from '../PLATFORM/ondemand';

/**
 * The signed-in side (account creation and the local sheets with it): in the browser, a chunk of
 * its own. Only the entry and the gate load it; the layers below get their parts handed down
 * (`parts.ts`). A returning user's page may hold a copy of it already on its way: that one goes first.
 */
export const signedInChunk = onDemand(() =>
  runAheadCopy().then(() => import('../PAGES/signedinapp')),
);

/**
 * A returning user's start: the chunk fetched and its modules defined ahead, but run only when the gate
 * asks for it, after home's first frame has painted. Without a copy (a development server) the import
 * itself fetches the chunk, so it starts now.
 */
export function fetchSignedInAhead(): Promise<unknown> {
  return runAheadCopy().then((copied) => (copied ? undefined : signedInChunk.load()));
}
