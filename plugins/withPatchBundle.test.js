/* global __dirname, describe, it, expect, beforeAll, afterAll */
const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const withPatchBundle = require('./withPatchBundle');
const { nativeStart } = require('../src/updates/testing/nativeStartup');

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
const template = fs.existsSync(templatePath)
  ? readFromTarball(templatePath, ['MainApplication.kt', 'AppDelegate.swift'])
  : undefined;
if (template) {
  // A template without these files would make prebuild fail; say so here rather than skip.
  if (!template['MainApplication.kt'] || !template['AppDelegate.swift']) {
    throw new Error(`${templatePath} no longer holds MainApplication.kt and AppDelegate.swift`);
  }
  sources.push(['expo template', { kt: template['MainApplication.kt'], swift: template['AppDelegate.swift'] }]);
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
  it('passes the bundle the start-up chose to the React host on Android, outside debug builds', () => {
    const out = addAndroidPatchBundle(files.kt);
    expect(between(out, 'ExpoReactHostFactory.getDefaultReactHost(', 'packageList =')).toContain(
      'jsBundleFilePath = patchBundleFile(),',
    );
    expect(count(out, 'private fun patchBundleFile(): String?')).toBe(1);
    const helper = between(out, 'private fun patchBundleFile(): String? {', '// @generated end');
    expect(helper.trim().startsWith('if (BuildConfig.DEBUG) return null')).toBe(true);
    // the version and build the app records with a patch (expo-application's readings)
    expect(helper).toContain('info.versionName ?: ""');
    expect(helper).toContain('info.longVersionCode else info.versionCode.toLong()');
    expect(helper).toContain('code.toInt().toString()');
    expect(helper).toContain('PatchBundleStartup.choose(\n        applicationContext.filesDir,');
    expect(helper).toContain('"index.android.bundle"');
    // the helper is a member of the class, ahead of onCreate; the decision is a top-level object
    expect(out.indexOf('private fun patchBundleFile()')).toBeLessThan(out.indexOf('override fun onCreate()'));
    expect(out.indexOf('internal object PatchBundleStartup {')).toBeLessThan(out.indexOf('class MainApplication'));
    expect(out).toMatch(/^internal object PatchBundleStartup \{$/m);
  });

  it('asks the start-up for the bundle in the iOS release branch only', () => {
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
    expect(helper).toContain('info?["CFBundleShortVersionString"] as? String ?? ""');
    expect(helper).toContain('info?["CFBundleVersion"] as? String ?? ""');
    expect(helper).toContain('bundleName: "main.jsbundle"');
    expect(out.indexOf('final class PatchBundleStartup {')).toBeLessThan(out.indexOf('class ReactNativeDelegate'));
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
    ['MainApplication.kt (start-up)', 'kt', addAndroidPatchBundle, 'private val COUNT = Regex("^[0-9]{1,9}$")'],
  ])('%s: a block from an older plugin is replaced, not kept beside the new one', (_file, key, transform, line) => {
    const current = transform(files[key]);
    const stale = current.replace(line, `${line} // older text`);
    expect(stale).not.toBe(current);
    expect(transform(stale)).toBe(current);
  });
});

