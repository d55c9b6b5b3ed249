// Android 11 and later hide other apps from canOpenURL unless the manifest declares them:
// this adds WhatsApp's package and the whatsapp: scheme to <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

const WHATSAPP_PACKAGE = 'com.whatsapp';
const WHATSAPP_SCHEME = 'whatsapp';

function declaresPackage(queries) {
  return (queries.package ?? []).some((p) => p.$?.['android:name'] === WHATSAPP_PACKAGE);
}

function declaresScheme(queries) {
  return (queries.intent ?? []).some((intent) =>
    (intent.data ?? []).some((d) => d.$?.['android:scheme'] === WHATSAPP_SCHEME),
  );
}

/** Adds the WhatsApp entries to the manifest's <queries>, once. */
function addWhatsAppQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  if (!declaresPackage(queries)) {
    queries.package = [...(queries.package ?? []), { $: { 'android:name': WHATSAPP_PACKAGE } }];
  }
  if (!declaresScheme(queries)) {
    queries.intent = [
      ...(queries.intent ?? []),
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': WHATSAPP_SCHEME } }],
      },
    ];
  }
  return androidManifest;
}

const withWhatsAppQuery = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addWhatsAppQueries(modConfig.modResults);
    return modConfig;
  });

module.exports = withWhatsAppQuery;
module.exports.addWhatsAppQueries = addWhatsAppQueries;
