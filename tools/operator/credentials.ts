import { readFileSync } from 'node:fs';

/**
 * Why a service-account file cannot work, or null. The Admin SDK itself meets a malformed key only
 * when it first signs a token, after a long retry; this says so at once.
 */
export function credentialsProblem(
  path: string,
  read: (file: string) => string = (file) => readFileSync(file, 'utf8'),
): string | null {
  let body: unknown;
  try {
    body = JSON.parse(read(path));
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : 'not readable JSON';
    return `GOOGLE_APPLICATION_CREDENTIALS: ${reason}`;
  }
  const account = body as { type?: unknown; private_key?: unknown; client_email?: unknown };
  // Other credential kinds (an authorised user's, a workload identity's) carry no private key.
  if (account?.type !== 'service_account') return null;
  if (typeof account.client_email !== 'string' || !account.client_email.includes('@'))
    return 'GOOGLE_APPLICATION_CREDENTIALS: the service account has no client_email';
  const key = typeof account.private_key === 'string' ? account.private_key.trim() : '';
  if (!/^-----BEGIN PRIVATE KEY-----\n[A-Za-z0-9+/=\n]+\n-----END PRIVATE KEY-----$/.test(key)) {
    return 'GOOGLE_APPLICATION_CREDENTIALS: the private key is not a PEM private key (was the file edited or cut?)';
  }
  return null;
}
