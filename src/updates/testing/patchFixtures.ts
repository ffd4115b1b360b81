// Builders of real patch archives and signed manifest entries for tests, in the formats of
// ../patchFormat and ../patchSignature. Signing goes through Node's own Ed25519 (OpenSSL), so
// the app's verification is always checked against another implementation.
import { strToU8, zipSync, type Zippable } from 'fflate';
import { createHash, createPublicKey, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import type { PlatformName } from '../../platform/device/types';
import { bundleFileNames, sealBundle, sha256Hex } from '../patchFormat';
import type { PatchEntry } from '../patchManifest';
import { keyIdOf, signedMessage } from '../patchSignature';

export const subtle = globalThis.crypto.subtle;

export function newKey(): { bytes: Uint8Array; base64: string } {
  const bytes = new Uint8Array(randomBytes(32));
  return { bytes, base64: Buffer.from(bytes).toString('base64') };
}

export type SigningKey = {
  privateKey: KeyObject;
  /** Raw 32-byte public key in Base64, as the app's setting lists it. */
  publicBase64: string;
  keyId: string;
};

/** The raw public key of an Ed25519 key object, in Base64. */
export function rawPublicKey(key: KeyObject): Uint8Array {
  const jwk = createPublicKey(key).export({ format: 'jwk' }) as { x: string };
  return new Uint8Array(Buffer.from(jwk.x, 'base64url'));
}

export function newSigningKey(): SigningKey {
  const { privateKey } = generateKeyPairSync('ed25519');
  const raw = rawPublicKey(privateKey);
  return { privateKey, publicBase64: Buffer.from(raw).toString('base64'), keyId: keyIdOf(raw) };
}

/** The entry with the signature and key id of `key` over its fields as they are now. */
export function signEntry<T extends PatchEntry>(entry: T, key: SigningKey): T & { keyId: string; signature: string } {
  const signature = sign(null, Buffer.from(signedMessage(entry)), key.privateKey).toString('base64');
  return { ...entry, keyId: key.keyId, signature };
}

export const archiveDigest = (archive: Uint8Array) => createHash('sha256').update(archive).digest('hex');

export type SealedPatch = { archive: Uint8Array; hash: string; sealed: Uint8Array };

/** A zip with the encrypted bundle under the platform's name, plus any extra entries. */
export async function sealedPatch(
  key: Uint8Array,
  bundleText: string,
  { platform = 'android', extra = {} }: { platform?: PlatformName; extra?: Zippable } = {},
): Promise<SealedPatch> {
  const plain = strToU8(bundleText);
  const sealed = await sealBundle(subtle, key, plain, new Uint8Array(randomBytes(12)));
  const archive = zipSync({ ...extra, [bundleFileNames(platform).encrypted]: sealed });
  return { archive, hash: await sha256Hex(subtle, plain), sealed };
}

/**
 * A copy of the archive whose entry `name` declares another inflated size or CRC-32, in both
 * its local header and the central directory, as a forger would write it.
 */
export function withLyingEntry(archive: Uint8Array, name: string, lie: { size?: number; crc?: number }): Uint8Array {
  const bytes = Buffer.from(archive);
  const encodedName = Buffer.from(name, 'utf8');
  let patched = 0;
  for (let at = 0; at + 4 <= bytes.length; at++) {
    const signature = bytes.readUInt32LE(at);
    const isLocal = signature === 0x04034b50;
    const isCentral = signature === 0x02014b50;
    if (!isLocal && !isCentral) continue;
    const nameAt = at + (isLocal ? 30 : 46);
    const nameLength = bytes.readUInt16LE(at + (isLocal ? 26 : 28));
    if (!bytes.subarray(nameAt, nameAt + nameLength).equals(encodedName)) continue;
    const crcAt = at + (isLocal ? 14 : 16);
    if (lie.crc !== undefined) bytes.writeUInt32LE(lie.crc >>> 0, crcAt);
    if (lie.size !== undefined) bytes.writeUInt32LE(lie.size, crcAt + 8);
    patched++;
  }
  if (patched !== 2) throw new Error(`entry ${name} not found in both headers`);
  return new Uint8Array(bytes);
}
