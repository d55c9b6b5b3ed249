import { useEffect, useState } from 'react';
import { globals } from '../../globals';
import { platform } from '../../PLATFORM';
import { NOTICES_ASKED_KEY } from '../../PLATFORM/prefs';

// After home's own "getting ready..." (from 1 to 4 seconds), never over it.
const ASK_AFTER_MS = 5000;

/**
 * The notices question, once per phone: after a sign-in made with the button in this run, when the
 * phone can still be asked and the app never asked before. "Not now" is remembered like "Allow": the
 * app does not ask again, and a refusal in the phone's own question is the phone's to keep.
 */
export function useNoticesQuestion(signedInHere: boolean): {
  asking: boolean;
  answer: (allow: boolean) => void;
} {
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    if (!signedInHere) return undefined;
    let live = true;
    const timer = setTimeout(() => {
      shouldAsk()
        .then((ask) => {
          if (ask && live) setAsking(true);
        })
        .catch((error: unknown) => console.log(`Notices question not shown: ${String(error)}`));
    }, ASK_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [signedInHere]);

  const answer = (allow: boolean) => {
    setAsking(false);
    globals.prefs
      ?.setString(NOTICES_ASKED_KEY, allow ? 'allowed' : 'later')
      .catch((error: unknown) => console.log(`Notices answer not kept: ${String(error)}`));
    if (allow)
      platform()
        .push.requestPermission()
        .catch((error: unknown) =>
          console.log(`Notification permission not asked: ${String(error)}`),
        );
  };
  return { asking, answer };
}

async function shouldAsk(): Promise<boolean> {
  const prefs = globals.prefs;
  if (!prefs || (await prefs.getString(NOTICES_ASKED_KEY)) !== null) return false;
  return (await platform().push.permission()) === 'ask';
}
