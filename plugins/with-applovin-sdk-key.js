// Puts AppLovin's SDK key into the Android manifest at prebuild, from the EXPO_PUBLIC_APPLOVIN_SDK_KEY setting.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const META_NAME = 'applovin.sdk.key';
const SDK_KEY = /^[A-Za-z0-9-]{86}$/;

/** Adds (or replaces) the key's meta-data in the manifest's application element. */
function setAppLovinSdkKey(manifest, sdkKey) {
  // The key itself is never part of a message.
  if (!SDK_KEY.test(sdkKey))
    throw new Error(
      'EXPO_PUBLIC_APPLOVIN_SDK_KEY must be 86 characters of letters, digits and "-"',
    );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, META_NAME, sdkKey);
  return manifest;
}

function withAppLovinSdkKey(config, props = {}) {
  const sdkKey = props.sdkKey ?? process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY;
  return withAndroidManifest(config, (mod) => {
    if (!sdkKey) {
      console.warn(
        'with-applovin-sdk-key: EXPO_PUBLIC_APPLOVIN_SDK_KEY is not set; the manifest gets no AppLovin SDK key',
      );
      return mod;
    }
    mod.modResults = setAppLovinSdkKey(mod.modResults, sdkKey);
    return mod;
  });
}

module.exports = withAppLovinSdkKey;
module.exports.setAppLovinSdkKey = setAppLovinSdkKey;
