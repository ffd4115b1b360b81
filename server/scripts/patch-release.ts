// Publishes a script patch to the reference back office:
//   npm run patch:release -- --bundle FILE --patch N --range RANGE --os android|ios [--rollback] [--disabled]
// It encrypts the bundle with PATCH_KEY (32 bytes, Base64), packs it into a zip under the name
// the app looks for, stores the archive in <data dir>/codepush/bundles/ and appends the entry to
// <data dir>/codepush/active-manifest.json, which the back office serves to the app.
import { zipSync } from 'fflate';
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { bundleFileNames, decodePatchKey, PATCH_IV_BYTES, sealBundle, sha256Hex } from '../../src/updates/patchFormat';
import { loadSettings } from '../src/settings';

export type ReleaseOptions = {
  bundle?: string;
  patch: number;
  range: string;
  os: 'android' | 'ios';
  isRollback: boolean;
  isDisabled: boolean;
};

export type ManifestEntry = {
  os: 'android' | 'ios';
  versionConstraint: string;
  patch: number;
  createdAt: string;
  enabled: boolean;
  rollback: boolean;
  bundleUrl?: string;
  hash?: string;
};

export class ReleaseError extends Error {}

const USAGE =
  'usage: npm run patch:release -- --bundle FILE --patch N --range RANGE --os android|ios [--rollback] [--disabled]';

export function parseReleaseArgs(argv: readonly string[]): ReleaseOptions {
  const values: Record<string, string> = {};
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--rollback' || arg === '--disabled') flags.add(arg);
    else if (['--bundle', '--patch', '--range', '--os'].includes(arg)) {
      const value = argv[++i];
      if (value === undefined || value.startsWith('--')) throw new ReleaseError(`${arg} needs a value\n${USAGE}`);
      values[arg] = value;
    } else throw new ReleaseError(`unknown argument ${arg}\n${USAGE}`);
  }
  const isRollback = flags.has('--rollback');
  // A rollback entry only names a patch number; the archive is optional for it.
  if (!values['--bundle'] && !isRollback) throw new ReleaseError(`--bundle is required\n${USAGE}`);
  const patchText = values['--patch'] ?? '';
  if (!/^\d{1,15}$/.test(patchText)) throw new ReleaseError(`--patch must be a whole number\n${USAGE}`);
  const range = values['--range'] ?? '';
  if (!range || range.length > 256 || semver.validRange(range) === null) {
    throw new ReleaseError(`--range must be a semantic-version range such as ">=1.0.0 <2.0.0"\n${USAGE}`);
  }
  const os = values['--os'];
  if (os !== 'android' && os !== 'ios') throw new ReleaseError(`--os must be android or ios\n${USAGE}`);
  return {
    bundle: values['--bundle'],
    patch: Number(patchText),
    range,
    os,
    isRollback,
    isDisabled: flags.has('--disabled'),
  };
}

function readManifest(file: string): unknown[] {
  if (!fs.existsSync(file)) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ReleaseError(`${file} is not JSON (${(error as Error).message}); fix or remove it first`);
  }
  if (!Array.isArray(parsed)) throw new ReleaseError(`${file} is not a JSON array; fix or remove it first`);
  return parsed;
}

// Readers (the back office) must never see a half-written file.
function writeAtomically(file: string, data: string | Uint8Array): void {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, data);
  fs.renameSync(temporary, file);
}

export type ReleaseResult = { entry: ManifestEntry; archivePath?: string; manifestPath: string };

export type ReleaseEnv = Record<string, string | undefined>;

export async function releasePatch(options: ReleaseOptions, env: ReleaseEnv = process.env): Promise<ReleaseResult> {
  const keyText = env.PATCH_KEY ?? '';
  if (!keyText) throw new ReleaseError('PATCH_KEY is not set: give the 32-byte patch key in Base64');
  let key: Uint8Array;
  try {
    key = decodePatchKey(keyText);
  } catch (error) {
    throw new ReleaseError(`PATCH_KEY: ${(error as Error).message}`);
  }
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new ReleaseError('this Node has no WebCrypto (crypto.subtle)');

  const codePushDir = path.join(loadSettings(env as NodeJS.ProcessEnv).dataDir, 'codepush');
  const bundlesDir = path.join(codePushDir, 'bundles');
  const manifestPath = path.join(codePushDir, 'active-manifest.json');
  const manifest = readManifest(manifestPath);
  const createdAt = new Date();
  const entry: ManifestEntry = {
    os: options.os,
    versionConstraint: options.range,
    patch: options.patch,
    createdAt: createdAt.toISOString(),
    enabled: !options.isDisabled,
    rollback: options.isRollback,
  };

  let archivePath: string | undefined;
  if (options.bundle) {
    let plain: Uint8Array;
    try {
      plain = new Uint8Array(fs.readFileSync(options.bundle));
    } catch (error) {
      throw new ReleaseError(`cannot read the bundle ${options.bundle}: ${(error as Error).message}`);
    }
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(PATCH_IV_BYTES));
    const sealed = await sealBundle(subtle, key, plain, iv);
    // Encrypted data does not compress: store it.
    const archive = zipSync({ [bundleFileNames(options.os).encrypted]: [sealed, { level: 0 }] });
    const fileName = `${options.os}-patch-${options.patch}-${createdAt.getTime()}.zip`;
    fs.mkdirSync(bundlesDir, { recursive: true });
    archivePath = path.join(bundlesDir, fileName);
    writeAtomically(archivePath, archive);
    entry.bundleUrl = fileName;
    entry.hash = await sha256Hex(subtle, plain);
  }

  fs.mkdirSync(codePushDir, { recursive: true });
  writeAtomically(manifestPath, `${JSON.stringify([...manifest, entry], null, 2)}\n`);
  return { entry, archivePath, manifestPath };
}

async function main(): Promise<void> {
  try {
    const result = await releasePatch(parseReleaseArgs(process.argv.slice(2)));
    const { entry } = result;
    console.log(
      `released ${entry.os} patch ${entry.patch} for "${entry.versionConstraint}"` +
        `${entry.rollback ? ' (rollback)' : ''}${entry.enabled ? '' : ' (disabled)'}`,
    );
    if (result.archivePath) console.log(`archive: ${result.archivePath}\nsha-256 of the bundle: ${entry.hash}`);
    console.log(`manifest: ${result.manifestPath}`);
  } catch (error) {
    console.error(error instanceof ReleaseError ? error.message : `patch release failed: ${(error as Error).stack}`);
    process.exitCode = 1;
  }
}

if (require.main === module) void main();