// The same rules in three languages: the TypeScript model (which the updater's tests run as the
// next start), Kotlin (compiled and run below where kotlinc exists) and Swift (checked by text
// only: no Swift toolchain here). These pin the parts of the Swift text that carry the rules.
describe('the start-up rules in the Swift output', () => {
  const swift = between(
    addIosPatchBundle(fixture('AppDelegate.swift')),
    'final class PatchBundleStartup {',
    '// @generated end patch-bundle-startup',
  );

  it.each([
    ['clears patch files not bound to this version and build', 'bound["version"] == version, bound["build"] == build'],
    ['clears the folders, the record and the number', 'let patchFiles = [folder, backup] + recordFiles(documents)'],
    [
      'clears replacements left beside the record and the number too',
      'return [versionFile, stateFile, replacementOf(versionFile), replacementOf(stateFile)]',
    ],
    ['takes the whole replacement of a record whose rename was cut short', 'guard let state = readState(replacement)'],
    ['reads the record that way at every call', 'guard let state = readStateFile(documents'],
    ['runs a good patch', 'if bound["status"] != "pending" {\n      return usable(bundle)'],
    ['counts the first start of a pending patch', 'counted["starts"] = String(starts + 1)'],
    ['rolls back on the second start without the mark', 'if starts < 1 {'],
    ['bars the failed patch', 'try write(barred.sorted().map { "\\($0)\\n" }.joined(), to: barredFile)'],
    ['restores the backup by renaming it', 'try? files.moveItem(at: backup, to: folder)'],
    ['gives the restored backup one counted start', '"status": "pending", "starts": "1", "backup": ""'],
    ['leaves the note the app reports', '"patch=\\(patch)\\nrestored=\\(restored)\\n"'],
    ['counts only the first call of a process', 'let isFirstCall = !hasCounted'],
    ['writes records atomically', 'try text.write(to: url, atomically: true, encoding: .utf8)'],
  ])('%s', (_rule, text) => {
    expect(swift).toContain(text);
  });

  it('never names the record of accepted manifests, so no clear or rollback deletes it', () => {
    expect(swift).not.toContain('codepush_accepted');
  });

  it('names the same files as the updater', () => {
    for (const name of ['codepush', 'codepush_backup', 'codepush_state.txt', 'version.txt', 'codepush_barred.txt']) {
      expect(swift).toContain(`"${name}"`);
    }
    expect(swift).toContain('"codepush_rollback.txt"');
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
      'the application class',
      addAndroidPatchBundle,
      kt,
      'class MainApplication :',
      'open class MainApplication :',
      /class MainApplication/,
    ],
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
    [
      'the factory delegate class',
      addIosPatchBundle,
      swift,
      'class ReactNativeDelegate:',
      'final class AppReactDelegate:',
      /class ReactNativeDelegate/,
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

// ---- The generated Kotlin, compiled against stand-ins and run on real folders ----

const VERSION = '1.2.0';
const BUILD = '7';
const BUNDLE = 'index.android.bundle';
const state = (fields) =>
  ['patch', 'version', 'build', 'status', 'starts', 'backup']
    .map((key) => `${key}=${fields[key] ?? { version: VERSION, build: BUILD, starts: '0' }[key] ?? ''}\n`)
    .join('');

function write(root, files) {
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(root, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (content === null) fs.mkdirSync(file, { recursive: true });
    else fs.writeFileSync(file, content);
  }
}

/** Every file and folder below root, with the content of the files. */
function tree(root) {
  const out = {};
  for (const name of fs.readdirSync(root, { recursive: true }).sort()) {
    const file = path.join(root, name);
    out[name] = fs.statSync(file).isDirectory() ? '<folder>' : fs.readFileSync(file, 'utf8');
  }
  return out;
}

const PATCH_5 = { 'codepush/index.android.bundle': 'bundle 5', 'codepush/assets/a.png': 'png' };
const BACKUP_4 = { 'codepush_backup/index.android.bundle': 'bundle 4' };
const ACCEPTED = 'sequence=3\ninstalled=5\nrolledback=2\nwithdrawn=\n';

// Situations a start can find, each run through the TypeScript model and the compiled Kotlin.
const CASES = [
  ['nothing installed', {}],
  [
    'a good patch of this version and build',
    { ...PATCH_5, 'codepush_state.txt': state({ patch: '5', status: 'good' }) },
  ],
  [
    'a good patch of another version',
    { ...PATCH_5, ...BACKUP_4, 'version.txt': '5', 'codepush_state.txt': state({ version: '1.1.0', status: 'good' }) },
  ],
  ['a good patch of another build', { ...PATCH_5, 'codepush_state.txt': state({ build: '6', status: 'good' }) }],
  ['patch files without a record', { ...PATCH_5, 'version.txt': '5', 'codepush_barred.txt': '2\n' }],
  ['a record that is not one', { ...PATCH_5, 'codepush_state.txt': 'status=maybe\n' }],
  ['a folder where the record should be', { ...PATCH_5, 'codepush_state.txt': null }],
  ['a pending patch not started yet', { ...PATCH_5, 'codepush_state.txt': state({ patch: '5', status: 'pending' }) }],
  [
    'a pending patch with a start count that is not a number',
    { ...PATCH_5, 'codepush_state.txt': state({ patch: '5', status: 'pending', starts: 'x1' }) },
  ],
  [
    'a pending patch started once, with a backup',
    {
      ...PATCH_5,
      ...BACKUP_4,
      'version.txt': '5',
      'codepush_barred.txt': '3\n',
      'codepush_state.txt': state({ patch: '5', status: 'pending', starts: '1', backup: '4' }),
    },
  ],
  [
    'a pending patch started once, with a backup of unknown number',
    {
      ...PATCH_5,
      ...BACKUP_4,
      'version.txt': '5',
      'codepush_state.txt': state({ patch: '5', status: 'pending', starts: '1' }),
    },
  ],
  [
    'a pending patch started once, without a backup',
    { ...PATCH_5, 'version.txt': '5', 'codepush_state.txt': state({ patch: '5', status: 'pending', starts: '2' }) },
  ],
  [
    'a pending patch whose bundle is empty',
    { 'codepush/index.android.bundle': '', 'codepush_state.txt': state({ patch: '5', status: 'pending' }) },
  ],
  [
    'a record with Windows line ends',
    { ...PATCH_5, 'codepush_state.txt': state({ patch: '5', status: 'good' }).replace(/\n/g, '\r\n') },
  ],
  // The updater's file system renames over a file by deleting it first: a kill in between
  // leaves the whole new record beside none.
  [
    'a record whose replacement was cut short after the old one went',
    { ...PATCH_5, 'version.txt': '5', 'codepush_state.txt.tmp': state({ patch: '5', status: 'pending' }) },
  ],
  [
    'a replacement left beside a whole record',
    {
      ...PATCH_5,
      'codepush_state.txt': state({ patch: '5', status: 'good' }),
      'codepush_state.txt.tmp': state({ patch: '6', status: 'pending' }),
    },
  ],
  ['a half-written replacement and no record', { ...PATCH_5, 'codepush_state.txt.tmp': 'patch=5\nversion=1.' }],
  [
    'a patch of another build with replacements of its record and number beside',
    {
      ...PATCH_5,
      'version.txt.tmp': '6',
      'codepush_state.txt': state({ build: '6', status: 'good' }),
      'codepush_state.txt.tmp': state({ build: '6', status: 'pending' }),
    },
  ],
  // The record of accepted manifests is the updater's alone: no clear or rollback takes it.
  [
    'a patch of another version beside the record of accepted manifests',
    {
      ...PATCH_5,
      'codepush_state.txt': state({ version: '1.1.0', status: 'good' }),
      'codepush_accepted.txt': ACCEPTED,
    },
  ],
  [
    'a pending patch started once without a backup, beside the record of accepted manifests',
    {
      ...PATCH_5,
      'version.txt': '5',
      'codepush_state.txt': state({ patch: '5', status: 'pending', starts: '1' }),
      'codepush_accepted.txt': ACCEPTED,
    },
  ],
  [
    'a pending patch started once without a backup, with a replacement of its number beside',
    {
      ...PATCH_5,
      'version.txt.tmp': '5',
      'codepush_state.txt': state({ patch: '5', status: 'pending', starts: '1' }),
    },
  ],
];

const kotlinc = (() => {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'kotlinc');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return undefined;
})();

describe('the TypeScript model of the start-up', () => {
  it.each(CASES.filter(([, files]) => 'codepush_accepted.txt' in files))(
    'leaves the record of accepted manifests as it was: %s',
    (_case, files) => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-model-'));
      try {
        write(root, files);
        nativeStart(root, VERSION, BUILD, BUNDLE);
        expect(fs.readFileSync(path.join(root, 'codepush_accepted.txt'), 'utf8')).toBe(ACCEPTED);
        expect(fs.existsSync(path.join(root, 'codepush'))).toBe(false);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  );

  it('lets a patch through its pending life: counted, rolled back twice, then the built-in bundle', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-model-'));
    try {
      write(root, {
        ...PATCH_5,
        ...BACKUP_4,
        'codepush_state.txt': state({ patch: '5', status: 'pending', backup: '4' }),
      });
      const bundle = path.join(root, 'codepush', BUNDLE);
      expect(nativeStart(root, VERSION, BUILD, BUNDLE).bundle).toBe(bundle);
      expect(nativeStart(root, VERSION, BUILD, BUNDLE).bundle).toBe(bundle);
      expect(fs.readFileSync(bundle, 'utf8')).toBe('bundle 4');
      expect(nativeStart(root, VERSION, BUILD, BUNDLE).bundle).toBeUndefined();
      expect(tree(root)).toEqual({
        'codepush_barred.txt': '4\n5\n',
        'codepush_rollback.txt': 'patch=4\nrestored=built-in\n',
      });
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

(kotlinc && template ? describe : describe.skip)('the generated Kotlin (compiled against stand-ins)', () => {
  let work;
  let classes;
  let mainClass;

  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'patch-kotlin-'));
    const sourceDir = path.join(work, 'src');
    classes = path.join(work, 'classes');
    fs.mkdirSync(sourceDir);
    const generated = addAndroidPatchBundle(template['MainApplication.kt']);
    const pkg = /^package ([\w.]+)/m.exec(generated)[1];
    fs.writeFileSync(path.join(sourceDir, 'MainApplication.kt'), generated);
    fs.writeFileSync(
      path.join(sourceDir, 'AppBuild.kt'),
      [
        `package ${pkg}`,
        'object BuildConfig {',
        '  val DEBUG: Boolean = false',
        '  val REACT_NATIVE_RELEASE_LEVEL: String = "stable"',
        '}',
        // Debian's kotlinc is 1.3, which predates String.uppercase() of the template.
        'fun String.uppercase(): String = toUpperCase()',
        '',
      ].join('\n'),
    );
    fs.writeFileSync(
      path.join(sourceDir, 'StartupHarness.kt'),
      [
        `package ${pkg}`,
        'fun main(args: Array<String>) {',
        '  val chosen = PatchBundleStartup.choose(java.io.File(args[0]), args[1], args[2], args[3]) { println("log " + it) }',
        '  println("bundle " + (chosen ?: "built-in"))',
        '}',
        '',
      ].join('\n'),
    );
    const standins = path.join(__dirname, '__fixtures__', 'android-standins');
    const inputs = [
      ...fs
        .readdirSync(standins)
        .filter((name) => name.endsWith('.kt'))
        .map((name) => path.join(standins, name)),
      ...fs.readdirSync(sourceDir).map((name) => path.join(sourceDir, name)),
    ];
    const compiled = spawnSync(kotlinc, ['-Werror', ...inputs, '-d', classes], { encoding: 'utf8', input: '' });
    const output = `${compiled.stdout}${compiled.stderr}`.replace(/^.*-Xverify:none.*\n/gm, '');
    if (compiled.status !== 0) throw new Error(`kotlinc failed:\n${output}`);
    mainClass = `${pkg}.StartupHarnessKt`;
  }, 180_000);

  afterAll(() => work && fs.rmSync(work, { recursive: true, force: true }));

  const runKotlin = (root) => {
    const runner = path.join(path.dirname(kotlinc), 'kotlin');
    const out = execFileSync(runner, ['-cp', classes, mainClass, root, VERSION, BUILD, BUNDLE], {
      encoding: 'utf8',
      input: '',
    });
    const lines = out.trim().split('\n');
    const chosen = lines.pop().replace(/^bundle /, '');
    return { bundle: chosen === 'built-in' ? undefined : chosen, log: lines.map((line) => line.replace(/^log /, '')) };
  };

  it.each(CASES)('decides as the model for %s', (_case, files) => {
    const roots = ['model', 'kotlin'].map((name) => {
      const root = fs.mkdtempSync(path.join(work, `${name}-`));
      write(root, files);
      return root;
    });
    const model = nativeStart(roots[0], VERSION, BUILD, BUNDLE);
    const kotlin = runKotlin(roots[1]);
    const relative = (result, root) => ({ ...result, bundle: result.bundle && path.relative(root, result.bundle) });
    expect(relative(kotlin, roots[1])).toEqual(relative(model, roots[0]));
    expect(tree(roots[1])).toEqual(tree(roots[0]));
  });

  it('keeps counting across starts as the model does', () => {
    const root = fs.mkdtempSync(path.join(work, 'sequence-'));
    write(root, {
      ...PATCH_5,
      ...BACKUP_4,
      'codepush_state.txt': state({ patch: '5', status: 'pending', backup: '4' }),
    });
    const results = [runKotlin(root), runKotlin(root), runKotlin(root), runKotlin(root)].map((result) => ({
      ...result,
      bundle: result.bundle && path.relative(root, result.bundle),
    }));
    expect(results).toEqual([
      { bundle: 'codepush/index.android.bundle', log: [] },
      { bundle: 'codepush/index.android.bundle', log: ['patch 5 did not start twice: restored the backup'] },
      { bundle: undefined, log: ['patch 4 did not start twice: restored the built-in bundle'] },
      { bundle: undefined, log: [] },
    ]);
    expect(tree(root)).toEqual({
      'codepush_barred.txt': '4\n5\n',
      'codepush_rollback.txt': 'patch=4\nrestored=built-in\n',
    });
  });
});

if (!kotlinc) {
  // Visible in the test output, so a run without kotlinc does not pass for one that compiled.
  console.log(
    'withPatchBundle: kotlinc not found, the generated Kotlin is checked as text only (apt-get install kotlin)',
  );
}
