// The launcher may only ask about schemes the app declares: Android 11+ hides other apps
// unless the manifest lists them under <queries>, and iOS answers canOpenURL for listed schemes only.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

// AMap's route planning and the dialler; Apple Maps opens an https address, which needs no entry.
const QUERIED_SCHEMES = ['amapuri', 'tel'];

function addAndroidQueries(manifest, schemes) {
  const root = manifest.manifest;
  const queries = (root.queries ??= []);
  const block = queries[0] ?? (queries[0] = {});
  const intents = (block.intent ??= []);
  for (const scheme of schemes) {
    const present = intents.some((intent) => intent.data?.some((d) => d.$?.['android:scheme'] === scheme));
    if (present) continue;
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

function addIosSchemes(plist, schemes) {
  const listed = Array.isArray(plist.LSApplicationQueriesSchemes) ? plist.LSApplicationQueriesSchemes : [];
  plist.LSApplicationQueriesSchemes = [...listed, ...schemes.filter((s) => !listed.includes(s))];
  return plist;
}

function withMapQueries(config, schemes = QUERIED_SCHEMES) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = addAndroidQueries(c.modResults, schemes);
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults = addIosSchemes(c.modResults, schemes);
    return c;
  });
}

module.exports = withMapQueries;
module.exports.QUERIED_SCHEMES = QUERIED_SCHEMES;
