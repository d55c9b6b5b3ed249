import { platform } from '../PLATFORM';
import type { DocumentSnapshot } from '../PLATFORM/store/types';

/**
 * One answer of the store, for a step that decides on what it holds now (a claim's checks, a
 * request still pending, today's check-in); what a screen shows it follows through `live.ts`.
 */
export function readDocument(path: string): Promise<DocumentSnapshot> {
  return platform().store.getDoc(path);
}

/** One answer from the store itself, read as a commit reads: past any copy a listener holds. */
export function readFromStore(path: string): Promise<DocumentSnapshot> {
  return platform().store.runTransaction((tx) => tx.get(path));
}
