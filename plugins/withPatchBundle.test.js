/* global __dirname, describe, it, expect */
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const withPatchBundle = require('./withPatchBundle');

const { addAndroidPatchBundle, addIosPatchBundle } = withPatchBundle;

const fixture = (name) => fs.readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8');

/** Reads named files out of the gzipped tar that prebuild copies the native projects from. */
function readFromTarball(file, suffixes) {
  const tar = zlib.gunzipSync(fs.readFileSync(file));
  const found = {};
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const text = (from, to) => header.toString('utf8', from, to).replace(/\0.*$/s, '');
    const name = `${text(345, 500)}${text(345, 500) ? '/' : ''}${text(0, 100)}`;
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const suffix = suffixes.find((wanted) => name.endsWith(`/${wanted}`));
    if (suffix) found[suffix] = tar.toString('utf8', at + 512, at + 512 + size);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return found;
}

const sources = [['fixture', { kt: fixture('MainApplication.kt'), swift: fixture('AppDelegate.swift') }]];
const templatePath = path.join(__dirname, '..', 'node_modules', 'expo', 'template.tgz');
if (fs.existsSync(templatePath)) {
  const found = readFromTarball(templatePath, ['MainApplication.kt', 'AppDelegate.swift']);
  // A template without these files would make prebuild fail; say so here rather than skip.
  if (!found['MainApplication.kt'] || !found['AppDelegate.swift']) {
    throw new Error(`${templatePath} no longer holds MainApplication.kt and AppDelegate.swift`);
  }
  sources.push(['expo template', { kt: found['MainApplication.kt'], swift: found['AppDelegate.swift'] }]);
}

/** The file as it would be without any block this plugin inserted. */
const withoutBlocks = (text) =>
  text.replace(/^[ \t]*\/\/ @generated begin (patch-bundle-[\w-]+)\n[\s\S]*?\/\/ @generated end \1\n/gm, '');

const between = (text, from, to) => {
  const start = text.indexOf(from);
  const end = text.indexOf(to, start + from.length);
  if (start < 0 || end < 0) throw new Error(`no text between ${from} and ${to}`);
  return text.slice(start + from.length, end);
};

const count = (text, part) => text.split(part).length - 1;

describe.each(sources)('patch bundle loader on the %s', (_source, files) => {
  it('passes the patch bundle file to the React host on Android, outside debug builds', () => {
    const out = addAndroidPatchBundle(files.kt);
    expect(between(out, 'ExpoReactHostFactory.getDefaultReactHost(', 'packageList =')).toContain(
      'jsBundleFilePath = patchBundleFile(),',
    );
    expect(count(out, 'private fun patchBundleFile(): String?')).toBe(1);
    const helper = between(out, 'private fun patchBundleFile(): String? {', '// @generated end');
    expect(helper.trim().startsWith('if (BuildConfig.DEBUG) return null')).toBe(true);
    expect(helper).toContain(
      'java.io.File(java.io.File(applicationContext.filesDir, "codepush"), "index.android.bundle")',
    );
    expect(helper).toContain('bundle.isFile && bundle.canRead()');
    // the helper is a member of the class, ahead of onCreate
    expect(out.indexOf('private fun patchBundleFile()')).toBeLessThan(out.indexOf('override fun onCreate()'));
  });

  it('puts the Documents patch ahead of the shipped bundle in the iOS release branch only', () => {
    const out = addIosPatchBundle(files.swift);
    const body = between(out, 'override func bundleURL() -> URL? {', '#endif');
    const [debugBranch, releaseBranch] = body.split('#else');
    expect(debugBranch).toContain('RCTBundleURLProvider');
    expect(debugBranch).not.toContain('patchBundleURL');
    expect(releaseBranch.indexOf('if let patch = patchBundleURL()')).toBeGreaterThan(-1);
    expect(releaseBranch.indexOf('if let patch = patchBundleURL()')).toBeLessThan(
      releaseBranch.indexOf('return Bundle.main.url(forResource: "main", withExtension: "jsbundle")'),
    );
    expect(count(out, 'private func patchBundleURL() -> URL?')).toBe(1);
    const helper = between(out, 'private func patchBundleURL() -> URL? {', '// @generated end');
    expect(helper).toContain('FileManager.default.urls(for: .documentDirectory, in: .userDomainMask)');
    expect(helper).toContain('.appendingPathComponent("codepush", isDirectory: true)');
    expect(helper).toContain('.appendingPathComponent("main.jsbundle", isDirectory: false)');
    expect(helper).toContain('FileManager.default.isReadableFile(atPath: bundle.path)');
  });

  it.each([
    ['MainApplication.kt', 'kt', addAndroidPatchBundle],
    ['AppDelegate.swift', 'swift', addIosPatchBundle],
  ])('%s: a second run changes nothing and the template lines stay as they were', (_file, key, transform) => {
    const once = transform(files[key]);
    expect(transform(once)).toBe(once);
    expect(withoutBlocks(once)).toBe(files[key]);
  });

  it.each([
    ['MainApplication.kt', 'kt', addAndroidPatchBundle, 'jsBundleFilePath = patchBundleFile(),'],
    ['AppDelegate.swift', 'swift', addIosPatchBundle, 'return patch'],
  ])('%s: a block from an older plugin is replaced, not kept beside the new one', (_file, key, transform, line) => {
    const current = transform(files[key]);
    const stale = current.replace(line, `${line} // older text`);
    expect(transform(stale)).toBe(current);
  });
});

