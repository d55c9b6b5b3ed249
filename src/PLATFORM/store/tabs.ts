import type { SharedStorage } from './local';

/** The app's other tabs over the same storage, and how to follow them. */
export interface OtherTabs extends SharedStorage {
  /** Starts this tab afresh (to follow a sign-in or sign-out made in another). */
  reload(): void;
}

/** On the phone one process holds the storage: there are no other tabs. */
export function otherTabs(): OtherTabs | null {
  return null;
}
