/*
 * Exercises the web address check and both MyFunctions methods without a real browser: the opener
 * is a mock and console.log is captured, so a case can compare what was opened with what was
 * logged. Settings, the opener's recorded calls and the log list are set afresh before each test.
 */
import { openInAppBrowser } from '../PLATFORM/links';
import { isOnline } from '../PLATFORM/net';
import { setOnline } from '../testing/net';
import { isWebAddress, MyFunctions } from './functions';
import { readSettings, setSettingsForTests } from '../DATA/settings';

// Jest hoists this call above the imports, so functions.ts receives the mock too. It resolves by
// default, which keeps launchChrome out of its catch branch.
jest.mock('../PLATFORM/links', () => ({ openInAppBrowser: jest.fn(async () => undefined) }));

const opened = jest.mocked(openInAppBrowser);
let logs: string[];

beforeEach(() => {
  setSettingsForTests(readSettings({ EXPO_PUBLIC_ONLINE_TEST_HOST: 'one.one.one.one' }));
  // Clears recorded calls but keeps the implementation; otherwise the opening case's call would
  // break the later not.toHaveBeenCalled checks.
  opened.mockClear();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

describe('isWebAddress', () => {
  it.each([
    'https://example.com',
    'http://example.com/a?b=c#d',
    'HTTPS://Example.com/path@x',
    'https://games.example.com:8443/play',
  ])('accepts %s', (url) => expect(isWebAddress(url)).toBe(true));

  // An @ is refused before the host but accepted in a path, as in the list above. Non-strings must
  // give false, not throw.
  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'mailto:someone@example.com',
    'data:text/html,hi',
    'https://',
    'https:///path',
    ' https://example.com',
    'https://exa mple.com',
    'https://example.com/\nx',
    'https://user@evil.example',
    '',
    42,
    null,
  ])('refuses %p', (url) => expect(isWebAddress(url)).toBe(false));
});

describe('MyFunctions.launchChrome', () => {
  it('opens a web address in the in-app browser', async () => {
    await MyFunctions.launchChrome('https://example.com/partners/1');
    expect(opened).toHaveBeenCalledWith('https://example.com/partners/1');
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'market://details?id=x'])(
    'refuses %s and says so in the log only',
    async (url) => {
      await expect(MyFunctions.launchChrome(url)).resolves.toBeUndefined();
      expect(opened).not.toHaveBeenCalled();
      expect(logs).toEqual([
        expect.stringContaining('Refused to open a link that is not a web address'),
      ]);
    },
  );

  it('never fails towards the caller when no browser can open it', async () => {
    opened.mockRejectedValueOnce(new Error('No matching browser activity found'));
    await expect(MyFunctions.launchChrome('https://example.com')).resolves.toBeUndefined();
    expect(logs).toEqual([expect.stringContaining('No matching browser activity found')]);
  });
});

describe('MyFunctions.checkNetConnection', () => {
  it.each([true, false])(
    'yields %s as the online test answers, asking about the configured host',
    async (online) => {
      setOnline(online);
      await expect(MyFunctions.checkNetConnection()).resolves.toBe(online);
      // Checks the last call because the first row has already asked once.
      expect(isOnline).toHaveBeenLastCalledWith('one.one.one.one');
    },
  );

  it('yields false when the test itself fails', async () => {
    // The rejection reaches the catch because checkNetConnection awaits inside its try; a bare
    // return would pass it to the caller.
    jest.mocked(isOnline).mockRejectedValueOnce(new Error('lookup failed'));
    await expect(MyFunctions.checkNetConnection()).resolves.toBe(false);
  });
});
