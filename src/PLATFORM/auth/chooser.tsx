import { useSyncExternalStore } from 'react';
import { handedDown, useOnDemand } from '../ondemand';
import { Observable } from '../observable';
import type { ChooserBody } from './chooserbody';
import type { ChooserAnswer, ChooserHost, LocalAccount } from './local';

/** The sheet's body: it comes with the signed-in side, which the sign-in screen fetches once it has painted. */
export const chooserBody = handedDown<{ ChooserBody: typeof ChooserBody }>('The account sheet');

interface Request {
  accounts: LocalAccount[];
  resolve: (answer: ChooserAnswer) => void;
}

const pending = new Observable<Request | null>(null);

/** The chooser host behind the local sign-in: one sheet at a time, a newer attempt ends the older one. */
export const sheetChooserHost: ChooserHost = {
  choose(accounts) {
    pending.get()?.resolve(null);
    return new Promise<ChooserAnswer>((resolve) => pending.set({ accounts, resolve }));
  },
};

/** Ends the open request with the user's choice (null: closed). */
export function answer(value: ChooserAnswer): void {
  const request = pending.get();
  pending.set(null);
  request?.resolve(value);
}

/** The "Choose an account" sheet standing in for the Google account picker. */
export function AccountChooserSheet() {
  const request = useSyncExternalStore(pending.subscribe, pending.get, pending.get);
  if (!request) return null;
  return <ChooserSheet key={request.accounts.length} accounts={request.accounts} />;
}

function ChooserSheet({ accounts }: { accounts: LocalAccount[] }) {
  const chunk = useOnDemand(chooserBody);
  return chunk ? <chunk.ChooserBody accounts={accounts} /> : null;
}
