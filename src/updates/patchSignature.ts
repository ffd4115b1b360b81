// Signatures of patch releases. The release machine signs each manifest entry with an Ed25519
// private key that never leaves it; the app holds only public keys (a list, so a key can be
// rotated) and refuses an entry whose signature does not check out before it downloads or
// changes anything. Shared by the release tools and the updater so the signed text can never
// drift apart between them.
//
// What is signed: one JSON array of the entry's fields as the updater reads them (see
// `signedFields`), so a field changed, added to or moved between entries breaks the signature,
// and the digest of the whole archive, so no entry can be added to or changed in it. Entries
// also carry the manifest's sequence number, which every release tool raises and signs into
// every entry anew: a signature alone says nothing about freshness, the sequence does.
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { strToU8 } from 'fflate';
import { decodeBase64, isSha256Hex, toHex } from './patchFormat';
import { entrySequence, isEnabled, isRollback, patchNumber, rolloutPercent, type PatchEntry } from './patchManifest';

export const PUBLIC_KEY_BYTES = 32;
export const SIGNATURE_BYTES = 64;

// Names the format, so a signature made for anything else never verifies here. Entries signed
// before the sequence existed keep verifying under the first form (the tools check them before
// they sign them anew); the updater acts only on entries of the second.
const SIGNATURE_CONTEXT = 'kolvu-patch-entry/1';
const SEQUENCED_CONTEXT = 'kolvu-patch-entry/2';

export type PatchPublicKey = { keyId: string; bytes: Uint8Array };

/** A short, stable name of a public key: the first 8 bytes of its SHA-256, in hex. */
export function keyIdOf(publicKey: Uint8Array): string {
  return toHex(sha256(publicKey).subarray(0, 8));
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const digest = (value: unknown): string => (isSha256Hex(value) ? value.toLowerCase() : text(value));

/** The entry as the updater acts on it, in a fixed order. */
export function signedFields(entry: PatchEntry): unknown[] {
  const createdAt = typeof entry.createdAt === 'number' ? String(entry.createdAt) : text(entry.createdAt);
  const sequence = entrySequence(entry);
  // A sequence field that is there but not a sequence must not fall back to the older form.
  const isSequenced = sequence !== undefined || entry.sequence !== undefined;
  const fields = [
    isSequenced ? SEQUENCED_CONTEXT : SIGNATURE_CONTEXT,
    text(entry.os),
    text(entry.versionConstraint),
    patchNumber(entry.patch) ?? null,
    createdAt,
    text(entry.bundleUrl),
    digest(entry.hash),
    digest(entry.archiveHash),
    isRollback(entry),
    isEnabled(entry),
    rolloutPercent(entry) ?? null,
  ];
  return isSequenced ? [...fields, sequence ?? null] : fields;
}

/** The bytes a release signs and the app verifies. */
export function signedMessage(entry: PatchEntry): Uint8Array {
  return strToU8(JSON.stringify(signedFields(entry)));
}

// A point of small order (all zeros among them) is a valid encoding but no one's key: with it,
// signatures stop binding the message.
function isUsablePublicKey(bytes: Uint8Array): boolean {
  try {
    return !ed25519.Point.fromBytes(bytes, false).isSmallOrder();
  } catch {
    return false;
  }
}

export type ParsedPublicKeys = { keys: PatchPublicKey[]; malformed: number };

/**
 * Reads the public key setting: Base64 keys of 32 bytes separated by commas or white space.
 * Malformed items are counted and left out, so one bad key does not disable the others.
 */
export function parsePublicKeys(setting: string): ParsedPublicKeys {
  const keys: PatchPublicKey[] = [];
  let malformed = 0;
  for (const item of setting.split(/[\s,]+/).filter(Boolean)) {
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(item);
    } catch {
      malformed++;
      continue;
    }
    if (bytes.length !== PUBLIC_KEY_BYTES || !isUsablePublicKey(bytes)) {
      malformed++;
      continue;
    }
    keys.push({ keyId: keyIdOf(bytes), bytes });
  }
  return { keys, malformed };
}

export class PatchSignatureError extends Error {}

/**
 * Throws a PatchSignatureError saying why, unless the entry carries a valid signature by one
 * of the keys. Strict RFC 8032 verification: non-canonical encodings are refused.
 */
export function verifyEntrySignature(entry: PatchEntry, keys: readonly PatchPublicKey[]): void {
  if (keys.length === 0) {
    throw new PatchSignatureError('no patch public key is set (EXPO_PUBLIC_PATCH_PUBLIC_KEYS)');
  }
  const { keyId, signature } = entry;
  if (typeof signature !== 'string' || signature === '') throw new PatchSignatureError('patch entry is not signed');
  if (typeof keyId !== 'string' || keyId === '') throw new PatchSignatureError('patch entry names no key id');
  const key = keys.find((candidate) => candidate.keyId === keyId.toLowerCase());
  if (!key) throw new PatchSignatureError(`patch entry is signed by an unknown key (${keyId.slice(0, 32)})`);
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(signature);
  } catch {
    throw new PatchSignatureError('patch signature is not Base64 text');
  }
  if (bytes.length !== SIGNATURE_BYTES) {
    throw new PatchSignatureError(`patch signature must be ${SIGNATURE_BYTES} bytes`);
  }
  let isValid = false;
  try {
    isValid = ed25519.verify(bytes, signedMessage(entry), key.bytes, { zip215: false });
  } catch {
    isValid = false;
  }
  if (!isValid) throw new PatchSignatureError('patch signature does not match the entry');
}
