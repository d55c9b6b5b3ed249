import { credentialsProblem } from './credentials';

const KEY =
  '-----BEGIN PRIVATE KEY-----\nMIIBVQIBADANBgkqhkiG9w0BAQEFAASCAT8wggE7AgEAAkEA\n-----END PRIVATE KEY-----\n';
const account = (fields: object) => () =>
  JSON.stringify({
    type: 'service_account',
    client_email: 'op@demo.iam.gserviceaccount.com',
    private_key: KEY,
    ...fields,
  });

describe('the operator console\u2019s credentials check', () => {
  it.each<[string, () => string, string | null]>([
    ['a well-formed service account', account({}), null],
    [
      'a key cut short',
      account({ private_key: KEY.slice(0, 60) }),
      'the private key is not a PEM private key',
    ],
    [
      'a key with its newlines lost',
      account({ private_key: KEY.replace(/\n/g, '\\n') }),
      'the private key is not a PEM private key',
    ],
    ['no client e-mail', account({ client_email: undefined }), 'no client_email'],
    ['a file that is not JSON', () => '{"type": "service_account", ', 'not readable JSON'],
    [
      'another kind of credentials',
      () => JSON.stringify({ type: 'authorized_user', refresh_token: 'x' }),
      null,
    ],
  ])('%s', (_case, read, problem) => {
    const found = credentialsProblem('creds.json', read);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('names a missing file without reading anything else', () => {
    expect(credentialsProblem('/nonexistent/quivero-creds.json')).toBe(
      'GOOGLE_APPLICATION_CREDENTIALS: no such file',
    );
  });
});
