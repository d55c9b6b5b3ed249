/**
 * Cloud mode's trusted server: the functions (functions/), called with the signed-in account's ID
 * token and an App Check token. Their SDKs come with the cloud services (imported here, not loaded on
 * demand: a chunk of their own would split shared code out of the first chunk); App Check starts at
 * the first call or when a task screen readies it.
 */
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import type { EmulatorSettings } from '../../DATA/settings';
import { attestation } from './attestation';
import { DailyLimitError, type TrustedServer } from './types';

const REGION = 'us-central1';
const CALL_TIMEOUT_MS = 15_000;
/** How a call ends whose answer did not come back. */
const ANSWER_LOST = new Set<unknown>([
  'functions/internal',
  'functions/unavailable',
  'functions/deadline-exceeded',
]);

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** An App Check token as the emulators take it: not signed, naming the app (they do not verify it). */
function emulatorAppCheckToken(appId: string): { token: string; expireTimeMillis: number } {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  const now = Math.floor(Date.now() / 1000);
  const claims = { sub: appId, aud: ['projects/emulated'], iat: now, exp: now + 3600 };
  return {
    token: `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`,
    expireTimeMillis: (now + 3600) * 1000,
  };
}

/**
 * App Check for the functions' calls; its first token is asked for at once. The emulators take the
 * app's own tokens, a phone attests itself, a browser passes reCAPTCHA Enterprise.
 */
function startAppCheck(
  app: FirebaseApp,
  emulators: EmulatorSettings | null,
  siteKey: string,
): void {
  const appId = app.options.appId ?? 'app';
  const provider = emulators
    ? new CustomProvider({ getToken: async () => emulatorAppCheckToken(appId) })
    : attestation(app.options, siteKey);
  if (provider) initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  else console.log('App Check has no provider here: the functions will refuse these calls');
}

type Callable = (data: object) => Promise<{ data: unknown }>;

/**
 * One call of a function; an answer lost on its way (the call may have been made) is asked again
 * once: every function here answers the same question the same way (a tap, a card).
 */
async function callTwice(call: Callable, data: object): Promise<unknown> {
  try {
    try {
      return (await call(data)).data;
    } catch (error) {
      if (!ANSWER_LOST.has(codeOf(error))) throw error;
      return (await call(data)).data;
    }
  } catch (error) {
    if (codeOf(error) === 'functions/resource-exhausted') throw new DailyLimitError('the task');
    throw error;
  }
}

function prizeOf(answer: unknown): number {
  const prize = (answer as { prize?: unknown } | null)?.prize;
  if (prize !== 3 && prize !== 4 && prize !== 5) throw new Error('The server answered no prize');
  return prize;
}

export function firebaseServer(
  app: FirebaseApp,
  emulators: EmulatorSettings | null,
  appCheckSiteKey: string,
): TrustedServer {
  let functions: ((name: string) => Callable) | null = null;
  // Made at the first use: App Check then starts, and with it the first token.
  const callable = async (name: string) => {
    if (!functions) {
      startAppCheck(app, emulators, appCheckSiteKey);
      const reached = getFunctions(app, REGION);
      if (emulators) connectFunctionsEmulator(reached, emulators.host, emulators.functionsPort);
      functions = (named: string) =>
        httpsCallable(reached, named, { timeout: CALL_TIMEOUT_MS }) as Callable;
    }
    return functions(name);
  };
  return {
    prepare() {
      callable('spinWheel').catch((error: unknown) =>
        console.log(`The functions could not be readied: ${String(error)}`),
      );
    },
    spin: async (op) => prizeOf(await callTwice(await callable('spinWheel'), { op })),
    async newCard() {
      const card = (await callTwice(await callable('newScratchCard'), {})) as {
        id?: unknown;
        prize?: unknown;
      } | null;
      if (typeof card?.id !== 'string') throw new Error('The server answered no card');
      return { id: card.id, prize: prizeOf(card) };
    },
    scratch: async (id) => prizeOf(await callTwice(await callable('scratchCard'), { id })),
    async newQuestion(task, replaces) {
      const asked = (await callTwice(await callable('newQuestion'), { task, replaces })) as {
        id?: unknown;
        shown?: unknown;
      } | null;
      const shown = asked?.shown;
      if (
        typeof asked?.id !== 'string' ||
        !Array.isArray(shown) ||
        !shown.every((n) => Number.isInteger(n))
      )
        throw new Error('The server answered no question');
      return { id: asked.id, shown: shown as number[] };
    },
    async answer(task, id, text) {
      const answered = await callTwice(await callable('answerQuestion'), {
        task,
        id,
        answer: text,
      });
      return (answered as { wrong?: unknown } | null)?.wrong === true ? 'wrong' : prizeOf(answered);
    },
  };
}
