/*
 * Exercises the signing side of patch entries in three steps: which values go into the signed
 * text, how the public key setting is parsed, and when a signature is refused. One signing key and
 * one unsigned entry serve the whole run; cases spread the entry into new objects and leave it
 * unchanged. Refusal cases start from a properly signed entry and spoil it afterwards.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { keyIdOf, parsePublicKeys, signedFields, verifyEntrySignature } from './patchSignature';
import { newSigningKey, signEntry } from './testing/patchFixtures';

const signer = newSigningKey();
const { keys } = parsePublicKeys(signer.publicBase64);
/**
 * With no sequence, this entry signs under the first format. The upper-case hash and the absent
 * enabled, rollback and rollout show the lower-casing and the defaults in the expected list below.
 */
const entry = {
  os: 'android',
  versionConstraint: '^1.0.0',
  patch: 5,
  createdAt: '2026-01-05T10:00:00.000Z',
  bundleUrl: 'p5.zip',
  hash: 'A'.repeat(64),
  archiveHash: 'b'.repeat(64),
};

describe('the signed fields', () => {
  it('read the entry as the updater does, so equal meanings sign alike', () => {
    expect(signedFields({ ...entry, patch: '5', enabled: 'true', rollback: 'false', rollout: 100 })).toEqual(
      signedFields(entry),
    );
    expect(signedFields(entry)).toEqual([
      'kolvu-patch-entry/1',
      'android',
      '^1.0.0',
      5,
      '2026-01-05T10:00:00.000Z',
      'p5.zip',
      'a'.repeat(64),
      'b'.repeat(64),
      false,
      true,
      100,
    ]);
  });

  it('tell different meanings apart', () => {
    const variants = [
      { enabled: false },
      { rollback: true },
      { rollout: 50 },
      { os: 'ios' },
      { createdAt: '2026-01-06T10:00:00.000Z' },
      { bundleUrl: 'https://cdn.example/p5.zip' },
      { sequence: 1 },
    ];
    // Were a varied field dropped from signedFields, its variant would equal the base and fail
    // here. A sequence changes two things: the format name and an added twelfth item.
    for (const change of variants) expect(signedFields({ ...entry, ...change })).not.toEqual(signedFields(entry));
  });

  it('sign the manifest sequence under their own format, which a sequence that is not one cannot leave', () => {
    const sequenced = signedFields({ ...entry, sequence: 3 });
    expect(sequenced[0]).toBe('kolvu-patch-entry/2');
    expect(sequenced.at(-1)).toBe(3);
    expect(signedFields({ ...entry, sequence: 4 })).not.toEqual(sequenced);
    // Present but unreadable: still the sequenced format, so it never verifies as an older entry.
    expect(signedFields({ ...entry, sequence: '3' })).toEqual([...sequenced.slice(0, -1), null]);
    expect(signedFields({ ...entry, sequence: '3' })).not.toEqual(signedFields(entry));
  });
});

describe('public keys', () => {
  it('names a key by the first 8 bytes of its SHA-256', () => {
    expect(keyIdOf(new Uint8Array(32))).toBe('66687aadf862bd77');
  });

  it('reads a list separated by commas and white space, leaving out malformed items', () => {
    const other = newSigningKey();
    // The padded last item decodes to the right 32 bytes, so only the small-order check can reject
    // it.
    const parsed = parsePublicKeys(` ${signer.publicBase64},\n${other.publicBase64} ,abc,${'A'.repeat(43)}= `);
    expect(parsed.keys.map((key) => key.keyId)).toEqual([signer.keyId, other.keyId]);
    expect(parsed.malformed).toBe(2);
    expect(parsePublicKeys('')).toEqual({ keys: [], malformed: 0 });
  });
});

describe('verifyEntrySignature', () => {
  it('accepts an entry signed by a listed key, whatever the case of its key id', () => {
    const signed = signEntry(entry, signer);
    expect(() => verifyEntrySignature(signed, keys)).not.toThrow();
    // The key id is not among the signed fields, and the lookup lower-cases it, so its case cannot
    // affect the signature.
    expect(() => verifyEntrySignature({ ...signed, keyId: signed.keyId.toUpperCase() }, keys)).not.toThrow();
  });

  it('refuses a signature that is valid only under lax rules (a non-canonical S)', () => {
    const signed = signEntry(entry, signer);
    const bytes = Buffer.from(signed.signature, 'base64');
    // S + L is the same signature in lax verifiers; strict RFC 8032 refuses S >= L.
    const order = ed25519.Point.Fn.ORDER;
    // S fills bytes 32 to 63 with the lowest byte first, so it is built from byte 63 downwards.
    let s = 0n;
    for (let i = 63; i >= 32; i--) s = (s << 8n) + BigInt(bytes[i]);
    // S is below L, which is just over 2^252, so the sum still fits 32 bytes and the length check
    // passes.
    s += order;
    for (let i = 32; i < 64; i++) {
      bytes[i] = Number(s & 0xffn);
      s >>= 8n;
    }
    // A false result and an exception from the verify call both end in this message.
    expect(() => verifyEntrySignature({ ...signed, signature: bytes.toString('base64') }, keys)).toThrow(
      /does not match/,
    );
  });

  it.each([
    ['no key id', { keyId: '' }, /names no key id/],
    ['a key id that is not text', { keyId: 5 }, /names no key id/],
    ['an empty signature', { signature: '' }, /not signed/],
    ['a signature of 65 bytes', { signature: Buffer.alloc(65).toString('base64') }, /must be 64 bytes/],
  ])('refuses %s', (_case, change, message) => {
    // The change is applied after signing, so the other fields stay valid and each row reaches its
    // own check.
    expect(() => verifyEntrySignature({ ...signEntry(entry, signer), ...change }, keys)).toThrow(message);
  });
});
