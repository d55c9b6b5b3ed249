/*
 * Runs the browser's sign-in hint against a window whose storage is a plain record. A case puts
 * the keys it needs into `items`, or sets `refuse`, then calls signInRemembered with local or
 * cloud settings and compares the boolean. The hooks give each case an empty record and put the
 * former window back after it, so keys don't leak from one case into the next.
 */
import { readSettings } from '../DATA/settings';
import { signInRemembered } from './remembered.web';

const LOCAL = readSettings({});
const CLOUD = readSettings({
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key1',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-p',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app1',
});

describe('signInRemembered in the browser', () => {
  // The native test environment has no window; each case gives the browser's storage.
  const scope = globalThis as { window?: unknown };
  // Read while the suite is being collected, before beforeEach replaces window, so afterEach has
  // the real value to restore.
  const original = scope.window;
  let items: Record<string, string> = {};
  let refuse = false;
  beforeEach(() => {
    items = {};
    refuse = false;
    scope.window = {
      localStorage: {
        // `items` and `refuse` are looked up at each call, so a case can still change them after
        // beforeEach has built this object.
        getItem: (key: string) => {
          if (refuse) throw new Error('SecurityError');
          // An absent key must give null, as real storage does: cloud mode tests `!== null`, and
          // undefined would pass for a remembered user.
          return items[key] ?? null;
        },
      },
    };
  });
  afterEach(() => {
    scope.window = original;
    jest.restoreAllMocks();
  });

  it.each([
    ['a remembered account', '{"version":1,"accounts":[],"current":"u1"}', true],
    ['a signed-out device', '{"version":1,"accounts":[],"current":null}', false],
    ['a key of another version', '{"version":2,"accounts":[],"current":"u1"}', false],
    ['an unreadable key', '{"version":1,', false],
    ['no key', undefined, false],
  ])('local mode: %s', (_case, text, expected) => {
    if (text !== undefined) items['quivero.localauth.v1'] = text;
    expect(signInRemembered(LOCAL)).toBe(expected);
  });

  it.each([
    ['the project', 'firebase:authUser:key1:[DEFAULT]', true],
    ['another project', 'firebase:authUser:key2:[DEFAULT]', false],
    ['nobody', null, false],
  ])('cloud mode: a user Firebase Auth keeps for %s', (_case, key, expected) => {
    // CLOUD's API key is key1, so a user kept under key2 is never looked up and the answer is
    // false.
    if (key) items[key] = '{"uid":"u1"}';
    // Local mode's key says nothing about a cloud sign-in.
    items['quivero.localauth.v1'] = '{"version":1,"accounts":[],"current":"u1"}';
    expect(signInRemembered(CLOUD)).toBe(expected);
  });

  it('starts as for a new user when the browser refuses its storage', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    refuse = true;
    expect(signInRemembered(LOCAL)).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('SecurityError'));
  });
});
