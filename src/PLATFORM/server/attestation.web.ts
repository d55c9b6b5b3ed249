import type { FirebaseOptions } from 'firebase/app';
import type { CustomProvider } from 'firebase/app-check';

/** A browser has no device attestation: its App Check is reCAPTCHA Enterprise. */
export function deviceAttestation(_options: FirebaseOptions): CustomProvider | null {
  return null;
}
