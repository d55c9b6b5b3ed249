import { useEffect, useRef, useState } from 'react';
import { MyWidget } from '../CONST/widget';
import { ACCOUNT_GONE, BALANCE_UNREADABLE, CANT_REACH } from '../DATA/messages';
import { Collections } from '../DATA/records';
import { platform } from '../PLATFORM';
import { heldBalance } from '../PLATFORM/heldbalance';
import { docPath } from '../PLATFORM/store/paths';
import { useSignIn } from '../PROVIDER/context';
import type { HomeIndex } from '../PROVIDER/homeindex';
import { UNREACHABLE_AFTER_MS, useOnDocument } from '../PROVIDER/live';
import { readFromStore } from '../PROVIDER/once';
import { useSignedInUid } from '../PROVIDER/signedin';

const BALANCE_RETRY_MS = 2000;

/** Copies the stored balance into the shared state for as long as the page lives. */
export function useLiveCoins(home: HomeIndex): void {
  const signIn = useSignIn();
  const uid = useSignedInUid();
  const seen = useRef(false);
  const left = useRef(false);
  // A refused listener (a sign-in the store has not taken yet, say) follows again a little later.
  const [attempt, setAttempt] = useState(0);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retry.current), []);
  // A balance the store has not told in time is said to be out of reach, once; the chip shows no number.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (home.coins === null && !home.coinsUnreadable)
        MyWidget.callFlushBar('red', 'HomePage', CANT_REACH);
    }, UNREACHABLE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [home]);
  // The balance the store told, noted for the next start in cloud mode (the browser's note).
  const show = (coins: number) => {
    home.updatecoins(coins);
    if (uid !== null && platform().mode === 'cloud') heldBalance.keep(uid, coins);
  };
  useOnDocument(
    'Balance',
    (uid) => docPath(Collections.users, uid),
    (snap) => {
      if (snap.exists) {
        seen.current = true;
        clearTimeout(retry.current);
      }
      // The store says the records are gone (emptied, or the account deleted): no stale balance with
      // credits that fail. A first sign-in's records may still be on their way: only once seen, then.
      else if (!snap.fromCache && (seen.current || !signIn.signedInHere) && !left.current) {
        left.current = true;
        void signIn.leave(ACCOUNT_GONE);
      } else if (!snap.fromCache && !seen.current && uid !== null) {
        // A listener begun beside the first sign-in's commit may miss the records it made (the emulator's
        // can, for good): read once as a commit reads, past the listener.
        clearTimeout(retry.current);
        retry.current = setTimeout(() => {
          readFromStore(docPath(Collections.users, uid))
            .then((read) => {
              const coins = read.data()?.coins;
              if (!seen.current && typeof coins === 'number') show(coins);
            })
            .catch((error: unknown) => console.log(`Balance not read: ${String(error)}`));
        }, BALANCE_RETRY_MS);
      }
      if (!snap.exists) return;
      // A missing document leaves the mirror as it was; a balance that is not a number is said to be one.
      const coins = snap.data()?.coins;
      if (typeof coins === 'number' && Number.isFinite(coins)) show(coins);
      else if (!home.coinsUnreadable) {
        heldBalance.forget();
        console.log(`Balance is ${JSON.stringify(coins) ?? 'missing'}, not a number`);
        home.markCoinsUnreadable();
        MyWidget.callFlushBar('red', 'HomePage', BALANCE_UNREADABLE);
      }
    },
    () => {
      retry.current = setTimeout(() => setAttempt((n) => n + 1), BALANCE_RETRY_MS);
    },
    attempt,
  );
}
