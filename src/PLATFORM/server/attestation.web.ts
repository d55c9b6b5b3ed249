import type { FirebaseOptions } from 'firebase/app';
import { ReCaptchaEnterpriseProvider } from 'firebase/app-check';

/** A browser's App Check provider: reCAPTCHA Enterprise, with the site key the build was given. */
export function attestation(
  _options: FirebaseOptions,
  siteKey: string,
): ReCaptchaEnterpriseProvider | null {
  return siteKey ? new ReCaptchaEnterpriseProvider(siteKey) : null;
}
