/**
 * Checks that the plugin's WhatsApp entries are added to a parsed Android manifest without loss or
 * repetition. The plugin's function runs on plain objects of this reduced shape, once with another
 * query present and once with no queries at all.
 */
interface Manifest {
  manifest: {
    queries?: {
      package?: { $: Record<string, string> }[];
      intent?: { action?: unknown[]; data?: { $: Record<string, string> }[] }[];
    }[];
  };
}

const { addWhatsAppQueries } = require('./with-whatsapp-query') as {
  addWhatsAppQueries: (m: Manifest) => Manifest;
};

describe('the WhatsApp manifest query', () => {
  it('declares the package and the scheme once, keeping other queries', () => {
    const browsers = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    };
    const manifest: Manifest = { manifest: { queries: [{ intent: [browsers] }] } };
    const once = addWhatsAppQueries(manifest);
    // The function changes its argument in place, so the second run gets a deep copy; otherwise
    // the comparison below would hold an object against itself.
    const twice = addWhatsAppQueries(JSON.parse(JSON.stringify(once)) as Manifest);
    expect(twice).toEqual(once);
    const queries = once.manifest.queries?.[0];
    expect(queries?.package).toEqual([{ $: { 'android:name': 'com.whatsapp' } }]);
    expect(queries?.intent?.map((i) => i.data?.[0]?.$['android:scheme'])).toEqual([
      'https',
      'whatsapp',
    ]);
  });

  it('creates the queries element when the manifest has none', () => {
    const out = addWhatsAppQueries({ manifest: {} });
    expect(out.manifest.queries?.[0]?.package?.[0]?.$['android:name']).toBe('com.whatsapp');
  });
});
