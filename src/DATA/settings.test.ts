/*
 * Checks how readSettings turns a set of variables into settings, which defaults it fills in and
 * which wrong forms stop it. Each case passes its own plain object as the environment, so results
 * don't depend on the variables of the machine running the tests. The last group reads
 * .env.example from disk and holds it against processEnv and readSettings, which keeps the example
 * file and the code in step.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { processEnv, readSettings, SettingsError } from './settings';

describe('settings', () => {
  it('runs in local mode with well-formed defaults when nothing is set', () => {
    const s = readSettings({});
    expect(s.mode).toBe('local');
    expect(s.pushAppId).toHaveLength(36);
    // The default is "local-" (6 characters) and 80 times "q", which makes the 86 that the form
    // demands.
    expect(s.adSdkKey).toMatch(/^[A-Za-z0-9-]{86}$/);
    expect(s.interstitialAdUnitId).toMatch(/^[0-9a-f]{16}$/);
    expect(s.gamePartnerId).toMatch(/^\d{4}$/);
    expect(s.localAds).toBe(true);
  });

  it('switches to cloud mode when a Firebase project is configured', () => {
    const s = readSettings({
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
    });
    expect(s.mode).toBe('cloud');
    // No auth domain is given, so it is built from the project id "p".
    expect(s.firebase?.authDomain).toBe('p.firebaseapp.com');
  });

  describe('the emulators', () => {
    // All three are required together: with one missing, readSettings throws before it looks at
    // the emulator settings.
    const project = {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-p',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
    };

    it('are off unless their host is set, and take firebase.json ports unless given others', () => {
      expect(readSettings(project).emulators).toBeNull();
      expect(
        readSettings({ ...project, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2' }).emulators,
      ).toEqual({
        host: '10.0.2.2',
        authPort: 9099,
        firestorePort: 8080,
        functionsPort: 5001,
        adNetworkPort: 5002,
      });
      // Each port differs from its default, so a port read from the wrong variable or left at its
      // default shows up.
      const ports = {
        EXPO_PUBLIC_AUTH_EMULATOR_PORT: '19099',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '18080',
        EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: '15001',
        EXPO_PUBLIC_AD_NETWORK_EMULATOR_PORT: '15002',
      };
      expect(
        readSettings({ ...project, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'localhost', ...ports })
          .emulators,
      ).toEqual({
        host: 'localhost',
        authPort: 19099,
        firestorePort: 18080,
        functionsPort: 15001,
        adNetworkPort: 15002,
      });
    });

    it.each([
      [
        'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
        { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: 'http://127.0.0.1' },
      ],
      [
        'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
        { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1:8080' },
      ],
      [
        'EXPO_PUBLIC_AUTH_EMULATOR_PORT',
        { EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1', EXPO_PUBLIC_AUTH_EMULATOR_PORT: '0' },
      ],
      [
        'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT',
        {
          EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
          EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '65536',
        },
      ],
      [
        'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT',
        {
          EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
          EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '80a',
        },
      ],
      // A port alone would do nothing: say so rather than run against the real project unawares.
      ['EXPO_PUBLIC_AUTH_EMULATOR_PORT', { EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9099' }],
    ])('stop start-up on %s of the wrong form', (name, env) => {
      // The ports fail in different ways: "0" and "65536" are digits outside 1 to 65535, while
      // "80a" is not a number at all and is turned into 0, which the same range check refuses.
      expect(() => readSettings({ ...project, ...env })).toThrow(
        expect.objectContaining({ name: 'SettingsError', setting: name }),
      );
    });

    it('need a Firebase project: local mode has nothing to connect', () => {
      // The address itself is well formed, because the host's form is checked before the project
      // and would otherwise give a different message.
      expect(() => readSettings({ EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' })).toThrow(
        'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST needs a Firebase project',
      );
    });
  });

  // Some values miss by one detail: 85 characters instead of 86, the right length with a "_" in
  // it, upper-case hexadecimal digits, or 15 digits instead of 16.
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
    // Stays undefined if readSettings does not throw, and then the instance check below fails.
    let error: unknown;
    try {
      readSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    // With only the API key set, the error names the first variable found absent, the project id,
    // so for Firebase just the shared prefix is compared.
    expect((error as SettingsError).message).toContain(
      name.startsWith('EXPO_PUBLIC_FIREBASE') ? 'EXPO_PUBLIC_FIREBASE' : name,
    );
    expect((error as SettingsError).message).not.toContain(value);
  });
});

describe('.env.example', () => {
  const example = readFileSync(join(__dirname, '../../.env.example'), 'utf8');
  // Matches the commented-out lines of the form "# NAME=value"; the m flag lets ^ and $ work on
  // each line, and matchAll needs the g flag.
  const listed = new Map(
    [...example.matchAll(/^# (EXPO_PUBLIC_[A-Z0-9_]+)=(.*)$/gm)].map(([, name, value]) => [
      name ?? '',
      value ?? '',
    ]),
  );

  it('lists every setting the app reads, and no other', () => {
    // processEnv returns a key for each variable even when its value is undefined, so the keys are
    // the full list. Both sides are sorted because order in the file does not matter.
    expect([...listed.keys()].sort()).toEqual(Object.keys(processEnv()).sort());
  });

  it('shows each in a form the app accepts', () => {
    // The values are read all together, so settings that depend on each other, such as an emulator
    // port and its host, must also agree in the example.
    expect(() => readSettings(Object.fromEntries(listed))).not.toThrow();
  });
});
