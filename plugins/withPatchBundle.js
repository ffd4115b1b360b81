// The native half of the in-app patch updater (src/updates). At each process start, before the
// React host loads a script, it decides whether the patch in the documents folder runs
// ("codepush/index.android.bundle" under the app's files folder on Android,
// "codepush/main.jsbundle" under Documents on iOS):
//   - a patch runs only under the app version and build it was installed under; otherwise (a
//     store update, or no record at all) every patch file is cleared and the built-in bundle runs;
//   - a patch the app has not yet marked good ("pending") has its starts counted; when it starts
//     a second time without the mark, it gave no sign of life the first time (it crashed, or
//     its script threw before the root view showed for long enough), so its backup is restored
//     (or the built-in bundle runs when there is none) and its number is barred on this device;
//     the app reports the rollback on its next start.
// Debug builds leave the choice to the dev server. The files and their formats are described
// in README.md ("Patch files on the device"); src/updates/testing/nativeStartup.ts is the same
// decision in TypeScript, and the tests hold the two (and, where kotlinc exists, the compiled
// Kotlin) to the same answers.
//
// The edits are anchored on lines of the Expo 56 app template. Each inserted block sits between
// "@generated" markers, so a second run replaces it with the same text instead of adding a copy,
// and an anchor that is missing stops prebuild instead of leaving a start-up that ignores patches.
const { withAppDelegate, withMainApplication } = require('@expo/config-plugins');

const PLUGIN = 'withPatchBundle';

