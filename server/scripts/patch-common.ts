// What the patch tools (keygen, release, list, promote, disable) share: the manifest folder of
// the back office, reading and rewriting the manifest safely, and the signing key.
//
// The manifest is rewritten through a temporary file renamed over it (the back office never
// serves half a file) while a lock file keeps two tools from losing each other's change.
//
// Every change raises the manifest's sequence number and signs every entry anew under it, so
// the manifest a device reads is one signed whole in time: it refuses a sequence below one it
// has accepted, and ignores an entry left from an older one. An entry is signed anew only
// after its signature has been checked, so an entry edited on the server is never laundered.
import { createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { entrySequence, patchNumber, type PatchEntry } from '../../src/updates/patchManifest';
import {
  keyIdOf,
  parsePublicKeys,
  signedMessage,
  verifyEntrySignature,
  type PatchPublicKey,
} from '../../src/updates/patchSignature';
import { loadSettings } from '../src/settings';

export class ReleaseError extends Error {}

export type ToolEnv = Record<string, string | undefined>;

export type ManifestEntry = {
  os: 'android' | 'ios';
  versionConstraint: string;
  patch: number;
  createdAt: string;
  enabled: boolean;
  rollback: boolean;
  rollout: number;
  bundleUrl?: string;
  hash?: string;
  archiveHash?: string;
  sequence?: number;
  keyId?: string;
  signature?: string;
};

export const REPOSITORY_ROOT = path.resolve(__dirname, '..', '..');

export type CodepushFiles = { dir: string; bundlesDir: string; manifestPath: string };

export function codepushFiles(env: ToolEnv): CodepushFiles {
  const dir = path.join(loadSettings(env as NodeJS.ProcessEnv).dataDir, 'codepush');
  return { dir, bundlesDir: path.join(dir, 'bundles'), manifestPath: path.join(dir, 'active-manifest.json') };
}

/** The manifest's entries; [] when there is none yet. Refuses anything but a JSON array. */
export function readManifest(file: string): unknown[] {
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
export function writeAtomically(file: string, data: string | Uint8Array): void {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    fs.writeFileSync(temporary, data);
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

export function writeManifest(file: string, entries: readonly unknown[]): void {
  writeAtomically(file, `${JSON.stringify(entries, null, 2)}\n`);
}

/** Runs `change` while holding the manifest's lock file; a second tool meanwhile is refused. */
export async function withManifestLock<T>(files: CodepushFiles, change: () => Promise<T> | T): Promise<T> {
  fs.mkdirSync(files.dir, { recursive: true });
  const lock = `${files.manifestPath}.lock`;
  try {
    fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
  } catch {
    throw new ReleaseError(`another patch tool is changing the manifest (remove ${lock} if none is running)`);
  }
  try {
    return await change();
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

export function isInsideRepository(file: string): boolean {
  const resolved = path.resolve(file);
  return resolved === REPOSITORY_ROOT || resolved.startsWith(REPOSITORY_ROOT + path.sep);
}

export type SigningKey = { privateKey: KeyObject; publicKey: Uint8Array; publicBase64: string; keyId: string };

/** The raw 32-byte public key of an Ed25519 key. */
export function rawPublicKey(key: KeyObject): Uint8Array {
  const jwk = createPublicKey(key).export({ format: 'jwk' }) as { x?: string };
  if (!jwk.x) throw new ReleaseError('the signing key has no Ed25519 public part');
  return new Uint8Array(Buffer.from(jwk.x, 'base64url'));
}

/** Reads the Ed25519 private key (PKCS#8 PEM) named by --key or PATCH_SIGNING_KEY_FILE. */
export function loadSigningKey(file: string | undefined, env: ToolEnv): SigningKey {
  const keyFile = file ?? env.PATCH_SIGNING_KEY_FILE ?? '';
  if (!keyFile) {
    throw new ReleaseError(
      'no signing key: give --key FILE or set PATCH_SIGNING_KEY_FILE (make one with npm run patch:keygen)',
    );
  }
  if (isInsideRepository(keyFile)) {
    throw new ReleaseError(`${keyFile} lies inside the repository; keep the signing key outside it`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(fs.readFileSync(keyFile));
  } catch (error) {
    throw new ReleaseError(`cannot read the signing key ${keyFile}: ${(error as Error).message}`);
  }
  if (privateKey.asymmetricKeyType !== 'ed25519') {
    throw new ReleaseError(`${keyFile} is not an Ed25519 private key`);
  }
  const publicKey = rawPublicKey(privateKey);
  const publicBase64 = Buffer.from(publicKey).toString('base64');
  return { privateKey, publicKey, publicBase64, keyId: keyIdOf(publicKey) };
}

/** The entry signed anew over its current fields; checked with the app's own verifier. */
export function signManifestEntry(entry: ManifestEntry, key: SigningKey): ManifestEntry {
  const { keyId: _keyId, signature: _signature, ...fields } = entry;
  const signature = sign(null, Buffer.from(signedMessage(fields as PatchEntry)), key.privateKey).toString('base64');
  const signed = { ...fields, keyId: key.keyId, signature };
  verifyEntrySignature(signed as PatchEntry, parsePublicKeys(key.publicBase64).keys);
  return signed;
}

/** The sequence the next change of the manifest signs under: one above the highest in it. */
export function nextSequence(manifest: readonly unknown[]): number {
  let highest = 0;
  for (const entry of manifest) {
    if (isRecord(entry)) highest = Math.max(highest, entrySequence(entry as PatchEntry) ?? 0);
  }
  return highest + 1;
}

/**
 * The keys an entry may already be signed with: the signing key, and the app's keys where
 * EXPO_PUBLIC_PATCH_PUBLIC_KEYS is set (entries of a key that was rotated out).
 */
function trustedKeys(key: SigningKey, env: ToolEnv): PatchPublicKey[] {
  const { keys } = parsePublicKeys(`${key.publicBase64},${env.EXPO_PUBLIC_PATCH_PUBLIC_KEYS ?? ''}`);
  return keys;
}

/** Refuses a manifest with an item that is not a record or an entry whose signature fails. */
export function checkEntries(manifest: readonly unknown[], key: SigningKey, env: ToolEnv): ManifestEntry[] {
  const keys = trustedKeys(key, env);
  return manifest.map((entry, index) => {
    const where = `entry ${index + 1} of the manifest`;
    if (!isRecord(entry)) throw new ReleaseError(`${where} is not a patch entry; fix or remove it first`);
    try {
      verifyEntrySignature(entry as PatchEntry, keys);
    } catch (error) {
      throw new ReleaseError(
        `${where} (patch ${String(patchNumber(entry.patch) ?? entry.patch)}): ${(error as Error).message}; ` +
          'it was changed after signing or signed by another key (list old keys in EXPO_PUBLIC_PATCH_PUBLIC_KEYS)',
      );
    }
    return entry as ManifestEntry;
  });
}

/**
 * The manifest with every entry, after `edit`, signed anew under the next sequence. Refuses,
 * changing nothing, as `checkEntries` does.
 */
export function signManifest(
  manifest: readonly unknown[],
  key: SigningKey,
  env: ToolEnv,
  edit: (entry: ManifestEntry, index: number) => ManifestEntry = (entry) => entry,
): ManifestEntry[] {
  const sequence = nextSequence(manifest);
  return checkEntries(manifest, key, env).map((entry, index) =>
    signManifestEntry({ ...edit(entry, index), sequence }, key),
  );
}

export type ParsedArgs = { values: Map<string, string>; flags: Set<string> };

/** Reads `--name value` pairs and bare `--flag`s; anything else is refused with the usage. */
export function parseArgs(
  argv: readonly string[],
  { values, flags = [] }: { values: readonly string[]; flags?: readonly string[] },
  usage: string,
): ParsedArgs {
  const parsed: ParsedArgs = { values: new Map(), flags: new Set() };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (flags.includes(arg)) parsed.flags.add(arg);
    else if (values.includes(arg)) {
      const value = argv[++i];
      if (value === undefined || value.startsWith('--')) throw new ReleaseError(`${arg} needs a value\n${usage}`);
      parsed.values.set(arg, value);
    } else throw new ReleaseError(`unknown argument ${arg}\n${usage}`);
  }
  return parsed;
}

export function wholeNumber(text: string | undefined, name: string, usage: string): number {
  if (text === undefined || !/^\d{1,15}$/.test(text))
    throw new ReleaseError(`${name} must be a whole number\n${usage}`);
  return Number(text);
}

export function rolloutValue(text: string | undefined, usage: string): number {
  if (text === undefined || !/^\d{1,3}$/.test(text) || Number(text) < 1 || Number(text) > 100) {
    throw new ReleaseError(`--rollout must be a whole number from 1 to 100\n${usage}`);
  }
  return Number(text);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** True when any entry, release or rollback order, of this platform or another, has the number. */
export function isNumberUsed(manifest: readonly unknown[], patch: number): boolean {
  return manifest.some((entry) => isRecord(entry) && Number(entry.patch) === patch);
}

/** The release entries (not rollback orders) of a patch number, with their positions. */
export function releasesOf(manifest: readonly unknown[], patch: number, os?: string): [number, ManifestEntry][] {
  const found: [number, ManifestEntry][] = [];
  manifest.forEach((entry, index) => {
    if (!isRecord(entry) || Number(entry.patch) !== patch || entry.rollback === true) return;
    if (os && entry.os !== os) return;
    found.push([index, entry as ManifestEntry]);
  });
  return found;
}

/** Runs a tool's main: known refusals print their message, anything else its stack; exit 1. */
export async function runTool(main: () => Promise<void>): Promise<void> {
  try {
    await main();
  } catch (error) {
    console.error(error instanceof ReleaseError ? error.message : `patch tool failed: ${(error as Error).stack}`);
    process.exitCode = 1;
  }
}

/**
 * Changes release entries of one patch number, re-signs them and writes the manifest, under
 * the lock. `change` returns the new fields, or undefined to leave an entry as it is.
 */
export async function changeRelease(
  { patch, os, keyFile }: { patch: number; os?: string; keyFile?: string },
  env: ToolEnv,
  change: (entry: ManifestEntry) => Partial<ManifestEntry> | undefined,
): Promise<{ changed: ManifestEntry[]; unchanged: ManifestEntry[]; manifestPath: string }> {
  const key = loadSigningKey(keyFile, env);
  const files = codepushFiles(env);
  return withManifestLock(files, () => {
    const manifest = readManifest(files.manifestPath);
    const found = releasesOf(manifest, patch, os);
    if (found.length === 0 && isNumberUsed(manifest, patch)) {
      throw new ReleaseError(`patch ${patch} was rolled back; release a new patch instead`);
    }
    if (found.length === 0) throw new ReleaseError(`patch ${patch}${os ? ` for ${os}` : ''} is not in the manifest`);
    const platforms = new Set(found.map(([, entry]) => entry.os));
    if (platforms.size > 1) {
      throw new ReleaseError(`patch ${patch} exists for ${[...platforms].join(' and ')}; say which with --os`);
    }
    const changes = new Map<number, Partial<ManifestEntry>>();
    const unchanged: ManifestEntry[] = [];
    for (const [index, entry] of found) {
      const fields = change(entry);
      if (fields) changes.set(index, fields);
      else unchanged.push(entry);
    }
    if (changes.size === 0) return { changed: [], unchanged, manifestPath: files.manifestPath };
    const signed = signManifest(manifest, key, env, (entry, index) => ({ ...entry, ...changes.get(index) }));
    writeManifest(files.manifestPath, signed);
    return { changed: [...changes.keys()].map((index) => signed[index]), unchanged, manifestPath: files.manifestPath };
  });
}
