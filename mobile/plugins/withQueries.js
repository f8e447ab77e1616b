// Declares the apps the driver app hands links to. From Android 11 an app sees only the
// handlers its manifest names in <queries>: without these, a phone number, an address or
// the store page cannot be opened.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['tel', 'geo', 'market', 'https'];

const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const schemeOf = (intent) => intent.data?.[0]?.$?.['android:scheme'];
const isView = (intent) => intent.action?.[0]?.$?.['android:name'] === 'android.intent.action.VIEW';

const withQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    for (const scheme of SCHEMES) {
      if (!intents.some((intent) => isView(intent) && schemeOf(intent) === scheme))
        intents.push(viewIntent(scheme));
    }
    queries.intent = intents;
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    return mod;
  });

module.exports = withQueries;