// Kotlin that Kotlin 1.3 compiles too (the plugin's tests compile it with Debian's kotlinc).
const ANDROID_STARTUP = [
  '/**',
  ' * Decides, once per process start, whether the script patch in <files>/codepush runs; see',
  ' * plugins/withPatchBundle.js. Never throws: any fault runs the built-in bundle.',
  ' */',
  'internal object PatchBundleStartup {',
  '  private val NUMBER = Regex("^[0-9]{1,15}$")',
  '  private val COUNT = Regex("^[0-9]{1,9}$")',
  '',
  '  /** Absolute path of the patch bundle to run, or null for the built-in one. */',
  '  fun choose(documents: java.io.File, version: String, build: String, bundleName: String, log: (String) -> Unit): String? =',
  '    try {',
  '      decide(documents, version, build, bundleName, log)',
  '    } catch (e: Exception) {',
  '      log("patch start-up failed, running the built-in bundle: $e")',
  '      null',
  '    }',
  '',
  '  private fun decide(documents: java.io.File, version: String, build: String, bundleName: String, log: (String) -> Unit): String? {',
  '    val folder = java.io.File(documents, "codepush")',
  '    val backup = java.io.File(documents, "codepush_backup")',
  '    val stateFile = java.io.File(documents, "codepush_state.txt")',
  '    val state = readStateFile(stateFile)',
  '    if (state == null || state["version"] != version || state["build"] != build) {',
  '      val patchFiles = listOf(folder, backup) + recordFiles(documents)',
  '      if (patchFiles.any { it.exists() }) {',
  '        patchFiles.forEach { it.deleteRecursively() }',
  '        val under = if (state == null) "an unknown version" else "${state["version"]} (${state["build"]})"',
  '        log("patch cleared: installed under $under, running $version ($build)")',
  '      }',
  '      return null',
  '    }',
  '    val bundle = java.io.File(folder, bundleName)',
  '    if (state["status"] != "pending") return usable(bundle)',
  '    val startsText = state["starts"] ?: ""',
  '    val starts = if (COUNT.matches(startsText)) startsText.toInt() else 0',
  '    if (starts < 1) {',
  '      val path = usable(bundle) ?: return null',
  '      writeAtomically(stateFile, formatState(state + ("starts" to (starts + 1).toString())))',
  '      return path',
  '    }',
  '    return rollBack(documents, state, version, build, bundleName, log)',
  '  }',
  '',
  '  // The second start of a patch that never got its mark: back to what ran before it.',
  '  private fun rollBack(',
  '    documents: java.io.File,',
  '    state: Map<String, String>,',
  '    version: String,',
  '    build: String,',
  '    bundleName: String,',
  '    log: (String) -> Unit',
  '  ): String? {',
  '    val folder = java.io.File(documents, "codepush")',
  '    val backup = java.io.File(documents, "codepush_backup")',
  '    val stateFile = java.io.File(documents, "codepush_state.txt")',
  '    val versionFile = java.io.File(documents, "version.txt")',
  '    val barredFile = java.io.File(documents, "codepush_barred.txt")',
  '    val patch = state["patch"] ?: ""',
  '    val backupPatch = state["backup"] ?: ""',
  '    val barred = sortedSetOf<Long>()',
  '    if (barredFile.isFile) {',
  '      barredFile.readLines().map { it.trim() }.filter { NUMBER.matches(it) }.forEach { barred.add(it.toLong()) }',
  '    }',
  '    if (NUMBER.matches(patch)) barred.add(patch.toLong())',
  '    writeAtomically(barredFile, barred.joinToString("") { "$it\\n" })',
  '    folder.deleteRecursively()',
  '    val hasBackup = backup.isDirectory && (backup.list()?.isNotEmpty() == true)',
  '    val isRestored = hasBackup && backup.renameTo(folder)',
  '    if (isRestored) {',
  '      val restoredState = mapOf(',
  '        "patch" to backupPatch,',
  '        "version" to version,',
  '        "build" to build,',
  '        "status" to "pending",',
  '        "starts" to "1",',
  '        "backup" to ""',
  '      )',
  '      writeAtomically(stateFile, formatState(restoredState))',
  '      if (NUMBER.matches(backupPatch)) {',
  '        writeAtomically(versionFile, backupPatch)',
  '      } else {',
  '        versionFile.delete()',
  '        replacementOf(versionFile).delete()',
  '      }',
  '    } else {',
  '      (listOf(folder, backup) + recordFiles(documents)).forEach { it.deleteRecursively() }',
  '    }',
  '    val restored = if (isRestored) "backup" else "built-in"',
  '    writeAtomically(java.io.File(documents, "codepush_rollback.txt"), "patch=$patch\\nrestored=$restored\\n")',
  '    log("patch $patch did not start twice: restored ${if (isRestored) "the backup" else "the built-in bundle"}")',
  '    return if (isRestored) usable(java.io.File(folder, bundleName)) else null',
  '  }',
  '',
  '  private fun replacementOf(file: java.io.File) = java.io.File(file.parentFile, file.name + ".tmp")',
  '',
  '  // The record and the patch number, with any replacement of them left beside (readStateFile).',
  '  private fun recordFiles(documents: java.io.File): List<java.io.File> {',
  '    val versionFile = java.io.File(documents, "version.txt")',
  '    val stateFile = java.io.File(documents, "codepush_state.txt")',
  '    return listOf(versionFile, stateFile, replacementOf(versionFile), replacementOf(stateFile))',
  '  }',
  '',
  '  // The updater writes a new record beside the old and renames it over; its file system deletes',
  '  // the old one first, so a process killed in between leaves the whole new record beside none.',
  '  private fun readStateFile(stateFile: java.io.File): Map<String, String>? {',
  '    if (stateFile.isFile) return readState(stateFile.readText())',
  '    val replacement = replacementOf(stateFile)',
  '    if (!replacement.isFile) return null',
  '    val state = readState(replacement.readText()) ?: return null',
  '    replacement.renameTo(stateFile)',
  '    return state',
  '  }',
  '',
  '  private fun readState(text: String): Map<String, String>? {',
  '    val pairs = HashMap<String, String>()',
  '    for (line in text.split("\\n")) {',
  "      val at = line.indexOf('=')",
  '      if (at <= 0) continue',
  '      pairs[line.substring(0, at).trim()] = line.substring(at + 1).trim()',
  '    }',
  '    val status = pairs["status"]',
  '    if ((status != "pending" && status != "good") || pairs["version"] == null || pairs["build"] == null) return null',
  '    return pairs',
  '  }',
  '',
  '  private fun formatState(state: Map<String, String>): String =',
  '    listOf("patch", "version", "build", "status", "starts", "backup")',
  '      .joinToString("") { key -> "$key=${state[key] ?: (if (key == "starts") "0" else "")}\\n" }',
  '',
  '  private fun usable(bundle: java.io.File): String? =',
  '    if (bundle.isFile && bundle.canRead() && bundle.length() > 0) bundle.absolutePath else null',
  '',
  '  // Beside the target and renamed over it, so no reader ever sees half a record.',
  '  private fun writeAtomically(file: java.io.File, text: String) {',
  '    val temporary = java.io.File(file.parentFile, file.name + ".tmp")',
  '    temporary.writeText(text)',
  '    if (!temporary.renameTo(file)) {',
  '      file.delete()',
  '      if (!temporary.renameTo(file)) throw java.io.IOException("cannot replace $file")',
  '    }',
  '  }',
  '}',
];

