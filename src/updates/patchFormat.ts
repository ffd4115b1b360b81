// The on-disk form of a patch, shared by the release command and the updater so the two can
// never drift apart.
//
// Archive: a zip holding the encrypted bundle under the platform's name (below), plus whatever
// else the release adds. Encrypted bundle: AES-256-GCM without additional data, laid out as
//   12-byte IV | ciphertext | 16-byte authentication tag
// which is exactly what WebCrypto's encrypt returns (ciphertext with the tag appended) behind
// the IV. The manifest's `hash` is the SHA-256 of the decrypted bundle in lower-case hex.
import type { PlatformName } from '../platform/device/types';

export const PATCH_IV_BYTES = 12;
export const PATCH_TAG_BYTES = 16;
export const PATCH_KEY_BYTES = 32;

export type BundleFileNames = { encrypted: string; plain: string };

export function bundleFileNames(platform: PlatformName): BundleFileNames {
  return platform === 'ios'
    ? { encrypted: 'main.jsbundle.enc', plain: 'main.jsbundle' }
    : { encrypted: 'index.android.bundle.enc', plain: 'index.android.bundle' };
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Strict Base64 (standard alphabet, optional padding); throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.trim().replace(/=+$/, '');
  if (clean.length % 4 === 1 || !/^[A-Za-z0-9+/]*$/.test(clean)) throw new Error('not Base64 text');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let index = 0;
  for (const char of clean) {
    value = (value << 6) | BASE64_ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function isSha256Hex(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-fA-F]{64}$/.test(text);
}

// WebCrypto wants an ArrayBuffer-backed view; copying also detaches us from callers' buffers.
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

export async function sha256Hex(subtle: SubtleCrypto, data: Uint8Array): Promise<string> {
  return toHex(new Uint8Array(await subtle.digest('SHA-256', own(data))));
}

/** Decodes and checks the patch key setting; throws when it is not 32 bytes of Base64. */
export function decodePatchKey(keyText: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(keyText);
  } catch {
    throw new Error('patch key is not Base64 text');
  }
  if (bytes.length !== PATCH_KEY_BYTES) throw new Error(`patch key must be ${PATCH_KEY_BYTES} bytes`);
  return bytes;
}

async function importKey(subtle: SubtleCrypto, key: Uint8Array, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return subtle.importKey('raw', own(key), { name: 'AES-GCM' }, false, [usage]);
}

export async function sealBundle(
  subtle: SubtleCrypto,
  key: Uint8Array,
  plain: Uint8Array,
  iv: Uint8Array,
): Promise<Uint8Array> {
  if (iv.length !== PATCH_IV_BYTES) throw new Error(`IV must be ${PATCH_IV_BYTES} bytes`);
  const cryptoKey = await importKey(subtle, key, 'encrypt');
  const sealed = new Uint8Array(
    await subtle.encrypt({ name: 'AES-GCM', iv: own(iv), tagLength: PATCH_TAG_BYTES * 8 }, cryptoKey, own(plain)),
  );
  const out = new Uint8Array(PATCH_IV_BYTES + sealed.length);
  out.set(iv, 0);
  out.set(sealed, PATCH_IV_BYTES);
  return out;
}

/** Splits an encrypted bundle into its IV and the ciphertext with the tag still appended. */
export function splitSealedBundle(sealed: Uint8Array): { iv: Uint8Array; sealedBody: Uint8Array } {
  if (sealed.length < PATCH_IV_BYTES + PATCH_TAG_BYTES) throw new Error('encrypted bundle is too short');
  return { iv: sealed.subarray(0, PATCH_IV_BYTES), sealedBody: sealed.subarray(PATCH_IV_BYTES) };
}

/** The one error for a failed authentication, whichever implementation found it. */
export function bundleDecryptionError(): Error {
  return new Error('bundle decryption failed (wrong key or damaged file)');
}

/** Authenticates and decrypts; a wrong key and a changed byte fail alike. */
export async function openBundle(subtle: SubtleCrypto, key: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
  const { iv, sealedBody } = splitSealedBundle(sealed);
  const cryptoKey = await importKey(subtle, key, 'decrypt');
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: own(iv), tagLength: PATCH_TAG_BYTES * 8 },
      cryptoKey,
      own(sealedBody),
    );
    return new Uint8Array(plain);
  } catch {
    throw bundleDecryptionError();
  }
}
