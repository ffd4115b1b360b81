// The native start-up decision of plugins/withPatchBundle.js (Kotlin on Android, Swift on iOS),
// written once more in TypeScript over Node's fs. The updater's tests run it as "the next start
// of the app"; the plugin's tests run the generated Kotlin on the same cases and require the
// same files and the same answer, so this and the native code cannot drift apart unnoticed.
import fs from 'node:fs';
import path from 'node:path';
import {
  formatBarred,
  formatPatchState,
  formatRollbackNote,
  parseBarred,
  parsePatchState,
  PATCH_FILES,
} from '../patchState';

export type NativeStart = {
  /** Path of the bundle this start runs, or undefined for the built-in bundle. */
  bundle?: string;
  log: string[];
};

const usable = (file: string) => {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() && stat.size > 0;
  } catch {
    return false;
  }
};

const isNonEmptyFolder = (folder: string) => {
  try {
    return fs.statSync(folder).isDirectory() && fs.readdirSync(folder).length > 0;
  } catch {
    return false;
  }
};

function writeAtomically(file: string, text: string): void {
  fs.writeFileSync(`${file}.tmp`, text);
  fs.renameSync(`${file}.tmp`, file);
}

const isFile = (file: string) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

const replacementOf = (file: string) => `${file}${PATCH_FILES.replacementSuffix}`;

/**
 * The state record; where it is missing but a whole replacement lies beside it (the updater's
 * rename was cut short after the old record went), the replacement, renamed into place.
 */
function readState(stateFile: string) {
  if (isFile(stateFile)) return parsePatchState(fs.readFileSync(stateFile, 'utf8'));
  const replacement = replacementOf(stateFile);
  if (!isFile(replacement)) return undefined;
  const state = parsePatchState(fs.readFileSync(replacement, 'utf8'));
  if (state) fs.renameSync(replacement, stateFile);
  return state;
}

/** One process start: which bundle runs, and the files as the start leaves them. Never throws. */
export function nativeStart(documents: string, version: string, build: string, bundleName: string): NativeStart {
  const log: string[] = [];
  try {
    return decide(documents, version, build, bundleName, log);
  } catch (error) {
    log.push(`patch start-up failed, running the built-in bundle: ${String(error)}`);
    return { log };
  }
}

function decide(documents: string, version: string, build: string, bundleName: string, log: string[]): NativeStart {
  const file = (name: string) => path.join(documents, name);
  const folder = file(PATCH_FILES.folder);
  const backup = file(PATCH_FILES.backup);
  const stateFile = file(PATCH_FILES.state);
  const versionFile = file(PATCH_FILES.version);
  const remove = (target: string) => fs.rmSync(target, { recursive: true, force: true });

  const state = readState(stateFile);
  // A record and a number never come back from a replacement left beside a deleted file.
  const recordFiles = [versionFile, stateFile, replacementOf(versionFile), replacementOf(stateFile)];
  if (!state || state.version !== version || state.build !== build) {
    const patchFiles = [folder, backup, ...recordFiles];
    if (patchFiles.some((target) => fs.existsSync(target))) {
      patchFiles.forEach(remove);
      const under = state ? `${state.version} (${state.build})` : 'an unknown version';
      log.push(`patch cleared: installed under ${under}, running ${version} (${build})`);
    }
    return { log };
  }
  const bundle = path.join(folder, bundleName);
  if (state.status !== 'pending') return { bundle: usable(bundle) ? bundle : undefined, log };
  if (state.starts < 1) {
    if (!usable(bundle)) return { log };
    writeAtomically(stateFile, formatPatchState({ ...state, starts: state.starts + 1 }));
    return { bundle, log };
  }

  // Second start of a patch that never got its mark: back to what ran before it.
  const barredFile = file(PATCH_FILES.barred);
  const barred = parseBarred(isFile(barredFile) ? fs.readFileSync(barredFile, 'utf8') : '');
  if (/^\d{1,15}$/.test(state.patch)) barred.add(Number(state.patch));
  writeAtomically(barredFile, formatBarred(barred));
  let restored: 'backup' | 'built-in' = 'built-in';
  remove(folder);
  if (isNonEmptyFolder(backup)) {
    fs.renameSync(backup, folder);
    restored = 'backup';
    writeAtomically(
      stateFile,
      formatPatchState({ patch: state.backup, version, build, status: 'pending', starts: 1, backup: '' }),
    );
    if (/^\d{1,15}$/.test(state.backup)) writeAtomically(versionFile, state.backup);
    else [versionFile, replacementOf(versionFile)].forEach(remove);
  } else {
    [backup, ...recordFiles].forEach(remove);
  }
  writeAtomically(file(PATCH_FILES.rollbackNote), formatRollbackNote({ patch: state.patch, restored }));
  log.push(
    `patch ${state.patch} did not start twice: restored ${restored === 'backup' ? 'the backup' : 'the built-in bundle'}`,
  );
  return { bundle: restored === 'backup' && usable(bundle) ? bundle : undefined, log };
}
