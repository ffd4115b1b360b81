// Publishes a script patch to the reference back office:
//   npm run patch:release -- --bundle FILE --patch N --range RANGE --os android|ios
//                            [--rollout N] [--rollback] [--disabled] [--key FILE]
// It encrypts the bundle with PATCH_KEY (32 bytes, Base64), packs it into a zip under the name
// the app looks for, stores the archive in <data dir>/codepush/bundles/, signs the manifest
// entry (with the archive's SHA-256) with the Ed25519 key of --key or PATCH_SIGNING_KEY_FILE,
// and appends it to <data dir>/codepush/active-manifest.json, which the back office serves.
// A rollback order also turns the release entries of its patch into orders, so a server that
// drops the order entry still hands out the rollback (or, dropping the patch too, a manifest
// that no longer lists it, which devices running it take as the same order).
import { zipSync } from 'fflate';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { bundleFileNames, decodePatchKey, PATCH_IV_BYTES, sealBundle, sha256Hex } from '../../src/updates/patchFormat';
import {
  checkEntries,
  codepushFiles,
  isNumberUsed,
  loadSigningKey,
  parseArgs,
  readManifest,
  ReleaseError,
  releasesOf,
  rolloutValue,
  runTool,
  signManifest,
  signManifestEntry,
  wholeNumber,
  withManifestLock,
  writeAtomically,
  writeManifest,
  type ManifestEntry,
  type ToolEnv,
} from './patch-common';

export { ReleaseError, type ManifestEntry } from './patch-common';

/**
 * The command line and the tests both build this shape. `bundle` may be left out only for a
 * rollback order, a rule that parseReleaseArgs enforces and releasePatch does not repeat. `range`
 * is kept as the text that was typed and goes into the entry unchanged.
 */
export type ReleaseOptions = {
  bundle?: string;
  patch: number;
  range: string;
  os: 'android' | 'ios';
  rollout: number;
  isRollback: boolean;
  isDisabled: boolean;
  keyFile?: string;
};

const USAGE =
  'usage: npm run patch:release -- --bundle FILE --patch N --range RANGE --os android|ios ' +
  '[--rollout 1-100] [--rollback] [--disabled] [--key FILE]';

export function parseReleaseArgs(argv: readonly string[]): ReleaseOptions {
  const { values, flags } = parseArgs(
    argv,
    { values: ['--bundle', '--patch', '--range', '--os', '--rollout', '--key'], flags: ['--rollback', '--disabled'] },
    USAGE,
  );
  const isRollback = flags.has('--rollback');
  // A rollback entry only names a patch number; the archive is optional for it.
  if (!values.get('--bundle') && !isRollback) throw new ReleaseError(`--bundle is required\n${USAGE}`);
  const patch = wholeNumber(values.get('--patch'), '--patch', USAGE);
  // A missing --range becomes an empty string, which semver accepts as "any version". The
  // emptiness test below is therefore what stops a patch from going to every app version by
  // omission; validRange returns null only for text it cannot parse.
  const range = values.get('--range') ?? '';
  if (!range || range.length > 256 || semver.validRange(range) === null) {
    throw new ReleaseError(`--range must be a semantic-version range such as ">=1.0.0 <2.0.0"\n${USAGE}`);
  }
  const os = values.get('--os');
  if (os !== 'android' && os !== 'ios') throw new ReleaseError(`--os must be android or ios\n${USAGE}`);
  // Without --rollout the patch goes to 100 percent of devices at once. A value that is given has
  // to pass rolloutValue first.
  const rolloutText = values.get('--rollout');
  return {
    bundle: values.get('--bundle'),
    patch,
    range,
    os,
    rollout: rolloutText === undefined ? 100 : rolloutValue(rolloutText, USAGE),
    isRollback,
    isDisabled: flags.has('--disabled'),
    keyFile: values.get('--key'),
  };
}

/** A patch number names one release; a rollback order names a release that exists. */
function checkPatchNumber(manifest: readonly unknown[], options: ReleaseOptions): void {
  if (!options.isRollback) {
    if (isNumberUsed(manifest, options.patch)) {
      throw new ReleaseError(`patch ${options.patch} exists already; release the next number instead`);
    }
    return;
  }
  const isOrdered = manifest.some(
    (entry) =>
      typeof entry === 'object' &&
      entry !== null &&
      Number((entry as ManifestEntry).patch) === options.patch &&
      (entry as ManifestEntry).os === options.os &&
      (entry as ManifestEntry).rollback === true,
  );
  if (isOrdered) throw new ReleaseError(`a rollback of ${options.os} patch ${options.patch} is ordered already`);
  if (!releasesOf(manifest, options.patch, options.os).length) {
    throw new ReleaseError(`there is no ${options.os} patch ${options.patch} to roll back`);
  }
}

