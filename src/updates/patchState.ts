// The small files beside "codepush" that the updater and the native start-up code
// (plugins/withPatchBundle.js) both read and write. They are plain UTF-8 text so Kotlin and
// Swift parse them without a JSON library; README.md ("Patch files on the device") describes
// them for whoever writes the other side.
//
//   codepush_state.txt     key=value lines describing what "codepush" holds:
//                            patch    number of the patch in "codepush" (may be empty)
//                            version  native app version it was installed under
//                            build    native build number it was installed under
//                            status   "pending" until the app marks it good, then "good"
//                            starts   native starts of the pending patch so far
//                            backup   number of the patch in "codepush_backup" (may be empty)
//   codepush_barred.txt    patch numbers this device never installs again, one a line
//   codepush_rollback.txt  key=value lines left by the native start-up after it rolled a patch
//                          back (patch, restored = "backup" or "built-in"); the updater
//                          reports it once and deletes it
//   codepush_staging       folder a new patch is unpacked into before it replaces "codepush"
//   codepush_accepted.txt  key=value lines of what this device took from manifests, kept
//                          through rollbacks and store updates (nothing deletes it):
//                            sequence    highest manifest sequence accepted (an older manifest
//                                        is a replay and is refused)
//                            installed   patch number the updater last installed
//                            rolledback  patch numbers it was ordered to roll back, by commas
//                            withdrawn   patch numbers it saw withdrawn, by commas

export const PATCH_FILES = {
  folder: 'codepush',
  backup: 'codepush_backup',
  staging: 'codepush_staging',
  version: 'version.txt',
  archive: 'bundle.zip',
  state: 'codepush_state.txt',
  barred: 'codepush_barred.txt',
  rollbackNote: 'codepush_rollback.txt',
  accepted: 'codepush_accepted.txt',
  /**
   * A file's replacement is written under its name with this ending and renamed over it. Where
   * the file is missing but its replacement is there, the rename was cut short after the old
   * file went (expo-file-system deletes the target, then moves), and the replacement is whole.
   */
  replacementSuffix: '.tmp',
} as const;

export type PatchStatus = 'pending' | 'good';

export type PatchState = {
  patch: string;
  version: string;
  build: string;
  status: PatchStatus;
  starts: number;
  backup: string;
};

export type RollbackNote = { patch: string; restored: 'backup' | 'built-in' };

function readPairs(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf('=');
    if (at <= 0) continue;
    pairs.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return pairs;
}

// Values come from our own writers, but a line end inside one would forge another key.
function clean(value: string): string {
  return value.replace(/[\r\n]/g, ' ').trim();
}

/** The state record, or undefined when the text is not a complete one (it then counts as absent). */
export function parsePatchState(text: string): PatchState | undefined {
  const pairs = readPairs(text);
  const status = pairs.get('status');
  const version = pairs.get('version');
  const build = pairs.get('build');
  const startsText = pairs.get('starts') ?? '';
  if ((status !== 'pending' && status !== 'good') || version === undefined || build === undefined) return undefined;
  return {
    patch: pairs.get('patch') ?? '',
    version,
    build,
    status,
    // Digits only, as the native readers take them; anything else counts as no start yet.
    starts: /^\d{1,9}$/.test(startsText) ? Number(startsText) : 0,
    backup: pairs.get('backup') ?? '',
  };
}

export function formatPatchState(state: PatchState): string {
  return [
    `patch=${clean(state.patch)}`,
    `version=${clean(state.version)}`,
    `build=${clean(state.build)}`,
    `status=${state.status}`,
    `starts=${state.starts}`,
    `backup=${clean(state.backup)}`,
    '',
  ].join('\n');
}

export function parseBarred(text: string): Set<number> {
  const barred = new Set<number>();
  for (const line of text.split(/\r?\n/)) {
    if (/^\s*\d{1,15}\s*$/.test(line)) barred.add(Number(line));
  }
  return barred;
}

export function formatBarred(barred: Iterable<number>): string {
  return [...new Set(barred)]
    .sort((a, b) => a - b)
    .map((patch) => `${patch}\n`)
    .join('');
}

export function parseRollbackNote(text: string): RollbackNote | undefined {
  const pairs = readPairs(text);
  const restored = pairs.get('restored');
  if (restored !== 'backup' && restored !== 'built-in') return undefined;
  return { patch: pairs.get('patch') ?? '', restored };
}

export function formatRollbackNote(note: RollbackNote): string {
  return `patch=${clean(note.patch)}\nrestored=${note.restored}\n`;
}

export type AcceptedRecord = {
  sequence: number;
  /** 0 when the updater has installed no patch since it kept this record. */
  installed: number;
  rolledBack: ReadonlySet<number>;
  withdrawn: ReadonlySet<number>;
};

export const NO_ACCEPTED: AcceptedRecord = { sequence: 0, installed: 0, rolledBack: new Set(), withdrawn: new Set() };

const wholeNumber = (text: string | undefined): number => (text && /^\d{1,15}$/.test(text) ? Number(text) : 0);

function numberList(text: string | undefined): Set<number> {
  const numbers = new Set<number>();
  for (const item of (text ?? '').split(',')) {
    const trimmed = item.trim();
    if (/^\d{1,15}$/.test(trimmed)) numbers.add(Number(trimmed));
  }
  return numbers;
}

const listText = (numbers: ReadonlySet<number>) => [...numbers].sort((a, b) => a - b).join(',');

/** The record; anything unreadable in it counts as nothing accepted for that key. */
export function parseAccepted(text: string): AcceptedRecord {
  const pairs = readPairs(text);
  return {
    sequence: wholeNumber(pairs.get('sequence')),
    installed: wholeNumber(pairs.get('installed')),
    rolledBack: numberList(pairs.get('rolledback')),
    withdrawn: numberList(pairs.get('withdrawn')),
  };
}

export function formatAccepted(record: AcceptedRecord): string {
  return [
    `sequence=${record.sequence}`,
    `installed=${record.installed}`,
    `rolledback=${listText(record.rolledBack)}`,
    `withdrawn=${listText(record.withdrawn)}`,
    '',
  ].join('\n');
}
