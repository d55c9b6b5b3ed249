/*
 * Pins down how settings are read from a plain object of environment names. An empty object must
 * give usable local defaults, three Firebase values together switch to cloud mode, and a malformed
 * value must throw an error that names the setting.
 */
import { readSettings, SettingsError } from './settings';

describe('settings', () => {
  it('runs in local mode with well-formed defaults when nothing is set', () => {
    const s = readSettings({});
    expect(s.mode).toBe('local');
    expect(s.pushAppId).toHaveLength(36);
    expect(s.adSdkKey).toMatch(/^[A-Za-z0-9-]{86}$/);
    expect(s.interstitialAdUnitId).toMatch(/^[0-9a-f]{16}$/);
    expect(s.gamePartnerId).toMatch(/^\d{4}$/);
    expect(s.localAds).toBe(true);
  });

  it('switches to cloud mode when a Firebase project is configured', () => {
    const s = readSettings({ EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p', EXPO_PUBLIC_FIREBASE_APP_ID: 'a' });
    expect(s.mode).toBe('cloud');
    // No auth domain is passed in, so it has to be derived from the project id: 'p' gives
    // 'p.firebaseapp.com'.
    expect(s.firebase?.authDomain).toBe('p.firebaseapp.com');
  });

  // Rows sit close to the accepted form: a key of 85 characters is one short, and the same with
  // '_' has the right 86 but a character outside the set.
  it.each([
    ['EXPO_PUBLIC_ONESIGNAL_APP_ID', '1234'],
    ['EXPO_PUBLIC_APPLOVIN_SDK_KEY', 'x'.repeat(85)],
    ['EXPO_PUBLIC_APPLOVIN_SDK_KEY', 'x'.repeat(85) + '_'],
    ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT', '0123456789ABCDEF'],
    ['EXPO_PUBLIC_REWARDED_AD_UNIT', '0123456789abcde'],
    ['EXPO_PUBLIC_GAME_PARTNER_ID', '12345'],
    ['EXPO_PUBLIC_PRIVACY_URL', 'javascript:alert(1)'],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', 'nobody'],
    ['EXPO_PUBLIC_LOCAL_ADS', 'maybe'],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'only-the-key'],
  ])('stops on %s of the wrong form, naming the setting and not its value', (name, value) => {
    // Stays undefined when nothing is thrown, so the instance check fails instead of passing
    // silently.
    let error: unknown;
    try {
      readSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    // A lone API key leaves the group incomplete, so the message need only carry the shared
    // prefix.
    expect((error as SettingsError).message).toContain(name.startsWith('EXPO_PUBLIC_FIREBASE') ? 'EXPO_PUBLIC_FIREBASE' : name);
    expect((error as SettingsError).message).not.toContain(value);
  });
});
