import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { ChooserAnswer, ChooserHost, LocalAccount } from './local';

// The sheet's body comes with the chunk loaded after the sign-in screen has painted.
const ChooserBody = lazy(() => import('../../PAGES/signedinapp').then((chunk) => ({ default: chunk.ChooserBody })));

interface Request {
  accounts: LocalAccount[];
  resolve: (answer: ChooserAnswer) => void;
}

let pending: Request | null = null;
const observers = new Set<() => void>();

function setPending(next: Request | null): void {
  pending = next;
  for (const observer of [...observers]) observer();
}

/** The chooser host behind the local sign-in: one sheet at a time, a newer attempt ends the older one. */
export const sheetChooserHost: ChooserHost = {
  choose(accounts) {
    pending?.resolve(null);
    return new Promise<ChooserAnswer>((resolve) => setPending({ accounts, resolve }));
  },
};

/** Ends the open request with the user's choice (null: closed). */
export function answer(value: ChooserAnswer): void {
  const request = pending;
  setPending(null);
  request?.resolve(value);
}

const subscribe = (observer: () => void) => {
  observers.add(observer);
  return () => {
    observers.delete(observer);
  };
};

/** The "Choose an account" sheet standing in for the Google account picker. */
export function AccountChooserSheet() {
  const request = useSyncExternalStore(subscribe, () => pending, () => pending);
  if (!request) return null;
  return (
    <Suspense fallback={null}>
      <ChooserBody key={request.accounts.length} accounts={request.accounts} />
    </Suspense>
  );
}
