// Lists the patch manifest of the reference back office:
//   npm run patch:list [-- --os android|ios]
// With EXPO_PUBLIC_PATCH_PUBLIC_KEYS set (the app's setting), each entry's signature is
// checked as the app checks it, and each archive against its signed digest.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { codepushFiles, parseArgs, readManifest, runTool, type ToolEnv } from './patch-common';
import type { PatchEntry } from '../../src/updates/patchManifest';
import { entrySequence, isEnabled, isRollback, patchNumber, rolloutPercent } from '../../src/updates/patchManifest';
import { parsePublicKeys, verifyEntrySignature } from '../../src/updates/patchSignature';

const USAGE = 'usage: npm run patch:list [-- --os android|ios]';

/**
 * Each field is text ready to print, so a malformed entry still gets a row: listPatches fills gaps
 * with "?", "-" or an empty string instead of failing.
 */
export type ListedPatch = {
  patch: string;
  os: string;
  range: string;
  rollout: string;
  state: 'enabled' | 'disabled' | 'rollback' | 'not an entry';
  createdAt: string;
  /** The manifest sequence the entry was signed under; "-" for one signed before sequences. */
  sequence: string;
  keyId: string;
  signature: string;
  archive: string;
};

/**
 * Compares the file only with the entry's own archiveHash; whether that hash is validly signed is
 * the separate signature column. An entry without an archive gives "-" for a rollback, which needs
 * none, and "none" otherwise.
 */
function archiveState(entry: PatchEntry, dir: string, bundlesDir: string): string {
  if (typeof entry.bundleUrl !== 'string' || entry.bundleUrl === '') return isRollback(entry) ? '-' : 'none';
  if (/^http/.test(entry.bundleUrl)) return 'elsewhere';
  // Tries the bundles folder first, then its parent. path.join resolves "..", so a name such as
  // "../../x.zip" ends outside dir and fails the prefix test; the added separator also keeps out a
  // sibling folder whose name merely starts like dir.
  const found = [path.join(bundlesDir, entry.bundleUrl), path.join(dir, entry.bundleUrl)].find(
    (file) => file.startsWith(dir + path.sep) && fs.existsSync(file),
  );
  if (!found) return 'missing';
  const digest = createHash('sha256').update(fs.readFileSync(found)).digest('hex');
  return digest === String(entry.archiveHash).toLowerCase() ? 'ok' : 'differs from its signed digest';
}

export function listPatches(argv: readonly string[], env: ToolEnv = process.env): ListedPatch[] {
  const { values } = parseArgs(argv, { values: ['--os'] }, USAGE);
  const os = values.get('--os');
  const files = codepushFiles(env);
  const { keys } = parsePublicKeys(env.EXPO_PUBLIC_PATCH_PUBLIC_KEYS ?? '');
  // Items may be null or plain values, hence the "?.". With --os given, such items drop out of the
  // list; without it they appear as "not an entry".
  return readManifest(files.manifestPath)
    .filter((entry) => !os || (entry as PatchEntry)?.os === os)
    .map((item) => {
      // An empty object stands in for null or a plain value, so the field reads below cannot
      // throw. An array passes this test and is singled out by isEntry.
      const entry = (typeof item === 'object' && item !== null ? item : {}) as PatchEntry;
      let signature = 'not checked (EXPO_PUBLIC_PATCH_PUBLIC_KEYS is not set)';
      if (keys.length > 0) {
        // A failed check throws, and its message becomes the column text, so one bad entry does
        // not end the listing.
        try {
          verifyEntrySignature(entry, keys);
          signature = 'ok';
        } catch (error) {
          signature = (error as Error).message;
        }
      }
      const isEntry = typeof item === 'object' && item !== null && !Array.isArray(item);
      // The order of the state tests matters: a rollback entry that is also disabled shows as
      // "rollback".
      return {
        patch: String(patchNumber(entry.patch) ?? entry.patch ?? '?'),
        os: String(entry.os ?? '?'),
        range: String(entry.versionConstraint ?? '?'),
        rollout:
          rolloutPercent(entry) === undefined ? `invalid (${String(entry.rollout)})` : `${rolloutPercent(entry)}%`,
        state: !isEntry ? 'not an entry' : isRollback(entry) ? 'rollback' : isEnabled(entry) ? 'enabled' : 'disabled',
        createdAt: String(entry.createdAt ?? ''),
        sequence: String(entrySequence(entry) ?? '-'),
        keyId: String(entry.keyId ?? '-'),
        signature,
        archive: archiveState(entry, files.dir, files.bundlesDir),
      };
    });
}

async function main(): Promise<void> {
  const rows = listPatches(process.argv.slice(2));
  if (rows.length === 0) {
    console.log('the manifest lists no patch');
    return;
  }
  for (const row of rows) {
    console.log(
      `patch ${row.patch} ${row.os} "${row.range}" ${row.state}, rollout ${row.rollout}, created ${row.createdAt || '-'}`,
    );
    console.log(`  sequence ${row.sequence}, key ${row.keyId}, signature ${row.signature}, archive ${row.archive}`);
  }
}

if (require.main === module) void runTool(main);