const ANDROID_HELPER = [
  '  // The in-app updater unpacks a verified patch into <files>/codepush; PatchBundleStartup',
  '  // decides whether this start runs it. Debug builds leave the choice to the dev server.',
  '  @Suppress("DEPRECATION")',
  '  private fun patchBundleFile(): String? {',
  '    if (BuildConfig.DEBUG) return null',
  '    return try {',
  '      val info = packageManager.getPackageInfo(packageName, 0)',
  '      // As the app reads them (expo-application): version name, and the version code as text.',
  '      val code = if (android.os.Build.VERSION.SDK_INT >= 28) info.longVersionCode else info.versionCode.toLong()',
  '      PatchBundleStartup.choose(',
  '        applicationContext.filesDir,',
  '        info.versionName ?: "",',
  '        code.toInt().toString(),',
  '        "index.android.bundle"',
  '      ) { message -> android.util.Log.i("PatchBundle", message) }',
  '    } catch (e: Exception) {',
  '      null',
  '    }',
  '  }',
];

const IOS_STARTUP = [
  '/// Decides whether the script patch in Documents/codepush runs; see plugins/withPatchBundle.js.',
  '/// The first call of a process counts the start; later calls (reloads) only look. Never',
  '/// throws: any fault runs the built-in bundle.',
  'final class PatchBundleStartup {',
  '  static let shared = PatchBundleStartup()',
  '',
  '  private let files = FileManager.default',
  '  private var hasCounted = false',
  '',
  '  func choose(documents: URL, version: String, build: String, bundleName: String) -> URL? {',
  '    let isFirstCall = !hasCounted',
  '    hasCounted = true',
  '    do {',
  '      if isFirstCall {',
  '        return try decide(documents: documents, version: version, build: build, bundleName: bundleName)',
  '      }',
  '      guard let state = readStateFile(documents.appendingPathComponent("codepush_state.txt")),',
  '        state["version"] == version, state["build"] == build',
  '      else {',
  '        return nil',
  '      }',
  '      return usable(documents.appendingPathComponent("codepush").appendingPathComponent(bundleName))',
  '    } catch {',
  '      NSLog("PatchBundle: patch start-up failed, running the built-in bundle: %@", "\\(error)")',
  '      return nil',
  '    }',
  '  }',
  '',
  '  private func decide(documents: URL, version: String, build: String, bundleName: String) throws -> URL? {',
  '    let folder = documents.appendingPathComponent("codepush", isDirectory: true)',
  '    let backup = documents.appendingPathComponent("codepush_backup", isDirectory: true)',
  '    let stateFile = documents.appendingPathComponent("codepush_state.txt")',
  '    let versionFile = documents.appendingPathComponent("version.txt")',
  '    let state = readStateFile(stateFile)',
  '    guard let bound = state, bound["version"] == version, bound["build"] == build else {',
  '      let patchFiles = [folder, backup] + recordFiles(documents)',
  '      if patchFiles.contains(where: { files.fileExists(atPath: $0.path) }) {',
  '        patchFiles.forEach { try? files.removeItem(at: $0) }',
  '        let under = state.map { "\\($0["version"] ?? "") (\\($0["build"] ?? ""))" } ?? "an unknown version"',
  '        log("patch cleared: installed under \\(under), running \\(version) (\\(build))")',
  '      }',
  '      return nil',
  '    }',
  '    let bundle = folder.appendingPathComponent(bundleName, isDirectory: false)',
  '    if bound["status"] != "pending" {',
  '      return usable(bundle)',
  '    }',
  '    let startsText = bound["starts"] ?? ""',
  '    let starts = isNumber(startsText, digits: 9) ? Int(startsText) ?? 0 : 0',
  '    if starts < 1 {',
  '      guard let url = usable(bundle) else {',
  '        return nil',
  '      }',
  '      var counted = bound',
  '      counted["starts"] = String(starts + 1)',
  '      try write(formatState(counted), to: stateFile)',
  '      return url',
  '    }',
  '',
  '    // The second start of a patch that never got its mark: back to what ran before it.',
  '    let barredFile = documents.appendingPathComponent("codepush_barred.txt")',
  '    let patch = bound["patch"] ?? ""',
  '    let backupPatch = bound["backup"] ?? ""',
  '    var barred = Set<Int64>()',
  '    if let text = readText(barredFile) {',
  '      for line in text.components(separatedBy: "\\n") {',
  '        let trimmed = line.trimmingCharacters(in: .whitespacesAndNewlines)',
  '        if isNumber(trimmed, digits: 15), let number = Int64(trimmed) {',
  '          barred.insert(number)',
  '        }',
  '      }',
  '    }',
  '    if isNumber(patch, digits: 15), let number = Int64(patch) {',
  '      barred.insert(number)',
  '    }',
  '    try write(barred.sorted().map { "\\($0)\\n" }.joined(), to: barredFile)',
  '    try? files.removeItem(at: folder)',
  '    let hasBackup = !((try? files.contentsOfDirectory(atPath: backup.path)) ?? []).isEmpty',
  '    let isRestored = hasBackup && (try? files.moveItem(at: backup, to: folder)) != nil',
  '    if isRestored {',
  '      let restoredState = [',
  '        "patch": backupPatch, "version": version, "build": build, "status": "pending", "starts": "1", "backup": "",',
  '      ]',
  '      try write(formatState(restoredState), to: stateFile)',
  '      if isNumber(backupPatch, digits: 15) {',
  '        try write(backupPatch, to: versionFile)',
  '      } else {',
  '        try? files.removeItem(at: versionFile)',
  '        try? files.removeItem(at: replacementOf(versionFile))',
  '      }',
  '    } else {',
  '      ([folder, backup] + recordFiles(documents)).forEach { try? files.removeItem(at: $0) }',
  '    }',
  '    let restored = isRestored ? "backup" : "built-in"',
  '    try write("patch=\\(patch)\\nrestored=\\(restored)\\n", to: documents.appendingPathComponent("codepush_rollback.txt"))',
  '    log("patch \\(patch) did not start twice: restored \\(isRestored ? "the backup" : "the built-in bundle")")',
  '    return isRestored ? usable(bundle) : nil',
  '  }',
  '',
  '  private func readText(_ url: URL) -> String? {',
  '    var isDirectory: ObjCBool = false',
  '    guard files.fileExists(atPath: url.path, isDirectory: &isDirectory), !isDirectory.boolValue else {',
  '      return nil',
  '    }',
  '    return try? String(contentsOf: url, encoding: .utf8)',
  '  }',
  '',
  '  private func replacementOf(_ url: URL) -> URL {',
  '    return url.deletingLastPathComponent().appendingPathComponent(url.lastPathComponent + ".tmp")',
  '  }',
  '',
  '  // The record and the patch number, with any replacement of them left beside (readStateFile).',
  '  private func recordFiles(_ documents: URL) -> [URL] {',
  '    let versionFile = documents.appendingPathComponent("version.txt")',
  '    let stateFile = documents.appendingPathComponent("codepush_state.txt")',
  '    return [versionFile, stateFile, replacementOf(versionFile), replacementOf(stateFile)]',
  '  }',
  '',
  '  // The updater writes a new record beside the old and renames it over; its file system deletes',
  '  // the old one first, so a process killed in between leaves the whole new record beside none.',
  '  private func readStateFile(_ url: URL) -> [String: String]? {',
  '    if files.fileExists(atPath: url.path) {',
  '      return readState(url)',
  '    }',
  '    let replacement = replacementOf(url)',
  '    guard let state = readState(replacement) else {',
  '      return nil',
  '    }',
  '    try? files.moveItem(at: replacement, to: url)',
  '    return state',
  '  }',
  '',
  '  private func readState(_ url: URL) -> [String: String]? {',
  '    guard let text = readText(url) else {',
  '      return nil',
  '    }',
  '    var pairs: [String: String] = [:]',
  '    for line in text.components(separatedBy: "\\n") {',
  '      guard let at = line.firstIndex(of: "="), at != line.startIndex else {',
  '        continue',
  '      }',
  '      let key = line[..<at].trimmingCharacters(in: .whitespacesAndNewlines)',
  '      pairs[key] = line[line.index(after: at)...].trimmingCharacters(in: .whitespacesAndNewlines)',
  '    }',
  '    guard let status = pairs["status"], status == "pending" || status == "good",',
  '      pairs["version"] != nil, pairs["build"] != nil',
  '    else {',
  '      return nil',
  '    }',
  '    return pairs',
  '  }',
  '',
  '  private func formatState(_ state: [String: String]) -> String {',
  '    return ["patch", "version", "build", "status", "starts", "backup"]',
  '      .map { key in "\\(key)=\\(state[key] ?? (key == "starts" ? "0" : ""))\\n" }',
  '      .joined()',
  '  }',
  '',
  '  private func isNumber(_ text: String, digits: Int) -> Bool {',
  '    return !text.isEmpty && text.count <= digits && text.allSatisfy { ("0"..."9").contains($0) }',
  '  }',
  '',
  '  private func usable(_ url: URL) -> URL? {',
  '    guard let values = try? url.resourceValues(forKeys: [.isRegularFileKey, .fileSizeKey]),',
  '      values.isRegularFile == true,',
  '      (values.fileSize ?? 0) > 0,',
  '      files.isReadableFile(atPath: url.path)',
  '    else {',
  '      return nil',
  '    }',
  '    return url',
  '  }',
  '',
  '  // Written beside the target and renamed over it, so no reader ever sees half a record.',
  '  private func write(_ text: String, to url: URL) throws {',
  '    try text.write(to: url, atomically: true, encoding: .utf8)',
  '  }',
  '',
  '  private func log(_ message: String) {',
  '    NSLog("PatchBundle: %@", message)',
  '  }',
  '}',
];

