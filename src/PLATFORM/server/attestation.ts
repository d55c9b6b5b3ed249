/**
 * The phone's App Check provider: Firebase's Android SDK (modules/app-check) attests the device with
 * Play Integrity, or with its debug provider in a development build; the JavaScript SDK takes its
 * tokens through a custom provider. (A browser's is reCAPTCHA Enterprise: attestation.web.ts.)
 */
import { requireOptionalNativeModule } from 'expo';
import type { FirebaseOptions } from 'firebase/app';
import { CustomProvider } from 'firebase/app-check';

type AppCheckModule = {
  getToken(
    apiKey: string,
    appId: string,
    projectId: string,
    forceRefresh: boolean,
  ): Promise<{ token?: unknown; expireTimeMillis?: unknown } | null>;
};

export function attestation(options: FirebaseOptions, _siteKey: string): CustomProvider | null {
  const native = requireOptionalNativeModule<AppCheckModule>('QuiveroAppCheck');
  if (!native) return null;
  const appId = options.appId ?? '';
  // Play Integrity attests the Android app registered in the project, not the web app.
  if (!/^\d+:\d+:android:[0-9a-f]+$/.test(appId)) {
    console.log(
      "App Check needs the project's Android app (EXPO_PUBLIC_FIREBASE_APP_ID 1:…:android:…): the functions will refuse these calls",
    );
    return null;
  }
  return new CustomProvider({
    getToken: async () => {
      // The native SDK keeps and renews its own token; this asks for it when the JavaScript SDK's copy is due.
      const answer = await native.getToken(
        options.apiKey ?? '',
        appId,
        options.projectId ?? '',
        false,
      );
      const { token, expireTimeMillis } = answer ?? {};
      if (typeof token !== 'string' || token === '' || typeof expireTimeMillis !== 'number')
        throw new Error('App Check answered no token');
      return { token, expireTimeMillis };
    },
  });
}
