/* global __dirname, describe, it, expect, beforeAll */
// The native projects prebuild would write, as the config plugins leave them: the config is
// compiled in introspection mode, which runs every plugin on the template's files in memory.
const path = require('path');
const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
const { compileModsAsync } = require('@expo/config-plugins');
const { addLinkQueries } = require('./withLinkQueries');

const projectRoot = path.join(__dirname, '..');

async function generatedConfig() {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android', 'ios'] });
  return compileModsAsync(exp, {
    projectRoot,
    platforms: ['android', 'ios'],
    introspect: true,
    assertMissingModProviders: false,
  });
}

/** The schemes of the VIEW intents that the manifest's <queries> name, without a category. */
const queriedSchemes = (manifest) =>
  (manifest.manifest.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .filter((intent) => intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'))
    .filter((intent) => !intent.category?.length)
    .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));

let generated;
beforeAll(async () => {
  generated = await generatedConfig();
}, 60000);

// The store links of the reference document and of the back office's defaults, and mail links.
const ASKED_LINKS = {
  ios: [
    'itms-apps://itunes.apple.com/app/id1',
    'itms-appss://apps.apple.com/app/id1',
    'https://apps.apple.com/app/id1',
  ],
  android: ['market://details?id=com.example', 'https://play.google.com/store/apps/details?id=com.example'],
  both: ['mailto:support@example.com?subject=Hi'],
};
const schemeOf = (link) => link.slice(0, link.indexOf(':'));

describe('schemes the app asks canOpenURL about', () => {
  it.each([...ASKED_LINKS.ios, ...ASKED_LINKS.both])('iOS declares the scheme of %s', (link) => {
    const plist = generated._internal.modResults.ios.infoPlist;
    expect(plist.LSApplicationQueriesSchemes).toContain(schemeOf(link));
  });

  it.each([...ASKED_LINKS.android, ...ASKED_LINKS.both])('Android 11+ may see an app for %s', (link) => {
    expect(queriedSchemes(generated._internal.modResults.android.manifest)).toContain(schemeOf(link));
  });

  it('adds each query once and keeps those already there', () => {
    const manifest = {
      manifest: {
        queries: [
          {
            intent: [
              {
                action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
                data: [{ $: { 'android:scheme': 'https' } }],
              },
            ],
          },
        ],
      },
    };
    const twice = addLinkQueries(addLinkQueries(manifest, ['market', 'mailto']), ['market', 'mailto']);
    expect(queriedSchemes(twice)).toEqual(['market', 'mailto']);
    expect(twice.manifest.queries[0].intent[0].category).toHaveLength(1);
    expect(addLinkQueries({ manifest: {} }, ['market']).manifest.queries).toHaveLength(1);
  });
});
