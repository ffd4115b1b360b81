// The two primitives a patch needs on the device: opening the encrypted bundle and hashing the
// result. WebCrypto does both natively where the runtime has it (web, Node); Hermes has no
// WebCrypto, so there the audited pure-JavaScript AES-GCM and SHA-256 of the noble libraries
// take over. Both read the same layout through ../patchFormat and fail with the same errors.
import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bundleDecryptionError, openBundle, sha256Hex, splitSealedBundle, toHex } from '../patchFormat';

export type PatchCrypto = {
  /** Authenticates and decrypts `IV | ciphertext | tag`; rejects alike for a wrong key or a changed byte. */
  openBundle: (key: Uint8Array, sealed: Uint8Array) => Promise<Uint8Array>;
  /** SHA-256 in lower-case hex. */
  sha256Hex: (data: Uint8Array) => Promise<string>;
};

export function webPatchCrypto(subtle: SubtleCrypto): PatchCrypto {
  return {
    openBundle: (key, sealed) => openBundle(subtle, key, sealed),
    sha256Hex: (data) => sha256Hex(subtle, data),
  };
}

export const scriptPatchCrypto: PatchCrypto = {
  openBundle: async (key, sealed) => {
    const { iv, sealedBody } = splitSealedBundle(sealed);
    try {
      return gcm(key, iv).decrypt(sealedBody);
    } catch {
      throw bundleDecryptionError();
    }
  },
  sha256Hex: async (data) => toHex(sha256(data)),
};

/** WebCrypto when the runtime has it, the script implementation otherwise. */
export function choosePatchCrypto(subtle: SubtleCrypto | undefined): PatchCrypto {
  return subtle ? webPatchCrypto(subtle) : scriptPatchCrypto;
}
