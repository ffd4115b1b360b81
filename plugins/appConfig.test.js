/* global __dirname, describe, it, expect, beforeAll */
// The native projects prebuild would write, as the config plugins leave them: the config is
// compiled in introspection mode, which runs every plugin on the template's files in memory.
const fs = require('fs');
const path = require('path');
const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
const { compileModsAsync } = require('@expo/config-plugins');
/**
 * Both helpers are the plain functions inside the plugins, so tests can call them on small inputs
 * without compiling a config.
 */
const { addLinkQueries } = require('./withLinkQueries');
const { resourceFiles } = require('./withNotificationLook');

const projectRoot = path.join(__dirname, '..');

/**
 * Compiling with `introspect` leaves each result under `_internal.modResults` of the returned
 * config, keyed by platform and then by file (`manifest`, `strings`, `infoPlist`, `entitlements`),
 * and the tests read them there.
 */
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

/**
 * Shared by the tests below, which must only read it. It is still undefined while the `describe`
 * bodies run, so `it.each` tables have to come from constants.
 */
let generated;
// One compilation serves the whole file. It gets 60 seconds, twice the `testTimeout` in
// jest.config.js.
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

  // `queriedSchemes` skips intents that carry a category, so an https query limited to BROWSABLE
  // does not satisfy the https link here; a plain VIEW query is needed.
  it.each([...ASKED_LINKS.android, ...ASKED_LINKS.both])('Android 11+ may see an app for %s', (link) => {
    expect(queriedSchemes(generated._internal.modResults.android.manifest)).toContain(schemeOf(link));
  });

  // The starting https intent has a category, so it must survive without counting as a queried
  // scheme.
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
    // `addLinkQueries` changes the manifest it is given and returns it, so the outer call sees the
    // intents the inner one pushed, finds both schemes known and adds nothing.
    const twice = addLinkQueries(addLinkQueries(manifest, ['market', 'mailto']), ['market', 'mailto']);
    expect(queriedSchemes(twice)).toEqual(['market', 'mailto']);
    expect(twice.manifest.queries[0].intent[0].category).toHaveLength(1);
    // A manifest with no `queries` at all gets one element created to hold the intents.
    expect(addLinkQueries({ manifest: {} }, ['market']).manifest.queries).toHaveLength(1);
  });
});

/**
 * Turns the meta-data items of the first application into a name-to-value lookup. A resource
 * reference wins over a plain value, and of two items with the same name the last one counts.
 */
const metaData = (manifest) =>
  Object.fromEntries(
    manifest.manifest.application[0]['meta-data'].map(({ $ }) => [
      $['android:name'],
      $['android:resource'] ?? $['android:value'],
    ]),
  );

/** Width and height of a PNG file, from its header. */
const pngSize = (file) => {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width stands at byte 16 and the height at byte 20, both big-endian.
  const header = fs.readFileSync(file);
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
};

