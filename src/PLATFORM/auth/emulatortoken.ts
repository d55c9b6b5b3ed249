import { localUid } from './local';

/** The unsigned id token the Auth emulator takes for a Google account; the same e-mail is always the same Google account. */
export function emulatorIdToken(email: string, displayName: string | null): string {
  const claims: Record<string, string | boolean> = {
    sub: localUid(email),
    email: email.trim(),
    email_verified: true,
  };
  if (displayName) claims.name = displayName;
  return JSON.stringify(claims);
}
