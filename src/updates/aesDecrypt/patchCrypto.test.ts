/*
 * Holds the script crypto to the results of Node's WebCrypto over the same random data. Hashes are
 * compared directly, bundles are sealed by one side and opened by the other, and a damaged bundle
 * must fail identically in both.
 */
import { createHash, randomBytes } from 'node:crypto';
import { sealBundle } from '../patchFormat';
import { newKey, subtle } from '../testing/patchFixtures';
import { scriptPatchCrypto, webPatchCrypto } from './patchCrypto';

// Node's WebCrypto (OpenSSL) is the reference the script implementation must agree with.
const reference = webPatchCrypto(subtle);

describe('the script implementation agrees with WebCrypto', () => {
  // Lengths around the AES block (16) and SHA-256 block (64) edges, and one of many blocks.
  const lengths = [0, 1, 15, 16, 17, 55, 56, 64, 65, 200_003];

  // SHA-256 padding needs nine bytes, so 55 bytes still fit one 64-byte block while 56 spill into
  // a second.
  it.each(lengths)('hashes %i-byte data alike', async (length) => {
    const data = new Uint8Array(randomBytes(length));
    const digest = await scriptPatchCrypto.sha256Hex(data);
    expect(digest).toBe(createHash('sha256').update(data).digest('hex'));
    expect(digest).toBe(await reference.sha256Hex(data));
  });

  // 200003 is 12500 AES blocks plus 3 bytes, so the long case also ends in a partial block.
  it.each(lengths)('opens a %i-byte bundle sealed by WebCrypto', async (length) => {
    const key = newKey().bytes;
    const plain = new Uint8Array(randomBytes(length));
    const sealed = await sealBundle(subtle, key, plain, new Uint8Array(randomBytes(12)));
    expect(Buffer.from(await scriptPatchCrypto.openBundle(key, sealed)).equals(Buffer.from(plain))).toBe(true);
  });

  it('refuses a changed tag byte with the same error as WebCrypto', async () => {
    const key = newKey().bytes;
    const sealed = await sealBundle(subtle, key, new Uint8Array(100), new Uint8Array(randomBytes(12)));
    // The tag is the end of the layout, and XOR with 0x80 is certain to alter its last byte.
    sealed[sealed.length - 1] ^= 0x80;
    // Each rejection is caught as a value so both can be compared; a bundle that opened would have
    // no message and fail the check.
    const refusals = await Promise.all(
      [scriptPatchCrypto, reference].map((crypto) => crypto.openBundle(key, sealed).catch((error: Error) => error)),
    );
    expect(refusals.map((error) => (error as Error).message)).toEqual([
      'bundle decryption failed (wrong key or damaged file)',
      'bundle decryption failed (wrong key or damaged file)',
    ]);
  });
});
