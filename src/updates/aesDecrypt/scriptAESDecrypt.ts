// A script implementation of the native patch module, used wherever the native one is absent
// (tests, and device builds until a native module ships). Everything happens in memory, which
// the unpacked-size limit keeps bounded.
import type { PatchFileSystem } from '../fileSystem/types';
import { decodePatchKey, isSha256Hex } from '../patchFormat';
import { choosePatchCrypto } from './patchCrypto';
import type { AESDecryptModule } from './types';
import { readZip } from './zipReader';
import { createLogger } from '../../platform/log';

const updaterLog = createLogger('patch updater');

export type ScriptAESDecryptOptions = {
  fs: PatchFileSystem;
  /** Base64 text of the 32-byte key; read at each call so a changed setting takes effect. */
  getKey: () => string;
  maxUnpackedBytes: number;
  /**
   * WebCrypto, when the runtime has it; read at each call. Without it (Hermes) the bundle is
   * opened with the script AES-GCM and SHA-256 of ./patchCrypto.
   */
  getSubtle: () => SubtleCrypto | undefined;
  log?: (...parts: unknown[]) => void;
};

/** Splits an archive entry name into safe path segments, or throws. */
export function entrySegments(name: string): string[] {
  if (name.length === 0 || name.includes('\0')) throw new Error('archive entry without a usable name');
  if (/^[\\/]/.test(name) || /^[A-Za-z]:/.test(name)) throw new Error(`archive entry with an absolute path: ${name}`);
  const segments = name.split(/[\\/]/).filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new Error(`archive entry leaving its folder: ${name}`);
  return segments;
}

function isInside(folder: string, target: string): boolean {
  const base = folder.replace(/[\\/]+$/, '');
  return target.length > base.length + 1 && target.startsWith(base) && /[\\/]/.test(target[base.length]);
}

export function createScriptAESDecrypt({
  fs,
  getKey,
  maxUnpackedBytes,
  getSubtle,
  log = (first?: unknown, ...rest: unknown[]) => updaterLog.info(String(first), ...rest),
}: ScriptAESDecryptOptions): AESDecryptModule {
  async function unzip(archivePath: string, targetFolder: string): Promise<void> {
    const archive = await fs.readBytes(archivePath);
    // Names and declared sizes are refused before any entry is inflated; each entry's size and
    // CRC-32 are checked while it inflates; nothing is written until the whole archive passed.
    const entries = readZip(archive, { maxUnpackedBytes, checkName: (name) => void entrySegments(name) });
    const writes: { path: string; data: Uint8Array; isDirectory: boolean; parent: string }[] = [];
    for (const { name, data, isDirectory } of entries) {
      const segments = entrySegments(name);
      if (segments.length === 0) {
        if (isDirectory) continue;
        throw new Error(`archive entry without a usable name: ${name}`);
      }
      const path = fs.join(targetFolder, ...segments);
      if (!isInside(targetFolder, path)) throw new Error(`archive entry leaving its folder: ${name}`);
      writes.push({ path, data, isDirectory, parent: fs.join(targetFolder, ...segments.slice(0, -1)) });
    }
    await fs.makeDirectory(targetFolder);
    for (const { path, data, isDirectory, parent } of writes) {
      if (isDirectory) {
        await fs.makeDirectory(path);
        continue;
      }
      await fs.makeDirectory(parent);
      await fs.writeBytes(path, data);
    }
  }

  async function decryptBundle(encryptedPath: string, outputPath: string, hash: string): Promise<void> {
    const keyText = getKey();
    if (!keyText) {
      log('Patch refused: no patch key is set (EXPO_PUBLIC_PATCH_KEY).');
      throw new Error('patch key is not set');
    }
    const key = decodePatchKey(keyText);
    if (!isSha256Hex(hash)) throw new Error('patch digest is not a SHA-256 hex digest');
    const crypto = choosePatchCrypto(getSubtle());
    const plain = await crypto.openBundle(key, await fs.readBytes(encryptedPath));
    if ((await crypto.sha256Hex(plain)) !== hash.toLowerCase()) {
      throw new Error('bundle does not match the patch digest');
    }
    // Write beside the target and rename, so a reader never sees a half-written bundle.
    const temporary = `${outputPath}.tmp`;
    try {
      await fs.writeBytes(temporary, plain);
      await fs.move(temporary, outputPath);
    } catch (error) {
      await fs.remove(temporary).catch(() => undefined);
      throw error;
    }
  }

  return { unzip, decryptBundle };
}