const IOS_HELPER = [
  '  // The in-app updater unpacks a verified patch into Documents/codepush; PatchBundleStartup',
  '  // decides whether this start runs it.',
  '  private func patchBundleURL() -> URL? {',
  '    guard let documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first else {',
  '      return nil',
  '    }',
  '    // As the app reads them (expo-application): the short version and the build number.',
  '    let info = Bundle.main.infoDictionary',
  '    return PatchBundleStartup.shared.choose(',
  '      documents: documents,',
  '      version: info?["CFBundleShortVersionString"] as? String ?? "",',
  '      build: info?["CFBundleVersion"] as? String ?? "",',
  '      bundleName: "main.jsbundle")',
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

/** Passes the patch bundle, when this start runs one, as the React host's bundle file. */
function addAndroidPatchBundle(src) {
  const file = 'MainApplication.kt';
  if (!/ExpoReactHostFactory\.getDefaultReactHost\(/.test(src)) {
    throw new Error(
      `${PLUGIN}: ${file} does not build its React host with ExpoReactHostFactory.getDefaultReactHost; ` +
        'adapt plugins/withPatchBundle.js to the new template.',
    );
  }
  const withStartup = insertBlock(src, {
    file,
    tag: 'patch-bundle-startup',
    anchor: /^class MainApplication\b/,
    place: 'before',
    lines: ANDROID_STARTUP,
  });
  const withArgument = insertBlock(withStartup, {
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

/** Puts the patch bundle, when this start runs one, ahead of the shipped one in release builds. */
function addIosPatchBundle(src) {
  const file = 'AppDelegate.swift';
  const withStartup = insertBlock(src, {
    file,
    tag: 'patch-bundle-startup',
    anchor: /^class ReactNativeDelegate\b/,
    place: 'before',
    lines: IOS_STARTUP,
  });
  const withHelper = insertBlock(withStartup, {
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
