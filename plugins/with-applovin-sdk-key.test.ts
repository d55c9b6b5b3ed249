/*
 * Checks how the plugin writes the SDK key into a parsed Android manifest, without running a
 * prebuild. A small manifest is built for each call and passed to the plugin's function, then the
 * application's meta-data is read back or the error message examined.
 */
import type { AndroidConfig } from 'expo/config-plugins';

const { setAppLovinSdkKey } = require('./with-applovin-sdk-key') as {
  setAppLovinSdkKey(
    manifest: AndroidConfig.Manifest.AndroidManifest,
    sdkKey: string,
  ): AndroidConfig.Manifest.AndroidManifest;
};

/**
 * 4 characters 21 times plus 2 makes the 86 the plugin demands.
 */
const KEY = 'Ab3-'.repeat(21) + 'xy';

/**
 * Built anew for each call, since the plugin changes the manifest it is given.
 */
function manifest(): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          'meta-data': [{ $: { 'android:name': 'other', 'android:value': '1' } }],
        },
      ],
    },
  };
}

const metaData = (m: AndroidConfig.Manifest.AndroidManifest) =>
  m.manifest.application?.[0]?.['meta-data']?.map((item) => item.$);

describe('AppLovin SDK key in the Android manifest', () => {
  it('adds the key as application meta-data, once, beside what is there', () => {
    const once = setAppLovinSdkKey(manifest(), KEY);
    const twice = setAppLovinSdkKey(once, KEY);
    expect(metaData(twice)).toEqual([
      { 'android:name': 'other', 'android:value': '1' },
      { 'android:name': 'applovin.sdk.key', 'android:value': KEY },
    ]);
  });

  // The second key is still 86 characters long, so the underscore alone gets it refused.
  it.each([
    ['too short', 'abc'],
    ['a character outside letters, digits and "-"', KEY.slice(1) + '_'],
  ])('refuses a key that is %s without printing it', (_case, key) => {
    expect(() => setAppLovinSdkKey(manifest(), key)).toThrow(
      /^EXPO_PUBLIC_APPLOVIN_SDK_KEY must be 86 characters/,
    );
    expect(() => setAppLovinSdkKey(manifest(), key)).not.toThrow(key);
  });
});
