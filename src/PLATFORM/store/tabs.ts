import type { OtherTabs } from './local';

/** On the phone one process holds the storage: there are no other tabs. */
export function otherTabs(): OtherTabs | null {
  return null;
}
