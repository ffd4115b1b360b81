import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A six-digit one-time password, leading zeros kept. */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// Six digits are a small space, so the stored form is a salted, deliberately slow hash: a copy
// of the database does not hand out live codes by a quick table lookup.
const SCRYPT_OPTIONS = { N: 4096, r: 8, p: 1 };

export function hashOtpCode(code: string, salt: Buffer = randomBytes(16)): { hash: Buffer; salt: Buffer } {
  return { hash: scryptSync(code, salt, 32, SCRYPT_OPTIONS), salt };
}

export function isOtpCodeMatching(code: string, salt: Buffer, hash: Buffer): boolean {
  const candidate = scryptSync(code, salt, 32, SCRYPT_OPTIONS);
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}

/** A session token: 256 random bits, handed out once and kept only as its SHA-256 digest. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
