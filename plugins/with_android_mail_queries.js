// Android 11+ hides other apps from canOpenURL unless the manifest declares what it asks
// about: declare mailto: for VIEW and SENDTO, next to whatever <queries> already hold.
const { withAndroidManifest } = require('expo/config-plugins');

const MAIL_INTENTS = ['android.intent.action.VIEW', 'android.intent.action.SENDTO'].map((action) => ({
  action: [{ $: { 'android:name': action } }],
  data: [{ $: { 'android:scheme': 'mailto' } }],
}));

function hasIntent(intents, wanted) {
  const action = wanted.action[0].$['android:name'];
  return intents.some(
    (intent) =>
      (intent.action ?? []).some((a) => a.$['android:name'] === action) &&
      (intent.data ?? []).some((d) => d.$['android:scheme'] === 'mailto'),
  );
}

function addMailQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const wanted of MAIL_INTENTS) {
    if (!hasIntent(queries.intent, wanted)) queries.intent.push(wanted);
  }
  return manifest;
}

module.exports = function withAndroidMailQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addMailQueries(mod.modResults);
    return mod;
  });
};
module.exports.addMailQueries = addMailQueries;