describe('the look of notifications on Android', () => {
  it.each([
    ['expo.modules.notifications.default_notification_icon', '@drawable/ic_stat_onesignal_default'],
    ['com.google.firebase.messaging.default_notification_icon', '@drawable/ic_stat_onesignal_default'],
    ['expo.modules.notifications.large_notification_icon', '@drawable/kolvu_app_icon'],
    ['com.google.firebase.messaging.default_notification_channel_id', 'important'],
  ])('the manifest sets %s to %s', (name, value) => {
    expect(metaData(generated._internal.modResults.android.manifest)[name]).toBe(value);
  });

  it('writes the small icon in every density at 24 dp and the large icon beside it', () => {
    // Plugin entries are either bare names or [name, options] pairs. Taking the options from the
    // resolved config checks the icons the app is really configured with.
    const options = generated.plugins.find((entry) => Array.isArray(entry) && /withNotificationLook/.test(entry[0]))[1];
    const files = resourceFiles(projectRoot, options);
    // Flips the [source, target] pairs so that a source picture can be looked up by its place in
    // the Android resources.
    const targets = Object.fromEntries(files.map(([source, target]) => [target, source]));
    // Pixels per dp for each density: 24 dp is 24 px at mdpi, 36 at hdpi, 48 at xhdpi, 72 at
    // xxhdpi and 96 at xxxhdpi.
    const scales = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(scales)) {
      const source = targets[`drawable-${density}/ic_stat_onesignal_default.png`];
      expect(pngSize(source)).toEqual([24 * scale, 24 * scale]);
    }
    expect(path.relative(projectRoot, targets['drawable-xxxhdpi/kolvu_app_icon.jpg'])).toBe(
      'assets/kolvu_live_tv_apps.jpg',
    );
    // Five small icons and one large one; a further drawable-* folder among the sources would fail
    // here.
    expect(files).toHaveLength(6);
  });

  it('refuses to build without the drawn icons', () => {
    // The folder check comes first in `resourceFiles`, and its message is the one that names the
    // command to run, so the pattern also tells this error from the later ones about missing
    // files.
    expect(() =>
      resourceFiles(projectRoot, {
        smallIconDir: './assets/notifications/missing',
        smallIconName: 'ic_stat_onesignal_default',
        largeIcon: './assets/kolvu_live_tv_apps.jpg',
        largeIconName: 'kolvu_app_icon',
      }),
    ).toThrow(/npm run pictures/);
  });
});

describe('the push service SDK', () => {
  it('gets the APNs entitlement, its app group and remote notifications on iOS', () => {
    const { entitlements, infoPlist } = generated._internal.modResults.ios;
    expect(entitlements['aps-environment']).toBe('development');
    // The group name is built from the bundle identifier, so it follows a change of identifier,
    // and a second group would fail the comparison.
    expect(entitlements['com.apple.security.application-groups']).toEqual([
      `group.${generated.ios.bundleIdentifier}.onesignal`,
    ]);
    expect(infoPlist.UIBackgroundModes).toContain('remote-notification');
  });

  it('tints its status-bar icon like the reminders on Android', () => {
    const strings = generated._internal.modResults.android.strings.resources.string;
    // Eight hex digits with the alpha first: FF is opaque, then F5, C5 and 18 for red, green and
    // blue. The parsed XML keeps an element's text under `_`.
    expect(strings.find(({ $ }) => $.name === 'onesignal_notification_accent_color')?._).toBe('FFF5C518');
  });
});

describe('picture-in-picture of the platform player', () => {
  it('gives iOS the background mode the window needs, and no other', () => {
    // The whole list is compared, so a plugin that adds another mode fails this test. It is sorted
    // as a copy because `sort` works in place and `generated` is shared.
    const { UIBackgroundModes } = generated._internal.modResults.ios.infoPlist;
    // "audio" is the mode of audio, AirPlay and picture-in-picture alike; the player itself
    // pauses on leaving the app unless the window is open.
    expect([...UIBackgroundModes].sort()).toEqual(['audio', 'remote-notification']);
  });

  it('lets the main activity shrink into a window on Android, without a background playback service', () => {
    const { manifest } = generated._internal.modResults.android.manifest;
    const main = manifest.application[0].activity.find(({ $ }) => $['android:name'] === '.MainActivity');
    expect(main.$['android:supportsPictureInPicture']).toBe('true');
    // The window keeps the activity alive through a resize, which it must not restart on.
    expect(main.$['android:configChanges'].split('|')).toEqual(
      expect.arrayContaining(['screenSize', 'smallestScreenSize', 'screenLayout', 'orientation']),
    );
    // This is the app's own manifest before Gradle merges in those of the libraries, so the two
    // checks below cover what the config and its plugins declare.
    const permissions = (manifest['uses-permission'] ?? []).map(({ $ }) => $['android:name']);
    expect(permissions).not.toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK');
    expect(manifest.application[0].service ?? []).toEqual([]);
  });
});
