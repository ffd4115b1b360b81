// Android 11 and later hide other apps from this one unless the manifest names the intents it
// asks about, so `Linking.canOpenURL` answers false for a store or mail link it could open and
// the user gets "Don't know how to open URI" instead of the store. This adds one <queries>
// intent (VIEW with the scheme, as React Native's canOpenURL builds it) per scheme, next to the
// ones the template already has. The iOS side of the same rule is LSApplicationQueriesSchemes
// in app.config.ts.
const { withAndroidManifest } = require('@expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

const intentScheme = (intent) =>
  (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW) &&
  !(intent.category ?? []).length &&
  (intent.data ?? []).map((data) => data.$?.['android:scheme']).filter(Boolean);

/** The manifest with a VIEW query for each scheme; schemes already queried are not added again. */
function addLinkQueries(manifest, schemes) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const known = new Set(queries.intent.flatMap((intent) => intentScheme(intent) || []));
  for (const scheme of schemes) {
    if (known.has(scheme)) continue;
    known.add(scheme);
    queries.intent.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  return manifest;
}

function withLinkQueries(config, { androidSchemes = [] } = {}) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addLinkQueries(mod.modResults, androidSchemes);
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
