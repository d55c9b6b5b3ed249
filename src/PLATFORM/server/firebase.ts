/**
 * Cloud mode's trusted server: the functions (functions/), called with the signed-in account's ID
 * token and an App Check token. Their SDKs load at the first call, not with the app.
 */
import type { FirebaseApp } from 'firebase/app';
import type { EmulatorSettings } from '../../DATA/settings';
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

async function startAppCheck(
  app: FirebaseApp,
  emulators: EmulatorSettings | null,
  siteKey: string,
): Promise<void> {
  const { initializeAppCheck, CustomProvider, ReCaptchaEnterpriseProvider } =
    await import('firebase/app-check');
  if (emulators) {
    const appId = app.options.appId ?? 'app';
    initializeAppCheck(app, {
      provider: new CustomProvider({ getToken: async () => emulatorAppCheckToken(appId) }),
      isTokenAutoRefreshEnabled: true,
    });
  } else if (siteKey) {
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  } else {
    console.log('App Check has no provider here: the functions will refuse these calls');
  }
}

export function firebaseServer(
  app: FirebaseApp,
  emulators: EmulatorSettings | null,
  appCheckSiteKey: string,
): TrustedServer {
  type Spin = (data: { op: string }) => Promise<{ data: { prize: unknown } }>;
  let spinning: Promise<Spin> | null = null;
  const spinCall = () =>
    (spinning ??= (async () => {
      await startAppCheck(app, emulators, appCheckSiteKey);
      const { connectFunctionsEmulator, getFunctions, httpsCallable } =
        await import('firebase/functions');
      const functions = getFunctions(app, REGION);
      if (emulators) connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
      return httpsCallable(functions, 'spinWheel', { timeout: CALL_TIMEOUT_MS }) as Spin;
    })());
  const prizeOf = async (call: Spin, op: string) => {
    const { prize } = (await call({ op })).data;
    if (prize !== 3 && prize !== 4 && prize !== 5) throw new Error('The server answered no prize');
    return prize;
  };
  return {
    async spin(op) {
      const call = await spinCall();
      try {
        try {
          return await prizeOf(call, op);
        } catch (error) {
          // The answer lost on its way (the spin may be made): asked again for the same tap, the
          // server answers with the prize it drew, or makes the spin now.
          if (!ANSWER_LOST.has(codeOf(error))) throw error;
          return await prizeOf(call, op);
        }
      } catch (error) {
        if (codeOf(error) === 'functions/resource-exhausted') throw new DailyLimitError('spins');
        throw error;
      }
    },
  };
}
