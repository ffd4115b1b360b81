// Makes a release start run the script bundle that the in-app updater (src/updates) unpacked and
// verified into the documents folder: "codepush/index.android.bundle" under the app's files
// folder on Android, "codepush/main.jsbundle" under Documents on iOS. Without that file, or in a
// debug build (where Metro serves the bundle), the start-up stays as the template wrote it.
//
// The edits are anchored on lines of the Expo 56 app template. Each inserted block sits between
// "@generated" markers, so a second run replaces it with the same text instead of adding a copy,
// and an anchor that is missing stops prebuild instead of leaving a start-up that ignores patches.
const { withAppDelegate, withMainApplication } = require('@expo/config-plugins');

const PLUGIN = 'withPatchBundle';

const ANDROID_HELPER = [
  '  // The in-app updater unpacks a verified patch into <files>/codepush; a release start runs it',
  '  // while it is there and readable. Debug builds leave the choice to the dev server.',
  '  private fun patchBundleFile(): String? {',
  '    if (BuildConfig.DEBUG) return null',
  '    return try {',
  '      val bundle = java.io.File(java.io.File(applicationContext.filesDir, "codepush"), "index.android.bundle")',
  '      if (bundle.isFile && bundle.canRead() && bundle.length() > 0) bundle.absolutePath else null',
  '    } catch (e: SecurityException) {',
  '      null',
  '    }',
  '  }',
];

const IOS_HELPER = [
  '  // The in-app updater unpacks a verified patch into Documents/codepush; a release start runs it',
  '  // while it is there and readable.',
  '  private func patchBundleURL() -> URL? {',
  '    guard let documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first else {',
  '      return nil',
  '    }',
  '    let bundle = documents',
  '      .appendingPathComponent("codepush", isDirectory: true)',
  '      .appendingPathComponent("main.jsbundle", isDirectory: false)',
  '    guard let values = try? bundle.resourceValues(forKeys: [.isRegularFileKey, .fileSizeKey]),',
  '      values.isRegularFile == true,',
  '      (values.fileSize ?? 0) > 0,',
  '      FileManager.default.isReadableFile(atPath: bundle.path)',
  '    else {',
  '      return nil',
  '    }',
  '    return bundle',
  '  }',
];

/**
 * Inserts `lines` next to the first line matching `anchor`, between begin/end markers named by
 * `tag`. A block left by an earlier run is taken out first, so the result does not depend on how
 * often the plugin ran, and a changed block replaces the old one.
 */
function insertBlock(src, { file, tag, anchor, place, lines }) {
  const begin = `// @generated begin ${tag}`;
  const end = `// @generated end ${tag}`;
  const all = src.split('\n');
  const start = all.findIndex((line) => line.trim() === begin);
  const stop = all.findIndex((line) => line.trim() === end);
  const hasBegin = start >= 0;
  const hasEnd = stop >= 0;
  if (hasBegin !== hasEnd || stop < start) {
    throw new Error(`${PLUGIN}: ${file} has a broken "${tag}" block; remove it by hand or prebuild with --clean.`);
  }
  if (hasBegin) all.splice(start, stop - start + 1);

  const at = all.findIndex((line) => anchor.test(line));
  if (at < 0) {
    throw new Error(
      `${PLUGIN}: cannot find the line ${anchor} in ${file}. The app template changed; ` +
        'adapt plugins/withPatchBundle.js so that patch bundles are still loaded.',
    );
  }
  const indent = /^\s*/.exec(lines.find((line) => line.trim() !== '') ?? '')[0];
  const block = [`${indent}${begin}`, ...lines, `${indent}${end}`];
  all.splice(place === 'after' ? at + 1 : at, 0, ...block);
  return all.join('\n');
}

/** Passes the patch bundle, when there is one, as the React host's bundle file. */
function addAndroidPatchBundle(src) {
  const file = 'MainApplication.kt';
  if (!/ExpoReactHostFactory\.getDefaultReactHost\(/.test(src)) {
    throw new Error(
      `${PLUGIN}: ${file} does not build its React host with ExpoReactHostFactory.getDefaultReactHost; ` +
        'adapt plugins/withPatchBundle.js to the new template.',
    );
  }
  const withArgument = insertBlock(src, {
    file,
    tag: 'patch-bundle-host',
    anchor: /^\s*context = applicationContext,\s*$/,
    place: 'after',
    lines: ['      jsBundleFilePath = patchBundleFile(),'],
  });
  return insertBlock(withArgument, {
    file,
    tag: 'patch-bundle-file',
    anchor: /^\s*override fun onCreate\(\)/,
    place: 'before',
    lines: ANDROID_HELPER,
  });
}

/** Puts the patch bundle ahead of the shipped one in the release branch of `bundleURL()`. */
function addIosPatchBundle(src) {
  const file = 'AppDelegate.swift';
  const withHelper = insertBlock(src, {
    file,
    tag: 'patch-bundle-url',
    anchor: /^\s*override func bundleURL\(\) -> URL\? \{\s*$/,
    place: 'before',
    lines: IOS_HELPER,
  });
  return insertBlock(withHelper, {
    file,
    tag: 'patch-bundle-release',
    anchor: /^\s*return Bundle\.main\.url\(forResource: "main", withExtension: "jsbundle"\)\s*$/,
    place: 'before',
    lines: ['    if let patch = patchBundleURL() {', '      return patch', '    }'],
  });
}

function requireLanguage(modResults, expected, file) {
  if (modResults.language !== expected) {
    throw new Error(
      `${PLUGIN}: ${file} is written in "${modResults.language}", but only the ${expected} template is supported.`,
    );
  }
}

const withPatchBundle = (config) => {
  const withAndroid = withMainApplication(config, (mod) => {
    requireLanguage(mod.modResults, 'kt', 'MainApplication');
    mod.modResults.contents = addAndroidPatchBundle(mod.modResults.contents);
    return mod;
  });
  return withAppDelegate(withAndroid, (mod) => {
    requireLanguage(mod.modResults, 'swift', 'AppDelegate');
    mod.modResults.contents = addIosPatchBundle(mod.modResults.contents);
    return mod;
  });
};

module.exports = withPatchBundle;
module.exports.addAndroidPatchBundle = addAndroidPatchBundle;
module.exports.addIosPatchBundle = addIosPatchBundle;
