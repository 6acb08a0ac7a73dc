// Android 11+ hides other apps from canOpenURL unless the manifest declares
// the intents it asks about (package visibility). The document viewer and the
// download button ask about web links and about mail, phone and SMS links
// that a document may hold.
const { withAndroidManifest } = require('expo/config-plugins');

const QUERIED = [
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'sms' },
];

function intentFor({ action, scheme }) {
  return { action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] };
}

module.exports = function withUrlQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries = manifest.queries ?? [{}]);
    const block = queries[0];
    const intents = (block.intent = block.intent ?? []);
    for (const query of QUERIED) {
      const present = intents.some(
        (intent) =>
          intent.action?.[0]?.$?.['android:name'] === query.action &&
          intent.data?.[0]?.$?.['android:scheme'] === query.scheme,
      );
      if (!present) intents.push(intentFor(query));
    }
    return cfg;
  });
};
