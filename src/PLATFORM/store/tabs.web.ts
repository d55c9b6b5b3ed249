import type { OtherTabs, StoreLocks } from './local';

function browserLocks(): StoreLocks | null {
  // Missing in old browsers and on pages not served securely (http from another machine).
  const locks: LockManager | undefined =
    typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) {
    console.log(
      'Local store: this browser offers no Web Locks; changes made in two tabs at once may overwrite each other',
    );
    return null;
  }
  return { request: async (name, work) => await locks.request(name, () => work()) };
}

/** The browser's other tabs of the app: the Web Locks API, and the storage event they cause here. */
export function otherTabs(): OtherTabs | null {
  if (typeof window === 'undefined') return null;
  return {
    locks: browserLocks(),
    watch(key, onChange) {
      // Fired only in the tabs that did not write; a null key is a clearing of the whole storage.
      const listener = (event: StorageEvent) => {
        if (event.key === key || event.key === null) onChange();
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
    reload: () => window.location.reload(),
  } satisfies OtherTabs;
}