function readAesKey(env: ToolEnv): Uint8Array {
  // An unset key and an empty one are treated alike, so both get the message about the missing key
  // rather than a decoding error.
  const keyText = env.PATCH_KEY ?? '';
  if (!keyText) throw new ReleaseError('PATCH_KEY is not set: give the 32-byte patch key in Base64');
  try {
    return decodePatchKey(keyText);
  } catch (error) {
    // Decoding failures are rethrown as ReleaseError with the variable's name in front, so the
    // operator sees which setting to correct.
    throw new ReleaseError(`PATCH_KEY: ${(error as Error).message}`);
  }
}

/**
 * `archivePath` is absent when no bundle was given, as with a plain rollback order; `entry` is the
 * signed form that went into the manifest.
 */
export type ReleaseResult = { entry: ManifestEntry; archivePath?: string; manifestPath: string };

export async function releasePatch(options: ReleaseOptions, env: ToolEnv = process.env): Promise<ReleaseResult> {
  // Every refusal that needs no file comes first, so a refused release writes nothing.
  const aesKey = options.bundle ? readAesKey(env) : undefined;
  const signingKey = loadSigningKey(options.keyFile, env);
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new ReleaseError('this Node has no WebCrypto (crypto.subtle)');
  let plain: Uint8Array | undefined;
  if (options.bundle) {
    try {
      plain = new Uint8Array(fs.readFileSync(options.bundle));
    } catch (error) {
      throw new ReleaseError(`cannot read the bundle ${options.bundle}: ${(error as Error).message}`);
    }
  }

  const files = codepushFiles(env);
  return withManifestLock(files, async () => {
    const manifest = readManifest(files.manifestPath);
    checkPatchNumber(manifest, options);
    // Before the archive is written: a manifest that will be refused leaves nothing behind.
    checkEntries(manifest, signingKey, env);
    const createdAt = new Date();
    const entry: ManifestEntry = {
      os: options.os,
      versionConstraint: options.range,
      patch: options.patch,
      createdAt: createdAt.toISOString(),
      enabled: !options.isDisabled,
      rollback: options.isRollback,
      rollout: options.rollout,
    };

    let archivePath: string | undefined;
    if (plain && aesKey) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(PATCH_IV_BYTES));
      const sealed = await sealBundle(subtle, aesKey, plain, iv);
      // Encrypted data does not compress: store it.
      const archive = zipSync({ [bundleFileNames(options.os).encrypted]: [sealed, { level: 0 }] });
      const fileName = `${options.os}-patch-${options.patch}-${createdAt.getTime()}.zip`;
      fs.mkdirSync(files.bundlesDir, { recursive: true });
      archivePath = path.join(files.bundlesDir, fileName);
      writeAtomically(archivePath, archive);
      entry.bundleUrl = fileName;
      entry.hash = await sha256Hex(subtle, plain);
      entry.archiveHash = createHash('sha256').update(archive).digest('hex');
    }

    const rolledBack = new Set(
      options.isRollback ? releasesOf(manifest, options.patch, options.os).map(([index]) => index) : [],
    );
    const next = signManifest([...manifest, signManifestEntry(entry, signingKey)], signingKey, env, (item, index) =>
      rolledBack.has(index) ? { ...item, rollback: true } : item,
    );
    writeManifest(files.manifestPath, next);
    return { entry: next[next.length - 1], archivePath, manifestPath: files.manifestPath };
  });
}

async function main(): Promise<void> {
  const result = await releasePatch(parseReleaseArgs(process.argv.slice(2)));
  const { entry } = result;
  console.log(
    `released ${entry.os} patch ${entry.patch} for "${entry.versionConstraint}" to ${entry.rollout}% of devices` +
      `${entry.rollback ? ' (rollback)' : ''}${entry.enabled ? '' : ' (disabled)'}, signed by key ${entry.keyId}`,
  );
  if (result.archivePath) {
    console.log(`archive: ${result.archivePath}\nsha-256 of the archive: ${entry.archiveHash}`);
    console.log(`sha-256 of the bundle: ${entry.hash}`);
  }
  console.log(`manifest: ${result.manifestPath}`);
}

// The command runs only when this module is started directly, so the tests can import releasePatch
// without publishing anything.
if (require.main === module) void runTool(main);
