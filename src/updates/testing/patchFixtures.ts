// Builders of real patch archives for tests, in the format of ../patchFormat.
import { strToU8, zipSync, type Zippable } from 'fflate';
import { randomBytes } from 'node:crypto';
import type { PlatformName } from '../../platform/device/types';
import { bundleFileNames, sealBundle, sha256Hex } from '../patchFormat';

export const subtle = globalThis.crypto.subtle;

export function newKey(): { bytes: Uint8Array; base64: string } {
  const bytes = new Uint8Array(randomBytes(32));
  return { bytes, base64: Buffer.from(bytes).toString('base64') };
}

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