describe('patch bundle loader anchors', () => {
  const kt = fixture('MainApplication.kt');
  const swift = fixture('AppDelegate.swift');

  it.each([
    [
      'the host factory call',
      addAndroidPatchBundle,
      kt,
      'ExpoReactHostFactory.getDefaultReactHost(',
      'DefaultReactHost.getDefaultReactHost(',
      /does not build its React host/,
    ],
    [
      'the context argument',
      addAndroidPatchBundle,
      kt,
      'context = applicationContext,',
      'context = this,',
      /context = applicationContext/,
    ],
    ['onCreate', addAndroidPatchBundle, kt, 'override fun onCreate()', 'fun onStart()', /override fun onCreate/],
    [
      'bundleURL()',
      addIosPatchBundle,
      swift,
      'override func bundleURL() -> URL? {',
      'func sourceURL() -> URL? {',
      /bundleURL/,
    ],
    [
      'the shipped bundle line',
      addIosPatchBundle,
      swift,
      'return Bundle.main.url(forResource: "main", withExtension: "jsbundle")',
      'return nil',
      /Bundle\\\.main/,
    ],
  ])('a template without %s stops the build with a clear message', (_what, transform, src, from, to, message) => {
    const changed = src.replace(from, to);
    expect(changed).not.toBe(src);
    expect(() => transform(changed)).toThrow(message);
    expect(() => transform(changed)).toThrow(/withPatchBundle: .*(template|adapt plugins\/withPatchBundle\.js)/);
  });

  it.each([
    ['MainApplication.kt', addAndroidPatchBundle, kt, '// @generated end patch-bundle-host'],
    ['AppDelegate.swift', addIosPatchBundle, swift, '// @generated end patch-bundle-release'],
  ])('%s with a block whose end marker was removed by hand is refused', (_file, transform, src, endMarker) => {
    const broken = transform(src).replace(endMarker, '');
    expect(() => transform(broken)).toThrow(/broken "patch-bundle-[a-z-]+" block/);
  });
});

describe('withPatchBundle', () => {
  // The mods run the same way prebuild runs them: each is handed the file and passes it on.
  const run = async (platform, mod, modResults) => {
    const config = withPatchBundle({ name: 'app', slug: 'app' });
    return config.mods[platform][mod]({ modRequest: {}, modResults });
  };

  it('edits MainApplication and AppDelegate through their mods', async () => {
    const android = await run('android', 'mainApplication', {
      language: 'kt',
      contents: fixture('MainApplication.kt'),
    });
    expect(android.modResults.contents).toBe(addAndroidPatchBundle(fixture('MainApplication.kt')));
    const ios = await run('ios', 'appDelegate', { language: 'swift', contents: fixture('AppDelegate.swift') });
    expect(ios.modResults.contents).toBe(addIosPatchBundle(fixture('AppDelegate.swift')));
  });

  it.each([
    ['android', 'mainApplication', 'java', /MainApplication is written in "java"/],
    ['ios', 'appDelegate', 'objc', /AppDelegate is written in "objc"/],
  ])('refuses a %s start-up file in another language', async (platform, mod, language, message) => {
    await expect(run(platform, mod, { language, contents: '' })).rejects.toThrow(message);
  });
});
